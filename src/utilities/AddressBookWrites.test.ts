/*
 * Follows contacts added to and deleted from the device's address book, checking both what the
 * address-book port receives and the result the caller gets. Refusals and failures come back as
 * results, not rejections, so the tests await a value in each case. The fake book's permission and
 * injected failures steer which result is reached.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { NOT_ADDED } from '../models/ContactModel';
import { Utilities } from './Utilities';

describe('addContactToPhone', () => {
  it('writes the name, company, one phone and one e-mail', async () => {
    const book = testPorts().addressBook;
    await expect(
      Utilities.addContactToPhone('Ada Lovelace', '+44 1', 'Engines', 'ada@example.com'),
    ).resolves.toBe('written');
    // The full name goes into `givenName` unsplit, and the phone and e-mail each become a
    // one-entry list with a fixed label.
    expect(book.added).toEqual([
      {
        givenName: 'Ada Lovelace',
        company: 'Engines',
        phones: [{ label: 'phone', value: '+44 1' }],
        emails: [{ label: 'email', value: 'ada@example.com' }],
      },
    ]);
  });

  // All three forms of a missing value become an empty text first, and an empty phone or e-mail
  // then gives an empty list, not an entry without a value.
  it.each([
    ['"Not Added"', NOT_ADDED],
    ['empty texts', ''],
    ['absent values', null],
  ])('leaves %s empty on the device', async (_case, missing) => {
    const book = testPorts().addressBook;
    await Utilities.addContactToPhone('Bo', missing, missing, missing);
    expect(book.added).toEqual([{ givenName: 'Bo', company: '', phones: [], emails: [] }]);
    expect(JSON.stringify(book.contacts)).not.toContain(NOT_ADDED);
  });

  it('asks for the permission once for writes started together', async () => {
    const book = testPorts().addressBook;
    book.permission = 'undetermined';
    // `map` starts all three writes before any permission answer arrives, so the later two join
    // the check the first one began.
    const results = await Promise.all(
      ['A', 'B', 'C'].map((name) => Utilities.addContactToPhone(name, '1', '', '')),
    );
    expect(results).toEqual(['written', 'written', 'written']);
    expect(book.permissionRequests).toBe(1);
    expect(book.added.map((c) => c.givenName)).toEqual(['A', 'B', 'C']);
  });

  it('reports a refused permission and writes nothing', async () => {
    const book = testPorts().addressBook;
    book.permission = 'denied';
    // The status is read again after the request, so the request has to leave it refused for the
    // write to stop.
    book.answerToRequest = 'denied';
    await expect(Utilities.addContactToPhone('Ada', '1', '', '')).resolves.toBe(
      'permissionRefused',
    );
    await expect(Utilities.deleteContactFromPhone('c1', 'Ada', '1')).resolves.toBe(
      'permissionRefused',
    );
    expect(book.added).toEqual([]);
    expect(testPorts().log.lines).toContain('Permission not granted');
  });

  it('reports a failing address book', async () => {
    const book = testPorts().addressBook;
    // The permission check runs inside the same try as the write, so the failure ends as `failed`
    // whichever of the two it strikes.
    book.failures.failNext();
    await expect(Utilities.addContactToPhone('Ada', '1', '', '')).resolves.toBe('failed');
    expect(book.contacts).toEqual([]);
  });
});

describe('deleteContactFromPhone', () => {
  it('deletes the device contact with the identifier', async () => {
    const book = testPorts().addressBook;
    await Utilities.addContactToPhone('Ada', '1', '', '');
    await Utilities.addContactToPhone('Bo', '2', '', '');
    const [ada] = book.contacts;
    await expect(Utilities.deleteContactFromPhone(ada!.identifier, 'Ada', '1')).resolves.toBe(
      'written',
    );
    expect(book.contacts.map((c) => c.givenName)).toEqual(['Bo']);
    // The name is passed to the delete call, yet must not reach the log.
    expect(testPorts().log.text()).not.toContain('Ada');
  });

  // The third column says whether to inject a failure. The null identifier needs none: the write
  // throws before it calls the book's delete, and that error becomes `failed` as well.
  it.each([
    ['a failing address book', 'c1', true],
    ['a contact made in the app (no identifier)', null, false],
  ])('reports %s', async (_case, identifier, failing) => {
    if (failing) testPorts().addressBook.failures.failNext();
    await expect(Utilities.deleteContactFromPhone(identifier, 'Ada', '1')).resolves.toBe('failed');
  });
});
