import Database from 'better-sqlite3';

import { installPorts } from '../platform/Ports';
import { BetterSqlitePort } from '../../test/fakes/BetterSqlitePort';
import { testPorts } from '../../test/helpers/testPorts';
import { ContactModel } from '../models/ContactModel';
import { ReminderModel } from '../models/ReminderModel';
import { DATABASE_NAME, DatabaseHelper } from './DatabaseHelper';

function contact(fields: ConstructorParameters<typeof ContactModel>[0]): ContactModel {
  return new ContactModel({ id: 'temp', fullName: 'Ada', phoneNo: '+44 1', ...fields });
}

/** The rows as the file holds them, read past the app's own code. */
function rawRows(table = 'syncedContact'): Record<string, unknown>[] {
  const db = new Database(testPorts().sqlite.pathOf(DATABASE_NAME), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('DatabaseHelper opening', () => {
  it('creates the three tables once and reuses one open database', async () => {
    const [a, b] = await Promise.all([new DatabaseHelper().db, new DatabaseHelper().db]);
    expect(a).toBe(b);
    expect(testPorts().sqlite.opened).toHaveLength(1);
    const tables = (await a.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (r) => r.name,
    );
    expect(tables).toEqual(['contact', 'syncedContact', 'contactReminder']);
    expect((await a.query('PRAGMA user_version'))[0]).toEqual({ user_version: 6 });
  });

  it('keeps the rows of an existing file without creating tables again', async () => {
    await new DatabaseHelper().addToSynced(contact({ isSynced: '1' }));
    installPorts({ sqlite: new BetterSqlitePort(testPorts().folder) });
    expect(await new DatabaseHelper().getAllContactsFromSyncedTable()).toHaveLength(1);
  });

  it('reports a failing open to its caller and opens again on the next use', async () => {
    testPorts().sqlite.failures.failNext();
    await expect(new DatabaseHelper().getAllContactsFromSyncedTable()).rejects.toThrow();
    await expect(new DatabaseHelper().getAllContactsFromSyncedTable()).resolves.toEqual([]);
  });
});

describe('DatabaseHelper synced contacts', () => {
  it('stores a contact as its JSON members and reads it back without an id', async () => {
    const helper = new DatabaseHelper();
    const ada = contact({ ownerPhoneID: '+1', isSynced: '1', flag: 'Fav', birthday: null });
    expect(await helper.addToSynced(ada)).toBe(ada);
    const [row] = rawRows();
    expect(row).toMatchObject({ id: 'temp', fullName: 'Ada', birthday: null, lat: null });
    const [read] = await helper.getAllContactsFromSyncedTable();
    expect(read!.id).toBeNull();
    expect({ ...read!.toJson(), id: 'temp' }).toEqual(ada.toJson());
  });

  it('updates every row of an identity and binds absent values as NULL', async () => {
    const helper = new DatabaseHelper();
    const db = await helper.db;
    for (let i = 0; i < 2; i++) {
      await db.execute('INSERT INTO syncedContact (fullName, phoneNo, isSynced) VALUES (?, ?, ?)', [
        'Ada',
        '+44 1',
        '1',
      ]);
    }
    expect(await helper.updateSyncStatusInDB(contact({ isSynced: null }))).toBe(2);
    expect(rawRows().map((r) => r.isSynced)).toEqual([null, null]);
  });

  it('finds a contact whose name or number is absent', async () => {
    const helper = new DatabaseHelper();
    const nameless = contact({ fullName: null, phoneNo: '+44 9', isSynced: '1' });
    await helper.addToSynced(nameless);
    expect(await helper.setFlagInDB(new ContactModel({ phoneNo: '+44 9', flag: 'Fav' }))).toBe(1);
    expect(await helper.deleteContactFromSynced('+44 9', null)).toBe(1);
    expect(rawRows()).toEqual([]);
  });

  it.each`
    operation                             | row                               | expected
    ${'checkContactsAndSetFlag'}          | ${null}                           | ${{ isSynced: '0', flag: 'Fav' }}
    ${'checkContactsAndSetSyncStatus'}    | ${null}                           | ${{ isSynced: '1', flag: 'Fav' }}
    ${'checkContactsAndSetFlag'}          | ${{ isSynced: '1', flag: '' }}    | ${{ isSynced: '1', flag: 'Fav' }}
    ${'checkContactsAndRemoveFlag'}       | ${{ isSynced: '1', flag: 'Fav' }} | ${{ isSynced: '1', flag: '' }}
    ${'checkContactsAndRemoveFlag'}       | ${{ isSynced: '0', flag: 'Fav' }} | ${null}
    ${'checkContactsAndRemoveSyncStatus'} | ${{ isSynced: '1', flag: '' }}    | ${{ isSynced: '0', flag: '' }}
    ${'checkContactsAndRemoveSyncStatus'} | ${{ isSynced: '1', flag: 'Fav' }} | ${{ isSynced: '0', flag: 'Fav' }}
    ${'checkContactsAndRemoveSyncStatus'} | ${{ isSynced: '0', flag: 'Fav' }} | ${null}
    ${'checkContactsAndRemoveFlag'}       | ${null}                           | ${null}
  `('$operation on row $row leaves $expected', async ({ operation, row, expected }) => {
    const helper = new DatabaseHelper();
    if (row) await helper.addToSynced(contact(row));
    const subject =
      operation === 'checkContactsAndSetFlag'
        ? contact({ isSynced: '0', flag: 'Fav' })
        : contact({ isSynced: '1', flag: 'Fav' });
    await (helper[operation as keyof DatabaseHelper] as (c: ContactModel) => Promise<void>).call(
      helper,
      subject,
    );
    const rows = rawRows();
    expect(rows.length).toBe(expected ? 1 : 0);
    if (expected) expect(rows[0]).toMatchObject(expected);
  });

  it('keeps one row when a sync and a favourite toggle overlap', async () => {
    const ada = contact({ isSynced: '1', flag: 'Fav' });
    await Promise.all([
      new DatabaseHelper().checkContactsAndSetSyncStatus(ada),
      new DatabaseHelper().checkContactsAndSetFlag(ada),
      new DatabaseHelper().addToSynced(ada),
    ]);
    expect(rawRows()).toEqual([expect.objectContaining({ isSynced: '1', flag: 'Fav' })]);
    const [read] = await new DatabaseHelper().getAllContactsFromSyncedTable();
    expect(read!.flag).toBe('Fav');
  });

  it('reports a failing statement to the caller of a check operation', async () => {
    const helper = new DatabaseHelper();
    await helper.db;
    testPorts().sqlite.failures.failNext();
    await expect(helper.checkContactsAndSetFlag(contact({ flag: 'Fav' }))).rejects.toThrow();
    await helper.checkContactsAndSetFlag(contact({ flag: 'Fav' }));
    expect(rawRows()).toHaveLength(1);
  });

  it('does not log names or numbers', async () => {
    const helper = new DatabaseHelper();
    await helper.checkContactsAndSetSyncStatus(contact({ isSynced: '1' }));
    await helper.checkContactsAndRemoveSyncStatus(contact({ isSynced: '1' }));
    expect(testPorts().log.text()).not.toMatch(/Ada|\+44/);
  });
});

describe('DatabaseHelper reminders', () => {
  function reminder(name: string): ReminderModel {
    const r = new ReminderModel();
    r.reminderName = name;
    r.reminderNote = 'note';
    r.reminderContact = '';
    r.reminderStatus = 'oneTime';
    r.reminderPriority = 'High';
    r.reminderTime = 1_700_000_000_000;
    r.notificationId = 9_999_999;
    return r;
  }

  it('adds, lists, finds by exact name and deletes reminders', async () => {
    const helper = new DatabaseHelper();
    const added = await helper.addNewReminderToDB(reminder('Call Ada'));
    expect(added.reminderId).toBeNull();
    await helper.addNewReminderToDB(reminder('Call Alan'));

    const all = await helper.getAllRemindersFromDB();
    expect(all.map((r) => [r.reminderId, r.reminderName, r.reminderTime])).toEqual([
      [1, 'Call Ada', 1_700_000_000_000],
      [2, 'Call Alan', 1_700_000_000_000],
    ]);
    expect(all[0]!.toMap()).toEqual({ ...reminder('Call Ada').toMap(), reminderId: 1 });

    expect(await helper.checkExistingReminder('Call Ada')).toBe(true);
    expect(await helper.checkExistingReminder('call ada')).toBe(false);
    expect(await helper.checkExistingReminder('Call Ada ')).toBe(false);

    expect(await helper.deleteReminderFromDB(1)).toBe(1);
    expect(await helper.deleteReminderFromDB(42)).toBe(0);
    expect((await helper.getAllRemindersFromDB()).map((r) => r.reminderId)).toEqual([2]);
  });
});
