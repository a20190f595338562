/*
 * Shows the user's picture and name, lets both be changed, and saves them. On mount it starts
 * loading the picture, reading the name and configuring the cloud side by side, so a failure in
 * one does not stop the others. A picked picture stays in memory and covers the loaded one until a
 * save sends it along with the name. Refs hold what callbacks must see at once: whether a save is
 * running, whether the screen is being left and whether it is still mounted. Both ways out, back
 * and a successful save, go through one function that replaces this screen with the contacts list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { formFieldStyle, formFieldTextStyle } from '../../components/fieldStyles';
import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { globals } from '../../app_constants';
import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { type RouteParamList, RouteNames, type ScreenRoutes } from '../../constants/RouteNames';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import { port } from '../../platform/Ports';
import {
  checkInternetConnection,
  configureAmplify,
  refreshSession,
} from '../../utilities/CloudSetup';
import { errorForLog, errorForUser } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Preferences } from '../../utilities/Preferences';
import { showProgressDialog } from '../../utilities/ProgressDialog';
import { showToast } from '../../utilities/ToastCenter';
import { ProfileTexts } from './ProfileTexts';
import { usePicturePick } from './usePicturePick';
import { PictureSourceSheet } from './PictureSourceSheet';
import { loadProfilePicture } from './ProfilePicture';
import { type ProfileSaveFailure, saveProfile } from './ProfileSave';
import { useBackLikeArrow } from '../../components/useBackLikeArrow';
import { sheetHandleStyle, sheetPanelStyle } from '../../components/sheetStyles';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.ProfileScreen>;

export const DEFAULT_AVATAR = 'assets/newdesignicons/profile_icons/profile_user_avatar.png';
export const CAMERA_BUTTON = 'assets/newdesignicons/profile_icons/profile_camera.svg';
const LOADING = 'assets/updatedicons/loading.gif';

/**
 * Passed on so that users of the screen can import its texts from here. They live in a file of
 * their own because the picture pick needs them too, and importing them from the screen would make
 * a cycle.
 */
export { ProfileTexts };

/**
 * Typed over every failure reason, so adding a reason without a text here does not compile.
 */
const FAILURE_TEXTS: Record<ProfileSaveFailure, string> = {
  noUser: ProfileTexts.noUser,
  badPicture: ProfileTexts.badPicture,
  pictureUpload: ProfileTexts.pictureUpload,
  record: ProfileTexts.record,
};

/**
 * A finished load with a null uri means there is no picture, and the default avatar is shown. An
 * error is kept apart from that, because it shows its message instead.
 */
type PictureLoad =
  | { state: 'pending' }
  | { state: 'done'; uri: string | null }
  | { state: 'error'; message: string };

/** The name the field starts with: the stored user name, else the one the sign-in found. */
async function shownUserName(): Promise<string> {
  const stored = (await Preferences.getInstance()).get(PreferenceKeys.userName);
  // Only null or undefined falls through to the next source. A stored empty string would be kept
  // and would hide the sign-in name.
  return stored ?? globals.globalUserName ?? '';
}

/**
 * While the keyboard is up, the screen leaves out the picture area and the save button to make
 * room for the name field.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    // Without removing both listeners, they would go on setting state after the screen is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * The signed-in user's picture and name. "Save Info" sends them to the cloud and goes home
 * when the cloud holds them; going back, by the arrow or the system's back, goes home too.
 */
