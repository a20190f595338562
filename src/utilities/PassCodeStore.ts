import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import { port } from '../platform/Ports';
import { SerialQueue } from './SerialQueue';

/** The secure-store key of the app-lock passcode. */
export const PASS_CODE_KEY = 'passCodeValue';
/** The secure-store key of the wrong entries since the last right one. */
export const PASS_CODE_ATTEMPTS_KEY = 'passCodeAttempts';
const ITERATIONS = 10_000;
const SCHEME = 'pbkdf2-sha256';
/** Wrong entries that cost nothing; each one after them makes the user wait. */
export const FREE_ATTEMPTS = 5;
/** The first wait; every wrong entry after it doubles the wait. */
export const FIRST_WAIT_MS = 30_000;

/** What one typed passcode came to. `retryAt`: no entry is checked before this time (ms). */
export interface PassCodeCheck {
  right: boolean;
  retryAt: number | null;
}

interface Attempts {
  failures: number;
  retryAt: number | null;
}

function derive(passCode: string, salt: Uint8Array, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, passCode, salt, { c: iterations, dkLen: 32 }));
}

async function readAttempts(): Promise<Attempts> {
  const stored = await port('secureStore').getItem(PASS_CODE_ATTEMPTS_KEY);
  const parsed = stored ? (JSON.parse(stored) as Partial<Attempts>) : {};
  return {
    failures: Number.isInteger(parsed.failures) ? parsed.failures! : 0,
    retryAt: typeof parsed.retryAt === 'number' ? parsed.retryAt : null,
  };
}

/** The earliest time of the next check once `failures` entries in a row were wrong. */
function nextRetryAt(failures: number, now: number): number | null {
  if (failures < FREE_ATTEMPTS) return null;
  return now + FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS);
}

/** One check at a time: two entries at once must not both count as the first wrong one. */
const checks = new SerialQueue();

/**
 * The app-lock passcode, kept only as a salted hash in the secure store: callers can store a
 * passcode and check a typed one, never read it back. Four digits are few: after a few wrong
 * entries each further check waits longer, and the count is kept with the hash, across
 * restarts.
 */
export class PassCodeStore {
  static async storePassCode(passCode: string): Promise<void> {
    const salt = port('random').randomBytes(16);
    const hash = derive(passCode, salt, ITERATIONS);
    await port('secureStore').setItem(
      PASS_CODE_KEY,
      `${SCHEME}$${ITERATIONS}$${bytesToHex(salt)}$${hash}`,
    );
    await port('secureStore').deleteItem(PASS_CODE_ATTEMPTS_KEY);
  }

  /** Whether a passcode is stored (an absent value reads as the empty text: none). */
  static async hasPassCode(): Promise<boolean> {
    return Boolean(await port('secureStore').getItem(PASS_CODE_KEY));
  }

  /** Until when typed passcodes are refused unchecked; none when one may be typed now. */
  static async retryAt(): Promise<number | null> {
    const { retryAt } = await readAttempts();
    return retryAt !== null && retryAt > Date.now() ? retryAt : null;
  }

  /**
   * Checks a typed passcode. While a wait runs nothing is checked; a wrong entry is counted
   * before the answer is given, so leaving the app does not undo it.
   */
  static checkPassCode(typed: string): Promise<PassCodeCheck> {
    return checks.run(async () => {
      const attempts = await readAttempts();
      const now = Date.now();
      if (attempts.retryAt !== null && attempts.retryAt > now)
        return { right: false, retryAt: attempts.retryAt };
      const store = port('secureStore');
      const stored = await store.getItem(PASS_CODE_KEY);
      const [scheme, iterations, salt, hash] = stored?.split('$') ?? [];
      const right =
        scheme === SCHEME &&
        Boolean(iterations && salt && hash) &&
        derive(typed, hexToBytes(salt!), Number(iterations)) === hash;
      if (right) {
        if (attempts.failures > 0) await store.deleteItem(PASS_CODE_ATTEMPTS_KEY);
        return { right: true, retryAt: null };
      }
      const failures = attempts.failures + 1;
      const retryAt = nextRetryAt(failures, now);
      await store.setItem(PASS_CODE_ATTEMPTS_KEY, JSON.stringify({ failures, retryAt }));
      return { right: false, retryAt };
    });
  }
}
