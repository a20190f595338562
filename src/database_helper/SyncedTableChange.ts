import type { ContactJsonKey, ContactModel } from '../models/ContactModel';
import { CONTACT_JSON_KEYS, identityKey } from '../models/ContactModel';
import type { SqlStatements, SqlValue } from '../platform/sqlite';

const COLUMNS = CONTACT_JSON_KEYS.join(', ');
export const INSERT_SYNCED = `INSERT INTO syncedContact (${COLUMNS}) VALUES (${CONTACT_JSON_KEYS.map(() => '?').join(', ')})`;
export const DELETE_IDENTITY = 'DELETE FROM syncedContact WHERE phoneNo IS ? AND fullName IS ?';

/**
 * A list reaches SQLite as one JSON text of rows (arrays), read back by `json_each`: one
 * statement whatever the list's length, where bound values would need one per few rows.
 */
function rowsOf(width: number): string {
  const values = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ');
  return `SELECT ${values} FROM json_each(?)`;
}

const INSERT_ROWS = `INSERT INTO syncedContact (${COLUMNS}) ${rowsOf(CONTACT_JSON_KEYS.length)}`;

// The identities of one list operation, each once, in the order the list first names them.
// Its rowid is the identity's place in that order, plus one.
const DROP_LISTED = 'DROP TABLE IF EXISTS temp.listedIdentity';
const CREATE_LISTED = 'CREATE TEMP TABLE listedIdentity ( fullName TEXT, phoneNo TEXT, value )';
const FILL_LISTED = `INSERT INTO temp.listedIdentity (fullName, phoneNo, value) ${rowsOf(3)}`;
const INDEX_LISTED = 'CREATE INDEX temp.listedIdentityKey ON listedIdentity (fullName, phoneNo)';

// Identities compare with IS so that two absent values match, as the identity rule says.
const LISTED_ROW = 'l.fullName IS s.fullName AND l.phoneNo IS s.phoneNo';
const ROW_OF_LISTED = `SELECT 1 FROM syncedContact s WHERE ${LISTED_ROW}`;
const LISTED_OF_ROW = `SELECT 1 FROM temp.listedIdentity l WHERE ${LISTED_ROW}`;
const UNHELD = `SELECT rowid - 1 AS place FROM temp.listedIdentity l WHERE NOT EXISTS (${ROW_OF_LISTED}) ORDER BY rowid`;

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

// The backup's identities are listed; every other identity of the table keeps its rows only
// when one of them is a favourite.
const FAVOURITE_ROW = `SELECT 1 FROM syncedContact f
  WHERE f.fullName IS s.fullName AND f.phoneNo IS s.phoneNo AND COALESCE(f.flag, '') <> ''`;
const RECONCILE_CHANGES = `SELECT COUNT(*) AS changed FROM (
  SELECT EXISTS (${LISTED_OF_ROW}) AS held, MAX(COALESCE(flag, '') <> '') AS favourite,
    MIN(isSynced IS '1') AS allSynced, MIN(isSynced IS '0') AS allUnsynced
  FROM syncedContact s GROUP BY fullName, phoneNo)
  WHERE CASE WHEN held THEN NOT allSynced WHEN favourite THEN NOT allUnsynced ELSE 1 END`;
const DELETE_UNHELD = `DELETE FROM syncedContact WHERE rowid IN (
  SELECT s.rowid FROM syncedContact s
  WHERE NOT EXISTS (${LISTED_OF_ROW}) AND NOT EXISTS (${FAVOURITE_ROW}))`;
const MARK_HELD = `UPDATE syncedContact AS s SET isSynced = '1'
  WHERE isSynced IS NOT '1' AND EXISTS (${LISTED_OF_ROW})`;
const MARK_UNHELD = `UPDATE syncedContact AS s SET isSynced = '0'
  WHERE isSynced IS NOT '0' AND NOT EXISTS (${LISTED_OF_ROW})`;

export function insertValues(contact: ContactModel): SqlValue[] {
  const row = contact.toMap();
  return CONTACT_JSON_KEYS.map((key) => row[key]);
}

/** One identity of a list: its first and last contact, and how often the list names it. */
interface Listed {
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
      byKey.set(key, { first: contact, last: contact, count: 1 });
    }
  }
  return [...byKey.values()];
}

async function stage(
  db: SqlStatements,
  listed: readonly Listed[],
  value: (entry: Listed) => SqlValue,
): Promise<void> {
  const rows = listed.map((entry) => [entry.first.fullName, entry.first.phoneNo, value(entry)]);
  await db.execute(DROP_LISTED);
  await db.execute(CREATE_LISTED);
  await db.execute(FILL_LISTED, [JSON.stringify(rows)]);
  await db.execute(INDEX_LISTED);
}

/** The listed identities with no row, in list order. */
async function unheld(db: SqlStatements, listed: readonly Listed[]): Promise<Listed[]> {
  return (await db.query(UNHELD)).map((row) => listed[row.place as number]!);
}

async function insertAll(db: SqlStatements, rows: SqlValue[][]): Promise<void> {
  if (rows.length > 0) await db.execute(INSERT_ROWS, [JSON.stringify(rows)]);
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
    const listed = listIdentities(contacts);
    await stage(db, listed, () => null);
    const missing = await unheld(db, listed);
    await db.execute(DROP_LISTED);
    await insertAll(
      db,
      missing.map((entry) => insertValues(entry.first)),
    );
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
    const listed = listIdentities(contacts);
    await stage(db, listed, (entry) => entry.last[column]);
    const missing = await unheld(db, listed);
    await db.execute(setFromListed(column, 'l.value'));
    await db.execute(DROP_LISTED);
    await insertAll(
      db,
      missing.map((entry) => withValue(entry.first, column, entry.last[column])),
    );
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
    await stage(db, listIdentities(contacts), (entry) => (unmarks ? entry.count : 1));
    await db.execute(DELETE_CONDEMNED);
    await db.execute(setFromListed(column, '?'), [keep]);
    await db.execute(DROP_LISTED);
  },

  /**
   * Marks the rows of the backup's identities "1" (inserting the backup's first entry of an
   * identity with no row), those of any other identity "0" when one of them is a favourite,
   * and deletes the others. Answers how many identities changed.
   */
  async reconcile(db: SqlStatements, backup: readonly ContactModel[]): Promise<number> {
    const listed = listIdentities(backup);
    await stage(db, listed, () => null);
    const [{ changed }] = (await db.query(RECONCILE_CHANGES)) as [{ changed: number }];
    const missing = await unheld(db, listed);
    await db.execute(DELETE_UNHELD);
    await db.execute(MARK_HELD);
    await db.execute(MARK_UNHELD);
    await db.execute(DROP_LISTED);
    await insertAll(
      db,
      missing.map((entry) => withValue(entry.first, 'isSynced', '1')),
    );
    return changed + missing.length;
  },
};
