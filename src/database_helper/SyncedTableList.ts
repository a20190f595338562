import type { ContactIdentity, ContactModel } from '../models/ContactModel';
import { CONTACT_JSON_KEYS, IdentityMap } from '../models/ContactModel';
import type { SqlRow, SqlStatements, SqlValue } from '../platform/sqlite';

const COLUMNS = CONTACT_JSON_KEYS.join(', ');
export const INSERT_SYNCED = `INSERT INTO syncedContact (${COLUMNS}) VALUES (${CONTACT_JSON_KEYS.map(() => '?').join(', ')})`;
export const DELETE_IDENTITY = 'DELETE FROM syncedContact WHERE phoneNo IS ? AND fullName IS ?';

/** Bound values per statement: within any SQLite's default bound of 999. */
const VALUES_PER_STATEMENT = 999;

/** Writes an item's row into `values` from `at` on. */
type RowWriter<T> = (values: SqlValue[], at: number, item: T) => void;

/**
 * Inserts a row of `width` values of each item into `target` (a table and its columns), as
 * many rows a statement as fit. The values are written a statement at a time, straight into
 * the statement's array: a list of thousands is never held as rows.
 */
async function insertInBatches<T>(
  db: SqlStatements,
  target: string,
  width: number,
  items: readonly T[],
  writeRow: RowWriter<T>,
): Promise<void> {
  const perStatement = Math.floor(VALUES_PER_STATEMENT / width);
  const placeholders = `(${Array(width).fill('?').join(', ')})`;
  const statementOf = (rows: number) =>
    `INSERT INTO ${target} VALUES ${Array(rows).fill(placeholders).join(', ')}`;
  // Every batch but the last is full: its text is made once.
  const full = items.length >= perStatement ? statementOf(perStatement) : '';
  for (let start = 0; start < items.length; start += perStatement) {
    const end = Math.min(start + perStatement, items.length);
    const values: SqlValue[] = new Array((end - start) * width);
    for (let i = start, at = 0; i < end; i++, at += width) writeRow(values, at, items[i]!);
    await db.execute(end - start === perStatement ? full : statementOf(end - start), values);
  }
}

const TABLE_IDENTITIES = 'SELECT fullName, phoneNo FROM syncedContact';
// The identities a list operation stages, each once, with a value for each.
const DROP_LISTED = 'DROP TABLE IF EXISTS temp.listedIdentity';
const CREATE_LISTED = 'CREATE TEMP TABLE listedIdentity ( fullName TEXT, phoneNo TEXT, value )';
const INDEX_LISTED = 'CREATE INDEX temp.listedIdentityKey ON listedIdentity (fullName, phoneNo)';

// Identities compare with IS so that two absent values match, as the identity rule says.
const LISTED_ROW = 'l.fullName IS s.fullName AND l.phoneNo IS s.phoneNo';

function setFromListed(column: 'isSynced' | 'flag', value: string): string {
  return `UPDATE syncedContact AS s SET ${column} = ${value} FROM temp.listedIdentity l WHERE ${LISTED_ROW}`;
}

/**
 * The rows of the listed identities that one of their rows, or a second mention in the list
 * (`value` above 1), condemns. The rowids are gathered before any row goes, so each verdict
 * reads the rows as they stood.
 */
const DELETE_CONDEMNED = `DELETE FROM syncedContact WHERE rowid IN (
  SELECT s.rowid FROM syncedContact s JOIN temp.listedIdentity l ON ${LISTED_ROW}
  WHERE l.value > 1 OR EXISTS (
    SELECT 1 FROM syncedContact o
    WHERE o.fullName IS s.fullName AND o.phoneNo IS s.phoneNo AND o.isSynced IS NOT '1'))`;

const RECONCILE_ROWS = 'SELECT fullName, phoneNo, isSynced, flag FROM syncedContact';
/** The rows of the staged identities whose value is null. */
const DELETE_UNWANTED = `DELETE FROM syncedContact WHERE rowid IN (
  SELECT s.rowid FROM syncedContact s JOIN temp.listedIdentity l ON ${LISTED_ROW}
  WHERE l.value IS NULL)`;

