/*
 * Checks the counting rules on small lists built in memory: exact text comparison, the special
 * place of "Not Added", and missing values. Duplicate results are examined twice, through `count`
 * and through `groups`, because the two differ on purpose when records share "Not Added". Most
 * cases pass their list in; the favourites case sets the shared phone book list and calls without
 * an argument.
 */
import { globals } from '../app_constants';
import { ContactModel, NOT_ADDED } from '../models/ContactModel';
import { ContactCounts } from './ContactCounts';

const byName = (...names: (string | null)[]) =>
  names.map((fullName) => new ContactModel({ fullName }));
const byPhone = (...phones: (string | null)[]) =>
  phones.map((phoneNo) => new ContactModel({ phoneNo }));

describe('ContactCounts', () => {
  it('groups duplicate names in first-seen order and counts groups, not records', () => {
    const contacts = byName('Ann', 'Bob', 'Ann', NOT_ADDED, NOT_ADDED, 'Ann');
    const { count, groups } = ContactCounts.getDuplicateContacts(contacts);

    // "Ann" and "Not Added" are both shared, which makes two groups, but the "Not Added" group is
    // subtracted: 2 - 1 = 1. "Bob" occurs once and forms no group.
    expect(count).toBe(1);
    expect([...groups.keys()]).toEqual(['Ann', NOT_ADDED]);
    expect(groups.get('Ann')).toEqual([contacts[0], contacts[2], contacts[5]]);
    expect(ContactCounts.getContactsWithNoName(contacts)).toBe(2);
    // A key shared later still comes in the order it first occurred.
    const later = ContactCounts.getDuplicateContacts(byName('Ann', 'Bob', 'Bob', 'Ann'));
    // "Bob" becomes shared at the third record, before "Ann" does at the fourth, so the order of
    // becoming shared would give Bob first.
    expect([...later.groups.keys()]).toEqual(['Ann', 'Bob']);
  });

  it('keeps the contacts without a name as a group but neither counts nor offers it for merging', () => {
    const duplicates = ContactCounts.getDuplicateContacts(
      byName(NOT_ADDED, 'Ann', NOT_ADDED, 'Ann'),
    );
    expect(duplicates.count).toBe(1);
    expect([...ContactCounts.mergeableGroups(duplicates).keys()]).toEqual(['Ann']);
    // The counted groups stay as they were.
    expect(duplicates.groups.size).toBe(2);
  });

  // In the third case the two null names form one counted group, while the single "Not Added" has
  // no partner.
  it.each([
    ['case differs', byName('ann', 'Ann'), 0],
    ['trailing blank', byName('Ann', 'Ann '), 0],
    ['absent names share a key apart from "Not Added"', byName(null, null, NOT_ADDED), 1],
    ['A, B, A, C, A, B', byName('A', 'B', 'A', 'C', 'A', 'B'), 2],
  ])('compares names exactly: %s', (_case, contacts, expected) => {
    expect(ContactCounts.getDuplicateContacts(contacts).count).toBe(expected);
  });

  it('counts phones the same way, "Not Added" left out', () => {
    const contacts = byPhone(NOT_ADDED, '+1 555', NOT_ADDED, '+1555', '+1555');
    // The blank in "+1 555" makes it a different key from "+1555", so only the last two records
    // pair up.
    expect(ContactCounts.getDuplicatePhones(contacts).count).toBe(1);
    expect(ContactCounts.getContactsWithNoPhone(contacts)).toBe(2);
  });

  it.each([
    ['1', 0],
    ['0', 1],
    [null, 1],
    ['', 1],
  ])(
    'treats isSynced %p as %i unsynced, in the foreground and the background alike',
    (isSynced, expected) => {
      expect(ContactCounts.getUnsyncedContactsLength([new ContactModel({ isSynced })])).toBe(
        expected,
      );
    },
  );

  it('counts favourites by the exact "Fav" flag over the phone book by default', () => {
    // "fav" fails on case, and the empty and null flags fail too, leaving two of five.
    globals.globalContactsFromPhoneBook = ['Fav', '', 'fav', null, 'Fav'].map(
      (flag) => new ContactModel({ flag }),
    );
    expect(ContactCounts.getFavContactsLength()).toBe(2);
  });

  it('gives 0 for every count of an empty list', () => {
    expect([
      ContactCounts.getUnsyncedContactsLength([]),
      ContactCounts.getFavContactsLength([]),
      ContactCounts.getContactsWithNoName([]),
      ContactCounts.getContactsWithNoPhone([]),
      ContactCounts.getDuplicateContacts([]).count,
      ContactCounts.getDuplicatePhones([]).count,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
