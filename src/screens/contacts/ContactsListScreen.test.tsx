/*
 * Drives the whole contacts home through its visible controls and checks what it shows, where it
 * navigates and what it stores. Each test first prepares the fakes behind testPorts and the stored
 * preferences, then opens the home, because the start-up loaders read them as soon as it mounts.
 * The contact list is replaced by plain text rows, and the hardware back handler is captured so
 * that tests can call it. Much of the home's work runs in promises nobody awaits, so results are
 * mostly polled for with findBy queries and waitFor.
 */
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';

import { globals } from '../../app_constants';
import { EXIT_QUESTION } from '../../components/CustomDialogs';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel } from '../../models/ContactModel';
import { dialogCenter } from '../../utilities/DialogCenter';
import { Preferences } from '../../utilities/Preferences';
import { Timing } from '../../utilities/Timing';
import { ContactsListScreen } from './ContactsListScreen';
import { UPDATE_TITLE } from './StoreVersionCheck';

// The list is a screen element of its own with its own tests: here it shows what it is given.
jest.mock('./contact_list/ContactList', () => {
  // Jest hoists this factory above the imports, so it fetches React and React Native itself
  // instead of using imported names.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    ContactList: ({ contacts, isSearch }: { contacts: ContactModel[]; isSearch: boolean }) =>
      createElement(
        View,
        { testID: isSearch ? 'search-list' : 'contact-list' },
        contacts.map((c, i) => createElement(Text, { key: i }, c.fullName ?? '(no name)')),
      ),
  };
});

/**
 * The fields are spread last and override the defaults. Records share one phone number unless a
 * test passes its own.
 */
function contact(fullName: string | null, fields: Partial<ContactModel> = {}): ContactModel {
  return new ContactModel({ fullName, phoneNo: '+1 555 0100', isSynced: '0', flag: '', ...fields });
}

/**
 * Writes JSON straight into the fake store, so it has to run before openHome. A later seed of the
 * same key replaces the earlier one, which is how a test undoes the default set in beforeEach.
 */
function seed(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values))
    testPorts().keyValueStore.entries.set(key, JSON.stringify(value));
}

/**
 * The handler registered last. The home registers a new one whenever its search text changes;
 * React runs the old effect's cleanup first, so the null from remove never wipes out the newer
 * handler.
 */
let backAction: (() => boolean | null | undefined) | null = null;

function openHome(phoneBook: ContactModel[] = []) {
  return renderScreen(RouteNames.contactsListScreen, {
    component: ContactsListScreen,
    globals: { globalContactsFromPhoneBook: phoneBook },
  });
}

const title = () => screen.getByRole('header').props.children;
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search Contact'), text);
/**
 * The braces of void drop the handler's boolean, so act gets a plain synchronous callback and
 * flushes the state changes, and the new handler, before it returns.
 */
const pressBack = () => act(() => void backAction?.());

beforeEach(() => {
  // Waits made through Timing.delay end at once, such as the one before the coach marks.
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backAction = handler;
    return { remove: () => (backAction = null) };
  });
  // Not the first visit, unless a test says so: no coach marks are due.
  seed({ [PreferenceKeys.isFirstTimeOnMainScreen.key]: false });
});

afterEach(async () => {
  // The start-up's loaders end before the fakes go.
  await act(async () => {
    await Promise.resolve();
  });
  jest.restoreAllMocks();
});

