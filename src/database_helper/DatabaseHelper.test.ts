/*
 * Runs DatabaseHelper on SQLite files and checks both what its methods answer and which rows end
 * up on disk. The helpers take their database from the installed sqlite port, so a test steers
 * them by swapping that port, arming a failure on it or preparing the file before the first open.
 * The rows are then mostly read back over a second connection that knows nothing of the helper.
 * The bulk methods are measured against their one-contact counterparts: both run over equally
 * seeded files and must leave equal rows. Tests that count rows or statements rely on starting
 * from an empty folder, and failures must be armed right before the statement they are meant for.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { installPorts } from '../platform/Ports';
import { BetterSqlitePort } from '../../test/fakes/BetterSqlitePort';
import { testPorts } from '../../test/helpers/testPorts';
import { ContactModel } from '../models/ContactModel';
import { ReminderModel } from '../models/ReminderModel';
import { DATABASE_NAME, DatabaseHelper } from './DatabaseHelper';

/**
 * The given fields are spread last, so they win over the defaults, and an explicit null does too:
 * `{ fullName: null }` gives a nameless contact, not "Ada". Calls that name neither field share
 * the identity "Ada", "+44 1".
 */
function contact(fields: ConstructorParameters<typeof ContactModel>[0]): ContactModel {
  return new ContactModel({ id: 'temp', fullName: 'Ada', phoneNo: '+44 1', ...fields });
}

