/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { port } from '../../platform/Ports';
import { BackgroundAutoBackup } from '../../services/BackgroundAutoBackup';
import {
  CREATE_TQ_USER_INFO,
  GET_TQ_USER_INFO,
  type TqUserInfo,
} from '../../services/TqUserInfoDocuments';
import { FileVersionUtilities } from '../../utilities/FileVersionUtilities';
import { Preferences } from '../../utilities/Preferences';
import { Timing } from '../../utilities/Timing';
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { readCloudBackup, setCloudVersion } from '../../../test/helpers/cloudBackup';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { saveProfile } from '../profile/ProfileSave';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { syncAllContacts } from './HomeBulkFlows';
import { onSyncButtonPressed } from './PerContactCloudChanges';

const ALICE = '+15550023401';

async function cloudRecord(): Promise<TqUserInfo | null> {
  // Reads the record straight from the cloud interface, past anything the app keeps locally. A
  // missing record and an answer without data both come back as null.
  const answer = await port('cloud').api.query<{ getTqUserInfo: TqUserInfo | null }>(
    GET_TQ_USER_INFO,
    { id: ALICE },
  );
  return answer.data?.getTqUserInfo ?? null;
}

/** Each way a backup starts, run on a phone book holding Ada alone. */
const FLOWS: Record<string, () => Promise<unknown>> = {
  'sync one': () => onSyncButtonPressed(globals.globalContactsFromPhoneBook[0]!),
  'sync all': () => syncAllContacts(),
  'the background backup': () => BackgroundAutoBackup.refreshWidgetCallBack(),
};

// The starting point is a user who is signed in and has a name and number in the preferences, but
// no record in the cloud to hold a backup version. A backup then has to create that record itself.
describe('a signed-in user whose cloud record was never saved', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(async () => {
    // This count lives in the module and would otherwise carry over from one test to the next.
    FileVersionUtilities.resetCount();
    // Waits in the code under test resolve at once, so a path that pauses does not slow the tests
    // down.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    // Signed in, but the profile was left by the back arrow: no record in the cloud.
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    // The number is needed in the globals as well as in the preferences, because the app keeps it
    // in both.
    globals.globalPhoneNumber = ALICE;
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.userPhoneNo, ALICE);
    await prefs.set(PreferenceKeys.isVerified, true);
    await prefs.set(PreferenceKeys.isAutoBackupEnabled, true);
    // This name is what the newly created record is expected to carry.
    await prefs.set(PreferenceKeys.userName, 'Alice');
    testPorts().addressBook.contacts = [
      deviceContact({ identifier: 'd-ada', displayName: 'Ada', phones: [phone('+1 Ada')] }),
    ];
    // Must come after the address book is filled, since the flows work on the phone book that this
    // loads; "sync one" takes its first entry.
    await loadPhoneBook();
  });

  // Undoes the spies on the delay and, in the last test, on the cloud's mutate.
  afterEach(() => jest.restoreAllMocks());

  it.each(Object.keys(FLOWS))(
    '%s creates the record at version 1 and backs up; a later profile save updates it',
    async (flow) => {
      // Proves the precondition: if sign-in itself had made a record, the rest would not test its
      // creation.
      expect(await cloudRecord()).toBeNull();
      await FLOWS[flow]!();

      expect((await readCloudBackup(ALICE))?.map((c) => c.fullName)).toEqual(['Ada']);
      // An exact comparison, so a wrong avatar or version fails too. The version is a string and
      // starts at "1" for the first backup.
      expect(await cloudRecord()).toEqual({
        id: ALICE,
        userName: 'Alice',
        phoneNo: ALICE,
        user_avatar: null,
        file_version: '1',
      });
      // The phone has to remember the same version as the cloud, otherwise its next sync would
      // start from a mismatch.
      expect((await Preferences.getInstance()).get(PreferenceKeys.fileVersion)).toBe('1');
      expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual(['1']);
      // The toasts are joined so that one pattern covers them all; the user must not be told of a
      // failure while the backup in fact succeeded.
      expect(toasts.join('|')).not.toMatch(/Unable|Exception/);

      // The profile, saved at last, finds the record there and keeps the backup's version.
      const saved = await saveProfile({ name: 'Alice Smith', shownName: '', picture: null });
      expect(saved.kind).toBe('saved');
      // The name changes but the version does not: a profile save is no backup, and setting the
      // version back would put the record out of step with the contacts.
      expect(await cloudRecord()).toMatchObject({ userName: 'Alice Smith', file_version: '1' });
    },
  );

  it('takes a record another phone created meanwhile and raises its version', async () => {
    const api = port('cloud').api;
    // Taken before the spy is set, so the mock can still reach the real call, and bound so that it
    // keeps its object.
    const mutate = api.mutate.bind(api);
    let raced = false;
    jest.spyOn(api, 'mutate').mockImplementation(async (document, variables) => {
      // The other phone steps in just before the app's first attempt to create the record, after
      // the app has already found none. The flag limits this to one time, so later calls pass
      // straight through.
      if (!raced && document.includes('createTqUserInfo')) {
        raced = true;
        await mutate(CREATE_TQ_USER_INFO, {
          id: ALICE,
          userName: 'Tablet',
          phoneNo: ALICE,
          user_avatar: null,
        });
        // Puts the other phone's record at version 4, a number the app could not reach by starting
        // at 1.
        await setCloudVersion(ALICE, '4', 'Tablet');
      }
      // The app's own create now goes ahead against an id that is already taken.
      return mutate(document, variables);
    });
    expect(await FLOWS['sync one']!()).toBe('done');
    expect(raced).toBe(true);
    // The other phone's name is kept, which shows the record was taken over and not overwritten,
    // and the backup raises its version from 4 to 5.
    expect(await cloudRecord()).toMatchObject({ userName: 'Tablet', file_version: '5' });
    // The local version follows the one reached in the cloud, not the 1 of a fresh record.
    expect((await Preferences.getInstance()).get(PreferenceKeys.fileVersion)).toBe('5');
    expect((await readCloudBackup(ALICE))?.map((c) => c.fullName)).toEqual(['Ada']);
  });
});
