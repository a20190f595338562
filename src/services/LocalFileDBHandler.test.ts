/*
 * Exercises the contact stores through their public calls and checks both the records they answer
 * and the raw text left in the working folder. Helpers build contacts, read a file without going
 * through the store, and reduce lists to the members under test. The cases cover unreadable files,
 * single and list changes, the hand-off of synced contacts, a change of user, and the remembered
 * copy of the store with its text encoding. A second execution context plays the background side,
 * so both contexts act on the same files while each holds its own memory.
 */
import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { ContactModel } from '../models/ContactModel';
import { useSecondContext } from '../../test/helpers/secondContext';
import { testPorts } from '../../test/helpers/testPorts';
import { Preferences } from '../utilities/Preferences';
import { LocalFileDBHandler as Store } from './LocalFileDBHandler';
import {
  CONTACTS_JSON,
  LOCAL_FILE_DB,
  LOCAL_REQUESTS_CLAIMED,
  LOCAL_REQUESTS_DB,
  WorkingFolder,
} from './WorkingFolder';
import { ContactsPODO } from './ContactsPODO';
import { storeText } from './LocalFileDBMemory';

/**
 * The number comes from the length of the name: Ada and Bob both get +3 and Alan gets +4. Records
 * built by hand for the background context must repeat these numbers, or they would count as other
 * contacts. The given fields are spread last, so they override the defaults, an explicit null
 * included.
 */
function contact(name: string, fields: ConstructorParameters<typeof ContactModel>[0] = {}) {
  return new ContactModel({
    fullName: name,
    phoneNo: `+${name.length}`,
    isSynced: '0',
    flag: '',
    ...fields,
  });
}

/**
 * Reads through the file port and not through the store, so looking at a file cannot itself
 * trigger a rebuild or move it aside.
 */
function stored(file = LOCAL_FILE_DB): Promise<string> {
  return testPorts().files.readText(file);
}

/**
 * Compares name, sync status and flag in list order; a difference in any other member goes
 * unnoticed here.
 */
const summary = (list: ContactModel[]) => list.map((c) => [c.fullName, c.isSynced, c.flag]);

/** The files that a store's unreadable contents were set aside as. */
async function setAside(store: string): Promise<string[]> {
  // The ending is swapped for the marker: Local_File_DB.json gives the prefix
  // Local_File_DB.unreadable- and the rest of the name is left open.
  const base = store.replace(/\.json$/, '.unreadable-');
  return (await testPorts().files.list('')).filter((name) => name.startsWith(base));
}

/** Takes the hand-off, answering what `record` was given (nothing when it was not called). */
async function take(record: (c: ContactModel[]) => Promise<void> = async () => {}) {
  // Null means the callback was not called, which differs from an empty array, the result when it
  // was called with no contacts.
  let given: ReturnType<typeof summary> | null = null;
  await Store.takeLocalRequests(async (contacts) => {
    await record(contacts);
    // Reached once recording has succeeded; when `record` rejects, the error travels out through
    // the hand-off call and nothing is answered.
    given = summary(contacts);
  });
  return given;
}

