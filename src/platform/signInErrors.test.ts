/*
 * Checks that `classifySignInError` sorts the differing errors of the SDKs, the emulator and fetch
 * into the app's own failures. One table drives it, covering errors known by code, by message, by
 * class, and values that are not errors at all.
 */
import { classifySignInError, type SignInFailure, SignInError } from './signInErrors';

/**
 * The default message "x" matches no message pattern, so a row built this way passes only if its
 * code is recognised.
 */
const coded = (code: string | number, message = 'x') => Object.assign(new Error(message), { code });

describe('classifySignInError', () => {
  // Each row holds a label, the thrown value and the expected failure. "Firebase: Error
  // (auth/user-disabled)." shows the fallback: the pattern finds `auth/user-disabled`, the code
  // table has no entry for it, and the answer is `failed`. The number 12501 is looked up as the
  // text "12501".
  it.each<[string, unknown, SignInFailure]>([
    ['a closed Firebase popup', coded('auth/popup-closed-by-user'), 'cancelled'],
    ['a cancelled Google picker', coded('SIGN_IN_CANCELLED'), 'cancelled'],
    ['Android’s numeric cancel', coded(12501), 'cancelled'],
    ['a cancelled Apple sheet', coded('ERR_REQUEST_CANCELED'), 'cancelled'],
    ['Firebase offline', coded('auth/network-request-failed'), 'network'],
    ['a wrong code', coded('auth/invalid-verification-code'), 'invalidCode'],
    ['an expired code', coded('auth/code-expired'), 'codeExpired'],
    ['too many codes', coded('auth/too-many-requests'), 'tooManyRequests'],
    [
      'the JS SDK’s message',
      new Error('Firebase: Error (auth/invalid-phone-number).'),
      'invalidPhoneNumber',
    ],
    ['the native SDK’s message', new Error('[auth/too-many-requests] Blocked'), 'tooManyRequests'],
    ['an unknown Firebase code', new Error('Firebase: Error (auth/user-disabled).'), 'failed'],
    [
      'the emulator’s wrong code',
      new Error('INVALID_CODE : Invalid verification code'),
      'invalidCode',
    ],
    ['the emulator’s old session', new Error('SESSION_EXPIRED'), 'codeExpired'],
    ['the emulator’s limit', new Error('TOO_MANY_ATTEMPTS_TRY_LATER'), 'tooManyRequests'],
    ['an unreachable emulator', new TypeError('fetch failed'), 'network'],
    ['React Native’s fetch', new TypeError('Network request failed'), 'network'],
    ['an adapter’s own failure', new SignInError('unavailable', 'not here'), 'unavailable'],
    ['anything else', new Error('boom'), 'failed'],
    ['a thrown text', 'boom', 'failed'],
    ['nothing', undefined, 'failed'],
  ])('sorts %s', (_case, error, failure) => {
    expect(classifySignInError(error)).toBe(failure);
  });
});
