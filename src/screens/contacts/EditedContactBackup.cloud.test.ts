/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import { DatabaseHelper } from '../../database_helper/DatabaseHelper';
import type { ContactModel } from '../../models/ContactModel';
import { BackupReconciliation } from '../../services/BackupReconciliation';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { readCloudBackup, signInForChanges } from '../../../test/helpers/cloudBackup';
import { recordStorageRequests } from '../../../test/helpers/devices';
import { testPorts } from '../../../test/helpers/testPorts';
import { entriesOf } from '../add_contact/ContactForm';
import { saveEditedContact } from '../add_contact/ContactSaves';
import { updateContactWithNoName } from '../no_name/NoNameRename';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { syncAllContacts } from './HomeBulkFlows';
import {
  onSyncButtonPressed,
  onUnSynButtonPressed,
  setCloudChangeConfirmation,
} from './PerContactCloudChanges';

/**
 * Runs edits, renames, syncs and unsyncs of contacts against a local cloud and checks that an edit
 * takes the place of the backed-up entry instead of adding a second one. Every test starts with
 * Ada backed up and Ben only in the phone book. An edit then goes through the same save call the
 * edit screen uses, online or offline. The results are read from two sides: the entries in the
 * cloud backup, and the sync marks held in memory, in the SQLite table and in the local file
 * store.
 */
const ALICE = '+15550023701';

/** The backup as the cloud holds it: name, number, e-mail, company and birthday of each entry. */
async function cloudEntries(): Promise<string[]> {
  // A missing backup counts as an empty one, so a test can compare with an empty list. Entries
  // keep the backup's order, which is why tests that expect several entries sort them first.
  return ((await readCloudBackup(ALICE)) ?? []).map(
    (c) => `${c.fullName}|${c.phoneNo}|${c.email}|${c.organization}|${c.birthday}`,
  );
}

/**
 * Matches by prefix so that Ada is still found after the rename to "Ada Lovelace". The list is
 * searched on each call because loadPhoneBook reads the contacts again, and a record kept from
 * before could be outdated.
 */
function ada(): ContactModel {
  return globals.globalContactsFromPhoneBook.find((c) => c.fullName?.startsWith('Ada'))!;
}

/** The edit screen's "Update Contact" on Ada, with the entries changed as given. */
async function editAda(changes: Partial<ReturnType<typeof entriesOf>>): Promise<ContactModel> {
  // The current entries are spread first, so only the fields given in the changes differ from the
  // old record.
  const old = ada();
  const saving = saveEditedContact(old, { ...entriesOf(old), ...changes }, null);
  // The save on the phone and the backup settle separately. Waiting for both keeps a test from
  // reading the cloud while the edit is still on its way.
  await saving.done;
  await saving.backedUp;
  return saving.record;
}

/**
 * Collects the marks by exact full name, so "Ada" does not match "Ada Lovelace". An empty list
 * means that store has no such record, while ['0'] means the record is there but not backed up.
 */
async function marks(name: string) {
  const mine = (c: ContactModel) => c.fullName === name;
  const rows = await new DatabaseHelper().getAllContactsFromSyncedTable();
  const local = await LocalFileDBHandler.getAllContactsFromLocalFileDB();
  return {
    memory: globals.globalContactsFromPhoneBook.filter(mine).map((c) => c.isSynced),
    sqlite: rows.filter(mine).map((c) => c.isSynced),
    local: local.filter(mine).map((c) => c.isSynced),
  };
}

