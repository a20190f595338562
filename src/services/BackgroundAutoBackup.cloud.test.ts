/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { CREATE_TQ_USER_INFO } from './TqUserInfoDocuments';
import { Preferences } from '../utilities/Preferences';
import { Timing } from '../utilities/Timing';
import { deviceContact, phone } from '../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../test/harness/localCloud';
import { readCloudBackup } from '../../test/helpers/cloudBackup';
import { useSecondContext } from '../../test/helpers/secondContext';
import { testPorts } from '../../test/helpers/testPorts';
import { BackgroundAutoBackup } from './BackgroundAutoBackup';
import { ContactsPODO } from './ContactsPODO';
import { JsonHandler } from './JsonHandler';
import { LocalFileDBHandler } from './LocalFileDBHandler';
import { LOCAL_FILE_DB, LOCAL_REQUESTS_DB } from './WorkingFolder';

const ALICE = '+15550005001';

/**
 * Gives null when there is no backup, which differs from an empty one. The names are sorted, so
 * the tests do not depend on the order of upload.
 */
async function cloudBackup(): Promise<string[] | null> {
  const contacts = await readCloudBackup(ALICE);
  return contacts && contacts.map((c) => c.fullName ?? '').sort();
}

/**
 * A missing file reads as an empty list. Each entry becomes name and sync mark, as in "Ada:1" for
 * a synced Ada.
 */
async function stored(name: string): Promise<string[]> {
  const files = testPorts().files;
  if (!(await files.exists(name))) return [];
  return ContactsPODO.parse(await files.readText(name)).map((c) => `${c.fullName}:${c.isSynced}`);
}

