/*
 * Checks the two texts made from a failure: the log's, built from name, code and HTTP status
 * without the message, and the user's, which prefers the message. The cases are tables of inputs
 * passed straight to the two functions, so no setup or shared state is involved.
 */
import { CloudStorageError } from '../platform/cloudErrors';
import { errorForLog, errorForUser } from './ErrorText';

/**
 * The name is set on the instance, where it hides the inherited one, while `instanceof Error`
 * still holds. `extra` is assigned last and adds fields such as `code` or `$metadata`.
 */
function failure(name: string, message: string, extra: object = {}): Error {
  return Object.assign(new Error(message), { name }, extra);
}

describe('errorForLog', () => {
  it.each([
    ['a plain error', new Error('tel:+15551234567 failed'), 'Error'],
    ['a named error', failure('TypeError', 'mailto:ann@example.com'), 'TypeError'],
    [
      'an error with a code',
      failure('FirebaseError', 'x', { code: 'auth/user-not-found' }),
      'FirebaseError [auth/user-not-found]',
    ],
    [
      'a storage failure',
      new CloudStorageError('GET https://host/key?token=abc', 403),
      'CloudStorageError (HTTP 403)',
    ],
    [
      'an SDK failure',
      failure('AccessDenied', 'x', { $metadata: { httpStatusCode: 403 } }),
      'AccessDenied (HTTP 403)',
    ],
    ['a thrown string', 'secret-token', 'string'],
    ['nothing', undefined, 'undefined'],
    ['a plain object', { message: 'ann@example.com' }, 'Error'],
  ])('names %s without its message', (_case, error, expected) => {
    expect(errorForLog(error)).toBe(expected);
  });

  // An unsuitable part is dropped on its own: a bad name becomes 'Error', a bad code vanishes.
  // '15551234567' has permitted characters, but a code needs at least one letter.
  it.each([
    ['a name holding a link', failure('https://example.com/x', 'x'), 'Error'],
    ['a code holding an e-mail', failure('Error', 'x', { code: 'ann@example.com' }), 'Error'],
    ['a code holding a number', failure('Error', 'x', { code: '15551234567' }), 'Error'],
  ])('drops %s', (_case, error, expected) => {
    expect(errorForLog(error)).toBe(expected);
  });
});

describe('errorForUser', () => {
  it.each([
    ['the message', new Error('The device is offline'), 'The device is offline'],
    ['the name of an error without a message', failure('TimeoutError', ''), 'TimeoutError'],
    ['a thrown text', ' Timed Out ', 'Timed Out'],
    ['a general text for anything else', { any: 1 }, 'Unknown error'],
  ])('gives %s', (_case, error, expected) => {
    expect(errorForUser(error)).toBe(expected);
  });
});