describe('an edit of a backed-up contact reaches the backup', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    // Answers yes to the question asked before a cloud change. The answer is module state, so
    // afterEach sets it back to null.
    setCloudChangeConfirmation(async () => true);
    await signInForChanges(context(), ALICE);
    testPorts().addressBook.contacts = [
      deviceContact({
        identifier: 'd-ada',
        displayName: 'Ada',
        phones: [phone('+1 555 0100')],
        emails: [phone('ada@old.example')],
        company: 'Engines',
      }),
      deviceContact({ identifier: 'd-ben', displayName: 'Ben', phones: [phone('+1 555 0200')] }),
    ];
    await loadPhoneBook();
    // Leaves Ada marked '1', the state in which backUpEditedContact replaces an entry. With any
    // other mark it only lets a waiting edit follow and returns 'none'.
    expect(await onSyncButtonPressed(ada())).toBe('done');
  });

  afterEach(() => {
    setCloudChangeConfirmation(null);
    jest.restoreAllMocks();
  });

  it('a rename replaces the old entry in one upload, and an unsync then empties the backup', async () => {
    // Recording starts after the setup's own sync, so only the uploads of the edit are counted.
    const requests = recordStorageRequests();
    const renamed = await editAda({ fullName: 'Ada Lovelace' });
    expect(requests.filter((r) => r.startsWith('upload'))).toHaveLength(1);
    expect(await cloudEntries()).toEqual([
      'Ada Lovelace|+1 555 0100|ada@old.example|Engines|Not Added',
    ]);
    expect(await marks('Ada Lovelace')).toEqual({ memory: ['1'], sqlite: ['1'], local: ['1'] });
    // The name changed and no other record has the old name and number, so the old rows must be
    // gone from both stores and not merely be marked '0'.
    expect(await marks('Ada')).toEqual({ memory: [], sqlite: [], local: [] });

    // The unsync gets the renamed record. An empty backup afterwards shows that it was found under
    // its new name and that no entry under "Ada" was left behind.
    expect(await onUnSynButtonPressed(renamed)).toBe('done');
    expect(await cloudEntries()).toEqual([]);
  });

  it.each`
    field         | changes                           | entry
    ${'e-mail'}   | ${{ email: 'ada@new.example' }}   | ${'Ada|+1 555 0100|ada@new.example|Engines|Not Added'}
    ${'company'}  | ${{ organization: 'Analytical' }} | ${'Ada|+1 555 0100|ada@old.example|Analytical|Not Added'}
    ${'birthday'} | ${{ birthday: '1815-12-10' }}     | ${'Ada|+1 555 0100|ada@old.example|Engines|1815-12-10'}
  `('an edit of the $field changes the backed-up entry', async ({ changes, entry }) => {
    // Name and number stay the same here, so the entry keeps its identity and only its values may
    // change.
    await editAda(changes);
    expect(await cloudEntries()).toEqual([entry]);
    expect(ada().isSynced).toBe('1');
  });

  it('offline, the renamed contact shows as not backed up; after a restart "Sync all" replaces the old entry', async () => {
    // Without a connection the change ends as 'failed' before the file version is raised, so the
    // cloud keeps the old entry while the phone drops its marks for it.
    testPorts().connectivity.type = 'none';
    await editAda({ fullName: 'Ada Lovelace' });
    expect(await marks('Ada Lovelace')).toEqual({ memory: ['0'], sqlite: [], local: [] });
    expect(await cloudEntries()).toEqual(['Ada|+1 555 0100|ada@old.example|Engines|Not Added']);

    // Renamed once more, still offline; the device took it; the app starts again and reads it.
    await editAda({ fullName: 'Ada Lovelace', email: 'ada@new.example' });
    // The second edit began from a record marked '0'. The edit still waiting from the first rename
    // has to follow it, or the later sync would no longer know that the cloud's "Ada" is to be
    // replaced.
    testPorts().connectivity.type = 'wifi';
    await loadPhoneBook();
    expect(await marks('Ada Lovelace')).toEqual({ memory: ['0'], sqlite: [], local: [] });
    expect(await syncAllContacts()).toBe('done');
    // Two entries, not three: "Ada Lovelace" took the place of "Ada", and Ben was added because he
    // had not been backed up yet.
    expect((await cloudEntries()).sort()).toEqual([
      'Ada Lovelace|+1 555 0100|ada@new.example|Engines|Not Added',
      'Ben|+1 555 0200|Not Added|Not Added|Not Added',
    ]);
  });

  it('a sync of a backed-up name and number whose other fields changed updates the entry', async () => {
    // Changed on the device itself, outside the app: the phone book reads the new e-mail.
    testPorts().addressBook.contacts[0]!.emails = [phone('ada@elsewhere.example')];
    await loadPhoneBook();
    // Set by hand so that the press syncs a contact whose name and number the backup already
    // holds.
    ada().isSynced = '0';
    expect(await onSyncButtonPressed(ada())).toBe('done');
    expect(await cloudEntries()).toEqual([
      'Ada|+1 555 0100|ada@elsewhere.example|Engines|Not Added',
    ]);
  });

  it('offline, an edited e-mail shows not backed up, also after the start’s reconciliation, until a sync', async () => {
    testPorts().connectivity.type = 'none';
    await editAda({ email: 'ada@new.example' });
    testPorts().connectivity.type = 'wifi';
    // The cloud still has an entry with Ada's name and number, but with the old e-mail.
    // Reconciling by identity alone would mark her as backed up, so the waiting edit must keep the
    // mark at '0'.
    await BackupReconciliation.withCloud(ALICE, true);
    expect(await marks('Ada')).toEqual({ memory: ['0'], sqlite: [], local: [] });

    expect(await syncAllContacts()).toBe('done');
    // Ben is backed up by the same sync, so the test looks for Ada's entry instead of comparing
    // the whole list.
    expect(await cloudEntries()).toContain('Ada|+1 555 0100|ada@new.example|Engines|Not Added');
    expect(await cloudEntries()).not.toContain('Ada|+1 555 0100|ada@old.example|Engines|Not Added');
    expect(await marks('Ada')).toEqual({ memory: ['1'], sqlite: ['1'], local: ['1'] });
  });

  it('a name given on the screen of contacts without a name replaces the nameless entry', async () => {
    testPorts().addressBook.contacts.push(
      deviceContact({
        identifier: 'd-x',
        displayName: '+1 555 0400',
        phones: [phone('+1 555 0400')],
      }),
    );
    await loadPhoneBook();
    // A contact whose display name is just its number is listed with the name "Not Added", and
    // this is the name it is backed up under first.
    const nameless = globals.globalContactsFromPhoneBook.find((c) => c.fullName === 'Not Added')!;
    expect(await onSyncButtonPressed(nameless)).toBe('done');
    expect(await updateContactWithNoName(nameless, 'Dora', '+1 555 0400')).toBe('updated');
    // There is no entry left with "Not Added" as the name for +1 555 0400, so giving the name
    // replaced the nameless entry.
    expect((await cloudEntries()).sort()).toEqual([
      'Ada|+1 555 0100|ada@old.example|Engines|Not Added',
      'Dora|+1 555 0400|Not Added|Not Added|Not Added',
    ]);
  });
});
