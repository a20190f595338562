/**
 * @jest-environment ./test/harness/cloudEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createConnectivityPort } from './connectivity.web';

/** A loopback server that answers every request with `status`, counting what it got. */
async function cloudAnswering(status: number) {
  // The server goes on filling this array after the function has returned, so a test reads it once
  // its check is done.
  const methods: string[] = [];
  const server = http.createServer((req, res) => {
    methods.push(req.method ?? '');
    res.writeHead(status).end();
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
  const stop = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return { address, methods, stop };
}

describe('connectivity in the browser', () => {
  // What the browser's own flag says, which the check must not go by.
  let browserOnLine = true;
  beforeAll(() => {
    // The browser's fetch reaches a server as Node's own does.
    (globalThis as { restoreNodeFetch?: () => void }).restoreNodeFetch?.();
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        // A getter, so that each test can change the flag although the property is defined only
        // once.
        get onLine() {
          return browserOnLine;
        },
      },
    });
  });
  afterAll(() => delete (globalThis as { navigator?: unknown }).navigator);

  it.each([
    ['an answer', 200],
    ['a refusal of the method', 405],
  ])(
    'counts as connected when the cloud sends %s, although the browser says offline',
    async (_, status) => {
      // The flag is set against the expected answer; a check that went by it would give 'none'
      // here.
      browserOnLine = false;
      const cloud = await cloudAnswering(status);
      try {
        await expect(createConnectivityPort(() => cloud.address).connectionType()).resolves.toBe(
          'wifi',
        );
        // Exactly one request arrived and it was a HEAD, so there was no second try with another
        // method after the 405.
        expect(cloud.methods).toEqual(['HEAD']);
      } finally {
        // Stops the server even when an expectation fails, so that it does not outlive its test.
        await cloud.stop();
      }
    },
  );

  it('counts as no connection when nothing answers at the cloud address, although the browser says online', async () => {
    browserOnLine = true;
    const cloud = await cloudAnswering(200);
    // Starting and then stopping a server yields a well-formed loopback address on which nothing
    // listens any more.
    await cloud.stop();
    await expect(createConnectivityPort(() => cloud.address).connectionType()).resolves.toBe(
      'none',
    );
  });

  it('counts as no connection when the configuration has no cloud address', async () => {
    // The error must end as 'none' instead of reaching the caller. As the function throws on every
    // call, creating the port must not call it either.
    const port = createConnectivityPort(() => {
      throw new Error('api.plugins.awsAPIPlugin.kestrova.endpoint');
    });
    await expect(port.connectionType()).resolves.toBe('none');
  });
});