describe('search', () => {
  // Joanna stands before Annie, so a sorted result would fail. Each record also carries 0100 in
  // its number, yet that search must find nothing, and the nameless record must not match its
  // placeholder text.
  const phoneBook = () => [contact('Joanna'), contact('Bob 555'), contact(null), contact('Annie')];

  it.each([
    ['ANN', ['Joanna', 'Annie']],
    ['555', ['Bob 555']],
    ['Not Added', []],
    ['0100', []],
  ])('"%s" finds names only, in phone-book order', async (text, found) => {
    openHome(phoneBook());
    type(text);
    if (found.length === 0) {
      expect(await screen.findByText('No Results Found')).toBeOnTheScreen();
      // The home keeps the list mounted under display none here, so this holds because the query
      // skips hidden elements.
      expect(screen.queryByTestId('search-list')).not.toBeOnTheScreen();
    } else {
      // Compares the row texts as one array, so both the matches and their order count.
      const list = await screen.findByTestId('search-list');
      expect(
        list.children.map((c: string | { props: { children?: unknown } }) =>
          typeof c === 'string' ? c : c.props.children,
        ),
      ).toEqual(found);
    }
  });

  it('searches only the favourites on the Favourite tab', async () => {
    openHome([
      contact('Ann Fav', { flag: 'Fav' }),
      contact('Ann Plain'),
      contact('Ann', { flag: 'fav' }),
    ]);
    tab('Favourite');
    // The tab switches only after an awaited connectivity check, and switching clears the search.
    // Typing before the switch has happened would lose the text.
    await waitFor(() => expect(screen.queryByText('Ann Plain')).not.toBeOnTheScreen());
    expect(await screen.findByText('Ann Fav')).toBeOnTheScreen();
    type('ann');
    expect(await screen.findByTestId('search-list')).toBeOnTheScreen();
    expect(screen.queryByText('Ann Plain')).not.toBeOnTheScreen();
  });
});

describe('tabs and empty states', () => {
  it('an empty phone book shows "No Contacts yet" above an empty list', async () => {
    openHome();
    expect(await screen.findByText('No Contacts yet')).toBeOnTheScreen();
    // An empty phone book is still a list to the home, not a missing one, so the notice joins the
    // list here instead of replacing it.
    expect(screen.getByTestId('contact-list')).toBeOnTheScreen();
    expect(title()).toBe('Contact List');
  });

  it.each([
    ['Restore', 'Restore', 'You have no Contacts Synced', 1],
    ['Favourite', 'Favourite', 'No Favourite Contacts', 2],
  ])('the %s tab titles itself and shows its empty state', async (name, header, empty, index) => {
    // One contact is present, so the empty state can only come from the chosen tab.
    openHome([contact('Ada')]);
    tab(name);
    expect(await screen.findByText(empty)).toBeOnTheScreen();
    expect(title()).toBe(header);
    expect(globals.globalSelectedIndex).toBe(index);
  });

  it('Restore offline shows the toast and still switches, with the interstitial', async () => {
    testPorts().connectivity.type = 'none';
    openHome();
    tab('Restore');
    // The offline branch raises the toast and then carries on to the tab switch, which the title
    // confirms.
    expect(await screen.findByText('Please check your internet connection!!')).toBeOnTheScreen();
    expect(title()).toBe('Restore');
  });

  it('a tab change empties the shared selection in place and the search text', async () => {
    const ada = contact('Ada');
    openHome([ada, contact('Bo')]);
    // Keeps the array itself, so the identity check below proves it was emptied in place. A
    // replaced array would leave other holders of the old one with stale contacts.
    const selection = globals.globalSelectedContacts;
    selection.push(ada);
    type('Ad');
    tab('Favourite');
    await screen.findByText('No Favourite Contacts');
    expect(globals.globalSelectedContacts).toBe(selection);
    expect(selection).toEqual([]);
    expect(screen.getByLabelText('Search Contact').props.value).toBe('');
  });

  it('the statistics item opens the statistics above a home back on its contacts tab', async () => {
    const rendered = openHome([contact('Ada')]);
    tab('Favourite');
    await screen.findByText('No Favourite Contacts');
    // Added after the switch to Favourite, since that switch empties the selection too and would
    // hide what the statistics item does.
    globals.globalSelectedContacts.push(contact('Ada'));
    tab('Statistics');
    await waitFor(() =>
      expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ContactStatsDetails),
    );
    // Statistics is no tab of its own: the home goes back to tab 0 before it pushes the route, so
    // 2 becomes 0 here.
    expect(globals.globalSelectedIndex).toBe(0);
    expect(globals.globalSelectedContacts).toEqual([]);
  });
});

