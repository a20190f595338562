/*
 * Draws a fixed, centred notice; it takes no props and holds no state, so nothing has to be
 * prepared before a route mounts it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';

/** Stands for a screen of a later version: the route exists, its screen does not yet. */
export function RoutePlaceholder() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Coming soon
      </Text>
      <Text style={styles.line}>This part of Kestrova is not ready yet.</Text>
    </View>
  );
}

/**
 * The font comes first in each text style, so the size and colour written after it win.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  title: { ...poppins(600), fontSize: 24, color: cssColor(AppColors.appPrimaryColor) },
  line: { ...poppins(), marginTop: 12, fontSize: 15, color: cssColor(AppColors.darkGreyTextColor) },
});
