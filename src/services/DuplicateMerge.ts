import { globals } from '../app_constants';
import { ContactModel, NOT_ADDED } from '../models/ContactModel';
import type {
  DeviceContact,
  DeviceContactChanges,
  DeviceContactEntry,
  DevicePostalAddress,
} from '../platform/addressBook';
import { port } from '../platform/Ports';
import { contactsPermission } from '../utilities/AddressBookWrites';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { flattenPhoneNumber } from '../utilities/SmallHelpers';

/** The field a duplicate group shares: its key. */
export type DuplicateField = 'fullName' | 'phoneNo';

/**
 * How a merge ended. After `failed` and `permissionRefused` the device and the phone book are
 * as they were; after `unfinished` the primary holds every number, e-mail and address, and
 * the members that could not be removed are still on the device and in the list.
 */
export type MergeOutcome =
  | 'merged'
  | 'noPrimary'
  | 'notMergeable'
  | 'permissionRefused'
  | 'failed'
  | 'unfinished';

export const PRIMARY_FLAG = '1';
export const NOT_PRIMARY_FLAG = '0';

interface Resolved {
  member: ContactModel;
  /** The member's contact on the device; none when the device has no such contact. */
  device: DeviceContact | null;
}

function present(value: string | null | undefined): value is string {
  return !!value && value.trim() !== '' && value !== NOT_ADDED;
}

/** Two spellings of one number ("+1 555-0100", "+15550100") are one number. */
function phoneKey(value: string): string {
  const digits = flattenPhoneNumber(value);
  return digits === '' ? value.trim() : digits;
}

function emailKey(value: string): string {
  return value.trim().toLowerCase();
}

/** The entries of every member, first-seen spelling and label kept, each value once. */
function unionOf(
  lists: readonly (readonly DeviceContactEntry[])[],
  keyOf: (value: string) => string,
): DeviceContactEntry[] {
  const seen = new Set<string>();
  const union: DeviceContactEntry[] = [];
  for (const list of lists) {
    for (const entry of list) {
      if (!present(entry.value)) continue;
      const key = keyOf(entry.value);
      if (seen.has(key)) continue;
      seen.add(key);
      union.push(entry);
    }
  }
  return union;
}

/** What the member brings: its device contact's entries, and the record's own value too. */
function entriesOf(
  resolved: Resolved,
  field: 'phoneNo' | 'email',
  label: string,
): DeviceContactEntry[] {
  const own = resolved.member[field];
  const fromRecord = present(own) ? [{ label, value: own }] : [];
  const fromDevice = resolved.device
    ? field === 'phoneNo'
      ? resolved.device.phones
      : resolved.device.emails
    : [];
  // The device's own entries first, so their labels stay.
  return [...fromDevice, ...fromRecord];
}

/** Two spellings of one address (case, blanks around its parts) are one address. */
function addressKey(a: DevicePostalAddress): string {
  return [a.street, a.city, a.postcode, a.region, a.country]
    .map((part) => (part ?? '').trim().toLowerCase())
    .join('\n');
}

/** The addresses of every member, in order, each once; none are blank. */
function addressesOf(ordered: readonly Resolved[]): DevicePostalAddress[] {
  const seen = new Set<string>();
  const union: DevicePostalAddress[] = [];
  for (const r of ordered) {
    for (const a of r.device?.postalAddresses ?? []) {
      const key = addressKey(a);
      if (key.replace(/\n/g, '') === '' || seen.has(key)) continue;
      seen.add(key);
      union.push(a);
    }
  }
  return union;
}

/** The first member's value that is there, the primary's first. */
function firstPresent<T>(
  ordered: readonly Resolved[],
  valueOf: (r: Resolved) => T | null,
): T | null {
  for (const r of ordered) {
    const value = valueOf(r);
    if (value !== null) return value;
  }
  return null;
}

/**
 * What the primary's device contact takes from the others beside every number and e-mail:
 * the addresses it lacks, and a name, company or birthday where it has none.
 */
