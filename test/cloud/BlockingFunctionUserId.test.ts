/*
 * Checks which user id a signed-in user gets and that the sign-in handler passes it on.
 * `checkUserId` is tested directly with a table of users; then `setUserId`, loaded on top of a
 * mocked SDK, is called like a function to see its session claims and its error. An accepted user
 * yields `userId`, a refused one a `refusal` text.
 */
import { checkUserId } from '../../cloud/aws/blocking-function/userId';

// The functions SDK is installed only where the function is deployed: here its two names do
// what the SDK documents (a handler that receives the event, an error with a code).
jest.mock(
  'firebase-functions/v2/identity',
  () => ({
    // Hands back the handler itself, so the test can call `setUserId` with a bare event.
    beforeUserSignedIn: (handler: (event: unknown) => unknown) => handler,
    HttpsError: class extends Error {
      code: string;
      constructor(code: string, message: string) {
        super(message);
        this.code = code;
      }
    },
  }),
  { virtual: true },
);

type Handler = (event: { data: Record<string, unknown> }) => unknown;

describe('the user id the deployment puts into the token', () => {
  // `undefined` stands for a refusal. A phone number wins over an e-mail if the user has both, and
  // letters outside ASCII are allowed while an apostrophe, a comma or a "/" is not.
  it.each([
    ['a phone user', { phoneNumber: '+15550006001', email: 'x@example.com' }, '+15550006001'],
    ['a verified e-mail', { email: 'ada@example.com', emailVerified: true }, 'ada@example.com'],
    [
      'an e-mail of other letters',
      { email: 'zoë@exämple.de', emailVerified: true },
      'zoë@exämple.de',
    ],
    ['an unverified e-mail', { email: 'ada@example.com', emailVerified: false }, undefined],
    ['an e-mail that is a phone number', { email: '+15550006001', emailVerified: true }, undefined],
    ['an e-mail without "@"', { email: 'ada.example.com', emailVerified: true }, undefined],
    [
      'an e-mail holding a "/"',
      { email: '+15550006001/@example.com', emailVerified: true },
      undefined,
    ],
    [
      'an e-mail holding an apostrophe',
      { email: "o'brien@example.com", emailVerified: true },
      undefined,
    ],
    ['an e-mail holding a comma', { email: 'a,b@example.com', emailVerified: true }, undefined],
    ['a phone number not in E.164', { phoneNumber: '15550006001' }, undefined],
    ['a phone number with a "@"', { phoneNumber: '+1555@example.com' }, undefined],
    ['a user with neither', {}, undefined],
  ])('for %s', (_name, user, expected) => {
    const checked = checkUserId(user);
    expect(checked.userId).toBe(expected);
    // A refused user must come with a reason, because the handler's error has to say why.
    if (expected === undefined) expect(checked.refusal).toEqual(expect.any(String));
  });

  it('refuses the sign-in of an e-mail the storage cannot tag, saying why', () => {
    // Loaded inside the test, where its import of the SDK meets the mock above.
    const { setUserId } = jest.requireActual<{ setUserId: Handler }>(
      '../../cloud/aws/blocking-function/index',
    );
    expect(() =>
      setUserId({ data: { email: "o'brien@example.com", emailVerified: true } }),
    ).toThrow(
      expect.objectContaining({
        code: 'permission-denied',
        message: expect.stringContaining('only letters, digits, spaces'),
      }),
    );
    expect(setUserId({ data: { phoneNumber: '+15550006001' } })).toEqual({
      sessionClaims: { userId: '+15550006001' },
    });
  });
});
