import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { port } from '../platform/Ports';
import { debugLog } from './Log';

/** 64 characters, so that six bits of a random byte pick one evenly. */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;

/** An integer n with min <= n < max; not for secrets. */
export function getRandomNumber(min: number, max: number): number {
  if (!Number.isInteger(min) || !Number.isInteger(max) || max <= min) {
    throw new RangeError(`No integer n with ${min} <= n < ${max}`);
  }
  const n = min + Math.floor(Math.random() * (max - min));
  debugLog(n, ' is in the range of ', min, ' and ', max);
  return n;
}

/** The sign-in nonce, from the secure random source. */
export function generateNonce(): string {
  return Array.from(
    port('random').randomBytes(NONCE_LENGTH),
    (byte) => NONCE_ALPHABET[byte % NONCE_ALPHABET.length],
  ).join('');
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export function sha256ofString(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** Only the digits, and a "+" where it is the very first character. */
export function flattenPhoneNumber(text: string): string {
  return text.replace(/^(\+)|\D/g, (_match, plus: string | undefined) => (plus ? '+' : ''));
}
