/*
 * Draws a row's title in black at 2% of the window height, 16 at a height of 800, which makes it a
 * quarter larger than the subtitle's 1.6%.
 */
import { StyleSheet, Text } from 'react-native';

import { poppins } from '../../../constants/AppFonts';
import { AppColors, cssColor } from '../../../constants/AppColors';
import { useSizeConfig } from '../../../configurations/useSizeConfig';

/** A row's title: one line, cut at the end when too long. */
export function ContactTitle({ title }: { title: string }) {
  const { height } = useSizeConfig();
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.title, { fontSize: height * 0.02 }]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...poppins(500), color: cssColor(AppColors.kBlackColor) },
});
