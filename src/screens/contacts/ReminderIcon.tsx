/*
 * Draws a pressable bell picture with an optional dot over its corner; it holds no state, so the
 * caller decides when the dot shows and what a tap does.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, cssColor } from '../../constants/AppColors';
import { AppImages } from '../../constants/AppImages';
import { AssetPicture } from '../../custom_widgets/AssetPicture';

interface Props {
  /** The green dot on the bell's top-start corner, shown while this is true. */
  showBadge: boolean;
  /**
   * Side of the square picture; the box adds 4 of padding on each side, so 30 takes up 38, and the
   * dot is 9 wide.
   */
  size: number;
  onTap(): void;
}

/** The header's bell that opens the reminders. */
export function ReminderIcon({ showBadge, size, onTap }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reminders"
      onPress={onTap}
      hitSlop={8}
      style={styles.box}
    >
      <AssetPicture path={AppImages.contactNotification} width={size} height={size} />
      {showBadge && (
        <View
          testID="reminder-badge"
          style={[styles.dot, { width: size * 0.3, height: size * 0.3, borderRadius: size * 0.15 }]}
        />
      )}
    </Pressable>
  );
}

/**
 * The dot's offsets equal the box padding, which puts it on the picture's own corner.
 */
const styles = StyleSheet.create({
  box: { padding: 4 },
  dot: {
    position: 'absolute',
    top: 4,
    start: 4,
    backgroundColor: cssColor(AppColors.kBadgeGreenColor),
    borderWidth: 1.5,
    borderColor: cssColor(AppColors.kWhiteColor),
  },
});
