import type { NativeAdsPort } from './nativeAds';

/** The ad network serves no native ads to browsers: every load fails, and nothing is drawn. */
export function createNativeAdsPort(): NativeAdsPort {
  return {
    platform: 'web',
    initialize: () => Promise.reject(new Error('No native ads in the browser')),
    load: () => Promise.reject(new Error('No native ads in the browser')),
    AdFrame: () => null,
  };
}
