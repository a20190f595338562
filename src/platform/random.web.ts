/*
 * Draws random bytes from Web Crypto, which throws above 65,536 bytes a call.
 */
import type { RandomPort } from './random';

export function createRandomPort(): RandomPort {
  return { randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) };
}
