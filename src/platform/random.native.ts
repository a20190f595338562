/*
 * Answers random bytes on the phone, drawn synchronously from expo-crypto.
 */
import * as Crypto from 'expo-crypto';

import type { RandomPort } from './random';

export function createRandomPort(): RandomPort {
  return { randomBytes: (count) => Crypto.getRandomBytes(count) };
}
