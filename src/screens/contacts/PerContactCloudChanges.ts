import { globals } from '../../app_constants';
import { CustomDialogs } from '../../components/CustomDialogs';
import { contactListChanges } from '../../providers/ContactListChanges';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { type ContactIdentity, type ContactModel, identityKey } from '../../models/ContactModel';
import { backupFailureText } from '../../services/BackupErrors';
import { BackupReconciliation } from '../../services/BackupReconciliation';
import { HomeWidget } from '../../services/HomeWidget';
import { JsonHandler } from '../../services/JsonHandler';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { ChangeGate } from '../../utilities/ChangeGate';
import { checkInternetConnection, refreshSession } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { FileVersionUtilities } from '../../utilities/FileVersionUtilities';
import { debugLog } from '../../utilities/Log';
import { PreferencesReviewsUtilities } from '../../utilities/PreferencesReviewsUtilities';
import { showProgressDialog } from '../../utilities/ProgressDialog';
import { Timing } from '../../utilities/Timing';
import { showToast } from '../../utilities/ToastCenter';

/**
 * How a change of one contact in the cloud backup ended: `done` once the cloud took it (the
 * list then shows it), `failed` when the cloud was left as it was, `cancelled` when the user
 * said no, `busy` when another change was still running.
 */
export type CloudChangeOutcome = 'done' | 'failed' | 'cancelled' | 'busy';

/** Asks the user; true on the confirm entry, false on cancel or a tap outside. */
export type ConfirmCloudChange = (
  message: string,
  confirmText: string,
  cancelText: string,
) => Promise<boolean>;

export const CloudChangeTexts = {
  offline: 'Please check your Internet Connection!',
  busy: 'Please wait, the last change is still running',
  syncing: 'Syncing Contact..',
  synced: 'Synced Successfully!',
  unsynced: 'Contact Unsynced',
  deleted: 'Contact Deleted',
  syncFailed: 'Unable to sync Contact. Please try again.',
  unsyncFailed: 'Unable to unsync Contact. Please try again.',
  deleteFailed: 'Unable to delete Contact. Please try again.',
  syncedNotRecorded: 'Synced, but this phone could not record it.',
  unsyncedNotRecorded: 'Unsynced, but this phone could not record it.',
  deletedNotRecorded: 'Deleted, but this phone could not record it.',
  unsyncQuestion: 'Are you sure you want to unsync this contact?',
  deleteQuestion: 'Are you sure you want to delete this contact?',
  unsyncConfirm: 'Un Sync',
  deleteConfirm: 'Delete',
  cancel: 'Cancel',
} as const;

/** The list shows the unsync as done a moment before the cloud is asked, as users know it. */
const UNSYNC_DELAY_MS = 2000;

