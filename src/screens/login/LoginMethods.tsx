/*
 * Offers the ways of signing in and moves on once one has worked. On mounting it starts the cloud
 * set-up, watches the connection, asks for the SIM's country and raises the privacy notice. The
 * work behind each button passes one guard that lets a single attempt run at a time, and then
 * checks the connection. The phone way pushes the number screen on top, while Google and Apple run
 * a flow that answers true or false and replace this screen with the profile on true.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrivacyNoticeSheet } from '../../components/PrivacyNoticeSheet';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { AppImages } from '../../constants/AppImages';
import { type RouteParamList, RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { APPLE_LOGO, GOOGLE_LOGO, PHONE_LOGO } from '../../custom_widgets/pictures/SignInPictures';
import { port } from '../../platform/Ports';
import { checkInternetConnection, configureAmplify } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { privacyPolicyPopup } from '../../utilities/PrivacyPolicy';
import { showToast } from '../../utilities/ToastCenter';
import { closeSignInProgress, signInWithApple, signInWithGoogle, SignInTexts } from './SignInFlows';

export const PRIVACY_NOTICE =
  'Kestrova collects your Email or Phone Number for Registration/Record purpose and store your information securely on our servers in encrypted format.';

type Props = NativeStackScreenProps<RouteParamList, typeof RouteNames.loginMethods>;

/** A failing connectivity query counts as offline: nothing is started without a connection. */
async function isOnline(): Promise<boolean> {
  try {
    // Compared with `true`, so an answer of any other kind counts as offline too.
    return (await checkInternetConnection()) === true;
  } catch (error) {
    debugLog('The connection could not be checked: ', errorForLog(error));
    return false;
  }
}

interface MethodButtonProps {
  icon: string;
  /**
   * May end in spaces: the accessibility label is trimmed, so "Sign up with Apple  " is announced,
   * and found by tests, as "Sign up with Apple".
   */
  label: string;
  onPress(): void;
}

/** One way of signing in: its logo and its label across a wide outlined button. */
function MethodButton({ icon, label, onPress }: MethodButtonProps) {
  const { width, height } = useSizeConfig();
  // The side of the square logo; a height of 800 gives 28. An empty view of the same width closes
  // the row, so the label is centred across the whole button and not just in the space beside the
  // logo.
  const iconSize = height * 0.035;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      onPress={onPress}
      style={({ pressed }) => [
        styles.method,
        { height: height * 0.07, width: width * 0.9, paddingHorizontal: width * 0.06 },
        pressed && styles.pressed,
      ]}
    >
      <AssetPicture path={icon} width={iconSize} height={iconSize} />
      <Text style={styles.methodLabel} numberOfLines={1}>
        {label}
      </Text>
      <View style={{ width: iconSize }} />
    </Pressable>
  );
}