describe('LocalFileDBHandler reading', () => {
  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['an empty array', '[]'],
    ['null', 'null'],
  ])('reads %s as an empty store', async (_, text) => {
    // Null stands for no file at all, so that case skips the write; the text null in the last case
    // is written and must still read as empty.
    if (text !== null) await testPorts().files.writeText(LOCAL_FILE_DB, text);
    await expect(Store.getAllContactsFromLocalFileDB()).resolves.toEqual([]);
  });

  // The last sample is valid JSON with an object inside, but its status is a number instead of
  // text. One such member makes the whole store unreadable, not just that entry.
  const UNREADABLE = [
    ['a JSON object', '{"fullName":"Ada"}'],
    ['text that is no JSON', 'Ada'],
    ['an array cut short', '[{"id":null,"fullName":"Ada"'],
    ['an element that is no object', '[1]'],
    ['a member that is no text', '[{"fullName":"Ada","isSynced":1}]'],
  ];

  it.each(UNREADABLE)(
    'sets %s aside, keeps it, and rebuilds the store from what the device knows',
    async (_, text) => {
      await testPorts().files.writeText(LOCAL_FILE_DB, text);
      // Two sources feed the rebuild: the synced table knows Ada, the working copy of the backup
      // knows Ada and Alan. Ada must come out once, and both must come out as synced although the
      // backup text says 0 for them.
      await new DatabaseHelper().addToSynced(contact('Ada', { isSynced: '1' }));
      await testPorts().files.writeText(
        CONTACTS_JSON,
        ContactsPODO.encode([contact('Ada'), contact('Alan', { flag: 'Fav' })]),
      );

      // A change, not a plain read, meets the unreadable file first. The rebuild has to happen
      // before Bob is appended, which is why he stands last and unsynced.
      await Store.addToLocalFileDB(contact('Bob'));

      expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
        ['Ada', '1', ''],
        ['Alan', '1', 'Fav'],
        ['Bob', '0', ''],
      ]);
      const aside = await setAside(LOCAL_FILE_DB);
      expect(aside).toHaveLength(1);
      expect(aside[0]).toMatch(/^Local_File_DB\.unreadable-\d{8}T\d{9}Z\.json$/);
      // The text set aside must be identical to what was found, since it is the one remaining copy
      // of the unreadable contents.
      expect(await stored(aside[0])).toBe(text);
      expect(testPorts().log.text()).toContain(aside[0]);
      // The log may name the file that was set aside, but must not carry names of contacts.
      expect(testPorts().log.text()).not.toMatch(/Alan|Bob/);
    },
  );

  it('sets two unreadable stores aside under two names', async () => {
    // The second round overwrites the store that the first one rebuilt. Both reads may happen
    // within the same instant, so a name made from the time alone could collide and lose the first
    // text.
    for (const text of ['Ada', 'Alan']) {
      await testPorts().files.writeText(LOCAL_FILE_DB, text);
      expect(await Store.getAllContactsFromLocalFileDB()).toEqual([]);
    }
    const texts = await Promise.all((await setAside(LOCAL_FILE_DB)).map((name) => stored(name)));
    // Sorted because the order in which the folder lists its files is not part of the promise.
    expect(texts.sort()).toEqual(['Ada', 'Alan']);
  });

  // A failed read says nothing about the contents, and without the synced table the rebuild would
  // lack contacts. In both cases the call must reject and leave the file under its own name, so
  // that a later attempt can still succeed.
  it.each([
    ['the file cannot be read', () => testPorts().files.reads.failNext()],
    ['the synced table cannot be read', () => testPorts().sqlite.failures.failNext()],
  ])('keeps the store where it is when %s', async (_, fail) => {
    await testPorts().files.writeText(LOCAL_FILE_DB, 'Ada');
    // Armed after the file is written, so that the failure hits the store call and is used up
    // before the file is read again below.
    fail();
    await expect(Store.getAllContactsFromLocalFileDB()).rejects.toThrow();
    expect(await stored()).toBe('Ada');
    expect(await setAside(LOCAL_FILE_DB)).toEqual([]);
  });
});

