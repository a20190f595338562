/*
 * Hashes through expo-crypto and lower-cases the hex, so that digests can be compared across
 * platforms as text.
 */
import * as Crypto from 'expo-crypto';

import type { DigestPort } from './digest';

export function createDigestPort(): DigestPort {
  return {
    sha256: async (text) =>
      (
        await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
          encoding: Crypto.CryptoEncoding.HEX,
        })
      ).toLowerCase(),
  };
}
