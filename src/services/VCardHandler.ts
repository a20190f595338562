import { globals } from '../app_constants';
import { AppSettings } from '../configurations/AppSettings';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import type { ContactModel } from '../models/ContactModel';
import { identityKey } from '../models/ContactModel';
import { temporaryName } from '../platform/fileNames';
import { port } from '../platform/Ports';
import { checkInternetConnection } from '../utilities/CloudSetup';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { Timing } from '../utilities/Timing';
import { showToast } from '../utilities/ToastCenter';
import { BackupError } from './BackupErrors';
import { ContactsPODO } from './ContactsPODO';
import { JsonHandler } from './JsonHandler';
import { LocalFileDBHandler } from './LocalFileDBHandler';
import { mapVCardToContact } from './VCardContactMapping';
import { userFolder } from '../utilities/VerifiedUser';

const MIGRATION_WAIT_MS = 5000;

/** A name the working folder accepts for any text: other characters become "_" and hex. */
function safeSegment(text: string): string {
  const escaped = text.replace(/[^A-Za-z0-9.+@-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
  return /^\.+$/.test(escaped) ? escaped.replaceAll('.', '_2e') : escaped;
}

/**
 * `load` for each item, at most `limit` at a time, answers in the items' order. After a
 * failure nothing more starts; the first failure is thrown once the running ones have ended.
 */
async function mapAtMost<T, R>(
  items: readonly T[],
  limit: number,
  load: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const failures: unknown[] = [];
  async function worker(): Promise<void> {
    while (next < items.length && failures.length === 0) {
      const index = next;
      next += 1;
      try {
        results[index] = await load(items[index]!);
      } catch (error) {
        failures.push(error);
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failures.length > 0) throw failures[0];
  return results;
}

/** Where a downloaded older backup is kept: one folder per user. */
function cachedName(userId: string, key: string): string {
  return `vcards/${safeSegment(userId)}/${safeSegment(key.split('/').pop() ?? '')}`;
}

/**
 * The older backups: one vCard object per contact under the user id + "/contacts/". They are
 * read once and migrated into the backup file; nothing writes them any more.
 */
export class VCardHandler {
  /**
   * Every older backup of the user as a contact. Offline, or when the listing or a download
   * fails, it throws: a migration must not go ahead with part of the contacts.
   */
  static async listSyncedContactsFromS3(): Promise<ContactModel[]> {
    const userId = globals.globalPhoneNumber;
    if (userId === null) {
      debugLog('Global Phone Number is Null, So cannot Search in Bucket');
      return [];
    }
    if (!(await checkInternetConnection())) {
      void showToast('Please check your Internet Connection!');
      throw new BackupError('offline');
    }
    let objects;
    try {
      objects = await port('cloud').storage.list(`${userFolder(userId)}contacts/`);
    } catch (error) {
      debugLog('Error listing items: ', errorForLog(error));
      throw error;
    }
    if (objects.length === 0) {
      debugLog('There are No Synced Contacts!!!');
      return [];
    }
    debugLog('There are total ', objects.length, ' vCard Files in S3');
    const keys = objects.map((o) => o.key).filter((key) => !key.endsWith('/'));
    const contacts = await mapAtMost(keys, AppSettings.vCardDownloadsAtOnce, (key) =>
      VCardHandler.loadVCardFromS3(key),
    );
    return contacts.filter((contact): contact is ContactModel => contact !== null);
  }

  /**
   * One older backup as a contact: from its cached copy, else downloaded first. An unreadable
   * vCard gives none; a failed download throws.
   */
  static async loadVCardFromS3(key: string): Promise<ContactModel | null> {
    const userId = globals.globalPhoneNumber;
    if (userId === null) throw new BackupError('noUser');
    const files = port('files');
    const name = cachedName(userId, key);
    if (await files.exists(name)) {
      debugLog('Found the vCard in Local Directory');
    } else {
      debugLog('Downloading the vCard from S3');
      const downloading = temporaryName(name, 'download');
      try {
        await port('cloud').storage.downloadFile(key, downloading);
        await files.move(downloading, name);
      } catch (error) {
        debugLog('Error downloading file: ', errorForLog(error));
        await files.delete(downloading);
        throw error;
      }
    }
    try {
      return VCardHandler.parseVCardData(await files.readText(name));
    } catch (error) {
      debugLog('The vCard is unreadable: ', errorForLog(error));
      return null;
    }
  }

  static parseVCardData(text: string): ContactModel | null {
    return mapVCardToContact(text);
  }

  /**
   * Moves the older backups into a new backup file: the contacts, marked synced, become the
   * user's backup, then are recorded in the synced table and the local file store. When
   * any file could not be loaded, or none gave a contact, nothing is written, so the next start
   * tries again. Answers the migrated contacts.
   */
  static async migrateToBackupFile(syncedRows: readonly ContactModel[]): Promise<ContactModel[]> {
    const contacts = await VCardHandler.listSyncedContactsFromS3();
    await Timing.delay(MIGRATION_WAIT_MS);
    if (contacts.length === 0) return [];
    for (const contact of contacts) contact.isSynced = '1';
    // The backup file first: the stores only say "synced" once the cloud holds the contacts.
    await JsonHandler.writeJsonToLocalFileAndStoreInBucket(ContactsPODO.encode(contacts));
    const synced = new Set(syncedRows.map(identityKey));
    await new DatabaseHelper().addListToSynced(
      contacts.filter((contact) => !synced.has(identityKey(contact))),
    );
    await LocalFileDBHandler.addListToLocalFileDB(contacts);
    return contacts;
  }
}
