import type { DeviceContact } from './addressBook';
import { ADDRESS_BOOK_SAMPLE } from './addressBookSample';

/** Where earlier versions kept the whole browser address book as one text. */
export const OLDER_ADDRESS_BOOK_KEY = 'kestrova.addressBook.contacts';

function sampleBook(): DeviceContact[] {
  return ADDRESS_BOOK_SAMPLE.map((c, i) => ({ ...c, identifier: `sample-${i + 1}` }));
}

/**
 * Fills the new contacts store: with the book an earlier version kept, so a user's contacts
 * come along, or else with the sample a fresh browser starts with. A text that does not read
 * throws, which keeps the older book where it is.
 */
export function fillAddressBook(store: IDBObjectStore): void {
  const older = globalThis.localStorage.getItem(OLDER_ADDRESS_BOOK_KEY);
  const contacts = older === null ? sampleBook() : (JSON.parse(older) as DeviceContact[]);
  for (const contact of contacts) store.put(contact);
}

/** Once the contacts store holds the book, the older copy goes. */
export function forgetOlderAddressBook(): void {
  globalThis.localStorage.removeItem(OLDER_ADDRESS_BOOK_KEY);
}
