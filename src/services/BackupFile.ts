import type { ContactModel } from '../models/ContactModel';
import { CloudConditionFailedError } from '../platform/cloudErrors';
import { temporaryName } from '../platform/fileNames';
import { port } from '../platform/Ports';
import { ContactsPODO } from './ContactsPODO';
import { CONTACTS_JSON, CONTACTS_JSON_ETAG, WorkingFolder } from './WorkingFolder';

/** How often a change is re-applied after the cloud backup changed under it. */
const MAX_ATTEMPTS = 5;

export function backupKey(userId: string): string {
  return `${userId}/contacts.json`;
}

/** The backup as a change is built on: its contacts and the ETag they came from (none: no backup yet). */
export interface BackupState {
  contacts: ContactModel[];
  eTag: string | null;
}

/**
 * The working copy of the backup file and its cloud object. Callers hold the working copy's
 * queue (`WorkingFolder.withFile(CONTACTS_JSON, ...)`) around every call.
 */
export class BackupFile {
  /** Whether the cloud holds the user's backup file: only the exact key counts. */
  static async existsInCloud(userId: string): Promise<boolean> {
    const key = backupKey(userId);
    return (await port('cloud').storage.list(key)).some((object) => object.key === key);
  }

  /**
   * Downloads the cloud backup into a temporary file, reads it, then makes it the working copy.
   * Answers its contacts, or null when the cloud holds no backup. A failed or unreadable
   * download leaves the working copy as it was and throws.
   */
  static async download(userId: string): Promise<ContactModel[] | null> {
    if (!(await BackupFile.existsInCloud(userId))) return null;
    const files = port('files');
    const downloading = temporaryName(CONTACTS_JSON, 'download');
    try {
      const eTag = await port('cloud').storage.downloadFile(backupKey(userId), downloading);
      const contacts = ContactsPODO.parse(await files.readText(downloading));
      await files.move(downloading, CONTACTS_JSON);
      await files.writeText(CONTACTS_JSON_ETAG, eTag);
      return contacts;
    } finally {
      await files.delete(downloading);
    }
  }

  /** The working copy when it is known to match the cloud, else a fresh download. */
  static async current(userId: string): Promise<BackupState> {
    const files = port('files');
    const eTag = await BackupFile.workingCopyETag();
    if (eTag !== null && (await files.exists(CONTACTS_JSON))) {
      try {
        return { contacts: await WorkingFolder.readContacts(CONTACTS_JSON), eTag };
      } catch {
        // An unreadable working copy is only a cache: the cloud has the backup.
      }
    }
    const contacts = await BackupFile.download(userId);
    return contacts === null
      ? { contacts: [], eTag: null }
      : { contacts, eTag: await files.readText(CONTACTS_JSON_ETAG) };
  }

  /**
   * Uploads the text as the backup, on condition that the cloud still holds the version it was
   * built from (`eTag`; none: no backup may exist yet). Only then does it become the working
   * copy. A changed cloud backup throws `CloudConditionFailedError`.
   */
  static async upload(userId: string, text: string, eTag: string | null): Promise<void> {
    const files = port('files');
    const uploading = temporaryName(CONTACTS_JSON, 'upload');
    await files.writeText(uploading, text);
    try {
      const stored = await port('cloud').storage.uploadFile(
        backupKey(userId),
        uploading,
        eTag === null ? { ifNoneMatch: '*' } : { ifMatch: eTag },
      );
      await files.move(uploading, CONTACTS_JSON);
      await files.writeText(CONTACTS_JSON_ETAG, stored);
    } finally {
      await files.delete(uploading);
    }
  }

  /**
   * Applies a change to the current backup and uploads it. When the cloud backup changed in the
   * meantime (another device, the background task), the change is applied again to the new one.
   */
  static async change(
    userId: string,
    apply: (contacts: ContactModel[]) => ContactModel[],
  ): Promise<ContactModel[]> {
    for (let attempt = 1; ; attempt++) {
      const state = await BackupFile.current(userId);
      const changed = apply(state.contacts);
      try {
        await BackupFile.upload(userId, ContactsPODO.encode(changed), state.eTag);
        return changed;
      } catch (error) {
        if (!(error instanceof CloudConditionFailedError) || attempt >= MAX_ATTEMPTS) throw error;
        await BackupFile.markStale();
      }
    }
  }

  /** The ETag the working copy was last read from or written as, if it is known to be current. */
  static async workingCopyETag(): Promise<string | null> {
    const files = port('files');
    return (await files.exists(CONTACTS_JSON_ETAG)) ? files.readText(CONTACTS_JSON_ETAG) : null;
  }

  /** The working copy may be behind the cloud: the next change downloads first. */
  static async markStale(): Promise<void> {
    await port('files').delete(CONTACTS_JSON_ETAG);
  }
}
