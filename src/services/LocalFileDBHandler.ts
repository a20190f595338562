import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import {
  ContactModel,
  firstOfEachIdentity,
  identityKey,
  IdentityMap,
  isKeptInApp,
  isSameContact,
  KEPT_IN_APP_ID,
  recordKey,
} from '../models/ContactModel';
import { port } from '../platform/Ports';
import { debugLog } from '../utilities/Log';
import { UnreadableContactsError } from './ContactsPODO';
import { LocalFileDBMemory } from './LocalFileDBMemory';
import {
  CONTACTS_JSON,
  LOCAL_FILE_DB,
  LOCAL_REQUESTS_CLAIMED,
  LOCAL_REQUESTS_DB,
  WorkingFolder,
} from './WorkingFolder';

type Change = (stored: ContactModel[]) => ContactModel[];
type Update = (entry: ContactModel, contact: ContactModel) => void;

/** A name beside `name` that holds its unreadable content, dated, and never taken before. */
async function setAsideName(name: string): Promise<string> {
  const files = port('files');
  const dot = name.lastIndexOf('.');
  const stamp = new Date().toISOString().replace(/[-:.]/g, '');
  const base = `${name.slice(0, dot)}.unreadable-${stamp}`;
  let candidate = `${base}${name.slice(dot)}`;
  for (let n = 2; await files.exists(candidate); n += 1)
    candidate = `${base}-${n}${name.slice(dot)}`;
  return candidate;
}

/** How a store's file is read, written whole and moved away. */
interface StoreFile {
  read(): Promise<ContactModel[]>;
  write(contacts: ContactModel[]): Promise<void>;
  moveTo(name: string): Promise<void>;
}

function plainFile(name: string): StoreFile {
  return {
    read: () => WorkingFolder.readContacts(name),
    write: (contacts) => WorkingFolder.writeContacts(name, contacts),
    moveTo: (aside) => port('files').move(name, aside),
  };
}

/**
 * Reads a store in its queue. Content that is no readable list of contacts would block every
 * later change for good, so it is moved aside (kept for inspection) and the store starts again
 * from `rebuild`; a failure to reach the file still fails the read.
 */
async function readOrSetAside(
  name: string,
  rebuild: () => Promise<ContactModel[]>,
  file: StoreFile = plainFile(name),
): Promise<ContactModel[]> {
  try {
    return await file.read();
  } catch (error) {
    if (!(error instanceof UnreadableContactsError)) throw error;
    // Rebuilt before anything moves: should that fail, the store stays as it was, to retry.
    const rebuilt = await rebuild();
    const aside = await setAsideName(name);
    await file.moveTo(aside);
    debugLog(`${name} was unreadable and was set aside as ${aside}`);
    if (rebuilt.length > 0) await file.write(rebuilt);
    return rebuilt;
  }
}

/**
 * The working copy of the cloud backup, or nothing when it is missing or unreadable. Read
 * outside its own queue: it is only ever replaced whole, so a read sees one whole version, and
 * a store operation never waits on a backup in progress.
 */
async function readWorkingCopy(): Promise<ContactModel[]> {
  try {
    return await WorkingFolder.readContacts(CONTACTS_JSON);
  } catch (error) {
    if (error instanceof UnreadableContactsError) return [];
    throw error;
  }
}

/**
 * The local file store from what else the device knows: the synced table, and the working copy
 * of the cloud backup, whose contacts are in the cloud and so synced. One entry per identity.
 */
async function rebuildLocalFileDB(): Promise<ContactModel[]> {
  const byIdentity = new Map<string, ContactModel>();
  for (const contact of await new DatabaseHelper().getAllContactsFromSyncedTable()) {
    const key = identityKey(contact);
    if (!byIdentity.has(key)) byIdentity.set(key, copyOf(contact));
  }
  for (const contact of await readWorkingCopy()) {
    const entry = byIdentity.get(identityKey(contact)) ?? copyOf(contact);
    entry.isSynced = '1';
    byIdentity.set(identityKey(contact), entry);
  }
  return [...byIdentity.values()];
}

