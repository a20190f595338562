import type { InterstitialAdsPort } from './interstitialAds';

/** The ad network serves no full-screen ads to browsers: no load ever completes. */
export function createInterstitialAdsPort(): InterstitialAdsPort {
  return {
    platform: 'web',
    async initialize() {},
    load() {
      console.debug('No interstitial ads in the browser');
    },
  };
}
