// Starts the whole local cloud: the Auth emulator, then the identity pool, the object store
// and the user-info API behind one loopback server.
const fs = require('node:fs');
const path = require('node:path');

const { startAuthEmulator } = require('./authEmulator');
const { configurationDocument } = require('./configurationDocument');
const { CredentialStore } = require('./credentialStore');
const { Slots } = require('./bodies');
const { openDatabase, clearDatabase } = require('./database');
const { Faults } = require('./faults');
const { startOnFreePorts } = require('./freePorts');
const { createIdentityService } = require('./identityService');
const { createObjectStore } = require('./objectStore');
const { createServer } = require('./server');
const { startTokenProxy } = require('./tokenProxy');
const { createTokenVerifier } = require('./tokenVerifier');
const { createUserInfoApi } = require('./userInfoApi');

const DEFAULTS = {
  host: '127.0.0.1',
  port: 4010,
  authPort: 9099,
  hubPort: 4400,
  loggingPort: 4500,
  projectId: 'demo-kestrova',
  region: 'us-east-1',
  bucket: 'kestrova-local',
  poolId: 'us-east-1:0d6c3c4e-5a8b-4f7e-9c1d-2b3a4c5d6e7f',
  credentialSeconds: 900,
  // An honest call of the user-info API or the identity pool is a few kilobytes.
  maxApiBytes: 64 * 1024,
  maxJsonBytes: 64 * 1024,
  maxObjectBytes: 50 * 1024 * 1024,
  // Uploads received at once (each streams to disk), how many of them one user may hold, and
  // open connections.
  bodiesAtOnce: 8,
  uploadsPerUser: 2,
  maxConnections: 256,
  // The time limit without a byte of a body (S3 then answers RequestTimeout), for a request's
  // headers to arrive whole, and for a new connection's first request.
  bodyIdleMs: 20_000,
  headersTimeoutMs: 10_000,
  idleConnectionMs: 10_000,
};

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server.address().port));
  });
}

class UnknownControlError extends Error {
  constructor(method, pathname) {
    super(`No control ${method} ${pathname}`);
    this.name = 'UnknownControlError';
  }
}

/**
 * Options: dataDir (required), the ports and limits of DEFAULTS (ports 0 for free ones),
 * apiKey (accepted in x-api-key, with no user), testControlsSecret (serve /__local/ to callers
 * that send it), persistAccounts, log.
 */
async function startLocalCloud(options) {
  const settings = { ...DEFAULTS, ...options };
  const { host, dataDir, projectId, region, bucket, poolId } = settings;
  const log = settings.log ?? (() => {});
  // With the test controls, callers reach the emulator through a proxy that can fail its
  // token service; the emulator itself then takes a free port.
  const proxied = Boolean(settings.testControlsSecret);
  const wanted = {
    auth: proxied ? 0 : settings.authPort,
    hub: settings.hubPort,
    logging: settings.loggingPort,
  };
  const emulator = await startOnFreePorts(host, wanted, (ports) =>
    startAuthEmulator({
      projectId,
      host,
      ports,
      workDir: path.join(dataDir, 'auth-emulator'),
      exportDir: settings.persistAccounts ? path.join(dataDir, 'auth-accounts') : null,
      log,
    }),
  );

  const db = openDatabase(dataDir);
  const credentials = new CredentialStore(settings.credentialSeconds);
  const faults = new Faults();
  let proxy = null;
  try {
    if (proxied)
      proxy = await startTokenProxy({
        host,
        port: settings.authPort,
        target: emulator.url,
        faults,
        log,
      });
  } catch (error) {
    await emulator.stop();
    db.close();
    throw error;
  }
  const authEmulatorUrl = proxy ? `http://${host}:${proxy.address().port}` : emulator.url;
  const verifyIdToken = createTokenVerifier({ emulatorUrl: emulator.url, projectId });

  async function reset() {
    clearDatabase(db, dataDir);
    credentials.clear();
    faults.clear();
    await emulator.clearAccounts();
  }

  const uploads = new Slots(settings.bodiesAtOnce, settings.uploadsPerUser);
  const activity = { requests: 0 };
  /** What the cloud is busy with: requests being handled, upload slots, unfinished uploads. */
  function currentActivity() {
    const incoming = fs
      .readdirSync(path.join(dataDir, 'objects'))
      .filter((name) => name.endsWith('.incoming'));
    return {
      requests: activity.requests,
      uploads: uploads.state(),
      incomingFiles: incoming.length,
    };
  }

  const controls = settings.testControlsSecret
    ? {
        secret: settings.testControlsSecret,
        async run(method, pathname, body) {
          if (method === 'POST' && pathname === '/__local/reset') return reset();
          if (method === 'GET' && pathname === '/__local/activity') return currentActivity();
          if (method === 'POST' && pathname === '/__local/faults') return faults.set(body);
          // As a restart of the real service would: every storage credential handed out stops
          // working.
          if (method === 'POST' && pathname === '/__local/revoke-credentials')
            return credentials.clear();
          throw new UnknownControlError(method, pathname);
        },
      }
    : null;

  const server = createServer({
    identity: createIdentityService({ db, poolId, region, projectId, verifyIdToken, credentials }),
    storage: createObjectStore({
      db,
      dataDir,
      bucket,
      region,
      credentials,
      limits: {
        maxObjectBytes: settings.maxObjectBytes,
        bodies: uploads,
        bodyIdleMs: settings.bodyIdleMs,
      },
    }),
    api: createUserInfoApi({ db, verifyIdToken, apiKey: settings.apiKey }),
    faults,
    controls,
    limits: settings,
    activity,
    log,
  });
  let port;
  try {
    port = await listen(server, settings.port, host);
  } catch (error) {
    proxy?.close();
    await emulator.stop();
    db.close();
    throw error;
  }
  const cloudUrl = `http://${host}:${port}`;

  return {
    cloudUrl,
    authEmulatorUrl,
    projectId,
    document: configurationDocument({ cloudUrl, region, bucket, poolId }),
    reset,
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      if (proxy) {
        proxy.closeAllConnections();
        await new Promise((resolve) => proxy.close(resolve));
      }
      await emulator.stop();
      db.close();
    },
  };
}

module.exports = { startLocalCloud, DEFAULTS };