/**
 * The local file store's entries, in its queue: this context's memory of it when it is still
 * current. The list is that memory; a change must `LocalFileDBMemory.forget` it first.
 */
function readLocalFileDB(): Promise<ContactModel[]> {
  return readOrSetAside(LOCAL_FILE_DB, rebuildLocalFileDB, LocalFileDBMemory);
}

/** A hand-off that cannot be read is set aside; what it handed over is in the cloud backup. */
function readRequests(name: string): Promise<ContactModel[]> {
  return readOrSetAside(name, async () => []);
}

/**
 * Runs one read-change-write of the local file store in its queue. The change completes after
 * its write, and a failed read or write reaches the caller instead of an empty store.
 */
async function changeLocalFileDB(change: Change): Promise<void> {
  await WorkingFolder.claimForCurrentUser();
  await WorkingFolder.withFile(LOCAL_FILE_DB, async () => {
    const stored = await readLocalFileDB();
    LocalFileDBMemory.forget();
    await LocalFileDBMemory.write(change(stored));
  });
}

/** A record of its own for the store, so that a later update leaves the caller's alone. */
function copyOf(contact: ContactModel): ContactModel {
  return new ContactModel(contact);
}

/**
 * The stored entries of the contacts' identities, for lookups in one pass. Only entries whose
 * name is among the contacts' are held: a change of one contact costs nothing per entry.
 */
function entriesByIdentity(
  stored: readonly ContactModel[],
  contacts: readonly ContactModel[],
): IdentityMap<ContactModel[]> {
  const entries = new IdentityMap<ContactModel[]>();
  if (stored.length === 0) return entries;
  const names = new Set(contacts.map((contact) => contact.fullName));
  for (const entry of stored) {
    if (!names.has(entry.fullName)) continue;
    const list = entries.get(entry);
    if (list) list.push(entry);
    else entries.set(entry, [entry]);
  }
  return entries;
}

/**
 * For each contact in order, `update` applies to every entry of its identity; a contact whose
 * identity is in no entry is appended (as a copy), so a later contact of it only updates.
 */
function updateOrAppend(contacts: readonly ContactModel[], update: Update): Change {
  return (stored) => {
    const entries = entriesByIdentity(stored, contacts);
    const result = [...stored];
    for (const contact of contacts) {
      const matches = entries.get(contact);
      if (matches) {
        for (const entry of matches) update(entry, contact);
        continue;
      }
      const added = copyOf(contact);
      entries.set(contact, [added]);
      result.push(added);
    }
    return result;
  };
}

/** Applies `update` to every stored entry of the contact; changes nothing when none. */
function updateEntries(contact: ContactModel, update: (entry: ContactModel) => void): Change {
  return (stored) => {
    stored.filter((entry) => isSameContact(entry, contact)).forEach(update);
    return stored;
  };
}

/** Appends each contact whose identity is not in the list yet (stored or appended before). */
function appendMissing(stored: ContactModel[], contacts: readonly ContactModel[]): ContactModel[] {
  const present = new Set(stored.map(identityKey));
  const result = [...stored];
  for (const contact of contacts) {
    if (present.has(identityKey(contact))) continue;
    present.add(identityKey(contact));
    result.push(copyOf(contact));
  }
  return result;
}

const takeSyncStatus: Update = (entry, contact) => (entry.isSynced = contact.isSynced);
const takeFlag: Update = (entry, contact) => (entry.flag = contact.flag);

/**
 * The two local JSON stores: "Local_File_DB.json", the device's mirror of which contacts are
 * backed up or favourites, and "Local_Requests_DB.json", the contacts a background backup hands
 * to the next foreground start.
 */
