/*
 * Shows the start screen and runs two flows next to each other: effects that prepare data on
 * mount, and a button that picks the next route. Stored consent decides how contacts get loaded:
 * with it the mount effect calls getPermissions directly, without it the dialogs lead there step
 * by step. The permission flow and the button each have a ref that keeps a second run from
 * starting while one is under way. Leaving happens through navigationPage, or through the passcode
 * lock's unlock callback when the lock comes first.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LargeAdArea } from '../../advertisement_widgets/AdArea';
import { globals } from '../../app_constants';
import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { PassCodeLock } from '../../components/PassCodeLock';
import { PrivacyNoticeSheet } from '../../components/PrivacyNoticeSheet';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { type RouteParamList, RouteNames } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture, ScreenBackground } from '../../custom_widgets/AssetPicture';
import type { PackageInfo } from '../../platform/application';
import { port } from '../../platform/Ports';
import { AdsHelper } from '../../services/AdsHelper';
import { ExistingBackupCheck } from '../../services/ExistingBackupCheck';
import { rescheduleStoredReminders } from '../../services/ReminderReschedule';
import {
  NotificationsService,
  type NotificationsHandle,
} from '../../services/NotificationsService';
import { refreshSession } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { PassCodeStore } from '../../utilities/PassCodeStore';
import { Preferences } from '../../utilities/Preferences';
import { privacyPolicyPopup } from '../../utilities/PrivacyPolicy';
import { PermissionDialog } from './PermissionDialog';
import {
  openSettingsAndLeave,
  prepareGetStarted,
  refusalStep,
  requestContactsAndLoad,
  sendStartCounts,
  showHomeInterstitial,
  signedInRoute,
  startRoute,
} from './StartScreenFlows';

type Props = NativeStackScreenProps<RouteParamList, typeof RouteNames.splashScreenGetStarted>;

export const CONSENT_TEXT =
  'Kestrova will ask you to provide Contact Access permissions in order to allow users to backup their contacts securely on our server in encrypted format. Besides these permissions we will need Media Access permission in order to set contact(s) profile images and we also collect your Email or Phone Number for registration purpose.';

/** The label until the platform has told the version. */
export const DEFAULT_VERSION_LABEL = 'v 8.0.44+52';

/**
 * One value for all three dialogs, so two can never be open together. The path is consent,
 * explanation, then the system's permission request, and refusal only if that request is turned
 * down.
 */
type Dialog = 'none' | 'consent' | 'explanation' | 'refusal';

/**
 * The first screen of every start: it prepares the app's data on its own (session, user id,
 * existing backup, address book, widget counts), asks a first-run user for consent and the
 * contacts permission, and "Get Started" leads on.
 */
