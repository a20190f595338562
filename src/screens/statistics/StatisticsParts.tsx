/*
 * Draws the rule under a statistics row as a view of the platform's hairline height, inset by 16
 * on both sides.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, cssColor } from '../../constants/AppColors';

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