export class LocalFileDBHandler {
  static async getAllContactsFromLocalFileDB(): Promise<ContactModel[]> {
    await WorkingFolder.claimForCurrentUser();
    const stored = await WorkingFolder.withFile(LOCAL_FILE_DB, readLocalFileDB);
    return stored.map(copyOf);
  }

  static async writeContentToLocalFileDB(contacts: readonly ContactModel[]): Promise<void> {
    await WorkingFolder.claimForCurrentUser();
    await WorkingFolder.withFile(LOCAL_FILE_DB, () =>
      LocalFileDBMemory.write(contacts.map(copyOf)),
    );
  }

  static checkContactsAndSetSyncStatusInLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB(updateOrAppend([contact], takeSyncStatus));
  }

  /** One read and one write for the whole list; a later contact of one identity only updates. */
  static checkContactsAndSetSyncStatusInLocalFileDBFromList(
    contacts: readonly ContactModel[],
  ): Promise<void> {
    return changeLocalFileDB(updateOrAppend(contacts, takeSyncStatus));
  }

  /**
   * The background backup's result, applied to the store as it is by now, since the app may
   * have changed it while the backup ran: the entries of the given contacts take their sync
   * status, and a contact is appended only when `readBefore` (the store as the backup read it)
   * had no entry of it either; one removed meanwhile was unsynced on purpose and stays removed.
   */
  static checkContactsAndSetSyncStatusInLocalFileDBWithList(
    contacts: readonly ContactModel[],
    readBefore: readonly ContactModel[],
  ): Promise<void> {
    debugLog('Setting the sync status in the local file store of contacts: ', contacts.length);
    const known = new Set(readBefore.map(identityKey));
    return changeLocalFileDB((stored) => {
      const present = new Set(stored.map(identityKey));
      const kept = contacts.filter(
        (contact) => present.has(identityKey(contact)) || !known.has(identityKey(contact)),
      );
      return updateOrAppend(kept, takeSyncStatus)(stored);
    });
  }

  static checkContactsAndRemoveSyncStatusInLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB(updateEntries(contact, (entry) => (entry.isSynced = '0')));
  }

  /**
   * Removes the contact's entries; an entry of a contact kept in the app stays, marked neither
   * backed up nor favourite, since the phone book has it from there alone.
   */
  static deleteContactFromLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB((stored) =>
      stored.filter((entry) => {
        if (!isSameContact(entry, contact)) return true;
        if (!isKeptInApp(entry)) return false;
        entry.isSynced = '0';
        entry.flag = '';
        return true;
      }),
    );
  }

  /** Keeps a contact the device's address book did not take, unless it is kept already. */
  static keepInLocalFileDB(contact: ContactModel): Promise<void> {
    contact.id = KEPT_IN_APP_ID;
    const key = recordKey(contact);
    return changeLocalFileDB((stored) =>
      stored.some((entry) => isKeptInApp(entry) && recordKey(entry) === key)
        ? stored
        : [...stored, copyOf(contact)],
    );
  }

  /**
   * The device holds these kept contacts now: they are no longer kept apart. An entry that
   * carries a mark stays as an entry of its own, any other goes.
   */
  static releaseKeptInLocalFileDB(onDevice: (contact: ContactModel) => boolean): Promise<void> {
    return changeLocalFileDB((stored) =>
      stored.filter((entry) => {
        if (!isKeptInApp(entry) || !onDevice(entry)) return true;
        entry.id = 'temp';
        return entry.isSynced === '1' || (entry.flag ?? '') !== '';
      }),
    );
  }

  static checkContactsAndSetFlagLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB(updateOrAppend([contact], takeFlag));
  }

  static checkContactsAndRemoveFlagInLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB(updateEntries(contact, (entry) => (entry.flag = '')));
  }

  static addToLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB((stored) => appendMissing(stored, [contact]));
  }

  static addListToLocalFileDB(contacts: readonly ContactModel[]): Promise<void> {
    return changeLocalFileDB((stored) => appendMissing(stored, contacts));
  }

  /**
   * Brings the store in line with the backup: the entries of every identity it holds say "1"
   * (the backup's entry is appended where the store has none), an entry of any other identity
   * says "0" when it is a favourite and goes otherwise. Rewritten only when something changed;
   * answers how many entries changed.
   */
  static async reconcileWithBackup(backup: readonly ContactModel[]): Promise<number> {
    await WorkingFolder.claimForCurrentUser();
    return WorkingFolder.withFile(LOCAL_FILE_DB, async () => {
      const held = firstOfEachIdentity(backup);
      const kept: ContactModel[] = [];
      const present = new Set<string>();
      let changed = 0;
      for (const entry of await readLocalFileDB()) {
        const key = identityKey(entry);
        present.add(key);
        // A favourite keeps its entry, and so does a contact the phone book has from here alone.
        const stays = (entry.flag ?? '') !== '' || isKeptInApp(entry);
        const want = held.has(key) ? '1' : stays ? '0' : null;
        if (want === null) {
          changed += 1;
          continue;
        }
        if (entry.isSynced === want) {
          kept.push(entry);
          continue;
        }
        // A new entry: the remembered store stays as it is until the write succeeds.
        const updated = copyOf(entry);
        updated.isSynced = want;
        kept.push(updated);
        changed += 1;
      }
      for (const [key, entry] of held) {
        if (present.has(key)) continue;
        const added = copyOf(entry);
        added.isSynced = '1';
        kept.push(added);
        changed += 1;
      }
      if (changed > 0) await LocalFileDBMemory.write(kept);
      return changed;
    });
  }

  static async writeContentToLocalRequestsToDB(contacts: readonly ContactModel[]): Promise<void> {
    await WorkingFolder.claimForCurrentUser();
    await WorkingFolder.withFile(LOCAL_REQUESTS_DB, () =>
      WorkingFolder.writeContacts(LOCAL_REQUESTS_DB, contacts),
    );
  }

  static async getAllContactsFromLocalRequestsDB(): Promise<ContactModel[]> {
    await WorkingFolder.claimForCurrentUser();
    return WorkingFolder.withFile(LOCAL_REQUESTS_DB, () => readRequests(LOCAL_REQUESTS_DB));
  }

  static async clearCacheOfLocalRequestsDB(): Promise<void> {
    await WorkingFolder.claimForCurrentUser();
    await WorkingFolder.withFile(LOCAL_REQUESTS_DB, async () => {
      const files = port('files');
      if (await files.exists(LOCAL_REQUESTS_DB)) await files.writeText(LOCAL_REQUESTS_DB, '');
    });
  }

  /**
   * Takes the background's hand-off: `record` is given its contacts, and the hand-off is
   * deleted only once `record` has completed; when it fails, the same hand-off is given again
   * next time. The file is first renamed to a name of its own, so a hand-off that the
   * background writes while `record` runs lands in a new file, taken next time.
   */
  static async takeLocalRequests(
    record: (contacts: ContactModel[]) => Promise<void>,
  ): Promise<void> {
    await WorkingFolder.claimForCurrentUser();
    const files = port('files');
    await WorkingFolder.withFile(LOCAL_REQUESTS_CLAIMED, async () => {
      if (!(await files.exists(LOCAL_REQUESTS_CLAIMED))) {
        const claimed = await WorkingFolder.withFile(LOCAL_REQUESTS_DB, async () => {
          if (!(await files.exists(LOCAL_REQUESTS_DB))) return false;
          await files.move(LOCAL_REQUESTS_DB, LOCAL_REQUESTS_CLAIMED);
          return true;
        });
        if (!claimed) return;
      }
      const taken = await readRequests(LOCAL_REQUESTS_CLAIMED);
      await record(taken);
      await files.delete(LOCAL_REQUESTS_CLAIMED);
    });
  }
}
