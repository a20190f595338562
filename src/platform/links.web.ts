import * as Linking from 'expo-linking';

import type { LinksPort } from './links';

/**
 * A web page opens in a new tab, so that the app's page (and what it has pending) stays; a
 * blocked tab fails. Dialler, messages and mail links go to the browser's handler for them.
 */
export function createLinksPort(): LinksPort {
  return {
    async openURL(url) {
      if (!/^https?:/i.test(url)) {
        await Linking.openURL(url);
        return;
      }
      const tab = globalThis.open(url, '_blank');
      if (!tab) throw new Error('The browser blocked the new tab');
      // The opened page gets no hold on the app's page.
      tab.opener = null;
    },
  };
}
