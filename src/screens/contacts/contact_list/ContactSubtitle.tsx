/*
 * Draws a row's second line in grey, its size 1.6% of the window height (12.8 at 800); an empty
 * subtitle still renders a Text, only without characters.
 */
import { StyleSheet, Text } from 'react-native';

import { poppins } from '../../../constants/AppFonts';
import { AppColors, cssColor } from '../../../constants/AppColors';
import { useSizeConfig } from '../../../configurations/useSizeConfig';

/** A row's second line: the phone number. */
export function ContactSubtitle({ subtitle }: { subtitle: string }) {
  const { height } = useSizeConfig();
  return (
    <Text numberOfLines={1} style={[styles.subtitle, { fontSize: height * 0.016 }]}>
      {subtitle}
    </Text>
  );
}

const styles = StyleSheet.create({
  subtitle: { ...poppins(500), color: cssColor(AppColors.kGreyColor) },
});
