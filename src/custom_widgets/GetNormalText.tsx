/*
 * Draws the given text in grey on its own white background, inset 10 units at each side from its
 * container's edges.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';

/** A paragraph of the privacy policy. */
export function GetNormalText({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: {
    color: cssColor(AppColors.kAddIconColor),
    backgroundColor: cssColor(AppColors.kWhiteColor),
    fontSize: 15,
    marginHorizontal: 10,
  },
});
