import type { ContactModel } from '../models/ContactModel';
import { identityKey, isSameContact } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { debugLog } from '../utilities/Log';
import {
  LOCAL_FILE_DB,
  LOCAL_REQUESTS_CLAIMED,
  LOCAL_REQUESTS_DB,
  WorkingFolder,
} from './WorkingFolder';

type Change = (stored: ContactModel[]) => ContactModel[];

/**
 * Runs one read-change-write of the local file store in its queue. The change completes after
 * its write, and a failed read or write reaches the caller instead of an empty store.
 */
async function changeLocalFileDB(change: Change): Promise<void> {
  await WorkingFolder.claimForCurrentUser();
  await WorkingFolder.withFile(LOCAL_FILE_DB, async () => {
    const stored = await WorkingFolder.readContacts(LOCAL_FILE_DB);
    await WorkingFolder.writeContacts(LOCAL_FILE_DB, change(stored));
  });
}

/** Applies `update` to every stored entry of the contact; appends the contact when none. */
function updateOrAppend(contact: ContactModel, update: (entry: ContactModel) => void): Change {
  return (stored) => {
    const matches = stored.filter((entry) => isSameContact(entry, contact));
    matches.forEach(update);
    return matches.length > 0 ? stored : [...stored, contact];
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
    result.push(contact);
  }
  return result;
}

/**
 * The two local JSON stores: "Local_File_DB.json", the device's mirror of which contacts are
 * backed up or favourites, and "Local_Requests_DB.json", the contacts a background backup hands
 * to the next foreground start.
 */
export class LocalFileDBHandler {
  static async getAllContactsFromLocalFileDB(): Promise<ContactModel[]> {
    await WorkingFolder.claimForCurrentUser();
    return WorkingFolder.withFile(LOCAL_FILE_DB, () => WorkingFolder.readContacts(LOCAL_FILE_DB));
  }

  static async writeContentToLocalFileDB(contacts: readonly ContactModel[]): Promise<void> {
    await WorkingFolder.claimForCurrentUser();
    await WorkingFolder.withFile(LOCAL_FILE_DB, () =>
      WorkingFolder.writeContacts(LOCAL_FILE_DB, contacts),
    );
  }

  static checkContactsAndSetSyncStatusInLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB(
      updateOrAppend(contact, (entry) => (entry.isSynced = contact.isSynced)),
    );
  }

  /** One read and one write for the whole list; a later contact of one identity only updates. */
  static checkContactsAndSetSyncStatusInLocalFileDBFromList(
    contacts: readonly ContactModel[],
  ): Promise<void> {
    return changeLocalFileDB((stored) =>
      contacts.reduce(
        (list, contact) =>
          updateOrAppend(contact, (entry) => (entry.isSynced = contact.isSynced))(list),
        stored,
      ),
    );
  }

  /** The background backup's write: the given list becomes the whole store. */
  static async checkContactsAndSetSyncStatusInLocalFileDBWithList(
    contacts: readonly ContactModel[],
  ): Promise<void> {
    debugLog('Writing the local file store with contacts: ', contacts.length);
    await LocalFileDBHandler.writeContentToLocalFileDB(contacts);
  }

  static checkContactsAndRemoveSyncStatusInLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB(updateEntries(contact, (entry) => (entry.isSynced = '0')));
  }

  static deleteContactFromLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB((stored) => stored.filter((entry) => !isSameContact(entry, contact)));
  }

  static checkContactsAndSetFlagLocalFileDB(contact: ContactModel): Promise<void> {
    return changeLocalFileDB(updateOrAppend(contact, (entry) => (entry.flag = contact.flag)));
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

  static async writeContentToLocalRequestsToDB(contacts: readonly ContactModel[]): Promise<void> {
    await WorkingFolder.claimForCurrentUser();
    await WorkingFolder.withFile(LOCAL_REQUESTS_DB, () =>
      WorkingFolder.writeContacts(LOCAL_REQUESTS_DB, contacts),
    );
  }

  static async getAllContactsFromLocalRequestsDB(): Promise<ContactModel[]> {
    await WorkingFolder.claimForCurrentUser();
    return WorkingFolder.withFile(LOCAL_REQUESTS_DB, () =>
      WorkingFolder.readContacts(LOCAL_REQUESTS_DB),
    );
  }

  static async clearCacheOfLocalRequestsDB(): Promise<void> {
    await WorkingFolder.claimForCurrentUser();
    await WorkingFolder.withFile(LOCAL_REQUESTS_DB, async () => {
      const files = port('files');
      if (await files.exists(LOCAL_REQUESTS_DB)) await files.writeText(LOCAL_REQUESTS_DB, '');
    });
  }

  /**
   * Takes the background's hand-off and clears it. The file is first renamed to a name of its
   * own, so a hand-off that the background writes meanwhile lands in a new file and is taken
   * next time instead of being cleared unread. A hand-off that could not be read stays claimed
   * and is read again first.
   */
  static async takeLocalRequests(): Promise<ContactModel[]> {
    await WorkingFolder.claimForCurrentUser();
    return WorkingFolder.withFile(LOCAL_REQUESTS_DB, async () => {
      const files = port('files');
      if (!(await files.exists(LOCAL_REQUESTS_CLAIMED))) {
        if (!(await files.exists(LOCAL_REQUESTS_DB))) return [];
        await files.move(LOCAL_REQUESTS_DB, LOCAL_REQUESTS_CLAIMED);
      }
      const taken = await WorkingFolder.readContacts(LOCAL_REQUESTS_CLAIMED);
      await files.delete(LOCAL_REQUESTS_CLAIMED);
      return taken;
    });
  }
}