function gatheredChanges(
  ordered: readonly Resolved[],
  phones: DeviceContactEntry[],
  emails: DeviceContactEntry[],
): DeviceContactChanges {
  const changes: DeviceContactChanges = { phones, emails };
  const own = ordered[0]!.device;
  if (!present(ordered[0]!.member.fullName)) {
    const name = firstPresent(ordered, (r) =>
      present(r.member.fullName) ? r.member.fullName : null,
    );
    if (name !== null) changes.fullName = name;
  }
  const addresses = addressesOf(ordered);
  if (addresses.length > addressesOf([ordered[0]!]).length) changes.postalAddresses = addresses;
  if (!present(own?.company)) {
    const company = firstPresent(ordered, (r) =>
      present(r.device?.company)
        ? r.device.company
        : present(r.member.organization)
          ? r.member.organization
          : null,
    );
    if (company !== null) changes.company = company;
  }
  if (!own?.birthday) {
    const birthday = firstPresent(ordered, (r) => r.device?.birthday ?? null);
    if (birthday !== null) changes.birthday = birthday;
  }
  return changes;
}

/** The record fields a kept contact fills from the others where it has no value. */
const GATHERED_FIELDS = [
  'fullName',
  'phoneticName',
  'phoneNo',
  'organization',
  'email',
  'address',
  'birthday',
  'gender',
  'avatar',
] as const;

/** The primary's record takes, for each field it lacks, the first other member's value. */
function gatherRecord(primary: ContactModel, members: readonly ContactModel[]): void {
  for (const field of GATHERED_FIELDS) {
    if (present(primary[field])) continue;
    const value = members.map((m) => m[field]).find(present);
    if (value !== undefined) primary[field] = value;
  }
}

/**
 * Finds each member's device contact: by its identifier, else (a record made in the app) the
 * first unclaimed device contact that reads as the same name and number. No device contact is
 * given to two members.
 */
function resolveMembers(members: readonly ContactModel[], device: DeviceContact[]): Resolved[] {
  const byId = new Map(device.map((d) => [d.identifier, d]));
  const claimed = new Set<string>();
  const resolved: Resolved[] = members.map((member) => {
    const found = member.contactIdentifier ? byId.get(member.contactIdentifier) : undefined;
    if (found && !claimed.has(found.identifier)) {
      claimed.add(found.identifier);
      return { member, device: found };
    }
    return { member, device: null };
  });
  const unresolved = resolved.filter((r) => r.device === null);
  if (unresolved.length === 0) return resolved;
  const read = new ContactModel().mapContacts(device, null, []);
  for (const r of unresolved) {
    const same = read.find(
      (d) =>
        d.contactIdentifier !== null &&
        !claimed.has(d.contactIdentifier) &&
        d.fullName === r.member.fullName &&
        d.phoneNo === r.member.phoneNo,
    );
    const match = same?.contactIdentifier ? byId.get(same.contactIdentifier) : undefined;
    if (!match) continue;
    claimed.add(match.identifier);
    r.device = match;
  }
  return resolved;
}

/**
 * The merge of a duplicate group into the member marked primary. It never loses a number, an
 * e-mail, an address or a contact: the primary's device contact is first updated in place to
 * hold every member's numbers, e-mails and addresses, and the name, company and birthday it
 * lacks; only once the device has taken that are the other members deleted, one at a time. Any
 * failure stops the merge where it is, and the phone book changes only for what the device has
 * done.
 */
export class DuplicateMerge {
  /** Contacts without a name, or without a number, share "Not Added" and are not one person. */
  static canMerge(key: string | null): boolean {
    return key !== NOT_ADDED;
  }

  static isPrimarySelected(members: readonly ContactModel[]): boolean {
    return members.some((m) => m.primaryFlag === PRIMARY_FLAG);
  }

  static getPrimaryContact(members: readonly ContactModel[]): ContactModel | null {
    return members.find((m) => m.primaryFlag === PRIMARY_FLAG) ?? null;
  }

