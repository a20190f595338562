import type { InterstitialAdsPort } from './interstitialAds';

/** The ad network serves no full-screen ads to browsers: every load fails. */
export function createInterstitialAdsPort(): InterstitialAdsPort {
  return {
    platform: 'web',
    async initialize() {},
    load(_unitId, events) {
      queueMicrotask(() => events.failed('No interstitial ads in the browser'));
    },
  };
}
