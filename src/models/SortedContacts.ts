import type { ContactModel } from './ContactModel';

/** The index letter of a name: its first character upper-cased, "#" when it has none. */
export function indexTag(fullName: string | null): string {
  const first = fullName ? fullName.codePointAt(0) : undefined;
  if (first === undefined) return '#';
  // Upper-casing may give more than one letter ("ß" is "SS"); the index shows one.
  const upper = String.fromCodePoint(first).toUpperCase();
  return String.fromCodePoint(upper.codePointAt(0)!);
}

/** One entry of the contact list's A-Z index. */
export class SortedContacts {
  /** Set by the contact list on the first entry of each letter. */
  isShowSuspension = false;

  constructor(
    readonly contact: ContactModel,
    readonly tag: string = indexTag(contact.fullName),
  ) {}
}
