/**
 * Ad unit ids ("publisher/unit") belong to the deployment: a release build sets them through
 * the EXPO_PUBLIC_AD_UNIT_* variables; without them the ad network's public test units serve.
 */
export class AdvertisementConstants {
  static readonly releaseNativeAndroid =
    process.env.EXPO_PUBLIC_AD_UNIT_NATIVE_ANDROID ?? 'ca-app-pub-3940256099942544/2247696110';
  static readonly releaseInterstitialAndroid =
    process.env.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL_ANDROID ??
    'ca-app-pub-3940256099942544/1033173712';
  static readonly releaseNativeIOS =
    process.env.EXPO_PUBLIC_AD_UNIT_NATIVE_IOS ?? 'ca-app-pub-3940256099942544/3986624511';
  static readonly releaseInterstitialIOS =
    process.env.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL_IOS ?? 'ca-app-pub-3940256099942544/4411468910';
}
