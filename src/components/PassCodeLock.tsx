import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSizeConfig } from '../configurations/useSizeConfig';
import { AppColors, cssColor } from '../constants/AppColors';
import { poppins } from '../constants/AppFonts';
import type { PassCodeCheck } from '../utilities/PassCodeStore';
import { useOpenOverlay } from './useOpenOverlay';

/** How many digits a passcode has. */
export const PASS_CODE_LENGTH = 4;
export const ENTER_PASS_CODE_HEADING = 'Please enter passcode.';
export const CONFIRM_PASS_CODE_HEADING = 'Please enter confirm passcode.';
export const WRONG_PASS_CODE_TEXT = 'Wrong passcode, try again.';
export const PASS_CODE_MISMATCH_TEXT = 'The passcodes did not match, try again.';
export const PASS_CODE_CHECK_FAILED_TEXT = 'The passcode could not be checked, try again.';

/** What the pad says while it takes no entry after too many wrong ones. */
export function waitText(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const wait =
    seconds <= 60
      ? `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`
      : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many wrong passcodes. Try again in ${wait}.`;
}

interface CommonProps {
  /** A line above the heading ("Enter Passcode"); none by default. */
  title?: string;
  /** The heading over the first entry; "Please enter passcode." by default. */
  heading?: string;
  /** The cancel key or the back key: the lock reports nothing more. */
  onCancel(): void;
}

export interface UnlockPassCodeProps extends CommonProps {
  mode: 'unlock';
  /**
   * Whether the typed digits are the passcode, and until when no entry is taken. The pad never
   * holds the stored passcode: the caller checks (`PassCodeStore.checkPassCode`).
   */
  verify(typed: string): Promise<PassCodeCheck>;
  /** A wait left by earlier wrong entries (this run or an earlier one), shown from the start. */
  retryAt(): Promise<number | null>;
  /** Called once, when the typed digits were right. */
  onUnlocked(): void;
}

export interface SetPassCodeProps extends CommonProps {
  mode: 'set';
  /**
   * Called once with the passcode typed twice alike. Keys are ignored until a returned promise
   * settles; if the lock is still shown then, it asks for a new passcode from the start.
   */
  onSet(passCode: string): void | Promise<unknown>;
}

export type PassCodeLockProps = UnlockPassCodeProps | SetPassCodeProps;

type Phase = 'first' | 'confirm';

const BLUE = cssColor(AppColors.appPrimaryColor);
const WHITE = cssColor(AppColors.kWhiteColor);
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * The app's full-screen passcode lock: four entry dots over a digit pad. In unlock mode it asks
 * for the passcode and lets the caller check it; in set mode it asks for a new one twice.
 */
export function PassCodeLock(props: PassCodeLockProps) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  const [digits, setDigits] = useState('');
  const [phase, setPhase] = useState<Phase>('first');
  const [message, setMessage] = useState<string | null>(null);
  // While set, no key is taken until this time; the message counts the wait down.
  const [waitUntil, setWaitUntil] = useState<number | null>(null);
  const waiting = useRef(false);
  // Taps can arrive faster than the pad redraws: the entry and the lock on the keys are read
  // from refs so that a fifth tap or a second verify can never slip in between.
  const typed = useRef('');
  const firstEntry = useRef('');
  const busy = useRef(false);
  // Once an answer is given (or the lock cancelled) no further answer may follow.
  const finished = useRef(false);
  const mounted = useRef(true);
  const [shake] = useState(() => new Animated.Value(0));
  // The handlers below outlive a redraw (a verify in flight); they read the newest props.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const unlockMode = props.mode === 'unlock';
  useEffect(() => {
    const current = latest.current;
    if (!unlockMode || current.mode !== 'unlock') return;
    current.retryAt().then(
      (until) => {
        if (mounted.current && until !== null) startWait(until);
      },
      () => undefined,
    );
    // Only the wait left when the pad opens; later ones come with each answer.
  }, [unlockMode]);

  useEffect(() => {
    if (waitUntil === null) return;
    const tick = () => {
      const left = waitUntil - Date.now();
      if (left > 0) {
        setMessage(waitText(left));
        return;
      }
      waiting.current = false;
      setWaitUntil(null);
      setMessage(null);
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [waitUntil]);

  const show = (next: string) => {
    typed.current = next;
    setDigits(next);
  };

  const shakeEntry = () => {
    const move = (toValue: number) =>
      Animated.timing(shake, {
        toValue,
        duration: 50,
        useNativeDriver: Platform.OS !== 'web',
      });
    shake.setValue(0);
    Animated.sequence([move(12), move(-12), move(8), move(-8), move(0)]).start();
  };

  const refuse = (text: string) => {
    show('');
    setMessage(text);
    shakeEntry();
  };

  function startWait(until: number) {
    waiting.current = true;
    setWaitUntil(until);
    setMessage(waitText(until - Date.now()));
  }

  const unlock = async (entry: string, current: UnlockPassCodeProps) => {
    busy.current = true;
    let check: PassCodeCheck | 'failed';
    try {
      check = await current.verify(entry);
    } catch {
      check = 'failed';
    }
    if (!mounted.current || finished.current) return;
    if (check !== 'failed' && check.right) {
      finished.current = true;
      const now = latest.current;
      if (now.mode === 'unlock') now.onUnlocked();
      return;
    }
    busy.current = false;
    refuse(check === 'failed' ? PASS_CODE_CHECK_FAILED_TEXT : WRONG_PASS_CODE_TEXT);
    if (check !== 'failed' && check.retryAt !== null) startWait(check.retryAt);
  };

  const startOver = () => {
    firstEntry.current = '';
    setPhase('first');
    show('');
  };

  const confirm = async (entry: string, current: SetPassCodeProps) => {
    if (firstEntry.current === '') {
      firstEntry.current = entry;
      setPhase('confirm');
      show('');
      return;
    }
    if (entry !== firstEntry.current) {
      startOver();
      refuse(PASS_CODE_MISMATCH_TEXT);
      return;
    }
    busy.current = true;
    finished.current = true;
    try {
      await current.onSet(entry);
    } catch {
      // The caller reports its own failures; the pad only has to come back to life.
    }
    if (!mounted.current) return;
    busy.current = false;
    finished.current = false;
    startOver();
  };

  const typeDigit = (digit: string) => {
    if (
      busy.current ||
      finished.current ||
      waiting.current ||
      typed.current.length >= PASS_CODE_LENGTH
    )
      return;
    const entry = typed.current + digit;
    show(entry);
    setMessage(null);
    if (entry.length < PASS_CODE_LENGTH) return;
    const current = latest.current;
    if (current.mode === 'unlock') void unlock(entry, current);
    else void confirm(entry, current);
  };

  const deleteDigit = () => {
    if (busy.current || finished.current) return;
    show(typed.current.slice(0, -1));
  };

  const cancel = () => {
    // A verify still running when the user leaves must not unlock afterwards.
    if (finished.current) return;
    finished.current = true;
    latest.current.onCancel();
  };

  const heading =
    phase === 'confirm' ? CONFIRM_PASS_CODE_HEADING : (props.heading ?? ENTER_PASS_CODE_HEADING);
  const keySize = Math.min(width * 0.2, height * 0.1);
  const dotSize = Math.min(width * 0.04, 18);
  const badgeSize = Math.min(width * 0.16, height * 0.08);

  return (
    <Modal visible animationType="slide" onRequestClose={cancel}>
      <View style={[styles.screen, { paddingTop: height * 0.08, paddingBottom: height * 0.05 }]}>
        <View style={styles.top}>
          <View
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={[
              styles.badge,
              { width: badgeSize, height: badgeSize, borderRadius: badgeSize / 2 },
            ]}
          >
            <MaterialIcons name="lock-outline" size={badgeSize * 0.5} color={BLUE} />
          </View>
          {props.title !== undefined && (
            <Text
              accessibilityRole="header"
              style={[styles.title, { fontSize: Math.min(width * 0.06, 26) }]}
            >
              {props.title}
            </Text>
          )}
          <Text
            accessibilityRole={props.title === undefined ? 'header' : 'text'}
            style={[styles.heading, { fontSize: Math.min(width * 0.045, 19) }]}
          >
            {heading}
          </Text>
          <Animated.View
            accessible
            accessibilityLabel={`${digits.length} of ${PASS_CODE_LENGTH} digits entered`}
            style={[
              styles.dots,
              { marginTop: height * 0.04, gap: dotSize * 1.4, transform: [{ translateX: shake }] },
            ]}
          >
            {Array.from({ length: PASS_CODE_LENGTH }, (_, index) => (
              <View
                key={index}
                style={[
                  styles.dot,
                  { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
                  index < digits.length && styles.dotFilled,
                ]}
              />
            ))}
          </Animated.View>
          <Text
            accessibilityLiveRegion="polite"
            accessibilityRole={message ? 'alert' : undefined}
            style={[styles.message, { marginTop: height * 0.025, fontSize: width * 0.036 }]}
          >
            {message ?? ' '}
          </Text>
        </View>
        <View style={[styles.pad, { gap: keySize * 0.25 }]}>
          {KEY_ROWS.map((row) => (
            <View key={row[0]} style={[styles.row, { gap: keySize * 0.35 }]}>
              {row.map((digit) => (
                <DigitKey
                  key={digit}
                  digit={digit}
                  size={keySize}
                  disabled={waitUntil !== null}
                  onPress={typeDigit}
                />
              ))}
            </View>
          ))}
          <View style={[styles.row, { gap: keySize * 0.35 }]}>
            <View style={{ width: keySize, height: keySize }} />
            <DigitKey digit="0" size={keySize} disabled={waitUntil !== null} onPress={typeDigit} />
            {digits.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Delete"
                onPress={deleteDigit}
                style={({ pressed }) => [
                  styles.sideKey,
                  { width: keySize, height: keySize },
                  pressed && styles.sideKeyPressed,
                ]}
              >
                <MaterialIcons name="backspace" size={keySize * 0.36} color={BLUE} />
              </Pressable>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                onPress={cancel}
                style={({ pressed }) => [
                  styles.sideKey,
                  { width: keySize, height: keySize },
                  pressed && styles.sideKeyPressed,
                ]}
              >
                <Text style={[styles.sideLabel, { fontSize: keySize * 0.22 }]}>Cancel</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DigitKey(props: {
  digit: string;
  size: number;
  disabled: boolean;
  onPress(digit: string): void;
}) {
  const { digit, size, disabled } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={digit}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => props.onPress(digit)}
      style={({ pressed }) => [
        styles.key,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.keyPressed,
        disabled && styles.keyDisabled,
      ]}
    >
      {({ pressed }) => (
        <Text
          style={[styles.keyLabel, { fontSize: size * 0.4 }, pressed && styles.keyLabelPressed]}
        >
          {digit}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: WHITE,
  },
  top: { alignItems: 'center', paddingHorizontal: 24 },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
    backgroundColor: cssColor(AppColors.kContactTileSelectedColor),
  },
  title: { ...poppins(600), color: BLUE, textAlign: 'center', marginBottom: 8 },
  heading: {
    ...poppins(500),
    color: cssColor(AppColors.darkGreyTextColor),
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { borderWidth: 1.5, borderColor: BLUE, backgroundColor: WHITE },
  dotFilled: { backgroundColor: BLUE },
  message: { ...poppins(400), color: cssColor(AppColors.kDialogRedColor), textAlign: 'center' },
  pad: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: BLUE,
    backgroundColor: WHITE,
  },
  keyPressed: { backgroundColor: BLUE },
  keyDisabled: { opacity: 0.35 },
  keyLabel: { ...poppins(500), color: BLUE, includeFontPadding: false },
  keyLabelPressed: { color: WHITE },
  sideKey: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  sideKeyPressed: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  sideLabel: { ...poppins(500), color: BLUE },
});
