/*
 * Tests how ports are picked and how a start is repeated when picked ports turn out to be taken. A
 * wanted port of 0 means "choose one"; any other number is kept.
 */
import { firstEphemeralPort, freePort, startOnFreePorts } from '../../cloud/local/freePorts';

const HOST = '127.0.0.1';

describe("the ports of the cloud's Auth emulator", () => {
  it('are chosen free and below the range of outgoing connections', async () => {
    // Twenty at once, so that choices running side by side are covered too.
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort(HOST, 0)));
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(1024);
      expect(port).toBeLessThan(firstEphemeralPort());
    }
    expect(await freePort(HOST, 4400)).toBe(4400);
  });

  it('are chosen afresh when a start on chosen ones fails', async () => {
    const tried: Record<string, number>[] = [];
    const started = await startOnFreePorts(
      HOST,
      { auth: 0, hub: 0, logging: 0 },
      async (ports: Record<string, number>) => {
        tried.push(ports);
        if (tried.length < 3) throw new Error('port taken');
        return 'started';
      },
    );
    expect(started).toBe('started');
    expect(tried).toHaveLength(3);
    // The length check above matters here, as `every` would also be true for an empty object.
    expect(Object.values(tried[2] ?? {}).every((port) => port > 0)).toBe(true);
  });

  // Choosing again helps only where ports were chosen: fixed ones get a single try, chosen ones
  // three, and then the last error comes through unchanged.
  it.each([
    ['ports fixed by the caller', { auth: 9099, hub: 4400, logging: 4500 }, 1],
    ['chosen ports failing every time', { auth: 0, hub: 0, logging: 0 }, 3],
  ])('leave the failure standing for %s', async (_name, wanted, calls) => {
    const failure = new Error('broken');
    const start = jest.fn(() => Promise.reject(failure));
    await expect(startOnFreePorts(HOST, wanted, start)).rejects.toBe(failure);
    expect(start).toHaveBeenCalledTimes(calls);
  });
});
