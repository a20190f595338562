import type { ContactModel } from '../models/ContactModel';
import { CONTACT_JSON_KEYS, identityKey } from '../models/ContactModel';
import type { SqlStatements, SqlValue } from '../platform/sqlite';

const COLUMNS = CONTACT_JSON_KEYS.join(', ');
const ROW_PLACEHOLDERS = `(${CONTACT_JSON_KEYS.map(() => '?').join(', ')})`;
/** Rows per insert statement: 64 rows of 15 values stay under any SQLite's 999 bound values. */
export const ROWS_PER_INSERT = 64;
const ALL_IDENTITIES = 'SELECT fullName, phoneNo, isSynced FROM syncedContact';
export const DELETE_IDENTITY = 'DELETE FROM syncedContact WHERE phoneNo IS ? AND fullName IS ?';

/** The insert of `count` rows of the synced table, members in the JSON form's order. */
export function insertRows(count: number): string {
  return `INSERT INTO syncedContact (${COLUMNS}) VALUES ${Array(count).fill(ROW_PLACEHOLDERS).join(', ')}`;
}

const FULL_INSERT = insertRows(ROWS_PER_INSERT);

export function insertValues(contact: ContactModel): SqlValue[] {
  const row = contact.toMap();
  return CONTACT_JSON_KEYS.map((key) => row[key]);
}

/** How a change writes one identity's rows: the statement and its values before the identity. */
export interface IdentityWrite {
  statement: string;
  values: SqlValue[];
}

/**
 * One bulk change of the synced table, inside a transaction. It reads the `isSynced` of every
 * row once, by identity and in table order, and keeps that map current as it goes, so each
 * contact is decided without a look-up. Inserts wait in a batch until a statement on one of
 * their identities runs, so the rows come out as the single-contact operations leave them.
 */
export class SyncedTableChange {
  private readonly pending: SqlValue[] = [];
  private readonly pendingKeys = new Set<string>();

  private constructor(
    private readonly db: SqlStatements,
    private readonly rows: Map<string, (string | null)[]>,
  ) {}

  static async start(db: SqlStatements): Promise<SyncedTableChange> {
    const rows = new Map<string, (string | null)[]>();
    for (const row of await db.query(ALL_IDENTITIES)) {
      const fullName = row.fullName as string | null;
      const phoneNo = row.phoneNo as string | null;
      const isSynced = row.isSynced as string | null;
      const key = identityKey({ fullName, phoneNo });
      const list = rows.get(key);
      if (list) list.push(isSynced);
      else rows.set(key, [isSynced]);
    }
    return new SyncedTableChange(db, rows);
  }

  /** Inserts the contact's row unless its identity has one. */
  async add(contact: ContactModel): Promise<void> {
    if (!this.rows.has(identityKey(contact))) await this.insert(contact);
  }

  /** Writes every row of the identity, or inserts the contact's row when there is none. */
  async setOrInsert(contact: ContactModel, write: IdentityWrite, isSynced?: string | null) {
    const list = this.rows.get(identityKey(contact));
    if (!list) return this.insert(contact);
    await this.run(write, contact);
    if (isSynced !== undefined) list.fill(isSynced);
  }

  /**
   * Walks the identity's rows as they stood before: a row marked synced keeps the identity's
   * rows with `keep` written, any other row deletes them all.
   */
  async keepOrDelete(contact: ContactModel, keep: IdentityWrite, isSynced?: string) {
    const key = identityKey(contact);
    for (const rowSynced of [...(this.rows.get(key) ?? [])]) {
      const list = this.rows.get(key);
      if (!list) return;
      if (rowSynced === '1') {
        await this.run(keep, contact);
        if (isSynced !== undefined) list.fill(isSynced);
      } else {
        await this.flushFor(key);
        await this.db.execute(DELETE_IDENTITY, [contact.phoneNo, contact.fullName]);
        this.rows.delete(key);
      }
    }
  }

  /** Writes the inserts still waiting. */
  async flush(): Promise<void> {
    const count = this.pendingKeys.size;
    if (count === 0) return;
    await this.db.execute(
      count === ROWS_PER_INSERT ? FULL_INSERT : insertRows(count),
      this.pending,
    );
    this.pending.length = 0;
    this.pendingKeys.clear();
  }

  private async flushFor(key: string): Promise<void> {
    if (this.pendingKeys.has(key)) await this.flush();
  }

  private async insert(contact: ContactModel): Promise<void> {
    const key = identityKey(contact);
    for (const value of insertValues(contact)) this.pending.push(value);
    this.pendingKeys.add(key);
    this.rows.set(key, [contact.isSynced]);
    if (this.pendingKeys.size === ROWS_PER_INSERT) await this.flush();
  }

  private async run(write: IdentityWrite, contact: ContactModel): Promise<void> {
    await this.flushFor(identityKey(contact));
    await this.db.execute(write.statement, [...write.values, contact.fullName, contact.phoneNo]);
  }
}
