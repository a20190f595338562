/*
 * Runs device writes against the test address book and then inspects what that book holds and
 * which calls it recorded. An edit follows a fixed order: put contacts in the book, build the
 * record, take its values with `deviceFieldsOf`, change the record, then call
 * `updateRecordOnPhone` with both. The update writes only the differences between the two, so the
 * earlier values must be taken before the change.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { ContactModel, NOT_ADDED } from '../models/ContactModel';
import type { DeviceContact } from '../platform/addressBook';
import { addRecordToPhone, deviceFieldsOf, updateRecordOnPhone } from './ContactDeviceWrites';

/** A device contact with more than the forms show: two numbers, two addresses, a birthday. */
function fullDeviceContact(identifier: string, name: string): DeviceContact {
  // Each call builds new nested lists, so two contacts made here share no object and a change to
  // one cannot show up in the other.
  return {
    identifier,
    displayName: name,
    givenName: name,
    company: 'Analytical Engines',
    phones: [
      { label: 'mobile', value: '5550100100' },
      { label: 'work', value: '5550100200' },
    ],
    emails: [
      { label: 'home', value: 'ada@example.com' },
      { label: 'work', value: 'ada@work.example' },
    ],
    postalAddresses: [
      {
        label: 'home',
        street: '1 Lane',
        city: 'London',
        postcode: null,
        region: null,
        country: 'UK',
      },
    ],
    birthday: { year: 1815, month: 12, day: 10 },
  };
}

/**
 * A record has room for one number and one e-mail, so it takes the first of each. The second
 * entries exist only on the device, which is why an edit must not rewrite the whole contact.
 */
function recordOf(device: DeviceContact): ContactModel {
  return new ContactModel({
    fullName: device.displayName,
    phoneNo: device.phones[0]?.value ?? NOT_ADDED,
    organization: device.company ?? NOT_ADDED,
    email: device.emails[0]?.value ?? NOT_ADDED,
    contactIdentifier: device.identifier,
  });
}

describe('changing a device contact in place', () => {
  it.each([
    [
      'a new first number keeps its label and the second number',
      { phoneNo: '5550199999' },
      (c: DeviceContact) => {
        // Only `firstPhone` is among the changes here, so the label "mobile" and the work number
        // have to come through from the device contact itself.
        expect(c.phones).toEqual([
          { label: 'mobile', value: '5550199999' },
          { label: 'work', value: '5550100200' },
        ]);
        expect(c.displayName).toBe('Ada Lovelace');
      },
    ],
    [
      'a new name and e-mail leave the company, addresses and birthday as they were',
      { fullName: 'Ada King', email: 'ada@king.example' },
      (c: DeviceContact) => {
        expect(c.displayName).toBe('Ada King');
        expect(c.emails[0]).toEqual({ label: 'home', value: 'ada@king.example' });
        expect(c.emails[1]?.value).toBe('ada@work.example');
        expect(c.company).toBe('Analytical Engines');
        expect(c.postalAddresses).toHaveLength(1);
        expect(c.birthday).toEqual({ year: 1815, month: 12, day: 10 });
      },
    ],
  ])('%s', async (_case, change, check) => {
    const book = testPorts().addressBook;
    const device = fullDeviceContact('d-1', 'Ada Lovelace');
    // Same name and same numbers as the first contact: only the identifier tells them apart, so an
    // update that searched by name or number could hit the wrong one.
    const twin = fullDeviceContact('d-2', 'Ada Lovelace');
    book.contacts = [device, twin];
    const record = recordOf(device);
    // A copy of the four values, not the record itself. Passing the record as its own earlier
    // state would compare it with itself, find no difference and answer "written" without writing.
    const before = deviceFieldsOf(record);
    Object.assign(record, change);

    expect(await updateRecordOnPhone(record, before)).toBe('written');

    check(book.contacts.find((c) => c.identifier === 'd-1')!);
    // The other contact with the same name and number is not touched, and nothing was re-added.
    expect(book.contacts.find((c) => c.identifier === 'd-2')).toEqual(twin);
    // Replacing the contact by adding a new one and deleting the old would lose what the forms do
    // not show; an empty `added` rules that out.
    expect(book.added).toHaveLength(0);
    expect(book.contacts).toHaveLength(2);
  });

  it('never writes the mark of a missing value, and writes nothing when nothing changed', async () => {
    const book = testPorts().addressBook;
    book.contacts = [{ ...fullDeviceContact('d-1', 'Ada'), company: null, emails: [] }];
    const record = new ContactModel({
      fullName: 'Ada',
      phoneNo: '5550100100',
      organization: NOT_ADDED,
      email: NOT_ADDED,
      contactIdentifier: 'd-1',
    });
    const before = deviceFieldsOf(record);
    // With no difference the call answers "written" early, before it reaches the address book.
    expect(await updateRecordOnPhone(record, before)).toBe('written');
    record.organization = NOT_ADDED;
    record.email = '   ';
    expect(await updateRecordOnPhone(record, { ...before, email: 'old@example.com' })).toBe(
      'written',
    );
    expect(book.updates).toEqual([]);
    expect(book.contacts[0]?.company).toBeNull();
  });

  it('adds a record without a device contact and keeps the identifier for the next edit', async () => {
    const book = testPorts().addressBook;
    const record = new ContactModel({
      fullName: 'Grace',
      phoneNo: '5550100300',
      organization: NOT_ADDED,
      email: NOT_ADDED,
    });
    expect(await addRecordToPhone(record)).toBe('written');
    // Missing values reach the device as an empty company and an empty e-mail list, never as the
    // text "Not Added".
    expect(book.added).toEqual([
      {
        givenName: 'Grace',
        company: '',
        phones: [{ label: 'phone', value: '5550100300' }],
        emails: [],
      },
    ]);
    const identifier = record.contactIdentifier;
    // An update without an identifier turns into an add, so the edit below would create a second
    // contact if this were empty.
    expect(identifier).toBeTruthy();

    const before = deviceFieldsOf(record);
    record.fullName = 'Grace Hopper';
    expect(await updateRecordOnPhone(record, before)).toBe('written');
    expect(book.updates).toEqual([{ identifier, changes: { fullName: 'Grace Hopper' } }]);
    expect(book.contacts).toHaveLength(1);
  });

  it.each([
    ['the permission is refused', 'permissionRefused'],
    ['the address book fails', 'failed'],
  ] as const)('answers how it ended when %s', async (_case, expected) => {
    const book = testPorts().addressBook;
    book.contacts = [fullDeviceContact('d-1', 'Ada')];
    if (expected === 'permissionRefused') {
      book.permission = 'denied';
      // Both the current permission and the answer to a request are set to denied, so asking again
      // cannot let the write through.
      book.answerToRequest = 'denied';
    } else book.failures.failNext();
    const record = recordOf(book.contacts[0]!);
    const before = deviceFieldsOf(record);
    record.fullName = 'Ada King';
    expect(await updateRecordOnPhone(record, before)).toBe(expected);
    // The record already says "Ada King", yet the device keeps "Ada": neither outcome leaves a
    // partial write behind.
    expect(book.contacts[0]?.displayName).toBe('Ada');
  });
});
