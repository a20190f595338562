/*
 * Renders the statistics screen over a given phone book and checks the counts on its rows, the
 * values sent to the home-screen widget and the screens it leads to. A screen test passes its
 * contacts to show, which puts them in the globals that the screen reads on its first render, and
 * then awaits counts, which returns only after the widget update has been recorded. For the back
 * tests, Shown exposes the navigation object and HomeBelow supplies a home route beneath the
 * statistics.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { globals } from '../../app_constants';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import { DuplicateContactScreen } from '../duplicates/DuplicateContactScreen';
import { DuplicatePhoneScreen } from '../duplicates/DuplicatePhoneScreen';
import { countStatistics } from './ContactStatistics';
import { ContactStatsDetails } from './ContactStatsDetails';

function contact(fullName: string | null, phoneNo: string | null): ContactModel {
  return new ContactModel({ fullName, phoneNo, isSynced: '0', flag: '' });
}

type StatsProps = Parameters<typeof ContactStatsDetails>[0];
/** The shown screen's navigation, as the system's back reaches it. */
const shown: { navigation: StatsProps['navigation'] | null } = { navigation: null };

function Shown(props: StatsProps) {
  // With no dependency list this runs after each render, so the holder keeps the navigation prop
  // of the latest one.
  useEffect(() => {
    shown.navigation = props.navigation;
  });
  return <ContactStatsDetails {...props} />;
}

/**
 * Kept at module level because it must outlive one mount: going home mounts a second HomeBelow,
 * whose effect would push the statistics again if the flag were component state.
 */
let statisticsOpened = false;

/** The home as the app has it: it opens the statistics above itself, once. */
function HomeBelow({ navigation: home }: { navigation: { push(route: string): void } }) {
  useEffect(() => {
    if (statisticsOpened) return;
    statisticsOpened = true;
    home.push(ScreenRoutes.ContactStatsDetails);
  }, [home]);
  return <Text>Home</Text>;
}

beforeEach(() => {
  // Without this reset, a second test with a home below would find the flag set and never open the
  // statistics.
  statisticsOpened = false;
});

function show(
  phoneBook: ContactModel[],
  globalsToo: Partial<typeof globals> = {},
  aboveHome = false,
) {
  // With aboveHome the stack starts at the home, and HomeBelow pushes the statistics on top of it;
  // otherwise the statistics screen is itself the first route.
  return renderScreen(
    aboveHome ? RouteNames.contactsListScreen : ScreenRoutes.ContactStatsDetails,
    {
      component: aboveHome ? HomeBelow : Shown,
      globals: { globalContactsFromPhoneBook: phoneBook, globalShowAds: false, ...globalsToo },
      routes: {
        [ScreenRoutes.DuplicateContactScreen]: DuplicateContactScreen,
        [ScreenRoutes.DuplicatePhoneScreen]: DuplicatePhoneScreen,
        [ScreenRoutes.ContactStatsDetails]: aboveHome ? Shown : ContactStatsDetails,
      },
    },
  );
}

