import { type ContactRecordFields, ContactModel, recordKey } from '../models/ContactModel';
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
 * The contacts as the device gives them back: name, number, company and e-mail, a value the
 * device keeps empty read as missing, so a contact written without a name is known again after
 * its restore, and two namesakes told apart by company or e-mail are two contacts.
 */
export class DeviceIdentities {
  private readonly held = new Set<string>();

  has(contact: ContactRecordFields): boolean {
    return this.held.has(recordKey(contact));
  }

  add(contact: ContactRecordFields): void {
    this.held.add(recordKey(contact));
  }

  /** Adds the contact unless held already; answers whether it was added. */
  addNew(contact: ContactRecordFields): boolean {
    const key = recordKey(contact);
    if (this.held.has(key)) return false;
    this.held.add(key);
    return true;
  }
}

/** The identities of the contacts the device holds, read once; a failed read throws. */
export async function deviceIdentities(): Promise<DeviceIdentities> {
  const device = await port('addressBook').readAll();
  const held = new DeviceIdentities();
  for (const contact of device) {
    // Named one by one: spreading the identity cost more than the key at 25,000 contacts.
    const { fullName, phoneNo } = ContactModel.identityOfDevice(contact);
    held.add({
      fullName,
      phoneNo,
      organization: contact.company,
      email: contact.emails[0]?.value ?? null,
    });
  }
  return held;
}

/**
 * The contacts of `contacts` the device lacks, in their order, each contact once: one pass
 * against the contacts the device holds.
 */
export function planRestore(
  contacts: readonly ContactModel[],
  held: DeviceIdentities,
): { toAdd: ContactModel[]; skipped: number } {
  const planned = new DeviceIdentities();
  const toAdd: ContactModel[] = [];
  for (const contact of contacts) {
    if (!held.has(contact) && planned.addNew(contact)) toAdd.push(contact);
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