/** Where a new user chooses to sign in by phone, with Google or with Apple. */
export function LoginMethods({ navigation }: Props) {
  const { width, height } = useSizeConfig();
  // Empty while the country is unknown, which hides the phone button just as a country other than
  // 'US' does.
  const [simCountryCode, setSimCountryCode] = useState('');
  const [sheetShown, setSheetShown] = useState(false);
  // One sign-in at a time: taps while one runs do nothing.
  const busy = useRef(false);
  // A ref, so that code resuming after an await reads the current value and not the one from its
  // own render.
  const mounted = useRef(true);

  // A failed query and a missing SIM both leave `code` empty. The state is then not touched, and
  // the screen stays usable with the buttons it already has.
  const initPlatformState = useCallback(async () => {
    let code = '';
    try {
      code = (await port('signIn').simCountryCode()) ?? '';
    } catch (error) {
      debugLog('Failed to get platform version: ', errorForLog(error));
    }
    if (mounted.current && code) setSimCountryCode(code);
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because React may run an effect again after its cleanup, as
    // Strict Mode does in development, and the flag would then stay false.
    mounted.current = true;
    // Not awaited: the screen is usable in the meantime, and a failure is only logged.
    configureAmplify().catch((error: unknown) =>
      debugLog('Cloud set-up failed: ', errorForLog(error)),
    );
    const unsubscribe = port('connectivity').onChange((type) => {
      // Only a loss of connection matters; a switch from one kind to another leaves a running
      // sign-in alone.
      if (type !== 'none') return;
      // Takes down the progress dialog but leaves `busy` alone, so the buttons stay blocked until
      // the flow itself has ended.
      closeSignInProgress();
      void showToast(SignInTexts.connectionLost);
    });
    const timer = setTimeout(() => void initPlatformState(), 0);
    // The sheet comes over the finished screen, once its first frame is drawn.
    const frame = requestAnimationFrame(() => setSheetShown(true));
    // Stops the listener, timer and frame, so that none of them acts for a screen that is gone.
    // The SIM query and a running flow cannot be called back, which is why they look at `mounted`
    // when they finish.
    return () => {
      mounted.current = false;
      unsubscribe();
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [initPlatformState]);

  // The flag goes up before the first await, so a second tap finds it set even while the
  // connection is still being checked. The `finally` takes it down when `run` throws as well;
  // otherwise one error would leave the buttons dead for as long as the screen lives.
  const exclusively = useCallback(async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  }, []);

  const onPhone = () =>
    exclusively(async () => {
      if (!(await isOnline())) {
        void showToast(`"${SignInTexts.offlineTap}"`);
        return;
      }
      // The screen may have gone during the connection check. A push keeps it underneath, so the
      // user can come back and choose another way.
      if (mounted.current) navigation.push(RouteNames.authScreen);
    });

  // Shared by Google and Apple, which differ only in the flow passed in. A false answer ends the
  // attempt with no message from here and leaves the user on this screen.
  const withAccount = (signIn: () => Promise<boolean>) =>
    exclusively(async () => {
      if (!(await isOnline())) {
        void showToast(SignInTexts.offlineTap);
        return;
      }
      // Replacing takes the sign-in screen off the stack, so going back from the profile does not
      // return to it.
      if ((await signIn()) && mounted.current) navigation.replace(ScreenRoutes.ProfileScreen);
    });

  // The Google button has no condition, so there is at least one way to sign in whatever the SIM
  // or the system says.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <AssetPicture
          path={AppImages.signupIllustration}
          width={width * 0.8}
          height={height * 0.35}
        />
        <Text style={[styles.title, { marginVertical: height * 0.03 }]}>
          Please Sign in to Continue
        </Text>
        <View style={[styles.methods, { gap: height * 0.02 }]}>
          {simCountryCode === 'US' ? (
            <MethodButton icon={PHONE_LOGO} label="Sign up with Phone" onPress={onPhone} />
          ) : null}
          <MethodButton
            icon={GOOGLE_LOGO}
            label="Sign up with Google"
            onPress={() => void withAccount(signInWithGoogle)}
          />
          {port('deviceInfo').os === 'ios' ? (
            <MethodButton
              icon={APPLE_LOGO}
              label="Sign up with Apple  "
              onPress={() => void withAccount(signInWithApple)}
            />
          ) : null}
        </View>
      </ScrollView>
      {/* The privacy notice, shown once each time the sign-in screen is made. */}
      {sheetShown ? (
        <PrivacyNoticeSheet
          text={PRIVACY_NOTICE}
          button="OK"
          heightFraction={0.48}
          buttonWidthFraction={0.5}
          onButton={() => setSheetShown(false)}
          onPrivacyPolicy={() => void privacyPolicyPopup()}
        />
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` on the content centres it when the window is tall and still lets it outgrow a short
 * one and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  title: { ...poppins(600), fontSize: 20, color: cssColor(AppColors.kSubheadingColor) },
  methods: { alignItems: 'center' },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    borderColor: cssColor(AppColors.kSignInBorder),
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  pressed: { backgroundColor: cssColor(AppColors.kTextField) },
  methodLabel: {
    ...poppins(500),
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    color: cssColor(AppColors.kSubheadingColor),
  },
});
