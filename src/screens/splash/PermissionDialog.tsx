/*
 * Draws a modal card with a fixed explanation and a single "OK" button, and leaves what follows to
 * the caller. It keeps no open or closed state: the Modal is always `visible`, so the dialog is up
 * for as long as the caller renders it.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { dialogBackdrop } from '../../components/dialogBackdrop';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { useOpenOverlay } from '../../components/useOpenOverlay';

export const PERMISSION_TEXT =
  'This app requires contact permission to access contacts in this phone. We will securely backup your contacts on cloud. Please allow the permission on next dialog to continue.';

interface Props {
  /** The share of the screen height: the explanation before the request is a little lower. */
  heightFraction: number;
  /**
   * Called from the "OK" button. The dialog does not close itself, so the caller has to stop
   * rendering it.
   */
  onOk(): void;
}

/** Why the app asks for the contacts: before the system's request, and after a refusal. */
export function PermissionDialog({ heightFraction, onOk }: Props) {
  useOpenOverlay();
  // The card scales with the screen: at 400 by 800 with a `heightFraction` of 0.5 it is 352 wide
  // and 400 high.
  const { width, height } = useSizeConfig();
  // Android calls onRequestClose for the back button; the empty handler means back does not
  // dismiss the dialog either.
  return (
    // A tap outside does nothing; "OK" is the way on.
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={dialogBackdrop}>
        <View
          style={[styles.card, { height: height * heightFraction, width: width * 0.88 }]}
          accessibilityViewIsModal
        >
          <AssetPicture
            path="assets/newdesignicons/app_icons/app_logo.png"
            width={width * 0.15}
            height={height * 0.12}
          />
          <Text style={styles.text}>{PERMISSION_TEXT}</Text>
          <CustomButtonWidget
            text="OK"
            onTap={onOk}
            style={{ width: width * 0.5, alignSelf: 'center' }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 20,
    borderRadius: 15,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    boxShadow: '0px 3px 6px 3px #9e9e9e33',
  },
  text: {
    ...poppins(500),
    fontSize: 15,
    lineHeight: 23,
    textAlign: 'center',
    color: cssColor(AppColors.darkGreyTextColor),
  },
});
