import type { ContactModel } from '../models/ContactModel';
import { CloudConditionFailedError, CloudStorageError } from '../platform/cloudErrors';
import type { FilesPort } from '../platform/files';
import { temporaryName } from '../platform/fileNames';
import { port } from '../platform/Ports';
import { UnreadableBackupError } from './BackupErrors';
import { ContactsPODO } from './ContactsPODO';
import { UploadedBackup } from './UploadedBackup';
import { CONTACTS_JSON, CONTACTS_JSON_ETAG } from './WorkingFolder';
import { userFolder } from '../utilities/VerifiedUser';

/** How often a change is re-applied after the cloud backup changed under it. */
const MAX_ATTEMPTS = 5;

export function backupKey(userId: string): string {
  return `${userFolder(userId)}contacts.json`;
}

/** The backup as a change is built on: its contacts and the ETag they came from (none: no backup yet). */
export interface BackupState {
  contacts: readonly ContactModel[];
  eTag: string | null;
}

/**
 * What the working copy is: the cloud object it came from (ETag) and, to tell it from a copy cut
 * short or written by someone else, its length and SHA-256. Kept in one file, written whole.
 */
interface WorkingCopyRecord {
  eTag: string;
  length: number;
  sha256: string;
}

/** The text's digest, hashed off the JS thread: a backup runs to megabytes. */
function digestOf(text: string): Promise<string> {
  return port('digest').sha256(text);
}

async function recordOf(eTag: string, text: string): Promise<WorkingCopyRecord> {
  return { eTag, length: text.length, sha256: await digestOf(text) };
}

function sameRecord(a: WorkingCopyRecord, b: WorkingCopyRecord): boolean {
  return a.eTag === b.eTag && a.length === b.length && a.sha256 === b.sha256;
}

function isRecord(value: unknown): value is WorkingCopyRecord {
  const record = value as WorkingCopyRecord | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.eTag === 'string' &&
    typeof record.length === 'number' &&
    typeof record.sha256 === 'string'
  );
}

/**
 * The last backup a change of this context was built on or wrote, in memory, so the next change
 * need not read and parse the whole file again. Valid only while the stored record is the one
 * it was taken with; each working folder (one per context, several in tests) has its own.
 */
const remembered = new WeakMap<FilesPort, KnownBackup>();

