// The Firebase Authentication emulator of firebase-tools, auth only, as a child process.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE_CLI = require.resolve('firebase-tools/lib/bin/firebase.js');
const START_TIMEOUT_MS = 90_000;
/** How long an orderly stop may take; one that exports the accounts gets longer. */
const STOP_GRACE_MS = 10_000;
const EXPORT_GRACE_MS = 60_000;

/** The end of the CLI's own log, which names the cause its console output leaves out. */
function debugLogTail(workDir) {
  try {
    const log = fs.readFileSync(path.join(workDir, 'firebase-debug.log'), 'utf8');
    return `\nThe end of firebase-debug.log:\n${log.slice(-3000)}`;
  } catch {
    return '';
  }
}

async function isUp(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator on the given loopback ports (auth, hub, logging) with its files in
 * `workDir`; answers `{ url, stop, clearAccounts }`.
 */
async function startAuthEmulator({ projectId, host, ports, workDir, exportDir, log = () => {} }) {
  fs.mkdirSync(workDir, { recursive: true });
  const config = path.join(workDir, 'firebase.json');
  fs.writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port: ports.auth },
        hub: { host, port: ports.hub },
        logging: { host, port: ports.logging },
        ui: { enabled: false },
      },
    }),
  );
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  if (exportDir) {
    if (fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json')))
      args.push('--import', exportDir);
    args.push('--export-on-exit', exportDir);
  }
  // The emulator finds its hub through a locator file in the temporary folder, named after the
  // project id only: each cloud gets its own folder, so that two clouds (a test beside
  // `npm run cloud`) never export or clear each other's accounts.
  // A locator left there by an emulator that was killed names a hub that is gone.
  const temporary = path.join(workDir, 'tmp');
  fs.rmSync(temporary, { recursive: true, force: true });
  fs.mkdirSync(temporary, { recursive: true });
  const child = spawn(process.execPath, [FIREBASE_CLI, ...args], {
    cwd: workDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    // No message-of-the-day fetch and no update check: there is no network to ask.
    env: { ...process.env, TMPDIR: temporary, CI: '1', NO_UPDATE_NOTIFIER: '1' },
  });
  let output = '';
  // The CLI takes its stop signal (and exports the accounts on it) only once it has said that
  // every emulator is ready; a stop before then would end it without an export.
  let announcedReady = false;
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
    announcedReady ||= output.includes('All emulators ready');
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // The emulator must not outlive this process, however it ends (an uncaught error included,
  // which runs "exit" handlers but none of the orderly stops).
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => process.removeListener('exit', killOnExit));

  const url = `http://${host}:${ports.auth}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  let gone = false;
  exited.then(() => (gone = true));
  let nextNote = Date.now() + 5_000;
  while (!announcedReady || !(await isUp(url))) {
    if (gone || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The Auth emulator did not start:\n${output}${debugLogTail(workDir)}`);
    }
    if (Date.now() > nextNote) {
      log(`Still waiting for the Auth emulator to answer at ${url}...`);
      nextNote += 5_000;
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }

  return {
    url,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGINT');
      // Killed early, an exporting emulator would lose every account made since the start.
      const timer = setTimeout(
        () => child.kill('SIGKILL'),
        exportDir ? EXPORT_GRACE_MS : STOP_GRACE_MS,
      );
      await exited;
      clearTimeout(timer);
    },
    async clearAccounts() {
      const answer = await fetch(`${url}/emulator/v1/projects/${projectId}/accounts`, {
        method: 'DELETE',
      });
      if (!answer.ok) throw new Error(`Clearing the emulator's accounts failed: ${answer.status}`);
    },
  };
}

module.exports = { startAuthEmulator };