export function insertValues(contact: ContactModel): SqlValue[] {
  const row = contact.toMap();
  return CONTACT_JSON_KEYS.map((key) => row[key]);
}

/**
 * Writes the contact's row as `insertValues` answers it, read from its members in
 * `CONTACT_JSON_KEYS` order: a list's insert makes no object per row.
 */
const writeContact: RowWriter<ContactModel> = (values, at, contact) => {
  values[at] = contact.id;
  values[at + 1] = contact.ownerPhoneID;
  values[at + 2] = contact.fullName;
  values[at + 3] = contact.phoneticName;
  values[at + 4] = contact.phoneNo;
  values[at + 5] = contact.organization;
  values[at + 6] = contact.email;
  values[at + 7] = contact.address;
  values[at + 8] = contact.birthday;
  values[at + 9] = contact.gender;
  values[at + 10] = contact.contactGroup;
  values[at + 11] = contact.avatar;
  values[at + 12] = contact.groupColor;
  values[at + 13] = contact.isSynced;
  values[at + 14] = contact.flag;
};

/** One identity of a list: its first and last contact, and how often the list names it. */
interface Listed {
  first: ContactModel;
  last: ContactModel;
  count: number;
}

/** The list's identities in the order of first mention, and each one by identity. */
function listIdentities(contacts: readonly ContactModel[]) {
  const byIdentity = new IdentityMap<Listed>();
  const listed: Listed[] = [];
  for (const contact of contacts) {
    const entry = byIdentity.get(contact);
    if (entry) {
      entry.last = contact;
      entry.count += 1;
    } else {
      const first: Listed = { first: contact, last: contact, count: 1 };
      byIdentity.set(contact, first);
      listed.push(first);
    }
  }
  return { listed, byIdentity };
}

/** The marks an identity's rows hold: the first row's sync mark, and whether all agree. */
interface TableMarks {
  identity: ContactIdentity;
  synced: string | null;
  mixed: boolean;
  favourite: boolean;
}

function identityOf(row: SqlRow): ContactIdentity {
  return { fullName: row.fullName as string | null, phoneNo: row.phoneNo as string | null };
}

/** Splits the listed identities into those with rows and those without, in list order. */
async function byRows(db: SqlStatements, listed: readonly Listed[]) {
  const table = new IdentityMap<true>();
  for (const row of await db.query(TABLE_IDENTITIES)) table.set(identityOf(row), true);
  const held: Listed[] = [];
  const missing: Listed[] = [];
  for (const entry of listed) (table.get(entry.first) ? held : missing).push(entry);
  return { held, missing };
}

type Staged = [fullName: string | null, phoneNo: string | null, value: SqlValue];

const writeStaged: RowWriter<Staged> = (values, at, [fullName, phoneNo, value]) => {
  values[at] = fullName;
  values[at + 1] = phoneNo;
  values[at + 2] = value;
};

/** Stages the identities with their values, runs `work` over them, then drops them. */
async function withStaged(
  db: SqlStatements,
  staged: Staged[],
  work: () => Promise<unknown>,
): Promise<void> {
  await db.execute(DROP_LISTED);
  await db.execute(CREATE_LISTED);
  await insertInBatches(
    db,
    'temp.listedIdentity (fullName, phoneNo, value)',
    3,
    staged,
    writeStaged,
  );
  await db.execute(INDEX_LISTED);
  await work();
  await db.execute(DROP_LISTED);
}

function staged(listed: readonly Listed[], value: (entry: Listed) => SqlValue): Staged[] {
  return listed.map((entry) => [entry.first.fullName, entry.first.phoneNo, value(entry)]);
}

/** Inserts a row of each listed identity's first contact, `marked` as `markOf` answers. */
function insertFirsts(
  db: SqlStatements,
  listed: readonly Listed[],
  marked?: { column: 'isSynced' | 'flag'; markOf: (entry: Listed) => SqlValue },
): Promise<void> {
  const markedAt = marked ? CONTACT_JSON_KEYS.indexOf(marked.column) : -1;
  return insertInBatches(
    db,
    `syncedContact (${COLUMNS})`,
    CONTACT_JSON_KEYS.length,
    listed,
    (values, at, entry) => {
      writeContact(values, at, entry.first);
      if (marked) values[at + markedAt] = marked.markOf(entry);
    },
  );
}

