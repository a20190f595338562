/** @jest-environment ./test/harness/cloudEnvironment.js */
import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { ContactModel } from '../models/ContactModel';
import { installPorts, port } from '../platform/Ports';
import { CREATE_TQ_USER_INFO } from './TqUserInfoDocuments';
import { Preferences } from '../utilities/Preferences';
import { Timing } from '../utilities/Timing';
import { NodeFiles } from '../../test/fakes/NodeFiles';
import { deviceContact, phone } from '../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../test/harness/localCloud';
import { beforeNextUpload } from '../../test/helpers/devices';
import { readCloudBackup } from '../../test/helpers/cloudBackup';
import { testPorts } from '../../test/helpers/testPorts';
import { BackgroundAutoBackup } from './BackgroundAutoBackup';
import { ContactsPODO } from './ContactsPODO';
import { JsonHandler } from './JsonHandler';
import { LOCAL_FILE_DB, LOCAL_REQUESTS_DB } from './WorkingFolder';

const ALICE = '+15550005001';

async function cloudBackup(): Promise<string[] | null> {
  const contacts = await readCloudBackup(ALICE);
  return contacts && contacts.map((c) => c.fullName ?? '').sort();
}

async function stored(name: string): Promise<string[]> {
  const files = testPorts().files;
  if (!(await files.exists(name))) return [];
  return ContactsPODO.parse(await files.readText(name)).map((c) => `${c.fullName}:${c.isSynced}`);
}

describe('the background backup against the local cloud', () => {
  const context = useLocalCloud();

  beforeEach(async () => {
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.isVerified, true);
    await prefs.set(PreferenceKeys.isAutoBackupEnabled, true);
    await prefs.set(PreferenceKeys.userPhoneNo, ALICE);
    await prefs.set(PreferenceKeys.userName, 'Alice');
    await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: ALICE,
      userName: 'Alice',
      phoneNo: ALICE,
      user_avatar: null,
    });
    testPorts().addressBook.contacts = [
      deviceContact({ identifier: '1', displayName: 'Ada', phones: [phone('+1')] }),
      deviceContact({ identifier: '2', displayName: 'Alan', phones: [phone('+2')] }),
    ];
  });

  it('backs up the phone book, hands it to the next start and counts nothing unsynced', async () => {
    await BackgroundAutoBackup.backgroundFetchHeadlessTask({ taskId: 't', timeout: false });
    expect(await cloudBackup()).toEqual(['Ada', 'Alan']);
    expect(await stored(LOCAL_REQUESTS_DB)).toEqual(['Ada:1', 'Alan:1']);
    expect(await stored(LOCAL_FILE_DB)).toEqual(['Ada:1', 'Alan:1']);
    expect(testPorts().widgetBridge.stored.get('unsyncedContactsLength')).toBe('0');
    expect(testPorts().backgroundTask.finished).toEqual(['t']);
    expect((await Preferences.getInstance()).get(PreferenceKeys.fileVersion)).toBe('1');
  });

  it.each`
    step               | fault
    ${'version raise'} | ${{ kind: 'api', status: 500, count: 9 }}
    ${'backup upload'} | ${{ kind: 'storage', status: 500, count: 6 }}
  `('marks nothing after a failed $step', async ({ fault }) => {
    await context().localCloud.fault(fault);
    await BackgroundAutoBackup.onFetch('t');
    await context().localCloud.fault({ ...fault, count: 0 });
    expect(await cloudBackup()).toBeNull();
    expect(globals.globalContactsFromPhoneBook.map((c) => c.isSynced)).toEqual(['0', '0']);
    expect(await stored(LOCAL_FILE_DB)).toEqual([]);
    expect(await stored(LOCAL_REQUESTS_DB)).toEqual([]);
    expect(testPorts().widgetBridge.stored.get('unsyncedContactsLength')).toBe('2');
    expect(testPorts().backgroundTask.finished).toEqual(['t']);
  });

  it('loses neither change when a foreground sync runs at the same time', async () => {
    // The app's own context: the same folder, but its own queues and state.
    const foregroundFiles = new NodeFiles(testPorts().files.folder);
    const backgroundFiles = testPorts().files;
    beforeNextUpload(async () => {
      installPorts({ files: foregroundFiles });
      try {
        globals.globalPhoneNumber = ALICE;
        await JsonHandler.syncContactToBucket(
          new ContactModel({ fullName: 'Grace', phoneNo: '+3', isSynced: '0' }),
        );
      } finally {
        installPorts({ files: backgroundFiles });
      }
    });
    await BackgroundAutoBackup.backgroundFetchHeadlessTask({ taskId: 't', timeout: false });
    expect(await cloudBackup()).toEqual(['Ada', 'Alan', 'Grace']);
  });
});
