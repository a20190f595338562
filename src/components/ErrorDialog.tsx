/*
 * Draws a modal failure dialog with a picture, a message and a single button, sized from the
 * window. The variant picks a row of LOOKS, which supplies the message size, the spacing and the
 * button's colours, while the wording and both callbacks come from the caller. The component keeps
 * no state and is visible whenever it is rendered, so the caller closes it by no longer rendering
 * it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import type { MessageDialogVariant } from '../utilities/DialogCenter';
import { dialogBackdrop } from './dialogBackdrop';

/** The theme's accent colour: the root's theme has white there. */
const THEME_ACCENT = AppColors.kWhiteColor;

/**
 * Record over the variant union makes the compiler demand a look for each variant. The accent
 * colours both the button's border and its label; colours stay numbers here and pass through
 * cssColor when drawn.
 */
const LOOKS: Record<
  MessageDialogVariant,
  { fontSize: number; gap: number; margin: number; fill: number; accent: number }
> = {
  errorDialog: {
    fontSize: 16,
    gap: 20,
    margin: 0,
    fill: AppColors.appPrimaryColor,
    accent: AppColors.appAccentColor,
  },
  internetConnection: { fontSize: 18, gap: 15, margin: 10, fill: 0xff0050e5, accent: THEME_ACCENT },
  errorOccurred: {
    fontSize: 18,
    gap: 15,
    margin: 0,
    fill: AppColors.appPrimaryColor,
    accent: AppColors.appAccentColor,
  },
};

interface Props {
  variant: MessageDialogVariant;
  message: string;
  button: string;
  onButton(): void;
  /** The system back action; taps outside do nothing. */
  onBack(): void;
}

/** One of the three failure dialogs: a picture, the message and one button. */
export function ErrorDialog({ variant, message, button, onButton, onBack }: Props) {
  // The hook redraws the dialog when the window changes size. A 400 by 800 window gives a box 360
  // wide and 400 high, with a button 120 wide and 48 high.
  const { width, height } = useWindowDimensions();
  const look = LOOKS[variant];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBack}>
      <View style={dialogBackdrop}>
        <View style={[styles.box, { height: height * 0.5, width: width * 0.9 }]}>
          <MaterialIcons name="wifi-off" size={96} color={cssColor(AppColors.appPrimaryColor)} />
          <Text style={[styles.message, { fontSize: look.fontSize }]}>{message}</Text>
          <View style={{ height: look.gap }} />
          <Pressable
            accessibilityRole="button"
            onPress={onButton}
            style={[
              styles.button,
              {
                height: height * 0.06,
                width: width * 0.3,
                margin: look.margin,
                backgroundColor: cssColor(look.fill),
                borderColor: cssColor(look.accent),
              },
            ]}
          >
            <Text style={[styles.label, { color: cssColor(look.accent) }]}>{button}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds what the variants share; whatever depends on the window or the look is set inline.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 15,
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  message: {
    color: cssColor(AppColors.appPrimaryColor),
    fontWeight: '500',
    textAlign: 'center',
    marginTop: 12,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1.5,
  },
  label: { fontSize: 20, fontWeight: '500' },
});
