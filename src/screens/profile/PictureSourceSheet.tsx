/*
 * Shows a modal sheet with one row per picture source and reports the choice through callbacks. It
 * keeps no state: a row press hands that row's source to onPick, while a press on the backdrop or
 * the system's back request calls onClose. The modal is visible for as long as the component is
 * mounted, so the parent opens and closes it by rendering it or not.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import type { PictureSource } from '../../platform/imagePicker';
import { useOpenOverlay } from '../../components/useOpenOverlay';

interface Props {
  /**
   * Picking does not call onClose as well, so the parent has to take the sheet down after a
   * choice.
   */
  onPick(source: PictureSource): void;
  onClose(): void;
}

/**
 * The source is also the React key of its row, so it must be unique in this list.
 */
const ROWS: { source: PictureSource; label: string; icon: 'photo-library' | 'photo-camera' }[] = [
  { source: 'library', label: 'Photo Library', icon: 'photo-library' },
  { source: 'camera', label: 'Camera', icon: 'photo-camera' },
];

/** The bottom sheet that asks where a new profile picture comes from. */
export function PictureSourceSheet({ onPick, onClose }: Props) {
  useOpenOverlay();
  // Spacing and row height are shares of these: at a height of 800 a row is 56 high, with 24 below
  // the last one.
  const { width, height } = useSizeConfig();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.backdrop}
        onPress={onClose}
      />
      <View style={[styles.sheet, { paddingBottom: height * 0.03, paddingTop: height * 0.015 }]}>
        {ROWS.map((row) => (
          <Pressable
            key={row.source}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => onPick(row.source)}
            style={({ pressed }) => [
              styles.row,
              { paddingHorizontal: width * 0.06, height: height * 0.07 },
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcons name={row.icon} size={26} color={cssColor(AppColors.appPrimaryColor)} />
            <Text style={styles.label}>{row.label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex of 1 takes the height the rows leave, which pushes the sheet to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000055' },
  sheet: {
    backgroundColor: cssColor(AppColors.kWhiteColor),
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  pressed: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  label: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.kSubheadingColor) },
});
