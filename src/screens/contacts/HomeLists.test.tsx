/*
 * Renders the contacts screen over a phone book placed straight into the globals and checks what
 * its lists show as the user changes tabs, searches, selects, removes favourites and imports a
 * contact. The helpers find controls by role and accessible name, so the labels are part of what
 * is tested. Before each test the first-visit preference is stored as false and `Timing.delay` is
 * made to resolve at once; a test that needs another start changes these itself. Searches are
 * typed and then cleared within one test, because the lists must agree before, during and after a
 * search.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backupContact } from '../../../test/helpers/cloudBackup';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';

import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { RouteNames } from '../../constants/RouteNames';
import { ContactModel } from '../../models/ContactModel';
import { getEncodeString } from '../../utilities/QrPayload';
import { Timing } from '../../utilities/Timing';
import { ContactsListScreen } from './ContactsListScreen';

/**
 * The phone number is built from the name's length and first character code: "Bob" gives +1555366
 * and "Carl" gives +1555467. Two names of equal length and first letter would share a number, so
 * choose names that differ or pass `phoneNo`. `fields` is spread last and overrides the defaults.
 */
function contact(fullName: string, fields: Partial<ContactModel> = {}): ContactModel {
  return new ContactModel({
    fullName,
    phoneNo: `+1555${fullName.length}${fullName.charCodeAt(0)}`,
    isSynced: '0',
    flag: '',
    ...fields,
  });
}

/**
 * `leftOnTab` becomes `globalSelectedIndex`, the tab index that an earlier visit left in the
 * app-wide state.
 */
function openHome(phoneBook: ContactModel[], leftOnTab = 0) {
  return renderScreen(RouteNames.contactsListScreen, {
    component: ContactsListScreen,
    globals: { globalContactsFromPhoneBook: phoneBook, globalSelectedIndex: leftOnTab },
  });
}

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search Contact'), text);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null for a missing row so that its absence can be asserted, where `button` would throw.
 */
const rowOf = (name: string) => screen.queryByRole('button', { name });
/** The section letters of the A-Z list, top to bottom (the title is a header too). */
const letters = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.children as string)
    .filter((text) => text.length === 1);

/**
 * Resolves once the "Call" item is there, so callers can look up other items at once with
 * `menuItem`, and a null then means that the menu lacks the item, not that it is still opening.
 */
async function openMenuOf(name: string) {
  const menu = button(`Menu of ${name}`);
  fireEvent(menu, 'pressIn', { nativeEvent: { pageX: 300, pageY: 200 } });
  fireEvent.press(menu);
  await screen.findByRole('menuitem', { name: 'Call' });
}
const menuItem = (name: string) => screen.queryByRole('menuitem', { name });

beforeEach(() => {
  // Without this, the favourites tab would hold back its contacts for the real 500 ms after each
  // collection.
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  // Written as JSON text straight into the key-value store, before a test renders the screen that
  // reads it.
  testPorts().keyValueStore.entries.set(
    PreferenceKeys.isFirstTimeOnMainScreen.key,
    JSON.stringify(false),
  );
});

afterEach(async () => {
  // Lets pending promises update the screen inside `act` while `Timing.delay` is still mocked; the
  // mocks are restored after that.
  await act(async () => {
    await Promise.resolve();
  });
  jest.restoreAllMocks();
});

