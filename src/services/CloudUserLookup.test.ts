/*
 * Exercises the lookup of a signed-in user's cloud record and the report shown when it fails. A
 * fake cloud port answers the query, and each lookup test starts with another user's values in the
 * key-value store, so a value kept, overwritten or removed can be told apart. The outcomes
 * 'found', 'absent' and 'failed' are checked against the stored preferences, the name in memory
 * and the toasts. Most behaviour is run for both the 'signIn' and the 'phone' copy, which differ
 * in how they treat the file version and the in-memory name.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { recordToasts } from '../../test/helpers/toasts';
import { globals } from '../app_constants';
import type { CloudPort, CloudStorage, GraphQLAnswer } from '../platform/cloud';
import { CloudApiError } from '../platform/cloudErrors';
import { installPorts } from '../platform/Ports';
import { dialogCenter } from '../utilities/DialogCenter';
import { ERROR_OCCURRED_MESSAGE } from '../utilities/ErrorDialogs';
import { CloudUserLookup, LOOKUP_FAILED_TOAST, type UserLookupCopy } from './CloudUserLookup';
import type { TqUserInfo } from './TqUserInfoDocuments';

const ALICE = 'alice@example.com';
const KEYS = ['user_existing_id', 'user_avatar', 'user_name', 'file_version'] as const;

/** The user-info API answers each query with what the test gives it. */
function userApi(answer: () => Promise<GraphQLAnswer<unknown>>) {
  // The unused parameters give the mock its argument types, so a test can destructure the document
  // and variables from its recorded calls.
  const query = jest.fn((_document: string, _variables: Record<string, unknown>) => answer());
  const cloud: CloudPort = {
    configure: async () => 'configured',
    isConfigured: () => true,
    storage: {} as CloudStorage,
    api: { query: query as CloudPort['api']['query'], mutate: jest.fn() },
  };
  installPorts({ cloud });
  return query;
}

/**
 * Data and errors can be combined: a null record without errors stands for an unknown user, a null
 * record with errors for a failed request, and a record with errors for a partial answer.
 */
function answering(record: Partial<TqUserInfo> | null, errors: string[] = []) {
  return userApi(async () => ({
    data: { getTqUserInfo: record },
    errors: errors.map((message) => ({ message })),
  }));
}

/** What an earlier user of the device left in the preferences. */
function earlierUser(): void {
  // Values are stored as JSON text, hence the inner quotes. Version 7 differs from the 12 in the
  // full record, so a test can see whether it was replaced.
  const entries = testPorts().keyValueStore.entries;
  entries.set('user_existing_id', '"bob@example.com"');
  entries.set('user_avatar', '"bob@example.com/avatar.png"');
  entries.set('user_name', '"Bob"');
  entries.set('file_version', '"7"');
}

function stored(): Record<string, unknown> {
  const entries = testPorts().keyValueStore.entries;
  // A missing key becomes undefined, which JSON.parse cannot return, so undefined in an
  // expectation means the key is gone, not that null was stored.
  return Object.fromEntries(
    KEYS.map((key) => [key, entries.has(key) ? JSON.parse(entries.get(key)!) : undefined]),
  );
}

const FULL_RECORD: TqUserInfo = {
  id: ALICE,
  userName: 'Alice',
  phoneNo: ALICE,
  user_avatar: `${ALICE}/avatar.png`,
  file_version: '12',
};

