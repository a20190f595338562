import {
  ContactModel,
  identityKey,
  isKeptInApp,
  NOT_ADDED,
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

/**
 * The records of a list by their keys, each contact once (records equal as the address book
 * keeps them), in list order.
 */
function distinct(contacts: readonly ContactModel[]): Map<string, ContactModel> {
  const first = new Map<string, ContactModel>();
  for (const c of contacts) {
    const key = recordKey(c);
    if (!first.has(key)) first.set(key, c);
  }
  return first;
}

/** How many distinct records of each identity there are. */
function countByIdentity(records: Iterable<ContactModel>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of records) {
    const identity = identityKey(c);
    counts.set(identity, (counts.get(identity) ?? 0) + 1);
  }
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
  private readonly first = new Map<string, number>();
  private readonly more = new Map<string, number[]>();

  constructor(private readonly slots: readonly (ContactModel | null)[]) {}

  index(i: number, identity: string): void {
    if (this.first.get(identity) === undefined) {
      this.first.set(identity, i);
      return;
    }
    const more = this.more.get(identity);
    if (more) more.push(i);
    else this.more.set(identity, [i]);
  }

  /** The slots that hold an entry of the identity now. */
  liveOf(identity: string): number[] {
    const first = this.first.get(identity);
    if (first === undefined) return [];
    return [first, ...(this.more.get(identity) ?? [])].filter(
      (i) => this.slots[i] !== null && identityKey(this.slots[i]!) === identity,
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
  const editOf = new Map(edits.map((e) => [recordKey(e.by), e]));
  // Only the entries that may be one of the synced or edited records are keyed: a record's key
  // and identity begin with its name, so an entry of another name never matches, and a sync of
  // one contact does not key the whole backup.
  const names = new Set<string>();
  for (const c of syncing.values()) names.add(keyedName(c.fullName));
  for (const e of edits) names.add(keyedName(e.replaced.fullName)).add(keyedName(e.by.fullName));
  const slots: (ContactModel | null)[] = [...backup];
  // The keys the backup held before the sync: each synced key comes once, so the entries this
  // merge puts are never asked for again.
  const present = new Set<string>();
  const where = new Slots(slots);
  // The names of the entries indexed: a contact of another name has no slot to replace.
  const heldNames = new Set<string>();
  for (let i = 0; i < backup.length; i++) {
    const entry = backup[i]!;
    const name = keyedName(entry.fullName);
    if (!names.has(name)) continue;
    present.add(recordKey(entry));
    where.index(i, identityKey(entry));
    heldNames.add(name);
  }
  // Counted only when an identity held once needs them: most syncs never do.
  let inPhoneBook: Map<string, number> | null = null;
  let inSync: Map<string, number> | null = null;
  const heldOnceEverywhere = (identity: string) => {
    inPhoneBook ??= countByIdentity(distinct(phoneBook).values());
    inSync ??= countByIdentity(syncing.values());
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
    const identity = identityKey(entry);
    if (identityKey(previous) === identity) return;
    where.index(i, identity);
    heldNames.add(keyedName(entry.fullName));
  };

  for (const [key, contact] of syncing) {
    const edit = editOf.get(key);
    if (edit) {
      const old = where.liveOf(identityKey(edit.replaced));
      const replacedKey = recordKey(edit.replaced);
      const exact = old.find((i) => recordKey(slots[i]!) === replacedKey);
      const at = exact ?? (old.length === 1 ? old[0] : undefined);
      const entry = syncedCopy(edit.by);
      if (at !== undefined && present.has(key) && recordKey(slots[at]!) !== key) {
        slots[at] = null;
        emptied = true;
      } else if (at !== undefined) {
        put(at, entry);
      } else if (!present.has(key)) {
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
    if (present.has(key)) continue;
    const identity = identityKey(contact);
    const held = where.liveOf(identity);
    if (held.length === 1 && heldOnceEverywhere(identity)) {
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
  const held = new Set(backup.map(recordKey));
  const waiting = new Set(edits.map((e) => recordKey(e.by)));
  const short = new Set<string>();
  for (const record of phoneBook) {
    const key = recordKey(record);
    if (!held.has(key) || waiting.has(key)) short.add(identityKey(record));
  }
  return short.size === 0 ? backup : backup.filter((entry) => !short.has(identityKey(entry)));
}
