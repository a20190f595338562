import { View } from 'react-native';

import { globals } from '../app_constants';
import { AppColors, cssColor } from '../constants/AppColors';
import { useSizeConfig } from '../configurations/useSizeConfig';
import { port } from '../platform/Ports';
import { NativeAdAndroid } from './NativeAdAndroid';
import { NativeBannerAdAndroid } from './NativeBannerAdAndroid';

/**
 * The compact ad strip at the top of a screen while ads are on: the native banner on Android,
 * its place kept empty on iOS, nothing elsewhere.
 */
export function BannerAdArea() {
  const { height } = useSizeConfig();
  const os = port('deviceInfo').os;
  if (!globals.globalShowAds) return null;
  if (os === 'android')
    return (
      <View style={{ height: height * 0.12 }}>
        <NativeBannerAdAndroid />
      </View>
    );
  if (os === 'ios') return <View style={{ height: height * 0.13 }} />;
  return null;
}

/** The start screen's ad area: always its height; the large card on Android while ads are on. */
export function LargeAdArea() {
  const { height } = useSizeConfig();
  const showsCard = globals.globalShowAds && port('deviceInfo').os === 'android';
  return (
    <View style={{ height: height * 0.23 }}>
      {showsCard && (
        <View style={{ flex: 1, margin: 10, backgroundColor: cssColor(AppColors.appAccentColor) }}>
          <NativeAdAndroid />
        </View>
      )}
    </View>
  );
}
