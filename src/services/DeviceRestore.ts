import { ContactModel, RecordSet } from '../models/ContactModel';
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
 * The contacts the device holds, read once, as the device gives them back: name, number,
 * company and e-mail, a value the device keeps empty read as missing, so a contact written
 * without a name is known again after its restore, and two namesakes told apart by company or
 * e-mail are two contacts. A failed read throws.
 */
export async function deviceIdentities(): Promise<RecordSet> {
  const device = await port('addressBook').readAll();
  const held = new RecordSet();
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
  held: RecordSet,
): { toAdd: ContactModel[]; skipped: number } {
  const toAdd: ContactModel[] = [];
  const planned = new RecordSet();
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