describe('CloudUserLookup.checkExistingUser', () => {
  const toasts = recordToasts();

  beforeEach(earlierUser);

  it.each<[UserLookupCopy, Record<string, unknown>, string | null]>([
    [
      'signIn',
      {
        user_existing_id: ALICE,
        user_avatar: `${ALICE}/avatar.png`,
        user_name: 'Alice',
        file_version: '12',
      },
      'Alice',
    ],
    // After the phone code the file version is not asked for and the name stays in memory.
    [
      'phone',
      {
        user_existing_id: ALICE,
        user_avatar: `${ALICE}/avatar.png`,
        user_name: 'Alice',
        file_version: '7',
      },
      null,
    ],
  ])('keeps a returning user’s record (%s copy)', async (copy, preferences, userName) => {
    // The phone answer carries no file version, matching its query, so the earlier user's 7 is
    // expected to remain.
    const query = answering(
      copy === 'signIn' ? FULL_RECORD : { ...FULL_RECORD, file_version: undefined },
    );
    expect(await CloudUserLookup.checkExistingUser(ALICE, copy)).toBe('found');
    expect(stored()).toEqual(preferences);
    // Null in the phone row shows that the name reached the preferences without being put in the
    // global.
    expect(globals.globalUserName).toBe(userName);
    const [document, variables] = query.mock.calls[0]!;
    expect(variables).toEqual({ id: ALICE });
    // Checks both directions: the sign-in query must ask for the field and the phone query must
    // not.
    expect(document.includes('file_version')).toBe(copy === 'signIn');
    expect(toasts).toEqual([]);
  });

  it.each<[UserLookupCopy, Record<string, unknown>]>([
    [
      'signIn',
      {
        user_existing_id: undefined,
        user_avatar: undefined,
        user_name: undefined,
        file_version: undefined,
      },
    ],
    [
      'phone',
      {
        user_existing_id: undefined,
        user_avatar: undefined,
        user_name: undefined,
        file_version: '7',
      },
    ],
  ])('clears what an earlier user left for a new user (%s copy)', async (copy, preferences) => {
    // Set beforehand so that clearing it is visible: sign-in resets it to null, while the phone
    // copy leaves 'Bob' in place.
    globals.globalUserName = 'Bob';
    answering(null);
    expect(await CloudUserLookup.checkExistingUser(ALICE, copy)).toBe('absent');
    expect(stored()).toEqual(preferences);
    expect(globals.globalUserName).toBe(copy === 'signIn' ? null : 'Bob');
  });

  it('writes every value a record holds and removes the ones it lacks', async () => {
    // A null avatar must remove the key; otherwise the new user would keep the earlier user's
    // picture path.
    answering({ ...FULL_RECORD, user_avatar: null });
    expect(await CloudUserLookup.checkExistingUser(ALICE, 'signIn')).toBe('found');
    expect(stored()).toEqual({
      user_existing_id: ALICE,
      user_avatar: undefined,
      user_name: 'Alice',
      file_version: '12',
    });
  });

  // Each row is a function, so its fake is installed inside its own test and not while the table
  // is built. The second row has the same null record as a new user, and only the errors make it a
  // failure. The cast in the third lets a number through where the type wants a string.
  it.each([
    [
      'the API fails as a whole',
      () => userApi(() => Promise.reject(new CloudApiError('down', 503))),
    ],
    [
      'the answer carries only errors',
      () => answering(null, ['Not Authorized to access getTqUserInfo']),
    ],
    ['the record is not readable', () => answering({ ...FULL_RECORD, userName: 42 as never })],
  ])('keeps the preferences as they were when %s', async (_case, install) => {
    install();
    expect(await CloudUserLookup.checkExistingUser(ALICE, 'signIn')).toBe('failed');
    // All four values survive, since a failed lookup does not prove that the user is new.
    expect(stored()).toEqual({
      user_existing_id: 'bob@example.com',
      user_avatar: 'bob@example.com/avatar.png',
      user_name: 'Bob',
      file_version: '7',
    });
    // The lookup stays silent on failure; telling the user is left to reportFailure, tested
    // separately below.
    expect(toasts).toEqual([]);
  });

  it('logs the first error of an answer, never the record', async () => {
    answering(FULL_RECORD, ['first problem', 'second problem']);
    // Errors beside a readable record do not turn the result into a failure.
    expect(await CloudUserLookup.checkExistingUser(ALICE, 'signIn')).toBe('found');
    expect(testPorts().log.lines).toContain('Errors are here: first problem');
    // The avatar's file name serves as the marker for record content leaking into the log.
    expect(testPorts().log.text()).not.toContain('avatar.png');
  });
});

describe('CloudUserLookup.reportFailure', () => {
  const toasts = recordToasts();

  it.each<[UserLookupCopy, string[]]>([
    ['signIn', [ERROR_OCCURRED_MESSAGE]],
    ['phone', []],
  ])('tells the user after the %s sign-in', (copy, dialogs) => {
    CloudUserLookup.reportFailure(copy);
    expect(toasts).toEqual([LOOKUP_FAILED_TOAST]);
    // A dialog of another kind maps to an empty string instead of being skipped, so an unexpected
    // one still breaks the comparison.
    expect(
      dialogCenter.open.map(({ request }) => (request.kind === 'message' ? request.message : '')),
    ).toEqual(dialogs);
  });
});
