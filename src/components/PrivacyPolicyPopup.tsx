/*
 * Draws the privacy policy as a card over a dimmed screen. The texts come from
 * `PrivacyPolicyText`: the maker's name goes on a banner, the introduction follows, and each
 * section is mapped to a subheading with its paragraphs. The component keeps no state of its own:
 * the close icon and the system's back both call `onClose`, and the popup stays up until its
 * parent stops rendering it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { GetNormalText } from '../custom_widgets/GetNormalText';
import { GetSubHeading } from '../custom_widgets/GetSubHeading';
import { MAKER_NAME, POLICY_INTRODUCTION, POLICY_SECTIONS } from './PrivacyPolicyText';

/** The built-in privacy policy; only its close icon (or back) closes it. */
export function PrivacyPolicyPopup({ onClose }: { onClose(): void }) {
  // The card takes 80% of the window's height and the banner 25%, so a window 800 high gives 640
  // and 200. The hook renders the popup again when the window changes size, for example on
  // rotation.
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { height: height * 0.8 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <MaterialIcons name="close" size={23} color={cssColor(AppColors.kAddIconColor)} />
          </Pressable>
          <View style={{ height: 5 }} />
          <Text style={styles.title}>Privacy Policy</Text>
          <View style={{ height: 20 }} />
          <ScrollView persistentScrollbar style={styles.content}>
            <View style={[styles.banner, { height: height * 0.25 }]}>
              <Text style={styles.maker}>{MAKER_NAME}</Text>
            </View>
            <View style={styles.gap10} />
            <Text style={styles.heading}>Privacy Policy</Text>
            <View style={styles.gap10} />
            <GetNormalText text={POLICY_INTRODUCTION} />
            <View style={styles.gap20} />
            {POLICY_SECTIONS.map((section) => (
              <Fragment key={section.heading}>
                <GetSubHeading text={section.heading} />
                <View style={styles.gap10} />
                {section.paragraphs.map((paragraph, index) => (
                  <GetNormalText key={index} text={paragraph} />
                ))}
                <View style={styles.gap20} />
              </Fragment>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `content` has `flex: 1`, so the scroll view fills what the icon and title leave of the card's
 * fixed height; the policy scrolls while those two stay in place. `backdrop` sets no `alignItems`,
 * so the card stretches to the full width less its margins of 20.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: '#00000055' },
  card: {
    marginHorizontal: 20,
    padding: 15,
    borderRadius: 20,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    boxShadow: '0px 0px 20px #9e9e9e',
  },
  close: { alignSelf: 'flex-end' },
  title: { color: cssColor(AppColors.appPrimaryColor), fontSize: 20, fontWeight: '600' },
  content: { flex: 1 },
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kBlackColor),
  },
  maker: { color: cssColor(AppColors.kRedColor), fontSize: 30, fontWeight: '600' },
  heading: { color: cssColor(AppColors.kBlackColor), fontSize: 28, fontWeight: '600' },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