describe('the back action', () => {
  it('leaves a select mode and empties the selection, even with a search text', async () => {
    openHome([contact('Ada')]);
    await screen.findByTestId('contact-list');
    const selection = globals.globalSelectedContacts;
    selection.push(contact('Ada'));
    globals.globalSelectEnabled = true;
    globals.globalSaveSelectEnabled = true;
    // With a select mode on and a text typed, two back steps are due. The select mode goes first,
    // and the text must outlast this press.
    type('Ad');
    pressBack();
    expect([globals.globalSelectEnabled, globals.globalSaveSelectEnabled]).toEqual([false, false]);
    expect(globals.globalSelectedContacts).toBe(selection);
    expect(selection).toEqual([]);
    expect(screen.getByLabelText('Search Contact').props.value).toBe('Ad');
    expect(dialogCenter.open).toHaveLength(0);
  });

  it('clears the search text first, then asks before leaving; the home stays', async () => {
    const rendered = openHome([contact('Ada')]);
    await screen.findByTestId('contact-list');
    type('Ad');
    pressBack();
    expect(screen.getByLabelText('Search Contact').props.value).toBe('');
    expect(dialogCenter.open).toHaveLength(0);
    // The second press reaches a handler made for the now empty search, so it takes the branch
    // that asks about leaving.
    pressBack();
    expect(await screen.findByText(EXIT_QUESTION)).toBeOnTheScreen();
    expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen);
  });
});

