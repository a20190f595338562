/** @jest-environment ./test/harness/cloudEnvironment.js */
import {
  CREATE_TQ_USER_INFO,
  GET_TQ_USER_INFO,
  UPDATE_TQ_USER_INFO,
  type TqUserInfo,
} from '../services/TqUserInfoDocuments';
import { testPorts } from '../../test/helpers/testPorts';
import { useLocalCloud, type Fault } from '../../test/harness/localCloud';
import { AwsCloud } from './AwsCloud';
import { CloudConditionFailedError, CloudStorageError } from './cloudErrors';
import { installPorts } from './Ports';

/**
 * The phone number doubles as the first segment of the storage key, so listing `${ALICE}/` finds
 * what was uploaded under KEY.
 */
const ALICE = '+15550004001';
const KEY = `${ALICE}/contacts.json`;
/** Short enough for a test, far longer than any answer of the local cloud takes. */
const TIMEOUT_MS = 4_000;
/** An answer this late never comes within a test's time: only the client's limit ends the wait. */
const LATE_MS = 120_000;

type Get = { getTqUserInfo: TqUserInfo | null };
type Update = { updateTqUserInfo: TqUserInfo | null };

describe('the cloud client against the faults a real cloud makes', () => {
  const context = useLocalCloud();
  let cloud: AwsCloud;

  beforeEach(async () => {
    // Three attempts is the number the download faults are measured against: two dropped answers
    // still leave one try, three leave none. A new client for each test also keeps session state
    // from leaking between cases.
    cloud = new AwsCloud({ requestTimeoutMs: TIMEOUT_MS, attempts: 3 });
    await cloud.configure(context().localCloud.document());
    installPorts({ cloud });
    const { localCloud, signIn } = context();
    await localCloud.signInByPhone(signIn, ALICE);
  });

  // Uploads take a file name rather than text, so this replaces contacts.json and the next upload
  // sends whatever was written last.
  async function write(text: string) {
    await testPorts().files.writeText('contacts.json', text);
  }

  // Reads the object back through the same client under test, so a pending download fault hits
  // this call too; the download cases rely on that.
  async function stored(): Promise<string> {
    await cloud.storage.downloadFile(KEY, 'check.json');
    return testPorts().files.readText('check.json');
  }

  /** A conditional upload of "second" over "first", as a backup change makes it. */
  async function uploadOverFirst(): Promise<string> {
    await write('first');
    // `ifNoneMatch: '*'` lets the upload through only while no object exists under the key, so the
    // test has to start with that key empty. The returned ETag is the condition for the next
    // write.
    const first = await cloud.storage.uploadFile(KEY, 'contacts.json', { ifNoneMatch: '*' });
    await write('second');
    return cloud.storage.uploadFile(KEY, 'contacts.json', { ifMatch: first });
  }

  // The hard part is the repeat. Once "second" is stored, the object no longer carries the ETag in
  // `first`, so sending the same conditional upload again meets a failed condition caused by the
  // client's own write. The call must still resolve instead of reporting a conflict.
  describe('an upload whose write lands but whose answer goes wrong', () => {
    it.each<[string, Fault]>([
      [
        'a dropped connection',
        { kind: 'storage', operation: 'upload', afterHandling: true, drop: true },
      ],
      ['an answer cut off', { kind: 'storage', operation: 'upload', cut: true }],
      [
        'an answer past the time limit',
        { kind: 'storage', operation: 'upload', afterHandling: true, delayMs: LATE_MS },
      ],
    ])(
      'succeeds after %s, with the object exactly what was sent',
      async (_name, fault) => {
        await write('first');
        const first = await cloud.storage.uploadFile(KEY, 'contacts.json', { ifNoneMatch: '*' });
        // Set after the first upload, so that the fault strikes the conditional one and not the
        // preparation.
        await context().localCloud.fault(fault);
        await write('second');
        const eTag = await cloud.storage.uploadFile(KEY, 'contacts.json', { ifMatch: first });
        expect(await stored()).toBe('second');
        // The returned ETag must be the one the store now lists, because a caller passes it as
        // `ifMatch` on its next change; a stale value would make that change fail as a conflict.
        expect((await cloud.storage.list(`${ALICE}/`))[0]?.eTag).toBe(eTag);
      },
      60_000,
    );

    it('succeeds when the caller sends it again after a 500 that came after the write', async () => {
      await write('first');
      const first = await cloud.storage.uploadFile(KEY, 'contacts.json', { ifNoneMatch: '*' });
      await context().localCloud.fault({
        kind: 'storage',
        operation: 'upload',
        afterHandling: true,
        status: 500,
      });
      await write('second');
      // Unlike a lost answer, a 500 reaches the caller. The second call deliberately repeats the
      // old ETag, although "second" is already stored, and must resolve.
      await expect(
        cloud.storage.uploadFile(KEY, 'contacts.json', { ifMatch: first }),
      ).rejects.toMatchObject({ status: 500 });
      await expect(
        cloud.storage.uploadFile(KEY, 'contacts.json', { ifMatch: first }),
      ).resolves.toEqual(expect.any(String));
      expect(await stored()).toBe('second');
    });

    // The counterpart of the cases above: `first` is outdated here as well, but the object holds
    // "theirs" while the caller sends "mine". Treating every failed condition on a repeat as
    // success would hide this lost update.
    it('still reports a conflict when another writer landed first', async () => {
      await write('first');
      const first = await cloud.storage.uploadFile(KEY, 'contacts.json', { ifNoneMatch: '*' });
      await write('theirs');
      await cloud.storage.uploadFile(KEY, 'contacts.json', { ifMatch: first });
      await write('mine');
      await expect(
        cloud.storage.uploadFile(KEY, 'contacts.json', { ifMatch: first }),
      ).rejects.toBeInstanceOf(CloudConditionFailedError);
      expect(await stored()).toBe('theirs');
    });
  });

  it.each<[string, Fault]>([
    ['cut off', { kind: 'storage', operation: 'download', cut: true }],
    ['dropped', { kind: 'storage', operation: 'download', drop: true, count: 2 }],
    ['too late', { kind: 'storage', operation: 'download', delayMs: LATE_MS }],
  ])(
    'downloads the whole object when an answer is %s',
    async (_name, fault) => {
      // Both uploads finish before the fault is set, so the expected text is "second"; reading
      // "first" would mean an outdated object.
      await uploadOverFirst();
      await context().localCloud.fault(fault);
      expect(await stored()).toBe('second');
    },
    60_000,
  );

  it('gives up after its attempts, reporting the failure', async () => {
    await uploadOverFirst();
    // With three attempts, three drops use up every try, whereas the case with a count of two
    // recovers on the last one.
    await context().localCloud.fault({
      kind: 'storage',
      operation: 'download',
      drop: true,
      count: 3,
    });
    await expect(cloud.storage.downloadFile(KEY, 'check.json')).rejects.toBeInstanceOf(
      CloudStorageError,
    );
    // A failed download must leave nothing under the target name, or a later reader could take a
    // partial file for a complete one.
    expect(await testPorts().files.exists('check.json')).toBe(false);
  });

  it.each<[string, Fault, object]>([
    [
      'storage',
      { kind: 'storage', operation: 'list', status: 503 },
      { name: 'CloudStorageError', status: 503, message: expect.stringContaining('SlowDown') },
    ],
    [
      'the identity pool',
      { kind: 'identity', operation: 'getId', status: 400, code: 'TooManyRequestsException' },
      {
        name: 'CloudStorageError',
        status: 400,
        message: expect.stringContaining('TooManyRequestsException'),
      },
    ],
  ])('reports the typed error of %s as it is sent', async (_name, fault, failure) => {
    // The identity case needs a client with no session yet, since one that already holds an
    // identity might not send `getId` at all. Installing it replaces just the cloud port.
    const fresh = new AwsCloud({ requestTimeoutMs: TIMEOUT_MS });
    await fresh.configure(context().localCloud.document());
    installPorts({ cloud: fresh });
    await context().localCloud.fault(fault);
    await expect(fresh.storage.list(`${ALICE}/`)).rejects.toMatchObject(failure);
  });

  it('opens its storage session when the identity pool’s first answer is lost', async () => {
    await context().localCloud.fault({
      kind: 'identity',
      operation: 'getCredentials',
      afterHandling: true,
      drop: true,
    });
    // Nothing was uploaded in this test, so an empty list is the right answer and shows that the
    // session opened after the lost reply.
    await expect(cloud.storage.list(`${ALICE}/`)).resolves.toEqual([]);
  });

  it('meets the token service’s refusals and lost answers as the real one’s', async () => {
    const { localCloud, signIn } = context();
    await localCloud.fault({
      kind: 'token',
      operation: 'refresh',
      status: 503,
      code: 'UNAVAILABLE',
    });
    // Alice's user is held before the second sign-in is tried, so the later token check concerns
    // her session whatever that failed attempt does.
    const user = signIn.currentUser()!;
    await expect(user.getIdToken(true)).rejects.toThrow(/503/);
    await localCloud.fault({ kind: 'token', operation: 'signIn', afterHandling: true, drop: true });
    await expect(localCloud.signInByPhone(signIn, '+15550004002')).rejects.toThrow();
    await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
    await expect(cloud.storage.list(`${ALICE}/`)).resolves.toEqual([]);
  });

  describe('the version raise', () => {
    beforeEach(async () => {
      // The record is created without a `file_version`, which is what lets the first raise,
      // conditioned on the attribute being absent, go through.
      const answer = await cloud.api.mutate(CREATE_TQ_USER_INFO, {
        id: ALICE,
        userName: 'Alice',
        phoneNo: ALICE,
        user_avatar: null,
      });
      expect(answer.errors).toEqual([]);
    });

    // Writes `to` only if the stored version is still `from`; null stands for no version yet. For
    // example, raise('2', '1') succeeds while '1' is stored and fails once another device has
    // moved it on.
    function raise(to: string, from: string | null) {
      return cloud.api.mutate<Update>(UPDATE_TQ_USER_INFO, {
        id: ALICE,
        userName: 'Alice',
        phoneNo: ALICE,
        file_version: to,
        condition:
          from === null
            ? { file_version: { attributeExists: false } }
            : { file_version: { eq: from } },
      });
    }

    // Gives undefined when the record is missing and null when it exists without a version, so an
    // assertion for null also proves that the record is there.
    async function storedVersion() {
      return (await cloud.api.query<Get>(GET_TQ_USER_INFO, { id: ALICE })).data?.getTqUserInfo
        ?.file_version;
    }

    it.each<[string, Fault]>([
      ['dropped', { kind: 'api', operation: 'update', afterHandling: true, drop: true }],
      ['cut off', { kind: 'api', operation: 'update', cut: true }],
      ['too late', { kind: 'api', operation: 'update', afterHandling: true, delayMs: LATE_MS }],
    ])(
      'reports success once when the raise landed and its answer was %s',
      async (_name, fault) => {
        // The first request stores '1', so a repeat fails its own condition that no version
        // exists. The caller must see the stored record and an empty error list, not that
        // conflict.
        await context().localCloud.fault(fault);
        const answer = await raise('1', null);
        expect(answer.errors).toEqual([]);
        expect(answer.data?.updateTqUserInfo?.file_version).toBe('1');
        expect(await storedVersion()).toBe('1');
      },
      60_000,
    );

    it('still reports the conflict when another device raised first', async () => {
      expect((await raise('1', null)).errors).toEqual([]);
      expect((await raise('2', '1')).errors).toEqual([]);
      // The late raise asks for '1' while '2' is stored. Its lost answer makes the outcome
      // uncertain, but the stored version differs from the requested one, so it must not pass for
      // the caller's own success.
      await context().localCloud.fault({ kind: 'api', operation: 'update', drop: true });
      const late = await raise('1', null);
      // A failed condition arrives in `errors` of a resolved answer, while a service failure
      // rejects the call; callers have to handle both.
      expect(late.errors[0]?.errorType).toBe('DynamoDB:ConditionalCheckFailedException');
      expect(await storedVersion()).toBe('2');
    });

    it('reports a typed GraphQL error of the service as a failed call', async () => {
      await context().localCloud.fault({
        kind: 'api',
        operation: 'update',
        status: 500,
        code: 'InternalFailure',
      });
      await expect(raise('1', null)).rejects.toMatchObject({ name: 'CloudApiError', status: 500 });
      // This fault is set without `afterHandling`, and the version is still unset afterwards: the
      // rejected raise changed nothing.
      expect(await storedVersion()).toBeNull();
    });
  });
});
