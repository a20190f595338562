import {
  type ContactIdentity,
  ContactModel,
  IdentityMap,
  isKeptInApp,
  isSameContact,
  isSameRecord,
  NOT_ADDED,
  RecordSet,
  recordKey,
} from '../models/ContactModel';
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
  // The members the backup stores: not the device's identifier.
  const copy = new ContactModel(contact);
  copy.contactIdentifier = null;
  copy.isSynced = '1';
  // Kept apart on this phone only: in the backup it is a contact like any other.
  if (isKeptInApp(copy)) copy.id = null;
  return copy;
}

/** Each contact of a list once (records equal as the address book keeps them), in list order. */
function distinct(contacts: readonly ContactModel[]): ContactModel[] {
  const seen = new RecordSet();
  return contacts.filter((c) => {
    if (seen.has(c)) return false;
    seen.add(c);
    return true;
  });
}

/** How many records of each identity the list holds. */
function countByIdentity(records: readonly ContactModel[]): IdentityMap<number> {
  const counts = new IdentityMap<number>();
  for (const c of records) counts.set(c, (counts.get(c) ?? 0) + 1);
  return counts;
}

/** A name as `recordKey` tells names apart: none, empty and "Not Added" are one. */
function keyedName(name: string | null): string {
  return !name || name === NOT_ADDED ? '' : name;
}

function sameEntry(a: ContactModel, b: ContactModel): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * Where each identity's entries are in the backup: a slot is replaced or emptied, never moved.
 * Most identities have a single entry, kept without a list of its own.
 */
class Slots {
  private readonly first = new IdentityMap<number>();
  private readonly more = new IdentityMap<number[]>();

  constructor(private readonly slots: readonly (ContactModel | null)[]) {}

  index(i: number, identity: ContactIdentity): void {
    if (this.first.get(identity) === undefined) {
      this.first.set(identity, i);
      return;
    }
    const more = this.more.get(identity);
    if (more) more.push(i);
    else this.more.set(identity, [i]);
  }

  /** The slots that hold an entry of the identity now. */
  liveOf(identity: ContactIdentity): number[] {
    const first = this.first.get(identity);
    if (first === undefined) return [];
    return [first, ...(this.more.get(identity) ?? [])].filter(
      (i) => this.slots[i] !== null && isSameContact(this.slots[i]!, identity),
    );
  }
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
  const syncing = distinct(contacts);
  // Pending edits are few: a contact is keyed to find its edit only when the set holds its record.
  const edited = new RecordSet();
  for (const e of edits) edited.add(e.by);
  const editOf = new Map(edits.map((e) => [recordKey(e.by), e]));
  // Only the entries that may be one of the synced or edited records are indexed: an entry of
  // another name never matches, so a sync of one contact does not index the whole backup. A
  // backup no longer than the sync (as at the first "Sync all") costs less indexed whole.
  let names: Set<string> | null = null;
  if (backup.length > syncing.length) {
    names = new Set<string>();
    for (const c of syncing) names.add(keyedName(c.fullName));
    for (const e of edits) names.add(keyedName(e.replaced.fullName)).add(keyedName(e.by.fullName));
  }
  const slots: (ContactModel | null)[] = [...backup];
  // The records the backup held before the sync: each synced record comes once, so the entries
  // this merge puts are never asked for again.
  const present = new RecordSet();
  const where = new Slots(slots);
  // The names of the entries indexed: a contact of another name has no slot to replace.
  const heldNames = new Set<string>();
  for (let i = 0; i < backup.length; i++) {
    const entry = backup[i]!;
    const name = keyedName(entry.fullName);
    if (names !== null && !names.has(name)) continue;
    present.add(entry);
    where.index(i, entry);
    heldNames.add(name);
  }
  // Counted only when an identity held once needs them: most syncs never do.
  let inPhoneBook: IdentityMap<number> | null = null;
  let inSync: IdentityMap<number> | null = null;
  const heldOnceEverywhere = (identity: ContactIdentity) => {
    inPhoneBook ??= countByIdentity(distinct(phoneBook));
    inSync ??= countByIdentity(syncing);
    return (inPhoneBook.get(identity) ?? 1) <= 1 && inSync.get(identity) === 1;
  };
  const added: ContactModel[] = [];
  const taken: ContactModel[] = [];
  const editsDone: ContactModel[] = [];
  let emptied = false;

  const put = (i: number, entry: ContactModel) => {
    const previous = slots[i]!;
    if (sameEntry(previous, entry)) return;
    slots[i] = entry;
    if (isSameContact(previous, entry)) return;
    where.index(i, entry);
    heldNames.add(keyedName(entry.fullName));
  };

  for (const contact of syncing) {
    const edit = edited.has(contact) ? editOf.get(recordKey(contact)) : undefined;
    if (edit) {
      const old = where.liveOf(edit.replaced);
      const exact = old.find((i) => isSameRecord(slots[i]!, edit.replaced));
      const at = exact ?? (old.length === 1 ? old[0] : undefined);
      const entry = syncedCopy(edit.by);
      if (at !== undefined && present.has(contact) && !isSameRecord(slots[at]!, contact)) {
        slots[at] = null;
        emptied = true;
      } else if (at !== undefined) {
        put(at, entry);
      } else if (!present.has(contact)) {
        added.push(entry);
      }
      editsDone.push(contact);
      taken.push(contact);
      continue;
    }
    if (!heldNames.has(keyedName(contact.fullName))) {
      added.push(syncedCopy(contact));
      taken.push(contact);
      continue;
    }
    if (present.has(contact)) continue;
    const held = where.liveOf(contact);
    if (held.length === 1 && heldOnceEverywhere(contact)) {
      put(held[0]!, syncedCopy(contact));
    } else {
      added.push(syncedCopy(contact));
    }
    taken.push(contact);
  }
  const kept = emptied
    ? slots.filter((entry): entry is ContactModel => entry !== null)
    : (slots as ContactModel[]);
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
  const held = new RecordSet();
  for (const entry of backup) held.add(entry);
  const waiting = new RecordSet();
  for (const edit of edits) waiting.add(edit.by);
  const short = new IdentityMap<true>();
  let anyShort = false;
  for (const record of phoneBook) {
    if (held.has(record) && !waiting.has(record)) continue;
    short.set(record, true);
    anyShort = true;
  }
  return anyShort ? backup.filter((entry) => short.get(entry) === undefined) : backup;
}
