/*
 * Checks how the browser versions of several device ports behave, both where a browser lacks the
 * facility and where it has one. Each test creates its port through the factory and watches either
 * the promise it answers or a replaced global: navigator, console.debug, __DEV__ or open. Those
 * globals are shared by the whole file, so each group puts back or clears what it replaced after
 * every test.
 */
import { createHapticsPort } from './haptics.web';
import { createInterstitialAdsPort } from './interstitialAds.web';
import { createLinksPort } from './links.web';
import { createLogPort } from './log.web';
import { createNativeHelperPort } from './nativeHelper.web';
import { createWidgetBridgePort } from './widgetBridge.web';

// What a browser cannot do fails where the caller sees it, never as a silent success.
describe('browser adapters without a device facility', () => {
  it('keep no widget data and fail a widget redraw', async () => {
    const widget = createWidgetBridgePort();
    await expect(widget.saveWidgetData('favContactsLength', '3')).resolves.toBe(false);
    await expect(widget.updateWidget('AppWidgetProvider')).rejects.toThrow('no home-screen widget');
  });

  it('report every interstitial load as failed', async () => {
    // The port answers through callbacks, so they are turned into one promise. A wrong callback
    // resolves to its own name and fails the comparison at once, instead of leaving the test to
    // run into its timeout.
    const failed = new Promise<string>((resolve) =>
      createInterstitialAdsPort().load('unit', {
        loaded: () => resolve('loaded'),
        failed: resolve,
        dismissed: () => resolve('dismissed'),
      }),
    );
    await expect(failed).resolves.toBe('No interstitial ads in the browser');
  });

  it('refuse the native hand-off', async () => {
    await expect(createNativeHelperPort().helloFromNativeCode({ id: 'token' })).rejects.toThrow(
      'no native side',
    );
  });
});

describe('browser haptics', () => {
  // Taken before any case replaces the global, so that afterEach puts back the original object.
  const { navigator } = globalThis;
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: navigator }));

  it.each([
    ['shakes through the Vibration API where the page has it', true],
    ['does nothing where the page has none', false],
  ])('%s', async (_case, hasVibration) => {
    const vibrate = jest.fn(() => true);
    // Without configurable, a property newly defined here would be fixed, and the definition in
    // afterEach would throw.
    Object.defineProperty(globalThis, 'navigator', {
      value: hasVibration ? { vibrate } : {},
      configurable: true,
    });
    // Both cases resolve to undefined, so a caller cannot tell whether the device shook; only the
    // count of vibrate calls differs.
    await expect(createHapticsPort().heavyImpact()).resolves.toBeUndefined();
    expect(vibrate).toHaveBeenCalledTimes(hasVibration ? 1 : 0);
  });
});

describe('the browser log', () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const development = __DEV__;
  afterEach(() => {
    Object.assign(globalThis, { __DEV__: development });
    debug.mockClear();
  });

  it.each([
    [true, ['Configuring Amplify now']],
    [false, []],
  ])('in development %p writes %j to the console', (dev, written) => {
    // The flag is set before the port is created, so the case holds whether the port reads it on
    // creation or on each call.
    Object.assign(globalThis, { __DEV__: dev });
    createLogPort().debug('Configuring Amplify now');
    // flat() joins the argument lists of all calls: one call with one text gives a list of that
    // text, no call gives an empty list. One comparison thus checks both the count and the words.
    expect(debug.mock.calls.flat()).toEqual(written);
  });
});

describe('browser links', () => {
  const open = jest.fn();
  beforeEach(() => Object.assign(globalThis, { open }));
  afterEach(() => {
    delete (globalThis as { open?: unknown }).open;
    open.mockReset();
  });

  it('opens a web page in a new tab that has no hold on the app', async () => {
    // The tab starts out with an opener, so null afterwards can only come from the port clearing
    // it.
    const tab = { opener: globalThis };
    open.mockReturnValue(tab);
    await createLinksPort().openURL('https://example.com/store');
    expect(open).toHaveBeenCalledWith('https://example.com/store', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the tab', async () => {
    // window.open answers null for a blocked tab; the port has to turn that into a rejection.
    open.mockReturnValue(null);
    await expect(createLinksPort().openURL('https://example.com/store')).rejects.toThrow('blocked');
  });
});
