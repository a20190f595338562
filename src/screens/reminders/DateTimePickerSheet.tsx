/*
 * Slides a sheet up from the bottom and writes what its wheel shows into the given provider. The
 * wheel component comes from the platform port, and each change runs through `onWheel`, which cuts
 * the seconds, keeps the date for the wheel and updates the provider. Cancel, the backdrop, the
 * back request and a long enough drag of the header all call `onClose` directly. Confirm is the
 * one way out with a check, and it writes nothing itself.
 */
import { useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { port } from '../../platform/Ports';
import type { DateTimeProvider } from '../../providers/DateTimeProvider';
import { showToast } from '../../utilities/ToastCenter';
import { dateBounds, formatReminderDate, wholeMinutes } from './ReminderFlows';
import { useOpenOverlay } from '../../components/useOpenOverlay';

export const NOT_AFTER_NOW = 'Reminder Date & Time must be after the current Time!';
/** How far down the header must be dragged to close the sheet. */
const DRAG_TO_CLOSE = 60;

interface Props {
  /**
   * Written to and not read here, so an earlier pick does not set where the wheel starts.
   */
  dateTime: DateTimeProvider;
  onClose(): void;
}

/**
 * The sheet with the date and time wheel. It starts at the moment it opens; every turn of the
 * wheel goes to the form at once, and closing without "Confirm" keeps what was turned.
 */
export function DateTimePickerSheet({ dateTime, onClose }: Props) {
  useOpenOverlay();
  const { height } = useSizeConfig();
  const { DateTimeWheel } = port('dateTimePicker');
  // Made once per mount, so the start and the bounds stay put while the sheet redraws. Confirm
  // without a turn of the wheel is refused, as this moment is no longer ahead by then.
  const [opened] = useState(() => new Date());
  const [bounds] = useState(() => dateBounds(opened));
  const [pickedDate, setPickedDate] = useState(opened);
  // Created once, so it keeps the `onClose` of the first render; that callback has to stay usable
  // as long as the sheet is shown.
  const [drag] = useState(() =>
    PanResponder.create({
      // The drag is claimed only after more than 8 downwards, which leaves plain taps to Cancel
      // and Confirm.
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8,
      onPanResponderRelease: (_event, gesture) => {
        // Judged on release: a drag of 60 leaves the sheet open, one of 61 closes it.
        if (gesture.dy > DRAG_TO_CLOSE) onClose();
      },
    }),
  );

  const onWheel = (value: Date) => {
    // 10:15:42 becomes 10:15:00, so picking the current minute gives a time already past, which
    // Confirm refuses.
    const picked = wholeMinutes(value);
    setPickedDate(picked);
    // Text and milliseconds are made from the same cut date, so the two cannot disagree.
    dateTime.updateDateTime(formatReminderDate(picked.getTime()), picked.getTime());
  };

  const onConfirm = () => {
    // Compared with the time of the tap, not of the opening: a pick can run out while the sheet
    // stands open. After a refusal the sheet stays, and the provider still holds the pick.
    if (pickedDate.getTime() > Date.now()) onClose();
    else void showToast(NOT_AFTER_NOW);
  };

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View accessibilityViewIsModal style={[styles.sheet, { height: height * 0.45 }]}>
          <View style={styles.header} {...drag.panHandlers}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onClose}>
              <Text style={styles.action}>Cancel</Text>
            </Pressable>
            <Text accessibilityRole="header" style={styles.heading}>
              Date & Time
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Confirm" onPress={onConfirm}>
              <Text style={styles.action}>Confirm</Text>
            </Pressable>
          </View>
          <DateTimeWheel
            value={pickedDate}
            minimumDate={bounds.minimumDate}
            maximumDate={bounds.maximumDate}
            onChange={onWheel}
            height={height * 0.35}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000055' },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cssColor(AppColors.kSignInBorder),
  },
  action: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.appPrimaryColor) },
  heading: { ...poppins(600), fontSize: 17, color: cssColor(AppColors.kSubheadingColor) },
});