describe('the header and the drawer', () => {
  it('the bell records its first opening and opens the reminders', async () => {
    const rendered = openHome();
    // Nothing is seeded for this preference, and the badge starts hidden, so it appears only once
    // the stored state has been read as not yet opened.
    expect(await screen.findByTestId('reminder-badge')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reminders' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.ReminderScreen));
    const preferences = await Preferences.getInstance();
    // The home does not wait for this write before navigating, so the value is polled for.
    await waitFor(() => expect(preferences.get(PreferenceKeys.isHelpClicked)).toBe(true));
  });

  it('the menu loses its first-visit dot for good and opens the drawer with the user', async () => {
    seed({
      [PreferenceKeys.userName.key]: 'ada',
      [PreferenceKeys.userPhoneNo.key]: '+15550001001',
    });
    openHome();
    // The dot is off until its preference has been read; pressing the menu earlier would skip the
    // step that records the visit.
    expect(await screen.findByTestId('menu-badge')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByText('ada')).toBeOnTheScreen();
    expect(screen.getByText('+15550001001')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.queryByTestId('menu-badge')).not.toBeOnTheScreen();
    const preferences = await Preferences.getInstance();
    await waitFor(() =>
      expect(preferences.get(PreferenceKeys.isFirstTimeOnContactListScreen)).toBe(false),
    );
  });

  it.each([
    ['My Profile', ScreenRoutes.ProfileScreen],
    ['Add Contact', RouteNames.addContactScreen],
    ['Scan QR Code', ScreenRoutes.SQScanScreen],
    ['App Lock', ScreenRoutes.SettingsMainScreen],
    ['Rate Us', ScreenRoutes.ReviewScreen],
    ['Profile picture', ScreenRoutes.ProfileScreen],
  ])('"%s" closes the drawer and opens %s above the home', async (entry, route) => {
    const rendered = openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    fireEvent.press(await screen.findByRole('button', { name: entry }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(route));
    const preferences = await Preferences.getInstance();
    // My Profile and Profile picture open the same route, but only the first sets this status.
    expect(preferences.get(PreferenceKeys.profileOpeningStatus)).toBe(entry === 'My Profile');
    expect(preferences.get(PreferenceKeys.qRReviewThreshold)).toBe(
      entry === 'Scan QR Code' ? 1 : null,
    );
  });

  it('has no "Rate Us" and no bell on iOS', async () => {
    // Set before the render, because the home reads the platform while drawing.
    testPorts().deviceInfo.os = 'ios';
    openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    // Waiting for an entry that does exist proves the drawer is open, so the absences below mean
    // something.
    expect(await screen.findByRole('button', { name: 'App Lock' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Rate Us' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reminders' })).not.toBeOnTheScreen();
  });
});

describe('the update prompt', () => {
  // Parts compare as numbers: 10 beats 9 in the first row, although as text 8.0.10 sorts before
  // 8.0.9. Equal versions do not ask, and a lone 9 outranks 8.9.9.
  it.each([
    ['8.0.10', '8.0.9', true],
    ['2.0.1', '2.0.10', false],
    ['8.1.0', '8.1.0', false],
    ['9', '8.9.9', true],
  ])('store %s, installed %s: asks %s', async (store, installed, asks) => {
    testPorts().storeVersion.status!.storeVersion = store;
    testPorts().application.info.version = installed;
    openHome();
    // Confirms the store was consulted, so a missing prompt comes from the comparison and not from
    // a check that never ran.
    await waitFor(() => expect(testPorts().storeVersion.asked).toEqual(['com.kestrova.app']));
    if (asks) expect(await screen.findByText(UPDATE_TITLE)).toBeOnTheScreen();
    else {
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.queryByText(UPDATE_TITLE)).not.toBeOnTheScreen();
    }
  });

  it('"Update Now" opens the store page; "Remind me later" puts it off for the process', async () => {
    testPorts().storeVersion.status!.storeVersion = '9.0.0';
    openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Update Now' }));
    await waitFor(() =>
      expect(testPorts().links.opened).toEqual([testPorts().storeVersion.status!.storeLink]),
    );
    expect(screen.queryByText(UPDATE_TITLE)).not.toBeOnTheScreen();
    screen.unmount();

    // Choosing the update does not put the prompt off, so a second opening shows it again.
    openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Remind me later' }));
    expect(globals.globalRemindMeLater).toBe(true);
    screen.unmount();
    openHome();
    // One lookup for each of the three openings: putting the prompt off silences the dialog, not
    // the question to the store.
    await waitFor(() => expect(testPorts().storeVersion.asked).toHaveLength(3));
    expect(screen.queryByText(UPDATE_TITLE)).not.toBeOnTheScreen();
  });

  it('is not asked on a first visit, nor on iOS', async () => {
    seed({ [PreferenceKeys.isFirstTimeOnMainScreen.key]: true });
    openHome();
    await screen.findByText('No Contacts yet');
    screen.unmount();
    // Ends the first visit, so that in the second opening only the platform can hold the check
    // back.
    await (await Preferences.getInstance()).set(PreferenceKeys.isFirstTimeOnMainScreen, false);
    testPorts().deviceInfo.os = 'ios';
    openHome();
    await screen.findByText('No Contacts yet');
    await act(async () => {
      await Promise.resolve();
    });
    // Covers both openings at once, as the record of lookups runs across them.
    expect(testPorts().storeVersion.asked).toEqual([]);
  });
});

describe('the first visit', () => {
  // Jest lays nothing out: no bar item can be pointed at, so the coach marks pass over all four.
  it('ends even when no coach mark can be shown, so the first contact is not left inert', async () => {
    seed({ [PreferenceKeys.isFirstTimeOnMainScreen.key]: true });
    openHome([contact('Ada'), contact('Bo', { phoneNo: '+1 555 0101' })]);
    // The flag in memory and the stored one are checked apart: the first frees the running home,
    // the second counts for later starts.
    await waitFor(() => expect(globals.isFirstTimeOnMainScreen).toBe(false));
    await waitFor(async () =>
      expect((await Preferences.getInstance()).get(PreferenceKeys.isFirstTimeOnMainScreen)).toBe(
        false,
      ),
    );
  });
});
