/*
 * Runs the add and the edit checks over tables of entries and compares the returned toast text, or
 * null for a pass. Each row is laid over entries that pass both checks, so a row's outcome comes
 * from the one field it changes.
 */
import {
  AddContactTexts,
  EMPTY_ENTRIES,
  editedContactProblem,
  EditContactTexts,
  newContactProblem,
} from './ContactForm';

/**
 * The changes are spread last, so a row's value replaces the passing one: a name, ten digits and
 * no e-mail.
 */
const entries = (changes: Partial<typeof EMPTY_ENTRIES>) => ({
  ...EMPTY_ENTRIES,
  fullName: 'Ada',
  phoneNo: '5550100100',
  ...changes,
});

describe('the checks of a new contact', () => {
  it.each([
    ['an empty name', { fullName: '' }, AddContactTexts.emptyName],
    ['a name of blanks', { fullName: '   ' }, null],
    ['an empty number', { phoneNo: '' }, AddContactTexts.emptyPhone],
    ['9 digits', { phoneNo: '555010010' }, AddContactTexts.shortPhone],
    ['10 digits', { phoneNo: '5550100100' }, null],
    ['no e-mail', { email: '' }, null],
    ['letters@letters.letters', { email: 'ada@example.com' }, null],
    [
      'a hyphen in the first label after the at sign',
      { email: 'ada@ex-ample.com' },
      AddContactTexts.badEmail,
    ],
    ['further labels after the first dot', { email: 'ada@example.co.uk' }, null],
    ['words after a matching start', { email: 'ada@example.com and more' }, null],
    ['a leading blank', { email: ' ada@example.com' }, AddContactTexts.badEmail],
    ['a digit after the first dot', { email: 'ada@example.1com' }, AddContactTexts.badEmail],
  ])('%s', (_case, changes, expected) => {
    expect(newContactProblem(entries(changes))).toBe(expected);
  });
});

describe('the checks of an edited contact', () => {
  // The length check counts characters, not digits: "+1 555 0101" has 8 digits but 11 characters
  // and passes.
  it.each([
    ['an empty name', { fullName: '' }, EditContactTexts.emptyName],
    ['an empty number', { phoneNo: '' }, EditContactTexts.emptyPhone],
    [
      'the stored mark of a missing number (9 characters)',
      { phoneNo: 'Not Added' },
      EditContactTexts.shortPhone,
    ],
    ['a stored number counted with its plus and blanks', { phoneNo: '+1 555 0101' }, null],
    ['any e-mail at all', { email: 'not an address' }, null],
  ])('%s', (_case, changes, expected) => {
    expect(editedContactProblem(entries(changes))).toBe(expected);
  });
});
