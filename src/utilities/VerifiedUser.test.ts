/*
 * Tables of who gets a cloud user id and which ids may name a storage folder. A refused user
 * yields null, whereas a refused folder id throws.
 */
import { userFolder, verifiedUserId, type VerifiableUser } from './VerifiedUser';

/**
 * The defaults describe a user without any id, so a case names just the fields that matter to it.
 */
function user(fields: Partial<VerifiableUser>): VerifiableUser {
  return { phoneNumber: null, email: null, emailVerified: false, ...fields };
}

describe('verifiedUserId', () => {
  // A phone number is decided on first and an e-mail counts only without one. The verified e-mail
  // cases that still give null fail on form: a slash, no "@", or an apostrophe.
  it.each([
    ['no signed-in user', null, null],
    ['a phone user', user({ phoneNumber: '+15550007001' }), '+15550007001'],
    [
      'a phone user with an unverified e-mail',
      user({ phoneNumber: '+15550007001', email: 'ada@example.com' }),
      '+15550007001',
    ],
    [
      'a verified e-mail',
      user({ email: 'ada@example.com', emailVerified: true }),
      'ada@example.com',
    ],
    ['an unverified e-mail', user({ email: 'ada@example.com' }), null],
    ['an empty phone number and no e-mail', user({ phoneNumber: '' }), null],
    [
      'an e-mail holding a "/"',
      user({ email: '+15550007001/@example.com', emailVerified: true }),
      null,
    ],
    [
      'an e-mail that is a phone number',
      user({ email: '+15550007001', emailVerified: true }),
      null,
    ],
    ['an e-mail without "@"', user({ email: 'ada.example.com', emailVerified: true }), null],
    [
      'an e-mail holding an apostrophe',
      user({ email: "o'brien@example.com", emailVerified: true }),
      null,
    ],
    ['a phone number not in E.164', user({ phoneNumber: '15550007001' }), null],
    ['a user with neither', user({}), null],
  ])('for %s is %p', (_name, given, expected) => {
    expect(verifiedUserId(given)).toBe(expected);
  });
});

describe('userFolder', () => {
  // "null" and "undefined" as text are what a missing id becomes when it is put into a string.
  it.each([null, undefined, '', 'null', 'undefined', 'a/b'])('refuses %p', (userId) => {
    expect(() => userFolder(userId)).toThrow('No user id for a storage key');
  });

  it('is the id and one slash', () => {
    expect(userFolder('+15550007001')).toBe('+15550007001/');
  });
});
