/*
 * Checks which contacts count as already held by the device, and how a backup is planned against
 * them. Both tests share one `RecordSet`, which planning only reads: contacts already planned are
 * tracked in a set of its own.
 */
import { ContactModel, RecordSet } from '../models/ContactModel';
import { planRestore } from './DeviceRestore';

const contact = (fullName: string | null, phoneNo: string | null, email: string | null = null) =>
  new ContactModel({ fullName, phoneNo, email });

describe('planning a restore against the device’s identities', () => {
  // Ada is held under two numbers, with one pair repeated, so a name alone must not decide a
  // match.
  const held = new RecordSet();
  for (const c of [
    contact('Ada', '1'),
    contact('Ada', '2'),
    contact('Ada', '1'),
    contact('', '3'),
    contact('Bob', null),
    contact('John', null, 'john@one.example'),
  ])
    held.add(c);

  it.each([
    ['a name held with its first number', contact('Ada', '1'), true],
    ['a name held with its second number', contact('Ada', '2'), true],
    ['a held name with a number it lacks', contact('Ada', '9'), false],
    ['a nameless contact, missing name read as "Not Added"', contact('Not Added', '3'), true],
    ['a missing number read as "Not Added"', contact('Bob', 'Not Added'), true],
    ['a name the device lacks', contact('Cy', '1'), false],
    ['a namesake with the e-mail it holds', contact('John', null, 'john@one.example'), true],
    ['a namesake with another e-mail', contact('John', null, 'john@two.example'), false],
  ])('knows %s', (_case, given, expected) => {
    expect(held.has(given)).toBe(expected);
  });

  it('adds each missing identity once, in order, and counts the rest as skipped', () => {
    const backup = [
      contact('Cy', '1'),
      contact('Ada', '1'),
      contact('Cy', '1'),
      contact('Ada', '9'),
    ];
    // "Cy 1" is added, "Ada 1" is held, the second "Cy 1" is already planned and "Ada 9" is added:
    // 4 - 2 = 2 skipped.
    const { toAdd, skipped } = planRestore(backup, held);
    expect(toAdd.map((c) => `${c.fullName} ${c.phoneNo}`)).toEqual(['Cy 1', 'Ada 9']);
    expect(skipped).toBe(2);
  });
});
