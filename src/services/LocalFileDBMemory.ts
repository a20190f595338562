import type { ContactModel } from '../models/ContactModel';
import { uniqueText } from '../platform/fileNames';
import type { FilesPort } from '../platform/files';
import { port } from '../platform/Ports';
import { ContactsPODO } from './ContactsPODO';
import { type EncodedContacts, UploadedBackup } from './UploadedBackup';
import { LOCAL_FILE_DB, LOCAL_FILE_DB_STAMP, WorkingFolder } from './WorkingFolder';

/** The store as this context last wrote or read it, and the stamp the store had then. */
interface Remembered {
  stamp: string;
  entries: ContactModel[];
}

/**
 * Per working folder (one per execution context; tests install several). Every write of the
 * store first writes a new stamp beside it, so a remembered list is the store's content exactly
 * while the stamp on disk is still the one it was kept with.
 */
const remembered = new WeakMap<FilesPort, Remembered>();

/**
 * The JSON text of a stored entry without its opening `{"id":` and closing brace (the store's
 * text puts them back between entries), with the values it was encoded from that a change of
 * the store can set. The store changes no other member of an entry (they come from the caller,
 * who never holds a stored entry), so an entry whose three values are as they were encodes
 * alike.
 */
interface EntryText {
  id: string | null;
  isSynced: string | null;
  flag: string | null;
  inner: string;
}

const entryTexts = new WeakMap<ContactModel, EntryText>();

function knownInner(entry: ContactModel): string | null {
  const known = entryTexts.get(entry);
  return known !== undefined &&
    known.id === entry.id &&
    known.isSynced === entry.isSynced &&
    known.flag === entry.flag
    ? known.inner
    : null;
}

const ENTRY_START = '{"id":';
const BETWEEN_ENTRIES = `},${ENTRY_START}`;

/**
 * The inner texts of an encoding, one per entry, and the encoding of exactly those entries
 * where it is at hand; none when the text has another shape.
 */
type Cut = { whole: string | null; inners: string[] } | null;

/** Whether the text is a list of entries each starting with its `id` member. */
function hasEntryShape(text: string): boolean {
  return text.startsWith(`[${ENTRY_START}`) && text.endsWith('}]');
}

/**
 * The encoding of the entries and each one's inner text cut from it (one encoding of them all
 * costs far less than one per entry). An entry's text starts with its `id` member and holds no
 * nested object, and a quote inside a text is escaped, so `},{"id":` occurs only between two
 * entries. No cut when the encoding has another shape.
 */
function encodeEach(entries: readonly ContactModel[]): Cut {
  const whole = ContactsPODO.encode(entries);
  if (!hasEntryShape(whole)) return null;
  const inners = whole.slice(1 + ENTRY_START.length, -2).split(BETWEEN_ENTRIES);
  return inners.length === entries.length ? { whole, inners } : null;
}

/** Whether two contacts have every member the contacts file holds alike. */
function encodeAlike(a: ContactModel, b: ContactModel): boolean {
  return (
    a.id === b.id &&
    a.ownerPhoneID === b.ownerPhoneID &&
    a.fullName === b.fullName &&
    a.phoneticName === b.phoneticName &&
    a.phoneNo === b.phoneNo &&
    a.organization === b.organization &&
    a.email === b.email &&
    a.address === b.address &&
    a.birthday === b.birthday &&
    a.gender === b.gender &&
    a.contactGroup === b.contactGroup &&
    a.avatar === b.avatar &&
    a.groupColor === b.groupColor &&
    a.isSynced === b.isSynced &&
    a.flag === b.flag
  );
}

/**
 * The entries' texts cut from an encoding made for another list (the backup's), when the
 * entries are its first ones member for member; only as much of it is cut as they take. The
 * encoded list is never changed after its encoding (a backup's entries are shared, not
 * changed), so alike members give alike texts.
 */
