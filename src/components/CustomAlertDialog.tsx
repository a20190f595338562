import { MaterialIcons } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';
import { useSizeConfig } from '../configurations/useSizeConfig';
import { dialogCenter } from '../utilities/DialogCenter';
import { CustomButtonWidget } from './CustomButtonWidget';
import { dialogBackdrop } from './dialogBackdrop';

/** The space a dialog keeps from the screen's left and right edges. */
const DIALOG_SIDE_INSET = 40;
const AVATAR_RADIUS = 30;
const AVATAR_GREY = 0xffbdbdbd;

/** The welcome-style notice that screens show over themselves. */
export class CustomAlertDialog {
  /** Opens the notice and returns at once: callers have nothing to wait for. */
  static customAlertDialog(title: string, text: string): void {
    void dialogCenter.show({ kind: 'customAlert', title, text });
  }
}

interface Props {
  title: string;
  text: string;
  /** "Continue". */
  onContinue(): void;
  /** A tap outside the card, or the system back action. */
  onDismiss(): void;
}

/** The notice as the dialog host draws it: a person badge, the title, the text and "Continue". */
export function CustomAlertDialogView({ title, text, onContinue, onDismiss }: Props) {
  const { width, height } = useSizeConfig();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={dialogBackdrop}>
        {/* The dimmed area is a sibling behind the card, so the card's texts and button stay
            separate elements for screen readers and a tap on the card never reaches it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <View
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          style={[
            styles.card,
            { height: height * 0.45, width: Math.max(0, width - 2 * DIALOG_SIDE_INSET) },
          ]}
        >
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={40} color={cssColor(AppColors.kDarkBlueColor)} />
          </View>
          <View style={{ height: height * 0.01 }} />
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <View style={{ height: height * 0.005 }} />
          <Text style={styles.text}>{text}</Text>
          <View style={{ height: height * 0.05 }} />
          <CustomButtonWidget text="Continue" onTap={onContinue} style={styles.button} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AVATAR_GREY),
  },
  title: {
    ...poppins(600),
    fontSize: 15,
    color: cssColor(AppColors.kSubheadingColor),
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  text: {
    ...poppins(400),
    fontSize: 13,
    color: cssColor(AppColors.kSubheadingColor),
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  button: { marginHorizontal: 30 },
});
