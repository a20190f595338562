/** @jest-environment ./test/harness/cloudEnvironment.js */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { LocalCloud } from '../harness/localCloud';

/**
 * Runs the local cloud's entry script as a child process and checks that an account signed up
 * there can still sign in after the process has stopped and a new one has started on the same data
 * folder. A cloud from the test harness runs beside both; it must outlive the first one's stop and
 * must not know the account.
 */
const MAIN = path.join(__dirname, '..', '..', 'cloud', 'local', 'main.js');
const ACCOUNT = { email: 'kept@example.com', password: 'kept-password-1', returnSecureToken: true };

/** A cloud as `npm run cloud` runs it (accounts kept in its data folder), on free ports. */
async function startKeepingAccounts(dataDir: string) {
  const ports = ['--port', '--auth-port', '--hub-port', '--logging-port'].flatMap((p) => [p, '0']);
  const child = spawn(
    process.execPath,
    [MAIN, '--data-dir', dataDir, ...ports, '--json', '--exit-with-stdin'],
    {
      stdio: 'pipe',
    },
  );
  // Drains stderr, because a pipe nobody reads can fill up and block the child.
  child.stderr.resume();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const { authEmulatorUrl } = await new Promise<{ authEmulatorUrl: string }>((resolve, reject) => {
    readline
      .createInterface({ input: child.stdout })
      .once('line', (line) => resolve(JSON.parse(line)));
    // Turns an early exit into a failure instead of an endless wait; once the first line has
    // resolved the promise, this late reject has no effect.
    void exited.then(() => reject(new Error('The cloud ended before it started')));
  });
  return {
    authEmulatorUrl,
    async stop() {
      // Closing stdin is what ends a child started with `--exit-with-stdin`. Waiting for the exit
      // keeps two processes from using the data folder at once.
      child.stdin.end();
      await exited;
    },
  };
}

function accounts(emulatorUrl: string, operation: 'signUp' | 'signInWithPassword') {
  return fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
}

it('keeps its accounts over a stop while a second cloud runs beside it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-kept-'));
  const [kept, beside] = await Promise.all([startKeepingAccounts(dataDir), LocalCloud.start()]);
  try {
    expect((await accounts(kept.authEmulatorUrl, 'signUp')).status).toBe(200);
    await kept.stop();
    expect(beside.running).toBe(true);

    const again = await startKeepingAccounts(dataDir);
    try {
      expect((await accounts(again.authEmulatorUrl, 'signInWithPassword')).status).toBe(200);
      // The same sign-in fails here, so the 200 above has to come from the kept folder.
      expect((await accounts(beside.authEmulatorUrl, 'signInWithPassword')).status).toBe(400);
    } finally {
      await again.stop();
    }
  } finally {
    await beside.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 180_000);
