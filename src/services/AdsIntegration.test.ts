/*
 * Checks how interstitial ads are loaded, held, shown once and replaced, using a test ad port
 * whose loads are finished by hand. A test picks a load by its position with loadAt and makes it
 * succeed, fail or be dismissed, and so decides the order in which the callbacks reach
 * AdsIntegration. The AdsHelper tests cover the layer above, which logs failed shows and obeys the
 * global ads switch.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { globals } from '../app_constants';
import { AdvertisementConstants } from '../constants/AdvertisementConstants';
import { AdsHelper } from './AdsHelper';
import { AdsIntegration } from './AdsIntegration';

/**
 * A function, so that the port is looked up while a test runs and not when the module loads.
 */
const ads = () => testPorts().interstitialAds;
/** Lets the calls started without waiting run to their end. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('AdsIntegration', () => {
  it.each([
    ['android', AdvertisementConstants.releaseInterstitialAndroid],
    ['ios', AdvertisementConstants.releaseInterstitialIOS],
    ['web', ''],
  ] as const)('loads for the %s ad unit', (platform, unitId) => {
    // The platform is set before the load because setIds reads it at each load; it has no branch
    // for "web", where the unit id keeps its initial value.
    ads().platform = platform;
    new AdsIntegration().loadInterstitialAd();
    expect(ads().loadAt(0).unitId).toBe(unitId);
  });

  it('fails a show before any load has finished, and after every load failed', async () => {
    const holder = new AdsIntegration();
    holder.loadInterstitialAd();
    await expect(holder.showInterstitialAd()).rejects.toThrow('No interstitial ad has loaded');

    ads().loadAt(0).fail('no fill');
    await expect(holder.showInterstitialAd()).rejects.toThrow();
    expect(testPorts().log.lines).toContain('Failed to load an interstitial ad: no fill');
  });

  it('shows a loaded ad once, and loads the next when it is dismissed', async () => {
    const holder = new AdsIntegration();
    holder.loadInterstitialAd();
    const first = ads().loadAt(0);
    first.succeed();

    await holder.showInterstitialAd();
    // The first show has already let go of the ad, so this one rejects and the ad's own count
    // stays at 1.
    await expect(holder.showInterstitialAd()).rejects.toThrow();
    expect(first.shows).toBe(1);

    // The dismissal itself starts the second load, which is why loadAt(1) exists without another
    // call to loadInterstitialAd.
    first.dismiss();
    ads().loadAt(1).succeed();
    await holder.showInterstitialAd();
    expect(ads().loadAt(1).shows).toBe(1);
  });

  it('holds the ad whose load finished last', async () => {
    const holder = new AdsIntegration();
    holder.loadInterstitialAd();
    holder.loadInterstitialAd();
    // The second load finishes first and the first one last, so the later callback overwrites the
    // held ad and load 0 is the one shown.
    ads().loadAt(1).succeed();
    ads().loadAt(0).succeed();

    await holder.showInterstitialAd();

    expect([ads().loadAt(0).shows, ads().loadAt(1).shows]).toEqual([1, 0]);
  });

  it('logs a failed set-up of the facility without passing it on', async () => {
    ads().failures.failNext(1, new Error('no network'));
    AdsIntegration.initialize();
    // initialize returns before its rejection is handled, so the log is read only after a turn of
    // the event loop.
    await settled();
    expect(testPorts().log.lines).toContain('Ads set-up failed: Error');
  });
});

describe('AdsHelper', () => {
  it('goes on quietly when nothing can be shown', async () => {
    await expect(AdsHelper.showInterstitialAd()).resolves.toBeUndefined();
    await settled();
    expect(testPorts().log.lines).toContain('No interstitial ad shown: Error');
  });

  it('goes on quietly when the facility refuses the show at once', async () => {
    await AdsHelper.loadInterstitialAd();
    // The ad loads, but its show throws this error; the attempt still counts as one show.
    ads().loadAt(0).succeed(new Error('Show has already been requested'));
    await expect(AdsHelper.showInterstitialAd()).resolves.toBeUndefined();
    await settled();
    expect(ads().loadAt(0).shows).toBe(1);
    expect(testPorts().log.lines).toContain('No interstitial ad shown: Error');
  });

  it('shares one holder between callers', async () => {
    await AdsHelper.loadInterstitialAd();
    ads().loadAt(0).succeed();
    await AdsHelper.showInterstitialAd();
    expect(ads().loadAt(0).shows).toBe(1);
  });

  it('neither loads nor shows while ads are off', async () => {
    await AdsHelper.loadInterstitialAd();
    // The ad is loaded while ads are on, so the 0 shows below come from the switch and not from a
    // missing ad.
    ads().loadAt(0).succeed();
    globals.globalShowAds = false;

    await AdsHelper.loadInterstitialAd();
    await AdsHelper.showInterstitialAd();

    expect(ads().loads).toHaveLength(1);
    expect(ads().loadAt(0).shows).toBe(0);
  });
});
