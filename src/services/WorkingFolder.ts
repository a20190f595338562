import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import type { ContactModel } from '../models/ContactModel';
import type { FilesPort } from '../platform/files';
import { checkFileName } from '../platform/fileNames';
import { port } from '../platform/Ports';
import { Preferences } from '../utilities/Preferences';
import { SerialQueue } from '../utilities/SerialQueue';
import { ContactsPODO } from './ContactsPODO';
import { withFileLock } from './FileLock';

/** The local working copy of the cloud backup file. */
export const CONTACTS_JSON = 'contacts.json';
/** What the working copy is: the cloud object's ETag, with the copy's length and digest. */
export const CONTACTS_JSON_ETAG = 'contacts.json.etag';
export const LOCAL_FILE_DB = 'Local_File_DB.json';
/** Names the last write of the local file store; read and written in the store's queue. */
export const LOCAL_FILE_DB_STAMP = 'Local_File_DB.stamp';
export const LOCAL_REQUESTS_DB = 'Local_Requests_DB.json';
/** A hand-off of the requests store that is being taken over. */
export const LOCAL_REQUESTS_CLAIMED = 'Local_Requests_DB.claimed.json';
/** Edits of backed-up contacts that the cloud backup has not taken yet. */
export const LOCAL_EDITS_DB = 'Local_Edits_DB.json';
const OWNER_FILE = 'Working_Folder_Owner.txt';
const USER_FILES = [
  CONTACTS_JSON,
  CONTACTS_JSON_ETAG,
  LOCAL_FILE_DB_STAMP,
  LOCAL_FILE_DB,
  LOCAL_REQUESTS_DB,
  LOCAL_REQUESTS_CLAIMED,
  LOCAL_EDITS_DB,
];

interface FolderState {
  queues: Map<string, SerialQueue>;
  claimedFor: string | null;
}

/** Per working folder (one per execution context; tests install several). */
const folders = new WeakMap<FilesPort, FolderState>();

function stateOf(files: FilesPort): FolderState {
  let state = folders.get(files);
  if (!state) {
    state = { queues: new Map(), claimedFor: null };
    folders.set(files, state);
  }
  return state;
}

/**
 * The app's working folder: one queue of operations per file, the contacts-file reading rule,
 * and the rule that its files belong to one user.
 */
export class WorkingFolder {
  /**
   * Runs a read-change-write of one file after every earlier one of the same file, in this
   * context and in any other on the same folder (the app and its background task).
   */
  static withFile<T>(name: string, task: () => Promise<T>): Promise<T> {
    const files = port('files');
    const { queues } = stateOf(files);
    let queue = queues.get(name);
    if (!queue) {
      queue = new SerialQueue();
      queues.set(name, queue);
    }
    return queue.run(() => withFileLock(files, `${checkFileName(name)}.lock`, task));
  }

  /** A missing file is an empty list; an unreadable one throws. */
  static async readContacts(name: string): Promise<ContactModel[]> {
    const files = port('files');
    if (!(await files.exists(name))) return [];
    return ContactsPODO.parse(await files.readText(name));
  }

  static writeContacts(name: string, contacts: readonly ContactModel[]): Promise<void> {
    return port('files').writeText(name, ContactsPODO.encode(contacts));
  }

  /**
   * Makes the working folder the current user's before it is used: when another user's data
   * is there, the working copy, both stores, the synced table and the stored file version are
   * cleared, so one account's contacts never reach another's backup.
   */
  static async claimForCurrentUser(): Promise<void> {
    const userId = globals.globalPhoneNumber;
    const files = port('files');
    const state = stateOf(files);
    if (userId === null || userId === state.claimedFor) return;
    await WorkingFolder.withFile(OWNER_FILE, async () => {
      const owner = (await files.exists(OWNER_FILE)) ? await files.readText(OWNER_FILE) : null;
      // A folder without an owner predates this rule: it is taken over as it is.
      if (owner !== null && owner !== userId) {
        for (const name of USER_FILES) {
          await WorkingFolder.withFile(name, () => files.delete(name));
        }
        await new DatabaseHelper().clearSyncedContacts();
        await (await Preferences.getInstance()).remove(PreferenceKeys.fileVersion);
      }
      if (owner !== userId) await files.writeText(OWNER_FILE, userId);
      state.claimedFor = userId;
    });
  }

  /** Forgets which user this context has claimed the folder for (as a new context would). */
  static forgetClaim(): void {
    stateOf(port('files')).claimedFor = null;
  }
}
