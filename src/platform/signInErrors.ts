/**
 * What went wrong in a sign-in, in the terms the screens tell the user. The SDKs report the
 * same failures under different names (Firebase's "auth/..." codes, Google Sign-In's status
 * codes, Apple's "ERR_REQUEST_CANCELED", the Auth emulator's REST messages), so they are
 * sorted here once. This file has no platform variants: screens and tests import it as it is.
 */
export type SignInFailure =
  /** The user closed the account picker, the popup or the Apple sheet. */
  | 'cancelled'
  /** The service could not be reached. */
  | 'network'
  /** The one-time code was wrong, incomplete, or for another verification. */
  | 'invalidCode'
  /** The verification the code belongs to has expired. */
  | 'codeExpired'
  /** The service refuses for now: too many codes or attempts. */
  | 'tooManyRequests'
  /** The service does not take this phone number. */
  | 'invalidPhoneNumber'
  /** This way of signing in is not offered here (Sign in with Apple off iOS). */
  | 'unavailable'
  | 'failed';

/** A failure an adapter names itself. */
export class SignInError extends Error {
  constructor(
    readonly failure: SignInFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

const BY_CODE: Record<string, SignInFailure> = {
  'auth/popup-closed-by-user': 'cancelled',
  'auth/cancelled-popup-request': 'cancelled',
  'auth/user-cancelled': 'cancelled',
  'auth/web-storage-unsupported': 'unavailable',
  'auth/operation-not-supported-in-this-environment': 'unavailable',
  'auth/network-request-failed': 'network',
  'auth/timeout': 'network',
  'auth/invalid-verification-code': 'invalidCode',
  'auth/missing-verification-code': 'invalidCode',
  'auth/invalid-verification-id': 'invalidCode',
  'auth/missing-verification-id': 'invalidCode',
  'auth/session-expired': 'codeExpired',
  'auth/code-expired': 'codeExpired',
  'auth/too-many-requests': 'tooManyRequests',
  'auth/quota-exceeded': 'tooManyRequests',
  'auth/invalid-phone-number': 'invalidPhoneNumber',
  'auth/missing-phone-number': 'invalidPhoneNumber',
  // Google Sign-In (Android's numeric code and the library's names).
  '12501': 'cancelled',
  SIGN_IN_CANCELLED: 'cancelled',
  '7': 'network',
  // Sign in with Apple.
  ERR_REQUEST_CANCELED: 'cancelled',
  ERR_CANCELED: 'cancelled',
};

/** The Auth emulator's and the REST API's error messages, by their leading word. */
const BY_MESSAGE: [RegExp, SignInFailure][] = [
  [/\b(auth\/[a-z-]+)/, 'failed'],
  [/^INVALID_CODE\b/, 'invalidCode'],
  [/^MISSING_CODE\b/, 'invalidCode'],
  [/^(INVALID|MISSING)_SESSION_INFO\b/, 'invalidCode'],
  [/^SESSION_EXPIRED\b/, 'codeExpired'],
  [/^TOO_MANY_ATTEMPTS_TRY_LATER\b/, 'tooManyRequests'],
  [/^QUOTA_EXCEEDED\b/, 'tooManyRequests'],
  [/^(INVALID|MISSING)_PHONE_NUMBER\b/, 'invalidPhoneNumber'],
  [/^(Network request failed|Failed to fetch|fetch failed|NetworkError)/i, 'network'],
];

/** Sorts any failure of a sign-in step; what it does not know is `failed`. */
export function classifySignInError(error: unknown): SignInFailure {
  if (error instanceof SignInError) return error.failure;
  if (typeof error !== 'object' || error === null) return 'failed';
  const { code, message } = error as { code?: unknown; message?: unknown };
  if ((typeof code === 'string' || typeof code === 'number') && BY_CODE[String(code)])
    return BY_CODE[String(code)]!;
  if (typeof message !== 'string') return 'failed';
  for (const [pattern, failure] of BY_MESSAGE) {
    const match = pattern.exec(message);
    if (!match) continue;
    // A Firebase message names its code, e.g. "Firebase: Error (auth/invalid-phone-number).".
    if (match[1]?.startsWith('auth/')) return BY_CODE[match[1]] ?? 'failed';
    return failure;
  }
  return 'failed';
}
