/** @jest-environment ./test/harness/cloudEnvironment.js */
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { ContactsPODO } from '../services/ContactsPODO';
import { JsonHandler } from '../services/JsonHandler';
import { CONTACTS_JSON, CONTACTS_JSON_ETAG } from '../services/WorkingFolder';
import {
  GET_TQ_USER_INFO,
  UPDATE_TQ_USER_INFO,
  type TqUserInfo,
} from '../services/TqUserInfoDocuments';
import { useLocalCloud } from '../../test/harness/localCloud';
import { setCloudVersion, signInWithRecord } from '../../test/helpers/cloudBackup';
import { TestDevice } from '../../test/helpers/devices';
import { testPorts } from '../../test/helpers/testPorts';
import { recordToasts } from '../../test/helpers/toasts';
import { dialogCenter } from './DialogCenter';
import { FileVersionUtilities as Versions, parseFileVersion } from './FileVersionUtilities';
import { Preferences } from './Preferences';
import { Timing } from './Timing';

const ALICE = '+15550003001';

/**
 * Asks the cloud directly instead of trusting the preference, so a test can tell the two copies
 * apart. Without a record or data the answer is undefined, not null.
 */
async function cloudVersion(): Promise<string | null | undefined> {
  const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
    GET_TQ_USER_INFO,
    { id: ALICE },
  );
  return answer.data?.getTqUserInfo?.file_version;
}

const setVersion = (version: string) => setCloudVersion(ALICE, version);

/**
 * Takes the raw preference; `getFileVersionFromPref` would turn an unreadable text into null and
 * hide what was really stored.
 */
async function storedVersion(): Promise<string | null> {
  return (await Preferences.getInstance()).get(PreferenceKeys.fileVersion);
}

/**
 * Raises with the foreground read, which is called anew at the start of each attempt, so a
 * conflicting raise goes on from the version the cloud holds by then.
 */
const raise = () =>
  Versions.raiseFileVersion(ALICE, (id) => Versions.getFileVersionFromDynamo(id, 0));