describe('the background backup against the local cloud', () => {
  const context = useLocalCloud();
  // The background has its own modules and its own task and log ports, read through
  // background().ports, while the files and the cloud it writes to are the ones these tests read.
  const background = useSecondContext({ cloud: context });

  /**
   * A headless event in the background's own context; `meanwhile` runs during the refresh's
   * first wait, after it has read the local store and the address book.
   */
  function headlessEvent(meanwhile?: () => Promise<void>): Promise<void> {
    return background().run(async ({ BackgroundAutoBackup: Background, Timing: Waits }) => {
      // The background has its own copy of Timing, so the spy set in beforeEach does not reach it.
      // The one-time implementation serves the first wait only; later waits resolve at once.
      const wait = jest.spyOn(Waits, 'delay').mockResolvedValue();
      if (meanwhile) wait.mockImplementationOnce(meanwhile);
      await Background.backgroundFetchHeadlessTask({ taskId: 't', timeout: false });
    });
  }

  beforeEach(async () => {
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    const prefs = await Preferences.getInstance();
    // Both switches are needed: an unverified user gets no refresh, and auto-backup has to be on
    // for the upload.
    await prefs.set(PreferenceKeys.isVerified, true);
    await prefs.set(PreferenceKeys.isAutoBackupEnabled, true);
    await prefs.set(PreferenceKeys.userPhoneNo, ALICE);
    await prefs.set(PreferenceKeys.userName, 'Alice');
    await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: ALICE,
      userName: 'Alice',
      phoneNo: ALICE,
      user_avatar: null,
    });
    testPorts().addressBook.contacts = [
      deviceContact({ identifier: '1', displayName: 'Ada', phones: [phone('+1')] }),
      deviceContact({ identifier: '2', displayName: 'Alan', phones: [phone('+2')] }),
    ];
  });

  it('backs up the phone book, hands it to the next start and counts nothing unsynced', async () => {
    await headlessEvent();
    expect(await cloudBackup()).toEqual(['Ada', 'Alan']);
    // The same two entries, marked as synced, must be in both local files: the one kept for the
    // next start and the regular store.
    expect(await stored(LOCAL_REQUESTS_DB)).toEqual(['Ada:1', 'Alan:1']);
    expect(await stored(LOCAL_FILE_DB)).toEqual(['Ada:1', 'Alan:1']);
    expect(testPorts().widgetBridge.stored.get('unsyncedContactsLength')).toBe('0');
    expect(background().ports.backgroundTask.finished).toEqual(['t']);
    // The inner quotes belong to the stored value, which is a JSON-encoded string.
    expect(testPorts().keyValueStore.entries.get('file_version')).toBe('"1"');
  });

  it.each`
    step               | fault
    ${'version raise'} | ${{ kind: 'api', status: 500, count: 9 }}
    ${'backup upload'} | ${{ kind: 'storage', status: 500, count: 6 }}
  `('marks nothing after a failed $step', async ({ fault }) => {
    await context().localCloud.fault(fault);
    // This run uses the test's own context, not the background's, so the globals and the finished
    // tasks checked below are the ones read here.
    await BackgroundAutoBackup.onFetch('t');
    // A count of 0 ends the fault, so that reading the cloud backup below does not run into it.
    await context().localCloud.fault({ ...fault, count: 0 });
    expect(await cloudBackup()).toBeNull();
    expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual(['0', '0']);
    expect(await stored(LOCAL_FILE_DB)).toEqual([]);
    expect(await stored(LOCAL_REQUESTS_DB)).toEqual([]);
    expect(testPorts().widgetBridge.stored.get('unsyncedContactsLength')).toBe('2');
    expect(testPorts().backgroundTask.finished).toEqual(['t']);
  });

  it('loses neither change when a foreground sync runs at the same time', async () => {
    globals.globalPhoneNumber = ALICE;
    let foreground: Promise<void> | null = null;
    // The hook is set inside the background's context and starts the foreground sync just before
    // the next upload there. The sync's promise is kept rather than awaited in the hook, so the
    // two can overlap.
    await background().run(({ beforeNextUpload: beforeBackgroundUpload }) =>
      beforeBackgroundUpload(async () => {
        foreground = JsonHandler.syncContactToBucket(
          new ContactModel({ fullName: 'Grace', phoneNo: '+3', isSynced: '0' }),
        );
      }),
    );
    await headlessEvent();
    // The foreground sync may outlast the background one; without this wait the backup could be
    // read before Grace is in it.
    await foreground;
    expect(await cloudBackup()).toEqual(['Ada', 'Alan', 'Grace']);
  });

  it('keeps the favourite, unsync and sync that the app makes while the backup runs', async () => {
    globals.globalPhoneNumber = ALICE;
    const entry = (fullName: string, phoneNo: string, fields = {}) =>
      new ContactModel({ fullName, phoneNo, isSynced: '1', flag: '', ...fields });
    // The store starts with Ada and Bob as synced, while the address book has Ada, Alan and Bob.
    // Alan is thus the only contact new to the store.
    await LocalFileDBHandler.writeContentToLocalFileDB([entry('Ada', '+1'), entry('Bob', '+4')]);
    testPorts().addressBook.contacts.push(
      deviceContact({ identifier: '4', displayName: 'Bob', phones: [phone('+4')] }),
    );
    // These changes land after the refresh has read the store, so a backup that wrote its earlier
    // copy back whole would undo them.
    await headlessEvent(async () => {
      await LocalFileDBHandler.checkContactsAndSetFlagLocalFileDB(
        entry('Ada', '+1', { flag: 'Fav' }),
      );
      await LocalFileDBHandler.deleteContactFromLocalFileDB(entry('Bob', '+4'));
      await LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDB(entry('Grace', '+3'));
    });
    // Bob is still in the cloud because the run had read him before he was removed from the local
    // store.
    expect(await cloudBackup()).toEqual(['Ada', 'Alan', 'Bob']);
    const now = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
    // Ada keeps the new flag, Bob stays removed, Grace stays although the address book lacks her,
    // and Alan is added by the backup.
    expect(now.map((c) => [c.fullName, c.isSynced, c.flag])).toEqual([
      ['Ada', '1', 'Fav'],
      ['Grace', '1', ''],
      ['Alan', '1', ''],
    ]);
  });

  it('backs up past an unreadable local store, which it sets aside and rebuilds', async () => {
    // The array is cut off before its end, so parsing the store fails.
    await testPorts().files.writeText(LOCAL_FILE_DB, '[{"fullName":"Ada"');
    await headlessEvent();
    expect(await cloudBackup()).toEqual(['Ada', 'Alan']);
    expect(await stored(LOCAL_FILE_DB)).toEqual(['Ada:1', 'Alan:1']);
    const aside = (await testPorts().files.list('')).filter((name) =>
      name.startsWith('Local_File_DB.unreadable-'),
    );
    // Exactly one file may be set aside, and it must hold the unreadable text unchanged.
    expect(await Promise.all(aside.map((name) => testPorts().files.readText(name)))).toEqual([
      '[{"fullName":"Ada"',
    ]);
    // The background did the work, so its own log is the one searched for contact names.
    expect(background().ports.log.text()).not.toMatch(/Ada|Alan/);
  });
});
