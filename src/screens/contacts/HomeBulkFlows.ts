import { globals } from '../../app_constants';
import { clearSelection } from './contact_list/ContactSelection';
import { contactListChanges } from '../../providers/ContactListChanges';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import { type ContactModel, identityKey, isKeptInApp } from '../../models/ContactModel';
import { backupFailureText } from '../../services/BackupErrors';
import {
  deviceIdentities,
  type RestoreCounts,
  restoreToDevice,
} from '../../services/DeviceRestore';
import { JsonHandler } from '../../services/JsonHandler';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { refreshSession } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { PreferencesReviewsUtilities } from '../../utilities/PreferencesReviewsUtilities';
import { showProgressDialog } from '../../utilities/ProgressDialog';
import { showToast } from '../../utilities/ToastCenter';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { titleOf } from './contact_list/ContactRows';
import {
  incrementFileVersion,
  isOnline,
  oneAtATime,
  recordOnThisPhone,
  sendAndUpdateWidgetUnsyncData,
  settleWithCloud,
} from './PerContactCloudChanges';

/**
 * How a bulk flow ended: `done` once the cloud (or the device) took it, `failed` when nothing
 * was changed, `nothing` when there was nothing to do, `busy` when another change was running.
 */
export type BulkOutcome = 'done' | 'failed' | 'nothing' | 'busy';

export const BulkFlowTexts = {
  allSynced: 'All of your contacts are synced!',
  selectToSync: 'Please Select some contacts to sync.',
  selectToSave: 'Please Select some contacts to save.',
  synced: 'Contacts synced successfully!',
  syncedNotRecorded: 'Contacts synced, but this phone could not record it.',
  syncFailed: 'Exception!',
  versionFailed: 'Unable to sync Contacts. Please try again.',
  alreadyRestored: 'All contacts already restored to your phonebook!',
  saved: 'Saved to phonebook!',
  allThere: 'All of these contacts are already in your phonebook.',
  alreadyThere: 'is already in your phonebook.',
  backupUnread: 'Unable to read your backup. Please try again.',
  backupEmpty: 'There are no backed-up contacts to restore.',
  phoneBookUnread: 'Unable to read your phonebook. Please try again.',
  saveRefused: 'Allow access to your contacts to save to the Phonebook',
} as const;

/**
 * What the user is told of a restore to the device: what was added, already there, failed;
 * `allThere` when the device lacked none of them.
 */
export function restoreCountsText(
  counts: RestoreCounts,
  allThere: string = BulkFlowTexts.allThere,
): string {
  if (counts.refused && counts.added === 0) return BulkFlowTexts.saveRefused;
  const there = counts.skipped > 0 ? `, ${counts.skipped} already there` : '';
  if (counts.failed > 0) {
    return `${counts.added} saved to phonebook, ${counts.failed} failed${there}.`;
  }
  if (counts.added === 0) return allThere;
  return `${BulkFlowTexts.saved} ${counts.added} added${there}.`;
}

/** The number of phone-book records not in the backup (a missing status is not counted). */
export function getUnsyncedContacts(): number {
  let count = 0;
  for (const contact of globals.globalContactsFromPhoneBook) if (contact.isSynced === '0') count++;
  return count;
}

/** Both select modes end and the selection empties, whatever the flow's end. */
function endSelectModes(): void {
  clearSelection(globals);
  globals.globalSelectEnabled = false;
  globals.globalSaveSelectEnabled = false;
  contactListChanges.changed();
}

/**
 * Marks every phone-book record of the synced identities. Only the records not marked yet and
 * the synced ones of their names are keyed: after a sync all they are few, the upload having
 * marked the synced list itself (an identity begins with its name).
 */
function markSyncedInMemory(synced: readonly ContactModel[]): void {
  const unmarked = globals.globalContactsFromPhoneBook.filter((record) => record.isSynced !== '1');
  if (unmarked.length === 0) return;
  const names = new Set(unmarked.map((record) => record.fullName));
  const keys = new Set<string>();
  for (const contact of synced) if (names.has(contact.fullName)) keys.add(identityKey(contact));
  for (const record of unmarked) if (keys.has(identityKey(record))) record.isSynced = '1';
}

