import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { ContactModel, recordKey } from '../models/ContactModel';
import { grantsAccess } from '../platform/permissions';
import type { BackgroundTaskSettings, HeadlessTaskEvent } from '../platform/backgroundTask';
import { port } from '../platform/Ports';
import { ChangeGate } from '../utilities/ChangeGate';
import { checkInternetConnection, configureAmplify, refreshSession } from '../utilities/CloudSetup';
import { FileVersionUtilities } from '../utilities/FileVersionUtilities';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { Preferences } from '../utilities/Preferences';
import { Timing } from '../utilities/Timing';
import { showToast } from '../utilities/ToastCenter';
import { ContactCounts } from './ContactCounts';
import { HomeWidget } from './HomeWidget';
import { JsonHandler } from './JsonHandler';
import { LocalFileDBHandler } from './LocalFileDBHandler';

export const AUTO_SYNC_TASK = 'autoSyncTask';

const SETTINGS: BackgroundTaskSettings = {
  minimumFetchInterval: 180,
  stopOnTerminate: false,
  enableHeadless: true,
  requiresNetwork: false,
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
};

const SETTLE_MS = 2000;

/**
 * The phone book after a fresh read of the device: each contact the phone book shows already
 * (the same device contact, or the same name, number, company and e-mail) stays the record it
 * is, with the marks the app's own changes gave it since the stores were read; the others come
 * from the read. The device's order holds, and a contact the device no longer has goes.
 */
function mergePhoneBook(
  current: readonly ContactModel[],
  read: readonly ContactModel[],
): ContactModel[] {
  const byDevice = new Map<string, ContactModel>();
  const byRecord = new Map<string, ContactModel[]>();
  for (const record of current) {
    if (record.contactIdentifier) byDevice.set(record.contactIdentifier, record);
    const list = byRecord.get(recordKey(record));
    if (list) list.push(record);
    else byRecord.set(recordKey(record), [record]);
  }
  const used = new Set<ContactModel>();
  return read.map((fresh) => {
    const sameDevice = fresh.contactIdentifier ? byDevice.get(fresh.contactIdentifier) : undefined;
    const known =
      sameDevice && recordKey(sameDevice) === recordKey(fresh) && !used.has(sameDevice)
        ? sameDevice
        : byRecord.get(recordKey(fresh))?.find((r) => !used.has(r) && !r.contactIdentifier);
    if (!known) return fresh;
    used.add(known);
    known.contactIdentifier = fresh.contactIdentifier;
    return known;
  });
}

/** The local file store as this context's last refresh read it. */
let syncedContactsFromLocalFileDB: ContactModel[] = [];

/**
 * The periodic background refresh on Android: it keeps the home-screen widget's counts fresh
 * and, with auto-backup on, backs up the contacts that are not in the cloud backup yet. It runs
 * in the app's own context while the app lives and in a headless context of its own otherwise;
 * the two share only files and the cloud.
 */
export class BackgroundAutoBackup {
  /** Configures the facility and schedules "autoSyncTask"; never fails. */
  static async initPlatformState(): Promise<void> {
    const tasks = port('backgroundTask');
    try {
      const status = await tasks.configure(
        SETTINGS,
        BackgroundAutoBackup.onFetch,
        BackgroundAutoBackup.onTimeout,
      );
      debugLog('Background fetch configured with status ', status);
      void tasks
        .scheduleTask({
          taskId: AUTO_SYNC_TASK,
          delay: 300000,
          periodic: true,
          requiresNetworkConnectivity: false,
        })
        .catch((error) => debugLog('Scheduling failed: ', errorForLog(error)));
    } catch (error) {
      debugLog('I got an exception in initializing Background task :', errorForLog(error));
    }
  }

  /** An event in the app's own context. */
  static async onFetch(taskId: string): Promise<void> {
    debugLog('Background fetch event: ', taskId);
    await BackgroundAutoBackup.runGated(taskId);
  }

  static async onTimeout(taskId: string): Promise<void> {
    debugLog('Background fetch timed out: ', taskId);
    void showToast('Timed Out');
    port('backgroundTask').finish(taskId);
  }

  /** An event while the app is not running, in a context where nothing else has been set up. */
  static async backgroundFetchHeadlessTask(event: HeadlessTaskEvent): Promise<void> {
    if (event.timeout) {
      await BackgroundAutoBackup.onTimeout(event.taskId);
      return;
    }
    debugLog('Headless background event: ', event.taskId);
    await BackgroundAutoBackup.runGated(event.taskId);
  }

  static async getIsVerifiedPref(): Promise<boolean> {
    return (await Preferences.getInstance()).get(PreferenceKeys.isVerified);
  }

