#!/usr/bin/env node
// `npm run cloud`: the local cloud on its default loopback ports, data in .cloud-data/.
// The test harness runs it with free ports (0), its own data folder, --test-controls (with the
// secret its calls will carry in KESTROVA_TEST_CONTROLS_SECRET), --json (one line with the
// addresses) and --exit-with-stdin (it ends when its parent does).
const path = require('node:path');

const { startLocalCloud } = require('./index');

/**
 * Turns the command line into options for startLocalCloud and flags that only main reads. A
 * setting not given is left out of options rather than set to undefined, so the spread over
 * DEFAULTS keeps its default value.
 */
function readArguments(argv) {
  const options = {
    dataDir: path.join(__dirname, '..', '..', '.cloud-data'),
    persistAccounts: true,
  };
  const flags = { json: false, exitWithStdin: false };
  // The values must be spelled as the keys of DEFAULTS, because startLocalCloud merges by name.
  const numbers = {
    '--port': 'port',
    '--auth-port': 'authPort',
    '--hub-port': 'hubPort',
    '--logging-port': 'loggingPort',
    '--credential-seconds': 'credentialSeconds',
    '--max-api-bytes': 'maxApiBytes',
    '--max-object-bytes': 'maxObjectBytes',
    '--bodies-at-once': 'bodiesAtOnce',
    '--uploads-per-user': 'uploadsPerUser',
    '--max-connections': 'maxConnections',
    '--body-idle-ms': 'bodyIdleMs',
    '--headers-timeout-ms': 'headersTimeoutMs',
    '--idle-connection-ms': 'idleConnectionMs',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i];
    // The increment consumes the value as well: for --port 0 it sets port to 0, and the loop goes
    // on with the argument after the 0.
    if (name in numbers) options[numbers[name]] = Number(argv[++i]);
    else if (name === '--data-dir') options.dataDir = path.resolve(argv[++i]);
    else if (name === '--test-controls') {
      const secret = process.env.KESTROVA_TEST_CONTROLS_SECRET ?? '';
      // An unset variable fails this check too, so the controls are never switched on without a
      // secret.
      if (secret.length < 16)
        throw new Error(
          '--test-controls needs a secret of 16 or more characters in KESTROVA_TEST_CONTROLS_SECRET',
        );
      options.testControlsSecret = secret;
      // Without persistence startLocalCloud gives the emulator no export folder, so accounts of a
      // test run are not kept in the data folder.
      options.persistAccounts = false;
    } else if (name === '--json') flags.json = true;
    else if (name === '--exit-with-stdin') flags.exitWithStdin = true;
    else throw new Error(`Unknown argument ${name}`);
  }
  // A key for x-api-key callers is a setting, never built in.
  if (process.env.KESTROVA_LOCAL_API_KEY) options.apiKey = process.env.KESTROVA_LOCAL_API_KEY;
  return { options, flags };
}

async function main() {
  const { options, flags } = readArguments(process.argv.slice(2));
  // Log lines go to stderr, which leaves stdout to the single JSON line when --json is given.
  const log = (line) => console.error(line);
  if (!flags.json)
    console.log(
      'Starting the Firebase Auth emulator (sign-in): it prepares its API offline, which takes ' +
        'it about 15 s of processor time...',
    );
  const cloud = await startLocalCloud({ ...options, log });
  let stopping = null;
  const stop = () => {
    // The first call stores the promise and later ones reuse it, so a second Ctrl+C, or a signal
    // followed by the end of stdin, does not stop the cloud twice. The process exits only after
    // the servers and database are closed.
    stopping ??= cloud.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (flags.exitWithStdin) {
    process.stdin.on('end', stop);
    // A paused stdin never emits end, so it is set flowing; whatever arrives is discarded.
    process.stdin.resume();
  }
  if (flags.json) {
    const { cloudUrl, authEmulatorUrl, projectId, document } = cloud;
    // Printed only once startLocalCloud has resolved, so the addresses hold the ports really
    // bound, even when 0 was asked for.
    console.log(JSON.stringify({ ready: true, cloudUrl, authEmulatorUrl, projectId, document }));
  } else {
    console.log('Kestrova local cloud is running:');
    console.log(
      `  identity pool, object store, user-info API  ${cloud.cloudUrl} (API at /graphql)`,
    );
    console.log(`  Firebase Auth emulator                      ${cloud.authEmulatorUrl}`);
    console.log(`  data                                        ${options.dataDir}`);
    console.log('Sign-in codes appear in the emulator at');
    console.log(
      `  ${cloud.authEmulatorUrl}/emulator/v1/projects/${cloud.projectId}/verificationCodes`,
    );
    console.log('Press Ctrl+C to stop.');
  }
}

// A bad argument and a failed start both end here, with the message on stderr and exit code 1.
main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