describe('LocalFileDBHandler changes', () => {
  it('sets the sync status of every entry of an identity and appends an unknown contact', async () => {
    // Two entries share one identity but differ in their flag. Both must take the new status while
    // each keeps its own flag.
    await Store.writeContentToLocalFileDB([contact('Ada'), contact('Ada', { flag: 'Fav' })]);
    await Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Ada', { isSynced: '1' }));
    await Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Alan', { isSynced: '1' }));
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '1', ''],
      ['Ada', '1', 'Fav'],
      ['Alan', '1', ''],
    ]);
  });

  it('keeps the entry when a status or flag is removed, and drops it on unsync', async () => {
    await Store.writeContentToLocalFileDB([
      contact('Ada', { isSynced: '1', flag: 'Fav' }),
      contact('Alan', { isSynced: '1', flag: 'Fav' }),
    ]);
    // The given record carries no favourite mark, yet the stored one stays: this call takes over
    // nothing but the status. The next call does the reverse for Alan, whose status stays 1.
    await Store.checkContactsAndRemoveSyncStatusInLocalFileDB(contact('Ada'));
    await Store.checkContactsAndRemoveFlagInLocalFileDB(contact('Alan'));
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '0', 'Fav'],
      ['Alan', '1', ''],
    ]);
    await Store.deleteContactFromLocalFileDB(contact('Ada'));
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([['Alan', '1', '']]);
  });

  it('writes an empty array when removing a favourite nobody stored', async () => {
    // The removal finds no entry to change, but still leaves a readable file with an empty list.
    await Store.checkContactsAndRemoveFlagInLocalFileDB(contact('Ada'));
    expect(await stored()).toBe('[]');
  });

  it('adds a list once per identity', async () => {
    await Store.writeContentToLocalFileDB([contact('Ada')]);
    // Ada is in the store already and Alan comes twice in the list. The first record of an
    // identity wins: the second Alan is dropped, and his Fav is not merged into the first.
    await Store.addListToLocalFileDB([
      contact('Ada'),
      contact('Alan'),
      contact('Alan', { flag: 'Fav' }),
    ]);
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '0', ''],
      ['Alan', '0', ''],
    ]);
  });

  // Duplicates of one identity, stored and given, and identities with absent parts.
  const STORED = () => [
    contact('Ada'),
    contact('Ada', { isSynced: '1', flag: 'Fav' }),
    contact('Cy', { phoneNo: null }),
    new ContactModel({ fullName: null, phoneNo: '+9', isSynced: '0' }),
  ];
  // Built anew on each call, so one run cannot hand altered records to the next. The two Bobs
  // differ in status and flag, which makes the order of handling visible, and the records with a
  // null name or number test how partial identities are matched.
  const GIVEN = () => [
    contact('Ada', { isSynced: '1' }),
    contact('Cy', { phoneNo: null, isSynced: '1' }),
    contact('Cy', { isSynced: '1' }),
    new ContactModel({ fullName: null, phoneNo: null, isSynced: '1' }),
    contact('Bob', { isSynced: '1', flag: 'Fav' }),
    contact('Bob', { isSynced: '0' }),
    new ContactModel({ fullName: null, phoneNo: '+9', isSynced: '1' }),
  ];

  // Each row pairs the list call with its single counterpart. The single calls, run in sequence,
  // define the expected result.
  it.each([
    [
      'setting the sync status',
      (list: ContactModel[]) => Store.checkContactsAndSetSyncStatusInLocalFileDBFromList(list),
      (one: ContactModel) => Store.checkContactsAndSetSyncStatusInLocalFileDB(one),
    ],
    [
      'adding',
      (list: ContactModel[]) => Store.addListToLocalFileDB(list),
      (one: ContactModel) => Store.addToLocalFileDB(one),
    ],
  ])('gives the same store %s of a list as of its contacts one by one', async (_, all, each) => {
    await Store.writeContentToLocalFileDB(STORED());
    for (const one of GIVEN()) await each(one);
    // The raw text is kept, so the comparison below covers the order of entries and every encoded
    // member, not just the summary.
    const oneByOne = await stored();

    await Store.writeContentToLocalFileDB(STORED());
    const given = GIVEN();
    await all(given);
    expect(await stored()).toBe(oneByOne);
    // The list call must leave the caller's records and their number as they were.
    expect(given.map((c) => c.toJson())).toEqual(GIVEN().map((c) => c.toJson()));
  });

  it('applies the background result to the store as it is by now', async () => {
    const readBefore = [contact('Ada', { isSynced: '1' }), contact('Bob', { isSynced: '1' })];
    // Meanwhile the app made Ada a favourite, unsynced Bob and synced Grace.
    await Store.writeContentToLocalFileDB([
      contact('Ada', { isSynced: '1', flag: 'Fav' }),
      contact('Grace', { isSynced: '1' }),
    ]);
    const phoneBook = ['Ada', 'Alan', 'Bob'].map((name) => contact(name, { isSynced: '1' }));
    // Alan and Bob are both in the result and both absent from the store; `readBefore` tells them
    // apart. Bob was there when the background read, so he was removed since and stays out,
    // whereas Alan is new and is appended. Ada keeps her new flag, and Grace stays although the
    // result does not mention her.
    await Store.checkContactsAndSetSyncStatusInLocalFileDBWithList(phoneBook, readBefore);
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '1', 'Fav'],
      ['Grace', '1', ''],
      ['Alan', '1', ''],
    ]);
  });

  it('lets a favourite toggle and a sync that overlap both take effect', async () => {
    // The calls start without waiting for each other. Each one reads, changes and writes the whole
    // store, so if they were not queued, the last write would erase the others' changes. Ada is
    // created by the first call and marked synced by the second.
    await Promise.all([
      Store.checkContactsAndSetFlagLocalFileDB(contact('Ada', { flag: 'Fav' })),
      Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Ada', { isSynced: '1' })),
      Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Alan', { isSynced: '1' })),
    ]);
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '1', 'Fav'],
      ['Alan', '1', ''],
    ]);
  });

  it('reports a failed write and keeps the previous content', async () => {
    await Store.writeContentToLocalFileDB([contact('Ada')]);
    testPorts().files.writes.failNext();
    await expect(Store.addToLocalFileDB(contact('Alan'))).rejects.toThrow();
    // The read must not show Alan either, which would happen if the remembered list kept a change
    // that did not reach the file.
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([['Ada', '0', '']]);
  });
});

