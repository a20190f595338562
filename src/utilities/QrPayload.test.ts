/*
 * Pins the QR text format from both ends: encoding a record, splitting a payload, and reading a
 * payload back into a new contact. The functions are reached through the static names on
 * Utilities, while the length limit comes from the payload module itself. FULL and TWELVE are one
 * contact as a record and as its payload fields, so the cases can build from one and compare with
 * the other.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { ContactModel, NOT_ADDED } from '../models/ContactModel';
import { MAX_QR_FIELD_LENGTH } from './QrPayload';
import { Utilities } from './Utilities';

/**
 * The id and the flag have no place in the payload, so they are set here to show that a read-back
 * contact has lost them.
 */
const FULL = new ContactModel({
  id: 'temp',
  fullName: 'Ada Lovelace',
  phoneticName: 'Ada',
  phoneNo: '+44 1',
  organization: 'Engines',
  email: 'ada@example.com',
  address: 'London',
  birthday: '1815-12-10 00:00:00.000',
  gender: 'Female',
  contactGroup: 'None',
  avatar: '+15550000/contact_images/ada.jpg',
  groupColor: '4294967295',
  isSynced: '1',
  flag: 'Fav',
});

/**
 * The order is the format. The birthday's single colons need no escaping, so joining this list by
 * hand gives the same text as the encoder.
 */
const TWELVE = [
  'Ada Lovelace',
  'Ada',
  '+44 1',
  'Engines',
  'ada@example.com',
  'London',
  '1815-12-10 00:00:00.000',
  'Female',
  'None',
  '+15550000/contact_images/ada.jpg',
  '4294967295',
  '1',
];

describe('getEncodeString', () => {
  it('joins the twelve fields with "::" in their order', () => {
    expect(Utilities.getEncodeString(FULL)).toBe(TWELVE.join('::'));
  });

  it('writes "Not Added" for missing fields and "0" for a missing sync state, leaving the record alone', () => {
    // An absent, an empty and a null field side by side: ten of the eleven text fields come out as
    // the placeholder, and the sync state as "0".
    const sparse = new ContactModel({ fullName: 'Bo', phoneNo: '', email: null });
    const parts = Utilities.getEncodeString(sparse).split('::');
    expect(parts).toEqual(['Bo', ...Array<string>(10).fill(NOT_ADDED), '0']);
    expect(sparse.email).toBeNull();
    expect(sparse.phoneNo).toBe('');
  });
});

describe('getDecodedString', () => {
  // Splitting cuts at the leftmost pair, so "a:::b" breaks after its second colon and the third
  // one stays with "b".
  it.each([
    ['twelve parts', TWELVE.join('::'), TWELVE],
    ['adjacent separators', 'a::::b', ['a', '', 'b']],
    ['no separator', 'https://example.com', ['https://example.com']],
    ['empty text', '', ['']],
    ['a third colon', 'a:::b', ['a', ':b']],
  ])('splits %s', (_case, payload, parts) => {
    expect(Utilities.getDecodedString(payload)).toEqual(parts);
  });
});

describe('getFormattedContact', () => {
  it('reads an encoded contact back: the first eleven fields, unsynced, without identity or avatar', () => {
    const contact = Utilities.getFormattedContact(Utilities.getEncodeString(FULL));
    expect(contact.toJson()).toEqual({
      ...FULL.toJson(),
      id: null,
      avatar: NOT_ADDED,
      isSynced: '0',
      flag: null,
    });
    expect(contact.contactIdentifier).toBeNull();
  });

  // Eleven parts are the least the reader takes. The twelfth is ignored, so the contact is
  // unsynced even where the payload ends in "1".
  it.each([
    ['eleven parts', TWELVE.slice(0, 11)],
    ['extra parts', [...TWELVE, 'more', 'parts']],
  ])('takes %s', (_case, parts) => {
    const contact = Utilities.getFormattedContact(parts.join('::'));
    expect([contact.fullName, contact.groupColor, contact.isSynced]).toEqual([
      'Ada Lovelace',
      '4294967295',
      '0',
    ]);
  });

  // Unescaped, "Dee:" before the separator would read "Dee:::Ada" and split into "Dee" and ":Ada".
  // A typed invisible space after a colon gets a second one, and decoding removes just one of the
  // two.
  it.each([
    ['a name with "::"', { fullName: 'Dee::Dee' }],
    ['a name ending in ":"', { fullName: 'Dee:' }],
    ['fields of colons only', { fullName: '::', organization: ':', address: ':::' }],
    ['an address with a colon before the next field', { address: 'Flat 2:', gender: ':x' }],
    ['an invisible space after a colon', { fullName: 'Dee:\u200b:Dee' }],
  ])('keeps every field in its place for %s', (_case, fields) => {
    const sent = new ContactModel({
      ...FULL,
      phoneNo: '5550000003',
      email: 'dee@example.com',
      ...fields,
    });
    const payload = Utilities.getEncodeString(sent);
    const read = Utilities.getFormattedContact(payload);
    expect(read.toJson()).toEqual({
      ...sent.toJson(),
      id: null,
      avatar: NOT_ADDED,
      isSynced: '0',
      flag: null,
    });
    // A reader that only splits at "::" finds the twelve fields where they belong, each
    // reading as sent but for invisible spaces.
    const plain = payload.split('::').map((part) => part.replace(/\u200b/g, ''));
    expect(plain).toHaveLength(12);
    // The sent name is stripped too, because one case has an invisible space of its own.
    expect(plain.slice(0, 3)).toEqual([sent.fullName!.replace(/\u200b/g, ''), 'Ada', '5550000003']);
    expect(plain[4]).toBe('dee@example.com');
  });

  it.each([
    ['ten parts', TWELVE.slice(0, 10).join('::'), 'does not hold a contact'],
    ['no separator', 'https://example.com', 'does not hold a contact'],
    ['empty text', '', 'does not hold a contact'],
    ['an empty name', ['  ', ...TWELVE.slice(1)].join('::'), 'without a name'],
    [
      'an over-long field',
      [...TWELVE.slice(0, 5), 'x'.repeat(MAX_QR_FIELD_LENGTH + 1), ...TWELVE.slice(6)].join('::'),
      'overly long',
    ],
  ])('refuses %s with a clear range error', (_case, payload, message) => {
    // RangeError also matches its subclass InvalidQrPayloadError. The second call checks the
    // wording, which is what the user gets to read.
    expect(() => Utilities.getFormattedContact(payload)).toThrow(RangeError);
    expect(() => Utilities.getFormattedContact(payload)).toThrow(message);
  });

  it('keeps the scanned fields out of the log', () => {
    Utilities.getFormattedContact(TWELVE.join('::'));
    expect(testPorts().log.text()).not.toMatch(/Ada|\+44/);
  });
});
