import { type ContactModel, identityKey, NOT_ADDED } from '../../../models/ContactModel';
import { indexTag, SortedContacts } from '../../../models/SortedContacts';

/** The letters of the index bar, in the bar's order. */
export const AZ_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** The section of contacts without a name, and of names that start with no letter of A-Z. */
export const NO_NAME_TAG = '#';

/** Whether the contact has a name of its own ("Not Added" marks a missing one). */
export function hasName(contact: ContactModel): boolean {
  const name = contact.fullName;
  return !!name && name.trim() !== '' && name !== NOT_ADDED;
}

/** The row's title: the name, or the number when the contact has no name. */
export function titleOf(contact: ContactModel): string {
  if (hasName(contact)) return contact.fullName!;
  return contact.phoneNo && contact.phoneNo !== NOT_ADDED ? contact.phoneNo : '';
}

/** The index letter: the name's first character upper-cased; a contact without a name is "#". */
export function contactTag(contact: ContactModel): string {
  return hasName(contact) ? indexTag(contact.fullName!.trimStart()) : NO_NAME_TAG;
}

/** "@" before everything, "#" after everything, any other tag by character code. */
export function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '@' || b === '#') return -1;
  if (a === '#' || b === '@') return 1;
  return a < b ? -1 : 1;
}

/**
 * The A-Z entries of a list of contacts: one pass to tag them, one sort. Within a section the
 * names keep a plain order so that a long section reads in order.
 */
export function makeSortedContacts(contacts: readonly ContactModel[]): SortedContacts[] {
  const rows = contacts.map((c) => new SortedContacts(c, contactTag(c)));
  rows.sort((a, b) => {
    const byTag = compareTags(a.tag, b.tag);
    if (byTag !== 0) return byTag;
    const an = a.contact.fullName ?? '';
    const bn = b.contact.fullName ?? '';
    return an < bn ? -1 : an > bn ? 1 : 0;
  });
  return rows;
}

export type ListItem =
  | { kind: 'header'; key: string; tag: string }
  | { kind: 'contact'; key: string; contact: ContactModel; index: number; demo: boolean };

export interface ListRows {
  /** The rows as the list draws them, section headers included. */
  items: ListItem[];
  /** The item index of each section's first row (its header), by tag. */
  sectionStart: Map<string, number>;
}

const recordKeys = new WeakMap<ContactModel, string>();
let recordsKeyed = 0;

/**
 * The key of a record's row, which stays put while rows around it come and go: given once per
 * record, so two records of one identity differ and a long list builds no texts for its keys.
 */
function keyOf(contact: ContactModel): string {
  let key = recordKeys.get(contact);
  if (key === undefined) {
    recordsKeyed += 1;
    key = `c${recordsKeyed}`;
    recordKeys.set(contact, key);
  }
  return key;
}

/**
 * The rows of the A-Z list in one pass over the sorted entries: each entry whose tag differs
 * from the one before gets its header, the first row always. Entries whose identity is in
 * `removed` are left out. With `demoFirst`, the first row is the walkthrough's sample; it keeps
 * its section's header, so the list does not shift when the walkthrough ends.
 */
export function azRows(
  sorted: readonly SortedContacts[],
  removed: ReadonlySet<string>,
  demoFirst: boolean,
): ListRows {
  const items: ListItem[] = [];
  const sectionStart = new Map<string, number>();
  let previous: string | null = null;
  let index = 0;
  for (const entry of sorted) {
    if (removed.size > 0 && removed.has(identityKey(entry.contact))) continue;
    const demo = demoFirst && index === 0;
    entry.isShowSuspension = entry.tag !== previous;
    if (entry.isShowSuspension) {
      if (!sectionStart.has(entry.tag)) sectionStart.set(entry.tag, items.length);
      items.push({ kind: 'header', key: `h${entry.tag}`, tag: entry.tag });
    }
    previous = entry.tag;
    items.push({ kind: 'contact', key: keyOf(entry.contact), contact: entry.contact, index, demo });
    index += 1;
  }
  return { items, sectionStart };
}

/**
 * The rows of the search list: the contacts in the given order. Their keys are not the A-Z
 * rows' keys, so that a list switching between the two forms keeps no row in place: the search
 * rows start at the top and the A-Z rows come back where they were.
 */
export function searchRows(
  contacts: readonly ContactModel[],
  removed: ReadonlySet<string>,
  demoFirst: boolean,
): ListRows {
  const items: ListItem[] = [];
  for (const contact of contacts) {
    if (removed.size > 0 && removed.has(identityKey(contact))) continue;
    const index = items.length;
    items.push({
      kind: 'contact',
      key: `s${keyOf(contact)}`,
      contact,
      index,
      demo: demoFirst && index === 0,
    });
  }
  return { items, sectionStart: new Map() };
}

/**
 * The item the index bar jumps to for a letter: its section, else the first section after it,
 * else the last one; none when the list is empty.
 */
export function jumpTarget(rows: ListRows, letter: string): number | null {
  const exact = rows.sectionStart.get(letter);
  if (exact !== undefined) return exact;
  let last: number | null = null;
  for (const [tag, start] of rows.sectionStart) {
    if (compareTags(tag, letter) > 0) return start;
    last = start;
  }
  return last;
}

/**
 * Whether the contact belongs to the results of a search text: its name, in lower case, holds
 * the text in lower case. Numbers are not searched, nor the marker of a missing name.
 */
export function matchesSearch(contact: ContactModel, text: string): boolean {
  if (text === '') return true;
  // The cheap test first: a search passes over every contact at each key.
  const name = contact.fullName;
  return !!name && name.toLowerCase().includes(text.toLowerCase()) && hasName(contact);
}
