import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';
import { useSizeConfig } from '../configurations/useSizeConfig';
import { AssetPicture } from '../custom_widgets/AssetPicture';
import { CustomButtonWidget } from './CustomButtonWidget';
import { useOpenOverlay } from './useOpenOverlay';

interface Props {
  /** What the app asks or tells. */
  text: string;
  button: string;
  /** The sheet's share of the screen height, and the button's of its width. */
  heightFraction: number;
  buttonWidthFraction: number;
  onButton(): void;
  onPrivacyPolicy(): void;
}

/**
 * A sheet from the bottom with the app's logo, a notice, one button and the link to the privacy
 * policy: the first run's consent, the sign-in's notice. Only its button closes it.
 */
export function PrivacyNoticeSheet({
  text,
  button,
  heightFraction,
  buttonWidthFraction,
  onButton,
  onPrivacyPolicy,
}: Props) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  return (
    // Neither back, a tap outside nor a drag closes it.
    <Modal transparent visible animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { height: height * heightFraction }]} accessibilityViewIsModal>
          <ScrollView
            persistentScrollbar
            showsVerticalScrollIndicator
            contentContainerStyle={styles.content}
          >
            <AssetPicture
              path="assets/newdesignicons/app_icons/app_logo.png"
              width={width * 0.15}
              height={height * 0.15}
            />
            <Text style={styles.text}>{text}</Text>
            <CustomButtonWidget
              text={button}
              onTap={onButton}
              style={{ width: width * buttonWidthFraction, alignSelf: 'center' }}
            />
            <Text style={styles.terms}>
              By continuing, you agree to the{' '}
              <Text accessibilityRole="link" onPress={onPrivacyPolicy} style={styles.link}>
                {' Privacy Policy '}
              </Text>
              which describes how the data is handled.{' '}
            </Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000055' },
  sheet: {
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    overflow: 'hidden',
  },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 20, gap: 18 },
  text: {
    ...poppins(),
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'center',
    color: cssColor(AppColors.darkGreyTextColor),
  },
  terms: {
    ...poppins(),
    fontSize: 12,
    textAlign: 'center',
    color: cssColor(AppColors.darkGreyTextColor),
  },
  link: {
    ...poppins(600),
    color: cssColor(AppColors.appPrimaryColor),
    textDecorationLine: 'underline',
  },
});
