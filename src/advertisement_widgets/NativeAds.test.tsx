/*
 * Runs the ad views against a fake nativeAds port. Each load is recorded there and stays pending
 * until the test calls succeed or fail on it, so the loading, loaded and failed states can be
 * checked one at a time. The first group goes through the whole home screen, the second through
 * the two ad areas, and the last mounts the card and the strip directly, without the switch and
 * platform checks of those areas.
 */
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/helpers/renderScreen';
import { testPorts } from '../../test/helpers/testPorts';

import { AdvertisementConstants } from '../constants/AdvertisementConstants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { RouteNames } from '../constants/RouteNames';
import { ContactsListScreen } from '../screens/contacts/ContactsListScreen';
import { Timing } from '../utilities/Timing';
import { globals } from '../app_constants';
import { BannerAdArea, LargeAdArea } from './AdArea';
import { NativeAdAndroid } from './NativeAdAndroid';
import { NativeBannerAdAndroid } from './NativeBannerAdAndroid';

// Jest lifts this call above the imports, so the factory fetches React and View itself instead of
// using imported values.
jest.mock('../screens/contacts/contact_list/ContactList', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { ContactList: () => createElement(View, { testID: 'contact-list' }) };
});

/**
 * Looked up at each call, not once at import, so a test reads the ports in force while it runs.
 */
const ads = () => testPorts().nativeAds;

// Delays end at once, and the stored false is the value a coach walk leaves when the first visit
// is over. Both must be in place before a screen is rendered.
beforeEach(() => {
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  testPorts().keyValueStore.entries.set(
    PreferenceKeys.isFirstTimeOnMainScreen.key,
    JSON.stringify(false),
  );
});

// Promise callbacks still pending get to run inside act while the mocked delay is in place; only
// then is the real one put back.
afterEach(async () => {
  await act(async () => {
    await Promise.resolve();
  });
  jest.restoreAllMocks();
});

describe("the home's banner", () => {
  // The columns are the platform, the ads switch and the number of loads expected.
  it.each([
    ['android', true, 1],
    ['android', false, 0],
    ['ios', true, 0],
    ['web', true, 0],
  ] as const)('on %s with ads %s asks for %d ad', async (os, showAds, loads) => {
    testPorts().deviceInfo.os = os;
    renderScreen(RouteNames.contactsListScreen, {
      component: ContactsListScreen,
      globals: { globalShowAds: showAds },
    });
    // Waiting for the home's own text means that a count of 0 is checked on a drawn screen, not
    // before it has rendered.
    await screen.findByText('No Contacts yet');
    expect(ads().loads).toHaveLength(loads);
    if (loads) {
      expect(ads().loadAt(0).unitId).toBe(AdvertisementConstants.releaseNativeAndroid);
      expect(ads().loadAt(0).keywords).toEqual([]);
      // succeed returns the ad; `void` drops it so that the act callback returns nothing.
      act(() => void ads().loadAt(0).succeed());
      expect(await screen.findByText('Sample headline')).toBeOnTheScreen();
    }
  });

  it('after a failed load leaves the home as it is, with no message', async () => {
    renderScreen(RouteNames.contactsListScreen, {
      component: ContactsListScreen,
      globals: { globalShowAds: true },
    });
    await waitFor(() => expect(ads().loads).toHaveLength(1));
    await act(async () => ads().loadAt(0).fail('No fill'));
    expect(screen.getByText('No Contacts yet')).toBeOnTheScreen();
    expect(screen.queryByText(/fill|error|failed/i)).not.toBeOnTheScreen();
    // The controller went from loading to failed, and load starts only from idle, so later redraws
    // ask for nothing.
    expect(ads().loads).toHaveLength(1);
  });
});

describe("the other screens' ad areas", () => {
  // Read while the tests are being collected, before one of them changes the shared object.
  const shown = globals.globalShowAds;
  afterEach(() => {
    globals.globalShowAds = shown;
  });

  it.each([
    ['android', true, 'strip', 1],
    ['android', false, 'strip', 0],
    ['ios', true, 'strip', 0],
    ['web', true, 'strip', 0],
    ['android', true, 'card', 1],
    ['ios', true, 'card', 0],
  ] as const)('on %s with ads %s, the %s asks for %d ad', async (os, showAds, kind, loads) => {
    testPorts().deviceInfo.os = os;
    globals.globalShowAds = showAds;
    render(kind === 'strip' ? <BannerAdArea /> : <LargeAdArea />);
    // For the rows with 0 this passes at its first check, which still means something: render has
    // already run the effects that would start a load.
    await waitFor(() => expect(ads().loads).toHaveLength(loads));
  });
});

describe('the ad views', () => {
  it('the card spins while loading, then shows the ad with its "Install" button', async () => {
    render(<NativeAdAndroid />);
    expect(screen.getByLabelText('Loading ad')).toBeOnTheScreen();
    // Awaiting act lets the load's promise callbacks finish, so the checks below need no waiting
    // of their own.
    await act(async () => void ads().loadAt(0).succeed());
    expect(screen.queryByLabelText('Loading ad')).not.toBeOnTheScreen();
    expect(screen.getByText('Sample headline')).toBeOnTheScreen();
    expect(screen.getByText('Sample advertiser')).toBeOnTheScreen();
    expect(screen.getByText('Install')).toBeOnTheScreen();
    expect(testPorts().log.lines).toContain('------- NATIVE AD DETAILS: -------');
  });

  it.each([
    ['card', NativeAdAndroid],
    ['strip', NativeBannerAdAndroid],
  ])('the %s leaves its place empty after a failed load', async (_name, View) => {
    render(<View />);
    await act(async () => ads().loadAt(0).fail());
    expect(screen.queryByLabelText('Loading ad')).not.toBeOnTheScreen();
    // The pattern matches any visible character, so the empty Text drawn after a failure passes
    // and a message of any wording would not.
    expect(screen.queryByText(/\S/)).not.toBeOnTheScreen();
  });

  it.each([
    ['card', NativeAdAndroid],
    ['strip', NativeBannerAdAndroid],
  ])('the %s destroys its ad when it goes, also one that arrives afterwards', async (_n, View) => {
    const first = render(<View />);
    const ad = await act(async () => ads().loadAt(0).succeed());
    expect(ad.destroyed).toBe(false);
    first.unmount();
    expect(ad.destroyed).toBe(true);

    // Here the view goes while its load is pending: dispose has no ad to destroy yet, so the
    // load's own callback must do it on arrival. This load is number 1 because the first view's
    // was number 0.
    const second = render(<View />);
    second.unmount();
    const late = await act(async () => ads().loadAt(1).succeed());
    expect(late.destroyed).toBe(true);
  });

  it('the strip shows nothing while loading, and one ad however often it is drawn', async () => {
    const view = render(<NativeBannerAdAndroid />);
    expect(screen.queryByText(/\S/)).not.toBeOnTheScreen();
    await act(async () => void ads().loadAt(0).succeed());
    // The redrawn view keeps the controller it holds in state, whose status is no longer idle, so
    // the count stays at 1.
    view.rerender(<NativeBannerAdAndroid />);
    expect(screen.getByText('Sample headline')).toBeOnTheScreen();
    expect(ads().loads).toHaveLength(1);
  });
});
