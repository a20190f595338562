import { globals } from '../app_constants';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { type ContactModel, identityKey } from '../models/ContactModel';
import type { FilesPort } from '../platform/files';
import { port } from '../platform/Ports';
import { debugLog } from '../utilities/Log';
import { SerialQueue } from '../utilities/SerialQueue';
import { BackupEdits } from './BackupEdits';
import { BackupFile } from './BackupFile';
import { entriesShownBackedUp } from './BackupMerge';
import { LocalFileDBHandler } from './LocalFileDBHandler';
import { CONTACTS_JSON, WorkingFolder } from './WorkingFolder';

/** What a reconciliation changed, store by store. */
export interface ReconciliationResult {
  /** Phone-book records whose mark changed: the list must be drawn again. */
  memory: number;
  syncedTable: number;
  localFileDB: number;
}

/** Reads and replacements of the phone book's marks, one at a time. */
const phoneBookQueue = new SerialQueue();

/** Per working folder, the version of the backup its marks were last reconciled with. */
const reconciledWith = new WeakMap<FilesPort, string | null>();

function markPhoneBook(held: ReadonlySet<string>): number {
  let changed = 0;
  for (const record of globals.globalContactsFromPhoneBook) {
    const want = held.has(identityKey(record)) ? '1' : '0';
    if (record.isSynced === want) continue;
    record.isSynced = want;
    changed += 1;
  }
  return changed;
}

/**
 * The phone's marks follow the cloud backup. A contact counts as backed up exactly while the
 * backup the cloud holds has its identity; the marks in memory, the synced table and the local
 * file store only ever say what the last read of the cloud said. Each change of the backup
 * marks what it changed once the cloud took it; whatever a lost answer, the app's end or
 * another device left different is settled here, at start and whenever the working copy came to
 * hold another version of the backup. Favourites keep their stored entries, marked not backed up.
 */
export class BackupReconciliation {
  /**
   * Runs a read of the stores that replaces the phone book (the start's, a restore's) after any
   * reconciliation under way and before the next, so an older read never overwrites its marks.
   */
  static withPhoneBook<T>(task: () => Promise<T>): Promise<T> {
    return phoneBookQueue.run(task);
  }

  /**
   * Marks memory, the synced table and the local file store by what `cloud` holds (see
   * `entriesShownBackedUp` for namesakes and edits on their way). Callers
   * hold the working copy's queue, so no change of the backup runs in between.
   */
  static async reconcile(cloud: readonly ContactModel[]): Promise<ReconciliationResult> {
    const edits = await BackupEdits.all();
    return phoneBookQueue.run(async () => {
      const backup = entriesShownBackedUp(cloud, globals.globalContactsFromPhoneBook, edits);
      const held = new Set(backup.map(identityKey));
      const syncedTable = await new DatabaseHelper().reconcileWithBackup(backup);
      const localFileDB = await LocalFileDBHandler.reconcileWithBackup(backup);
      const memory = markPhoneBook(held);
      if (memory + syncedTable + localFileDB > 0) {
        debugLog('The marks followed the backup: ', memory, ' ', syncedTable, ' ', localFileDB);
      }
      return { memory, syncedTable, localFileDB };
    });
  }

  /**
   * Reads the backup as the cloud holds it now and reconciles the marks with it when they were
   * last reconciled with another version (always with `force`, as at start). Answers the backup;
   * a read that fails throws and changes no mark.
   */
  static async withCloud(
    userId: string,
    force = false,
  ): Promise<{ contacts: readonly ContactModel[]; result: ReconciliationResult | null }> {
    await WorkingFolder.claimForCurrentUser();
    return WorkingFolder.withFile(CONTACTS_JSON, () =>
      BackupReconciliation.withCloudInQueue(userId, force),
    );
  }

  /** `withCloud` for a caller that holds the working copy's queue already. */
  static async withCloudInQueue(
    userId: string,
    force = false,
  ): Promise<{ contacts: readonly ContactModel[]; result: ReconciliationResult | null }> {
    const files = port('files');
    const backup = await BackupFile.fromCloud(userId);
    if (!force && reconciledWith.has(files) && reconciledWith.get(files) === backup.eTag) {
      return { contacts: backup.contacts, result: null };
    }
    const result = await BackupReconciliation.reconcile(backup.contacts);
    reconciledWith.set(files, backup.eTag);
    return { contacts: backup.contacts, result };
  }
}