/** The rows as the file holds them, read past the app's own code. */
function rawRows(table = 'syncedContact'): Record<string, unknown>[] {
  // A second, read-only connection sees only what has been committed, so rows of an open or rolled
  // back transaction do not show up. The file must exist by now, as a read-only open does not
  // create it.
  const db = new Database(testPorts().sqlite.pathOf(DATABASE_NAME), { readonly: true });
  try {
    // A table name cannot be bound as a parameter, so it is put into the text; callers pass
    // literals.
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('DatabaseHelper opening', () => {
  it('creates the three tables once and reuses one open database', async () => {
    // Both getters run before either promise settles. The second one finds the pending promise the
    // first stored in `openDatabases`, which is why the promise is shared and not just the
    // finished database.
    const [a, b] = await Promise.all([new DatabaseHelper().db, new DatabaseHelper().db]);
    expect(a).toBe(b);
    expect(testPorts().sqlite.opened).toHaveLength(1);
    // Filtering on the type leaves the identity index out of the list. The names come in the order
    // `_onCreate` makes the tables.
    const tables = (await a.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (r) => r.name,
    );
    expect(tables).toEqual(['contact', 'syncedContact', 'contactReminder']);
    expect((await a.query('PRAGMA user_version'))[0]).toEqual({ user_version: 7 });
  });

  it('finishes a file whose create step was cut short', async () => {
    const raw = new Database(testPorts().sqlite.pathOf(DATABASE_NAME));
    // Leaves one table and no version mark, as an interrupted create would. The create step must
    // run again and get past the existing `contact` table, which only IF NOT EXISTS allows.
    raw.exec('CREATE TABLE contact ( id TEXT, fullName TEXT )');
    raw.close();
    await new DatabaseHelper().addToSynced(contact({ isSynced: '1' }));
    // The insert and the read below need the two tables that were still absent, so they prove that
    // the create step went on to its end.
    expect(rawRows()).toHaveLength(1);
    expect(rawRows('contactReminder')).toEqual([]);
  });

  it('rolls the create step back as a whole when it fails', async () => {
    const sqlite = testPorts().sqlite;
    const failing = jest
      .spyOn(DatabaseHelper.prototype, '_onCreate')
      .mockImplementationOnce(async (db) => {
        // One table is made before the error, so there is something to roll back; failing at once
        // would prove nothing.
        await db.execute('CREATE TABLE IF NOT EXISTS contact ( id TEXT )');
        throw new Error('Killed');
      });
    // The rejection also makes the `db` getter drop the stored promise, which the last step of
    // this test depends on.
    await expect(new DatabaseHelper().db).rejects.toThrow('Killed');
    failing.mockRestore();
    const raw = new Database(sqlite.pathOf(DATABASE_NAME), { readonly: true });
    // An empty list shows that the create step runs inside a transaction: the `contact` table made
    // before the error is gone.
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    raw.close();
    // A new open runs the real `_onCreate`. Had the rejected promise stayed in `openDatabases`,
    // this call would fail with "Killed" as well.
    await expect(new DatabaseHelper().getAllContactsFromSyncedTable()).resolves.toEqual([]);
  });

  it('indexes the identity of a version 6 file and keeps every row', async () => {
    // Two rows share one identity, so a unique index could not be built over them. The rows with
    // null check that absent values are indexed and matched too.
    const rows: [string | null, string | null, string | null][] = [
      ['Ada', '+44 1', '1'],
      ['Ada', '+44 1', '0'],
      [null, '+44 9', '1'],
      [null, null, '0'],
    ];
    const raw = new Database(testPorts().sqlite.pathOf(DATABASE_NAME));
    // Only the synced table is made, without its index, because the upgrade step looks for no
    // other table.
    raw.exec(
      'CREATE TABLE syncedContact ( id TEXT, owner_phoneNo TEXT, fullName TEXT, phoneticName TEXT, phoneNo TEXT , organization TEXT, email TEXT, address TEXT, lat TEXT, long TEXT, birthday TEXT, gender TEXT, contactGroup TEXT, avatar TEXT, groupColor TEXT, isSynced TEXT, flag TEXT, isActive TEXT )',
    );
    const insert = raw.prepare(
      'INSERT INTO syncedContact (fullName, phoneNo, isSynced) VALUES (?, ?, ?)',
    );
    for (const row of rows) insert.run(...row);
    // Version 6 is below `DATABASE_VERSION`, so the open must take the upgrade path and not the
    // create path.
    raw.pragma('user_version = 6');
    const before = raw.prepare('SELECT * FROM syncedContact').all();
    raw.close();

    const db = await new DatabaseHelper().db;
    // Comparing whole rows in order shows that the upgrade adds the index and touches no data.
    expect(rawRows()).toEqual(before);
    expect((await db.query('PRAGMA user_version'))[0]).toEqual({ user_version: 7 });
    // SQLite names the index in its plan only when it uses it. The bound null matters, as lookups
    // compare with IS and must not fall back to a scan for absent names.
    const plan = await db.query(
      'EXPLAIN QUERY PLAN SELECT * FROM syncedContact WHERE fullName IS ? AND phoneNo IS ?',
      [null, '+44 9'],
    );
    expect(JSON.stringify(plan)).toContain('syncedContactIdentity');
    // Both "Ada" rows count, even the one that already said "1": SQLite counts the rows an UPDATE
    // matches, not those whose value differs.
    expect(await new DatabaseHelper().updateSyncStatusInDB(contact({ isSynced: '1' }))).toBe(2);
    // Two nulls match just the row where both are absent; the row with a null name and "+44 9"
    // stays.
    expect(await new DatabaseHelper().deleteContactFromSynced(null, null)).toBe(1);
  });

  it('keeps the rows of an existing file without creating tables again', async () => {
    await new DatabaseHelper().addToSynced(contact({ isSynced: '1' }));
    // A new port object is a new key in `openDatabases`, so the helper opens the same file afresh,
    // much as after an app restart.
    installPorts({ sqlite: new BetterSqlitePort(testPorts().folder) });
    expect(await new DatabaseHelper().getAllContactsFromSyncedTable()).toHaveLength(1);
  });

  it('reports a failing open to its caller and opens again on the next use', async () => {
    // Armed before anything has opened the database, so it hits the open and not a later query.
    testPorts().sqlite.failures.failNext();
    await expect(new DatabaseHelper().getAllContactsFromSyncedTable()).rejects.toThrow();
    await expect(new DatabaseHelper().getAllContactsFromSyncedTable()).resolves.toEqual([]);
  });
});

describe('DatabaseHelper synced contacts', () => {
  it('stores a contact as its JSON members and reads it back without an id', async () => {
    const helper = new DatabaseHelper();
    const ada = contact({ ownerPhoneID: '+1', isSynced: '1', flag: 'Fav', birthday: null });
    // The same object comes back, not a copy or a model read from the table.
    expect(await helper.addToSynced(ada)).toBe(ada);
    const [row] = rawRows();
    expect(row).toMatchObject({ id: 'temp', fullName: 'Ada', birthday: null, lat: null });
    const [read] = await helper.getAllContactsFromSyncedTable();
    // The stored row has the id "temp", but `SYNCED_COLUMNS` leaves the id out, so the model read
    // back has none.
    expect(read!.id).toBeNull();
    // The id is put back for the comparison, so every other member has to survive the round trip,
    // the null birthday included.
    expect({ ...read!.toJson(), id: 'temp' }).toEqual(ada.toJson());
  });

  it('updates every row of an identity and binds absent values as NULL', async () => {
    const helper = new DatabaseHelper();
    const db = await helper.db;
    for (let i = 0; i < 2; i++) {
      // Written with plain SQL because `addToSynced` would refuse the second row of the same
      // identity.
      await db.execute('INSERT INTO syncedContact (fullName, phoneNo, isSynced) VALUES (?, ?, ?)', [
        'Ada',
        '+44 1',
        '1',
      ]);
    }
    // A null status must land as NULL, not as the text "null", and in both rows.
    expect(await helper.updateSyncStatusInDB(contact({ isSynced: null }))).toBe(2);
    expect(rawRows().map((r) => r.isSynced)).toEqual([null, null]);
  });

  it('finds a contact whose name or number is absent', async () => {
    const helper = new DatabaseHelper();
    const nameless = contact({ fullName: null, phoneNo: '+44 9', isSynced: '1' });
    await helper.addToSynced(nameless);
    // The model gives no name at all, yet it must match the row whose name is NULL. With `=` in
    // place of IS this would change 0 rows.
    expect(await helper.setFlagInDB(new ContactModel({ phoneNo: '+44 9', flag: 'Fav' }))).toBe(1);
    // The number comes first and the name second here, the reverse of the order `identity` uses
    // for the other statements.
    expect(await helper.deleteContactFromSynced('+44 9', null)).toBe(1);
    expect(rawRows()).toEqual([]);
  });

  // A null row means the table starts empty, and a null expectation means it ends empty. Removal
  // goes by the stored `isSynced`: a row with "1" is kept with one value cleared, while a row with
  // "0" is deleted even when its flag is "Fav".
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
    // The values differ from the stored ones on purpose. When the flag is set on a row with "1",
    // the subject's "0" must not reach it; when there is no row, the inserted one takes that "0".
    const subject =
      operation === 'checkContactsAndSetFlag'
        ? contact({ isSynced: '0', flag: 'Fav' })
        : contact({ isSynced: '1', flag: 'Fav' });
    // The method is picked by name, so `call` has to supply the helper as `this`.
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
    // Each operation looks up first and writes afterwards. Unordered, all three could find no row
    // and insert one each. The separate helpers show that the queue is shared by the module and
    // not held per instance.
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
    // Opens the database first, so that the failure armed next hits a statement and not the open.
    await helper.db;
    testPorts().sqlite.failures.failNext();
    await expect(helper.checkContactsAndSetFlag(contact({ flag: 'Fav' }))).rejects.toThrow();
    // The same operation must work right after the failure, so a rejected task may not block the
    // queue for those behind it.
    await helper.checkContactsAndSetFlag(contact({ flag: 'Fav' }));
    expect(rawRows()).toHaveLength(1);
  });

  it('does not log names or numbers', async () => {
    const helper = new DatabaseHelper();
    await helper.checkContactsAndSetSyncStatus(contact({ isSynced: '1' }));
    await helper.checkContactsAndRemoveSyncStatus(contact({ isSynced: '1' }));
    // The pattern covers the default name and the start of the default number, the two values that
    // both operations handled.
    expect(testPorts().log.text()).not.toMatch(/Ada|\+44/);
  });
});

