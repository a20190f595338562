import type { ContactIdentity } from '../models/ContactModel';
import { ContactModel } from '../models/ContactModel';
import { ReminderModel } from '../models/ReminderModel';
import { port } from '../platform/Ports';
import type { SqlDatabase, SqlitePort, SqlStatements } from '../platform/sqlite';
import { debugLog } from '../utilities/Log';
import { SerialQueue } from '../utilities/SerialQueue';
import { DELETE_IDENTITY, INSERT_SYNCED, insertValues, SyncedTableList } from './SyncedTableList';

export const DATABASE_NAME = 'marnoth.db';
export const DATABASE_VERSION = 7;

// IF NOT EXISTS lets a create step cut short by an older build run again over what it left.
const CREATE_CONTACT =
  'CREATE TABLE IF NOT EXISTS contact ( id TEXT, owner_phoneNo TEXT, fullName TEXT, phoneticName TEXT, phoneNo TEXT , organization TEXT, email TEXT, address TEXT, lat TEXT, long TEXT, birthday TEXT, gender TEXT, contactGroup TEXT, avatar TEXT, groupColor TEXT, isSynced TEXT, isActive TEXT )';
const CREATE_SYNCED_CONTACT =
  'CREATE TABLE IF NOT EXISTS syncedContact ( id TEXT, owner_phoneNo TEXT, fullName TEXT, phoneticName TEXT, phoneNo TEXT , organization TEXT, email TEXT, address TEXT, lat TEXT, long TEXT, birthday TEXT, gender TEXT, contactGroup TEXT, avatar TEXT, groupColor TEXT, isSynced TEXT, flag TEXT, isActive TEXT )';
const CREATE_CONTACT_REMINDER =
  'CREATE TABLE IF NOT EXISTS contactReminder ( reminderId INTEGER PRIMARY KEY, reminderName TEXT, reminderNote TEXT, reminderContact TEXT, reminderStatus TEXT, reminderPriority TEXT, reminderTime INTEGER , notificationId INTEGER )';

/** Finds a contact's rows without a scan; not unique, as one identity may hold several rows. */
const CREATE_IDENTITY_INDEX =
  'CREATE INDEX IF NOT EXISTS syncedContactIdentity ON syncedContact (fullName, phoneNo)';
const HAS_SYNCED_TABLE =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'syncedContact'";

const SYNCED_COLUMNS =
  'fullName, owner_phoneNo, phoneticName, phoneNo, organization, email, address, lat, long, birthday, gender, contactGroup, avatar, groupColor, isSynced, flag, isActive';
const REMINDER_COLUMNS =
  'reminderId, reminderName, reminderNote, reminderContact, reminderStatus, reminderPriority, reminderTime, notificationId';

// Identities compare with IS so that two absent values match, as the identity rule says.
const BY_IDENTITY = 'fullName IS ? AND phoneNo IS ?';
const LOOK_UP = `SELECT * FROM syncedContact WHERE ${BY_IDENTITY}`;
const SET_SYNC_STATUS = `UPDATE syncedContact SET isSynced = ? WHERE ${BY_IDENTITY}`;
const SET_FLAG = `UPDATE syncedContact SET flag = ? WHERE ${BY_IDENTITY}`;
const INSERT_REMINDER =
  'INSERT INTO contactReminder (reminderId, reminderName, reminderNote, reminderContact, reminderStatus, reminderPriority, reminderTime, notificationId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** One open database per SQLite facility, shared by every `DatabaseHelper`. */
const openDatabases = new WeakMap<SqlitePort, Promise<SqlDatabase>>();
/** Check-then-write operations on the synced table run one at a time. */
const syncedTableQueue = new SerialQueue();

function identity(contact: ContactIdentity): [string | null, string | null] {
  return [contact.fullName, contact.phoneNo];
}

/** The SQLite store of synced and favourite contacts and of reminders. */
export class DatabaseHelper {
  get db(): Promise<SqlDatabase> {
    const sqlite = port('sqlite');
    let open = openDatabases.get(sqlite);
    if (!open) {
      open = this.initDatabase(sqlite);
      openDatabases.set(sqlite, open);
      open.catch(() => openDatabases.delete(sqlite));
    }
    return open;
  }

