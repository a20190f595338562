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
      // An ad that failed or was closed is never shown again: release it with its listeners,
      // which would otherwise stay for the life of the process.
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        ad.destroy();
        events.failed(error.message);
      });
      ad.addAdEventListener(AdEventType.CLOSED, () => {
        ad.destroy();
        events.dismissed();
      });
      ad.load();
    },
  };
}