async function confirmWithDialog(
  message: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean> {
  let confirmed = false;
  await CustomDialogs.customConfirmationDialog(
    cancelText,
    (dialog) => dialog.close(),
    message,
    confirmText,
    (dialog) => {
      confirmed = true;
      dialog.close();
    },
  );
  return confirmed;
}

let confirm: ConfirmCloudChange = confirmWithDialog;

/** Replaces the question asked before an unsync or a delete; none puts the dialog back. */
export function setCloudChangeConfirmation(replacement: ConfirmCloudChange | null): void {
  confirm = replacement ?? confirmWithDialog;
}

/** Whether a change of one contact is under way (one runs at a time). */
export function isCloudChangeRunning(): boolean {
  return ChangeGate.isRunning;
}

/**
 * Runs one change at a time: two changes interleaving their steps on the same stores would
 * leave them disagreeing, so a second one (of one contact or of many, or the background
 * refresh's backup) is turned away and the user told.
 */
export async function oneAtATime<T extends string>(
  change: () => Promise<T | 'busy'>,
): Promise<T | 'busy'> {
  const outcome = await ChangeGate.tryRun(change);
  if (outcome === 'busy') void showToast(CloudChangeTexts.busy);
  return outcome;
}

export async function isOnline(): Promise<boolean> {
  if (await checkInternetConnection()) return true;
  void showToast(CloudChangeTexts.offline);
  return false;
}

/** Sets `isSynced` on every phone-book record of the identity, in one pass. */
function setSyncStatusInContactList(contact: ContactIdentity, isSynced: string): void {
  const key = identityKey(contact);
  for (const record of globals.globalContactsFromPhoneBook) {
    if (identityKey(record) === key) record.isSynced = isSynced;
  }
}

/** Marks every phone-book record with this number and name as not backed up; no redraw. */
export function updateSyncStatusInContactList(
  phoneNo: string | null,
  fullName: string | null,
): void {
  setSyncStatusInContactList({ fullName, phoneNo }, '0');
}

/** A favourite keeps its stored rows when it leaves the backup: they carry its mark. */
function isFavourite(contact: ContactModel): boolean {
  const key = identityKey(contact);
  const marked = (record: ContactModel) => record.flag !== null && record.flag !== '';
  return (
    marked(contact) ||
    globals.globalContactsFromPhoneBook.some((r) => identityKey(r) === key && marked(r))
  );
}

/**
 * A new file version before the backup changes. The read's own retries and its one error
 * dialog stand for an outage: once it gave up, it is not read again (three reads would mean
 * three dialogs). Answers the new version, or none when it could not be raised.
 */
export async function incrementFileVersion(): Promise<string | null> {
  const userId = globals.globalPhoneNumber;
  if (userId === null) return null;
  let gaveUp = false;
  const read = async (id: string) => {
    if (gaveUp) return null;
    const record = await FileVersionUtilities.getFileVersionFromDynamo(id, 0);
    gaveUp = record === null;
    return record;
  };
  try {
    return await FileVersionUtilities.raiseFileVersion(userId, read);
  } catch (error) {
    debugLog('The file version was not raised: ', errorForLog(error));
    return null;
  }
}

/** Sends the unsynced count to the home-screen widget and asks it to redraw. */
export async function sendAndUpdateWidgetUnsyncData(): Promise<void> {
  try {
    await HomeWidget.sendCounts(globals.globalContactsFromPhoneBook, ['unsyncedContactsLength']);
  } catch (error) {
    debugLog('Error Sending Data. ', errorForLog(error));
  }
}

/**
 * Records the change on this phone once the cloud took it: each store in turn, each tried a
 * second time when it fails (its change is the same either way). A store that still fails
 * does not stop the next one. Answers whether every store took it.
 */
export async function recordOnThisPhone(
  steps: readonly (() => Promise<unknown>)[],
): Promise<boolean> {
  let recorded = true;
  for (const step of steps) {
    try {
      await step().catch((first: unknown) => {
        debugLog('A store did not take the change, trying again: ', errorForLog(first));
        return step();
      });
    } catch (error) {
      debugLog('A store did not take the change: ', errorForLog(error));
      recorded = false;
    }
  }
  return recorded;
}

/**
 * After a change the cloud may or may not have taken (its answer lost, and the check of it
 * failed too), the phone asks the cloud again and its marks follow what it holds now. A read
 * that fails too leaves that to the next read of the backup.
 */
export async function settleWithCloud(): Promise<void> {
  const userId = globals.globalPhoneNumber;
  if (userId === null) return;
  try {
    if (!(await checkInternetConnection())) return;
    const { result } = await BackupReconciliation.withCloud(userId);
    if (result !== null && result.memory > 0) contactListChanges.changed();
  } catch (error) {
    debugLog('The backup could not be read again: ', errorForLog(error));
  }
}

interface Chain {
  failedText: string;
  /**
   * Whatever the cloud needs; it throws when the cloud did not take the change. It waits for
   * `beforeUpload` before it sends anything (the new file version).
   */
  changeCloud(beforeUpload: () => Promise<void>): Promise<void>;
  /** Memory follows the cloud: only after the cloud took the change. */
  changeMemory(): void;
  stores: readonly (() => Promise<unknown>)[];
  doneText: string;
  notRecordedText: string;
}

/**
 * The common steps of a change once the user asked for it: progress, a new file version, the
 * feedback counter, the cloud, memory, the stores, the closing toast and the widget's count.
 * Only what the cloud took is shown as done; the widget hears the count after every change.
 */
async function runChain(chain: Chain): Promise<CloudChangeOutcome> {
  const progress = showProgressDialog();
  try {
    // The backup is read and changed while the version is raised; nothing is sent before it is.
    const raising = (async () => {
      if ((await incrementFileVersion()) === null) throw new Error('No new file version');
      await PreferencesReviewsUtilities.incrementBackupFeatureDialogThreshold();
    })();
    // Handled where it is awaited below, also when the change itself fails first.
    raising.catch(() => undefined);
    try {
      await chain.changeCloud(() => raising);
      // A change that left the backup as it was sent nothing: the version still decides.
      await raising;
    } catch (error) {
      debugLog('The cloud did not take the change: ', errorForLog(error));
      // The phone reads the cloud again only once the version raise has ended either way.
      await raising.catch(() => undefined);
      progress.hide();
      void showToast(backupFailureText(error, chain.failedText));
      await settleWithCloud();
      return 'failed';
    }
    chain.changeMemory();
    contactListChanges.changed();
    const recorded = await recordOnThisPhone(chain.stores);
    progress.hide();
    void showToast(recorded ? chain.doneText : chain.notRecordedText);
    return 'done';
  } finally {
    progress.hide();
    await sendAndUpdateWidgetUnsyncData();
  }
}

/** Backs up one contact: the sync icon of a row that is not backed up. */
export function onSyncButtonPressed(contact: ContactModel): Promise<CloudChangeOutcome> {
  return oneAtATime(async () => {
    if (!(await isOnline())) return 'failed';
    void refreshSession();
    void showToast(CloudChangeTexts.syncing);
    const databaseHelper = new DatabaseHelper();
    return runChain({
      failedText: CloudChangeTexts.syncFailed,
      changeCloud: (beforeUpload) => JsonHandler.syncContactToBucket(contact, beforeUpload),
      changeMemory: () => setSyncStatusInContactList(contact, '1'),
      stores: [
        () => databaseHelper.checkContactsAndSetSyncStatus(contact),
        () => LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDB(contact),
      ],
      doneText: CloudChangeTexts.synced,
      notRecordedText: CloudChangeTexts.syncedNotRecorded,
    });
  });
}

/**
 * Takes one contact out of the backup after asking: the sync-done icon of a row. A favourite
 * keeps its stored rows, marked not backed up; any other contact loses them.
 */
export function onUnSynButtonPressed(contact: ContactModel): Promise<CloudChangeOutcome> {
  return oneAtATime(async () => {
    if (!(await isOnline())) return 'failed';
    void refreshSession();
    const { unsyncQuestion, unsyncConfirm, cancel } = CloudChangeTexts;
    if (!(await confirm(unsyncQuestion, unsyncConfirm, cancel))) return 'cancelled';
    void refreshSession();
    const databaseHelper = new DatabaseHelper();
    const favourite = isFavourite(contact);
    return runChain({
      failedText: CloudChangeTexts.unsyncFailed,
      changeCloud: async (beforeUpload) => {
        await Timing.delay(UNSYNC_DELAY_MS);
        await JsonHandler.deleteContactFromBucket(contact, beforeUpload);
      },
      changeMemory: () => updateSyncStatusInContactList(contact.phoneNo, contact.fullName),
      stores: favourite
        ? [
            () => databaseHelper.removeSyncStatusInDB(contact),
            () => LocalFileDBHandler.checkContactsAndRemoveSyncStatusInLocalFileDB(contact),
          ]
        : [
            () => databaseHelper.deleteContactFromSynced(contact.phoneNo, contact.fullName),
            () => LocalFileDBHandler.deleteContactFromLocalFileDB(contact),
          ],
      doneText: CloudChangeTexts.unsynced,
      notRecordedText: CloudChangeTexts.unsyncedNotRecorded,
    });
  });
}

/**
 * Deletes one contact from the backup after asking (the Restore tab's menu): the entry the user
 * picked, not a namesake that differs in company or e-mail; the marks of its name and number go,
 * and the device's own contact stays. On `done` the list drops its row.
 */
export function confirmContactDeletion(contact: ContactModel): Promise<CloudChangeOutcome> {
  return oneAtATime(async () => {
    if (!(await isOnline())) return 'failed';
    const { deleteQuestion, deleteConfirm, cancel } = CloudChangeTexts;
    if (!(await confirm(deleteQuestion, deleteConfirm, cancel))) return 'cancelled';
    void refreshSession();
    const databaseHelper = new DatabaseHelper();
    return runChain({
      failedText: CloudChangeTexts.deleteFailed,
      changeCloud: (beforeUpload) => JsonHandler.deleteEntryFromBucket(contact, beforeUpload),
      changeMemory: () => updateSyncStatusInContactList(contact.phoneNo, contact.fullName),
      stores: [
        () => databaseHelper.checkContactsAndRemoveSyncStatus(contact),
        () => LocalFileDBHandler.checkContactsAndRemoveSyncStatusInLocalFileDB(contact),
      ],
      doneText: CloudChangeTexts.deleted,
      notRecordedText: CloudChangeTexts.deletedNotRecorded,
    });
  });
}
