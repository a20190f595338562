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
 * restore. Kept by name, then number, so that a look-up builds no new text; a name with one
 * number (nearly all of them) keeps it as a text rather than a set of its own.
 */
export class DeviceIdentities {
  private readonly byName = new Map<string, string | Set<string>>();

  has(contact: ContactIdentity): boolean {
    const numbers = this.byName.get(contact.fullName || NOT_ADDED);
    const number = contact.phoneNo || NOT_ADDED;
    return typeof numbers === 'string' ? numbers === number : (numbers?.has(number) ?? false);
  }

  add(contact: ContactIdentity): void {
    const name = contact.fullName || NOT_ADDED;
    const number = contact.phoneNo || NOT_ADDED;
    const numbers = this.byName.get(name);
    if (numbers === undefined) this.byName.set(name, number);
    else if (typeof numbers !== 'string') numbers.add(number);
    else if (numbers !== number) this.byName.set(name, new Set([numbers, number]));
  }
}

/** The identities of the contacts the device holds, read once; a failed read throws. */
export async function deviceIdentities(): Promise<DeviceIdentities> {
  const device = await port('addressBook').readAll();
  const held = new DeviceIdentities();
  for (const contact of device) held.add(ContactModel.identityOfDevice(contact));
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
