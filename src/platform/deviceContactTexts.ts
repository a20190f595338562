import type { DeviceContact, DeviceContactEntry, DevicePostalAddress } from './addressBook';

/** The address book gives "" (iOS) or blanks where a value is missing: those count as absent. */
export function presentText(text: string | null | undefined): string | null {
  return text == null || text.trim() === '' ? null : text;
}

function entryOf(entry: DeviceContactEntry): DeviceContactEntry {
  return { label: presentText(entry.label), value: presentText(entry.value) };
}

function addressOf(address: DevicePostalAddress): DevicePostalAddress {
  return {
    label: presentText(address.label),
    street: presentText(address.street),
    city: presentText(address.city),
    postcode: presentText(address.postcode),
    region: presentText(address.region),
    country: presentText(address.country),
  };
}

/** The contact with every empty or blank text of the address book made absent. */
export function withoutBlankTexts(contact: DeviceContact): DeviceContact {
  return {
    ...contact,
    displayName: presentText(contact.displayName),
    givenName: presentText(contact.givenName),
    company: presentText(contact.company),
    phones: contact.phones.map(entryOf),
    emails: contact.emails.map(entryOf),
    postalAddresses: contact.postalAddresses.map(addressOf),
  };
}
