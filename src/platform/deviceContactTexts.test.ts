/*
 * Pins down how blank address-book texts become null, first for one text, then for a whole
 * contact, and finally in what the phone book makes of such a contact.
 */
import { deviceContact, phone } from '../../test/fixtures/deviceContacts';
import { ContactModel } from '../models/ContactModel';
import { presentText, withoutBlankTexts } from './deviceContactTexts';

describe('presentText', () => {
  // Trimming only decides whether a text is blank: ' Ada ' comes back with its spaces.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  \t\n', null],
    ['Ada', 'Ada'],
    [' Ada ', ' Ada '],
  ])('%j counts as %j', (text, expected) => {
    expect(presentText(text)).toBe(expected);
  });
});

describe('withoutBlankTexts', () => {
  // Both tests start from this contact. It mixes empty and space-only texts with real ones, so an
  // entry with a blank value must stay in its list with a null value, and a real number must
  // survive its blank label.
  const blank = deviceContact({
    identifier: 'c1',
    displayName: '',
    givenName: ' ',
    company: '',
    phones: [phone(''), phone('+44 1', '')],
    emails: [phone(' ', 'home')],
    postalAddresses: [
      { label: '', street: '', city: 'London', postcode: ' ', region: '', country: '' },
    ],
  });

  it('makes every empty or blank text absent and keeps the rest', () => {
    expect(withoutBlankTexts(blank)).toEqual({
      identifier: 'c1',
      displayName: null,
      givenName: null,
      company: null,
      phones: [phone(null), { label: null, value: '+44 1' }],
      emails: [phone(null, 'home')],
      postalAddresses: [
        { label: null, street: null, city: 'London', postcode: null, region: null, country: null },
      ],
      birthday: null,
    });
  });

  it('lets the phone book mark the missing name and country as not added', () => {
    const contact = withoutBlankTexts({ ...blank, phones: [phone('+44 1')] });
    const [mapped] = new ContactModel().mapContacts([contact], 'owner', []);
    expect(mapped).toMatchObject({
      fullName: 'Not Added',
      phoneticName: 'Not Added',
      organization: 'Not Added',
    });
  });
});
