/*
 * Draws the app lock settings: a switch that turns the lock on or off, a row that changes the
 * passcode, and the passcode pad either of them may need. The `lock` state says which pad is up;
 * the handlers ask PassCodeStore whether a passcode is kept and set `lock`, and the pad's
 * callbacks then write through AppLockSettings. The switch moves before anything is stored, so
 * cancelling the pad has to move it back. A failed read is only logged, while a failed write also
 * shows a toast.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { globals } from '../../app_constants';
import { PassCodeLock } from '../../components/PassCodeLock';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AppImages } from '../../constants/AppImages';
import { type RouteParamList, RouteNames, type ScreenRoutes } from '../../constants/RouteNames';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { PassCodeStore } from '../../utilities/PassCodeStore';
import { showToast } from '../../utilities/ToastCenter';
import { AppLockSettings } from './AppLockSettings';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.SettingsMainScreen>;

/**
 * Toast texts for the end of a step: the first three follow a write that succeeded, the last two
 * one that threw.
 */
export const AppLockTexts = {
  enabled: 'Passcode Enabled',
  disabled: 'Passcode Disabled',
  changed: 'Passcode Changed',
  storeFailed: 'The passcode could not be stored. Please try again.',
  disableFailed: 'The app lock could not be turned off. Please try again.',
} as const;

/**
 * Shared by the three pads in "set" mode, whether the lock is being turned on or the passcode
 * changed.
 */
const NEW_PASS_CODE_TITLE = 'Enter New Passcode';
/**
 * Given only to the pad that turns the lock on again; the old-passcode pad of a change passes no
 * title.
 */
const STORED_PASS_CODE_TITLE = 'Enter Passcode';

/**
 * The passcode pad that is up: a new passcode for turning the lock on, the kept one for turning
 * it on again, or a change (the old passcode first when one is kept, then the new one).
 */
type Lock =
  | { kind: 'enableNew' }
  | { kind: 'enableStored' }
  | { kind: 'changeNew' }
  | { kind: 'changeOld'; unlocked: boolean };