describe('LocalFileDBHandler requests store', () => {
  it('clears to zero bytes, and a missing store stays missing', async () => {
    await Store.clearCacheOfLocalRequestsDB();
    expect(await testPorts().files.exists(LOCAL_REQUESTS_DB)).toBe(false);
    await Store.writeContentToLocalRequestsToDB([contact('Ada', { isSynced: '1' })]);
    await Store.clearCacheOfLocalRequestsDB();
    // Clearing an existing hand-off leaves an empty file in place instead of deleting it, and that
    // file reads as no contacts.
    expect(await stored(LOCAL_REQUESTS_DB)).toBe('');
    expect(await Store.getAllContactsFromLocalRequestsDB()).toEqual([]);
  });

  it('deletes the hand-off only once it is recorded', async () => {
    await Store.writeContentToLocalRequestsToDB([contact('Ada', { isSynced: '1' })]);
    await expect(
      take(async () => {
        throw new Error('The synced table is full');
      }),
    ).rejects.toThrow('full');
    // The failed attempt left the hand-off in place, so Ada is given again. After this success
    // nothing is left, and the third call does not even invoke the callback.
    expect(await take()).toEqual([['Ada', '1', '']]);
    expect(await take()).toBeNull();
    expect(await testPorts().files.list('')).not.toContain(LOCAL_REQUESTS_CLAIMED);
  });

  // An unreadable text can be met under either name: freshly written, or already claimed by a take
  // that did not finish.
  it.each([
    ['the hand-off', LOCAL_REQUESTS_DB],
    ['a claimed hand-off', LOCAL_REQUESTS_CLAIMED],
  ])('sets %s aside when it cannot be read, and takes the next one', async (_, file) => {
    await testPorts().files.writeText(file, '[{"fullName":');
    // An empty array, not null: the callback runs with no contacts, and the unreadable text does
    // not block the hand-off that follows.
    expect(await take()).toEqual([]);
    await Store.writeContentToLocalRequestsToDB([contact('Alan', { isSynced: '1' })]);
    expect(await take()).toEqual([['Alan', '1', '']]);
    const names = await testPorts().files.list('');
    // The looser pattern allows further name parts before the marker, so it covers both files;
    // `setAside` would look for a single prefix.
    const aside = names.filter((name) => /^Local_Requests_DB\..*unreadable-/.test(name));
    expect(await Promise.all(aside.map((name) => stored(name)))).toEqual(['[{"fullName":']);
  });

  it('reads an unreadable hand-off as none, and keeps its text aside', async () => {
    await testPorts().files.writeText(LOCAL_REQUESTS_DB, 'Ada');
    expect(await Store.getAllContactsFromLocalRequestsDB()).toEqual([]);
    expect(await setAside(LOCAL_REQUESTS_DB)).toHaveLength(1);
    expect(await testPorts().files.exists(LOCAL_REQUESTS_DB)).toBe(false);
  });
});

describe('LocalFileDBHandler hand-off between two contexts', () => {
  // Code passed to `run` must use the classes it receives as arguments. The imported ones belong
  // to the app's context and would bypass the separation under test.
  const background = useSecondContext();

  it('keeps a hand-off that the background writes while the last one is recorded', async () => {
    await Store.writeContentToLocalRequestsToDB([contact('Ada', { isSynced: '1' })]);
    // The background writes while the callback is still running, that is, after Ada was taken but
    // before her hand-off is deleted. The deletion must hit the claimed file alone, or Alan would
    // be lost.
    const first = await take(() =>
      background().run(({ LocalFileDBHandler, ContactModel: Model }) =>
        LocalFileDBHandler.writeContentToLocalRequestsToDB([
          new Model({ fullName: 'Alan', phoneNo: '+4', isSynced: '1', flag: '' }),
        ]),
      ),
    );
    expect(first).toEqual([['Ada', '1', '']]);
    expect(await take()).toEqual([['Alan', '1', '']]);
  });
});

