/*
 * Checks the background refresh with no cloud behind it: how its task is set up, when it runs or
 * stops early, what it sends to the widget and that the task is ended on each path tested. The
 * tests set preferences and port states, run either the headless entry or onFetch, and then read
 * the toasts, widget events and finished task ids that were recorded. Two contacts, Ada and Alan,
 * are in the address book at the start of each test.
 */
import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { ContactModel } from '../models/ContactModel';
import { Preferences } from '../utilities/Preferences';
import { Timing } from '../utilities/Timing';
import { deviceContact, phone } from '../../test/fixtures/deviceContacts';
import { testPorts } from '../../test/helpers/testPorts';
import { recordToasts } from '../../test/helpers/toasts';
import { AUTO_SYNC_TASK, BackgroundAutoBackup } from './BackgroundAutoBackup';
import { LocalFileDBHandler } from './LocalFileDBHandler';

/**
 * A value left out is not written at all, which keeps "never set" apart from false. The phone
 * number is written on each call.
 */
async function setPrefs(values: { verified?: boolean; autoBackup?: boolean }) {
  const prefs = await Preferences.getInstance();
  if (values.verified !== undefined) await prefs.set(PreferenceKeys.isVerified, values.verified);
  if (values.autoBackup !== undefined)
    await prefs.set(PreferenceKeys.isAutoBackupEnabled, values.autoBackup);
  await prefs.set(PreferenceKeys.userPhoneNo, '+15550004001');
}

function widgetValue(key: string): string | undefined {
  return testPorts().widgetBridge.stored.get(key);
}

