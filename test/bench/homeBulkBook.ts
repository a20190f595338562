import { globals } from '../../src/app_constants';
import { ContactModel } from '../../src/models/ContactModel';
import type { DeviceContact } from '../../src/platform/addressBook';
import { port } from '../../src/platform/Ports';
import { ContactsPODO } from '../../src/services/ContactsPODO';
import { WorkingFolder } from '../../src/services/WorkingFolder';
import { Timing } from '../../src/utilities/Timing';
import { deviceContact, phone } from '../fixtures/deviceContacts';
import type { CloudTestContext } from '../harness/localCloud';
import { signInWithRecord } from '../helpers/cloudBackup';
import { testPorts } from '../helpers/testPorts';

/** The set-up the home's bulk-flow benchmarks share, in one process or in a fresh one. */
export const BENCH_USER = '+15550009101';

function addressBook(size: number): DeviceContact[] {
  return Array.from({ length: size }, (_, i) =>
    deviceContact({
      identifier: String(i),
      displayName: `Contact ${i}`,
      givenName: `Given ${i}`,
      company: i % 4 === 0 ? 'Example Ltd' : null,
      phones: [phone(`+1 555 ${i}`)],
      emails: i % 2 === 0 ? [phone(`contact${i}@example.com`, 'home')] : [],
    }),
  );
}

/**
 * Signed in against the local cloud, no pauses, the working folder claimed. Another user than
 * the last (a number of the same length) starts with no backup and empty stores.
 */
export async function signInForBench(
  cloud: CloudTestContext,
  userId: string = BENCH_USER,
): Promise<void> {
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  await signInWithRecord(cloud, userId, 'Bench');
  await WorkingFolder.claimForCurrentUser();
}

/** A device book of `size` contacts, mapped as the home holds it for the signed-in user. */
export function mapBook(size: number): ContactModel[] {
  const book = addressBook(size);
  testPorts().addressBook.contacts = book;
  globals.globalContactsFromPhoneBook = new ContactModel().mapContacts(
    book,
    globals.globalPhoneNumber ?? BENCH_USER,
    [],
  );
  return globals.globalContactsFromPhoneBook;
}

/** Where the signed-in user's floor is uploaded: beside the backup, in the user's folder. */
export const floorKey = (): string => `${globals.globalPhoneNumber ?? BENCH_USER}/floor.json`;

/** The floor a sync is compared with: one JSON encode and one upload of the whole book. */
export async function uploadFloor(contacts: ContactModel[]): Promise<void> {
  await port('files').writeText('floor.json', ContactsPODO.encode(contacts));
  await port('cloud').storage.uploadFile(floorKey(), 'floor.json');
}
