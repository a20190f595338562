/*
 * Lays a native ad out as a low strip whose colours and part sizes are fixed when the module
 * loads; only the ad's height follows the screen. The component's controller goes to
 * NativeAdElement, which starts the load and draws the ad once it is there. The controller's
 * events also redraw the component itself, which the spacer above the ad relies on.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { poppins } from '../constants/AppFonts';
import { useSizeConfig } from '../configurations/useSizeConfig';
import type { NativeAdLayout, NativeAdViewStyles } from '../platform/nativeAds';
import { NativeAdElement, useNativeAdController } from './NativeAdElement';

/**
 * A single array keeps NativeAdElement's effect, which depends on `keywords`, from running again
 * at each redraw.
 */
const NO_KEYWORDS: readonly string[] = [];
const background = cssColor(AppColors.kBgScaffoldColor);
const darkGrey = cssColor(AppColors.darkGreyTextColor);

/** The strip's layout: the icon, then the headline over a row of marks. */
export function secondBuilder(): NativeAdLayout {
  return {
    direction: 'horizontal',
    width: 'fill',
    borderRadius: 10,
    backgroundColor: background,
    borderColor: darkGrey,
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
            height: 40,
            children: ['attribution', 'advertiser', 'ratingBar'],
          },
        ],
      },
    ],
  };
}

/**
 * No entry depends on the screen, so a constant will do. The layout has no button and so there is
 * no callToAction here.
 */
const VIEWS: NativeAdViewStyles = {
  icon: { size: 30, margin: 10 },
  headline: {
    style: { ...poppins(600), color: darkGrey, fontSize: 12 },
    numberOfLines: 2,
    margin: { left: 10, right: 10, top: 10, bottom: 10 },
  },
  advertiser: {
    style: { ...poppins(500), color: darkGrey, fontSize: 10 },
    numberOfLines: 2,
    margin: { left: 10, right: 10 },
  },
  media: { width: 50, height: 50 },
};

/** The compact native ad strip; an empty frame until its ad has loaded, and after a failure. */
export function NativeBannerAdAndroid() {
  // At a screen height of 800 the ad asks for 80. With the spacer and the list's padding that
  // makes 110, more than the 96 BannerAdArea gives, so the content scrolls.
  const { height } = useSizeConfig();
  // isLoaded is read below without a subscription of its own. That works because the hook redraws
  // on each event and the controller sets its status before it emits 'loaded'.
  const controller = useNativeAdController();
  return (
    <View style={styles.frame}>
      <ScrollView contentContainerStyle={styles.list}>
        {controller.isLoaded && <View style={{ height: 10 }} />}
        <View style={styles.frame}>
          <NativeAdElement
            controller={controller}
            layout={secondBuilder()}
            views={VIEWS}
            height={height * 0.1}
            keywords={NO_KEYWORDS}
            loading={null}
            failed={<Text />}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` makes the rounded corners cut off the content as well as the background.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: background, borderRadius: 10, overflow: 'hidden' },
  list: { padding: 10 },
});