/** "App Lock": the lock on or off, and a new passcode. */
export function SettingsMainScreen({ navigation }: Props) {
  const { width, height } = useSizeConfig();
  // What the switch shows, which can run ahead of what is stored: it is already true while a pad
  // for turning the lock on is open.
  const [switchValue, setSwitchValue] = useState(false);
  // Null means no pad is up. A single value instead of one flag per pad keeps two pads from being
  // up together.
  const [lock, setLock] = useState<Lock | null>(null);
  // A fresh old-passcode pad each time it comes back from the new-passcode pad.
  const [unlockRound, setUnlockRound] = useState(0);
  // Read after each await on the stored state, because the answer may come when the screen has
  // already gone.
  const mounted = useRef(true);

  // Puts the switch back on the stored state after a failed turn-off.
  const appLockStatus = useCallback(async () => {
    try {
      const state = await AppLockSettings.read();
      if (mounted.current) setSwitchValue(state.enabled);
    } catch (error) {
      debugLog('Reading the app lock failed: ', errorForLog(error));
    }
  }, []);

  useEffect(() => {
    // Set again on each run of the effect because the cleanup clears it. React's Strict Mode runs
    // effects, cleans them up and runs them again in development; a ref left at false would then
    // drop the answer of the read.
    mounted.current = true;
    AppLockSettings.read().then(
      (state) => {
        if (mounted.current) setSwitchValue(state.enabled);
      },
      (error: unknown) => debugLog('Reading the app lock failed: ', errorForLog(error)),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Turning off is written right here. Turning on only opens a pad, and the write follows from
  // that pad's callback.
  const onSwitch = async (on: boolean) => {
    if (!on) {
      // The Switch is controlled by this value, so without the early update it would spring back
      // to on until disable() has ended.
      setSwitchValue(false);
      try {
        await AppLockSettings.disable();
        void showToast(AppLockTexts.disabled);
      } catch (error) {
        debugLog('Turning the app lock off failed: ', errorForLog(error));
        void showToast(AppLockTexts.disableFailed);
        // The switch already shows off although disable() threw, so the stored state is read back
        // instead of assuming either position.
        await appLockStatus();
      }
      return;
    }
    setSwitchValue(true);
    let kept = false;
    try {
      kept = await PassCodeStore.hasPassCode();
    } catch (error) {
      debugLog('Reading the passcode failed: ', errorForLog(error));
    }
    // A kept passcode has to be typed again; with none kept, a new one has to be set before the
    // lock can be on.
    setLock({ kind: kept ? 'enableStored' : 'enableNew' });
  };

  /** Runs a store of the lock's values; answers whether it was stored. */
  const store = async (what: string, step: () => Promise<void>): Promise<boolean> => {
    // The error ends here and callers branch on the boolean. `lock` is not touched, so after a
    // false answer the caller decides whether the pad stays up.
    try {
      await step();
      return true;
    } catch (error) {
      debugLog(what, ' failed: ', errorForLog(error));
      void showToast(AppLockTexts.storeFailed);
      return false;
    }
  };

  // Runs only after a write that succeeded. Setting the switch again also covers a first read that
  // answered late and moved it to off while the pad was open.
  const onEnabled = () => {
    setLock(null);
    setSwitchValue(true);
    void showToast(AppLockTexts.enabled);
  };

  // Leaves `switchValue` alone: a passcode changed while the switch shows off leaves it showing
  // off.
  const onChanged = () => {
    setLock(null);
    void showToast(AppLockTexts.changed);
  };

  // Also used when enable() fails after a correct passcode, so the switch does not stay on for a
  // lock that was not stored.
  const cancelEnable = () => {
    setLock(null);
    setSwitchValue(false);
  };

  const onChangePassCode = async () => {
    let kept = false;
    try {
      kept = await PassCodeStore.hasPassCode();
    } catch (error) {
      debugLog('Reading the passcode failed: ', errorForLog(error));
    }
    // With a passcode kept, the change starts locked; `unlocked` becomes true only through the
    // old-passcode pad's onUnlocked.
    setLock(kept ? { kind: 'changeOld', unlocked: false } : { kind: 'changeNew' });
  };

  // Replaces this screen with the contacts list, so it does not stay on the navigation stack. The
  // index is set first, so the list finds it when it renders.
  const goHome = () => {
    globals.globalSelectedIndex = 0;
    navigation.replace(RouteNames.contactsListScreen);
  };

  // Both pads in "unlock" mode get this function and the next, so the answer and the retry time
  // come from PassCodeStore and the screen keeps no copy.
  const verify = (typed: string) => PassCodeStore.checkPassCode(typed);
  const retryAt = () => PassCodeStore.retryAt();
  // Nine percent of the width, capped at 36: a width of 360 gives 32.4, and from 400 upwards it
  // stays at 36.
  const iconSize = Math.min(width * 0.09, 36);

  // At most one of the five pads at the end renders, since each tests a different `kind`, or the
  // same `kind` with the opposite `unlocked`.
  return (
    <View style={styles.screen}>
      <BannerAdArea />
      <BackTitleBar title="App Lock" onBack={goHome} style={styles.titleBar} />

      <View style={[styles.card, { marginHorizontal: width * 0.04, marginTop: height * 0.02 }]}>
        <View style={[styles.row, { height: height * 0.085, paddingHorizontal: width * 0.04 }]}>
          <AssetPicture path={AppImages.appLockPasscode} width={iconSize} height={iconSize} />
          <Text style={styles.rowText}>App Lock</Text>
          <Switch
            accessibilityRole="switch"
            accessibilityLabel="App Lock"
            value={switchValue}
            onValueChange={(on) => void onSwitch(on)}
            trackColor={{
              false: cssColor(AppColors.kUnSelectedDotColor),
              true: cssColor(AppColors.kInActiveIconColor),
            }}
            thumbColor={cssColor(switchValue ? AppColors.appPrimaryColor : AppColors.kWhiteColor)}
          />
        </View>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change Passcode"
          onPress={() => void onChangePassCode()}
          style={({ pressed }) => [
            styles.row,
            { height: height * 0.085, paddingHorizontal: width * 0.04 },
            pressed && styles.pressed,
          ]}
        >
          <AssetPicture path={AppImages.appLockIcon} width={iconSize} height={iconSize} />
          <Text style={styles.rowText}>Change Passcode</Text>
        </Pressable>
        <View style={styles.divider} />
      </View>

      {lock?.kind === 'enableNew' && (
        <PassCodeLock
          mode="set"
          title={NEW_PASS_CODE_TITLE}
          onSet={async (passCode) => {
            // On false the toast has been shown and `lock` is unchanged, so the pad stays up for
            // another try.
            if (await store('Turning the app lock on', () => AppLockSettings.enableWith(passCode)))
              onEnabled();
          }}
          onCancel={cancelEnable}
        />
      )}
      {lock?.kind === 'enableStored' && (
        <PassCodeLock
          mode="unlock"
          title={STORED_PASS_CODE_TITLE}
          verify={verify}
          retryAt={retryAt}
          onUnlocked={() => {
            // Here a failed write closes the pad as well, unlike in "set" mode: the passcode was
            // already accepted, so nothing is left to type.
            void store('Turning the app lock on', () => AppLockSettings.enable()).then((done) =>
              done ? onEnabled() : cancelEnable(),
            );
          }}
          onCancel={cancelEnable}
        />
      )}
      {lock?.kind === 'changeNew' && (
        <PassCodeLock
          mode="set"
          title={NEW_PASS_CODE_TITLE}
          onSet={async (passCode) => {
            if (
              await store('Changing the passcode', () => AppLockSettings.changePassCode(passCode))
            )
              onChanged();
          }}
          onCancel={() => setLock(null)}
        />
      )}
      {lock?.kind === 'changeOld' && !lock.unlocked && (
        <PassCodeLock
          key={unlockRound}
          mode="unlock"
          verify={verify}
          retryAt={retryAt}
          onUnlocked={() => setLock({ kind: 'changeOld', unlocked: true })}
          onCancel={() => setLock(null)}
        />
      )}
      {lock?.kind === 'changeOld' && lock.unlocked && (
        <PassCodeLock
          mode="set"
          title={NEW_PASS_CODE_TITLE}
          onSet={async (passCode) => {
            // `lock` stays unlocked until the write succeeds, so a failed one does not ask for the
            // old passcode again.
            if (
              await store('Changing the passcode', () => AppLockSettings.changePassCode(passCode))
            )
              onChanged();
          }}
          onCancel={() => {
            // Back to the old-passcode pad, which asks again and can be cancelled in turn.
            setUnlockRound((round) => round + 1);
            // Dropping `unlocked` takes the new-passcode pad away. One cancel therefore steps back
            // to the old passcode, and a second one there sets `lock` to null.
            setLock({ kind: 'changeOld', unlocked: false });
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kBgScaffoldColor) },
  titleBar: { backgroundColor: cssColor(AppColors.kWhiteColor) },
  card: { backgroundColor: cssColor(AppColors.kWhiteColor), borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  pressed: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  rowText: { ...poppins(500), flex: 1, fontSize: 16, color: cssColor(AppColors.kSubheadingColor) },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: cssColor(AppColors.kSignInBorder),
  },
});