describe('parseFileVersion', () => {
  // `Number` alone would accept ' 3', '1.5' and '-1'; the digits-only pattern turns them into "no
  // version". Zero is a real version, so callers have to compare the result with null and not test
  // whether it is truthy.
  it.each([
    ['9', 9],
    ['10', 10],
    ['0', 0],
    ['NaN', null],
    ['1.5', null],
    [' 3', null],
    ['-1', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (text, value) => {
    expect(parseFileVersion(text)).toBe(value);
  });
});

describe('the file version against the local cloud', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(async () => {
    // The attempt counter belongs to the module and outlives a test. Starting at 2 instead of 1,
    // the dialog would open after two failures (2, 3, 4) instead of three.
    Versions.resetCount();
    // Ends the wait in `compareFileVersions` at once, and gives the spy whose argument is checked
    // further down.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    // The profile, saved before the first backup, gives the name every update sends.
    await signInWithRecord(context(), ALICE);
  });

  it('raises a new record to "1" and "41" to "42", in the cloud and then in the preferences', async () => {
    expect(await raise()).toBe('1');
    expect([await cloudVersion(), await storedVersion()]).toEqual(['1', '1']);
    await setVersion('41');
    expect(await raise()).toBe('42');
    expect([await cloudVersion(), await storedVersion()]).toEqual(['42', '42']);
  });

  // The phone reads 5, then the tablet raises 5 to 6. The phone's write of 6 is conditional on 5
  // and is refused, so its second attempt reads 6 and writes 7.
  it('gives two devices that raise at once two different versions', async () => {
    await setVersion('5');
    const phone = new TestDevice('phone');
    const tablet = new TestDevice('tablet');
    for (const device of [phone, tablet]) device.keyValueStore.entries.set('user_name', '"Alice"');
    // Limits the interference to the phone's first read. If the tablet raised during every read,
    // all three attempts would conflict and the phone would get null.
    let tabletRaised = false;
    const raced = (id: string) =>
      Versions.getFileVersionFromDynamo(id, 0).then(async (record) => {
        // The tablet raises between the phone's first read and its write.
        if (!tabletRaised) {
          tabletRaised = true;
          await tablet.run(raise);
        }
        // This record was read before the tablet's raise, so on the first pass the phone goes on
        // with the outdated version 5.
        return record;
      });
    const phoneVersion = await phone.run(() => Versions.raiseFileVersion(ALICE, raced));
    expect(phoneVersion).toBe('7');
    // The store holds values as JSON text, hence the inner quotes. The tablet keeps 6, the version
    // it won, although the cloud has moved on to 7.
    expect(tablet.keyValueStore.entries.get('file_version')).toBe('"6"');
    expect(await cloudVersion()).toBe('7');
    phone.close();
    tablet.close();
  });

  it('stores no version the cloud did not take', async () => {
    await setVersion('3');
    await (await Preferences.getInstance()).set(PreferenceKeys.fileVersion, '3');
    // The fault is used up by the first update, which throws. The second one reaches the cloud,
    // where its condition on '2' does not match '3', and that is answered with false instead of an
    // exception.
    await context().localCloud.fault({ kind: 'api', status: 500 });
    await expect(Versions.updateFileVersion(ALICE, '4', '3')).rejects.toThrow();
    // A write built on a version that is no longer the cloud's is refused.
    expect(await Versions.updateFileVersion(ALICE, '4', '2')).toBe(false);
    expect([await cloudVersion(), await storedVersion()]).toEqual(['3', '3']);
  });

  // The sync leaves an ETag file beside the working copy. The raise finds 8 stored against 9 in
  // the cloud and marks the copy stale, which removes that file, and then writes 10.
  it('makes a device that is behind build its next change on the cloud backup', async () => {
    await JsonHandler.syncContactToBucket(new ContactModel({ fullName: 'A', phoneNo: '1' }));
    await setVersion('9');
    await (await Preferences.getInstance()).set(PreferenceKeys.fileVersion, '8');
    expect(await testPorts().files.exists(CONTACTS_JSON_ETAG)).toBe(true);
    expect(await raise()).toBe('10');
    expect(await testPorts().files.exists(CONTACTS_JSON_ETAG)).toBe(false);
  });

  // The name saved here differs from the one in this device's preferences, so a raise that sent
  // the profile along would overwrite it and fail the match below.
  it('raises the version without touching the profile another device saved', async () => {
    await port('cloud').api.mutate(UPDATE_TQ_USER_INFO, {
      id: ALICE,
      userName: 'Alice on the tablet',
      phoneNo: ALICE,
      user_avatar: `${ALICE}/profile_image`,
      file_version: '3',
    });
    expect(await raise()).toBe('4');
    const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo }>(GET_TQ_USER_INFO, {
      id: ALICE,
    });
    expect(answer.data!.getTqUserInfo).toMatchObject({
      userName: 'Alice on the tablet',
      user_avatar: `${ALICE}/profile_image`,
      file_version: '4',
    });
  });

  it('opens one error dialog for a raise during an outage', async () => {
    // Nine faults cover the whole raise: three attempts, each with a read that fails three times.
    // Each of those reads asks for the error dialog, yet a single one may be open at the end.
    await context().localCloud.fault({ kind: 'api', status: 500, count: 9 });
    expect(await raise()).toBeNull();
    expect(dialogCenter.open).toHaveLength(1);
  });

  it('gives a device whose copy lacks a change raised before it a newer version', async () => {
    const phone = new TestDevice('phone');
    const tablet = new TestDevice('tablet');
    // Sorted, because the test is about which contacts arrive and not about their order.
    const name = (contacts: ContactModel[]) => contacts.map((c) => c.fullName).sort();
    for (const device of [phone, tablet]) device.keyValueStore.entries.set('user_name', '"Alice"');
    await phone.run(() => JsonHandler.syncContactToBucket(new ContactModel({ fullName: 'Base' })));
    await tablet.run(() => JsonHandler.listSyncedContactsFromBucket());

    // The tablet raises last but the phone uploads last. The tablet's stored version is therefore
    // newer than the phone's raise, and unless the version rises again after the phone's upload,
    // the tablet's compare would find nothing newer and miss 'P'.
    await phone.run(raise);
    await tablet.run(raise);
    await tablet.run(() => JsonHandler.syncContactToBucket(new ContactModel({ fullName: 'T' })));
    // The phone's copy is behind: its upload conflicts and is made again on the tablet's.
    await phone.run(() => JsonHandler.syncContactToBucket(new ContactModel({ fullName: 'P' })));

    const restoreList = await tablet.run(async () => {
      await Versions.compareFileVersions(ALICE);
      return JsonHandler.listSyncedContactsFromBucket();
    });
    expect(name(restoreList)).toEqual(['Base', 'P', 'T']);
    phone.close();
    tablet.close();
  });

  // The counter runs 1, 2, 3, 4 over the three failures; at 4 the remainder by 3 is 1, so the
  // dialog opens and the counter returns to 1.
  it('gives three attempts and then one error dialog, and starts counting again', async () => {
    await context().localCloud.fault({ kind: 'api', status: 500, count: 3 });
    expect(await Versions.getFileVersionFromDynamo(ALICE, 0)).toBeNull();
    expect(dialogCenter.open.map((d) => d.request)).toEqual([
      expect.objectContaining({ message: 'Unknown Error Occurred!', button: 'Retry' }),
    ]);
    expect(Versions.count).toBe(1);

    // A successful read does not reset the counter: one failure takes it to 2 and it stays there,
    // so failures of separate foreground reads add up.
    await context().localCloud.fault({ kind: 'api', status: 500, count: 1 });
    expect((await Versions.getFileVersionFromDynamo(ALICE, 0))!.id).toBe(ALICE);
    expect(Versions.count).toBe(2);
  });

  // The background read counts within the call, so neither earlier failures nor the foreground's
  // counter shorten its three attempts. With two faults the third attempt still succeeds.
  it('lets the background read try three times, with no dialog', async () => {
    await context().localCloud.fault({ kind: 'api', status: 500, count: 3 });
    expect(await Versions.getFileVersionFromDynamoToAutoSyncing(ALICE)).toBeNull();
    expect(dialogCenter.open).toEqual([]);
    await context().localCloud.fault({ kind: 'api', status: 500, count: 2 });
    expect(await Versions.getFileVersionFromDynamoToAutoSyncing(ALICE)).not.toBeNull();
  });

  describe('compareFileVersions', () => {
    // Puts a backup into the cloud without a sync, so neither the file version nor this device's
    // working copy changes.
    async function seedBackup(names: string[]) {
      const contacts = names.map((n) => new ContactModel({ fullName: n, phoneNo: n }));
      await port('files').writeText('seed.json', ContactsPODO.encode(contacts));
      await port('cloud').storage.uploadFile(`${ALICE}/contacts.json`, 'seed.json');
    }

    // The first row needs a comparison by number, since as text '9' sorts after '10'. A stored
    // version ahead of the cloud's is kept, and a device with none adopts the cloud's without
    // downloading.
    it.each`
      stored  | cloud   | downloads | after
      ${'9'}  | ${'10'} | ${true}   | ${'10'}
      ${'5'}  | ${'5'}  | ${false}  | ${'5'}
      ${'5'}  | ${'4'}  | ${false}  | ${'5'}
      ${null} | ${'4'}  | ${false}  | ${'4'}
    `(
      'with $stored stored and $cloud in the cloud',
      async ({ stored, cloud, downloads, after }) => {
        await seedBackup(['Cloud']);
        // The working copy starts empty, so 'Cloud' can appear in it only through a download.
        await testPorts().files.writeText(CONTACTS_JSON, '[]');
        await setVersion(cloud);
        if (stored) await (await Preferences.getInstance()).set(PreferenceKeys.fileVersion, stored);
        await Versions.compareFileVersions(ALICE);
        const local = ContactsPODO.parse(await testPorts().files.readText(CONTACTS_JSON));
        expect(local.map((c) => c.fullName)).toEqual(downloads ? ['Cloud'] : []);
        expect(await storedVersion()).toBe(after);
        // The delay comes before the versions are compared, so it is expected in the rows without
        // a download too.
        expect(Timing.delay).toHaveBeenCalledWith(2000);
      },
    );

    it('keeps the stored version when the download fails, so it is tried again', async () => {
      await seedBackup(['Cloud']);
      await testPorts().files.writeText(CONTACTS_JSON, '[]');
      await setVersion('10');
      await (await Preferences.getInstance()).set(PreferenceKeys.fileVersion, '9');
      const download = Versions.compareFileVersions(ALICE);
      // The fault hits storage and not the API, so the user record can still be read and it is the
      // download that fails.
      await context().localCloud.fault({ kind: 'storage', status: 500, count: 2 });
      await download;
      // Storing '10' here would make the next compare see equal versions and skip the download,
      // leaving the old copy in place for good.
      expect(await storedVersion()).toBe('9');
      expect(await testPorts().files.readText(CONTACTS_JSON)).toBe('[]');
      expect(toasts[0]).toMatch(/^Error downloading file: /);
    });
  });
});
