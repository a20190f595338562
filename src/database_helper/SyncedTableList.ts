import type { ContactIdentity, ContactJsonKey, ContactModel } from '../models/ContactModel';
import { CONTACT_JSON_KEYS, firstOfEachIdentity, identityKey } from '../models/ContactModel';
import type { SqlRow, SqlStatements, SqlValue } from '../platform/sqlite';

const COLUMNS = CONTACT_JSON_KEYS.join(', ');
export const INSERT_SYNCED = `INSERT INTO syncedContact (${COLUMNS}) VALUES (${CONTACT_JSON_KEYS.map(() => '?').join(', ')})`;
export const DELETE_IDENTITY = 'DELETE FROM syncedContact WHERE phoneNo IS ? AND fullName IS ?';

/** Bound values per statement: within any SQLite's default bound of 999. */
const VALUES_PER_STATEMENT = 999;

/**
 * Inserts a row of each item into `target` (a table and its columns), as many rows a statement
 * as fit. The rows are made a statement at a time: a list of thousands is never held as rows.
 */
async function insertInBatches<T>(
  db: SqlStatements,
  target: string,
  items: readonly T[],
  rowOf: (item: T) => SqlValue[],
): Promise<void> {
  if (items.length === 0) return;
  const width = rowOf(items[0]!).length;
  const perStatement = Math.floor(VALUES_PER_STATEMENT / width);
  const placeholders = `(${Array(width).fill('?').join(', ')})`;
  for (let start = 0; start < items.length; start += perStatement) {
    const end = Math.min(start + perStatement, items.length);
    const values: SqlValue[] = [];
    for (let i = start; i < end; i++) values.push(...rowOf(items[i]!));
    await db.execute(
      `INSERT INTO ${target} VALUES ${Array(end - start)
        .fill(placeholders)
        .join(', ')}`,
      values,
    );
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

/** One identity of a list: its key, first and last contact, and how often the list names it. */
interface Listed {
  key: string;
  first: ContactModel;
  last: ContactModel;
  count: number;
}

function listIdentities(contacts: readonly ContactModel[]): Listed[] {
  const byKey = new Map<string, Listed>();
  for (const contact of contacts) {
    const key = identityKey(contact);
    const entry = byKey.get(key);
    if (entry) {
      entry.last = contact;
      entry.count += 1;
    } else {
      byKey.set(key, { key, first: contact, last: contact, count: 1 });
    }
  }
  return [...byKey.values()];
}

function identityOf(row: SqlRow): ContactIdentity {
  return { fullName: row.fullName as string | null, phoneNo: row.phoneNo as string | null };
}

/** Splits the listed identities into those with rows and those without, in list order. */
async function byRows(db: SqlStatements, listed: readonly Listed[]) {
  const keys = new Set<string>();
  for (const row of await db.query(TABLE_IDENTITIES)) keys.add(identityKey(identityOf(row)));
  const held: Listed[] = [];
  const missing: Listed[] = [];
  for (const entry of listed) (keys.has(entry.key) ? held : missing).push(entry);
  return { held, missing };
}

type Staged = [fullName: string | null, phoneNo: string | null, value: SqlValue];

/** Stages the identities with their values, runs `work` over them, then drops them. */
async function withStaged(
  db: SqlStatements,
  staged: Staged[],
  work: () => Promise<unknown>,
): Promise<void> {
  await db.execute(DROP_LISTED);
  await db.execute(CREATE_LISTED);
  await insertInBatches(db, 'temp.listedIdentity (fullName, phoneNo, value)', staged, (row) => row);
  await db.execute(INDEX_LISTED);
  await work();
  await db.execute(DROP_LISTED);
}

function staged(listed: readonly Listed[], value: (entry: Listed) => SqlValue): Staged[] {
  return listed.map((entry) => [entry.first.fullName, entry.first.phoneNo, value(entry)]);
}

function insertAll<T>(
  db: SqlStatements,
  items: readonly T[],
  rowOf: (item: T) => SqlValue[],
): Promise<void> {
  return insertInBatches(db, `syncedContact (${COLUMNS})`, items, rowOf);
}

function withValue(contact: ContactModel, column: ContactJsonKey, value: SqlValue): SqlValue[] {
  const row = insertValues(contact);
  row[CONTACT_JSON_KEYS.indexOf(column)] = value;
  return row;
}

/**
 * The list operations of the synced table, each a few statements over the whole list inside
 * the caller's transaction. Each leaves the rows that its single-contact operation, run for
 * each contact in turn, would leave.
 */
export const SyncedTableList = {
  /** Inserts the first contact of each identity that has no row. */
  async add(db: SqlStatements, contacts: readonly ContactModel[]): Promise<void> {
    const { missing } = await byRows(db, listIdentities(contacts));
    await insertAll(db, missing, (entry) => insertValues(entry.first));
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
    const { held, missing } = await byRows(db, listIdentities(contacts));
    if (held.length > 0) {
      await withStaged(
        db,
        staged(held, (entry) => entry.last[column]),
        () => db.execute(setFromListed(column, 'l.value')),
      );
    }
    await insertAll(db, missing, (entry) => withValue(entry.first, column, entry.last[column]));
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
    const { held } = await byRows(db, listIdentities(contacts));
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
    const rows = new Map<
      string,
      { identity: ContactIdentity; synced: Set<string | null>; favourite: boolean }
    >();
    for (const row of await db.query(RECONCILE_ROWS)) {
      const identity = identityOf(row);
      const key = identityKey(identity);
      const entry = rows.get(key) ?? { identity, synced: new Set(), favourite: false };
      entry.synced.add(row.isSynced as string | null);
      entry.favourite ||= (row.flag ?? '') !== '';
      rows.set(key, entry);
    }
    const held = firstOfEachIdentity(backup);
    // The identities to change, each with the mark its rows get, or null to delete them.
    const changes: Staged[] = [];
    for (const [key, { identity, synced, favourite }] of rows) {
      const want = held.has(key) ? '1' : favourite ? '0' : null;
      if (want !== null && synced.size === 1 && synced.has(want)) continue;
      changes.push([identity.fullName, identity.phoneNo, want]);
    }
    if (changes.length > 0) {
      await withStaged(db, changes, async () => {
        await db.execute(DELETE_UNWANTED);
        await db.execute(setFromListed('isSynced', 'l.value'));
      });
    }
    const missing = [...held].filter(([key]) => !rows.has(key)).map(([, entry]) => entry);
    await insertAll(db, missing, (entry) => withValue(entry, 'isSynced', '1'));
    return changes.length + missing.length;
  },
};
