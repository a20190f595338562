import type { ConnectionType, ConnectivityPort } from './connectivity';

/** Long enough for a slow mobile answer, short enough that a tap is not left waiting. */
const PROBE_TIMEOUT_MS = 4_000;

/**
 * Whether the app's cloud answers at `address`. A browser's own online flag says only whether
 * it has a network, and one that reaches nothing but loopback calls itself offline although the
 * local cloud answers; any answer of the cloud counts, an error status included. The browser
 * does not tell over what it is connected: a connected browser counts as Wi-Fi.
 */
async function probe(address: () => string): Promise<ConnectionType> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(address(), { method: 'HEAD', cache: 'no-store', signal: abort.signal });
    return 'wifi';
  } catch {
    return 'none';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Connectivity as whether the cloud answers at `address`, read from the app's configuration at
 * each check (a document without it counts as no connection; the cloud set-up names the fault).
 */
export function createConnectivityPort(address: () => string): ConnectivityPort {
  return {
    connectionType: () => probe(address),
    onChange(listener) {
      // The browser's network changes are the moments to ask the cloud again.
      let listening = true;
      const notify = () =>
        void probe(address).then((type) => {
          if (listening) listener(type);
        });
      globalThis.addEventListener('online', notify);
      globalThis.addEventListener('offline', notify);
      return () => {
        listening = false;
        globalThis.removeEventListener('online', notify);
        globalThis.removeEventListener('offline', notify);
      };
    },
  };
}
