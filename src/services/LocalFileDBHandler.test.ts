import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { DatabaseHelper } from '../database_helper/DatabaseHelper';
import { ContactModel } from '../models/ContactModel';
import { testPorts } from '../../test/helpers/testPorts';
import { Preferences } from '../utilities/Preferences';
import { LocalFileDBHandler as Store } from './LocalFileDBHandler';
import { CONTACTS_JSON, LOCAL_FILE_DB, LOCAL_REQUESTS_DB, WorkingFolder } from './WorkingFolder';
import { UnreadableContactsError } from './ContactsPODO';

function contact(name: string, fields: ConstructorParameters<typeof ContactModel>[0] = {}) {
  return new ContactModel({
    fullName: name,
    phoneNo: `+${name.length}`,
    isSynced: '0',
    flag: '',
    ...fields,
  });
}

function stored(file = LOCAL_FILE_DB): Promise<string> {
  return testPorts().files.readText(file);
}

const summary = (list: ContactModel[]) => list.map((c) => [c.fullName, c.isSynced, c.flag]);

describe('LocalFileDBHandler reading', () => {
  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['an empty array', '[]'],
    ['null', 'null'],
  ])('reads %s as an empty store', async (_, text) => {
    if (text !== null) await testPorts().files.writeText(LOCAL_FILE_DB, text);
    await expect(Store.getAllContactsFromLocalFileDB()).resolves.toEqual([]);
  });

  it.each([
    ['a JSON object', '{"fullName":"Ada"}'],
    ['text that is no JSON', 'Ada'],
    ['an array cut short', '[{"id":null,"fullName":"Ada"'],
    ['an element that is no object', '[1]'],
    ['a member that is no text', '[{"fullName":"Ada","isSynced":1}]'],
  ])('refuses %s and never treats it as empty', async (_, text) => {
    await testPorts().files.writeText(LOCAL_FILE_DB, text);
    await expect(Store.getAllContactsFromLocalFileDB()).rejects.toThrow(UnreadableContactsError);
    await expect(Store.addToLocalFileDB(contact('Ada'))).rejects.toThrow(UnreadableContactsError);
    expect(await stored()).toBe(text);
  });
});

describe('LocalFileDBHandler changes', () => {
  it('sets the sync status of every entry of an identity and appends an unknown contact', async () => {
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
    await Store.checkContactsAndRemoveFlagInLocalFileDB(contact('Ada'));
    expect(await stored()).toBe('[]');
  });

  it('adds a list once per identity', async () => {
    await Store.writeContentToLocalFileDB([contact('Ada')]);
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

  it('updates a list in one pass, a repeated identity only updating its entry', async () => {
    await Store.checkContactsAndSetSyncStatusInLocalFileDBFromList([
      contact('Ada', { isSynced: '1' }),
      contact('Ada', { isSynced: '0', flag: 'Fav' }),
    ]);
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([['Ada', '0', '']]);
  });

  it('lets a favourite toggle and a sync that overlap both take effect', async () => {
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
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([['Ada', '0', '']]);
  });
});

describe('LocalFileDBHandler requests store', () => {
  it('clears to zero bytes, and a missing store stays missing', async () => {
    await Store.clearCacheOfLocalRequestsDB();
    expect(await testPorts().files.exists(LOCAL_REQUESTS_DB)).toBe(false);
    await Store.writeContentToLocalRequestsToDB([contact('Ada', { isSynced: '1' })]);
    await Store.clearCacheOfLocalRequestsDB();
    expect(await stored(LOCAL_REQUESTS_DB)).toBe('');
    expect(await Store.getAllContactsFromLocalRequestsDB()).toEqual([]);
  });

  it('takes the hand-off once, and a hand-off written meanwhile is taken next time', async () => {
    await Store.writeContentToLocalRequestsToDB([contact('Ada', { isSynced: '1' })]);
    const taking = Store.takeLocalRequests();
    const writing = Store.writeContentToLocalRequestsToDB([contact('Alan', { isSynced: '1' })]);
    expect(summary(await taking)).toEqual([['Ada', '1', '']]);
    await writing;
    expect(summary(await Store.takeLocalRequests())).toEqual([['Alan', '1', '']]);
    expect(await Store.takeLocalRequests()).toEqual([]);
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
    expect(await Store.getAllContactsFromLocalFileDB()).toEqual([]);
    expect(await testPorts().files.exists(CONTACTS_JSON)).toBe(false);
    expect(await new DatabaseHelper().getAllContactsFromSyncedTable()).toEqual([]);
    expect((await Preferences.getInstance()).get(PreferenceKeys.fileVersion)).toBeNull();

    // The same user again keeps what is there, also in a new execution context.
    await Store.addToLocalFileDB(contact('Alan'));
    WorkingFolder.forgetClaim();
    expect(summary(await Store.getAllContactsFromLocalFileDB())).toEqual([['Alan', '0', '']]);
  });
});
