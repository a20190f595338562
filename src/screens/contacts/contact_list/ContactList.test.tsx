/*
 * Exercises the contact list through the rendered screen: order and sections of rows, jumps by
 * index letter, the selection modes, the row menu, favourites and the first visit. The show helper
 * stores the list's input in a module variable, sets the app-wide values and renders; the tests
 * then press rows by their accessible names. Cloud changes are mocked, while the address book,
 * links, database and widget storage are test ports whose contents are inspected. Most results
 * arrive asynchronously, so the checks wait for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';

import { globals } from '../../../app_constants';
import { PreferenceKeys } from '../../../constants/PreferenceKeys';
import { RouteNames, ScreenRoutes } from '../../../constants/RouteNames';
import { ContactModel } from '../../../models/ContactModel';
import { BulkFlowTexts } from '../HomeBulkFlows';
import * as cloudChanges from '../PerContactCloudChanges';
import { FAVOURITE_NOT_ADDED_TOAST, FAVOURITE_REMOVED_TOAST } from '../../../services/Favourites';
import { Preferences } from '../../../utilities/Preferences';
import { renderScreen } from '../../../../test/helpers/renderScreen';
import { recordToasts } from '../../../../test/helpers/toasts';
import { testPorts } from '../../../../test/helpers/testPorts';
import type { HomeTab } from '../HomeTabs';
import { ContactList } from './ContactList';
import { clearFirstVisitDemo } from '../../../providers/ContactListChanges';
import { ALREADY_SYNCED_TOAST } from './ContactSelection';

// Replaces just the three functions that change the cloud and keeps the module's other exports
// real. Jest hoists this call above the imports, so ContactList already receives the mocks.
jest.mock('../PerContactCloudChanges', () => ({
  ...jest.requireActual<object>('../PerContactCloudChanges'),
  onSyncButtonPressed: jest.fn(),
  onUnSynButtonPressed: jest.fn(),
  confirmContactDeletion: jest.fn(),
}));

/**
 * The same module, typed so that the mock methods can be called on it.
 */
const cloud = jest.mocked(cloudChanges);
const toasts = recordToasts();

/**
 * The number ends in the length of the name: 'Amy' and 'Bob' both get +15550003 and an empty name
 * gets +15550000. A test that must tell contacts apart by number passes phoneNo itself.
 */
function contact(fullName: string, fields: Partial<ContactModel> = {}) {
  return new ContactModel({
    fullName,
    phoneNo: `+1555000${fullName.length}`,
    isSynced: '0',
    flag: '',
    ...fields,
  });
}

/**
 * Home is rendered without props, so the input reaches it through this variable, which show must
 * set before it renders.
 */
let shown: { contacts: ContactModel[]; isSearch: boolean; tab: HomeTab };

function Home() {
  return <ContactList contacts={shown.contacts} tab={shown.tab} isSearch={shown.isSearch} />;
}

/**
 * The phone book defaults to the listed contacts. Pass book when the two differ, as for a backup
 * whose contacts are not on the device.
 */
function show(
  contacts: ContactModel[],
  options: { tab?: HomeTab; isSearch?: boolean; book?: ContactModel[]; firstVisit?: boolean } = {},
) {
  shown = { contacts, isSearch: options.isSearch ?? false, tab: options.tab ?? 0 };
  return renderScreen(RouteNames.contactsListScreen, {
    component: Home,
    globals: {
      globalContactsFromPhoneBook: options.book ?? contacts,
      globalSelectedIndex: options.tab ?? 0,
      isFirstTimeOnMainScreen: options.firstVisit ?? false,
      globalPhoneNumber: '+15550001001',
    },
  });
}

const row = (title: string) => screen.getByRole('button', { name: title });
/** The menu icon beside a row's title. */
const menuOf = (title: string) => screen.getByRole('button', { name: `Menu of ${title}` });

/**
 * The press-in event goes first because it carries the touch position, as a real touch would.
 * Waiting for "Call" ensures the menu is open before a test picks an entry.
 */
async function openMenu(title: string) {
  fireEvent(menuOf(title), 'pressIn', { nativeEvent: { pageX: 300, pageY: 200 } });
  fireEvent.press(menuOf(title));
  return screen.findByRole('menuitem', { name: 'Call' });
}

