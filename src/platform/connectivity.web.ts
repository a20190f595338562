import type { ConnectionType, ConnectivityPort } from './connectivity';

// A browser tells only whether it is online, not over what; an online browser counts as Wi-Fi.
function current(): ConnectionType {
  return globalThis.navigator?.onLine === false ? 'none' : 'wifi';
}

export function createConnectivityPort(): ConnectivityPort {
  return {
    async connectionType() {
      return current();
    },
    onChange(listener) {
      const notify = () => listener(current());
      globalThis.addEventListener('online', notify);
      globalThis.addEventListener('offline', notify);
      return () => {
        globalThis.removeEventListener('online', notify);
        globalThis.removeEventListener('offline', notify);
      };
    },
  };
}
