/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { useLocalCloud, type Fault } from '../../test/harness/localCloud';
import { readCloudBackup } from '../../test/helpers/cloudBackup';
import { FileVersionUtilities, parseFileVersion } from '../utilities/FileVersionUtilities';
import { JsonHandler } from './JsonHandler';
import { CREATE_TQ_USER_INFO, GET_TQ_USER_INFO, type TqUserInfo } from './TqUserInfoDocuments';

const ALICE = '+15550005001';

/**
 * The phone number is built from the name, so contacts with different names differ in both;
 * isSynced starts at '0', so a later '1' has to come from the sync.
 */
function contact(name: string): ContactModel {
  return new ContactModel({
    id: 'temp',
    fullName: name,
    phoneNo: `+1 ${name}`,
    isSynced: '0',
    flag: '',
  });
}

/**
 * Asks the cloud itself rather than the device's preference, so the test can compare the two.
 */
async function cloudVersion(): Promise<number | null> {
  const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
    GET_TQ_USER_INFO,
    {
      id: ALICE,
    },
  );
  return parseFileVersion(answer.data?.getTqUserInfo?.file_version);
}

describe('a backup change whose write lands while its answer is lost', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    globals.globalPhoneNumber = ALICE;
    const created = await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: ALICE,
      userName: 'Alice',
      phoneNo: ALICE,
      user_avatar: null,
    });
    expect(created.errors).toEqual([]);
    // With Ada stored first, Bea's change replaces an existing backup instead of creating the
    // first one.
    await JsonHandler.syncContactToBucket(contact('Ada'));
  });

  // In each case the work is done and just its answer is lost. After a failed upload, uploadText
  // downloads the backup and counts the change as landed when the text is identical.
  it.each<[string, Fault]>([
    [
      'the upload’s connection drops',
      { kind: 'storage', operation: 'upload', afterHandling: true, drop: true },
    ],
    ['the upload’s answer is cut off', { kind: 'storage', operation: 'upload', cut: true }],
    [
      'the version raise’s connection drops',
      { kind: 'api', operation: 'update', afterHandling: true, drop: true },
    ],
    ['the version raise’s answer is cut off', { kind: 'api', operation: 'update', cut: true }],
  ])('is reported synced, stored once and raised at most once when %s', async (_name, fault) => {
    // Taken after Ada's sync, so the difference below measures Bea's change alone.
    const before = await cloudVersion();
    await context().localCloud.fault(fault);
    const bea = contact('Bea');
    await JsonHandler.syncContactToBucket(bea);

    expect(bea.isSynced).toBe('1');
    // A retry that added Bea again would show up as a third entry.
    expect((await readCloudBackup(ALICE))?.map((c) => c.fullName)).toEqual(['Bea', 'Ada']);
    const after = await cloudVersion();
    // Going from 1 to 2 passes; a raise repeated after the lost answer would reach 3, a difference
    // of 2. A missing version counts as 0.
    expect([0, 1]).toContain((after ?? 0) - (before ?? 0));
    // The device's version is the cloud's: a raise that landed is not taken for a failure.
    expect(parseFileVersion(await FileVersionUtilities.getFileVersionFromPref())).toBe(after);
  });
});
