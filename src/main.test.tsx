/*
 * Checks the app root from outside: its route table, the hosts drawn over the screens, navigation
 * and restart, and the order of the start-up steps. Tests fill the fake ports first and render
 * `MyApp` afterwards, since start-up reads from them; the results are then read from the screen,
 * `rootNavigation` and what the fakes recorded. The start screen begins a check that can outlast a
 * test, so its promise is caught before rendering and awaited before the mocks are restored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeUser } from '../test/fakes/FakeSignIn';
import { testPorts } from '../test/helpers/testPorts';
import { deviceContact } from '../test/fixtures/deviceContacts';
import { watchExistingBackupCheck } from '../test/helpers/startSequence';
import { globals } from './app_constants';
import { RouteNames } from './constants/RouteNames';
import { MyApp, rootNavigation, ROUTE_SCREENS } from './main';
import { ContactsListScreen } from './screens/contacts/ContactsListScreen';
import { OnBoardingScreen } from './screens/onboarding/OnBoardingScreen';
import { SplashScreenGetStarted } from './screens/splash/SplashScreenGetStarted';
import { AppNavigator } from './utilities/AppNavigator';
import type { ProgressHandle } from './utilities/ProgressDialog';
import { Timing } from './utilities/Timing';
import { Utilities } from './utilities/Utilities';

beforeEach(() => {
  // Exactly one contact: `startApp` takes a global list of length 1 as the sign that the address
  // book was read.
  testPorts().addressBook.contacts = [deviceContact({ identifier: 'c1', displayName: 'Ada' })];
  // A returning user: consent given, so the start screen shows no sheet.
  testPorts().keyValueStore.entries.set('privacyPolicyStatus', 'true');
  // Pauses made through `Timing.delay` end at once, so no test waits real time for them.
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  // Must come before a render, or the check could start unwatched.
  checkEnded = watchExistingBackupCheck();
});

// Hooks of an inner `describe` run before this one, so the awaited check still ends under the
// mocked delay.
afterEach(() => jest.restoreAllMocks());

let checkEnded: Promise<void>;

describe('MyApp routes', () => {
  it('names its six routes in order, each with its screen', () => {
    expect(ROUTE_SCREENS.map(([route]) => route)).toEqual([
      'screens/onBoarding_screen',
      'screens/login_methods',
      'screens/splashscreen_get_started',
      'screens/auth_screen',
      'screens/contacts_list_screen',
      'screens/add_contact_screen',
    ]);
    const screens = new Map(ROUTE_SCREENS);
    expect(screens.get(RouteNames.splashScreenGetStarted)).toBe(SplashScreenGetStarted);
    expect(screens.get(RouteNames.onBoardingScreen)).toBe(OnBoardingScreen);
    expect(screens.get(RouteNames.contactsListScreen)).toBe(ContactsListScreen);
  });
});

describe('MyApp', () => {
  // The start screen's check runs on after a test's last look; the fakes must outlive it.
  afterEach(() => act(() => checkEnded));

  /** The app at its start screen once the address book has been read. */
  async function startApp(): Promise<void> {
    render(<MyApp />);
    // Until fonts and start-up are done the root draws an empty view, so both the contacts and the
    // button have to be waited for.
    await waitFor(() => expect(globals.globalContactsFromPhoneBook).toHaveLength(1));
    await screen.findByRole('button', { name: 'Get Started' });
  }

  it('opens the start screen and carries the toast, dialog and progress hosts', async () => {
    await startApp();
    let progress!: ProgressHandle;
    await act(async () => {
      void Utilities.showToast('Hello');
      progress = Utilities.showProgressDialog();
    });
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    expect(screen.getByText('Please Wait')).toBeOnTheScreen();
    act(() => progress.hide());
  });

  it('draws an error dialog above the progress dialog', async () => {
    await startApp();
    let progress!: ProgressHandle;
    await act(async () => {
      progress = Utilities.showProgressDialog();
      void Utilities.showErrorOccurredDialog();
    });
    // Of two modals, the one drawn later lies on top.
    const drawn = JSON.stringify(screen.toJSON());
    // Without this, a missing progress dialog would give -1 and any position of the error text
    // would pass the next comparison. A missing error text gives -1 there and fails. The order
    // comes from the hosts' places in the tree, not from which dialog was opened first.
    expect(drawn.indexOf('Please Wait')).toBeGreaterThan(-1);
    expect(drawn.indexOf('Some Unknown Error Occurred')).toBeGreaterThan(
      drawn.indexOf('Please Wait'),
    );
    act(() => progress.hide());
  });

  it('replaces the current screen by route name', async () => {
    await startApp();
    // The root ignores `replace` until navigation is ready, hence `startApp` first.
    act(() => AppNavigator.replace(RouteNames.contactsListScreen));
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(await screen.findByText('Ada')).toBeOnTheScreen();
  });

  it('reports each named route shown, pushed, replaced or returned to, and no other', async () => {
    testPorts().keyValueStore.entries.set('is_verified', 'true');
    // The sign-in of an earlier run, restored by the platform.
    testPorts().signIn.user = new FakeUser('uid-ada', '+15550014401', null, 'token');
    await startApp();
    const tap = async (name: string) =>
      fireEvent.press(await screen.findByRole('button', { name }));
    const openFromDrawer = async (entry: string) => {
      await tap('Menu');
      await tap(entry);
    };
    await tap('Get Started');
    // The settings screen and the review screen are opened by their class: not reported.
    await openFromDrawer('App Lock');
    await screen.findByRole('header', { name: 'App Lock' });
    await tap('Back');
    await openFromDrawer('Rate Us');
    await tap('Back');
    await openFromDrawer('Add Contact');
    // The contacts list counts three times: once after Get Started, then once for each Back, from
    // App Lock and from Rate Us. Those two screens add no entry of their own because the observer
    // is given only the names in `ROUTE_SCREENS`.
    await waitFor(() =>
      expect(testPorts().analytics.screens).toEqual([
        RouteNames.splashScreenGetStarted,
        RouteNames.contactsListScreen,
        RouteNames.contactsListScreen,
        RouteNames.contactsListScreen,
        RouteNames.addContactScreen,
      ]),
    );
  });

  it('a restart from the error-occurred dialog keeps the open screen', async () => {
    await startApp();
    act(() => AppNavigator.replace(RouteNames.contactsListScreen));
    await screen.findByRole('button', { name: 'Menu' });
    // Kept rather than awaited in the same `act`: the test awaits it only after OK is pressed.
    let closed!: Promise<void>;
    await act(async () => {
      closed = Utilities.showErrorOccurredDialog();
    });
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
      await closed;
    });
    // The restart renders the root again without remounting the navigation container, so the
    // replaced route is still the current one.
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.queryByText('OK')).not.toBeOnTheScreen();
  });

  it('a restart leaves the open start screen without the preferences object', async () => {
    await startApp();
    // A function, so that the second look reads the route's params after the restart and not the
    // earlier object.
    const startParams = () => rootNavigation.getCurrentRoute()?.params;
    expect(startParams()).toEqual({ withPreferences: true });
    await act(async () => {
      void Utilities.showErrorOccurredDialog();
    });
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    expect(startParams()).toEqual({ withPreferences: false });
  });
});

