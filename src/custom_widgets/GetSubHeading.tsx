/*
 * Draws the given text larger and in black; alignSelf keeps its white background as wide as the
 * text instead of stretching across a column.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';

/** A section heading of the privacy policy. */
export function GetSubHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

const styles = StyleSheet.create({
  heading: {
    alignSelf: 'flex-start',
    color: cssColor(AppColors.kBlackColor),
    backgroundColor: cssColor(AppColors.kWhiteColor),
    fontSize: 18,
    fontWeight: '500',
  },
});
