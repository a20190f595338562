import { format } from 'date-fns';

import { type ContactModel, NOT_ADDED } from '../../models/ContactModel';

/** What the add and edit forms hold: the six texts as typed, and the two choices. */
export interface ContactEntries {
  fullName: string;
  phoneticName: string;
  phoneNo: string;
  organization: string;
  email: string;
  address: string;
  /** The picked date as "yyyy-MM-dd"; none until a date is picked. */
  birthday: string | null;
  /** "Male" or "Female"; none until a gender button is tapped. */
  gender: 'Male' | 'Female' | null;
}

export const EMPTY_ENTRIES: ContactEntries = {
  fullName: '',
  phoneticName: '',
  phoneNo: '',
  organization: '',
  email: '',
  address: '',
  birthday: null,
  gender: null,
};

/** The entries an edit starts from: the record's texts as stored, a missing one as "Not Added". */
export function entriesOf(record: ContactModel): ContactEntries {
  const shown = (value: string | null) => value ?? NOT_ADDED;
  return {
    fullName: shown(record.fullName),
    phoneticName: shown(record.phoneticName),
    phoneNo: shown(record.phoneNo),
    organization: shown(record.organization),
    email: shown(record.email),
    address: shown(record.address),
    birthday: null,
    gender: null,
  };
}

/** The gender buttons an edit starts with selected, from the stored text in any case. */
export function storedGender(record: ContactModel): 'Male' | 'Female' | null {
  const gender = record.gender?.toLowerCase();
  if (gender === 'male') return 'Male';
  if (gender === 'female') return 'Female';
  return null;
}

/** Only digits go into a phone field; anything else typed is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A birthday as the record keeps it. */
export function birthdayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A date as the birthday field shows it, e.g. "4 Jul, 1990". */
export function shownDate(date: Date): string {
  return format(date, 'd MMM, yyyy');
}

/**
 * The e-mail check: searched from the start of the text only, so whatever follows a matching
 * start is not looked at.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const AddContactTexts = {
  emptyName: 'Name must not be empty!',
  emptyPhone: 'Phone number must not be empty!',
  shortPhone: 'Please enter a valid phone number!!',
  badEmail: 'Please enter a valid email address!!',
  saved: 'Contact Saved Successfully!',
  saveRefused:
    'The contact is kept in Kestrova. Allow access to your contacts to save it to the Phonebook.',
  saveFailed: 'The contact is kept in Kestrova, but it could not be saved to the Phonebook.',
} as const;

export const EditContactTexts = {
  emptyName: 'Name must not be null!',
  emptyPhone: 'Phone number must not be null!',
  shortPhone: 'Please enter a valid phone number!',
  updateRefused: 'Allow access to your contacts to save the change to the Phonebook.',
  updateFailed: 'The change could not be saved to the Phonebook.',
} as const;

/** The first check a new contact fails, as its toast; none when it passes. */
export function newContactProblem(entries: ContactEntries): string | null {
  if (entries.fullName === '') return AddContactTexts.emptyName;
  if (entries.phoneNo === '') return AddContactTexts.emptyPhone;
  if (entries.phoneNo.length < 10) return AddContactTexts.shortPhone;
  if (entries.email !== '' && !EMAIL_PATTERN.test(entries.email)) return AddContactTexts.badEmail;
  return null;
}

/** The first check an edited contact fails, as its toast; none when it passes. */
export function editedContactProblem(entries: ContactEntries): string | null {
  if (entries.fullName === '') return EditContactTexts.emptyName;
  if (entries.phoneNo === '') return EditContactTexts.emptyPhone;
  if (entries.phoneNo.length < 10) return EditContactTexts.shortPhone;
  return null;
}
