import { bytesToHex } from '@noble/hashes/utils';

import { sha256ofString } from '../utilities/SmallHelpers';
import type { DigestPort } from './digest';

/**
 * The browser's own digest. A page served over plain HTTP from another machine has no
 * `crypto.subtle`: there the text is hashed in JS, slower but the same digest.
 */
export function createDigestPort(): DigestPort {
  return {
    sha256: async (text) => {
      const subtle = globalThis.crypto?.subtle;
      if (!subtle) return sha256ofString(text);
      return bytesToHex(
        new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text))),
      );
    },
  };
}