/** The count a row shows, by the row's title. */
const rowCount = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title} \\d+$`) }).props.accessibilityLabel;

/**
 * Waits for the header and then for the widget update, so that a test can read the widget's store
 * straight afterwards. The results are whole row labels such as "Duplicate Contacts 1", not bare
 * numbers.
 */
async function counts() {
  await screen.findByRole('header', { name: 'Statistics' });
  await waitFor(() =>
    expect(testPorts().widgetBridge.events).toContain('update AppWidgetProvider'),
  );
  return {
    names: rowCount('Duplicate Contacts'),
    phones: rowCount('Duplicate Phones'),
    noName: rowCount('No Name'),
  };
}

describe('ContactStatsDetails: the counts', () => {
  // The last column lists duplicate names, duplicate numbers, missing names and missing numbers.
  // Duplicates count groups, not contacts: three Adas make one name group, and Bob and Cy sharing
  // +5 make one number group, hence 1 and 1. In the last case three names and two numbers are
  // NOT_ADDED, which gives 3 and 2 but no duplicate group.
  it.each([
    ['an empty phone book', [], [0, 0, 0, 0]],
    [
      'three of one name with different numbers, two names sharing one number',
      [
        contact('Ada', '+1'),
        contact('Ada', '+2'),
        contact('Bob', '+5'),
        contact('Ada', '+3'),
        contact('Cy', '+5'),
      ],
      [1, 1, 0, 0],
    ],
    [
      'names differing in case or a trailing blank, numbers by a prefix or spaces',
      [
        contact('Ada', '+44 20 7946 0001'),
        contact('ada', '020 7946 0001'),
        contact('Ada ', '+442079460001'),
      ],
      [0, 0, 0, 0],
    ],
    [
      'contacts without a name and without a number: not duplicates, as they cannot be merged',
      [
        contact(NOT_ADDED, '+1'),
        contact(NOT_ADDED, NOT_ADDED),
        contact('Ada', NOT_ADDED),
        contact(NOT_ADDED, '+2'),
      ],
      [0, 0, 3, 2],
    ],
  ])('%s', async (_case, phoneBook, [names, phones, noName, noPhone]) => {
    // These two keys are not among the counts this screen sends; they are filled beforehand to
    // show that the send leaves them as they were.
    testPorts().widgetBridge.stored.set('unsyncedContactsLength', '7');
    testPorts().widgetBridge.stored.set('favContactsLength', '4');
    show(phoneBook);
    expect(await counts()).toEqual({
      names: `Duplicate Contacts ${names}`,
      phones: `Duplicate Phones ${phones}`,
      noName: `No Name ${noName}`,
    });
    // The count of missing numbers has no row on the screen, so the widget's store is the only
    // place where it is checked.
    const stored = testPorts().widgetBridge.stored;
    expect(Object.fromEntries(stored)).toMatchObject({
      duplicateContactsLength: String(names),
      duplicatePhonesLength: String(phones),
      noNameContactsLength: String(noName),
      noPhoneContactsLength: String(noPhone),
      unsyncedContactsLength: '7',
      favContactsLength: '4',
    });
    // The stamp begins with a blank, and only the minutes and seconds must have two digits.
    expect(stored.get('lastUpdated')).toMatch(/^ \w{3}, \d+\/\d+\/\d{4} \d+:\d\d:\d\d [AP]M$/);
    expect(testPorts().widgetBridge.events.at(-1)).toBe('update AppWidgetProvider');
  });

  it('keeps groups in first-seen order, each with the phone book’s own records', () => {
    // The book runs Zed, Zed, Ada, Ada, Ada, so the first Ada record sits at index 2. The check on
    // it uses toBe, which compares identity: a group holding equal copies would fail.
    const later = [contact('Zed', '+1'), contact('Ada', '+2'), contact('Ada', '+3')];
    const phoneBook = [contact('Zed', '+9'), ...later, contact('Ada', '+4')];
    const stats = countStatistics(phoneBook);
    expect([...stats.nameGroups.keys()]).toEqual(['Zed', 'Ada']);
    expect(stats.nameGroups.get('Ada')![0]).toBe(phoneBook[2]);
  });

  it('shows the screen whatever a contact’s name is, an empty one included', async () => {
    // The two empty names form one group and the two null names another, hence a count of 2.
    // Neither name adds text to its row's label, so both rows are found as ", 2 contacts".
    show([contact('', '+1'), contact('', '+2'), contact(null, '+3'), contact(null, '+4')]);
    expect((await counts()).names).toBe('Duplicate Contacts 2');
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate Contacts 2' }));
    expect(await screen.findByText('Duplicates')).toBeOnTheScreen();
    expect(screen.getAllByText('#')).toHaveLength(2);
    for (const row of screen.getAllByRole('button', { name: ', 2 contacts' })) {
      fireEvent.press(row);
      expect(screen.getAllByRole('checkbox')).toHaveLength(2);
      // Cancel comes before the next row is pressed, so that the two checkboxes counted belong to
      // one group.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    }
  });

  it('counts and sends even when a widget save fails', async () => {
    // One save is made to fail; counts still waits for the update event, so the test passes only
    // if the update follows the failed save.
    testPorts().widgetBridge.saveFailures.failNext(1);
    show([contact('Ada', '+1'), contact('Ada', '+2')]);
    expect((await counts()).names).toBe('Duplicate Contacts 1');
  });
});

describe('ContactStatsDetails: where it leads', () => {
  // The ways back are functions, so they run only once the screen is up. The second calls goBack
  // directly and needs act, which fireEvent already applies for the first.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', () => act(() => shown.navigation?.goBack())],
  ])('%s goes to a fresh home on its contacts tab', async (_case, back) => {
    // The tab index starts at 2, so that the 0 expected below can only come from the way home.
    const rendered = show([], { globalSelectedIndex: 2, globalShowAds: true }, true);
    await counts();
    back();
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(globals.globalSelectedIndex).toBe(0);
    // The home that opened the statistics stays below the fresh one.
    expect(screen.getAllByText('Home', { includeHiddenElements: true })).toHaveLength(2);
  });

  it.each([
    ['Duplicate Contacts', ScreenRoutes.DuplicateContactScreen],
    ['Duplicate Phones', ScreenRoutes.DuplicatePhoneScreen],
    ['No Name', ScreenRoutes.ContactsWithNoName],
  ])('"%s" with a count of 0 replaces it by its screen', async (title, route) => {
    // An empty phone book gives 0 on each row, and a press must still lead to the row's screen.
    const rendered = show([]);
    await counts();
    fireEvent.press(screen.getByRole('button', { name: `${title} 0` }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(route));
  });
});
