import type { StoreVersionPort } from './storeVersion';

/** A page is always the newest build: the browser has no store to ask. */
export function createStoreVersionPort(): StoreVersionPort {
  return {
    async getVersionStatus() {
      throw new Error('A browser has no app store to ask for a version');
    },
  };
}