  /** A tap on a member's star: it becomes the only primary, or, when it was, none is. */
  static togglePrimary(members: readonly ContactModel[], tapped: ContactModel): void {
    const wasPrimary = tapped.primaryFlag === PRIMARY_FLAG;
    for (const m of members)
      m.primaryFlag = m === tapped && !wasPrimary ? PRIMARY_FLAG : NOT_PRIMARY_FLAG;
  }

  static clearPrimary(members: readonly ContactModel[]): void {
    for (const m of members) m.primaryFlag = NOT_PRIMARY_FLAG;
  }

  /**
   * Merges the group kept under `key` in `groups`. On success the members leave the phone
   * book, the primary's record goes to its end and the group leaves `groups`; when the merge
   * stops part way, the group keeps the members still on the device.
   */
  static async mergeGroup(
    groups: Map<string | null, ContactModel[]>,
    key: string | null,
  ): Promise<MergeOutcome> {
    const members = groups.get(key) ?? [];
    if (!DuplicateMerge.canMerge(key)) return 'notMergeable';
    const primary = DuplicateMerge.getPrimaryContact(members);
    if (!primary) return 'noPrimary';

    const book = port('addressBook');
    let resolved: Resolved[];
    try {
      if (!(await contactsPermission())) {
        debugLog('Permission not granted');
        return 'permissionRefused';
      }
      resolved = resolveMembers(members, await book.readAll());
    } catch (error) {
      debugLog('Reading the address book for a merge failed: ', errorForLog(error));
      return 'failed';
    }

    // The primary's own entries first, so its first number and e-mail stay first.
    const ordered = [
      ...resolved.filter((r) => r.member === primary),
      ...resolved.filter((r) => r.member !== primary),
    ];
    const phones = unionOf(
      ordered.map((r) => entriesOf(r, 'phoneNo', 'phone')),
      phoneKey,
    );
    const emails = unionOf(
      ordered.map((r) => entriesOf(r, 'email', 'email')),
      emailKey,
    );
    const kept = ordered[0]!;
    const changes = gatheredChanges(ordered, phones, emails);
    try {
      if (kept.device) {
        await book.update(kept.device.identifier, changes);
      } else {
        // The primary is not on the device (made in the app): it is added holding them all.
        const { postalAddresses, birthday } = changes;
        const identifier = await book.add({
          givenName: present(primary.fullName) ? primary.fullName : '',
          company: changes.company ?? (present(primary.organization) ? primary.organization : ''),
          phones,
          emails,
        });
        if (postalAddresses || birthday) {
          try {
            await book.update(identifier, { postalAddresses, birthday });
          } catch (error) {
            // The device is left as it was: the merge did not happen.
            await book.delete(identifier).catch(() => undefined);
            throw error;
          }
        }
        primary.contactIdentifier = identifier;
      }
    } catch (error) {
      debugLog('Updating the primary contact failed: ', errorForLog(error));
      return 'failed';
    }
    // The device contact holds what the others had: so does the record.
    gatherRecord(
      primary,
      ordered.map((r) => r.member),
    );

    const removed = new Set<ContactModel>();
    let stopped = false;
    for (const r of ordered.slice(1)) {
      try {
        if (r.device) await book.delete(r.device.identifier);
        removed.add(r.member);
      } catch (error) {
        debugLog('Deleting a merged contact failed: ', errorForLog(error));
        stopped = true;
        break;
      }
    }

    const phoneBook = globals.globalContactsFromPhoneBook;
    if (stopped) {
      globals.globalContactsFromPhoneBook = phoneBook.filter((c) => !removed.has(c));
      const left = members.filter((m) => !removed.has(m));
      if (left.length >= 2) groups.set(key, left);
      else groups.delete(key);
      return 'unfinished';
    }
    removed.add(primary);
    globals.globalContactsFromPhoneBook = [...phoneBook.filter((c) => !removed.has(c)), primary];
    groups.delete(key);
    return 'merged';
  }
}
