import { globals } from '../app_constants';
import { type ContactModel, isSameContact, recordKey } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { checkFileName } from '../platform/fileNames';
import { FileVersionUtilities } from '../utilities/FileVersionUtilities';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { showToast } from '../utilities/ToastCenter';
import { checkInternetConnection, refreshSession } from '../utilities/CloudSetup';
import { BackupEdits } from './BackupEdits';
import { BackupError, OFFLINE_TOAST, UnreadableBackupError } from './BackupErrors';
import { BackupReconciliation } from './BackupReconciliation';
import { BackupFile, backupKey } from './BackupFile';
import { type MergedBackup, mergeSynced } from './BackupMerge';
import { ContactsPODO } from './ContactsPODO';
import { CONTACTS_JSON, WorkingFolder } from './WorkingFolder';

function requireUser(): string {
  const userId = globals.globalPhoneNumber;
  if (userId === null) throw new BackupError('noUser');
  return userId;
}

/** Runs a step on the working copy of the backup, after every earlier one. */
async function withWorkingCopy<T>(task: (userId: string) => Promise<T>): Promise<T> {
  const userId = requireUser();
  await WorkingFolder.claimForCurrentUser();
  return WorkingFolder.withFile(CONTACTS_JSON, () => task(userId));
}

/**
 * Changes the backup; once the cloud took the change, the file version is brought in line with
 * it. A failure of that last step is only logged: the change itself is in the cloud.
 */
async function changeBackup(
  apply: (contacts: readonly ContactModel[]) => readonly ContactModel[],
  beforeUpload?: () => Promise<void>,
): Promise<void> {
  await withWorkingCopy(async (userId) => {
    const uploaded = await BackupFile.change(userId, apply, beforeUpload);
    if (uploaded === null) return;
    try {
      await FileVersionUtilities.settleFileVersion(userId, uploaded);
    } catch (error) {
      debugLog('The file version was not brought in line: ', errorForLog(error));
    }
  });
}

/**
 * Merges the contacts into the backup, the pending edits of them included, and forgets those
 * edits once the cloud took them. Answers the contacts that changed the backup.
 */
async function syncIntoBackup(
  contacts: readonly ContactModel[],
  beforeUpload?: () => Promise<void>,
): Promise<ContactModel[]> {
  const edits = await BackupEdits.all();
  let merged: MergedBackup | null = null;
  await changeBackup((backup) => {
    merged = mergeSynced(backup, contacts, edits, globals.globalContactsFromPhoneBook);
    return merged.contacts;
  }, beforeUpload);
  const { taken, editsDone } = merged as unknown as MergedBackup;
  await BackupEdits.forget(editsDone).catch((error: unknown) =>
    debugLog('The edits taken by the backup were not forgotten: ', errorForLog(error)),
  );
  return taken;
}

/**
 * The cloud backup file: one JSON array of contacts per user, read, changed in memory and
 * uploaded whole. Every change is built on the backup as the cloud holds it and is uploaded on
 * that condition, so a change made elsewhere meanwhile is never lost; a failure reaches the
 * caller and leaves the caller's records as they were.
 */
export class JsonHandler {
  static isContactPresentInList(list: readonly ContactModel[], contact: ContactModel): boolean {
    const present = list.some((entry) => isSameContact(entry, contact));
    debugLog('isAvailable Value updated to : ', present, ' ');
    return present;
  }

  /**
   * The contacts of the backup as the cloud holds it now: the working copy while the cloud still
   * holds its version, else the cloud's, after which the phone's marks follow it. Without a user
   * the backup is empty; offline, or when the backup cannot be read, it throws rather than
   * answering an empty or an older list.
   */
  static async listSyncedContactsFromBucket(): Promise<ContactModel[]> {
    void refreshSession();
    if (globals.globalPhoneNumber === null) return [];
    return withWorkingCopy(async (userId) => {
      if (!(await checkInternetConnection())) {
        // Told once: a phone that holds a copy hears it from the step the user took.
        if ((await BackupFile.verifiedWorkingCopy()) === null) void showToast(OFFLINE_TOAST);
        throw new BackupError('offline');
      }
      try {
        const { contacts, result } = await BackupReconciliation.withCloudInQueue(userId);
        // Another version of the backup: whether it is all on the device is not known yet.
        if (result !== null) globals.globalRestoredStatus = false;
        if (contacts.length === 0) debugLog('There are No Synced Contacts!!!');
        return [...contacts];
      } catch (error) {
        debugLog('Error downloading file: ', errorForLog(error));
        throw error;
      }
    });
  }

  /** Brings the user's cloud backup into the working copy, unless it is there already. */
  static async fetchBackedUpContactsFromBucket(key: string): Promise<void> {
    await withWorkingCopy(async (userId) => {
      if (key !== backupKey(userId)) throw new TypeError('Only the backup file is fetched');
      if ((await BackupFile.verifiedWorkingCopy()) !== null) {
        debugLog('File is Already Present in the local storage');
        return;
      }
      try {
        await BackupFile.download(userId);
      } catch (error) {
        debugLog('Error downloading file: ', errorForLog(error));
        throw error;
      }
    });
  }