// Clearing drops recorded calls but keeps implementations, so the default results are set again
// here. Otherwise the implementation one test installs for syncing would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  cloud.onSyncButtonPressed.mockResolvedValue('done');
  cloud.onUnSynButtonPressed.mockResolvedValue('done');
  cloud.confirmContactDeletion.mockResolvedValue('done');
});

describe('ContactList rows', () => {
  it('draws a long phone book in order once its first frame is up', async () => {
    // Built in reverse, from 3000 down to 1. Finding 0001 at the top therefore proves the sorting,
    // and the absence of 3000 shows that the far end of the list has not been drawn.
    const book = Array.from({ length: 3_000 }, (_, i) =>
      contact(`Contact ${String(3_000 - i).padStart(4, '0')}`, { phoneNo: `+1555${i}` }),
    );
    show(book);
    expect(await screen.findByRole('button', { name: 'Menu of Contact 0001' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'C' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menu of Contact 3000' })).toBeNull();
  });

  it('draws sections with their headers, a nameless contact under "#" by its number', () => {
    // "Not Added" counts as no name, just like the empty string, so both contacts are titled by
    // number and sorted by it under "#". The lower-case "bob" still lands under "B".
    show([
      contact('bob'),
      contact('Amy'),
      contact('Not Added', { phoneNo: '+15559999' }),
      contact(''),
    ]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['A', 'B', '#']);
    // The pattern is anchored at both ends, so the sync and menu buttons of each row, whose names
    // are longer, are left out.
    const titles = screen
      .getAllByRole('button', { name: /^(Amy|bob|\+1555\d+)$/ })
      .map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual(['Amy', 'bob', '+15550000', '+15559999']);
  });

  it('draws one row per contact in the given order in the search list', () => {
    // The two "Zed" contacts are equal in name and number, so the list must neither merge them nor
    // sort them.
    show([contact('Zed'), contact('Amy'), contact('Zed')], { isSearch: true });
    expect(
      screen.getAllByRole('button', { name: /^(Zed|Amy)$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Zed', 'Amy', 'Zed']);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('lists every result of a search longer than a screen, in order, down to the last', async () => {
    const results = Array.from({ length: 80 }, (_, i) =>
      contact(`Result ${String(i + 1).padStart(2, '0')}`, { phoneNo: `+1555${i}` }),
    );
    show(results, { isSearch: true });
    expect(await screen.findByRole('button', { name: 'Menu of Result 01' })).toBeTruthy();
    // 80 rows at a fifth of the 844-high screen give an offset of 13504, which also serves as the
    // content height.
    const end = 80 * 844 * 0.2;
    const scrollToEnd = () =>
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: {
          contentOffset: { x: 0, y: end },
          contentSize: { width: 390, height: end },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
    // The scroll is repeated on each attempt, so a list that adds rows in batches gets a new event
    // after every batch until the last row is there.
    await waitFor(() => {
      scrollToEnd();
      expect(screen.getByRole('button', { name: 'Menu of Result 80' })).toBeTruthy();
    });
    // Cutting the first 7 characters turns "Result 80" into 80. Sorting a copy keeps the drawn
    // order intact for the comparison.
    const shown = screen
      .getAllByRole('button', { name: /^Result \d+$/ })
      .map((b) => Number(String(b.props.accessibilityLabel).slice(7)));
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });

  it('jumps to the header of the letter touched on the index bar', () => {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    show([...letters].flatMap((l) => [contact(`${l}one`), contact(`${l}two`)]));
    const scroller = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    const bar = screen.getByLabelText('A-Z index');
    // Must match the letter height the bar computes from the screen height, or the touches would
    // land on other letters.
    const letterHeight = 844 * 0.015;
    // Earlier scroll calls are cleared first, so the last recorded one belongs to this touch. The
    // extra 1 puts the finger just inside the letter: index 2 gives 26.32, which is 2.08 letters
    // down and so "C".
    const touch = (at: number) => {
      scroller.scrollTo.mockClear();
      act(() => {
        fireEvent(bar, 'responderGrant', { nativeEvent: { locationY: letterHeight * at + 1 } });
      });
      return scroller.scrollTo.mock.calls.at(-1)?.[0];
    };
    const y = (at: number) => (touch(at) as { y: number }).y;
    // No release is sent between touches. That works because each letter differs from the one
    // before, and the bar ignores only a repeat.
    const [a, c, m, z, hash] = [0, 2, 12, 25, 26].map(y);
    expect(a).toBe(0);
    expect(c! > a! && m! > c! && z! > m!).toBe(true);
    // No contact sorts under "#": its letter jumps to the last section, past "M".
    expect(hash).toBeGreaterThan(m!);
  });
});

describe('ContactList selection', () => {
  it('starts sync-select on a long press, adds and refuses by the rules, and ends', async () => {
    show([contact('Amy'), contact('Bob'), contact('Cy', { isSynced: '1' })]);
    fireEvent(row('Amy'), 'longPress');
    expect(await screen.findByText('Selected  1 ')).toBeTruthy();
    fireEvent.press(row('Bob'));
    expect(await screen.findByText('Selected  2 ')).toBeTruthy();
    // Already synced, so the pick is refused with a toast. The menus are gone for as long as the
    // mode lasts.
    fireEvent.press(row('Cy'));
    expect(toasts).toContain(ALREADY_SYNCED_TOAST);
    expect(screen.queryAllByRole('button', { name: /^Menu of / })).toHaveLength(0);
    // Taking the last contact out of the pick ends the mode by itself, without a cancel step.
    fireEvent.press(row('Amy'));
    fireEvent.press(row('Bob'));
    await waitFor(() => expect(screen.queryByText(/^Selected/)).toBeNull());
    expect(globals.globalSelectEnabled).toBe(false);
  });

  it('picks a backed-up contact in save-select and selects all of the Restore tab', async () => {
    const backup = [contact('Amy', { isSynced: '1' }), contact('Bob', { isSynced: '1' })];
    // The empty phone book makes these contacts ones that exist in the backup alone.
    show(backup, { tab: 1, book: [] });
    fireEvent(row('Amy'), 'longPress');
    expect(await screen.findByText('Selected  1 ')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select all ' }));
    expect(await screen.findByText('Selected  2 ')).toBeTruthy();
    expect(globals.globalSaveSelectEnabled).toBe(true);
  });

  it('opens the details of a tapped contact outside a mode', async () => {
    const rendered = show([contact('Amy')]);
    fireEvent.press(row('Amy'));
    // The route receives the contact's fields, so the match is on name and number and not on the
    // object itself.
    await waitFor(() =>
      expect(rendered.currentRoute()).toMatchObject({
        name: ScreenRoutes.ContactDetailsScreen,
        params: { contact: { fullName: 'Amy', phoneNo: '+15550003' } },
      }),
    );
  });
});

describe('ContactList icons and menu', () => {
  it('syncs and unsyncs through the cloud changes and draws the new state', async () => {
    const amy = contact('Amy');
    const bob = contact('Bob', { isSynced: '1' });
    // The mock sets isSynced itself, since the row's icon follows that field and the result 'done'
    // alone would not change it.
    cloud.onSyncButtonPressed.mockImplementation(async (c) => {
      c.isSynced = '1';
      return 'done';
    });
    show([amy, bob]);
    fireEvent.press(screen.getByRole('button', { name: /^Sync Amy/ }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Unsync / })).toHaveLength(2),
    );
    expect(cloud.onSyncButtonPressed).toHaveBeenCalledWith(amy);
    // Both rows now offer Unsync. Amy sorts before Bob, so index 1 is Bob.
    fireEvent.press(screen.getAllByRole('button', { name: /^Unsync / })[1]!);
    expect(cloud.onUnSynButtonPressed).toHaveBeenCalledWith(bob);
  });

  it.each`
    entry        | opened
    ${'Call'}    | ${'tel:+155500003'}
    ${'Message'} | ${'sms:+155500003'}
    ${'Email'}   | ${'mailto:bob@example.com'}
  `('"$entry" acts on the contact whose menu was opened', async ({ entry, opened }) => {
    // Bob gets a number with one more zero than the helper would give, so the opened link reveals
    // whether the menu acted on the right contact.
    show([contact('Amy'), contact('Bob', { phoneNo: '+155500003', email: 'bob@example.com' })]);
    await openMenu('Bob');
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    await waitFor(() => expect(testPorts().links.opened).toEqual([opened]));
  });

  it.each([false, true])(
    'shows "Delete" on the Restore tab and takes that row away once deleted (search %s)',
    async (isSearch) => {
      // The search list keeps its own order: the contact is the one whose menu was opened.
      show([contact('Bob', { isSynced: '1' }), contact('Amy', { isSynced: '1' })], {
        tab: 1,
        isSearch,
      });
      await openMenu('Bob');
      expect(screen.queryByRole('menuitem', { name: 'Favourite' })).toBeNull();
      fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
      // The mocked deletion only answers 'done', so the row's disappearance is the list's own
      // doing. This holds with Bob first in the search list and second in the sorted one.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Bob' })).toBeNull());
      expect(cloud.confirmContactDeletion.mock.calls[0]![0].fullName).toBe('Bob');
      expect(row('Amy')).toBeTruthy();
    },
  );

  it.each`
    permission   | failing  | toast
    ${'granted'} | ${false} | ${'Amy saved to Phonebook'}
    ${'denied'}  | ${false} | ${BulkFlowTexts.saveRefused}
    ${'granted'} | ${true}  | ${BulkFlowTexts.phoneBookUnread}
  `(
    'the save toast follows the address book ($permission, failing $failing)',
    async ({ permission, failing, toast }) => {
      const book = testPorts().addressBook;
      // The current permission and the answer to a new request are set alike, so asking again
      // cannot turn a refusal into a grant. The failing case has permission, but one address book
      // operation fails.
      book.permission = permission;
      book.answerToRequest = permission;
      if (failing) book.failures.failNext(1);
      show([contact('Amy', { isSynced: '1' })], { tab: 1 });
      fireEvent.press(screen.getByRole('button', { name: /^Save .* to the device$/ }));
      await waitFor(() => expect(toasts).toEqual([toast]));
      // A contact is added in just one of the three cases: permission granted and no failure.
      expect(book.added).toHaveLength(permission === 'granted' && !failing ? 1 : 0);
    },
  );
});

describe('ContactList favourites', () => {
  it('undoes a favourite the table refuses and says so', async () => {
    const amy = contact('Amy');
    show([amy]);
    // Armed after the screen is up, so the failure is aimed at the favourite's write. The list
    // must then put the flag back to empty as well as show the toast.
    testPorts().sqlite.failures.failNext(1);
    await openMenu('Amy');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Favourite' }));
    await waitFor(() => expect(toasts).toEqual([FAVOURITE_NOT_ADDED_TOAST]));
    expect(amy.flag).toBe('');
  });

  it('takes a removed favourite off the Favourite tab after "Remove"', async () => {
    const amy = contact('Amy', { flag: 'Fav', isSynced: '1' });
    // Two favourites go in and one is removed, so the count stored for the widget has to come out
    // as '1', kept as text.
    show([amy, contact('Bob', { flag: 'Fav' })], { tab: 2 });
    await openMenu('Amy');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Favourite' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Amy' })).toBeNull());
    await waitFor(() => expect(toasts).toEqual([FAVOURITE_REMOVED_TOAST]));
    expect(testPorts().widgetBridge.stored.get('favContactsLength')).toBe('1');
  });
});

describe('ContactList first visit', () => {
  it.each(['ios', 'android'] as const)('ends the inert sample row on %s', async (os) => {
    const original = Platform.OS;
    // Defined as configurable so that the finally block can put the original platform back, even
    // when a check fails, and later tests are not affected.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      // During the first visit a tap, a long press and the sync icon must all do nothing: the
      // route stays, the pick is empty and no cloud call is made.
      const rendered = show([contact('Amy'), contact('Bob')], { firstVisit: true });
      fireEvent.press(row('Amy'));
      fireEvent(row('Amy'), 'longPress');
      fireEvent.press(screen.getAllByRole('button', { name: /^Sync / })[0]!);
      expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen);
      expect([globals.globalSelectedContacts, cloud.onSyncButtonPressed.mock.calls]).toEqual([
        [],
        [],
      ]);
      // Ends the demo, after which the same tap opens the details. The stored preference is
      // checked as well, because the app-wide value alone would not outlast a restart.
      await act(() => clearFirstVisitDemo());
      fireEvent.press(row('Amy'));
      await waitFor(() =>
        expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ContactDetailsScreen),
      );
      const prefs = await Preferences.getInstance();
      expect(prefs.get(PreferenceKeys.isFirstTimeOnMainScreen)).toBe(false);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});
