/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../../app_constants';
import type { ContactModel } from '../../models/ContactModel';
import { installPorts, port } from '../../platform/Ports';
import { BackupReconciliation } from '../../services/BackupReconciliation';
import { FakeAddressBook } from '../../../test/fakes/FakeAddressBook';
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { readCloudBackup, signInForChanges } from '../../../test/helpers/cloudBackup';
import { TestDevice } from '../../../test/helpers/devices';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { BulkFlowTexts, restoreAllContactsToPhonebook, syncAllContacts } from './HomeBulkFlows';
import {
  confirmContactDeletion,
  onSyncButtonPressed,
  setCloudChangeConfirmation,
} from './PerContactCloudChanges';

/**
 * Checks against a local cloud that contacts sharing a name, or having neither name nor number,
 * stay separate entries in the backup although their sync marks are shared. Before each test the
 * user signs in, the fake address book gets its contacts, and the splash flow loads them into the
 * global phone-book list. The tests then sync, restore or delete through the app's own functions
 * and read the backup back. Contacts are compared as sorted text lines of name, company and
 * e-mail, the fields that tell these namesakes apart.
 */
const ALICE = '+15550023601';

/** Two Johns without a number, two contacts with neither name nor number, and Ada. */
const NAMESAKES = [
  deviceContact({ identifier: 'j1', displayName: 'John', emails: [phone('john@one.example')] }),
  deviceContact({ identifier: 'j2', displayName: 'John', emails: [phone('john@two.example')] }),
  deviceContact({ identifier: 'p', company: 'Pipes Ltd', emails: [phone('help@pipes.example')] }),
  deviceContact({
    identifier: 'd',
    company: 'Smile Clinic',
    emails: [phone('desk@smile.example')],
  }),
  deviceContact({ identifier: 'a', displayName: 'Ada', phones: [phone('+1 555 0100')] }),
];

/**
 * A backup that reads as null counts as an empty list, and sorting makes the comparison
 * independent of upload order.
 */
const described = (contacts: readonly ContactModel[] | null) =>
  (contacts ?? []).map((c) => `${c.fullName}|${c.organization}|${c.email}`).sort();

const FIVE = [
  'Ada|Not Added|Not Added',
  'John|Not Added|john@one.example',
  'John|Not Added|john@two.example',
  'Not Added|Pipes Ltd|help@pipes.example',
  'Not Added|Smile Clinic|desk@smile.example',
];

describe('namesakes in the backup', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(async () => {
    await signInForChanges(context(), ALICE);
    // A copied array, so a test that changes the address book's list leaves the shared constant as
    // it is. It must be in place before the phone book is loaded from it.
    testPorts().addressBook.contacts = [...NAMESAKES];
    await loadPhoneBook();
  });

  // Answers yes to the question a delete asks, which would otherwise wait on a dialog.
  beforeEach(() => setCloudChangeConfirmation(async () => true));

  afterEach(() => {
    setCloudChangeConfirmation(null);
    jest.restoreAllMocks();
  });

  /** A new phone of the user: its own storage and an empty address book; "Restore all" there. */
  async function restoreOnNewPhone(): Promise<string[]> {
    const phoneOfUser = new TestDevice('new-phone');
    const book = new FakeAddressBook();
    // The port and the list are kept so that the `finally` block can put the first phone back,
    // even when an expectation fails.
    const addressBook = port('addressBook');
    const phoneBook = globals.globalContactsFromPhoneBook;
    installPorts({ addressBook: book });
    globals.globalContactsFromPhoneBook = [];
    globals.globalRestoredStatus = false;
    try {
      await phoneOfUser.run(async () => {
        expect(await restoreAllContactsToPhonebook()).toBe('done');
        // A second tap adds nothing more.
        globals.globalRestoredStatus = false;
        await restoreAllContactsToPhonebook();
      });
      // Brings the device's fields into the same form as `described`, so the result can be
      // compared with `FIVE`. A contact added twice would show as a sixth line.
      return book.added
        .map(
          (c) =>
            `${c.givenName || 'Not Added'}|${c.company || 'Not Added'}|${c.emails[0]?.value ?? 'Not Added'}`,
        )
        .sort();
    } finally {
      installPorts({ addressBook });
      globals.globalContactsFromPhoneBook = phoneBook;
      phoneOfUser.close();
    }
  }

  it('"Sync all" backs up each of the five, and a new phone restores each once', async () => {
    expect(await syncAllContacts()).toBe('done');
    expect(toasts.at(-1)).toBe(BulkFlowTexts.synced);
    expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual(Array(5).fill('1'));
    expect(described(await readCloudBackup(ALICE))).toEqual(FIVE);
    expect(await restoreOnNewPhone()).toEqual(FIVE);
  });

  it('a sync of one namesake backs up both, as both show backed up', async () => {
    // The first John; the marks expected below show both Johns at the head of the list.
    const [john] = globals.globalContactsFromPhoneBook;
    expect(await onSyncButtonPressed(john!)).toBe('done');
    expect(described(await readCloudBackup(ALICE))).toEqual(FIVE.slice(1, 3));
    expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual([
      '1',
      '1',
      '0',
      '0',
      '0',
    ]);
    // Starts with the second John, who is already marked backed up: syncing him again must not add
    // a duplicate entry.
    for (const contact of globals.globalContactsFromPhoneBook.slice(1)) {
      expect(await onSyncButtonPressed(contact)).toBe('done');
    }
    expect(described(await readCloudBackup(ALICE))).toEqual(FIVE);
  });

  it('a namesake the backup lacks shows both not backed up at the next start, until a sync', async () => {
    testPorts().addressBook.contacts = [NAMESAKES[0]!];
    await loadPhoneBook();
    expect(await syncAllContacts()).toBe('done');
    // The second John arrives on the device outside the app; the app starts again.
    testPorts().addressBook.contacts = NAMESAKES.slice(0, 2);
    await loadPhoneBook();
    await BackupReconciliation.withCloud(ALICE, true);
    // Marks go by name and number, which the Johns share, so one missing entry takes the mark from
    // both.
    expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual(['0', '0']);

    expect(await syncAllContacts()).toBe('done');
    expect(described(await readCloudBackup(ALICE))).toEqual(FIVE.slice(1, 3));
    expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual(['1', '1']);
  });

  it('the Restore tab’s delete of one namesake leaves the other in the backup', async () => {
    expect(await syncAllContacts()).toBe('done');
    // Found by e-mail, since name and number would match either John.
    const entry = ((await readCloudBackup(ALICE)) ?? []).find(
      (c) => c.email === 'john@one.example',
    )!;
    expect(await confirmContactDeletion(entry)).toBe('done');
    expect(described(await readCloudBackup(ALICE))).toEqual(FIVE.filter((_, i) => i !== 1));
    // The other John is still backed up, but not both: neither shows as backed up.
    const johns = globals.globalContactsFromPhoneBook.filter((c) => c.fullName === 'John');
    expect(johns.map((c) => c.isSynced)).toEqual(['0', '0']);
  });
});
