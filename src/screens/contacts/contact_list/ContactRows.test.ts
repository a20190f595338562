/*
 * Checks how contacts become list rows: the tag and title of a name, the order of sections, the
 * headers and their positions, row keys, index bar jumps and the search test. Most cases build
 * contacts with the named helper, pass them through makeSortedContacts and azRows, and compare the
 * flattened items. Names carry the differences, since the number is usually the same.
 */
import { ContactModel, NOT_ADDED } from '../../../models/ContactModel';
import {
  azRows,
  contactTag,
  jumpTarget,
  makeSortedContacts,
  matchesSearch,
  searchRows,
  titleOf,
} from './ContactRows';

/**
 * The shared default number is also the title expected for contacts without a name.
 */
const named = (fullName: string | null, phoneNo = '+15550000') =>
  new ContactModel({ fullName, phoneNo });

/**
 * Gives one tag per contact, not per section, in sorted order.
 */
const tags = (contacts: ContactModel[]) => makeSortedContacts(contacts).map((r) => r.tag);

describe('the A-Z rows', () => {
  it.each`
    name          | tag    | title
    ${'ann'}      | ${'A'} | ${'ann'}
    ${'  zed'}    | ${'Z'} | ${'  zed'}
    ${'7 Eleven'} | ${'7'} | ${'7 Eleven'}
    ${'@home'}    | ${'@'} | ${'@home'}
    ${NOT_ADDED}  | ${'#'} | ${'+15550000'}
    ${''}         | ${'#'} | ${'+15550000'}
    ${'   '}      | ${'#'} | ${'+15550000'}
    ${null}       | ${'#'} | ${'+15550000'}
  `('a name "$name" sorts under "$tag" and is titled "$title"', ({ name, tag, title }) => {
    const contact = named(name);
    expect(contactTag(contact)).toBe(tag);
    expect(titleOf(contact)).toBe(title);
  });

  it('puts "@" first, "#" last and other characters by code', () => {
    // Entries starting with "#" stand for contacts without a name. "É" has a higher character code
    // than "B", so it follows the plain letters, while "9" has a lower one than "A".
    const list = ['#x', 'Bob', '@a', '9', 'ann', 'Émile'].map((n) =>
      named(n.startsWith('#') ? null : n),
    );
    expect(tags(list)).toEqual(['@', '9', 'A', 'B', 'É', '#']);
  });

  it('heads each section once and skips removed rows', () => {
    const list = [named('Bob'), named('Amy'), named('Al'), named(null), named('Ben', '+2')];
    const rows = azRows(makeSortedContacts(list), new Set(), false);
    expect(rows.items.map((i) => (i.kind === 'header' ? i.tag : i.contact.fullName))).toEqual([
      'A',
      'Al',
      'Amy',
      'B',
      'Ben',
      'Bob',
      '#',
      null,
    ]);
    // Positions count headers as well: A is item 0, Al and Amy are 1 and 2, so B starts at 3 and
    // "#" at 6.
    expect(Object.fromEntries(rows.sectionStart)).toEqual({ A: 0, B: 3, '#': 6 });

    const [al] = list.filter((c) => c.fullName === 'Al');
    // Writes out by hand the text identityKey gives for Al; if that form changes, nothing is
    // removed here. Amy, list[1] in the unsorted input, then moves up under the A header.
    const without = azRows(makeSortedContacts(list), new Set([`2:Al:+15550000`]), false);
    expect(without.items.slice(0, 2).map((i) => (i.kind === 'header' ? i.tag : i.contact))).toEqual(
      ['A', list[1]],
    );
    expect(al).toBeDefined();
  });

  it('draws the first row as the sample under its section’s header', () => {
    const rows = azRows(makeSortedContacts([named('Bob'), named('Amy')]), new Set(), true);
    expect(rows.items.map((i) => (i.kind === 'header' ? `h${i.tag}` : `${i.demo}`))).toEqual([
      'hA',
      'true',
      'hB',
      'false',
    ]);
    // Search rows keep the given order, so the sample is Bob here, where the A-Z rows made it Amy.
    expect(
      searchRows([named('Bob'), named('Amy')], new Set(), true).items.map(
        (i) => i.kind === 'contact' && i.demo,
      ),
    ).toEqual([true, false]);
  });

  it('gives distinct keys to two records of one identity', () => {
    // Two separate objects with equal data: keys are given per record, so both rows stay and
    // differ.
    const rows = searchRows([named('Ann'), named('Ann')], new Set(), false);
    expect(new Set(rows.items.map((i) => i.key)).size).toBe(2);
  });

  it.each`
    letter | target
    ${'A'} | ${0}
    ${'C'} | ${2}
    ${'Q'} | ${4}
    ${'#'} | ${4}
  `('jumps for "$letter" to item $target', ({ letter, target }) => {
    // The headers land on items 0, 2 and 4. "Q" has no section, so it goes to the next one, "#".
    const rows = azRows(
      makeSortedContacts([named('Amy'), named('Cy'), named(null)]),
      new Set(),
      false,
    );
    expect(rows.items[target]).toMatchObject({ kind: 'header' });
    expect(jumpTarget(rows, letter)).toBe(target);
  });
});

describe('matchesSearch', () => {
  it.each`
    name         | text       | matches
    ${'Joanna'}  | ${'ANN'}   | ${true}
    ${'Joanna'}  | ${''}      | ${true}
    ${'Joanna'}  | ${'555'}   | ${false}
    ${NOT_ADDED} | ${'added'} | ${false}
    ${NOT_ADDED} | ${'Not'}   | ${false}
    ${null}      | ${'a'}     | ${false}
    ${''}        | ${'a'}     | ${false}
    ${'Room 42'} | ${'42'}    | ${true}
  `('"$name" for "$text": $matches', ({ name, text, matches }) => {
    // The number contains "555", so that case would match if numbers were searched.
    expect(matchesSearch(named(name, '+15550000'), text)).toBe(matches);
  });
});
