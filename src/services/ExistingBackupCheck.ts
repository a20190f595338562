import { globals } from '../app_constants';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { ContactModel, identityKey, isKeptInApp } from '../models/ContactModel';
import { CloudConditionFailedError } from '../platform/cloudErrors';
import { grantsAccess } from '../platform/permissions';
import { port } from '../platform/Ports';
import {
  checkIfFileExistsLocally,
  checkInternetConnection,
  configureAmplify,
} from '../utilities/CloudSetup';
import { showDialogInternetConnection } from '../utilities/ErrorDialogs';
import { errorForLog } from '../utilities/ErrorText';
import { FileVersionUtilities } from '../utilities/FileVersionUtilities';
import { debugLog } from '../utilities/Log';
import type { Preferences } from '../utilities/Preferences';
import { showProgressDialog } from '../utilities/ProgressDialog';
import { showToast } from '../utilities/ToastCenter';
import { Timing } from '../utilities/Timing';
import { userFolder, verifiedUserId } from '../utilities/VerifiedUser';
import { BACKUP_UNREADABLE_TEXT, UnreadableBackupError } from './BackupErrors';
import { BackupFile, backupKey } from './BackupFile';
import { BackupReconciliation } from './BackupReconciliation';
import { HomeWidget } from './HomeWidget';
import { JsonHandler } from './JsonHandler';
import { LocalFileDBHandler } from './LocalFileDBHandler';
import { VCardHandler } from './VCardHandler';
import { CONTACTS_JSON, WorkingFolder } from './WorkingFolder';

export const OFFLINE_TOAST = 'Please check your Internet Connection!';
export const NOT_AUTHORIZED_TOAST = 'User Not Authorized!!';

/** Which screen runs the check: the start screen, or the sign-in screen after a sign-in. */
export type ExistingBackupCopy = 'start' | 'signIn';

/**
 * How a check ended:
 * - `noUser`: no user id is known; only the background's hand-off was taken over.
 * - `unverified`: the user id is not the signed-in user's verified id; the cloud was not asked.
 * - `offline`: no connection; the start copy showed the no-internet dialog, the sign-in copy a toast.
 * - `localCopy`: a local copy of the backup exists; the file versions were compared.
 * - `cloudFile`: the cloud backup was brought down and its contacts recorded as synced.
 * - `vCardMigration`: the older vCard backups were moved into a new backup file.
 * - `newUser`: nothing was in the cloud; the user's backup started as an empty file.
 * - `failed`: the cloud could not be read or written; nothing was uploaded by the failed step.
 */
export type ExistingBackupOutcome =
  | 'noUser'
  | 'unverified'
  | 'offline'
  | 'localCopy'
  | 'cloudFile'
  | 'vCardMigration'
  | 'newUser'
  | 'failed';

export interface ExistingBackupCheckOptions {
  copy: ExistingBackupCopy;
  /** Handed to the no-internet dialog of the start copy, whose "Retry" starts the screen again. */
  preferences: Preferences | null;
}

type CloudOutcome = Extract<ExistingBackupOutcome, 'cloudFile' | 'vCardMigration' | 'newUser'>;

function vCardPrefix(userId: string): string {
  return `${userFolder(userId)}contacts/`;
}

function syncedCopy(contact: ContactModel): ContactModel {
  const copy = ContactModel.fromJson(contact.toJson());
  copy.isSynced = '1';
  return copy;
}

/** The contacts whose identity the synced rows do not hold, as synced copies. */
function notYetSynced(
  contacts: readonly ContactModel[],
  syncedRows: readonly ContactModel[],
): ContactModel[] {
  const synced = new Set(syncedRows.map(identityKey));
  return contacts.filter((contact) => !synced.has(identityKey(contact))).map(syncedCopy);
}

/**
 * Whether `userId` is the id the signed-in user verified. At start the platform may still be
 * restoring the user, so this waits for it; a stored or typed id alone never reaches the cloud.
 */
async function isVerifiedUser(userId: string): Promise<boolean> {
  try {
    return verifiedUserId(await port('signIn').restoredUser()) === userId;
  } catch (error) {
    debugLog('The signed-in user could not be restored: ', errorForLog(error));
    return false;
  }
}

