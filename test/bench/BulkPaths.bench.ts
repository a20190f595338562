/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../src/app_constants';
import { PreferenceKeys } from '../../src/constants/PreferenceKeys';
import { DatabaseHelper } from '../../src/database_helper/DatabaseHelper';
import { ContactModel } from '../../src/models/ContactModel';
import type { DeviceContact } from '../../src/platform/addressBook';
import { port } from '../../src/platform/Ports';
import { BackgroundAutoBackup } from '../../src/services/BackgroundAutoBackup';
import { backupKey } from '../../src/services/BackupFile';
import { ContactsPODO } from '../../src/services/ContactsPODO';
import { HomeWidget } from '../../src/services/HomeWidget';
import { JsonHandler } from '../../src/services/JsonHandler';
import { LocalFileDBHandler } from '../../src/services/LocalFileDBHandler';
import { CREATE_TQ_USER_INFO } from '../../src/services/TqUserInfoDocuments';
import { VCardHandler } from '../../src/services/VCardHandler';
import { Preferences } from '../../src/utilities/Preferences';
import { Timing } from '../../src/utilities/Timing';
import { deviceContact, phone } from '../fixtures/deviceContacts';
import {
  best,
  collect,
  GROWTH_LIMIT,
  growthMiss,
  peakMemory,
  peakMemoryNote,
  SLOW_PATH_MS,
  timed,
} from './measure';
import { useLocalCloud } from '../harness/localCloud';
import { testPorts } from '../helpers/testPorts';

const USER = '+15550009001';
/**
 * The table looks up 5,000 and 25,000 by value for its ratios, so a change to these sizes must be
 * carried over there.
 */
const SIZES = [1_000, 5_000, 25_000] as const;
/**
 * This text is also the key by which the table finds the floor's time for its "25k/floor" column.
 */
const FLOOR = 'floor: encode + upload + download + JSON.parse';
const SYNC_ALL = 'sync a list of N into the backup, stores and table';
const SYNC_ONE = 'sync one into a backup of N, stores and table';
/** Passes over the synced table's steps, each step's best one counting. */
const TABLE_PASSES = 3;

jest.setTimeout(1_800_000);

/** A phone book: names, one to three numbers, e-mails, birthdays, some without a name. */
function addressBook(size: number): DeviceContact[] {
  // Everything follows from the index, so each run measures the same book. Contact 20, for
  // example, has no name, three numbers, a company, an e-mail and the birthday 21 September 1990.
  return Array.from({ length: size }, (_, i) => {
    // The suffix keeps the numbers distinct even as bare digits: contact 1 ends in 10 and 11,
    // contact 10 in 100 and 101.
    const numbers = Array.from({ length: 1 + (i % 3) }, (_, k) => phone(`+1 555 ${i}-${k}`));
    return deviceContact({
      identifier: String(i),
      displayName: i % 20 === 0 ? null : `Contact ${i}`,
      givenName: i % 20 === 0 ? null : `Given ${i}`,
      company: i % 4 === 0 ? 'Example Ltd' : null,
      phones: numbers,
      emails: i % 2 === 0 ? [phone(`contact${i}@example.com`, 'home')] : [],
      birthday:
        i % 5 === 0 ? { year: 1970 + (i % 40), month: 1 + (i % 12), day: 1 + (i % 28) } : null,
    });
  });
}

/**
 * Maps the book against an empty list of synced rows, then sets the sync state and an empty flag
 * on each mapped record in place.
 */
function records(book: readonly DeviceContact[], isSynced = '0'): ContactModel[] {
  return new ContactModel()
    .mapContacts(book, USER, [])
    .map((c) => Object.assign(c, { isSynced, flag: '' }));
}

/** An older backup of one contact, as the older app wrote it: one value per property. */
function vCardOf(contact: DeviceContact): string {
  // Just the first number and the first e-mail are written, and a contact without a display name
  // gets no FN line. The number can be read without a check because the generated book gives each
  // contact at least one.
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  if (contact.displayName) lines.push(`FN;CHARSET=UTF-8:${contact.displayName}`);
  lines.push(`TEL;TYPE=CELL:${contact.phones[0]!.value}`);
  const email = contact.emails[0];
  if (email) lines.push(`EMAIL;CHARSET=UTF-8;type=HOME,INTERNET:${email.value}`);
  lines.push('END:VCARD');
  return lines.join('\n');
}

