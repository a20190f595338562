/** @jest-environment ./test/harness/cloudEnvironment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceContact, phone } from '../../../test/fixtures/deviceContacts';
import { useLocalCloud } from '../../../test/harness/localCloud';
import { readCloudBackup, signInForChanges } from '../../../test/helpers/cloudBackup';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';

import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { RouteNames } from '../../constants/RouteNames';
import { JsonHandler } from '../../services/JsonHandler';
import { Preferences } from '../../utilities/Preferences';
import { progressDialog } from '../../utilities/ProgressDialog';
import { loadPhoneBook } from '../splash/StartScreenFlows';
import { ContactsListScreen } from './ContactsListScreen';

const ALICE = '+15550014301';

const onDevice = (name: string, number: string) =>
  deviceContact({ identifier: `d-${name}`, displayName: name, phones: [phone(number)] });

/**
 * `getByRole` throws when nothing or more than one element matches, so a call doubles as a check.
 * The name must match in full: "Ada Lovelace" does not match "Menu of Ada Lovelace".
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when there is no such row, which lets a test assert that the row is gone; `button`
 * would throw instead.
 */
const rowOf = (name: string) => screen.queryByRole('button', { name });
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search Contact'), text);
/**
 * Reads the names from the cloud itself, not from the screen. A null backup counts as empty, and
 * sorting makes the comparison independent of the stored order.
 */
const backupNames = async () =>
  ((await readCloudBackup(ALICE)) ?? []).map((c) => c.fullName).sort();

describe('the Restore tab against the local cloud', () => {
  const context = useLocalCloud();
  const toasts = recordToasts();

  beforeEach(async () => {
    await signInForChanges(context(), ALICE);
    const preferences = await Preferences.getInstance();
    await preferences.set(PreferenceKeys.userPhoneNo, ALICE);
    await preferences.set(PreferenceKeys.isFirstTimeOnMainScreen, false);
    // Three contacts backed up from this phone; the phone still holds them.
    testPorts().addressBook.contacts = [
      onDevice('Ada Lovelace', '+1 555 0101'),
      onDevice('Alan Turing', '+1 555 0102'),
      onDevice('Bob Ross', '+1 555 0103'),
    ];
    // Fills `globals.globalContactsFromPhoneBook` from the address book set just above. It must
    // run before the backup below, which uploads a copy of that list.
    await loadPhoneBook();
    expect(
      await JsonHandler.syncListOfSelectedContacts([...globals.globalContactsFromPhoneBook]),
    ).toBe(true);
  });

  afterEach(async () => {
    // The order matters: wait until the running flow has closed its dialog, let pending promises
    // and state updates settle inside `act`, and only then restore the mocks. Work left over would
    // otherwise run into the next test.
    await waitFor(() => expect(progressDialog.isShowing).toBe(false));
    await act(async () => {
      await Promise.resolve();
    });
    jest.restoreAllMocks();
  });

  // Waits for the title first and then for a row's menu button, because the title alone does not
  // show that the backup's rows have been drawn. Callers may query rows directly afterwards.
  async function openRestore() {
    renderScreen(RouteNames.contactsListScreen, { component: ContactsListScreen });
    fireEvent.press(screen.getByRole('tab', { name: 'Restore' }));
    expect(await screen.findByRole('header', { name: 'Restore' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Menu of Ada Lovelace' })).toBeOnTheScreen();
  }

  it('a deleted contact leaves the row, the badge, a search and the cleared search', async () => {
    await openRestore();
    expect(button('Restore all')).toBeOnTheScreen();
    expect(screen.getByLabelText('3')).toBeOnTheScreen();

    const menu = button('Menu of Ada Lovelace');
    // The `pressIn` carries the touch position, which the `press` that follows does not, so both
    // are sent in the order of a real touch.
    fireEvent(menu, 'pressIn', { nativeEvent: { pageX: 300, pageY: 200 } });
    fireEvent.press(menu);
    // Two controls are called "Delete": first the menu item, then the button that confirms. The
    // role tells them apart.
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts).toContain('Contact Deleted'));

    await waitFor(() => expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen());
    expect(await screen.findByLabelText('2')).toBeOnTheScreen();
    // "Ada Lovelace" would match "a" too, so her absence shows that the search runs over the list
    // without her and not over an older copy.
    type('a');
    expect(await screen.findByRole('button', { name: 'Alan Turing' })).toBeOnTheScreen();
    expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen();
    // Clearing the search rebuilds the full list, another point at which an old copy could bring
    // her back.
    type('');
    expect(await screen.findByRole('button', { name: 'Bob Ross' })).toBeOnTheScreen();
    expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('2')).toBeOnTheScreen();
    // The rows and the badge show just the screen's state; this shows that the deletion reached
    // the cloud.
    expect(await backupNames()).toEqual(['Alan Turing', 'Bob Ross']);
  });

  it('the row’s save icon adds a contact the device lacks once, and the phone book follows', async () => {
    // The phone lost Ada since the backup.
    testPorts().addressBook.contacts = testPorts().addressBook.contacts.filter(
      (c) => c.displayName !== 'Ada Lovelace',
    );
    // The phone book in memory still holds Ada until it is read again. The backup keeps her, so
    // the Restore tab still lists her.
    await loadPhoneBook();
    await openRestore();
    const save = button('Save Ada Lovelace to the device');
    // Both presses are sent with no wait between them, so the second arrives before the first save
    // has been awaited. The length of 1 below shows that they add one contact, not two.
    fireEvent.press(save);
    fireEvent.press(save);
    await waitFor(() =>
      expect(globals.globalContactsFromPhoneBook.map((c) => c.fullName)).toContain('Ada Lovelace'),
    );
    // The phone book can hold her before the flow has ended. Counting on the device waits for the
    // dialog to close, so a late second write would be seen.
    await waitFor(() => expect(progressDialog.isShowing).toBe(false));
    const onPhone = () =>
      testPorts().addressBook.contacts.filter((c) => c.displayName === 'Ada Lovelace');
    expect(onPhone()).toHaveLength(1);
    expect(toasts).toContain('Ada Lovelace saved to Phonebook');

    // Once more: the device holds it already.
    fireEvent.press(button('Save Ada Lovelace to the device'));
    // Looks at the newest toast, since the list still holds the "saved" one from the first press.
    await waitFor(() => expect(toasts.at(-1)).toBe('Ada Lovelace is already in your phonebook.'));
    expect(onPhone()).toHaveLength(1);
  });
});
