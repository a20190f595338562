import { Platform } from 'react-native';
import mobileAds, { AdEventType, InterstitialAd, TestIds } from 'react-native-google-mobile-ads';

import type { InterstitialAdsPort } from './interstitialAds';

export function createInterstitialAdsPort(): InterstitialAdsPort {
  return {
    platform: Platform.OS === 'android' ? 'android' : 'ios',
    async initialize() {
      await mobileAds().initialize();
    },
    load(unitId, events) {
      // Development builds never ask for a real ad.
      const ad = InterstitialAd.createForAdRequest(__DEV__ ? TestIds.INTERSTITIAL : unitId);
      ad.addAdEventListener(AdEventType.LOADED, () => events.loaded({ show: () => ad.show() }));
      ad.addAdEventListener(AdEventType.ERROR, (error) => events.failed(error.message));
      ad.addAdEventListener(AdEventType.CLOSED, () => {
        ad.removeAllListeners();
        events.dismissed();
      });
      ad.load();
    },
  };
}
