/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import {
  onSyncButtonPressed,
  onUnSynButtonPressed,
  setCloudChangeConfirmation,
} from '../screens/contacts/PerContactCloudChanges';
import { loadPhoneBook } from '../screens/splash/StartScreenFlows';
import { Preferences } from '../utilities/Preferences';
import { deviceContact, phone } from '../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../test/harness/localCloud';
import { readCloudBackup, signInForChanges } from '../../test/helpers/cloudBackup';
import { testPorts } from '../../test/helpers/testPorts';
import { BackgroundAutoBackup } from './BackgroundAutoBackup';
import { LocalFileDBHandler } from './LocalFileDBHandler';

const ALICE = '+15550023501';

/**
 * Sorted, so stores that list their rows in different orders can be held to the same expectation.
 */
const marked = (list: readonly { fullName: string | null; isSynced: string | null }[]) =>
  list
    .filter((c) => c.isSynced === '1')
    .map((c) => c.fullName)
    .sort();

describe('the background refresh in the app’s own context beside the home’s changes', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    setCloudChangeConfirmation(async () => true);
    await signInForChanges(context(), ALICE);
    const prefs = await Preferences.getInstance();
    // Without this mark runGated skips the refresh and just finishes the task.
    await prefs.set(PreferenceKeys.isVerified, true);
    await prefs.set(PreferenceKeys.userPhoneNo, ALICE);
    testPorts().addressBook.contacts = [
      deviceContact({ identifier: 'd-ada', displayName: 'Ada', phones: [phone('+1 555 0100')] }),
      deviceContact({ identifier: 'd-ben', displayName: 'Ben', phones: [phone('+1 555 0200')] }),
    ];
    await loadPhoneBook();
    // Both contacts start out backed up, so after Ada's unsync exactly Ben may remain marked in
    // each store.
    for (const contact of [...globals.globalContactsFromPhoneBook]) {
      expect(await onSyncButtonPressed(contact)).toBe('done');
    }
  });

  afterEach(() => {
    setCloudChangeConfirmation(null);
    jest.restoreAllMocks();
  });

  // With auto-backup on, the merged phone book has one unsynced contact, and the refresh would
  // back it up again were it not for comparing ChangeGate.started with the value taken at its
  // start. With it off, that branch is skipped, and the merge and the widget count are what is
  // tested.
  it.each([true, false])(
    'an unsync made while the refresh reads the phone book stays (auto-backup %s)',
    async (autoBackup) => {
      await (await Preferences.getInstance()).set(PreferenceKeys.isAutoBackupEnabled, autoBackup);
      const book = testPorts().addressBook;
      const read = book.readAll.bind(book);
      // Stays undefined if the refresh never reads the address book, which makes the 'done' check
      // below fail.
      let unsynced: Promise<unknown> = Promise.resolve();
      // The refresh has read the local file store; the user unsyncs Ada before it maps.
      jest.spyOn(book, 'readAll').mockImplementationOnce(async () => {
        const ada = globals.globalContactsFromPhoneBook.find((c) => c.fullName === 'Ada')!;
        unsynced = onUnSynButtonPressed(ada);
        // Waiting here completes the unsync before the device's contacts are handed over. The list
        // readPhoneBook fetched earlier still holds Ada, so her new mark survives because
        // mergePhoneBook prefers the record already in memory.
        await unsynced;
        return read();
      });
      await BackgroundAutoBackup.onFetch('t');
      // readPhoneBook catches whatever readAll throws, so a failed unsync surfaces here rather
      // than from onFetch.
      expect(await unsynced).toBe('done');

      expect(((await readCloudBackup(ALICE)) ?? []).map((c) => c.fullName)).toEqual(['Ben']);
      expect(marked(globals.globalContactsFromPhoneBook)).toEqual(['Ben']);
      expect(marked(await new DatabaseHelper().getAllContactsFromSyncedTable())).toEqual(['Ben']);
      expect(marked(await LocalFileDBHandler.getAllContactsFromLocalFileDB())).toEqual(['Ben']);
      // Two contacts less the synced Ben leave one.
      expect(testPorts().widgetBridge.stored.get('unsyncedContactsLength')).toBe('1');
    },
  );

  it('keeps the records the home shows, so a tapped record is still the phone book’s', async () => {
    const shown = [...globals.globalContactsFromPhoneBook];
    await BackgroundAutoBackup.onFetch('t');
    expect(globals.globalContactsFromPhoneBook).toEqual(shown);
    // toEqual also accepts equal copies; this checks that each position still holds the very same
    // object.
    expect(globals.globalContactsFromPhoneBook.every((c, i) => c === shown[i])).toBe(true);
  });
});