/**
 * The contacts the background auto-backup backed up while the app was away go into the synced
 * table; the hand-off is let go only once they are stored, so none is lost. Answers the synced
 * rows as they were before, which every "already synced" test of the run compares with.
 */
async function takeOverHandOff(db: DatabaseHelper): Promise<ContactModel[]> {
  let syncedRows: ContactModel[] | null = null;
  try {
    await LocalFileDBHandler.takeLocalRequests(async (requests) => {
      syncedRows = await db.getAllContactsFromSyncedTable();
      await db.addListToSynced(notYetSynced(requests, syncedRows));
    });
  } catch (error) {
    // The hand-off stays where it is and is taken at the next start.
    debugLog('The background hand-off was not taken over: ', errorForLog(error));
  }
  return syncedRows ?? (await db.getAllContactsFromSyncedTable());
}

/**
 * Creates the empty working copy and uploads it as the user's first backup, only while the
 * cloud holds none. An empty copy the cloud did not take would pass for the backup at the next
 * start, which would then never look at the cloud again, so it goes when the upload fails.
 */
async function startEmptyBackup(): Promise<void> {
  const files = port('files');
  await WorkingFolder.claimForCurrentUser();
  const created = await WorkingFolder.withFile(CONTACTS_JSON, async () => {
    if (await files.exists(CONTACTS_JSON)) return false;
    await files.writeText(CONTACTS_JSON, '');
    return true;
  });
  try {
    await JsonHandler.uploadContactsJsonToBucket(CONTACTS_JSON);
  } catch (error) {
    if (created) {
      await WorkingFolder.withFile(CONTACTS_JSON, async () => {
        if ((await BackupFile.verifiedWorkingCopy()) === null) await files.delete(CONTACTS_JSON);
      });
    }
    throw error;
  }
}

/**
 * Brings the cloud backup down and records its contacts as synced, on the device's stores; what
 * the stores marked synced that the backup does not hold is marked not synced.
 */
async function takeCloudFile(userId: string): Promise<void> {
  await JsonHandler.fetchBackedUpContactsFromBucket(backupKey(userId));
  await BackupReconciliation.withCloud(userId, true);
}

/**
 * Starts the user's first backup (`start`), unless another phone of the user started it first:
 * its backup, which the upload was not allowed to replace, is then the user's.
 */
async function firstBackupOrTheWinners(
  userId: string,
  start: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await start();
    return true;
  } catch (error) {
    if (!(error instanceof CloudConditionFailedError)) throw error;
    debugLog('Another device started the backup first: it is taken');
    await takeCloudFile(userId);
    return false;
  }
}

/** The state of the user's backup when there is no local copy, and what it calls for. */
async function fromCloud(
  userId: string,
  syncedRows: readonly ContactModel[],
): Promise<CloudOutcome> {
  const storage = port('cloud').storage;
  // Any object whose key begins with the backup file's counts as a backup.
  if ((await storage.list(backupKey(userId))).length > 0) {
    await takeCloudFile(userId);
    return 'cloudFile';
  }
  if ((await storage.list(vCardPrefix(userId))).length > 0) {
    const migrated = await firstBackupOrTheWinners(userId, () =>
      VCardHandler.migrateToBackupFile(syncedRows),
    );
    return migrated ? 'vCardMigration' : 'cloudFile';
  }
  return (await firstBackupOrTheWinners(userId, startEmptyBackup)) ? 'newUser' : 'cloudFile';
}

/** Tells the user why the backup was not taken: the unreadable backup's cause, or the start's. */
function reportBackupFailure(error: unknown, copy: ExistingBackupCopy): void {
  if (error instanceof UnreadableBackupError) void showToast(BACKUP_UNREADABLE_TEXT);
  else if (copy === 'start') void showToast(NOT_AUTHORIZED_TOAST);
}

