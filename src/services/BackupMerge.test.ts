/*
 * Runs table-driven checks of the merge that folds synced contacts and pending edits into a
 * backup, and of the filter for entries the phone shows as backed up. Contacts are built in memory
 * and results flattened to strings, so an expected list pins order as well as content. The first
 * two tables differ in backup length against sync length, which sends them down the two ways the
 * merge indexes the backup.
 */
import { ContactModel } from '../models/ContactModel';
import { entriesShownBackedUp, mergeSynced } from './BackupMerge';

/**
 * The defaults apply only to undefined, so c('Ada', null) passes a real null e-mail, distinct from
 * both '' and 'Not Added'.
 */
const c = (fullName: string, email: string | null = 'Not Added', birthday = 'Not Added') =>
  new ContactModel({ fullName, phoneNo: '+1', email, birthday, isSynced: '0' });

const shown = (list: readonly ContactModel[]) =>
  list.map((e) => `${e.fullName}/${e.email}/${e.birthday}`);

describe('merging a sync into the backup', () => {
  const ada = c('Ada', 'a@old');
  // Two entries against one synced contact: the backup is the longer list, so only entries with a
  // synced or edited name are indexed.
  const backup = [ada, c('Ben')];

  // A record's key leaves out the birthday. In the first row '1815' therefore counts as held
  // already and is dropped, while in the last row the same birthday arrives through the edit's
  // `by` and is written into slot 0.
  it.each`
    case                                                  | contacts                       | phoneBook                   | edits                                                 | expected
    ${'a record held already stays as it is'}             | ${[c('Ada', 'a@old', '1815')]} | ${[ada]}                    | ${[]}                                                 | ${['Ada/a@old/Not Added', 'Ben/Not Added/Not Added']}
    ${'a changed record held once replaces its entry'}    | ${[c('Ada', 'a@new')]}         | ${[c('Ada', 'a@new')]}      | ${[]}                                                 | ${['Ada/a@new/Not Added', 'Ben/Not Added/Not Added']}
    ${'a namesake on the phone book is added'}            | ${[c('Ada', 'a@new')]}         | ${[ada, c('Ada', 'a@new')]} | ${[]}                                                 | ${['Ada/a@new/Not Added', 'Ada/a@old/Not Added', 'Ben/Not Added/Not Added']}
    ${'a waiting rename replaces the old entry'}          | ${[c('Ada L', 'a@old')]}       | ${[c('Ada L', 'a@old')]}    | ${[{ replaced: ada, by: c('Ada L', 'a@old') }]}       | ${['Ada L/a@old/Not Added', 'Ben/Not Added/Not Added']}
    ${'a waiting edit of the birthday reaches the entry'} | ${[c('Ada', 'a@old')]}         | ${[c('Ada', 'a@old')]}      | ${[{ replaced: ada, by: c('Ada', 'a@old', '1815') }]} | ${['Ada/a@old/1815', 'Ben/Not Added/Not Added']}
  `('$case', ({ contacts, phoneBook, edits, expected }) => {
    expect(shown(mergeSynced(backup, contacts, edits, phoneBook).contacts)).toEqual(expected);
  });

  // Only entries of the synced names are looked at: a missing name must meet its other forms.
  it.each([null, '', 'Not Added'])(
    'finds a record without a name held already, its name given as %p',
    (fullName) => {
      const nameless = new ContactModel({ fullName: null, phoneNo: '+1', isSynced: '0' });
      const held = [c('Ben'), nameless];
      const sync = new ContactModel({ fullName, phoneNo: '+1', isSynced: '0' });
      // Two held entries against one synced again takes the path by names. If null, '' and 'Not
      // Added' were not folded to one key, the nameless entry would be skipped while indexing and
      // the record added a second time.
      const merged = mergeSynced(held, [sync], [], [sync]);
      expect(merged.contacts).toEqual(held);
      expect(merged.taken).toEqual([]);
    },
  );

  // A sync as long as the backup looks at every entry of it, not only at those of its names.
  it.each`
    case                                                      | contacts                        | edits                                                 | expected
    ${'a record held already in another form stays'}          | ${[c('Ada', null), c('Cy')]}    | ${[]}                                                 | ${['Cy/Not Added/Not Added', 'Ada//Not Added', 'Ben/Not Added/Not Added']}
    ${'a changed record held once replaces its entry'}        | ${[c('Ada', 'a@new'), c('Cy')]} | ${[]}                                                 | ${['Cy/Not Added/Not Added', 'Ada/a@new/Not Added', 'Ben/Not Added/Not Added']}
    ${'a waiting rename replaces the old entry'}              | ${[c('Ada L', ''), c('Cy')]}    | ${[{ replaced: c('Ada', null), by: c('Ada L', '') }]} | ${['Cy/Not Added/Not Added', 'Ada L//Not Added', 'Ben/Not Added/Not Added']}
    ${'a waiting rename onto a held record empties its slot'} | ${[c('Ada'), c('Cy')]}          | ${[{ replaced: c('Ben'), by: c('Ada') }]}             | ${['Cy/Not Added/Not Added', 'Ada//Not Added']}
  `('$case, with a sync as long as the backup', ({ contacts, edits, expected }) => {
    // Two entries and two contacts, so no name filter applies. Cy is new in each row and lands in
    // front. In the last row Ada is held already, so Ben's slot is nulled and filtered out instead
    // of receiving a second Ada.
    const merged = mergeSynced([c('Ada', ''), c('Ben')], contacts, edits, contacts);
    expect(shown(merged.contacts)).toEqual(expected);
  });

  it('leaves the very entries it does not change, so an unchanged backup is not uploaded', () => {
    const merged = mergeSynced(backup, [c('Ada', 'a@old')], [], [ada]);
    // Compares by reference, since a deep comparison would also accept equal copies.
    expect(merged.contacts.every((entry, i) => entry === backup[i])).toBe(true);
    expect(merged.taken).toEqual([]);
  });
});

describe('what the phone may show as backed up', () => {
  it('counts a name and number only while the backup holds each record of it, none waiting', () => {
    const backup = [c('John', 'j@1'), c('Ada')];
    const phoneBook = [c('John', 'j@1'), c('John', 'j@2'), c('Ada')];
    // The record with j@2 is missing from the backup, so John's whole identity is dropped,
    // including the held j@1.
    expect(shown(entriesShownBackedUp(backup, phoneBook, []))).toEqual(['Ada/Not Added/Not Added']);
    // Ada is held but her edit still waits, so she drops out. John stays: this phone book has no
    // record of him that could count against him.
    const edits = [{ replaced: c('Ada'), by: c('Ada') }];
    expect(entriesShownBackedUp(backup, [c('Ada')], edits).map((e) => e.fullName)).toEqual([
      'John',
    ]);
  });
});
