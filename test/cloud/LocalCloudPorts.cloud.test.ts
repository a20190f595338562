/** @jest-environment ./test/harness/cloudEnvironment.js */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PortTakenError, startAuthEmulator } from '../../cloud/local/authEmulator';
import { startEmulatorOnFreePorts } from '../../cloud/local/index';

/**
 * Checks what happens when a port for the Auth emulator is already in use. A direct start must
 * fail with `PortTakenError`; the free-port starter must try again on that error, but only for
 * ports it chose itself. The retry tests pass in their own start function, so no emulator runs
 * there.
 */
const HOST = '127.0.0.1';

function occupy(): Promise<{ port: number; release: () => Promise<void> }> {
  return new Promise((resolve) => {
    // Holds a port chosen by the system until `release`, so the collision is certain.
    const holder = net.createServer();
    holder.listen(0, HOST, () => {
      const { port } = holder.address() as net.AddressInfo;
      resolve({ port, release: () => new Promise((done) => holder.close(() => done())) });
    });
  });
}

describe('the Auth emulator on ports that may be taken', () => {
  it('reports a taken port as such', async () => {
    const taken = await occupy();
    const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-ports-'));
    try {
      await expect(
        startAuthEmulator({
          projectId: 'demo-kestrova',
          host: HOST,
          ports: { auth: taken.port, hub: 0, logging: 0 },
          workDir,
          exportDir: null,
        }),
      ).rejects.toBeInstanceOf(PortTakenError);
    } finally {
      await taken.release();
    }
  });

  it('tries fresh free ports when one it chose was taken meanwhile', async () => {
    const tried: Record<string, number>[] = [];
    const started = await startEmulatorOnFreePorts(
      HOST,
      { auth: 0, hub: 0, logging: 0 },
      async (ports: Record<string, number>) => {
        tried.push(ports);
        // Only the first try fails, so exactly two are expected.
        if (tried.length === 1) throw new PortTakenError('port taken');
        return 'started';
      },
    );
    expect(started).toBe('started');
    expect(tried).toHaveLength(2);
    // The requested zeros must have become real port numbers before the start function sees them.
    expect(Object.values(tried[1] ?? {}).every((port) => port > 0)).toBe(true);
  });

  it.each([
    ['ports fixed by the caller', { auth: 9099, hub: 4400, logging: 4500 }, new PortTakenError('')],
    ['a failure other than a taken port', { auth: 0, hub: 0, logging: 0 }, new Error('broken')],
  ])('does not retry for %s', async (_name, wanted, failure) => {
    let calls = 0;
    const start = () => {
      calls += 1;
      return Promise.reject(failure);
    };
    // `toBe` demands the very same error object, not a wrapped one. With fixed ports even a
    // `PortTakenError` is final, as a retry would meet the same ports.
    await expect(startEmulatorOnFreePorts(HOST, wanted, start)).rejects.toBe(failure);
    expect(calls).toBe(1);
  });
});
