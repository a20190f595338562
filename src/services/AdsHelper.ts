import { globals } from '../app_constants';
import type { InterstitialAdsPort } from '../platform/interstitialAds';
import { port } from '../platform/Ports';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { AdsIntegration } from './AdsIntegration';

// One holder per installed ad facility: for the app, one for the whole process.
const holders = new WeakMap<InterstitialAdsPort, AdsIntegration>();

/** What screens call for interstitials; nothing happens while ads are switched off. */
export class AdsHelper {
  static get adMobHelper(): AdsIntegration {
    const ads = port('interstitialAds');
    let holder = holders.get(ads);
    if (!holder) {
      holder = new AdsIntegration();
      holders.set(ads, holder);
    }
    return holder;
  }

  static async loadInterstitialAd(): Promise<void> {
    if (globals.globalShowAds) AdsHelper.adMobHelper.loadInterstitialAd();
  }

  /** Starts a show without waiting; with no ad ready nothing is shown and the caller goes on. */
  static async showInterstitialAd(): Promise<void> {
    if (!globals.globalShowAds) return;
    AdsHelper.adMobHelper.showInterstitialAd().catch((error: unknown) => {
      debugLog('No interstitial ad shown: ', errorForLog(error));
    });
  }
}