describe('BackgroundAutoBackup without the cloud', () => {
  const toasts = recordToasts();

  beforeEach(() => {
    // The waits resolve at once, and the spy still records them, so a test can check their number
    // and length.
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    testPorts().addressBook.contacts = [
      deviceContact({ identifier: '1', displayName: 'Ada', phones: [phone('+1')] }),
      deviceContact({ identifier: '2', displayName: 'Alan', phones: [phone('+2')] }),
    ];
  });

  it('configures the periodic task and schedules "autoSyncTask"', async () => {
    await BackgroundAutoBackup.initPlatformState();
    const tasks = testPorts().backgroundTask;
    // toEqual compares the whole object, so an option added to the set-up or dropped from it fails
    // here.
    expect(tasks.settings).toEqual({
      minimumFetchInterval: 180,
      stopOnTerminate: false,
      enableHeadless: true,
      requiresNetwork: false,
      requiresBatteryNotLow: false,
      requiresStorageNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
    });
    expect(tasks.scheduled).toEqual([
      { taskId: AUTO_SYNC_TASK, delay: 300000, periodic: true, requiresNetworkConnectivity: false },
    ]);
  });

  it('logs a failed set-up and schedules nothing', async () => {
    // The failure hits the set-up call, and scheduling must not go ahead after it.
    testPorts().backgroundTask.failures.failNext();
    await BackgroundAutoBackup.initPlatformState();
    expect(testPorts().backgroundTask.scheduled).toEqual([]);
  });

  it('runs nothing for a user who has not signed in, and still ends the task', async () => {
    // No preference is set, so the user counts as not signed in. Both entries are tried, and each
    // must still finish its own task id.
    await BackgroundAutoBackup.backgroundFetchHeadlessTask({ taskId: 'a', timeout: false });
    await BackgroundAutoBackup.onFetch('b');
    expect(testPorts().widgetBridge.events).toEqual([]);
    expect(testPorts().backgroundTask.finished).toEqual(['a', 'b']);
  });

  it('ends a timed-out task with its toast and no refresh', async () => {
    // The user is verified, so it is the timeout and not a missing sign-in that prevents the
    // refresh.
    await setPrefs({ verified: true });
    await BackgroundAutoBackup.backgroundFetchHeadlessTask({ taskId: 'a', timeout: true });
    expect(toasts).toEqual(['Timed Out']);
    expect(testPorts().widgetBridge.events).toEqual([]);
    expect(testPorts().backgroundTask.finished).toEqual(['a']);
  });

  it('sends the counts after the refresh with auto-backup off, then ends the task', async () => {
    await setPrefs({ verified: true, autoBackup: false });
    // With an empty local store neither contact is known as synced, which gives the unsynced count
    // of 2.
    await LocalFileDBHandler.writeContentToLocalFileDB([]);
    const { widgetBridge, backgroundTask } = testPorts();
    // Both ports now write to one list, which makes the order of the widget update and the end of
    // the task visible.
    backgroundTask.timeline = widgetBridge.events;
    await BackgroundAutoBackup.onFetch(AUTO_SYNC_TASK);
    expect(widgetValue('unsyncedContactsLength')).toBe('2');
    expect(widgetBridge.events.slice(-2)).toEqual([
      'update AppWidgetProvider',
      `finish ${AUTO_SYNC_TASK}`,
    ]);
    expect(backgroundTask.finished).toEqual([AUTO_SYNC_TASK]);
    expect(Timing.delay).toHaveBeenCalledTimes(2);
    // This passes when at least one of the two waits had this length; it does not pin down the
    // other.
    expect(Timing.delay).toHaveBeenCalledWith(2000);
  });

  it('sends nothing without the contacts permission', async () => {
    await setPrefs({ verified: true, autoBackup: true });
    testPorts().addressBook.permission = 'denied';
    // Both the current state and the answer to a request are a refusal, so asking again does not
    // help the refresh.
    testPorts().addressBook.answerToRequest = 'denied';
    await BackgroundAutoBackup.backgroundFetchHeadlessTask({ taskId: 'a', timeout: false });
    expect(toasts).toEqual(['Contacts Read permission is not granted!']);
    expect(testPorts().widgetBridge.events).toEqual([]);
    expect(testPorts().backgroundTask.finished).toEqual(['a']);
  });

  it('marks nothing synced when offline and keeps the unsynced count true', async () => {
    await setPrefs({ verified: true, autoBackup: true });
    testPorts().connectivity.type = 'none';
    await BackgroundAutoBackup.onFetch('a');
    // The phone book was still read, as the two entries show; only their marks stay at "0", and
    // the file for the next start is not written.
    expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual(['0', '0']);
    expect(widgetValue('unsyncedContactsLength')).toBe('2');
    expect(await testPorts().files.exists('Local_Requests_DB.json')).toBe(false);
  });

  it('ends the task also when the event fails', async () => {
    // A headless context whose preferences cannot be read.
    testPorts().keyValueStore.reads.failNext();
    // The await must also resolve: an error that escaped the task would fail the test before the
    // finished ids are checked.
    await BackgroundAutoBackup.backgroundFetchHeadlessTask({ taskId: 'a', timeout: false });
    expect(testPorts().backgroundTask.finished).toEqual(['a']);
  });

  it('keeps the list when the address book cannot be read', async () => {
    await setPrefs({ verified: true });
    // Grace is not in the address book, so she can remain only if the list was left alone.
    const shown = [new ContactModel({ fullName: 'Grace', phoneNo: '+3', isSynced: '0' })];
    globals.globalContactsFromPhoneBook = shown;
    testPorts().addressBook.failures.failNext();
    await BackgroundAutoBackup.onFetch('a');
    expect(toasts).toEqual(['Error!']);
    // toBe asks for the same array object, not a rebuilt one with equal content. The widget's
    // count of 1 then comes from this kept list.
    expect(globals.globalContactsFromPhoneBook).toBe(shown);
    expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toEqual(['Grace']);
    expect(widgetValue('unsyncedContactsLength')).toBe('1');
    expect(testPorts().backgroundTask.finished).toEqual(['a']);
  });

  it('writes no contact data or user id to the log', async () => {
    await setPrefs({ verified: true, autoBackup: true });
    testPorts().connectivity.type = 'none';
    await BackgroundAutoBackup.onFetch('a');
    // The pattern covers both contact names and the start of the phone number that setPrefs stores
    // for the user.
    expect(testPorts().log.text()).not.toMatch(/Ada|Alan|\+1555/);
  });
});
