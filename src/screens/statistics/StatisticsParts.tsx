import { StyleSheet, View } from 'react-native';

import { NativeBannerAdAndroid } from '../../advertisement_widgets/NativeBannerAdAndroid';
import { globals } from '../../app_constants';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { port } from '../../platform/Ports';

/** The ad area above the statistics and duplicates screens while ads are on. */
export function AdArea() {
  const { height } = useSizeConfig();
  const os = port('deviceInfo').os;
  if (!globals.globalShowAds) return null;
  if (os === 'android')
    return (
      <View style={{ height: height * 0.12 }}>
        <NativeBannerAdAndroid />
      </View>
    );
  // iOS keeps the banner's place empty.
  if (os === 'ios') return <View style={{ height: height * 0.13 }} />;
  return null;
}

/** The thin line after each row. */
export function getCustomDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: cssColor(AppColors.kSignInBorder),
  },
});
