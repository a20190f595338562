import { userIdOf } from '../../cloud/aws/blocking-function/userId';

describe('the user id the deployment puts into the token', () => {
  it.each([
    ['a phone user', { phoneNumber: '+15550006001', email: 'x@example.com' }, '+15550006001'],
    ['a verified e-mail', { email: 'ada@example.com', emailVerified: true }, 'ada@example.com'],
    ['an unverified e-mail', { email: 'ada@example.com', emailVerified: false }, null],
    ['an e-mail holding a "/"', { email: '+15550006001/@example.com', emailVerified: true }, null],
    ['a user with neither', {}, null],
  ])('for %s is %p', (_name, user, expected) => {
    expect(userIdOf(user)).toBe(expected);
  });
});