/** In groups, so that seeding the cloud does not take longer than what it serves. */
async function inGroups<T>(items: readonly T[], size: number, each: (item: T) => Promise<void>) {
  // A group starts once the whole group before it has finished, and a failure stops the groups
  // after it. With 25,000 items in groups of 64 there are 391 groups, the last one shorter.
  for (let i = 0; i < items.length; i += size) {
    await Promise.all(items.slice(i, i + size).map(each));
  }
}

/**
 * Path, then size, then milliseconds. The tests fill it one after another and the closing hook
 * prints it once, with the rows in the order in which the paths were first recorded.
 */
const times = new Map<string, Map<number, number>>();
const notes: string[] = [];

function record(path: string, size: number, ms: number): void {
  // A second time for the same path and size replaces the first, so a caller with several runs
  // must choose the best one beforehand.
  if (!times.has(path)) times.set(path, new Map());
  times.get(path)!.set(size, ms);
}

function table(): string {
  const cell = (text: string, width: number) => text.padStart(width);
  const width = Math.max(...[...times.keys()].map((k) => k.length));
  const head = [
    'path'.padEnd(width),
    ...SIZES.map((s) => cell(s.toLocaleString('en'), 10)),
    cell('25k/5k', 7),
    cell('25k/floor', 10),
    cell('missed', 7),
  ].join('  ');
  const rows = [...times].map(([path, bySize]) => {
    const ms = (size: number) => bySize.get(size);
    // Gives "-" where a time is missing or the divisor is zero. With 300 ms at 25,000 and 50 ms at
    // 5,000 it gives 6.0.
    const ratio = (a?: number, b?: number) => (a !== undefined && b ? (a / b).toFixed(1) : '-');
    return [
      path.padEnd(width),
      ...SIZES.map((s) => cell(ms(s) === undefined ? '-' : `${ms(s)!.toFixed(1)} ms`, 10)),
      cell(ratio(ms(25_000), ms(5_000)), 7),
      cell(ratio(ms(25_000), times.get(FLOOR)?.get(25_000)), 10),
      cell(growthMiss(ms(5_000), ms(25_000)), 7),
    ].join('  ');
  });
  return [head, ...rows].join('\n');
}