  /** The refresh of the widget data, and the backup when auto-backup is on; never fails. */
  static async refreshWidgetCallBack(): Promise<void> {
    try {
      syncedContactsFromLocalFileDB = [];
      // A change of the home made after this point makes the stores read below stale.
      const changesBefore = ChangeGate.started;
      const prefs = await Preferences.getInstance();
      globals.globalPhoneNumber = prefs.get(PreferenceKeys.userPhoneNo);
      await BackgroundAutoBackup.readPhoneBook();
      const autoBackup = prefs.get(PreferenceKeys.isAutoBackupEnabled);
      debugLog('_isAutoBackupEnabled State: ', autoBackup);
      await Timing.delay(SETTLE_MS);

      const phoneBook = globals.globalContactsFromPhoneBook;
      if (phoneBook.length === 0) {
        debugLog('The global contacts are zero');
        return;
      }
      if (ContactCounts.getUnsyncedContactsLength(phoneBook) > 0 && autoBackup) {
        debugLog('I have Some contacts to AutoSync RightNow; So I am just Syncing it!');
        void refreshSession();
        // The backup is a change like the home's: one at a time, and never on a read that a
        // change of the home made stale meanwhile (the next refresh backs up then).
        const outcome =
          ChangeGate.started === changesBefore
            ? await ChangeGate.tryRun(() => BackgroundAutoBackup.autoSyncAllContacts())
            : 'busy';
        if (outcome === 'busy')
          debugLog('A change of the home ran: the backup waits for the next refresh');
      } else {
        debugLog(
          'I have no contacts to AutoSync RightNow; So I am just updating the other items of the Home Widget!',
        );
      }
      await HomeWidget.sendCounts(globals.globalContactsFromPhoneBook);
      debugLog('I have completed sending data to widget');
    } catch (error) {
      debugLog('The background refresh failed: ', errorForLog(error));
    }
  }

  /**
   * Backs up the whole phone book into the cloud backup. The records are marked synced, in
   * memory and in both local stores, only once the cloud holds them.
   */
  static async autoSyncAllContacts(): Promise<void> {
    const phoneBook = globals.globalContactsFromPhoneBook;
    if (phoneBook.length === 0) return;
    if (!(await checkInternetConnection())) return;
    if ((await BackgroundAutoBackup.incrementFileVersion()) === null) return;
    if (!(await JsonHandler.syncListOfSelectedContacts([...phoneBook]))) return;
    await LocalFileDBHandler.writeContentToLocalRequestsToDB(phoneBook);
    await LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDBWithList(
      phoneBook,
      syncedContactsFromLocalFileDB,
    );
  }

  /** The background's raise of the file version; none when it could not be raised. */
  static async incrementFileVersion(): Promise<string | null> {
    const userId = globals.globalPhoneNumber;
    if (userId === null) return null;
    debugLog('I am here incrementing file version');
    try {
      return await FileVersionUtilities.raiseFileVersion(
        userId,
        FileVersionUtilities.getFileVersionFromDynamoToAutoSyncing,
      );
    } catch (error) {
      debugLog('The file version was not raised: ', errorForLog(error));
      return null;
    }
  }

  /** Runs the refresh for a verified user and always signals the task's end. */
  private static async runGated(taskId: string): Promise<void> {
    try {
      if (await BackgroundAutoBackup.getIsVerifiedPref()) {
        await configureAmplify().catch((error) =>
          debugLog('Cloud set-up failed: ', errorForLog(error)),
        );
        await BackgroundAutoBackup.refreshWidgetCallBack();
      } else {
        debugLog('I am not verified, hence I am not making any callback');
      }
    } catch (error) {
      debugLog('The background event failed: ', errorForLog(error));
    } finally {
      port('backgroundTask').finish(taskId);
    }
  }

  private static async readPhoneBook(): Promise<void> {
    const book = port('addressBook');
    const granted =
      grantsAccess(await book.getPermission()) || grantsAccess(await book.requestPermission());
    if (!granted) {
      void showToast('Contacts Read permission is not granted!');
      return;
    }
    try {
      const synced = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
      syncedContactsFromLocalFileDB = synced;
      debugLog('Length of All SyncedContacts from LocalFile DATABASE : ', synced.length);
      const deviceContacts = await book.readAll();
      const read = new ContactModel().mapContacts(
        deviceContacts,
        globals.globalPhoneNumber,
        synced,
      );
      globals.globalContactsFromPhoneBook = mergePhoneBook(
        globals.globalContactsFromPhoneBook,
        read,
      );
      debugLog('Here are the number of contacts that I got from Phone: ', deviceContacts.length);
      await Timing.delay(SETTLE_MS);
      debugLog('get all contacts completed!!');
    } catch (error) {
      debugLog('Exception is here:  ', errorForLog(error));
      void showToast('Error!');
    }
  }
}