function cutFrom(encoded: EncodedContacts, entries: readonly ContactModel[]): Cut {
  const { contacts, text } = encoded;
  if (entries.length > contacts.length || !entries.every((e, i) => encodeAlike(e, contacts[i]!)))
    return null;
  if (!hasEntryShape(text)) return null;
  const inners: string[] = [];
  let start = 1 + ENTRY_START.length;
  for (let i = 0; i < entries.length; i++) {
    const end = i === contacts.length - 1 ? text.length - 2 : text.indexOf(BETWEEN_ENTRIES, start);
    if (end < 0) return null;
    inners.push(text.slice(start, end));
    start = end + BETWEEN_ENTRIES.length;
  }
  return { whole: entries.length === contacts.length ? text : null, inners };
}

function joined(inners: readonly (string | null)[]): string {
  return inners.length === 0 ? '[]' : `[${ENTRY_START}${inners.join(BETWEEN_ENTRIES)}}]`;
}

/**
 * The store's text, as `ContactsPODO.encode` writes it, encoding only entries that changed;
 * their texts are taken from `encoded` (another list's encoding) where it holds them.
 */
export function storeText(
  entries: readonly ContactModel[],
  encoded: EncodedContacts | null = null,
): string {
  const inners = entries.map(knownInner);
  const changed = entries.filter((_, i) => inners[i] === null);
  if (changed.length === 0) return joined(inners);
  const cut = (encoded && cutFrom(encoded, changed)) ?? encodeEach(changed);
  if (cut === null) return ContactsPODO.encode(entries);
  let next = 0;
  inners.forEach((known, i) => {
    if (known !== null) return;
    const entry = entries[i]!;
    const inner = cut.inners[next++]!;
    entryTexts.set(entry, { id: entry.id, isSynced: entry.isSynced, flag: entry.flag, inner });
    inners[i] = inner;
  });
  // Every entry was new: their encoding, where it is at hand, is the store's text already.
  return changed.length === entries.length && cut.whole !== null ? cut.whole : joined(inners);
}

async function stampOnDisk(files: FilesPort): Promise<string | null> {
  return (await files.exists(LOCAL_FILE_DB_STAMP)) ? files.readText(LOCAL_FILE_DB_STAMP) : null;
}

/**
 * The local file store kept in memory by the context that wrote it last, so that the next
 * operation need not read and parse the whole file. Every call runs in the store's queue.
 */
export class LocalFileDBMemory {
  /**
   * The store's entries: the remembered ones while the stamp is still this context's and the
   * store is there, else the file's (remembered with the stamp it has, if any). An unreadable
   * file throws `UnreadableContactsError`. The list is the memory itself: a change to it must
   * `forget` first.
   */
  static async read(): Promise<ContactModel[]> {
    const files = port('files');
    const stamp = await stampOnDisk(files);
    const memory = remembered.get(files);
    if (memory && memory.stamp === stamp && (await files.exists(LOCAL_FILE_DB))) {
      return memory.entries;
    }
    remembered.delete(files);
    const entries = await WorkingFolder.readContacts(LOCAL_FILE_DB);
    if (stamp !== null) remembered.set(files, { stamp, entries });
    return entries;
  }

  /** The remembered list is about to change: until it is written, nothing is remembered. */
  static forget(): void {
    remembered.delete(port('files'));
  }

  /**
   * Writes the entries as the whole store under a new stamp; only once both writes succeeded
   * are they remembered. A context killed between the two leaves a stamp nobody remembers.
   * The entries become the memory: no caller may keep a hold on them.
   */
  static async write(entries: ContactModel[]): Promise<void> {
    const files = port('files');
    remembered.delete(files);
    const stamp = uniqueText();
    await files.writeText(LOCAL_FILE_DB_STAMP, stamp);
    await files.writeText(LOCAL_FILE_DB, storeText(entries, UploadedBackup.take()));
    remembered.set(files, { stamp, entries });
  }

  /** Moves the store away (set aside): no context may take its memory for the store then. */
  static async moveTo(name: string): Promise<void> {
    const files = port('files');
    remembered.delete(files);
    await files.delete(LOCAL_FILE_DB_STAMP);
    await files.move(LOCAL_FILE_DB, name);
  }
}
