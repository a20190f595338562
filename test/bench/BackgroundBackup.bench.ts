/** @jest-environment ./test/harness/cloudEnvironment.js */
import { PreferenceKeys } from '../../src/constants/PreferenceKeys';
import { port } from '../../src/platform/Ports';
import { BackgroundAutoBackup } from '../../src/services/BackgroundAutoBackup';
import { CREATE_TQ_USER_INFO } from '../../src/services/TqUserInfoDocuments';
import { Preferences } from '../../src/utilities/Preferences';
import { Timing } from '../../src/utilities/Timing';
import { deviceContact, phone } from '../fixtures/deviceContacts';
import { useLocalCloud } from '../harness/localCloud';
import { testPorts } from '../helpers/testPorts';

const USER = '+15550009001';

jest.setTimeout(300_000);

describe('the background backup of a large phone book', () => {
  const context = useLocalCloud();

  it('prints the time of one backup of 5k, 10k and 25k new contacts', async () => {
    // The fixed waits resolve at once, so the figures hold work and not sleeping.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    const lines: string[] = [];
    for (const size of [5_000, 10_000, 25_000]) {
      // All sizes run within one test, so the cloud, the preferences and the local files are put
      // back by hand. Otherwise a later size would start from what the one before it had stored.
      await context().localCloud.reset();
      await context().localCloud.signInByPhone(context().signIn, USER);
      const prefs = await Preferences.getInstance();
      await prefs.set(PreferenceKeys.userPhoneNo, USER);
      await prefs.set(PreferenceKeys.userName, 'Bench');
      await prefs.set(PreferenceKeys.isAutoBackupEnabled, true);
      await prefs.remove(PreferenceKeys.fileVersion);
      await port('files').delete('Local_File_DB.json');
      await port('files').delete('contacts.json');
      await port('files').delete('contacts.json.etag');
      await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
        id: USER,
        userName: 'Bench',
        phoneNo: USER,
        user_avatar: null,
      });
      // The index goes into the identifier, the name and the number, so no two contacts are alike.
      testPorts().addressBook.contacts = Array.from({ length: size }, (_, i) =>
        deviceContact({
          identifier: String(i),
          displayName: `Contact ${i}`,
          phones: [phone(`+1 555 ${i}`)],
        }),
      );
      const start = process.hrtime.bigint();
      await BackgroundAutoBackup.refreshWidgetCallBack();
      // The clock counts in nanoseconds. Subtracting before the conversion to Number keeps the
      // difference exact, and the division gives milliseconds.
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      // Printed beside the time, so a run that left contacts unsynced can be told from one that
      // was merely quick.
      const unsynced = testPorts().widgetBridge.stored.get('unsyncedContactsLength');
      lines.push(
        `${String(size).padStart(6)} contacts: ${ms.toFixed(0).padStart(6)} ms, ${((ms * 1000) / size).toFixed(1)} µs per contact (unsynced after: ${unsynced})`,
      );
    }
    // The test prints and asserts nothing about speed. As an example, 1,000 ms for 5,000 contacts
    // shows as 200.0 µs each.
    console.log(
      ['Background backup (time per contact stays flat when linear)', ...lines].join('\n'),
    );
  });
});