/**
 * The common ending of both sync flows on their own copy of the contacts: a new file version,
 * one merge and upload of the backup, then memory, the synced table (one transaction) and the
 * local file store. Nothing is marked and nothing reported done before the cloud holds them.
 */
async function syncTheList(copy: ContactModel[]): Promise<BulkOutcome> {
  const progress = showProgressDialog();
  try {
    void refreshSession();
    // The backup is read and merged while the version is raised; nothing is sent before it is.
    const raising = incrementFileVersion().then(async (version) => {
      if (version === null) return false;
      await PreferencesReviewsUtilities.setBackupFeatureThreshold(3).catch((error: unknown) =>
        debugLog('The backup feedback counter was not set: ', errorForLog(error)),
      );
      return true;
    });
    const beforeUpload = async () => {
      if (!(await raising)) throw new Error('The file version was not raised');
    };
    const versionFailed = async () => {
      if (await raising) return false;
      void showToast(BulkFlowTexts.versionFailed);
      return true;
    };
    // The upload narrows the list it is given; the copy keeps every contact for the marking.
    let synced: boolean;
    try {
      synced = await JsonHandler.syncListOfSelectedContacts([...copy], beforeUpload);
    } catch (error) {
      if (await versionFailed()) return 'failed';
      void showToast(backupFailureText(error, BulkFlowTexts.syncFailed));
      return 'failed';
    }
    // A backup the merge left as it was is not sent: the version still decides, as before it.
    if (await versionFailed()) return 'failed';
    if (!synced) {
      void showToast(BulkFlowTexts.syncFailed);
      await settleWithCloud();
      return 'failed';
    }
    markSyncedInMemory(copy);
    contactListChanges.changed();
    const databaseHelper = new DatabaseHelper();
    // The two stores are independent of each other: they take the marking side by side.
    const recorded = (
      await Promise.all([
        recordOnThisPhone([() => databaseHelper.checkContactsAndSetSyncStatusFromList(copy)]),
        recordOnThisPhone([
          () => LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDBFromList(copy),
        ]),
      ])
    ).every(Boolean);
    void showToast(recorded ? BulkFlowTexts.synced : BulkFlowTexts.syncedNotRecorded);
    return 'done';
  } finally {
    endSelectModes();
    progress.hide();
    await sendAndUpdateWidgetUnsyncData();
  }
}

/** "Sync all": every phone-book contact not in the backup, in phone-book order. */
export async function syncAllContacts(): Promise<BulkOutcome> {
  if (getUnsyncedContacts() < 1) {
    void showToast(BulkFlowTexts.allSynced);
    return 'nothing';
  }
  return oneAtATime<BulkOutcome>(async () => {
    if (!(await isOnline())) return 'failed';
    clearSelection(globals);
    // Namesakes that differ in company or e-mail are two contacts: each is backed up. The merge
    // takes a record the phone book holds twice once, and the stores mark it alike either way.
    const copy = globals.globalContactsFromPhoneBook.filter((contact) => contact.isSynced === '0');
    if (copy.length === 0) {
      void showToast(BulkFlowTexts.selectToSync);
      return 'nothing';
    }
    return syncTheList(copy);
  });
}

/**
 * "Sync Selected Contacts" (the rotating icon): the picked contacts. Offline, the selection and
 * its mode stay; `onStarted` is told once the sync is under way (the icon starts turning).
 */
export async function syncSelectedContacts(onStarted?: () => void): Promise<BulkOutcome> {
  if (globals.globalSelectedContacts.length === 0) {
    void showToast(BulkFlowTexts.selectToSync);
    return 'nothing';
  }
  return oneAtATime<BulkOutcome>(async () => {
    const copy = [...globals.globalSelectedContacts];
    if (!(await isOnline())) return 'failed';
    onStarted?.();
    return syncTheList(copy);
  });
}

/** What the user is told of one contact saved from its row: saved, already there, or why not. */
export function savedOneText(contact: ContactModel, counts: RestoreCounts): string {
  const name = titleOf(contact);
  if (counts.added > 0) return `${name} saved to Phonebook`;
  if (counts.refused) return BulkFlowTexts.saveRefused;
  if (counts.skipped > 0) return `${name} ${BulkFlowTexts.alreadyThere}`;
  return `${name} could not be saved to Phonebook`;
}