describe('WorkingFolder ownership', () => {
  it('clears one user data before another user uses the folder', async () => {
    globals.globalPhoneNumber = '+111';
    await Store.writeContentToLocalFileDB([contact('Ada', { isSynced: '1' })]);
    await testPorts().files.writeText(CONTACTS_JSON, '[]');
    await new DatabaseHelper().addToSynced(contact('Ada', { isSynced: '1' }));
    await (await Preferences.getInstance()).set(PreferenceKeys.fileVersion, '7');

    globals.globalPhoneNumber = '+222';
    // This call has to come first: using the store under the new user is what clears the folder.
    // The checks after it look at the working copy, the synced table and the file version
    // directly.
    expect(await Store.getAllContactsFromLocalFileDB()).toEqual([]);
    expect(await testPorts().files.exists(CONTACTS_JSON)).toBe(false);
    expect(await new DatabaseHelper().getAllContactsFromSyncedTable()).toEqual([]);
    expect((await Preferences.getInstance()).get(PreferenceKeys.fileVersion)).toBeNull();

    // The same user again keeps what is there, also in a new execution context.
    await Store.addToLocalFileDB(contact('Alan'));
    // Drops the remembered claim, so ownership must be established again. Finding the same user
    // must not clear Alan.
    WorkingFolder.forgetClaim();
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([['Alan', '0', '']]);
  });
});

