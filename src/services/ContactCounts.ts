import { globals } from '../app_constants';
import { FAVOURITE_FLAG, NOT_ADDED, type ContactModel } from '../models/ContactModel';

/** Records grouped by the exact text of one field, keeping only keys shared by two or more. */
export interface DuplicateGroups {
  /**
   * The number of such keys that can be merged, not the number of records in them: "Not
   * Added" (no name, or no number) is shared by contacts that are not one person.
   */
  count: number;
  /** The groups in the order each key first occurs, members in list order. */
  groups: Map<string | null, ContactModel[]>;
}

type Contacts = readonly ContactModel[];

function countWhere(contacts: Contacts, test: (c: ContactModel) => boolean): number {
  let count = 0;
  for (const c of contacts) if (test(c)) count += 1;
  return count;
}

/**
 * One pass over the records, then one over the distinct keys. A key seen once keeps only its
 * record; a list is made only for a key that is shared, which at 25,000 mostly distinct names
 * spares as many allocations.
 */
function duplicatesBy(contacts: Contacts, field: 'fullName' | 'phoneNo'): DuplicateGroups {
  const first = new Map<string | null, ContactModel>();
  const shared = new Map<string | null, ContactModel[]>();
  for (const c of contacts) {
    const key = c[field];
    const group = shared.get(key);
    if (group) {
      group.push(c);
      continue;
    }
    const earlier = first.get(key);
    if (earlier) shared.set(key, [earlier, c]);
    else first.set(key, c);
  }
  // Groups in the order each key first occurs.
  const groups = new Map<string | null, ContactModel[]>();
  if (shared.size > 0) {
    for (const key of first.keys()) {
      const members = shared.get(key);
      if (members) groups.set(key, members);
    }
  }
  return { count: groups.size - (groups.has(NOT_ADDED) ? 1 : 0), groups };
}

/**
 * The counts the home-screen widget and the statistics show, over the phone book by default.
 * Texts are compared exactly: no trimming, case matters. The start screen, the sign-in screen
 * and the background refresh all count through here, so they always agree.
 */
export class ContactCounts {
  /**
   * A record is backed up exactly when `isSynced` is "1"; every other record, `isSynced`
   * absent included, is counted as not backed up.
   */
  static getUnsyncedContactsLength(
    contacts: Contacts = globals.globalContactsFromPhoneBook,
  ): number {
    return countWhere(contacts, (c) => c.isSynced !== '1');
  }

  static getFavContactsLength(contacts: Contacts = globals.globalContactsFromPhoneBook): number {
    return countWhere(contacts, (c) => c.flag === FAVOURITE_FLAG);
  }

  static getContactsWithNoName(contacts: Contacts = globals.globalContactsFromPhoneBook): number {
    return countWhere(contacts, (c) => c.fullName === NOT_ADDED);
  }

  static getContactsWithNoPhone(contacts: Contacts = globals.globalContactsFromPhoneBook): number {
    return countWhere(contacts, (c) => c.phoneNo === NOT_ADDED);
  }

  /** Names shared by two or more records; records without a name share "Not Added", uncounted. */
  static getDuplicateContacts(
    contacts: Contacts = globals.globalContactsFromPhoneBook,
  ): DuplicateGroups {
    return duplicatesBy(contacts, 'fullName');
  }

  /**
   * The groups a merge may be offered for: contacts without a name share "Not Added" but are
   * not one person, so their group is neither counted nor merged.
   */
  static mergeableGroups(duplicates: DuplicateGroups): Map<string | null, ContactModel[]> {
    const mergeable = new Map(duplicates.groups);
    mergeable.delete(NOT_ADDED);
    return mergeable;
  }

  /** Phone numbers shared by two or more records; "Not Added" is kept but not counted. */
  static getDuplicatePhones(
    contacts: Contacts = globals.globalContactsFromPhoneBook,
  ): DuplicateGroups {
    return duplicatesBy(contacts, 'phoneNo');
  }
}