describe('the home’s lists', () => {
  it('a fresh home shows the contacts tab as the contacts tab, whatever tab was left before', async () => {
    // The drawer's profile was opened from the Restore tab; its save opens a fresh home.
    openHome([contact('Ada Lovelace', { isSynced: '1' }), contact('Bob')], 1);
    expect(await screen.findByRole('header', { name: 'Contact List' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Unsync Ada Lovelace' })).toBeOnTheScreen();
    expect(button('Sync Bob')).toBeOnTheScreen();
    // The pattern matches the end of the Restore tab's save labels, such as "Save Ada Lovelace to
    // the device", whichever contact they name.
    expect(screen.queryByRole('button', { name: /to the device$/ })).not.toBeOnTheScreen();
    expect(button('Sync all')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Restore all' })).not.toBeOnTheScreen();
    await openMenuOf('Ada Lovelace');
    // The menu tells the tabs apart as well: the contacts tab offers "Favourite" and no "Delete",
    // even though Ada is backed up.
    expect(menuItem('Favourite')).toBeOnTheScreen();
    expect(menuItem('Delete')).not.toBeOnTheScreen();
  });

  it('the first row of the contacts tab shows its section letter', async () => {
    // The contacts are given out of order, so the expected letters also show that the list is
    // sorted.
    openHome([contact('Bob'), contact('Ada Lovelace'), contact('Carl')]);
    await screen.findByRole('button', { name: 'Ada Lovelace' });
    await waitFor(() => expect(letters()).toEqual(['A', 'B', 'C']));
  });

  it('shows the letter above the first row during the first visit’s sample row too', async () => {
    // Removes the value stored by `beforeEach`, which makes this the first visit again.
    testPorts().keyValueStore.entries.delete(PreferenceKeys.isFirstTimeOnMainScreen.key);
    openHome([contact('Bob'), contact('Ada Lovelace')]);
    await screen.findByRole('button', { name: 'Ada Lovelace' });
    expect(letters()).toEqual(['A', 'B']);
  });

  it('a favourite removed on the Favourite tab stays removed after a search, to the empty state', async () => {
    // Anna is no favourite but matches the search for "a", so she would show up if the search ran
    // over the whole phone book.
    openHome([
      contact('Ada Lovelace', { flag: 'Fav' }),
      contact('Alan Turing', { flag: 'Fav' }),
      contact('Anna Plain'),
    ]);
    tab('Favourite');
    expect(await screen.findByRole('header', { name: 'Favourite' })).toBeOnTheScreen();
    // The "Favourite" item also takes the mark away, after a confirmation. Waiting for the row to
    // go keeps the next step from acting on the old list.
    const removeFavourite = async (name: string) => {
      await openMenuOf(name);
      fireEvent.press(menuItem('Favourite')!);
      fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
      await waitFor(() => expect(rowOf(name)).not.toBeOnTheScreen());
    };
    expect(await screen.findByRole('button', { name: 'Menu of Ada Lovelace' })).toBeOnTheScreen();
    await removeFavourite('Ada Lovelace');

    type('a');
    // All three names contain "a". Alan alone may appear: Ada has been removed and Anna was never
    // marked.
    expect(await screen.findByRole('button', { name: 'Alan Turing' })).toBeOnTheScreen();
    expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen();
    expect(rowOf('Anna Plain')).not.toBeOnTheScreen();
    type('');
    expect(await screen.findByRole('button', { name: 'Alan Turing' })).toBeOnTheScreen();
    expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen();

    // Removing the last favourite must lead to the empty text, not to a blank list.
    await removeFavourite('Alan Turing');
    expect(await screen.findByText('No Favourite Contacts')).toBeOnTheScreen();
  });

  it('a favourite removed on the Favourite tab is not drawn again while the tab collects anew', async () => {
    openHome([
      contact('Ada Lovelace', { flag: 'Fav' }),
      contact('Alan Turing', { flag: 'Fav' }),
      contact('Anna Plain'),
    ]);
    tab('Favourite');
    expect(await screen.findByRole('header', { name: 'Favourite' })).toBeOnTheScreen();
    // The rows have to be drawn before the delay is replaced below by a promise that never
    // settles; set earlier, it would keep the tab from filling at all.
    expect(await screen.findByRole('button', { name: 'Menu of Ada Lovelace' })).toBeOnTheScreen();
    // The tab's next collection waits on its fixed delay: it has not answered yet.
    jest.spyOn(Timing, 'delay').mockReturnValue(new Promise<void>(() => {}));
    await openMenuOf('Ada Lovelace');
    fireEvent.press(menuItem('Favourite')!);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    // `getFavouriteContacts` cannot answer now, so the row can disappear only from the list the
    // screen already holds.
    await waitFor(() => expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen());
    type('a');
    expect(await screen.findByRole('button', { name: 'Alan Turing' })).toBeOnTheScreen();
    // Clearing the search must fall back on that same list, without Ada, although no new
    // collection has arrived.
    type('');
    expect(await screen.findByRole('button', { name: 'Alan Turing' })).toBeOnTheScreen();
    expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen();
  });

  it('a search and its clearing keep the selection; a tap on a result marks that contact', async () => {
    // The phone book is in reverse order, so positions differ between lists: Alan Turing is third
    // here but second from A to Z. A mark set by position in the wrong list would land on another
    // contact.
    openHome([contact('Carl'), contact('Bob'), contact('Alan Turing'), contact('Ada Lovelace')]);
    fireEvent(await screen.findByRole('button', { name: 'Bob' }), 'longPress');
    expect(await screen.findByText('Selected  1 ')).toBeOnTheScreen();

    type('a');
    expect(await screen.findByRole('button', { name: 'Carl' })).toBeOnTheScreen();
    // "Bob" has no "a" and leaves the results, yet he stays selected.
    await waitFor(() => expect(rowOf('Bob')).not.toBeOnTheScreen());
    // Search results are a plain list without section letters.
    expect(letters()).toEqual([]);
    fireEvent.press(button('Alan Turing'));
    // The count is 2 because it includes Bob, who is hidden by the search, beside Alan, who was
    // just tapped.
    expect(await screen.findByText('Selected  2 ')).toBeOnTheScreen();
    expect(button('Alan Turing')).toBeSelected();
    expect(button('Ada Lovelace')).not.toBeSelected();

    type('');
    expect(await screen.findByRole('button', { name: 'Bob' })).toBeSelected();
    // Four contacts give three letters, since Ada and Alan share the "A" section.
    expect(letters()).toEqual(['A', 'B', 'C']);
    expect(button('Alan Turing')).toBeSelected();
    expect(button('Carl')).not.toBeSelected();
    expect(screen.getByText('Selected  2 ')).toBeOnTheScreen();
  });

  it('a search that finds nothing, then cleared, shows the A-Z list again', async () => {
    openHome([contact('Bob'), contact('Ada Lovelace')]);
    await screen.findByRole('button', { name: 'Bob' });
    type('zz');
    expect(await screen.findByText('No Results Found')).toBeOnTheScreen();
    expect(rowOf('Bob')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sync all' })).not.toBeOnTheScreen();
    // Goes straight from no results to a matching search, without clearing in between, so the
    // empty text has to give way to rows by itself.
    type('b');
    expect(await screen.findByRole('button', { name: 'Bob' })).toBeOnTheScreen();
    expect(screen.queryByText('No Results Found')).not.toBeOnTheScreen();
    expect(rowOf('Ada Lovelace')).not.toBeOnTheScreen();
    type('');
    expect(await screen.findByRole('button', { name: 'Ada Lovelace' })).toBeOnTheScreen();
    // The section letters come back with the full list.
    expect(letters()).toEqual(['A', 'B']);
    expect(button('Sync all')).toBeOnTheScreen();
  });

  it('a contact imported by "Pick QR Code" is listed at once, under its letter', async () => {
    testPorts().imagePicker.outcome = {
      kind: 'picked',
      picture: { bytes: new Uint8Array([9]), mimeType: 'image/png' },
    };
    // The text the QR reader port will report, which is a contact's encoded payload. Both ports
    // are set up before the menu entry is pressed.
    testPorts().qrImageReader.text = getEncodeString(backupContact('Zoe Quill'));
    openHome([contact('Ada Lovelace')]);
    await screen.findByRole('button', { name: 'Ada Lovelace' });
    fireEvent.press(button('Menu'));
    fireEvent.press(await screen.findByRole('button', { name: 'Pick QR Code' }));
    expect(await screen.findByRole('button', { name: 'Zoe Quill' })).toBeOnTheScreen();
    expect(letters()).toEqual(['A', 'Z']);
    // The badge of "Sync all" counts it with the others.
    expect(screen.getByLabelText('2')).toBeOnTheScreen();
  });
});