export function ProfileScreen({ navigation }: Props) {
  const { width, height } = useSizeConfig();
  const keyboardShown = useKeyboardShown();
  const [name, setName] = useState('');
  // The name as first read, kept apart from the typed one because the save is given both. It stays
  // '' until the read finishes, and as a ref it changes without a render.
  const shownName = useRef('');
  const [pictureLoad, setPictureLoad] = useState<PictureLoad>({ state: 'pending' });
  // The picked picture lives only in this hook's state, so leaving the screen without saving drops
  // it.
  const { picked, sheetShown, showSheet, closeSheet, pick } = usePicturePick();
  // A ref rather than state: a second tap arriving before the next render would still see the old
  // state value, but it sees the ref's new value at once.
  const saving = useRef(false);
  // Shared with the hook for the system's back, which gets the ref itself and so reads the current
  // value. It is set before the navigation starts.
  const leaving = useRef(false);
  const mounted = useRef(true);
  // Decides whether the read-only field above the name is shown: it is left out on 'ios'.
  const os = port('deviceInfo').os;

  // Replaces the route instead of pushing one, so the profile screen does not stay on the stack
  // beneath the list. With tab 2 selected, going back passes true and lands on tab 0, while a save
  // passes false and returns to tab 2.
  const goHome = useCallback(
    (selectFirstTab: boolean) => {
      if (selectFirstTab) globals.globalSelectedIndex = 0;
      leaving.current = true;
      navigation.replace(RouteNames.contactsListScreen);
    },
    [navigation],
  );

  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs effects twice in
    // development, and the first cleanup would otherwise leave it false.
    mounted.current = true;
    loadProfilePicture().then(
      (uri) => {
        if (mounted.current) setPictureLoad({ state: 'done', uri });
      },
      (error: unknown) => {
        if (mounted.current) setPictureLoad({ state: 'error', message: errorForUser(error) });
      },
    );
    shownUserName().then(
      (initial) => {
        shownName.current = initial;
        // Fills the field only if it is still empty, so a name typed while the preferences were
        // being read survives: with 'Bo' typed and 'Ada' stored, 'Bo' stays.
        if (mounted.current) setName((typed) => (typed === '' ? initial : typed));
        // Runs once the name has been read and is not waited for, so it does not delay the field.
        void refreshSession();
      },
      (error: unknown) => debugLog('Reading the user preferences failed: ', errorForLog(error)),
    );
    // A failure is only logged here, so the screen still opens and shows what it can.
    configureAmplify().catch((error: unknown) =>
      debugLog('Configuring the cloud failed: ', errorForLog(error)),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // The arrow and the system's back lead home, on its first tab.
  const goBack = useCallback(() => goHome(true), [goHome]);
  useBackLikeArrow(leaving, goBack);

  // The checks run in order: a save already running, an empty name, no connection. The first two
  // end before anything asynchronous starts, and the progress dialog opens only after all three
  // have passed.
  const onProfileSveButtonPressed = async () => {
    if (saving.current) return;
    // Tests the length without trimming, so a name of one space is accepted and passed on as it
    // is.
    if (name.length === 0) {
      void showToast(ProfileTexts.emptyName);
      return;
    }
    saving.current = true;
    try {
      // Stays null when the check throws, so a failed check and a missing connection end in the
      // same offline message.
      let online: true | null = null;
      try {
        online = await checkInternetConnection();
      } catch (error) {
        debugLog('The connection check failed: ', errorForLog(error));
      }
      if (!online) {
        void showToast(ProfileTexts.offline);
        return;
      }
      void refreshSession();
      const progress = showProgressDialog();
      let outcome;
      try {
        // A null picture tells the save that none was picked on this visit. The picture loaded on
        // mount is not passed on.
        outcome = await saveProfile({
          name,
          shownName: shownName.current,
          picture: picked?.picture ?? null,
        });
      } finally {
        // In a finally block so that the dialog also closes when the save throws, as it would
        // otherwise stay over the screen.
        progress.hide();
      }
      // The user may have left while the save was running. Navigating then would replace whatever
      // screen is shown now, so the outcome is dropped without a message.
      if (!mounted.current) return;
      if (outcome.kind === 'saved') {
        goHome(false);
        return;
      }
      // The typed name and the picked picture stay in state, so pressing the button again retries
      // with the same values.
      void showToast(FAILURE_TEXTS[outcome.reason]);
    } finally {
      // Reached on the offline return and on errors too. Without it one failed attempt would block
      // each later save.
      saving.current = false;
    }
  };

  // Half the width, at most 200: a width of 360 gives 180, a width of 500 would give 250 and is
  // cut to 200. The camera button and the loading picture are scaled from this value.
  const circle = Math.min(width * 0.5, 200);
  // A picked picture wins over the loaded one and shows even while the load is pending or after it
  // failed. Without a pick, a pending load shows the spinner, an error its message, and a finished
  // load its picture or the default avatar. The camera button needs a finished load or a pick.
  const shownPicture = picked?.uri ?? (pictureLoad.state === 'done' ? pictureLoad.uri : null);

  return (
    <View style={styles.screen}>
      <BannerAdArea />
      <BackTitleBar title="Profile" onBack={goBack} />

      {!keyboardShown && (
        <View style={[styles.avatarArea, { height: circle + height * 0.05 }]}>
          <View style={{ width: circle, height: circle }}>
            <View
              style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}
            >
              {pictureLoad.state === 'pending' && !picked ? (
                <View
                  accessible
                  accessibilityRole="progressbar"
                  accessibilityLabel="Loading picture"
                >
                  <AssetPicture path={LOADING} width={circle * 0.35} height={circle * 0.35} />
                </View>
              ) : pictureLoad.state === 'error' && !picked ? (
                <Text style={styles.error}>{`Error in data ${pictureLoad.message}`}</Text>
              ) : shownPicture ? (
                <Image
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel="Profile picture"
                  source={{ uri: shownPicture }}
                  style={{ width: circle, height: circle, borderRadius: circle / 2 }}
                />
              ) : (
                <View accessible accessibilityRole="image" accessibilityLabel="Default picture">
                  <AssetPicture path={DEFAULT_AVATAR} width={circle} height={circle} />
                </View>
              )}
            </View>
            {(pictureLoad.state === 'done' || picked) && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Change picture"
                onPress={showSheet}
                style={[styles.camera, { width: circle * 0.24, height: circle * 0.24 }]}
              >
                <AssetPicture path={CAMERA_BUTTON} width={circle * 0.24} height={circle * 0.24} />
              </Pressable>
            )}
          </View>
        </View>
      )}

      <View style={[styles.panel, { paddingHorizontal: width * 0.06 }]}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
          <View style={styles.handle} />
          {os !== 'ios' && (
            <>
              <Text style={styles.label}>Email Address</Text>
              <View style={[styles.field, { height: height * 0.065 }]}>
                <MaterialIcons name="email" size={22} color={cssColor(AppColors.kGreyColor)} />
                <Text
                  accessibilityLabel="Email Address"
                  numberOfLines={1}
                  style={[styles.fieldText, styles.readOnly]}
                >
                  {globals.globalPhoneNumber ?? ''}
                </Text>
              </View>
            </>
          )}
          <Text style={styles.label}>User Name</Text>
          <View style={[styles.field, { height: height * 0.065 }]}>
            <MaterialIcons name="person" size={22} color={cssColor(AppColors.kGreyColor)} />
            <TextInput
              accessibilityLabel="User Name"
              value={name}
              onChangeText={setName}
              placeholder="e.g. John Smith"
              placeholderTextColor={cssColor(AppColors.greyColor)}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              autoCorrect={false}
              returnKeyType="done"
              style={styles.fieldText}
            />
          </View>
        </ScrollView>
        {!keyboardShown && (
          <View style={{ paddingBottom: height * 0.03, paddingTop: height * 0.015 }}>
            <CustomButtonWidget text="Save Info" onTap={() => void onProfileSveButtonPressed()} />
          </View>
        )}
      </View>

      {sheetShown && <PictureSourceSheet onPick={pick} onClose={closeSheet} />}
    </View>
  );
}

/**
 * Holds the fixed values only; sizes that follow the window are added inline. The circle clips its
 * content to make the picture round, so the camera button sits beside it in the outer box, where
 * it is not cut off. The read-only style is listed after the field text style, so its colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  avatarArea: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kContactTileSelectedColor),
    borderWidth: 4,
    borderColor: cssColor(AppColors.blueAvatarInnerColor),
  },
  camera: { position: 'absolute', top: 4, right: 4 },
  error: {
    ...poppins(),
    fontSize: 13,
    color: cssColor(AppColors.kDialogRedColor),
    textAlign: 'center',
    padding: 12,
  },
  panel: { ...sheetPanelStyle, flex: 1 },
  list: { paddingBottom: 12 },
  handle: { ...sheetHandleStyle, marginBottom: 8 },
  label: {
    ...poppins(500),
    fontSize: 15,
    marginTop: 16,
    marginBottom: 8,
    color: cssColor(AppColors.kSubheadingColor),
  },
  field: formFieldStyle,
  fieldText: formFieldTextStyle,
  readOnly: { color: cssColor(AppColors.darkGreyTextColor) },
});