/** Once the device holds the contacts kept in the app, they are no longer kept apart. */
async function releaseKeptOnDevice(): Promise<void> {
  try {
    const held = await deviceIdentities();
    await LocalFileDBHandler.releaseKeptInLocalFileDB((contact) => held.has(contact));
  } catch (error) {
    debugLog('The kept contacts were not released: ', errorForLog(error));
  }
}

/**
 * Adds the contacts to the device unless it holds them already, and with them the contacts
 * kept in the app that the device did not take before; then reads the phone book again so the
 * home shows what the device now holds. The user hears the counts.
 */
async function saveToDevice(
  contacts: readonly ContactModel[],
  textOf: (counts: RestoreCounts) => string = restoreCountsText,
): Promise<RestoreCounts | null> {
  const kept = globals.globalContactsFromPhoneBook.filter(isKeptInApp);
  let counts: RestoreCounts;
  try {
    counts = await restoreToDevice([...contacts, ...kept]);
  } catch (error) {
    debugLog('The phone book could not be read: ', errorForLog(error));
    void showToast(BulkFlowTexts.phoneBookUnread);
    return null;
  }
  if (kept.length > 0) await releaseKeptOnDevice();
  if (counts.added > 0) await loadPhoneBook();
  void showToast(textOf(counts));
  return counts;
}

/**
 * The Restore tab's save icon: one backed-up contact to the device on the same road as "Save",
 * one change at a time and only when the device lacks it. The selection is not touched.
 */
export async function saveToDeviceButtonPressed(contact: ContactModel): Promise<BulkOutcome> {
  return oneAtATime<BulkOutcome>(async () => {
    const progress = showProgressDialog();
    try {
      const counts = await saveToDevice([contact], (c) => savedOneText(contact, c));
      if (counts === null || counts.failed > 0) return 'failed';
      return counts.added > 0 ? 'done' : 'nothing';
    } finally {
      progress.hide();
      contactListChanges.changed();
      await sendAndUpdateWidgetUnsyncData();
    }
  });
}

/** "Save" in save-select mode: the picked backed-up contacts to the device. */
export async function saveSelectedContactsToPhonebook(): Promise<BulkOutcome> {
  if (globals.globalSelectedContacts.length === 0) {
    void showToast(BulkFlowTexts.selectToSave);
    return 'nothing';
  }
  return oneAtATime<BulkOutcome>(async () => {
    const picked = [...globals.globalSelectedContacts];
    const progress = showProgressDialog();
    try {
      const counts = await saveToDevice(picked);
      return counts !== null && counts.added + counts.skipped > 0 ? 'done' : 'failed';
    } finally {
      endSelectModes();
      progress.hide();
      await sendAndUpdateWidgetUnsyncData();
    }
  });
}

/**
 * "Restore all": the whole backup as the cloud holds it now (never a filtered list) to the
 * device, adding only what it lacks. Whether all is restored already is decided from that
 * backup against the device, never from an earlier tap; once everything is on the device the
 * button reads "Restored".
 */
export async function restoreAllContactsToPhonebook(): Promise<BulkOutcome> {
  return oneAtATime<BulkOutcome>(async () => {
    const progress = showProgressDialog();
    try {
      let backup: ContactModel[];
      try {
        backup = await JsonHandler.listSyncedContactsFromBucket();
      } catch (error) {
        debugLog('The backup could not be read: ', errorForLog(error));
        void showToast(backupFailureText(error, BulkFlowTexts.backupUnread));
        return 'failed';
      }
      if (backup.length === 0) {
        void showToast(BulkFlowTexts.backupEmpty);
        return 'nothing';
      }
      const counts = await saveToDevice(backup, (c) =>
        restoreCountsText(c, BulkFlowTexts.alreadyRestored),
      );
      if (counts === null) return 'failed';
      globals.globalRestoredStatus = counts.failed === 0;
      contactListChanges.changed();
      if (counts.added + counts.failed === 0) return 'nothing';
      return counts.added + counts.skipped > 0 ? 'done' : 'failed';
    } finally {
      progress.hide();
      await sendAndUpdateWidgetUnsyncData();
    }
  });
}
