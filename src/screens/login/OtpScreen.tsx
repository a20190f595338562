/*
 * Asks the platform to send a code when the screen opens, collects the six digits and hands them,
 * with the latest verification id, to the phone sign-in flow. The platform may also verify the
 * number by itself, which leads to the same end without a typed code. Both ways pass through one
 * guard that lets a single sign-in run at a time and, on success, replaces the navigation stack
 * with the profile. What the callbacks share lives in refs, so late answers see current values and
 * those that arrive after the screen has gone are ignored.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { port } from '../../platform/Ports';
import type { SignInCredential } from '../../platform/signIn';
import { debugLog } from '../../utilities/Log';
import { showToast } from '../../utilities/ToastCenter';
import {
  closeSignInProgress,
  reportVerificationFailure,
  signInWithPhoneCode,
  signInWithPhoneCredential,
  SignInTexts,
} from './SignInFlows';
import { SignInPage, signInText } from './SignInPage';

/**
 * The sign-in flow accepts exactly six digits by a pattern of its own, so changing the length only
 * here would get every full code refused.
 */
const CODE_LENGTH = 6;
/** How long the platform may try to read the code from the SMS by itself. */
const AUTO_RETRIEVAL_TIMEOUT_S = 120;

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.OtpScreen>;

/** The six places of the code, drawn under a field that takes the typing and the auto-fill. */
function CodeField({
  value,
  onChange,
  onSubmit,
  inputRef,
}: {
  value: string;
  /**
   * Receives the text already reduced to digits and cut to length: "12 34-567" arrives as
   * "123456".
   */
  onChange(text: string): void;
  onSubmit(): void;
  /**
   * Owned by the screen, which takes the focus away from the field before it checks the code.
   */
  inputRef: RefObject<TextInput | null>;
}) {
  const { width } = useSizeConfig();
  return (
    <View style={[styles.codeRow, { width: width * 0.7 }]}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <View key={index} style={styles.codeCell}>
          <Text style={styles.codeDigit}>{value[index] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={inputRef}
        accessibilityLabel="Verification code"
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        onSubmitEditing={onSubmit}
        keyboardType="number-pad"
        returnKeyType="done"
        maxLength={CODE_LENGTH}
        // The platform's SMS auto-fill: it fills the field and signs nobody in.
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        caretHidden
        style={styles.codeInput}
      />
    </View>
  );
}

/** Finishes signing in by phone with the code sent by SMS to the number of the entry screen. */
export function OtpScreen({ navigation, route }: Props) {
  const { height } = useSizeConfig();
  const { fullNumber } = route.params;
  const [code, setCode] = useState('');
  // Null until the service first answers. A ref and not state, because nothing drawn depends on it
  // and a tap must read the newest id.
  const verificationId = useRef<string | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  // One sign-in at a time: taps and an automatic verification while one runs do nothing.
  const busy = useRef(false);
  // The platform's answers can come after the user has left; the callbacks check this before they
  // store an id, show a message or navigate.
  const mounted = useRef(true);

  // Runs a sign-in unless one is under way, in which case the new one is dropped. The flag is set
  // before the first await, so two taps in quick succession cannot both get through.
  const exclusively = useCallback(
    async (signIn: () => Promise<boolean>) => {
      if (busy.current) return;
      busy.current = true;
      try {
        // Back from the profile leaves the app: no sign-in screen stays beneath it.
        if ((await signIn()) && mounted.current)
          navigation.reset({ index: 0, routes: [{ name: ScreenRoutes.ProfileScreen }] });
      } finally {
        // Also reached after a refusal, so the user can correct the code and try again.
        busy.current = false;
      }
    },
    [navigation],
  );

  // Used for the first code and for resends. The flag belongs to the single request, so a late
  // answer to the first one is not announced as a resend.
  const verifyPhone = useCallback(
    (resend: boolean) => {
      // Each new id replaces the one before, so a typed code is checked against the id received
      // last.
      const keep = (id: string) => {
        if (mounted.current) verificationId.current = id;
      };
      // Catches only what the call throws at once; later failures arrive through
      // verificationFailed.
      try {
        port('signIn').verifyPhoneNumber(fullNumber, AUTO_RETRIEVAL_TIMEOUT_S, {
          codeSent(id) {
            keep(id);
            if (resend && mounted.current) void showToast(SignInTexts.codeResent);
          },
          codeAutoRetrievalTimeout: keep,
          verificationFailed(message, error) {
            // The error object may be missing; the message is then wrapped so that the report
            // still has an error to classify.
            if (mounted.current) reportVerificationFailure(error ?? new Error(message));
          },
          verificationCompleted(credential: SignInCredential) {
            if (mounted.current) void exclusively(() => signInWithPhoneCredential(credential));
          },
        });
      } catch (error) {
        reportVerificationFailure(error);
      }
    },
    [exclusively, fullNumber],
  );

  useEffect(() => {
    // Needed although the ref starts as true: when the effect runs again, its cleanup has already
    // set it to false, and all answers would be ignored.
    mounted.current = true;
    // Only the loss of the connection matters. The waiting dialog is closed, but a running sign-in
    // goes on and may still open the profile.
    const unsubscribe = port('connectivity').onChange((type) => {
      if (type !== 'none') return;
      closeSignInProgress();
      void showToast(SignInTexts.connectionLost);
    });
    // Runs again whenever verifyPhone changes, for example with another number, and each run asks
    // for a new code.
    verifyPhone(false);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [verifyPhone]);

  // No wait between resends: the service limits how often it sends, and its refusal is shown.
  const resendCode = () => {
    debugLog('Resending the code');
    verifyPhone(true);
  };

  // The done key passes the text as it is and the button trims it; both give the same, since the
  // field lets only digits through. With no verification id yet, the flow refuses the code with a
  // toast.
  const checkOTP = (typed: string) => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    void exclusively(() => signInWithPhoneCode(verificationId.current, typed));
  };

  return (
    <SignInPage illustrationHeight={0.25}>
      <Text style={[signInText.sentence, { marginVertical: height * 0.03 }]}>
        We have sent a <Text style={signInText.bold}>verification code</Text> on the provided phone
        number.
      </Text>
      <CodeField
        value={code}
        onChange={setCode}
        onSubmit={() => checkOTP(code)}
        inputRef={inputRef}
      />
      <View style={[styles.resendRow, { marginVertical: height * 0.03 }]}>
        <Text style={styles.resendText}>Code not Received? </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Resend Code"
          onPress={resendCode}
          hitSlop={8}
        >
          <Text style={styles.resendLink}>Resend Code</Text>
        </Pressable>
      </View>
      <View style={styles.button}>
        <CustomButtonWidget text="Verify" onTap={() => checkOTP(code.trim())} />
      </View>
    </SignInPage>
  );
}

/**
 * Six cells of 13% take 78% of the row, and space-between spreads the remaining 22% over the five
 * gaps, 4.4% each. Another number of cells needs another width.
 */
const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', justifyContent: 'space-between', height: 52 },
  codeCell: {
    width: '13%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    borderBottomWidth: 2,
    borderBottomColor: cssColor(AppColors.kDarkBlueColor),
  },
  codeDigit: {
    ...poppins(700),
    fontSize: 24,
    lineHeight: 36,
    color: cssColor(AppColors.kSubheadingColor),
  },
  // Over the places, invisible: the places show what it holds.
  codeInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
  },
  resendRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  resendText: { ...poppins(), fontSize: 14, color: cssColor(AppColors.kContactScreenTitleColor) },
  resendLink: {
    ...poppins(600),
    fontSize: 14,
    color: cssColor(AppColors.appPrimaryColor),
    textDecorationLine: 'underline',
  },
  button: { alignSelf: 'stretch' },
});