describe('MyApp start-up', () => {
  afterEach(() => act(() => checkEnded));

  const READY = 'I am initialized and ready to display';
  /** The start-up's log lines (and the stand-in line of the interstitials), in their order. */
  const ORDERED = [
    READY,
    '<interstitial ads set up>',
    'in callback',
    'completed',
    'Background fetch configured',
  ];

  it.each(['succeeds', 'fails'])(
    'waits for the native ads, logs that it is ready when their set-up %s, then sets up in order',
    async (outcome) => {
      const { nativeAds, interstitialAds, log } = testPorts();
      let settle!: () => void;
      // Start-up hangs on this promise until the test calls `settle`. The executor runs at once,
      // so `settle` is assigned before it is used.
      nativeAds.initialization = new Promise<void>((resolve, reject) => {
        settle = outcome === 'succeeds' ? resolve : () => reject(new Error('no ads'));
      });
      // Leaves a line in the same log, which makes the moment of this set-up comparable with the
      // other steps.
      jest
        .spyOn(interstitialAds, 'initialize')
        .mockImplementation(async () => log.debug('<interstitial ads set up>'));
      render(<MyApp />);
      // One initialization begun but not settled: only from here do the absences below prove that
      // start-up is waiting.
      await waitFor(() => expect(nativeAds.initializations).toBe(1));
      expect(log.lines).not.toContain(READY);
      expect(log.lines).not.toContain('<interstitial ads set up>');
      expect(screen.queryByRole('button', { name: 'Get Started' })).not.toBeOnTheScreen();

      await act(async () => settle());
      await screen.findByRole('button', { name: 'Get Started' });
      // Other log lines are dropped and the rest matched by their start, so "Background fetch
      // configured" also lets through the line ending "with status 2", which is then compared in
      // full.
      await waitFor(() =>
        expect(log.lines.filter((line) => ORDERED.some((start) => line.startsWith(start)))).toEqual(
          [
            READY,
            '<interstitial ads set up>',
            'in callback',
            'completed',
            'Background fetch configured with status 2',
          ],
        ),
      );
      // A failed set-up is not tried again.
      expect(nativeAds.initializations).toBe(1);
    },
  );
});