export function SplashScreenGetStarted({ navigation, route }: Props) {
  const { width, height } = useSizeConfig();
  const withPreferences = route.params?.withPreferences ?? false;
  // While true, the loading picture takes the button's place, so "Get Started" cannot be pressed
  // during the contacts load.
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState<Dialog>('none');
  const [lockShown, setLockShown] = useState(false);
  const [, setUserId] = useState<string | null>(null);
  const [version, setVersion] = useState<PackageInfo | null>(null);
  // The ref keeps the first render's instance, so the reminders set on mount and the one set by
  // the button go through the same service.
  const notifications = useRef(new NotificationsService());
  const notificationHandle = useRef<NotificationsHandle | null>(null);
  // The permission flow now running, or null when none is. Later callers get this same promise.
  const permissionFlow = useRef<Promise<void> | null>(null);
  // A ref and not state, because a second press must see the change at once, before any new
  // render.
  const getStartedRunning = useRef(false);

  /**
   * The permission request and the contacts load. One at a time: a second consent cannot
   * start a second load.
   */
  const getPermissions = useCallback((): Promise<void> => {
    // The flow starts only when the ref is null. Its await always yields first, so the `finally`
    // runs after this assignment and the ref cannot be left holding a finished promise.
    permissionFlow.current ??= (async () => {
      try {
        const outcome = await requestContactsAndLoad(setLoading);
        // The outcome 'loaded' needs nothing more here, as requestContactsAndLoad has already
        // switched the loading state off.
        if (outcome === 'refused') setDialog('refusal');
      } catch (error) {
        debugLog('The permission flow failed: ', errorForLog(error));
        // requestContactsAndLoad reports the end of loading only when it succeeds. Without this
        // reset, an error halfway would leave the loading picture up and the button out of reach.
        setLoading(false);
      } finally {
        // Frees the slot on success, refusal and failure alike, so that the refusal dialog can
        // start a fresh request.
        permissionFlow.current = null;
      }
    })();
    return permissionFlow.current;
  }, []);

  // Reads the stored consent and copies it to the global, overwriting whatever the global held
  // before.
  const getPrivacyPolicyStatus = useCallback(async (): Promise<boolean> => {
    const prefs = await Preferences.getInstance();
    globals.globalPrivacyPolicyStatus = prefs.get(PreferenceKeys.privacyPolicyStatus);
    return globals.globalPrivacyPolicyStatus;
  }, []);

  // The start sequence, once per screen: its steps run side by side.
  useEffect(() => {
    void refreshSession();
    port('application')
      .packageInfo()
      .then(
        (info) => setVersion(info),
        (error: unknown) => debugLog('No package information: ', errorForLog(error)),
      );
    // The handle must be set before the next line, which passes it on. The button later reuses it
    // and does not initialise a second time.
    notificationHandle.current = notifications.current.initNotifications();
    void rescheduleStoredReminders(notifications.current, notificationHandle.current);
    // Loads the ad ahead of time, under the same condition that showHomeInterstitial checks before
    // showing one.
    if (port('deviceInfo').os === 'android' && globals.globalShowAds) {
      void AdsHelper.loadInterstitialAd();
    }
    // These steps run in order, apart from the others. The first two have a try block each, so a
    // failed preference read does not stop the backup check, and a failed check does not stop the
    // widget counts. The counts are sent only if the phone book holds a contact by then.
    void (async () => {
      try {
        const prefs = await Preferences.getInstance();
        globals.globalPhoneNumber = prefs.get(PreferenceKeys.userPhoneNo);
        setUserId(globals.globalPhoneNumber);
      } catch (error) {
        debugLog('Reading the user id failed: ', errorForLog(error));
      }
      try {
        await ExistingBackupCheck.checkExistingBackupContacts({
          copy: 'start',
          preferences: withPreferences ? await Preferences.getInstance() : null,
        });
      } catch (error) {
        debugLog('The existing-backup check failed: ', errorForLog(error));
      }
      await sendStartCounts();
    })();
    // A user who consented on an earlier start skips the consent and explanation dialogs and goes
    // straight to the permission request.
    void getPrivacyPolicyStatus().then((consented) => {
      if (consented) void getPermissions();
    });
    // Once per screen: the state the sequence fills lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The consent check: on first show and whenever the screen's size changes.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void getPrivacyPolicyStatus().then((consented) => {
      if (consented) return;
      // The updater opens the consent sheet only when no dialog is up. If the device is rotated
      // while 'explanation' is showing, the effect runs again but the user stays on that dialog.
      timer = setTimeout(() => setDialog((shown) => (shown === 'none' ? 'consent' : shown)), 0);
    });
    // Cancels a timer still pending when the size changes or the screen goes away; clearTimeout
    // ignores undefined, the case when consent was already given.
    return () => clearTimeout(timer);
  }, [width, height, getPrivacyPolicyStatus]);

  const onExplanationOk = useCallback(async () => {
    setDialog('none');
    try {
      const prefs = await Preferences.getInstance();
      await prefs.set(PreferenceKeys.privacyPolicyStatus, true);
    } catch (error) {
      debugLog('Storing the consent failed: ', errorForLog(error));
    }
    // Set even when storing failed, so the user can carry on now. The next getPrivacyPolicyStatus
    // call replaces it with the stored value.
    globals.globalPrivacyPolicyStatus = true;
    void getPermissions();
  }, [getPermissions]);

  const onRefusalOk = useCallback(async () => {
    setDialog('none');
    // Asks directly and not through getPermissions, because refusalStep needs the exact answer,
    // while getPermissions reduces it to loaded or refused.
    const answer = await port('addressBook').requestPermission();
    // Stops here only if the app really closes. For 'denied' on a platform where exitApp throws,
    // openSettingsAndLeave returns false and control falls through to getPermissions, which asks
    // again and may reopen the refusal dialog. An answer that grants access also falls through,
    // and the contacts are loaded.
    if (refusalStep(answer) === 'settingsThenLeave' && (await openSettingsAndLeave())) return;
    await getPermissions();
  }, [getPermissions]);

  // Uses replace and not navigate, so going back does not return to this screen. The passcode case
  // stays here and finishes in onUnlocked.
  const navigationPage = useCallback(async () => {
    const next = await startRoute();
    if (next === 'passcodeLock') {
      setLockShown(true);
    } else if (next === 'contactsHome') {
      // Not awaited, so the ad cannot delay the move to the contacts list.
      showHomeInterstitial();
      navigation.replace(RouteNames.contactsListScreen);
    } else if (next === 'signIn') {
      navigation.replace(RouteNames.loginMethods);
    } else {
      navigation.replace(RouteNames.onBoardingScreen);
    }
  }, [navigation]);

  const onGetStartedPressed = useCallback(async () => {
    if (getStartedRunning.current) return;
    getStartedRunning.current = true;
    try {
      // Normally the mount effect has filled the handle already; this covers a press that finds it
      // still null.
      notificationHandle.current ??= notifications.current.initNotifications();
      // Waits for the connection check but not for the reminder or the ad, which are only started.
      await prepareGetStarted(notifications.current, notificationHandle.current);
      await navigationPage();
    } catch (error) {
      // After an error the user stays on this screen, and since the guard is released below, the
      // button can be pressed again.
      debugLog('Get Started failed: ', errorForLog(error));
    } finally {
      getStartedRunning.current = false;
    }
  }, [navigationPage]);

  // Shows the version alone, without a build part: version "9.1.0" gives "v 9.1.0".
  const versionLabel = version ? `v ${version.version}` : DEFAULT_VERSION_LABEL;

  return (
    <ScreenBackground
      path="assets/backgrounds/splash_background.png"
      resizeMode="cover"
      style={styles.screen}
    >
      <LargeAdArea />
      <View style={styles.middle}>
        <AssetPicture
          path="assets/newdesignicons/app_icons/app_icon_new.png"
          width={width * 0.6}
          height={height * 0.25}
        />
        <View style={[styles.action, { height: height * 0.1, paddingHorizontal: width * 0.08 }]}>
          {loading ? (
            <View
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Reading your contacts"
            >
              <AssetPicture
                path="assets/updatedicons/loading.gif"
                width={height * 0.08}
                height={height * 0.08}
              />
            </View>
          ) : (
            <CustomButtonWidget text="Get Started" onTap={() => void onGetStartedPressed()} />
          )}
        </View>
      </View>
      <View style={[styles.bottomRow, { paddingHorizontal: width * 0.06 }]}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Privacy Policy"
          onPress={() => void privacyPolicyPopup()}
        >
          <Text style={styles.link}>Privacy Policy</Text>
        </Pressable>
        <Text style={styles.version}>{versionLabel}</Text>
      </View>

      {dialog === 'consent' && (
        <PrivacyNoticeSheet
          text={CONSENT_TEXT}
          button="AGREE  &  CONTINUE"
          heightFraction={0.55}
          buttonWidthFraction={0.7}
          onButton={() => setDialog('explanation')}
          onPrivacyPolicy={() => void privacyPolicyPopup()}
        />
      )}
      {dialog === 'explanation' && (
        <PermissionDialog heightFraction={0.48} onOk={() => void onExplanationOk()} />
      )}
      {dialog === 'refusal' && (
        <PermissionDialog heightFraction={0.5} onOk={() => void onRefusalOk()} />
      )}
      {lockShown && (
        <PassCodeLock
          mode="unlock"
          verify={(typed) => PassCodeStore.checkPassCode(typed)}
          retryAt={() => PassCodeStore.retryAt()}
          onUnlocked={() => {
            setLockShown(false);
            // startRoute returned 'passcodeLock' before looking at the sign-in, so that is checked
            // now. A failed restore counts as 'signIn' and does not reject.
            void signedInRoute().then((next) =>
              navigation.replace(
                next === 'signIn' ? RouteNames.loginMethods : RouteNames.contactsListScreen,
              ),
            );
          }}
          onCancel={() => setLockShown(false)}
        />
      )}
    </ScreenBackground>
  );
}

/**
 * Holds the fixed measures only; those that depend on the screen size are set inline from
 * useSizeConfig.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  middle: { flex: 1, alignItems: 'center' },
  action: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center', marginTop: 30 },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 24,
  },
  link: {
    ...poppins(500),
    fontSize: 14,
    color: cssColor(AppColors.appPrimaryColor),
    textDecorationLine: 'underline',
  },
  version: { ...poppins(), fontSize: 13, color: cssColor(AppColors.darkGreyTextColor) },
});
