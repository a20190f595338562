/*
 * Hands links to the phone's system through expo-linking; a rejection there reaches the caller.
 */
import * as Linking from 'expo-linking';

import type { LinksPort } from './links';

export function createLinksPort(): LinksPort {
  return {
    async openURL(url) {
      await Linking.openURL(url);
    },
  };
}
