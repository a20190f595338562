/*
 * Draws the large native ad card: one NativeAdElement inside a scroll view, sized from the screen.
 * The component gets a controller from useNativeAdController and hands it on; NativeAdElement's
 * effect starts the load, and the controller's status then picks the spinner, the ad or an empty
 * text. secondBuilder names the parts and their arrangement, while cardViews gives the look of
 * parts under the same names, so the two must agree on those names.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { poppins } from '../constants/AppFonts';
import { useSizeConfig } from '../configurations/useSizeConfig';
import type { NativeAdLayout, NativeAdViewStyles } from '../platform/nativeAds';
import { NativeAdElement, useNativeAdController } from './NativeAdElement';

/**
 * Kept as one array because NativeAdElement's effect depends on `keywords`: a new [] at each
 * render would run that effect again each time.
 */
const NO_KEYWORDS: readonly string[] = [];

/** The large card's layout: the icon, then the headline, a row of marks and the button. */
export function secondBuilder(): NativeAdLayout {
  return {
    direction: 'horizontal',
    width: 'fill',
    backgroundColor: cssColor(AppColors.appAccentColor),
    padding: 5,
    children: [
      'icon',
      {
        direction: 'vertical',
        margin: { left: 4, right: 4 },
        children: [
          'headline',
          {
            direction: 'horizontal',
            width: 'fit',
            children: ['attribution', 'advertiser', 'ratingBar'],
          },
          'callToAction',
        ],
      },
    ],
  };
}

/**
 * Text and box sizes are shares of the screen, while margins and the corner radius are mostly
 * fixed. At 400 by 800 the icon is 104, the headline text 17.6 and the button 88 by 32.
 */
function cardViews(width: number, height: number): NativeAdViewStyles {
  const primary = cssColor(AppColors.appPrimaryColor);
  // Shared by the advertiser and attribution entries below, so a change here alters both.
  const advertiser = {
    style: { ...poppins(600), color: primary, fontSize: height * 0.02 },
    numberOfLines: 2,
    margin: { left: 10, right: 10 },
  };
  return {
    icon: { size: height * 0.13, margin: 20 },
    headline: {
      style: { ...poppins(600), color: primary, fontSize: height * 0.022 },
      numberOfLines: 2,
      margin: { top: height * 0.02, bottom: height * 0.02 },
    },
    advertiser,
    attribution: advertiser,
    callToAction: {
      label: 'Install',
      text: {
        ...poppins(400),
        color: cssColor(AppColors.appAccentColor),
        fontSize: height * 0.018,
      },
      backgroundColor: primary,
      borderRadius: 20,
      margin: 20,
      height: height * 0.04,
      width: width * 0.22,
    },
    media: { width: width * 0.3, height: height * 0.15 },
    ratingBar: { color: primary },
  };
}

/** The large native ad card; the placing screen decides whether and where it shows. */
export function NativeAdAndroid() {
  const { width, height } = useSizeConfig();
  const controller = useNativeAdController();
  // At a screen height of 800 the ad asks for 176, while LargeAdArea leaves 184 less two margins
  // of 10, that is 164. The scroll view takes up the difference.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <NativeAdElement
        controller={controller}
        layout={secondBuilder()}
        views={cardViews(width, height)}
        height={height * 0.22}
        keywords={NO_KEYWORDS}
        loading={
          <ActivityIndicator
            accessibilityLabel="Loading ad"
            style={styles.spinner}
            color={cssColor(AppColors.appAccentColor)}
          />
        }
        failed={<Text />}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 10 },
  spinner: { alignSelf: 'center' },
});
