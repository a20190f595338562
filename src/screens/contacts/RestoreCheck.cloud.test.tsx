/** @jest-environment ./test/harness/cloudEnvironment.js */
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useLocalCloud } from '../../../test/harness/localCloud';
import { backupContact, putCloudObject, setCloudVersion } from '../../../test/helpers/cloudBackup';
import { recordStorageRequests } from '../../../test/helpers/devices';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';

import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { RouteNames } from '../../constants/RouteNames';
import type { ContactModel } from '../../models/ContactModel';
import { port } from '../../platform/Ports';
import { backupKey } from '../../services/BackupFile';
import { ContactsPODO } from '../../services/ContactsPODO';
import { JsonHandler } from '../../services/JsonHandler';
import { CREATE_TQ_USER_INFO } from '../../services/TqUserInfoDocuments';
import { FileVersionUtilities } from '../../utilities/FileVersionUtilities';
import { Preferences } from '../../utilities/Preferences';
import { progressDialog } from '../../utilities/ProgressDialog';
import { Timing } from '../../utilities/Timing';
import { ContactsListScreen } from './ContactsListScreen';
import { BulkFlowTexts } from './HomeBulkFlows';
import { EMPTY_TEXTS } from './HomeTabs';
import { compareContactsFileVersion, RESTORE_FAILED_TOAST } from './RestoreCheck';

// The list has its own tests: here it shows the names it is given.
jest.mock('./contact_list/ContactList', () => {
  // Jest lifts this mock above the imports, so the factory has to load React and React Native
  // itself instead of using names imported by the file.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    ContactList: ({ contacts }: { contacts: ContactModel[] }) =>
      createElement(
        View,
        { testID: 'contact-list' },
        contacts.map((c, i) => createElement(Text, { key: i }, c.fullName)),
      ),
  };
});

/**
 * One number serves as sign-in, user record id and backup key; the check is skipped when the
 * signed-in user differs from the global phone number.
 */
const ALICE = '+15550013001';

const setVersion = (version: string) => setCloudVersion(ALICE, version);

/** Another device's backup of these names, in the cloud. */
async function putBackup(...names: string[]): Promise<void> {
  await putCloudObject(
    backupKey(ALICE),
    ContactsPODO.encode(names.map((name) => backupContact(name, '1'))),
  );
}

const storedVersion = async () => (await Preferences.getInstance()).get(PreferenceKeys.fileVersion);

describe('the Restore tab’s check against the local cloud', () => {
  const context = useLocalCloud();

  // Leaves the device one version behind the cloud: stored version 1, cloud version 2. The order
  // matters, since the first backup has to be read before the second replaces it. Waits that go
  // through Timing.delay end at once.
  beforeEach(async () => {
    FileVersionUtilities.resetCount();
    jest.spyOn(Timing, 'delay').mockResolvedValue();
    await context().localCloud.signInByPhone(context().signIn, ALICE);
    globals.globalPhoneNumber = ALICE;
    await port('cloud').api.mutate(CREATE_TQ_USER_INFO, {
      id: ALICE,
      userName: 'Alice',
      phoneNo: ALICE,
      user_avatar: null,
    });
    // This device holds version 1 of the backup: Ada.
    await putBackup('Ada');
    await setVersion('1');
    const preferences = await Preferences.getInstance();
    await preferences.set(PreferenceKeys.fileVersion, '1');
    await preferences.set(PreferenceKeys.userPhoneNo, ALICE);
    await preferences.set(PreferenceKeys.isFirstTimeOnMainScreen, true);
    // Besides checking the setup, this makes the device read the backup while it still holds only
    // Ada.
    expect((await JsonHandler.listSyncedContactsFromBucket()).map((c) => c.fullName)).toEqual([
      'Ada',
    ]);
    // Another device added Bo since.
    await putBackup('Ada', 'Bo');
    // The stored version stays at 1, and 2 > 1 is what makes the check download.
    await setVersion('2');
  });

  // A check may outlast the test body. Waiting for its progress dialog to go, then letting pending
  // updates settle inside act, keeps its work out of the next test.
  afterEach(async () => {
    await waitFor(() => expect(progressDialog.isShowing).toBe(false));
    await act(async () => {
      await Promise.resolve();
    });
  });

  // The check starts with the tap, so faults and connectivity have to be set before this is
  // called.
  function openRestore() {
    renderScreen(RouteNames.contactsListScreen, { component: ContactsListScreen });
    fireEvent.press(screen.getByRole('tab', { name: 'Restore' }));
  }

  it('downloads the newer backup before the tab lists it, and stores its version', async () => {
    openRestore();
    // Bo exists only in the newer backup, so finding that name proves the download came before the
    // listing.
    expect(await screen.findByText('Bo')).toBeOnTheScreen();
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(await storedVersion()).toBe('2');
  });

  // Four faults are 1 read by the home plus 3 attempts by the check. The read that follows
  // succeeds, so Bo is listed, yet the version stays at 1 because it is stored only after the
  // check's own download, and the next visit tries again.
  it('keeps the stored version when every download attempt fails; the tab still lists the cloud’s backup', async () => {
    // The home's own read at opening fails, then the check's three attempts.
    await context().localCloud.fault({
      kind: 'storage',
      operation: 'download',
      status: 500,
      count: 4,
    });
    openRestore();
    expect(await screen.findByText(RESTORE_FAILED_TOAST)).toBeOnTheScreen();
    expect(await screen.findByText('Bo')).toBeOnTheScreen();
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(await storedVersion()).toBe('1');
  });

  // An unreadable backup and an empty one have different texts; showing the empty text here would
  // tell the user that their contacts are gone.
  it('says the backup could not be read, not that nothing is backed up, when offline', async () => {
    testPorts().connectivity.type = 'none';
    openRestore();
    expect(await screen.findByText(BulkFlowTexts.backupUnread)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXTS.noSynced)).not.toBeOnTheScreen();
    expect(screen.queryByText('Ada')).not.toBeOnTheScreen();
  });

  // The fault uses up attempt 1 of 3; attempt 2 succeeds, and only then is version 2 stored.
  it('tries again after one storage error and shows no failure', async () => {
    await context().localCloud.fault({ kind: 'storage', operation: 'download', status: 500 });
    expect(await compareContactsFileVersion()).toBe('downloaded');
    expect(await storedVersion()).toBe('2');
  });

  // Both calls are made without an await between them, so the first is still running and the
  // second gets the very same promise, which toBe checks by identity. Once it settles, a third
  // call starts a fresh check that compares 2 with 2.
  it('a second tap while a check runs joins it: one download', async () => {
    // Recording starts after the setup, so the downloads made there are not counted.
    const requests = recordStorageRequests();
    const first = compareContactsFileVersion();
    const second = compareContactsFileVersion();
    expect(second).toBe(first);
    expect(await first).toBe('downloaded');
    expect(requests.filter((r) => r.startsWith('download'))).toHaveLength(1);
    // Versions equal now: the next visit downloads nothing.
    expect(await compareContactsFileVersion()).toBe('upToDate');
    expect(requests.filter((r) => r.startsWith('download'))).toHaveLength(1);
  });
});
