/*
 * Draws a sheet at the bottom of the screen with the consent text, an agree button and a link to
 * the privacy policy, and reports the presses through two callbacks. It neither stores the consent
 * nor hides itself: the Modal is always `visible`, so the sheet is up until the caller stops
 * rendering it.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';

export const CONSENT_TEXT =
  'Kestrova will ask you to provide Contact Access permissions in order to allow users to backup their contacts securely on our server in encrypted format. Besides these permissions we will need Media Access permission in order to set contact(s) profile images and we also collect your Email or Phone Number for registration purpose.';

interface Props {
  /**
   * The caller has to record the consent and take the sheet away; nothing here does either.
   */
  onAgree(): void;
  /**
   * Separate from onAgree: following the link gives no consent, and the sheet stays rendered
   * meanwhile unless the caller removes it.
   */
  onPrivacyPolicy(): void;
}

/** The consent sheet of a first run: only "AGREE  &  CONTINUE" closes it. */
export function PrivacyConsentSheet({ onAgree, onPrivacyPolicy }: Props) {
  // The sheet's height is fixed at 55 percent of the screen, 440 of 800, whatever the text needs.
  // The content therefore scrolls; without that, a small screen or a large system font could push
  // the agree button out of reach.
  const { width, height } = useSizeConfig();
  return (
    // Neither back, a tap outside nor a drag closes it: the app cannot go on without consent.
    <Modal transparent visible animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { height: height * 0.55 }]} accessibilityViewIsModal>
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
            <Text style={styles.text}>{CONSENT_TEXT}</Text>
            <CustomButtonWidget
              text="AGREE  &  CONTINUE"
              onTap={onAgree}
              style={{ width: width * 0.7, alignSelf: 'center' }}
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

/**
 * `flex-end` holds the sheet at the bottom edge, and `overflow: 'hidden'` clips the scrolling
 * content to the rounded top corners.
 */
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
