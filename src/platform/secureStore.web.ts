import type { SecureStorePort } from './secureStore';

// A browser has no keychain: the web build keeps these entries in localStorage under a prefix
// of their own. Only derived values (such as the passcode's salted hash) are stored here.
const PREFIX = 'kestrova.secure.';

export function createSecureStorePort(): SecureStorePort {
  return {
    async getItem(key) {
      return globalThis.localStorage.getItem(PREFIX + key);
    },
    async setItem(key, value) {
      globalThis.localStorage.setItem(PREFIX + key, value);
    },
    async deleteItem(key) {
      globalThis.localStorage.removeItem(PREFIX + key);
    },
  };
}