describe('LocalFileDBHandler memory of the store', () => {
  const background = useSecondContext();

  /** The background context syncs Bob, as its own backup would. */
  const backgroundSyncsBob = () =>
    background().run(({ LocalFileDBHandler, ContactModel: Model }) =>
      LocalFileDBHandler.checkContactsAndSetSyncStatusInLocalFileDB(
        new Model({ fullName: 'Bob', phoneNo: '+3', isSynced: '1', flag: '' }),
      ),
    );

  // Each row gives the expected store after another party touched the file and this context then
  // flagged Ada. Writing back the remembered list would lose Bob in the first row and revive Alan
  // in the others.
  it.each([
    [
      'another context wrote it',
      [
        ['Ada', '0', 'Fav'],
        ['Alan', '1', ''],
        ['Bob', '1', ''],
      ],
      backgroundSyncsBob,
    ],
    ['it was deleted', [['Ada', '0', 'Fav']], () => testPorts().files.delete(LOCAL_FILE_DB)],
    [
      'another context set it aside',
      [
        ['Bob', '1', ''],
        ['Ada', '0', 'Fav'],
      ],
      async () => {
        // Puts Bob where the rebuild looks for synced contacts, so the rebuilt store holds a
        // record this context has not seen.
        await new DatabaseHelper().addToSynced(contact('Bob', { isSynced: '1' }));
        await testPorts().files.writeText(LOCAL_FILE_DB, 'Bob');
        await background().run(({ LocalFileDBHandler }) =>
          LocalFileDBHandler.getAllContactsFromLocalFileDB(),
        );
      },
    ],
    [
      'another context cleared it for another user',
      [['Ada', '0', 'Fav']],
      () =>
        background().run(({ AppConstants, LocalFileDBHandler }) => {
          // Changes the user in the background context alone. The app stays with +111, so its next
          // call finds the folder claimed by someone else and starts from an empty store.
          AppConstants.globals.globalPhoneNumber = '+222';
          return LocalFileDBHandler.getAllContactsFromLocalFileDB();
        }),
    ],
  ])('reads the store again when %s', async (_, expected, meanwhile) => {
    globals.globalPhoneNumber = '+111';
    await Store.writeContentToLocalFileDB([contact('Ada')]);
    await Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Alan', { isSynced: '1' }));
    await meanwhile();
    // The change itself must notice that the remembered list is out of date; no read comes before
    // it to refresh the memory.
    await Store.checkContactsAndSetFlagLocalFileDB(contact('Ada', { flag: 'Fav' }));
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual(expected);
    expect(await stored()).toBe(ContactsPODO.encode(await Store.getAllContactsFromLocalFileDB()));
  });

  it('keeps reading the other context’s writes after having read them', async () => {
    await backgroundSyncsBob();
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([['Bob', '1', '']]);
    // The second foreign write comes after this context has read the first. Having taken over one
    // foreign version must not make later ones look like its own.
    await background().run(({ LocalFileDBHandler, ContactModel: Model }) =>
      LocalFileDBHandler.checkContactsAndSetFlagLocalFileDB(
        new Model({ fullName: 'Bob', phoneNo: '+3', flag: 'Fav' }),
      ),
    );
    await Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Ada', { isSynced: '1' }));
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Bob', '1', 'Fav'],
      ['Ada', '1', ''],
    ]);
  });

  it.each([
    ['its stamp', 0],
    ['the store itself', 1],
  ])('takes the file as it is after a write of %s failed', async (_, spare) => {
    await Store.writeContentToLocalFileDB([contact('Ada'), contact('Alan')]);
    // The last argument is the number of writes let through before the failure: 0 fails the stamp,
    // 1 lets the stamp pass and fails the store. The stamp is therefore written before the store.
    testPorts().files.writes.failNext(1, new Error('The disk is full'), spare);
    await expect(
      Store.checkContactsAndSetFlagLocalFileDB(contact('Ada', { flag: 'Fav' })),
    ).rejects.toThrow('full');
    // Ada's flag reached the remembered list but not the file, so the memory has to be given up
    // whichever of the two writes failed.
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '0', ''],
      ['Alan', '0', ''],
    ]);
    await backgroundSyncsBob();
    await Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Alan', { isSynced: '1' }));
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '0', ''],
      ['Alan', '1', ''],
      ['Bob', '1', ''],
    ]);
  });

  it.each([
    ['written whole', (c: ContactModel) => Store.writeContentToLocalFileDB([c])],
    ['added', (c: ContactModel) => Store.addToLocalFileDB(c)],
    ['added in a list', (c: ContactModel) => Store.addListToLocalFileDB([c])],
    ['synced', (c: ContactModel) => Store.checkContactsAndSetSyncStatusInLocalFileDB(c)],
    ['made a favourite', (c: ContactModel) => Store.checkContactsAndSetFlagLocalFileDB(c)],
    ['kept in the app', (c: ContactModel) => Store.keepInLocalFileDB(c)],
  ])('keeps a record it was given (%s) apart from the caller’s', async (_, give) => {
    const given = contact('Ada', { isSynced: '1', flag: 'Fav', email: 'ada@example.com' });
    await give(given);
    const before = await stored();
    // Changes the caller's record after it was handed over. If the store had kept the same object,
    // the next write would save Eve.
    Object.assign(given, { fullName: 'Eve', isSynced: '0', flag: '', email: null });

    await Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Alan', { isSynced: '1' }));
    const [ada, alan] = await Store.getAllContactsFromLocalFileDB();
    // Compared with the text written at the time and not with the given record, because a way of
    // storing may set values of its own.
    expect(ada?.toJson()).toEqual(ContactsPODO.parse(before)[0]?.toJson());
    expect(alan?.fullName).toBe('Alan');
  });

  it('answers records that the caller can change without changing the store', async () => {
    await Store.writeContentToLocalFileDB([contact('Ada', { isSynced: '1' })]);
    const [got] = await Store.getAllContactsFromLocalFileDB();
    Object.assign(got!, { fullName: 'Eve', isSynced: '0', flag: 'Fav' });
    // Forces another write from memory, which would carry the caller's changes into the file if
    // the answered record were shared.
    await Store.checkContactsAndSetSyncStatusInLocalFileDB(contact('Alan', { isSynced: '1' }));
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([
      ['Ada', '1', ''],
      ['Alan', '1', ''],
    ]);
  });
});