/**
 * The list operations of the synced table, each a few statements over the whole list inside
 * the caller's transaction. Each leaves the rows that its single-contact operation, run for
 * each contact in turn, would leave.
 */
export const SyncedTableList = {
  /** Inserts the first contact of each identity that has no row. */
  async add(db: SqlStatements, contacts: readonly ContactModel[]): Promise<void> {
    const { missing } = await byRows(db, listIdentities(contacts).listed);
    await insertFirsts(db, missing);
  },

  /**
   * Writes `column` of every row of each identity as its last contact holds it; an identity
   * with no row gets its first contact's row, which the later contacts then write.
   */
  async set(
    db: SqlStatements,
    contacts: readonly ContactModel[],
    column: 'isSynced' | 'flag',
  ): Promise<void> {
    const { held, missing } = await byRows(db, listIdentities(contacts).listed);
    if (held.length > 0) {
      await withStaged(
        db,
        staged(held, (entry) => entry.last[column]),
        () => db.execute(setFromListed(column, 'l.value')),
      );
    }
    await insertFirsts(db, missing, { column, markOf: (entry) => entry.last[column] });
  },

  /**
   * Writes `keep` into `column` of the identity's rows when every one of them is marked
   * synced, and deletes them all otherwise. A `keep` that unmarks them makes a second mention
   * of the identity find them unmarked, so it deletes them.
   */
  async keepOrDelete(
    db: SqlStatements,
    contacts: readonly ContactModel[],
    column: 'isSynced' | 'flag',
    keep: string,
  ): Promise<void> {
    const unmarks = column === 'isSynced' && keep !== '1';
    const { held } = await byRows(db, listIdentities(contacts).listed);
    if (held.length === 0) return;
    await withStaged(
      db,
      staged(held, (entry) => (unmarks ? entry.count : 1)),
      async () => {
        await db.execute(DELETE_CONDEMNED);
        await db.execute(setFromListed(column, '?'), [keep]);
      },
    );
  },

  /**
   * Marks the rows of the backup's identities "1" (inserting the backup's first entry of an
   * identity with no row), those of any other identity "0" when one of them is a favourite,
   * and deletes the others. Answers how many identities changed.
   */
  async reconcile(db: SqlStatements, backup: readonly ContactModel[]): Promise<number> {
    const rows = new IdentityMap<TableMarks>();
    const tableIdentities: TableMarks[] = [];
    for (const row of await db.query(RECONCILE_ROWS)) {
      const identity = identityOf(row);
      const synced = row.isSynced as string | null;
      let entry = rows.get(identity);
      if (entry === undefined) {
        entry = { identity, synced, mixed: false, favourite: false };
        rows.set(identity, entry);
        tableIdentities.push(entry);
      }
      entry.mixed ||= synced !== entry.synced;
      entry.favourite ||= (row.flag ?? '') !== '';
    }
    const { listed, byIdentity: inBackup } = listIdentities(backup);
    // The identities to change, each with the mark its rows get, or null to delete them.
    const changes: Staged[] = [];
    for (const { identity, synced, mixed, favourite } of tableIdentities) {
      const want = inBackup.get(identity) ? '1' : favourite ? '0' : null;
      if (want !== null && !mixed && synced === want) continue;
      changes.push([identity.fullName, identity.phoneNo, want]);
    }
    if (changes.length > 0) {
      await withStaged(db, changes, async () => {
        await db.execute(DELETE_UNWANTED);
        await db.execute(setFromListed('isSynced', 'l.value'));
      });
    }
    const missing = listed.filter((entry) => rows.get(entry.first) === undefined);
    await insertFirsts(db, missing, { column: 'isSynced', markOf: () => '1' });
    return changes.length + missing.length;
  },
};
