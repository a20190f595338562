import type { AddressBookPort, DeviceContact, PermissionAnswer } from './addressBook';
import { ADDRESS_BOOK_SAMPLE } from './addressBookSample';
import { applyDeviceChanges } from './deviceContactEntries';
import { withoutBlankTexts } from './deviceContactTexts';

const CONTACTS_KEY = 'kestrova.addressBook.contacts';
const PERMISSION_KEY = 'kestrova.addressBook.permission';

function load(): DeviceContact[] {
  const stored = globalThis.localStorage.getItem(CONTACTS_KEY);
  if (stored !== null) return JSON.parse(stored) as DeviceContact[];
  return ADDRESS_BOOK_SAMPLE.map((c, i) => ({ ...c, identifier: `sample-${i + 1}` }));
}

function save(contacts: DeviceContact[]): void {
  globalThis.localStorage.setItem(CONTACTS_KEY, JSON.stringify(contacts));
}

function byFirstName(a: DeviceContact, b: DeviceContact): number {
  return (a.givenName ?? a.displayName ?? '').localeCompare(b.givenName ?? b.displayName ?? '');
}

/** The browser's stand-in for the phone's address book, kept in localStorage. */
export function createAddressBookPort(): AddressBookPort {
  return {
    async getPermission() {
      return (
        (globalThis.localStorage.getItem(PERMISSION_KEY) as PermissionAnswer | null) ??
        'undetermined'
      );
    },
    async requestPermission() {
      // A browser has no contacts permission of its own; asking grants it.
      globalThis.localStorage.setItem(PERMISSION_KEY, 'granted');
      return 'granted';
    },
    async readAll() {
      return load().map(withoutBlankTexts).sort(byFirstName);
    },
    async add(contact) {
      const identifier = `web-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
      const created: DeviceContact = {
        identifier,
        displayName: contact.givenName,
        givenName: contact.givenName,
        company: contact.company,
        phones: contact.phones,
        emails: contact.emails,
        postalAddresses: [],
        birthday: null,
      };
      save([...load(), created]);
      return identifier;
    },
    async update(identifier, changes) {
      const contacts = load();
      const index = contacts.findIndex((c) => c.identifier === identifier);
      const current = contacts[index];
      if (!current) throw new Error('This contact is no longer in the address book');
      contacts[index] = applyDeviceChanges(current, changes);
      save(contacts);
    },
    async delete(identifier) {
      save(load().filter((c) => c.identifier !== identifier));
    },
  };
}