describe('LocalFileDBHandler store text', () => {
  // The values are hard on an encoder that cuts or joins text: quotes, backslashes, control
  // characters, half a surrogate pair, and names that imitate the boundary between two entries.
  // The tests below address the entries by position, so their order matters.
  const VARIED = () => [
    new ContactModel({}),
    contact('Zoë "the Quote" O\'Brien', {
      id: '12',
      ownerPhoneID: '+15550001',
      phoneticName: 'zo-ee',
      organization: 'Back\\slash & <Co>',
      email: 'zoe@example.com',
      address: 'Line 1\nLine 2\t\u0001\u2028end',
      birthday: '1990-02-03',
      gender: 'f',
      contactGroup: 'Família',
      avatar: '+15550001/contact_images/Zoë',
      groupColor: '#ff0000',
      isSynced: '1',
      flag: 'Fav',
    }),
    contact('李小龍 🐉', { phoneNo: '+852 1234', flag: null, isSynced: null }),
    contact('\ud83d broken half', { email: '' }),
    contact('Cut },{"id":"here"} \\', { organization: '},{"id":null,' }),
  ];

  it('encodes an entry again once a store change has set one of its values', () => {
    const list = VARIED();
    // The first call lets the encoder remember each entry's text; the changes that follow must
    // make it drop what it remembered for those three.
    expect(storeText(list)).toBe(ContactsPODO.encode(list));
    list[1]!.id = '13';
    list[2]!.flag = 'Fav';
    list[3]!.isSynced = '1';
    expect(storeText(list)).toBe(ContactsPODO.encode(list));
    expect(storeText([])).toBe(ContactsPODO.encode([]));
  });

  // New objects with equal values: text remembered per object cannot help here, so a match has to
  // be found by comparing members.
  const copies = (list: ContactModel[]) => list.map((entry) => new ContactModel(entry));
  const moved = (list: ContactModel[]) => [...list.slice(1), list[0]!];
  const oneApart = (list: ContactModel[]) => {
    const other = copies(list);
    // Position 2 exists in both runs: with 0 known entries the donor has five, with 2 known it has
    // three and this is its last.
    other[2]!.address = 'elsewhere';
    return other;
  };
  describe.each([
    ['the same entries', copies],
    ['the same entries and more', (list: ContactModel[]) => [...copies(list), contact('More')]],
    ['the entries in another order', (list: ContactModel[]) => copies(moved(list))],
    ['the entries with one member apart', oneApart],
    ['a list of another shape', () => [contact('Only')]],
  ])('given another list’s encoding (%s)', (_, donorOf) => {
    it.each([0, 2])(
      'writes the encoding of the store, %i entries known before the new ones, and of each entry after',
      (knownCount) => {
        const list = VARIED();
        // Encodes the leading entries beforehand. With 2, the first two are known and the donor
        // covers the remaining three; with 0, nothing is known yet.
        storeText(list.slice(0, knownCount));
        const donor = donorOf(list.slice(knownCount));
        // The donor's text is a shortcut and must not alter the result: whether it matches fully,
        // partly or not at all, the text equals a plain encoding of the list.
        expect(storeText(list, { contacts: donor, text: ContactsPODO.encode(donor) })).toBe(
          ContactsPODO.encode(list),
        );
        // Changing one entry forces its encoding anew while the others may reuse remembered text,
        // so a piece assigned to the wrong entry would show up here.
        list[knownCount]!.flag = 'Fav';
        expect(storeText(list)).toBe(ContactsPODO.encode(list));
      },
    );
  });

  it('writes exactly what the contacts file encoding gives, also after changes', async () => {
    await Store.writeContentToLocalFileDB(VARIED());
    expect(await stored()).toBe(ContactsPODO.encode(VARIED()));

    await Store.checkContactsAndSetFlagLocalFileDB(
      contact('李小龍 🐉', { phoneNo: '+852 1234', flag: 'Fav' }),
    );
    await Store.checkContactsAndRemoveSyncStatusInLocalFileDB(VARIED()[1]!);
    await Store.releaseKeptInLocalFileDB(() => true);
    await Store.keepInLocalFileDB(contact('Kept'));
    // The backup given holds just the entry with the broken character, which turns synced. The
    // favourites and the kept contact survive outside the backup, while the blank entry and the
    // one named Cut, being neither, are gone at the end.
    await Store.reconcileWithBackup([VARIED()[3]!]);
    const text = await stored();
    // Decoding and encoding the file again must give the same text, so entries written from
    // remembered pieces cannot differ from a full encoding.
    expect(text).toBe(ContactsPODO.encode(ContactsPODO.parse(text)));
    expect(summary(ContactsPODO.parse(text))).toEqual([
      ['Zoë "the Quote" O\'Brien', '0', 'Fav'],
      ['李小龍 🐉', '0', 'Fav'],
      ['\ud83d broken half', '1', ''],
      ['Kept', '0', ''],
    ]);
  });
});