  initDatabase(sqlite: SqlitePort): Promise<SqlDatabase> {
    return sqlite.open(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
    });
  }

  async _onCreate(db: SqlStatements, _version: number): Promise<void> {
    await db.execute(CREATE_CONTACT);
    debugLog('Table contact Created!!');
    await db.execute(CREATE_SYNCED_CONTACT);
    debugLog('Table syncedContact Created!!');
    await db.execute(CREATE_CONTACT_REMINDER);
    debugLog('Table contactReminder Created!!');
    await db.execute(CREATE_IDENTITY_INDEX);
  }

  /** Version 7 indexes the identity; a file too old to hold the synced table is left as it is. */
  async _onUpgrade(db: SqlStatements, oldVersion: number): Promise<void> {
    if (oldVersion < 7 && (await db.query(HAS_SYNCED_TABLE)).length > 0) {
      await db.execute(CREATE_IDENTITY_INDEX);
    }
  }

  async getAllContactsFromSyncedTable(): Promise<ContactModel[]> {
    const rows = await (await this.db).query(`SELECT ${SYNCED_COLUMNS} FROM syncedContact`);
    return rows.map((row) => ContactModel.fromMap(row));
  }

  /** Inserts the contact's row, unless its identity has one already (one row per contact). */
  addToSynced(contact: ContactModel): Promise<ContactModel> {
    return syncedTableQueue.run(async () => {
      if ((await this.lookUp(contact)).length === 0) await this.insert(contact);
      return contact;
    });
  }

  async updateSyncStatusInDB(contact: ContactModel): Promise<number> {
    return this.change(SET_SYNC_STATUS, contact.isSynced, contact);
  }

  async removeSyncStatusInDB(contact: ContactIdentity): Promise<number> {
    return this.change(SET_SYNC_STATUS, '0', contact);
  }

  async setFlagInDB(contact: ContactModel): Promise<number> {
    return this.change(SET_FLAG, contact.flag, contact);
  }

  async removeFlagInDB(contact: ContactIdentity): Promise<number> {
    return this.change(SET_FLAG, '', contact);
  }

  async deleteContactFromSynced(phoneNo: string | null, fullName: string | null): Promise<number> {
    const result = await (await this.db).execute(DELETE_IDENTITY, [phoneNo, fullName]);
    return result.changes;
  }

  /** Empties the synced table (the data of a user who is no longer signed in). */
  async clearSyncedContacts(): Promise<void> {
    await (await this.db).execute('DELETE FROM syncedContact');
  }

  /** Marks the contact's sync status in its row, inserting the row when there is none. */
  checkContactsAndSetSyncStatus(contact: ContactModel): Promise<void> {
    return this.setOrInsert(contact, () => this.updateSyncStatusInDB(contact));
  }

  /** Marks the contact's favourite flag in its row, inserting the row when there is none. */
  checkContactsAndSetFlag(contact: ContactModel): Promise<void> {
    return this.setOrInsert(contact, () => this.setFlagInDB(contact));
  }

  /** Clears the favourite: a backed-up contact keeps its row, any other loses it. */
  checkContactsAndRemoveFlag(contact: ContactModel): Promise<void> {
    return this.removeOrDelete(contact, (row) => this.removeFlagInDB(row));
  }

  /** Clears the sync status: a row marked backed up is kept as "0", any other is deleted. */
  checkContactsAndRemoveSyncStatus(contact: ContactModel): Promise<void> {
    return this.removeOrDelete(contact, (row) => this.removeSyncStatusInDB(row));
  }

  /** `addToSynced` for each contact in order, in one transaction. */
  addListToSynced(contacts: readonly ContactModel[]): Promise<void> {
    return this.changeList(contacts, (tx) => SyncedTableList.add(tx, contacts));
  }

  /** `checkContactsAndSetSyncStatus` for each contact in order, in one transaction. */
  checkContactsAndSetSyncStatusFromList(contacts: readonly ContactModel[]): Promise<void> {
    return this.changeList(contacts, (tx) => SyncedTableList.set(tx, contacts, 'isSynced'));
  }

  /** `checkContactsAndSetFlag` for each contact in order, in one transaction. */
  checkContactsAndSetFlagFromList(contacts: readonly ContactModel[]): Promise<void> {
    return this.changeList(contacts, (tx) => SyncedTableList.set(tx, contacts, 'flag'));
  }

  /** `checkContactsAndRemoveSyncStatus` for each contact in order, in one transaction. */
  checkContactsAndRemoveSyncStatusFromList(contacts: readonly ContactModel[]): Promise<void> {
    return this.changeList(contacts, (tx) =>
      SyncedTableList.keepOrDelete(tx, contacts, 'isSynced', '0'),
    );
  }

  /** `checkContactsAndRemoveFlag` for each contact in order, in one transaction. */
  checkContactsAndRemoveFlagFromList(contacts: readonly ContactModel[]): Promise<void> {
    return this.changeList(contacts, (tx) =>
      SyncedTableList.keepOrDelete(tx, contacts, 'flag', ''),
    );
  }

  /**
   * Brings the synced table in line with the backup, in one transaction: the rows of every
   * identity it holds say "1" (a row is inserted from the backup's entry where there is none),
   * the rows of any other identity say "0" when one of them is a favourite and go otherwise.
   * Answers how many identities changed.
   */
  reconcileWithBackup(backup: readonly ContactModel[]): Promise<number> {
    return this.changeList(backup, (tx) => SyncedTableList.reconcile(tx, backup));
  }

  async addNewReminderToDB(reminder: ReminderModel): Promise<ReminderModel> {
    await this.insertReminder(reminder);
    return reminder;
  }

  /** Inserts the reminder's row and answers the `reminderId` the table gave it. */
  async insertReminder(reminder: ReminderModel): Promise<number> {
    const row = reminder.toMap();
    const result = await (
      await this.db
    ).execute(INSERT_REMINDER, [
      row.reminderId,
      row.reminderName,
      row.reminderNote,
      row.reminderContact,
      row.reminderStatus,
      row.reminderPriority,
      row.reminderTime,
      row.notificationId,
    ]);
    debugLog('Reminder Added in Reminder Table on ', result.lastInsertRowId);
    return result.lastInsertRowId;
  }

  async getAllRemindersFromDB(): Promise<ReminderModel[]> {
    const rows = await (await this.db).query(`SELECT ${REMINDER_COLUMNS} FROM contactReminder`);
    return rows.map((row) => ReminderModel.fromMap(row));
  }

  async checkExistingReminder(reminderName: string): Promise<boolean> {
    const rows = await (
      await this.db
    ).query('Select * FROM contactReminder WHERE reminderName = ?', [reminderName]);
    return rows.length > 0;
  }

  async deleteReminderFromDB(reminderId: number): Promise<number> {
    const result = await (
      await this.db
    ).execute('DELETE FROM contactReminder WHERE reminderId = ?', [String(reminderId)]);
    return result.changes;
  }

  private async change(
    statement: string,
    value: string | null,
    contact: ContactIdentity,
  ): Promise<number> {
    const result = await (await this.db).execute(statement, [value, ...identity(contact)]);
    return result.changes;
  }

  private async lookUp(contact: ContactIdentity) {
    return (await this.db).query(LOOK_UP, identity(contact));
  }

  private async insert(contact: ContactModel): Promise<void> {
    const result = await (await this.db).execute(INSERT_SYNCED, insertValues(contact));
    debugLog('Contact Added in Synced Table on ', result.lastInsertRowId);
  }

  /** Runs a list operation in one transaction, after the table's other operations. */
  private changeList<T>(
    contacts: readonly ContactModel[],
    work: (tx: SqlStatements) => Promise<T>,
  ): Promise<T> {
    return syncedTableQueue.run(async () => {
      const result = await (await this.db).transaction(work);
      debugLog('Contacts changed in Synced Table: ', contacts.length);
      return result;
    });
  }

  private setOrInsert(contact: ContactModel, update: () => Promise<number>): Promise<void> {
    return syncedTableQueue.run(async () => {
      if ((await this.lookUp(contact)).length > 0) {
        debugLog('Contact Added: ', await update());
      } else {
        await this.insert(contact);
      }
    });
  }

  private removeOrDelete(
    contact: ContactModel,
    keep: (row: ContactModel) => Promise<number>,
  ): Promise<void> {
    return syncedTableQueue.run(async () => {
      const rows = (await this.lookUp(contact)).map((row) => ContactModel.fromMap(row));
      for (const row of rows) {
        if (row.isSynced === '1') await keep(row);
        else await this.deleteContactFromSynced(row.phoneNo, row.fullName);
      }
    });
  }
}