/** The online part, under the progress dialog, which is closed before anything else is shown. */
async function checkBackupState(
  userId: string,
  syncedRows: readonly ContactModel[],
  { copy, preferences }: ExistingBackupCheckOptions,
): Promise<ExistingBackupOutcome> {
  const progress = showProgressDialog();
  try {
    if (!(await checkInternetConnection())) {
      progress.hide();
      if (copy === 'start') void showDialogInternetConnection(preferences);
      else void showToast(OFFLINE_TOAST);
      return 'offline';
    }
    await configureAmplify();
    if (await checkIfFileExistsLocally()) {
      // Its own failures (the cloud query, the download) it reports itself. "Retry" of its
      // error dialog after a sign-in must not put a start screen in place of the sign-in's
      // way to the profile: there it reads again where the user is.
      await FileVersionUtilities.compareFileVersions(userId, copy === 'start' ? 1 : 0);
      try {
        // Whatever a lost answer or the app's end left behind, the marks follow the cloud.
        await BackupReconciliation.withCloud(userId, true);
      } catch (error) {
        progress.hide();
        debugLog('The marks could not follow the backup: ', errorForLog(error));
        if (error instanceof UnreadableBackupError) void showToast(BACKUP_UNREADABLE_TEXT);
      }
      return 'localCopy';
    }
    try {
      return await fromCloud(userId, syncedRows);
    } catch (error) {
      // Never on to a later case: a backup that could not be read must not be taken for none.
      progress.hide();
      debugLog('Error listing items: ', errorForLog(error));
      reportBackupFailure(error, copy);
      return 'failed';
    }
  } catch (error) {
    progress.hide();
    debugLog('The existing-backup check failed: ', errorForLog(error));
    return 'failed';
  } finally {
    progress.hide();
  }
}

/** The sign-in copy's last step: the phone book read again against the synced rows. */
async function refreshPhoneBook(userId: string): Promise<void> {
  try {
    // Read and replaced between two reconciliations with the backup, never across one.
    const list = await BackupReconciliation.withPhoneBook(async () => {
      const syncedRows = await new DatabaseHelper().getAllContactsFromSyncedTable();
      const addressBook = port('addressBook');
      // Without the permission the phone book stays as it is.
      if (!grantsAccess(await addressBook.getPermission())) return null;
      const deviceContacts = await addressBook.readAll();
      // The contacts kept in the app are in the local file store alone: they stay in the list.
      const stored = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
      const kept = stored.filter(isKeptInApp);
      // In parts, as at start: the phone book is replaced once all of it is mapped.
      const mapped = await new ContactModel().mapContactsInSteps(
        deviceContacts,
        userId,
        [...syncedRows, ...kept],
        () => Timing.delay(0),
      );
      globals.globalContactsFromPhoneBook = mapped;
      return mapped;
    });
    if (list !== null && list.length > 0) {
      HomeWidget.sendCounts(list).catch((error: unknown) =>
        debugLog('The widget counts were not sent: ', errorForLog(error)),
      );
    }
  } catch (error) {
    debugLog('The phone book was not read again: ', errorForLog(error));
  }
}

/**
 * Brings the device's stores into line with what the user already holds in the cloud: first the
 * background's hand-off, then, for a verified user, one of four cases: a local copy of the
 * backup (compare versions), only the cloud backup (bring it down), only older vCard backups
 * (migrate them) or nothing (start an empty backup).
 */
export class ExistingBackupCheck {
  static async checkExistingBackupContacts(
    options: ExistingBackupCheckOptions,
  ): Promise<ExistingBackupOutcome> {
    let syncedRows: ContactModel[];
    try {
      syncedRows = await takeOverHandOff(new DatabaseHelper());
    } catch (error) {
      debugLog('The synced contacts could not be read: ', errorForLog(error));
      return 'failed';
    }
    const userId = globals.globalPhoneNumber;
    if (userId === null) return 'noUser';
    if (!(await isVerifiedUser(userId))) {
      debugLog('The user id is not the signed-in user’s verified id: the cloud is not asked');
      return 'unverified';
    }
    const outcome = await checkBackupState(userId, syncedRows, options);
    if (options.copy === 'signIn' && outcome !== 'offline') await refreshPhoneBook(userId);
    return outcome;
  }
}