describe('DatabaseHelper bulk changes', () => {
  type Flags = { isSynced: string | null; flag: string | null };
  // Ada and Kim have two rows each, which the single operations would not create themselves. Eve,
  // Ned and Oda are named by no list below, so they show what happens to identities left out of a
  // change.
  const stored: (Flags & { fullName: string | null; phoneNo: string | null })[] = [
    { fullName: 'Ada', phoneNo: '+44 1', isSynced: '1', flag: '' },
    { fullName: 'Ada', phoneNo: '+44 1', isSynced: '0', flag: 'Fav' },
    { fullName: null, phoneNo: '+44 9', isSynced: '0', flag: 'Fav' },
    { fullName: 'Bob', phoneNo: null, isSynced: '1', flag: 'Fav' },
    { fullName: null, phoneNo: null, isSynced: '1', flag: '' },
    { fullName: 'Eve', phoneNo: '+33 5', isSynced: '0', flag: 'Fav' },
    { fullName: 'Kim', phoneNo: '+7', isSynced: '1', flag: 'Fav' },
    { fullName: 'Kim', phoneNo: '+7', isSynced: '1', flag: '' },
    { fullName: 'Lou', phoneNo: '+8', isSynced: null, flag: 'Fav' },
    { fullName: 'Max', phoneNo: '+9', isSynced: '1', flag: 'Fav' },
    { fullName: 'Ned', phoneNo: '+3', isSynced: '1', flag: '' },
    { fullName: 'Oda', phoneNo: '+4', isSynced: '0', flag: null },
  ];
  /**
   * Stored and new identities, absent values, the texts "null", repeats with other values, an
   * identity of several rows all marked synced (Kim), one whose row has no mark (Lou), a
   * synced one named twice (Max); then many more, with repeats far apart.
   */
  const changes = (): ContactModel[] =>
    [
      { fullName: 'Ada', phoneNo: '+44 1', isSynced: '1', flag: 'Fav' },
      { fullName: null, phoneNo: '+44 9', isSynced: '1', flag: '' },
      { fullName: 'Bob', phoneNo: null, isSynced: '0', flag: '' },
      { fullName: null, phoneNo: null, isSynced: null, flag: null },
      { fullName: 'null', phoneNo: 'null', isSynced: '1', flag: 'Fav' },
      { fullName: 'Cy', phoneNo: '+1 2', isSynced: '0', flag: 'Fav' },
      { fullName: 'Cy', phoneNo: '+1 2', isSynced: '1', flag: '' },
      { fullName: 'Ada', phoneNo: '+44 1', isSynced: '0', flag: '' },
      { fullName: 'Kim', phoneNo: '+7', isSynced: '0', flag: 'Fav' },
      { fullName: 'Lou', phoneNo: '+8', isSynced: '1', flag: '' },
      { fullName: 'Max', phoneNo: '+9', isSynced: '0', flag: '' },
      { fullName: 'Max', phoneNo: '+9', isSynced: '1', flag: 'Fav' },
      ...Array.from({ length: 150 }, (_, i) => ({
        fullName: `C${i % 70}`,
        phoneNo: i % 9 === 0 ? null : '+1',
        isSynced: i % 4 === 0 ? '0' : '1',
        flag: i % 3 === 0 ? 'Fav' : '',
      })),
    ].map((fields) => new ContactModel({ id: 'temp', ...fields }));

  /** Runs `work` against a fresh file seeded with the stored rows and answers its rows. */
  async function rowsAfter(work: (helper: DatabaseHelper) => Promise<void>) {
    // Each run gets a folder of its own, so two runs compared with each other start from the same
    // rows.
    const folder = fs.mkdtempSync(path.join(testPorts().folder, 'db-'));
    const sqlite = new BetterSqlitePort(folder);
    // The helper asks for the port on every use of `db`, so the runs must follow one another;
    // overlapping runs would write into each other's file.
    installPorts({ sqlite });
    try {
      const helper = new DatabaseHelper();
      const db = await helper.db;
      for (const row of stored) {
        // Direct inserts keep the repeated identities, of which `addToSynced` would store only the
        // first. The columns not named here stay NULL.
        await db.execute(
          'INSERT INTO syncedContact (fullName, phoneNo, isSynced, flag) VALUES (?, ?, ?, ?)',
          [row.fullName, row.phoneNo, row.isSynced, row.flag],
        );
      }
      await work(helper);
      // The await is needed: returning the bare promise would let the finally block close the file
      // before the query is done.
      return await db.query('SELECT * FROM syncedContact');
    } finally {
      sqlite.closeAll();
    }
  }

  it.each`
    single                                | bulk
    ${'addToSynced'}                      | ${'addListToSynced'}
    ${'checkContactsAndSetSyncStatus'}    | ${'checkContactsAndSetSyncStatusFromList'}
    ${'checkContactsAndSetFlag'}          | ${'checkContactsAndSetFlagFromList'}
    ${'checkContactsAndRemoveSyncStatus'} | ${'checkContactsAndRemoveSyncStatusFromList'}
    ${'checkContactsAndRemoveFlag'}       | ${'checkContactsAndRemoveFlagFromList'}
  `('$bulk leaves the rows of $single run for each contact', async ({ single, bulk }) => {
    type One = (c: ContactModel) => Promise<unknown>;
    type Many = (c: ContactModel[]) => Promise<void>;
    const expected = await rowsAfter(async (helper) => {
      // The contacts go in one by one, as a later entry may depend on the row an earlier one left.
      // `changes()` builds new models for each run, so the runs share none.
      for (const c of changes())
        await (helper[single as keyof DatabaseHelper] as One).call(helper, c);
    });
    const actual = await rowsAfter((helper) =>
      (helper[bulk as keyof DatabaseHelper] as Many).call(helper, changes()),
    );
    expect(actual).toEqual(expected);
    // Two methods that both did nothing would pass the comparison above, so the result must also
    // differ from the seeded rows.
    expect(actual).not.toEqual(await rowsAfter(async () => undefined));
  });

  it.each`
    single                             | bulk
    ${'addToSynced'}                   | ${'addListToSynced'}
    ${'checkContactsAndSetSyncStatus'} | ${'checkContactsAndSetSyncStatusFromList'}
    ${'checkContactsAndSetFlag'}       | ${'checkContactsAndSetFlagFromList'}
  `('$bulk inserts every member of a contact as $single does', async ({ single, bulk }) => {
    // Every member its own text, over more rows than one statement holds; an identity named
    // again with other values, absent names and numbers, and an identity that has rows.
    const member = (i: number, fields: ConstructorParameters<typeof ContactModel>[0] = {}) =>
      new ContactModel({
        ...Object.fromEntries(
          ['id', 'ownerPhoneID', 'fullName', 'phoneticName', 'phoneNo', 'organization', 'email']
            .concat(['address', 'birthday', 'gender', 'contactGroup', 'avatar', 'groupColor'])
            .map((name) => [name, `${name} ${i}`]),
        ),
        isSynced: i % 2 === 0 ? '0' : '1',
        flag: i % 2 === 0 ? 'Fav' : '',
        ...fields,
      });
    // Entry 71 repeats the identity of entry 0. Setting the sync status turns that row's "0" into
    // "1" but keeps "organization 0", whereas adding leaves the row as it was. The entries for
    // absent name and number and for Ada, "+44 1" meet stored rows and insert none.
    const list = () => [
      ...Array.from({ length: 70 }, (_, i) => member(i)),
      member(71, { fullName: 'fullName 0', phoneNo: 'phoneNo 0' }),
      member(72, { fullName: null }),
      member(73, { phoneNo: null }),
      member(74, { fullName: null, phoneNo: null }),
      member(75, { fullName: 'Ada', phoneNo: '+44 1' }),
    ];
    type One = (c: ContactModel) => Promise<unknown>;
    type Many = (c: ContactModel[]) => Promise<void>;
    const expected = await rowsAfter(async (helper) => {
      for (const c of list()) await (helper[single as keyof DatabaseHelper] as One).call(helper, c);
    });
    const actual = await rowsAfter((helper) =>
      (helper[bulk as keyof DatabaseHelper] as Many).call(helper, list()),
    );
    // Row order counts as well, so the bulk insert has to keep the order of the list.
    expect(actual).toEqual(expected);
  });

  it('leaves the rows as they are for an empty list', async () => {
    const unchanged = await rowsAfter(async () => undefined);
    const after = await rowsAfter(async (helper) => {
      // `reconcileWithBackup` is not among these calls, since its work also concerns rows that the
      // given list does not name.
      await helper.addListToSynced([]);
      await helper.checkContactsAndSetSyncStatusFromList([]);
      await helper.checkContactsAndSetFlagFromList([]);
      await helper.checkContactsAndRemoveSyncStatusFromList([]);
      await helper.checkContactsAndRemoveFlagFromList([]);
    });
    expect(after).toEqual(unchanged);
  });

  it('reconciles with a backup: held identities "1", favourites "0", the others gone', async () => {
    const backup = [
      { fullName: 'Ada', phoneNo: '+44 1', organization: 'Ada Ltd' },
      { fullName: null, phoneNo: null },
      { fullName: 'Zed', phoneNo: '+2', organization: 'First', isSynced: '0', flag: 'Fav' },
      { fullName: 'null', phoneNo: 'null' },
      { fullName: 'Zed', phoneNo: '+2', organization: 'Second' },
    ].map((fields) => new ContactModel({ id: 'temp', ...fields }));
    // Declared outside because `rowsAfter` answers the rows and discards what the work returns.
    let changed = 0;
    const rows = await rowsAfter(async (helper) => {
      changed = await helper.reconcileWithBackup(backup);
    });
    // One favourite is enough to keep a whole identity: both Kim rows stay, now "0", though one
    // has an empty flag. Ned and Oda have no favourite and go. Zed is inserted with "1" although
    // the entry says "0", but takes its "Fav" from it. The texts "null" do not match the row with
    // absent values.
    expect(rows.map((r) => [r.fullName, r.phoneNo, r.isSynced, r.flag])).toEqual([
      ['Ada', '+44 1', '1', ''],
      ['Ada', '+44 1', '1', 'Fav'],
      [null, '+44 9', '0', 'Fav'],
      ['Bob', null, '0', 'Fav'],
      [null, null, '1', ''],
      ['Eve', '+33 5', '0', 'Fav'],
      ['Kim', '+7', '0', 'Fav'],
      ['Kim', '+7', '0', ''],
      ['Lou', '+8', '0', 'Fav'],
      ['Max', '+9', '0', 'Fav'],
      ['Zed', '+2', '1', 'Fav'],
      ['null', 'null', '1', null],
    ]);
    // Row 10 is Zed, named twice in the backup; the first entry supplies the row.
    expect(rows[10]).toMatchObject({ id: 'temp', organization: 'First' });
    // Ada, Bob, Kim, Lou, Max, Ned and Oda changed; Zed and "null" were inserted.
    expect(changed).toBe(9);
  });

  it.each([
    'addListToSynced',
    'checkContactsAndSetSyncStatusFromList',
    'checkContactsAndRemoveSyncStatusFromList',
    'reconcileWithBackup',
  ] as const)('%s writes nothing when any of its statements fails', async (bulk) => {
    const helper = new DatabaseHelper();
    const list = Array.from({ length: 100 }, (_, i) =>
      contact({ fullName: `C${i}`, isSynced: '1' }),
    );
    // Half of the identities have rows and half have none, so an operation meets both cases in one
    // list.
    await helper.addListToSynced(list.slice(0, 50));
    const before = rawRows();
    const failures = testPorts().sqlite.failures;
    // Fails the first statement, then the second, and so on until the operation gets through.
    for (let spare = 0; ; spare++) {
      // `spare` is how many statements may pass before the failure: 0 hits the first one, 1 the
      // second.
      failures.failNext(1, new Error('Disk full'), spare);
      // The error becomes a plain value, so that the loop can tell a failed round from the one
      // that got through.
      const outcome = await helper[bulk](list).then(
        () => 'done',
        (error: unknown) => error,
      );
      // Reached once `spare` is at least the number of statements the operation runs, so each of
      // them has failed once by then.
      if (outcome === 'done') break;
      expect(outcome).toEqual(new Error('Disk full'));
      // Read over the separate connection, so a partly committed list would show here. Equal rows
      // also give the next round the same start.
      expect(rawRows()).toEqual(before);
    }
    // The last round did not use up its failure, which would otherwise hit a later statement.
    failures.failNext(0);
    // Shows that the round that got through did write, so the loop did not pass on an operation
    // without effect.
    expect(rawRows()).not.toEqual(before);
  });

  it('keeps a statement issued during a bulk change out of its transaction', async () => {
    const helper = new DatabaseHelper();
    // Opening up front keeps the open itself out of the count of statements that may pass.
    await helper.db;
    // The table's read goes through, the list's insert fails.
    testPorts().sqlite.failures.failNext(1, new Error('Disk full'), 1);
    const list = Array.from({ length: 100 }, (_, i) => contact({ fullName: `C${i}` }));
    // Not awaited, so that the reminder can be issued while the change is under way.
    const bulk = helper.addListToSynced(list);
    // A reminder stored while the bulk change runs must survive the change's rollback.
    const reminder = new ReminderModel();
    reminder.reminderName = 'Call Grace';
    // Starts one microtask later, after the bulk call has been made. Reminders do not pass through
    // `syncedTableQueue`, so keeping them out of the transaction is up to the database.
    const stored = Promise.resolve().then(() => helper.addNewReminderToDB(reminder));
    await expect(bulk).rejects.toThrow('Disk full');
    // The insert has to finish before the tables are read, or the check could run too early.
    await stored;
    expect(rawRows()).toEqual([]);
    expect(rawRows('contactReminder')).toEqual([
      expect.objectContaining({ reminderName: 'Call Grace' }),
    ]);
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
    // Too large for 32 bits, so the listing below also shows that the time is stored and read back
    // whole.
    r.reminderTime = 1_700_000_000_000;
    r.notificationId = 9_999_999;
    return r;
  }

  it('adds, lists, finds by exact name and deletes reminders', async () => {
    const helper = new DatabaseHelper();
    const added = await helper.addNewReminderToDB(reminder('Call Ada'));
    // The table assigns the id, but it is not written back into the model; `insertReminder` is the
    // method that answers it.
    expect(added.reminderId).toBeNull();
    await helper.addNewReminderToDB(reminder('Call Alan'));

    const all = await helper.getAllRemindersFromDB();
    // A null bound to an INTEGER PRIMARY KEY makes SQLite choose the next id, starting at 1 in an
    // empty table.
    expect(all.map((r) => [r.reminderId, r.reminderName, r.reminderTime])).toEqual([
      [1, 'Call Ada', 1_700_000_000_000],
      [2, 'Call Alan', 1_700_000_000_000],
    ]);
    expect(all[0]!.toMap()).toEqual({ ...reminder('Call Ada').toMap(), reminderId: 1 });

    expect(await helper.checkExistingReminder('Call Ada')).toBe(true);
    // SQLite's `=` on this column minds case and trailing spaces, so neither variant counts as the
    // existing reminder.
    expect(await helper.checkExistingReminder('call ada')).toBe(false);
    expect(await helper.checkExistingReminder('Call Ada ')).toBe(false);

    // The id is bound as the text "1" and still matches, because SQLite converts it for a
    // comparison with an INTEGER column.
    expect(await helper.deleteReminderFromDB(1)).toBe(1);
    // An unknown id is no error; the answer is 0 deleted rows.
    expect(await helper.deleteReminderFromDB(42)).toBe(0);
    expect((await helper.getAllRemindersFromDB()).map((r) => r.reminderId)).toEqual([2]);
  });
});
