import { ContactModel, identityKey, isKeptInApp, recordKey } from '../models/ContactModel';
import type { BackupEdit } from './BackupEdits';

/** What a sync makes of the backup. */
export interface MergedBackup {
  /** The new backup: the entries left alone are the same objects as before. */
  contacts: readonly ContactModel[];
  /** The given contacts that changed the backup (added, or replacing an entry). */
  taken: ContactModel[];
  /** The pending edits whose old entry this merge replaced. */
  editsDone: ContactModel[];
}

/** A copy of the contact as the backup stores it after a sync. */
export function syncedCopy(contact: ContactModel): ContactModel {
  const copy = ContactModel.fromJson(contact.toJson());
  copy.isSynced = '1';
  // Kept apart on this phone only: in the backup it is a contact like any other.
  if (isKeptInApp(copy)) copy.id = null;
  return copy;
}

/** The records of a list, each contact once (records equal as the address book keeps them). */
function distinct(contacts: readonly ContactModel[]): ContactModel[] {
  const seen = new Set<string>();
  return contacts.filter((c) => {
    const key = recordKey(c);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** How many distinct records of each identity a list holds. */
function countByIdentity(contacts: readonly ContactModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of distinct(contacts))
    counts.set(identityKey(c), (counts.get(identityKey(c)) ?? 0) + 1);
  return counts;
}

function sameEntry(a: ContactModel, b: ContactModel): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * The backup after a sync of `contacts`, on the phone book `phoneBook`. Name and number are the
 * identity, but two records of one identity that differ in company or e-mail are two contacts,
 * and each is kept. For each contact, once:
 * - a pending edit of it replaces the entry the edit was made on, in its place;
 * - a record the backup holds already is left as it is;
 * - when the backup and the phone book each hold a single record of its identity, and the sync
 *   brings just this one, it replaces that entry (the contact was changed);
 * - otherwise it is added at the front, in the given order.
 */
export function mergeSynced(
  backup: readonly ContactModel[],
  contacts: readonly ContactModel[],
  edits: readonly BackupEdit[],
  phoneBook: readonly ContactModel[],
): MergedBackup {
  const slots: (ContactModel | null)[] = [...backup];
  const present = new Set(backup.map(recordKey));
  // Where each identity's entries are: a slot is replaced or emptied, never moved.
  const slotsOf = new Map<string, number[]>();
  const index = (i: number) => {
    const identity = identityKey(slots[i]!);
    const list = slotsOf.get(identity);
    if (list) list.push(i);
    else slotsOf.set(identity, [i]);
  };
  slots.forEach((_, i) => index(i));
  const liveOf = (identity: string) =>
    (slotsOf.get(identity) ?? []).filter(
      (i) => slots[i] !== null && identityKey(slots[i]!) === identity,
    );
  const editOf = new Map(edits.map((e) => [recordKey(e.by), e]));
  // Counted only when an identity held once needs them: most syncs never do.
  let inPhoneBook: Map<string, number> | null = null;
  let inSync: Map<string, number> | null = null;
  const heldOnceEverywhere = (identity: string) => {
    inPhoneBook ??= countByIdentity(phoneBook);
    inSync ??= countByIdentity(contacts);
    return (inPhoneBook.get(identity) ?? 1) <= 1 && inSync.get(identity) === 1;
  };
  const added: ContactModel[] = [];
  const taken: ContactModel[] = [];
  const editsDone: ContactModel[] = [];

  const put = (i: number, entry: ContactModel) => {
    const previous = slots[i]!;
    if (sameEntry(previous, entry)) return;
    slots[i] = entry;
    if (identityKey(previous) !== identityKey(entry)) index(i);
  };

  for (const contact of distinct(contacts)) {
    const key = recordKey(contact);
    const edit = editOf.get(key);
    if (edit) {
      const old = liveOf(identityKey(edit.replaced));
      const exact = old.find((i) => recordKey(slots[i]!) === recordKey(edit.replaced));
      const at = exact ?? (old.length === 1 ? old[0] : undefined);
      const entry = syncedCopy(edit.by);
      if (at !== undefined && present.has(key) && recordKey(slots[at]!) !== key) {
        slots[at] = null;
      } else if (at !== undefined) {
        put(at, entry);
      } else if (!present.has(key)) {
        added.push(entry);
      }
      present.add(key);
      editsDone.push(contact);
      taken.push(contact);
      continue;
    }
    if (present.has(key)) continue;
    const identity = identityKey(contact);
    const held = liveOf(identity);
    if (held.length === 1 && heldOnceEverywhere(identity)) {
      put(held[0]!, syncedCopy(contact));
    } else {
      added.push(syncedCopy(contact));
    }
    present.add(key);
    taken.push(contact);
  }
  const kept = slots.filter((entry): entry is ContactModel => entry !== null);
  return { contacts: added.length === 0 ? kept : [...added, ...kept], taken, editsDone };
}

/**
 * The backup's entries whose contacts the phone may show as backed up. Name and number are the
 * mark's identity, so an identity counts only while the backup holds every record the phone
 * book has of it (a namesake it lacks leaves all of them unmarked, for the next sync to take
 * them), and none of them waits for an edit to reach the backup.
 */
export function entriesShownBackedUp(
  backup: readonly ContactModel[],
  phoneBook: readonly ContactModel[],
  edits: readonly BackupEdit[],
): readonly ContactModel[] {
  const held = new Set(backup.map(recordKey));
  const waiting = new Set(edits.map((e) => recordKey(e.by)));
  const short = new Set<string>();
  for (const record of phoneBook) {
    const key = recordKey(record);
    if (!held.has(key) || waiting.has(key)) short.add(identityKey(record));
  }
  return short.size === 0 ? backup : backup.filter((entry) => !short.has(identityKey(entry)));
}