async function readRecord(files: FilesPort): Promise<WorkingCopyRecord | null> {
  if (!(await files.exists(CONTACTS_JSON_ETAG))) return null;
  try {
    const decoded: unknown = JSON.parse(await files.readText(CONTACTS_JSON_ETAG));
    return isRecord(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** Makes `file` the working copy of the object `eTag` names; the record follows the copy. */
async function keepAsWorkingCopy(
  files: FilesPort,
  file: string,
  record: WorkingCopyRecord,
): Promise<void> {
  await files.move(file, CONTACTS_JSON);
  await files.writeText(CONTACTS_JSON_ETAG, JSON.stringify(record));
}

/** A backup as read or written here: its contents and what the working copy record says of it. */
interface KnownBackup {
  record: WorkingCopyRecord;
  contacts: readonly ContactModel[];
}

async function readVerified(files: FilesPort): Promise<KnownBackup | null> {
  const record = await readRecord(files);
  if (record === null || !(await files.exists(CONTACTS_JSON))) return null;
  const text = await files.readText(CONTACTS_JSON);
  if (text.length !== record.length || (await digestOf(text)) !== record.sha256) return null;
  try {
    return { record, contacts: ContactsPODO.parse(text) };
  } catch {
    return null;
  }
}

/**
 * Downloads the cloud backup into a temporary file, reads it, then makes it the working copy.
 * Given the working copy (`current`), the cloud is asked on its ETag: a version it still holds
 * is kept (304, answered as it is), another replaces it. None: the cloud holds no backup.
 */
async function downloadBackup(
  userId: string,
  current: KnownBackup | null = null,
): Promise<KnownBackup | null> {
  if (current === null && !(await BackupFile.existsInCloud(userId))) return null;
  const files = port('files');
  const storage = port('cloud').storage;
  const downloading = temporaryName(CONTACTS_JSON, 'download');
  try {
    const eTag =
      current === null
        ? await storage.downloadFile(backupKey(userId), downloading)
        : await storage.downloadFileIfChanged(backupKey(userId), downloading, current.record.eTag);
    if (eTag === null) return current;
    const text = await files.readText(downloading);
    const contacts = parseCloudBackup(text);
    const record = await recordOf(eTag, text);
    await keepAsWorkingCopy(files, downloading, record);
    return { record, contacts };
  } finally {
    await files.delete(downloading);
  }
}

/** The cloud's backup made the working copy when it is exactly `text`; else none. */
async function landedAs(userId: string, text: string): Promise<WorkingCopyRecord | null> {
  const files = port('files');
  const checking = temporaryName(CONTACTS_JSON, 'check');
  try {
    const eTag = await port('cloud').storage.downloadFile(backupKey(userId), checking);
    if ((await files.readText(checking)) !== text) return null;
    const record = await recordOf(eTag, text);
    await keepAsWorkingCopy(files, checking, record);
    return record;
  } finally {
    await files.delete(checking);
  }
}

async function uploadText(
  userId: string,
  text: string,
  eTag: string | null,
): Promise<WorkingCopyRecord> {
  // Anything else would send the upload without a condition and could replace a backup unseen.
  if (eTag !== null && (typeof eTag !== 'string' || eTag.length === 0))
    throw new TypeError('An upload names the version it was built from, or none');
  const files = port('files');
  const uploading = temporaryName(CONTACTS_JSON, 'upload');
  await files.writeText(uploading, text);
  try {
    // The digest is made while the upload is under way; both end before the file is let go.
    const [uploaded, digested] = await Promise.allSettled([
      port('cloud').storage.uploadFile(
        backupKey(userId),
        uploading,
        eTag === null ? { ifNoneMatch: '*' } : { ifMatch: eTag },
      ),
      digestOf(text),
    ]);
    if (uploaded.status === 'rejected') throw uploaded.reason;
    if (digested.status === 'rejected') throw digested.reason;
    const record = { eTag: uploaded.value, length: text.length, sha256: digested.value };
    await keepAsWorkingCopy(files, uploading, record);
    return record;
  } catch (error) {
    if (error instanceof CloudConditionFailedError) throw error;
    // The answer can be lost after the cloud took the text: a failure only if it did not.
    const landed = await landedAs(userId, text).catch(() => null);
    if (landed === null) throw error;
    return landed;
  } finally {
    await files.delete(uploading);
  }
}

function stateOf(known: KnownBackup): BackupState {
  return { contacts: known.contacts, eTag: known.record.eTag };
}

/** The cloud's backup text as contacts; text that is none throws `UnreadableBackupError`. */
function parseCloudBackup(text: string): ContactModel[] {
  try {
    return ContactsPODO.parse(text);
  } catch (error) {
    throw new UnreadableBackupError(error);
  }
}

/** Same list, same entries: the change left the backup as it was. */
function isUnchanged(before: readonly ContactModel[], after: readonly ContactModel[]): boolean {
  return before.length === after.length && after.every((entry, i) => entry === before[i]);
}

/**
 * The working copy of the backup file and its cloud object. Callers hold the working copy's
 * queue (`WorkingFolder.withFile(CONTACTS_JSON, ...)`) around every call.
 */
export class BackupFile {
  /** Whether the cloud holds the user's backup file: only the exact key counts. */
  static async existsInCloud(userId: string): Promise<boolean> {
    return (await BackupFile.cloudETag(userId)) !== null;
  }

  /** The ETag of the user's backup file in the cloud, or none when there is no such file. */
  static async cloudETag(userId: string): Promise<string | null> {
    const key = backupKey(userId);
    const found = (await port('cloud').storage.list(key)).find((object) => object.key === key);
    return found?.eTag ?? null;
  }

  /**
   * Downloads the cloud backup into a temporary file, reads it, then makes it the working copy,
   * recorded with the ETag of the answer that delivered it. Answers its contents, or null when
   * the cloud holds no backup. A failed or unreadable download leaves the working copy as it
   * was and throws.
   */
  static async download(userId: string): Promise<BackupState | null> {
    const known = await downloadBackup(userId);
    return known && stateOf(known);
  }

  /**
   * The working copy when it is known to be the object its record names (a copy cut short,
   * emptied or written by someone else is not), else none.
   */
  static async verifiedWorkingCopy(): Promise<BackupState | null> {
    const known = await readVerified(port('files'));
    return known && stateOf(known);
  }

  /**
   * The backup as the cloud holds it: the copy in memory or the working copy when either is
   * known current, else a fresh download. The list is shared: build a new one to change it.
   */
  static async current(userId: string): Promise<BackupState> {
    const files = port('files');
    const record = await readRecord(files);
    const inMemory = remembered.get(files);
    if (record !== null && inMemory && sameRecord(inMemory.record, record)) {
      return stateOf(inMemory);
    }
    const known = (await readVerified(files)) ?? (await downloadBackup(userId));
    if (known === null) return { contacts: [], eTag: null };
    remembered.set(files, known);
    return stateOf(known);
  }

  /**
   * The backup as the cloud holds it now: every read for listing or restoring asks the cloud
   * whether the working copy is still its version (a conditional download on the copy's ETag)
   * and takes the cloud's otherwise. No backup in the cloud is an empty one without an ETag.
   * A failed or unreadable download leaves the working copy as it was and throws.
   */
  static async fromCloud(userId: string): Promise<BackupState> {
    const files = port('files');
    const verified = await readVerified(files);
    let known: KnownBackup | null;
    try {
      known = await downloadBackup(userId, verified);
    } catch (error) {
      if (!(error instanceof CloudStorageError && error.status === 404)) throw error;
      known = null;
    }
    if (known === null) {
      await BackupFile.markStale();
      return { contacts: [], eTag: null };
    }
    remembered.set(files, known);
    return stateOf(known);
  }

  /**
   * Uploads the text as the backup, on condition that the cloud still holds the version it was
   * built from (`eTag`; none: no backup may exist yet). Only then does it become the working
   * copy. A changed cloud backup throws `CloudConditionFailedError`. Answers the new ETag.
   */
  static async upload(userId: string, text: string, eTag: string | null): Promise<string> {
    return (await uploadText(userId, text, eTag)).eTag;
  }

  /**
   * Applies a change to the current backup and uploads it when it changed anything. `apply`
   * builds a new list and keeps the entries it leaves alone as they are (the same objects).
   * When the cloud backup changed in the meantime (another device, the background task), the
   * change is applied again to the new one. Answers the ETag of the upload, or none when the
   * change left the backup as it was. `beforeUpload` is waited for before anything is sent;
   * when it fails, nothing is, and its failure reaches the caller.
   */
  static async change(
    userId: string,
    apply: (contacts: readonly ContactModel[]) => readonly ContactModel[],
    beforeUpload?: () => Promise<void>,
  ): Promise<string | null> {
    const files = port('files');
    for (let attempt = 1; ; attempt++) {
      const state = await BackupFile.current(userId);
      const changed = apply(state.contacts);
      if (isUnchanged(state.contacts, changed)) return null;
      const text = ContactsPODO.encode(changed);
      await beforeUpload?.();
      try {
        const record = await uploadText(userId, text, state.eTag);
        remembered.set(files, { record, contacts: changed });
        UploadedBackup.keep({ contacts: changed, text });
        return record.eTag;
      } catch (error) {
        if (!(error instanceof CloudConditionFailedError) || attempt >= MAX_ATTEMPTS) throw error;
        await BackupFile.markStale();
      }
    }
  }

  /** The working copy may be behind the cloud: the next change downloads first. */
  static async markStale(): Promise<void> {
    const files = port('files');
    remembered.delete(files);
    await files.delete(CONTACTS_JSON_ETAG);
  }
}
