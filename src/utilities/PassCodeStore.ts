import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import { port } from '../platform/Ports';

/** The secure-store key of the app-lock passcode. */
export const PASS_CODE_KEY = 'passCodeValue';
const ITERATIONS = 10_000;
const SCHEME = 'pbkdf2-sha256';

function derive(passCode: string, salt: Uint8Array, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, passCode, salt, { c: iterations, dkLen: 32 }));
}

/**
 * The app-lock passcode, kept only as a salted hash in the secure store: callers can store a
 * passcode and check a typed one, never read it back.
 */
export class PassCodeStore {
  static async storePassCode(passCode: string): Promise<void> {
    const salt = port('random').randomBytes(16);
    const hash = derive(passCode, salt, ITERATIONS);
    await port('secureStore').setItem(
      PASS_CODE_KEY,
      `${SCHEME}$${ITERATIONS}$${bytesToHex(salt)}$${hash}`,
    );
  }

  /** Whether a passcode is stored (an absent value reads as the empty text: none). */
  static async hasPassCode(): Promise<boolean> {
    return Boolean(await port('secureStore').getItem(PASS_CODE_KEY));
  }

  static async verifyPassCode(typed: string): Promise<boolean> {
    const stored = await port('secureStore').getItem(PASS_CODE_KEY);
    const [scheme, iterations, salt, hash] = stored?.split('$') ?? [];
    if (scheme !== SCHEME || !iterations || !salt || !hash) return false;
    return derive(typed, hexToBytes(salt), Number(iterations)) === hash;
  }
}
