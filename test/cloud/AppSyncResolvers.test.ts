/*
 * Runs the AppSync resolver code in plain Node, with the runtime's helper module replaced by a
 * small mock. One group feeds token claims to `callerId` and expects either the user's id or
 * "Unauthorized". The other builds DynamoDB update requests through `updateRequest`, which applies
 * the same caller check to the record's id, and compares the request objects. No table or network
 * is involved, so what is checked is the request and not its effect.
 */
import { callerId } from '../../cloud/aws/resolvers/owner';
import { request as updateRequest } from '../../cloud/aws/resolvers/updateTqUserInfo';

// AppSync's runtime provides this module: its helpers, as AppSync documents them (a typed
// DynamoDB value, and errors that end the resolver).
jest.mock(
  '@aws-appsync/utils',
  () => {
    // Types each value as a string, which suits these tests because the values they pass are
    // strings. The helper lives inside the factory because Jest moves `jest.mock` above the
    // imports.
    const toDynamoDB = (value: unknown) => ({ S: String(value) });
    return {
      util: {
        dynamodb: {
          toDynamoDB,
          toMapValues: (values: Record<string, unknown>) =>
            Object.fromEntries(Object.entries(values).map(([k, v]) => [k, toDynamoDB(v)])),
        },
        // Throws, since a resolver must not run on after reporting an error.
        error: (message: string, type: string) => {
          throw Object.assign(new Error(message), { type });
        },
        unauthorized: () => {
          throw Object.assign(new Error('Unauthorized'), { type: 'Unauthorized' });
        },
      },
    };
  },
  { virtual: true },
);

const ALICE = '+15550008001';
type Claims = Record<string, unknown>;

/**
 * The context a resolver receives, cut down to the claims and the arguments.
 */
const asCaller = (claims: Claims, args: unknown = {}) => ({ identity: { claims }, args });

describe('the resolvers’ caller', () => {
  // `null` as the expected id means that the caller is refused. The rows fix the rules: `userId`
  // is accepted by itself, a phone number needs the "+" of E.164, an e-mail needs `email_verified`
  // and must not look like a phone number, and a "/" is refused even in an id with an "@".
  it.each<[string, string | null, Claims]>([
    ['the blocking function’s phone id', ALICE, { userId: ALICE }],
    ['the blocking function’s e-mail id', 'ada@example.com', { userId: 'ada@example.com' }],
    ['a phone number without the claim', ALICE, { phone_number: ALICE }],
    [
      'a verified e-mail without the claim',
      'ada@example.com',
      { email: 'ada@example.com', email_verified: true },
    ],
    ['an id that is neither a phone number nor an e-mail', null, { userId: '15550008001' }],
    ['an e-mail that is a phone number', null, { email: ALICE, email_verified: true }],
    ['a phone number not in E.164', null, { phone_number: '5550008001' }],
    ['an unverified e-mail', null, { email: 'ada@example.com', email_verified: false }],
    ['an id holding a "/"', null, { userId: `${ALICE}/@example.com` }],
    ['no claim at all', null, {}],
  ])('for %s is %p', (_name, expected, claims) => {
    if (expected === null) expect(() => callerId(asCaller(claims))).toThrow('Unauthorized');
    else expect(callerId(asCaller(claims))).toBe(expected);
  });
});

describe('the update resolver', () => {
  // Alice updates her own record here, so a refusal in these tests comes from the input and not
  // from the caller.
  const update = (input: Record<string, unknown>, condition?: unknown) =>
    updateRequest(asCaller({ userId: ALICE }, { input: { id: ALICE, ...input }, condition }));

  // DynamoDB rejects an empty map of expression values, so the key has to be missing when nothing
  // is set.
  it('sends no expression values for an update that only removes fields', () => {
    expect(update({ user_avatar: null, file_version: null }).update).toEqual({
      expression: 'REMOVE #user_avatar, #file_version',
      expressionNames: { '#user_avatar': 'user_avatar', '#file_version': 'file_version' },
    });
  });

  it('sets what is given, removes what is null and keeps what is left out', () => {
    // `file_version` '3' goes into SET and the null `user_avatar` into REMOVE. The caller's
    // condition is joined to `attribute_exists(#id)`, without which UpdateItem would create a
    // record that isn't there. Its value is named `:file_version_eq`, apart from the new value's
    // `:file_version`.
    expect(update({ file_version: '3', user_avatar: null }, { file_version: { eq: '2' } })).toEqual(
      {
        operation: 'UpdateItem',
        key: { id: { S: ALICE } },
        update: {
          expression: 'SET #file_version = :file_version REMOVE #user_avatar',
          expressionNames: { '#file_version': 'file_version', '#user_avatar': 'user_avatar' },
          expressionValues: { ':file_version': { S: '3' } },
        },
        condition: {
          expression: 'attribute_exists(#id) AND #file_version = :file_version_eq',
          expressionNames: { '#id': 'id', '#file_version': 'file_version' },
          expressionValues: { ':file_version_eq': { S: '2' } },
        },
      },
    );
  });

  // Both are stopped while the request is built, before DynamoDB is asked.
  it.each<[string, Record<string, unknown>, string]>([
    ['a required field set to null', { userName: null }, 'userName'],
    ['an update that changes nothing', {}, 'at least one field'],
  ])('refuses %s', (_name, input, message) => {
    expect(() => update(input)).toThrow(message);
  });

  it('refuses an update of another user’s record', () => {
    expect(() =>
      updateRequest(
        asCaller({ userId: ALICE }, { input: { id: '+15550008002', file_version: '1' } }),
      ),
    ).toThrow('Unauthorized');
  });
});
