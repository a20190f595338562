/*
 * Checks that loadPhoneBook replaces the app-wide phone book in one go, although the mapping
 * pauses along the way. The mocked Timing.delay is the way into those pauses: the first one
 * changes the device's book and queues a reader and a second load, and every one records what can
 * be seen at that moment.
 */
import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { testPorts } from '../../../test/helpers/testPorts';
import { globals } from '../../app_constants';
import { ContactModel } from '../../models/ContactModel';
import type { DeviceContact } from '../../platform/addressBook';
import { BackupReconciliation } from '../../services/BackupReconciliation';
import { Timing } from '../../utilities/Timing';
import { loadPhoneBook } from './StartScreenFlows';

function book(size: number, name: string): DeviceContact[] {
  return Array.from({ length: size }, (_, i) =>
    deviceContact({
      identifier: `${name}-${i}`,
      displayName: `${name} ${i}`,
      phones: [phone(`+1 ${i}`)],
    }),
  );
}

/**
 * Resolves in a later event-loop turn, after the promise callbacks already waiting have run.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => jest.restoreAllMocks());

describe('loadPhoneBook of a book too large to map in one go', () => {
  it('replaces the phone book once all of it is mapped; a reader of it and a load asked meanwhile wait for it', async () => {
    // Must be large enough for more than one pause, which the check on seen.length confirms.
    const large = book(4_500, 'Large');
    const small = book(3, 'Small');
    const addressBook = testPorts().addressBook;
    addressBook.contacts = large;
    const reads = jest.spyOn(addressBook, 'readAll');
    const earlier = new ContactModel().mapContacts(book(2, 'Earlier'), null, []);
    globals.globalContactsFromPhoneBook = earlier;

    const seen: { phoneBook: ContactModel[]; reads: number; read: boolean }[] = [];
    // What a reconciliation with the backup reads, through the queue every replacement holds.
    let reader: Promise<ContactModel[]> | null = null;
    let read = false;
    let secondLoad: Promise<void> | null = null;
    jest.spyOn(Timing, 'delay').mockImplementation(async () => {
      if (reader === null) {
        // The user changes the book, and the phone book is read and asked for again, all
        // while the first load maps.
        addressBook.contacts = small;
        reader = BackupReconciliation.withPhoneBook(async () => {
          read = true;
          return globals.globalContactsFromPhoneBook;
        });
        secondLoad = loadPhoneBook();
      }
      seen.push({
        phoneBook: globals.globalContactsFromPhoneBook,
        reads: reads.mock.calls.length,
        read,
      });
      // Gives the queued reader and second load time to run if nothing held them back; the next
      // snapshot would then show it.
      for (let turn = 0; turn < 5; turn += 1) await nextTurn();
    });

    await loadPhoneBook();
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((s) => s.phoneBook === earlier && s.reads === 1 && !s.read)).toBe(true);
    const afterFirst = globals.globalContactsFromPhoneBook;
    expect(afterFirst.map((c) => c.contactIdentifier)).toEqual(large.map((c) => c.identifier));
    // The same array, not just equal content: the reader ran after the first replacement and
    // before the second.
    expect(await reader).toBe(afterFirst);
    await secondLoad;
    expect(reads).toHaveBeenCalledTimes(2);
    // Three names and not 4,503: the second load replaced the large book and added nothing to it.
    expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toEqual([
      'Small 0',
      'Small 1',
      'Small 2',
    ]);
  });
});
