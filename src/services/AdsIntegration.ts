import { AdvertisementConstants } from '../constants/AdvertisementConstants';
import type { LoadedInterstitial } from '../platform/interstitialAds';
import { port } from '../platform/Ports';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';

/** Holds at most one loaded interstitial and loads the next once a shown one is closed. */
export class AdsIntegration {
  private interstitialAd: LoadedInterstitial | null = null;
  private adUnitId = '';

  /** Starts the ad facility's set-up without waiting; a failure is only logged. */
  static initialize(): void {
    port('interstitialAds')
      .initialize()
      .catch((error: unknown) => {
        debugLog('Ads set-up failed: ', errorForLog(error));
      });
  }

  setIds(): void {
    const platform = port('interstitialAds').platform;
    if (platform === 'android') {
      debugLog('I am Release Mode and running on Android!');
      this.adUnitId = AdvertisementConstants.releaseInterstitialAndroid;
    } else if (platform === 'ios') {
      debugLog('I am Debug Mode and Running on IOS');
      this.adUnitId = AdvertisementConstants.releaseInterstitialIOS;
    }
  }

  /** Starts one load and returns at once; the last load to succeed is the ad held. */
  loadInterstitialAd(): void {
    this.setIds();
    port('interstitialAds').load(this.adUnitId, {
      loaded: (ad) => {
        this.interstitialAd = ad;
      },
      failed: (message) => debugLog('Failed to load an interstitial ad: ', message),
      dismissed: () => this.loadInterstitialAd(),
    });
  }

  /**
   * Shows the held ad and lets go of it, so that it is never shown twice; fails when no ad
   * has loaded since the last show.
   */
  async showInterstitialAd(): Promise<void> {
    const ad = this.interstitialAd;
    if (!ad) throw new Error('No interstitial ad has loaded');
    this.interstitialAd = null;
    // The ad SDK refuses some shows by throwing at once rather than by rejecting; inside this
    // async function both reach the caller as a rejection.
    await ad.show();
  }
}
