/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { useLocalCloud } from '../../test/harness/localCloud';
import { beforeNextUpload, TestDevice } from '../../test/helpers/devices';
import { putCloudObject, readCloudBackup } from '../../test/helpers/cloudBackup';
import { recordToasts } from '../../test/helpers/toasts';
import { testPorts } from '../../test/helpers/testPorts';
import { BackupError } from './BackupErrors';
import { backupKey } from './BackupFile';
import { ContactsPODO } from './ContactsPODO';
import { JsonHandler } from './JsonHandler';
import { CONTACTS_JSON } from './WorkingFolder';

const ALICE = '+15550002001';
const BOB = '+15550002002';

function contact(name: string, isSynced = '0'): ContactModel {
  return new ContactModel({
    id: 'temp',
    fullName: name,
    phoneNo: `+1 ${name}`,
    isSynced,
    flag: '',
  });
}

async function cloudBackup(userId = ALICE): Promise<string[] | null> {
  const contacts = await readCloudBackup(userId);
  return contacts && contacts.map((c) => `${c.fullName}:${c.isSynced}`);
}

function putCloudBackup(text: string, key = backupKey(ALICE)): Promise<void> {
  return putCloudObject(key, text);
}

describe('JsonHandler against the local cloud', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(async () => {
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    globals.globalPhoneNumber = ALICE;
  });

  it('starts a backup with one contact, marking the caller’s record only once it is stored', async () => {
    const ada = contact('Ada');
    await JsonHandler.syncContactToBucket(ada);
    expect(ada.isSynced).toBe('1');
    expect(await cloudBackup()).toEqual(['Ada:1']);
    expect(await JsonHandler.listSyncedContactsFromBucket()).toMatchObject([{ fullName: 'Ada' }]);
  });

  it('adds the new contacts of a list at the front and narrows the caller’s list to them', async () => {
    await putCloudBackup(ContactsPODO.encode([contact('B', '1'), contact('D', '1')]));
    const list = ['A', 'B', 'C', 'D', 'E'].map((n) => contact(n));
    expect(await JsonHandler.syncListOfSelectedContacts(list)).toBe(true);
    expect(await cloudBackup()).toEqual(['A:1', 'C:1', 'E:1', 'B:1', 'D:1']);
    expect(list.map((c) => `${c.fullName}:${c.isSynced}`)).toEqual(['A:1', 'C:1', 'E:1']);
  });

  it('refuses an empty list with its two toasts and changes nothing', async () => {
    expect(await JsonHandler.syncListOfSelectedContacts([])).toBe(false);
    expect(toasts).toEqual(['Unable to sync Contacts', 'Selected Contacts list is empty']);
  });

  it('removes every entry of a contact, duplicates included', async () => {
    await putCloudBackup(
      ContactsPODO.encode([contact('A', '1'), contact('B', '1'), contact('A', '1')]),
    );
    await JsonHandler.deleteContactFromBucket(contact('A'));
    expect(await cloudBackup()).toEqual(['B:1']);
  });

  it('treats only the exact key as the backup file', async () => {
    await putCloudBackup('[{"fullName":"Old"}]', `${ALICE}/contacts.json.old`);
    expect(await JsonHandler.listSyncedContactsFromBucket()).toEqual([]);
    await JsonHandler.syncContactToBucket(contact('Ada'));
    expect(await cloudBackup()).toEqual(['Ada:1']);
  });

  it('keeps the changes of two devices on one account, whatever the interleaving', async () => {
    const phone = new TestDevice('phone');
    const tablet = new TestDevice('tablet');
    await phone.run(() => JsonHandler.syncContactToBucket(contact('A')));
    await tablet.run(() => JsonHandler.syncContactToBucket(contact('B')));
    // The phone's working copy is behind: its change is applied again to the cloud's backup.
    await phone.run(() => JsonHandler.syncContactToBucket(contact('C')));
    // The tablet's change slips in between the phone's read and its upload.
    await phone.run(async () => {
      beforeNextUpload(() => tablet.run(() => JsonHandler.deleteContactFromBucket(contact('A'))));
      await JsonHandler.syncListOfSelectedContacts([contact('D'), contact('E')]);
    });
    await tablet.run(() => JsonHandler.syncContactToBucket(contact('F')));
    expect((await cloudBackup())!.sort()).toEqual(['B:1', 'C:1', 'D:1', 'E:1', 'F:1']);
    phone.close();
    tablet.close();
  });

  it.each`
    step          | fault
    ${'download'} | ${{ kind: 'storage', status: 500, count: 2 }}
    ${'upload'}   | ${{ kind: 'storage', status: 500, count: 2 }}
  `('tells the caller when the $step fails and changes no record', async ({ step, fault }) => {
    await putCloudBackup(ContactsPODO.encode([contact('Old', '1')]));
    if (step === 'upload') await JsonHandler.listSyncedContactsFromBucket();
    await context().localCloud.fault(fault);
    const ada = contact('Ada');
    await expect(JsonHandler.syncContactToBucket(ada)).rejects.toThrow();
    const list = [contact('Bob')];
    expect(await JsonHandler.syncListOfSelectedContacts(list)).toBe(false);
    expect([ada.isSynced, list.length, list[0]!.isSynced]).toEqual(['0', 1, '0']);
    expect(await cloudBackup()).toEqual(['Old:1']);
  });

  it('never reads a working copy cut short as empty, nor uploads it', async () => {
    await putCloudBackup(ContactsPODO.encode([contact('Old', '1')]));
    await JsonHandler.listSyncedContactsFromBucket();
    const text = await testPorts().files.readText(CONTACTS_JSON);
    await testPorts().files.writeText(CONTACTS_JSON, text.slice(0, text.length / 2));
    expect(await JsonHandler.listSyncedContactsFromBucket()).toMatchObject([{ fullName: 'Old' }]);
    await JsonHandler.syncContactToBucket(contact('Ada'));
    expect(await cloudBackup()).toEqual(['Ada:1', 'Old:1']);
  });

  it('fails rather than answering an empty backup when offline without a working copy', async () => {
    await putCloudBackup(ContactsPODO.encode([contact('Old', '1')]));
    testPorts().connectivity.type = 'none';
    await expect(JsonHandler.listSyncedContactsFromBucket()).rejects.toEqual(
      new BackupError('offline'),
    );
    expect(toasts).toEqual(['Please check your Internet Connection!']);
  });

  it('uploads nothing of the previous user after a change of user', async () => {
    await JsonHandler.syncContactToBucket(contact('Alice contact'));
    await context().localCloud.signInByPhone(context().signIn, BOB);
    globals.globalPhoneNumber = BOB;
    await JsonHandler.syncContactToBucket(contact('Bob contact'));
    expect(await cloudBackup(BOB)).toEqual(['Bob contact:1']);
  });

  it('creates a new user’s empty backup but never replaces an existing one', async () => {
    await testPorts().files.writeText(CONTACTS_JSON, '');
    await JsonHandler.uploadContactsJsonToBucket(CONTACTS_JSON);
    expect(await cloudBackup()).toEqual([]);

    const tablet = new TestDevice('tablet');
    await tablet.run(async () => {
      await port('files').writeText(CONTACTS_JSON, '');
      await expect(JsonHandler.uploadContactsJsonToBucket(CONTACTS_JSON)).rejects.toThrow();
    });
    tablet.close();
  });
});