describe('every bulk path of the core at 1,000, 5,000 and 25,000 contacts', () => {
  const context = useLocalCloud();

  // The signed-in user, the global and the preference all carry the same number, so whichever of
  // them a path reads, it names one user.
  beforeEach(async () => {
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await context().localCloud.signInByPhone(context().signIn, USER);
    globals.globalPhoneNumber = USER;
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.userPhoneNo, USER);
    await prefs.set(PreferenceKeys.userName, 'Bench');
  });

  // Printing waits for the last test because the ratios need several sizes. A path that was not
  // measured at some size shows "-" there.
  afterAll(() => {
    // A class turned into source text starts with "class" only if the transform left its syntax
    // alone. The report names the form because the times belong to it.
    const classes = String(ContactModel).startsWith('class') ? 'kept' : 'transformed';
    console.log(
      [
        'Bulk paths (Babel with the device build settings: babel-preset-expo, engine "hermes";',
        `classes ${classes}). Time of one run; the floor and the synced table's steps take the`,
        'best of three runs and the in-memory paths the best of five. Target: every path of',
        `${SLOW_PATH_MS} ms or more at 25,000 at most ${GROWTH_LIMIT} times its time at 5,000 ` +
          '("missed" marks those above).',
        '',
        table(),
        '',
        ...notes,
      ].join('\n'),
    );
  });

  it.each(SIZES)('stores, table, backup and the address book at %i', async (size) => {
    const book = addressBook(size);
    const contacts = records(book);
    // All three sizes are even, so this is a whole number: 500, 2,500 or 12,500.
    const half = size / 2;

    // The floor: what any backup of these contacts costs, measured here and now.
    const files = port('files');
    const storage = port('cloud').storage;
    const floorKey = `${USER}/floor.json`;
    record(
      FLOOR,
      size,
      await best(async () => {
        // The text goes up from one file and comes down into another, so the floor pays for both
        // directions and for reading the result back.
        await files.writeText('floor.json', ContactsPODO.encode(contacts));
        await storage.uploadFile(floorKey, 'floor.json');
        await storage.downloadFile(floorKey, 'floor.down.json');
        JSON.parse(await files.readText('floor.down.json'));
      }, 3),
    );

    // The text and the plain objects are made outside the clock, so the parse rows and the bare
    // JSON.stringify row hold nothing but their own work.
    const text = ContactsPODO.encode(contacts);
    const plain = contacts.map((c) => c.toJson());
    record('JSON.stringify of the same objects', size, await best(() => JSON.stringify(plain)));
    record('ContactsPODO.encode', size, await best(() => ContactsPODO.encode(contacts)));
    record('JSON.parse of the backup text', size, await best(() => JSON.parse(text)));
    record('ContactsPODO.parse', size, await best(() => ContactsPODO.parse(text)));

    // The first half of the book as synced records. They serve as the rows to match while mapping,
    // and as the starting content of the file store and the table.
    const syncedRows = records(book.slice(0, half), '1');
    record(
      'map the address book, N/2 synced rows',
      size,
      await best(() => new ContactModel().mapContacts(book, USER, syncedRows)),
    );
    record('widget counts', size, await best(() => HomeWidget.valuesFor(contacts)));

    // The local file store.
    await LocalFileDBHandler.writeContentToLocalFileDB(syncedRows);
    // From here on the file store steps run once each, since they work on the stored file and a
    // step finds what the one before it left. Reordering them changes what they measure.
    record(
      'file store: set sync status of N onto N/2',
      size,
      await timed(() =>
        LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDBFromList(contacts),
      ),
    );
    record(
      'file store: add a list of N',
      size,
      await timed(() => LocalFileDBHandler.addListToLocalFileDB(contacts)),
    );
    record(
      'file store: read all',
      size,
      await timed(() => LocalFileDBHandler.getAllContactsFromLocalFileDB()),
    );
    // Just one contact is passed in, so growth in this row comes from the size of the store and
    // not from the length of a list.
    record(
      'file store: set the flag of one',
      size,
      await timed(() => LocalFileDBHandler.checkContactsAndSetFlagLocalFileDB(contacts[1]!)),
    );

    // The synced table. Each step works on what the one before left, so the steps run in turn
    // from an empty table, three times over, and each takes its best pass: one pass at 5,000
    // is a few tens of milliseconds, which one collection pause moves by half.
    const db = new DatabaseHelper();
    // Awaited ahead of the passes, so that getting the database ready does not count towards the
    // first step.
    await db.db;
    // The steps are functions, so none starts before its turn under the clock. After the first
    // step the table holds half of the contacts, so setting the sync status of N meets both known
    // and new ones.
    const bulk = [
      ['table: add a list of N/2', () => db.addListToSynced(syncedRows)],
      ['table: set sync status of N', () => db.checkContactsAndSetSyncStatusFromList(contacts)],
      ['table: set flag of N', () => db.checkContactsAndSetFlagFromList(contacts)],
      ['table: remove flag of N', () => db.checkContactsAndRemoveFlagFromList(contacts)],
      [
        'table: remove sync status of N',
        () => db.checkContactsAndRemoveSyncStatusFromList(contacts),
      ],
      ['table: read all', () => db.getAllContactsFromSyncedTable()],
      ['table: set sync status of one', () => db.checkContactsAndSetSyncStatus(contacts[1]!)],
    ] as const;
    const tableBest = new Map<string, number>();
    for (let pass = 0; pass < TABLE_PASSES; pass += 1) {
      await db.clearSyncedContacts();
      for (const [path, work] of bulk) {
        // Runs before the clock starts, so its own cost stays out of the step's time.
        collect();
        const ms = await timed(work);
        // Infinity lets the first pass count as the best so far: passes of 40, 31 and 35 ms leave
        // 31.
        tableBest.set(path, Math.min(tableBest.get(path) ?? Infinity, ms));
      }
    }
    for (const [path, ms] of tableBest) record(path, size, ms);

    // Sync all into an empty backup, as the home's bulk flow does it.
    await LocalFileDBHandler.writeContentToLocalFileDB([]);
    await db.clearSyncedContacts();
    // New records, unsynced again, because the earlier ones have already been handed to the steps
    // above.
    const selection = records(book);
    // The timing sits inside the memory measurement, so a single run yields both figures.
    const memory = await peakMemory(async () => {
      record(
        SYNC_ALL,
        size,
        await timed(async () => {
          // The sync gets a copy of the array, which keeps the selection whole for the two calls
          // below. A false answer is turned into an error, so that a failed sync is not recorded
          // as a fast one.
          if (!(await JsonHandler.syncListOfSelectedContacts([...selection]))) {
            throw new Error('The sync failed');
          }
          await LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDBFromList(selection);
          await db.checkContactsAndSetSyncStatusFromList(selection);
        }),
      );
    });
    if (size === 25_000) {
      notes.push(peakMemoryNote('the 25,000 sync', memory));
    }

    // Neither this name nor this number occurs in the generated book, so the sync adds a contact
    // instead of updating one. The next step removes the same contact again.
    const newcomer = new ContactModel({ id: 'temp', fullName: 'Newcomer', phoneNo: '+1 000' });
    record(
      SYNC_ONE,
      size,
      await timed(async () => {
        await JsonHandler.syncContactToBucket(newcomer);
        await LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDB(newcomer);
        await db.checkContactsAndSetSyncStatus(newcomer);
      }),
    );
    record(
      'unsync one from a backup of N, stores and table',
      size,
      await timed(async () => {
        // The backup, the file store and the table each hold the contact, so it is taken out of
        // all three, as it was put in.
        await JsonHandler.deleteContactFromBucket(newcomer);
        await LocalFileDBHandler.deleteContactFromLocalFileDB(newcomer);
        await db.deleteContactFromSynced(newcomer.phoneNo, newcomer.fullName);
      }),
    );
    await storage.remove(floorKey);
  });

  it.each(SIZES)('the background backup of N new contacts at %i', async (size) => {
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.isAutoBackupEnabled, true);
    // The user record is created before the clock starts, so the row holds the callback's work
    // alone.
    await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: USER,
      userName: 'Bench',
      phoneNo: USER,
      user_avatar: null,
    });
    testPorts().addressBook.contacts = addressBook(size);
    record(
      'background backup of N new contacts',
      size,
      await timed(() => BackgroundAutoBackup.refreshWidgetCallBack()),
    );
  });

  it.each(SIZES)('the migration of N older vCard backups at %i', async (size) => {
    const book = addressBook(size);
    // Seeding is timed for the notes only and gets no row, since it is preparation and not a path
    // of the app.
    const seeding = await timed(() =>
      inGroups(book, 64, async (contact) => {
        // A file of its own for each upload, since they run side by side.
        const seed = `seed-${contact.identifier}.vcf`;
        await port('files').writeText(seed, vCardOf(contact));
        await port('cloud').storage.uploadFile(`${USER}/contacts/${contact.identifier}.vcf`, seed);
        await port('files').delete(seed);
      }),
    );
    notes.push(`Seeding ${size} older vCard backups took ${seeding.toFixed(0)} ms (not counted).`);
    const migrated = await timed(async () => {
      const contacts = await VCardHandler.migrateToBackupFile([]);
      // A migration that lost cards would look quick. Throwing here fails the test before the time
      // is recorded, and the cell stays "-".
      if (contacts.length !== size) throw new Error(`Migrated ${contacts.length} of ${size}`);
    });
    record('vCard migration of N cards', size, migrated);
    // Exactly one object under the backup key shows that the separate cards ended up in one backup
    // file.
    expect(await port('cloud').storage.list(backupKey(USER))).toHaveLength(1);
  });
});
