import { type ContactIdentity, ContactModel, NOT_ADDED } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { addContactToPhone } from '../utilities/AddressBookWrites';

/** What a restore to the device did, contact by contact; `refused`: the permission was not given. */
export interface RestoreCounts {
  added: number;
  skipped: number;
  failed: number;
  refused: boolean;
}

/**
 * Identities (name and number) as the device gives them back: a name or number the device
 * keeps empty reads as missing, so a contact written without a name is known again after its
 * restore. Kept by name, then number, so that a look-up builds no new text.
 */
export class DeviceIdentities {
  private readonly byName = new Map<string, Set<string>>();

  has(contact: ContactIdentity): boolean {
    return (
      this.byName.get(contact.fullName || NOT_ADDED)?.has(contact.phoneNo || NOT_ADDED) ?? false
    );
  }

  add(contact: ContactIdentity): void {
    const name = contact.fullName || NOT_ADDED;
    let numbers = this.byName.get(name);
    if (!numbers) this.byName.set(name, (numbers = new Set()));
    numbers.add(contact.phoneNo || NOT_ADDED);
  }
}

/** The identities of the contacts the device holds, read once; a failed read throws. */
export async function deviceIdentities(): Promise<DeviceIdentities> {
  const device = await port('addressBook').readAll();
  const held = new DeviceIdentities();
  for (const contact of new ContactModel().mapContacts(device, null, [])) held.add(contact);
  return held;
}

/**
 * The contacts of `contacts` the device lacks, in their order, each identity once: one pass
 * against the identities the device holds.
 */
export function planRestore(
  contacts: readonly ContactModel[],
  held: DeviceIdentities,
): { toAdd: ContactModel[]; skipped: number } {
  const planned = new DeviceIdentities();
  const toAdd: ContactModel[] = [];
  for (const contact of contacts) {
    if (held.has(contact) || planned.has(contact)) continue;
    planned.add(contact);
    toAdd.push(contact);
  }
  return { toAdd, skipped: contacts.length - toAdd.length };
}

/**
 * Adds to the device the contacts it does not hold yet, one after the other, each write waited
 * for, so the counts are what the device took. A refused permission stops the rest, counted as
 * failed.
 */
export async function restoreToDevice(contacts: readonly ContactModel[]): Promise<RestoreCounts> {
  const { toAdd, skipped } = planRestore(contacts, await deviceIdentities());
  const counts: RestoreCounts = { added: 0, skipped, failed: 0, refused: false };
  for (let i = 0; i < toAdd.length; i++) {
    const { fullName, phoneNo, organization, email } = toAdd[i]!;
    const result = await addContactToPhone(fullName, phoneNo, organization, email);
    if (result === 'written') counts.added += 1;
    else if (result === 'failed') counts.failed += 1;
    else {
      counts.refused = true;
      counts.failed += toAdd.length - i;
      break;
    }
  }
  return counts;
}