  /**
   * Backs up one contact, and the phone book's other records of its name and number; only once
   * the cloud holds them is the caller's record marked synced. A changed record of a backed-up
   * contact updates its entry (see `mergeSynced`).
   */
  static async syncContactToBucket(
    contact: ContactModel,
    beforeUpload?: () => Promise<void>,
  ): Promise<void> {
    void refreshSession();
    try {
      await JsonHandler.requestMediaPermission();
      // Its namesakes of the phone book show the same mark: they go into the backup with it.
      const namesakes = globals.globalContactsFromPhoneBook.filter(
        (record) => record !== contact && isSameContact(record, contact),
      );
      await syncIntoBackup([contact, ...namesakes], beforeUpload);
      contact.isSynced = '1';
    } catch (error) {
      debugLog('FileSave Exception!! ', errorForLog(error));
      throw error;
    }
  }

  /**
   * Backs up a list of contacts, new ones at the front in their order. Answers true once the
   * cloud holds them; only then are they marked synced and the caller's list narrowed to the
   * contacts this sync added or updated. A cloud backup that cannot be read throws
   * `UnreadableBackupError`. `beforeUpload` is waited for before the upload; when it fails,
   * nothing is sent and the answer is false.
   */
  static async syncListOfSelectedContacts(
    contacts: ContactModel[],
    beforeUpload?: () => Promise<void>,
  ): Promise<boolean> {
    debugLog('Syncing a list of contacts: ', contacts.length);
    void refreshSession();
    try {
      await JsonHandler.requestMediaPermission();
    } catch {
      void showToast('Unable to sync Contacts');
      void showToast('Permission not Granted');
      return false;
    }
    if (contacts.length === 0) {
      // Nothing to add: the cloud is left alone.
      void showToast('Unable to sync Contacts');
      void showToast('Selected Contacts list is empty');
      return false;
    }
    let taken: ContactModel[];
    try {
      taken = await syncIntoBackup(contacts, beforeUpload);
    } catch (error) {
      debugLog('FileSave Exception!! ', errorForLog(error));
      // The caller tells the user why: nothing may be saved over a backup nobody can read.
      if (error instanceof UnreadableBackupError) throw error;
      return false;
    }
    // The cloud holds them now: nothing below may answer "not synced".
    for (const contact of contacts) contact.isSynced = '1';
    contacts.length = 0;
    for (const contact of taken) contacts.push(contact);
    return true;
  }

  /**
   * An edit of a backed-up contact: `after` takes the place of the entry `before` in one
   * upload (the old name and number leave the backup when they changed).
   */
  static async replaceContactInBucket(before: ContactModel, after: ContactModel): Promise<void> {
    void refreshSession();
    const edit = { replaced: before, by: after };
    await changeBackup(
      (backup) =>
        mergeSynced(backup, [after], [edit], globals.globalContactsFromPhoneBook).contacts,
    );
  }

  /** Removes every entry of the contact from the backup (unsync). */
  static async deleteContactFromBucket(
    contact: ContactModel,
    beforeUpload?: () => Promise<void>,
  ): Promise<void> {
    void refreshSession();
    await changeBackup(
      (backup) => backup.filter((entry) => !isSameContact(entry, contact)),
      beforeUpload,
    );
  }

  /**
   * Removes the backup's entry the user picked, and its copies, but not a namesake that differs
   * in company or e-mail (the Restore tab's delete).
   */
  static async deleteEntryFromBucket(
    entry: ContactModel,
    beforeUpload?: () => Promise<void>,
  ): Promise<void> {
    void refreshSession();
    const key = recordKey(entry);
    await changeBackup((backup) => backup.filter((held) => recordKey(held) !== key), beforeUpload);
  }

  /**
   * Replaces the backup with the given JSON text, on condition that the cloud still holds the
   * backup the text was built from (`builtFrom`, its ETag).
   */
  static async replaceContactsJsonFileInBucket(json: string, builtFrom: string): Promise<void> {
    ContactsPODO.parse(json);
    await withWorkingCopy((userId) => BackupFile.upload(userId, json, builtFrom));
  }

  /**
   * Uploads the text as the user's first backup file (the migration of the older backups) and
   * makes it the working copy once the cloud holds it. It never replaces a backup that exists.
   */
  static async writeJsonToLocalFileAndStoreInBucket(json: string): Promise<void> {
    ContactsPODO.parse(json);
    try {
      await withWorkingCopy(async (userId) => {
        await BackupFile.upload(userId, json, null);
        debugLog('I have Completed Writing the Stuff!!');
      });
    } catch (error) {
      debugLog('I am exception in writing function:: ', errorForLog(error));
      throw error;
    }
  }

  /**
   * Uploads a file of the working folder as the user's backup, on condition that the cloud
   * still holds the backup its contents were built from (`builtFrom`, its ETag); without one,
   * as a new user's first backup, only when the cloud holds none.
   */
  static async uploadContactsJsonToBucket(
    localFile: string = CONTACTS_JSON,
    builtFrom: string | null = null,
  ): Promise<void> {
    if (globals.globalPhoneNumber === null) {
      debugLog('ERROR in GlobalPhoneNumber');
      throw new BackupError('noUser');
    }
    try {
      await withWorkingCopy(async (userId) => {
        const text = await port('files').readText(checkFileName(localFile));
        ContactsPODO.parse(text);
        await BackupFile.upload(userId, text, builtFrom);
      });
    } catch (error) {
      debugLog('ERROR UPLOADING FILE: ', errorForLog(error));
      throw error;
    }
  }

  /** Android asks for the media-library permission before a sync, once more when refused. */
  private static async requestMediaPermission(): Promise<void> {
    if (port('deviceInfo').os !== 'android') return;
    const media = port('mediaLibrary');
    if ((await media.requestPermission()) === 'granted') return;
    const second = await media.requestPermission();
    debugLog('Status: ', second);
    throw new BackupError('permission');
  }
}
