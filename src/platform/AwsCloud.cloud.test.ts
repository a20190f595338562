/** @jest-environment ./test/harness/cloudEnvironment.js */
import {
  CREATE_TQ_USER_INFO,
  GET_TQ_USER_INFO,
  UPDATE_TQ_USER_INFO,
  type TqUserInfo,
} from '../services/TqUserInfoDocuments';
import { testPorts } from '../../test/helpers/testPorts';
import { useLocalCloud } from '../../test/harness/localCloud';
import type { EmulatorSignIn } from '../../test/harness/EmulatorSignIn';
import { AwsCloud } from './AwsCloud';
import type { CloudConfigurationDocument } from './cloud';
import {
  CloudApiError,
  CloudConditionFailedError,
  CloudObjectTooLargeError,
  CloudStorageError,
} from './cloudErrors';
import { installPorts } from './Ports';

/**
 * The phone number serves as sign-in name, record id and first part of the storage key, so a test
 * can aim at its own user's data or at the other's.
 */
const ALICE = '+15550001001';
const BOB = '+15550001002';
const API_KEY = 'da2-localtestkey0123456789abcd';

type Get = { getTqUserInfo: TqUserInfo | null };
type Update = { updateTqUserInfo: TqUserInfo | null };

describe('the cloud client against the local cloud', () => {
  // `keyCloud` below sends this same key again. The two must match, because a key the local cloud
  // does not know is answered with 401.
  const context = useLocalCloud({ apiKey: API_KEY });

  async function signIn(phone: string) {
    const { localCloud, signIn: port } = context();
    return localCloud.signInByPhone(port, phone);
  }

  async function writeFile(name: string, text: string) {
    await testPorts().files.writeText(name, text);
  }

  // A user must be signed in first, since the call needs an ID token. `file_version` is left out,
  // so the new record reads back null there and an update on `attributeExists: false` can succeed.
  async function createRecord(id: string) {
    const answer = await context().cloud.api.mutate(CREATE_TQ_USER_INFO, {
      id,
      userName: `name of ${id}`,
      phoneNo: id,
      user_avatar: null,
    });
    expect(answer.errors).toEqual([]);
  }

  // Hands back the answer unchecked, because some callers expect errors in it. Without a
  // `condition` the member is undefined, which `JSON.stringify` drops, so the update is sent
  // unconditionally.
  function update(id: string, file_version: string, condition?: unknown) {
    return context().cloud.api.mutate<Update>(UPDATE_TQ_USER_INFO, {
      id,
      userName: 'Alice',
      phoneNo: id,
      user_avatar: null,
      file_version,
      condition,
    });
  }

  it('gives each user their own objects and record and refuses the other’s', async () => {
    const { cloud } = context();
    const { storage, api } = cloud;

    await signIn(ALICE);
    await writeFile('contacts.json', '[{"fullName":"A"}]');
    const aliceTag = await storage.uploadFile(`${ALICE}/contacts.json`, 'contacts.json');
    await createRecord(ALICE);

    await signIn(BOB);
    await writeFile('contacts.json', '[]');
    await storage.uploadFile(`${BOB}/contacts.json`, 'contacts.json');
    await createRecord(BOB);

    // The size is that of the text "[]", two bytes. Keys come back without the "public/" prefix
    // that the client adds on the way out.
    expect(await storage.list(`${BOB}/`)).toEqual([
      { key: `${BOB}/contacts.json`, eTag: expect.any(String), size: 2 },
    ]);
    await expect(
      storage.downloadFile(`${ALICE}/contacts.json`, 'stolen.json'),
    ).rejects.toMatchObject({ name: 'CloudStorageError', status: 403 });
    await expect(
      storage.uploadFile(`${ALICE}/contacts.json`, 'contacts.json'),
    ).rejects.toMatchObject({
      status: 403,
    });
    await expect(storage.list(`${ALICE}/`)).rejects.toMatchObject({ status: 403 });
    // An empty prefix asks for everything below "public/", which would show the folders of all
    // users.
    await expect(storage.list('')).rejects.toMatchObject({ status: 403 });
    // `downloadFile` writes the local file only after the whole answer has arrived, so a refusal
    // leaves none behind.
    expect(await testPorts().files.exists('stolen.json')).toBe(false);

    // Unlike storage, the API reports this refusal inside an answer: the call resolves with null
    // data and an entry in `errors`. Only 401, 403 and 5xx statuses, or no usable answer, make it
    // throw.
    const foreign = await api.query<Get>(GET_TQ_USER_INFO, { id: ALICE });
    expect(foreign.data).toEqual({ getTqUserInfo: null });
    expect(foreign.errors[0]).toMatchObject({ errorType: 'Unauthorized' });
    expect((await update(ALICE, '9')).errors[0]).toMatchObject({ errorType: 'Unauthorized' });

    await signIn(ALICE);
    // The storage session belongs to one uid, so this change of user opens a new one. An unchanged
    // ETag shows that Bob's refused upload did not replace the object.
    expect(await storage.downloadFile(`${ALICE}/contacts.json`, 'copy.json')).toBe(aliceTag);
    expect(await testPorts().files.readText('copy.json')).toBe('[{"fullName":"A"}]');
    // The null `file_version` shows that Bob's refused update to "9" left no trace.
    const own = await api.query<Get>(GET_TQ_USER_INFO, { id: ALICE });
    expect(own).toEqual({
      data: {
        getTqUserInfo: {
          id: ALICE,
          userName: `name of ${ALICE}`,
          phoneNo: ALICE,
          user_avatar: null,
          file_version: null,
        },
      },
      errors: [],
    });
  });

  it('names a Google user by their verified e-mail', async () => {
    const { cloud, signIn: port } = context();
    port.googleEmail = 'carol@example.com';
    const user = await port.signInWithCredential(
      port.googleCredential(await port.pickGoogleAccount()),
    );
    expect(user.email).toBe('carol@example.com');
    await writeFile('contacts.json', '[]');
    await cloud.storage.uploadFile('carol@example.com/contacts.json', 'contacts.json');
    expect(await cloud.storage.list('carol@example.com/')).toHaveLength(1);
    // The address differs from the signed-in one only in its ending, so the whole address has to
    // match and not just the part before it.
    await expect(
      cloud.storage.uploadFile('carol@example.org/contacts.json', 'contacts.json'),
    ).rejects.toMatchObject({ status: 403 });
  });

  it('gives an e-mail user whose address holds a "/" no folder inside another user’s', async () => {
    const { cloud, signIn: port } = context();
    await signIn(ALICE);
    await writeFile('contacts.json', '[{"fullName":"A"}]');
    await cloud.storage.uploadFile(`${ALICE}/contacts.json`, 'contacts.json');

    // Used as a folder name unchanged, this address would begin with Alice's number and a slash,
    // and so lie below the very prefix that Alice lists.
    port.googleEmail = `${ALICE}/@example.com`;
    await port.signInWithCredential(port.googleCredential(await port.pickGoogleAccount()));
    await writeFile('planted.json', '[{"fullName":"Mallory"}]');
    await expect(
      cloud.storage.uploadFile(`${ALICE}/@example.com/contacts.json`, 'planted.json'),
    ).rejects.toBeInstanceOf(CloudStorageError);
    // Here the service turns the whole call away with 401, so `post` throws and there is no answer
    // with an `errors` list to look at.
    await expect(
      cloud.api.mutate(CREATE_TQ_USER_INFO, {
        id: `${ALICE}/@example.com`,
        userName: 'Mallory',
        phoneNo: ALICE,
      }),
    ).rejects.toMatchObject({ name: 'CloudApiError', status: 401 });

    await signIn(ALICE);
    // Listing as Alice proves that nothing was planted: her own object is the single key below her
    // prefix.
    expect((await cloud.storage.list(`${ALICE}/`)).map((o) => o.key)).toEqual([
      `${ALICE}/contacts.json`,
    ]);
  });

  it('refuses conditional uploads that no longer hold and keeps the object', async () => {
    const { storage } = context().cloud;
    await signIn(ALICE);
    const key = `${ALICE}/contacts.json`;
    await writeFile('contacts.json', 'first');
    // `ifNoneMatch: '*'` lets the upload through only while no object has the key, which makes it
    // a create. The next upload names the ETag it replaces, so the object goes from "first" to
    // "second".
    const first = await storage.uploadFile(key, 'contacts.json', { ifNoneMatch: '*' });
    await writeFile('contacts.json', 'second');
    const second = await storage.uploadFile(key, 'contacts.json', { ifMatch: first });

    await writeFile('contacts.json', 'stale');
    // The object is at `second` by now, so a condition on `first` gets a 412. That was the first
    // attempt and no earlier upload of these bytes is in doubt, so the client reports the conflict
    // without comparing ETags.
    await expect(
      storage.uploadFile(key, 'contacts.json', { ifMatch: first }),
    ).rejects.toBeInstanceOf(CloudConditionFailedError);
    await expect(
      storage.uploadFile(key, 'contacts.json', { ifNoneMatch: '*' }),
    ).rejects.toBeInstanceOf(CloudConditionFailedError);

    expect(await storage.downloadFile(key, 'check.json')).toBe(second);
    expect(await testPorts().files.readText('check.json')).toBe('second');

    // Two writers built on the same version at once: exactly one of them lands.
    await writeFile('one.json', 'one');
    await writeFile('two.json', 'two');
    // `allSettled` waits for both uploads and keeps the loser's rejection as a value. The two
    // bodies differ, so the stored text tells which one landed.
    const outcomes = await Promise.allSettled([
      storage.uploadFile(key, 'one.json', { ifMatch: second }),
      storage.uploadFile(key, 'two.json', { ifMatch: second }),
    ]);
    // Collects the indexes of the uploads that succeeded: if the second one wins, this is [1], and
    // the stored text must be "two".
    const landed = outcomes.flatMap((o, i) => (o.status === 'fulfilled' ? [i] : []));
    expect(landed).toHaveLength(1);
    const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(lost.reason).toBeInstanceOf(CloudConditionFailedError);
    await storage.downloadFile(key, 'check.json');
    expect(await testPorts().files.readText('check.json')).toBe(['one', 'two'][landed[0]!]);
    await storage.remove(key);
    expect(await storage.list(`${ALICE}/`)).toEqual([]);
  });

  it('refuses a download over the caller’s limit before reading it, and keeps no file', async () => {
    const { storage } = context().cloud;
    await signIn(ALICE);
    const key = `${ALICE}/contact_images/large`;
    await writeFile('large.bin', 'x'.repeat(2000));
    await storage.uploadFile(key, 'large.bin');
    // The object has 2000 bytes, one over the limit. The declared length is compared before the
    // body is read, and the local file would be written only after that.
    await expect(storage.downloadFile(key, 'got.bin', { maxBytes: 1999 })).rejects.toBeInstanceOf(
      CloudObjectTooLargeError,
    );
    expect(await testPorts().files.exists('got.bin')).toBe(false);
    // A limit equal to the size passes, because only a larger object is refused.
    await storage.downloadFile(key, 'got.bin', { maxBytes: 2000 });
    expect(await testPorts().files.readText('got.bin')).toHaveLength(2000);
  });

  it('downloads an object only when the cloud holds another version than the one named', async () => {
    const { storage } = context().cloud;
    await signIn(ALICE);
    const key = `${ALICE}/contacts.json`;
    await writeFile('contacts.json', 'first');
    const first = await storage.uploadFile(key, 'contacts.json');
    // The local text differs from the cloud's "first" on purpose: if the unchanged object were
    // downloaded after all, "kept" would be overwritten and the check below would fail.
    await writeFile('copy.json', 'kept');

    expect(await storage.downloadFileIfChanged(key, 'copy.json', first)).toBeNull();
    expect(await testPorts().files.readText('copy.json')).toBe('kept');

    await writeFile('contacts.json', 'second');
    const second = await storage.uploadFile(key, 'contacts.json');
    expect(await storage.downloadFileIfChanged(key, 'copy.json', first)).toBe(second);
    expect(await testPorts().files.readText('copy.json')).toBe('second');

    await storage.remove(key);
    // Null is kept for "this version is current". A removed object is an error with status 404, so
    // a caller cannot mistake it for an unchanged one.
    await expect(storage.downloadFileIfChanged(key, 'copy.json', second)).rejects.toMatchObject({
      status: 404,
    });
  });

  it('renews storage credentials that the service no longer knows', async () => {
    const { cloud, localCloud } = context();
    await signIn(ALICE);
    await writeFile('contacts.json', '[]');
    // This first call opens the session and caches it. After the revocation its uid and expiry
    // still look right, so the client uses it again, is refused, drops it and repeats the call
    // once with new credentials.
    await cloud.storage.uploadFile(`${ALICE}/contacts.json`, 'contacts.json');
    await localCloud.revokeCredentials();
    await expect(cloud.storage.list(`${ALICE}/`)).resolves.toHaveLength(1);
  });

  it('raises file_version only when the condition still holds', async () => {
    await signIn(ALICE);
    await createRecord(ALICE);
    // A new record has no `file_version`, so this condition stands for the very first version.
    // Once "1" is stored, the same condition fails.
    const first = await update(ALICE, '1', { file_version: { attributeExists: false } });
    expect(first.data?.updateTqUserInfo?.file_version).toBe('1');

    const stale = await update(ALICE, '1', { file_version: { attributeExists: false } });
    // The call was answered at its first attempt, so the client does not ask whether an earlier
    // one had landed and passes the failed condition on as it came.
    expect(stale.data).toEqual({ updateTqUserInfo: null });
    expect(stale.errors[0]?.errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    expect((await update(ALICE, '2', { file_version: { eq: '0' } })).errors).toHaveLength(1);

    // The refused updates left "1" in place, so a condition on "1" holds and the version moves to
    // "2".
    const next = await update(ALICE, '2', { file_version: { eq: '1' } });
    expect(next.data?.updateTqUserInfo?.file_version).toBe('2');
  });

  it('tells an answer with errors from a failed call', async () => {
    const { localCloud, cloud } = context();
    await signIn(ALICE);
    await createRecord(ALICE);

    const withErrors = await cloud.api.mutate<Update>(UPDATE_TQ_USER_INFO, {
      id: ALICE,
      userName: null,
      phoneNo: ALICE,
    });
    // An answer with an `errors` list counts as an answer even when its data is null, so the call
    // resolves.
    expect(withErrors.data).toBeNull();
    expect(withErrors.errors.length).toBeGreaterThan(0);

    // A 503 is a refusal the service did answer. It is not retried, so one fault is enough to make
    // the call fail.
    await localCloud.fault({ kind: 'api', status: 503 });
    await expect(cloud.api.query(GET_TQ_USER_INFO, { id: ALICE })).rejects.toMatchObject({
      name: 'CloudApiError',
      status: 503,
    });
    // A lost answer is sent again, a bounded number of times.
    await localCloud.fault({ kind: 'api', drop: true, count: 3 });
    // A dropped answer carries no status, so the outcome counts as unknown and the call is
    // repeated after pauses that double from 250 ms. When the attempts run out, the last failure
    // is wrapped in a `CloudApiError`.
    await expect(cloud.api.query(GET_TQ_USER_INFO, { id: ALICE })).rejects.toBeInstanceOf(
      CloudApiError,
    );
    await localCloud.fault({ kind: 'storage', status: 500 });
    await expect(cloud.storage.list(`${ALICE}/`)).rejects.toMatchObject({ status: 500 });

    // Earlier failures leave nothing behind in the client: the same query by the same user
    // succeeds once the faults are spent.
    expect((await cloud.api.query<Get>(GET_TQ_USER_INFO, { id: ALICE })).errors).toEqual([]);
  });

  it('calls nothing for a user who is not signed in', async () => {
    const { cloud } = context();
    await expect(cloud.api.query(GET_TQ_USER_INFO, { id: ALICE })).rejects.toBeInstanceOf(
      CloudApiError,
    );
    // `uploadFile` reads the local file before it looks for a user, so the file must exist for the
    // missing sign-in to be what fails.
    await writeFile('contacts.json', '[]');
    await expect(
      cloud.storage.uploadFile(`${ALICE}/c.json`, 'contacts.json'),
    ).rejects.toBeInstanceOf(CloudStorageError);
  });

  describe('with a document that says API_KEY', () => {
    async function keyCloud(apiKey: string) {
      const document = context().localCloud.document() as CloudConfigurationDocument & {
        api: { plugins: { awsAPIPlugin: { kestrova: Record<string, unknown> } } };
      };
      Object.assign(document.api.plugins.awsAPIPlugin.kestrova, {
        authorizationType: 'API_KEY',
        apiKey,
      });
      // A fresh client is needed: one that is already configured answers "alreadyConfigured" and
      // keeps its old settings, so the edited document would have no effect.
      const cloud = new AwsCloud();
      await cloud.configure(document);
      installPorts({ cloud });
      return cloud;
    }

    it('sends the key, which reaches no user’s record', async () => {
      const cloud = await keyCloud(API_KEY);
      // Nobody is signed in, and with a key the client does not look for a user. The key gets the
      // call accepted, but the record itself is refused within the answer.
      const answer = await cloud.api.query<Get>(GET_TQ_USER_INFO, { id: ALICE });
      expect(answer.errors[0]?.errorType).toBe('Unauthorized');
    });

    it('fails as a whole on a wrong key and keeps the key out of the error and the log', async () => {
      const sentinel = 'da2-SENTINELKEY000000000000000';
      const cloud = await keyCloud(sentinel);
      // The rejection is caught as a value so that its message can be searched. Had the call
      // succeeded, the answer would not match the expected error name.
      const failure = await cloud.api.query(GET_TQ_USER_INFO, { id: ALICE }).catch((e) => e);
      expect(failure).toMatchObject({ name: 'CloudApiError', status: 401 });
      expect(String(failure.message)).not.toContain(sentinel);
      expect(testPorts().log.text()).not.toContain(sentinel);
    });
  });

  it('keeps tokens and credentials out of errors and the log', async () => {
    const { cloud, signIn: port } = context();
    const user = await signIn(ALICE);
    const token = await user.getIdToken();
    await writeFile('contacts.json', '[]');
    await cloud.storage.uploadFile(`${ALICE}/contacts.json`, 'contacts.json');
    const refused = await cloud.storage
      .downloadFile(`${BOB}/contacts.json`, 'x.json')
      .catch((e: Error) => e);
    // Also guards the next check: a download that succeeded would give an ETag text, which has no
    // `message`.
    expect(refused).toBeInstanceOf(CloudStorageError);
    expect((refused as Error).message).not.toContain(token);
    expect(testPorts().log.text()).not.toContain(token);
    // A refused storage call does not sign the user out; the same user object is still current.
    expect((port as EmulatorSignIn).currentUser()).toBe(user);
  });
});
