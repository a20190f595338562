/*
 * Draws the sliding menu panel of the home and turns each tap in it into a navigation, a dialog or
 * a QR import. The parent owns the open state: HomeDrawer only asks to be closed through onClose,
 * then animates towards whatever open says. A single animated offset drives both the panel's
 * position and the dimming, while a second flag keeps the panel drawn until the closing slide has
 * ended. The rows come from a list built by platform, and on Android a backup switch, which reads
 * and writes its own preference, stands above them.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { autoBackupEnabledDesc } from '../../app_constants';
import { CustomDialogs } from '../../components/CustomDialogs';
import { Marquee } from '../../components/Marquee';
import { useOpenOverlay } from '../../components/useOpenOverlay';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AppImages } from '../../constants/AppImages';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { type RouteParamList, RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { port } from '../../platform/Ports';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { PreferencesReviewsUtilities } from '../../utilities/PreferencesReviewsUtilities';
import { privacyPolicyPopup } from '../../utilities/PrivacyPolicy';
import { BarIcon } from './BottomNavyBar';
import { readPreference, updateProfileOpeningStatus, writePreference } from './HomePreferences';
import { getQrImageFromGallery, pickQrImage } from './QrImport';
import { walkThroughDialog } from './WalkThroughDialog';

const LOADING_IMAGE = 'assets/updatedicons/loading.gif';
/**
 * Used in both directions, so closing takes as long as opening, and the panel stays mounted for
 * this long after open turns false.
 */
const SLIDE_MS = 220;
/** The last entry on Android, drawn right under "Rate Us" without a divider. */
const WALK_THROUGH = 'Walkthrough';

/**
 * One tappable row. Its fields are spread straight into DrawerListTile, so the names here must
 * match what that component takes.
 */
export interface DrawerEntry {
  iconAsset: string;
  /**
   * Shown as the row's text, spoken as its accessibility label and used as the React key of the
   * list, so two entries must not share a title. The divider rule also compares it with
   * WALK_THROUGH.
   */
  title: string;
  /**
   * Runs as the row's press handler. The row does nothing else on a tap, so an entry that should
   * close the drawer has to do that in here.
   */
  onTap(): void;
}

interface Props {
  /**
   * The wanted state, not what is on screen: after it turns false the panel may still be drawn
   * while it slides out.
   */
  open: boolean;
  onClose(): void;
  userName: string;
  /**
   * When null, an empty text is handed to the marquee, so the line under the name keeps its place
   * in the header.
   */
  userId: string | null;
  /**
   * Takes precedence over the picture and the name: while true, the avatar shows the loading image
   * even if an address is already there.
   */
  isLoadingPicture: boolean;
  /** The profile picture's address for an image; none when there is no picture. */
  profilePicture: string | null;
  /** The home's own reset to its contacts tab: no search, no selection. */
  onShowContactsTab(): void;
}

type Navigation = NativeStackNavigationProp<RouteParamList>;

/**
 * Builds a catch handler labelled with the failed task. Because the handler swallows the error
 * after logging it, a promise that ends in it still resolves, and steps chained after it go on.
 */
function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: `, errorForLog(error));
}

/**
 * The "Auto Backup" switch and its preference, which the background backup reads. The drawer
 * stays mounted with the home, so the value lives as long as the home.
 */
function useAutoBackupSwitch(): [boolean, (value: boolean) => void] {
  // Starts as off until the stored value arrives, and stays off when nothing has been stored yet.
  const [isAutoBackupEnabled, setIsAutoBackupEnabled] = useState(false);
  // Runs once per mount of the row. HomeDrawer returns null once it has slid out, which unmounts
  // the row, so the preference is read again at the next opening.
  useEffect(() => {
    let live = true;
    void readPreference(PreferenceKeys.isAutoBackupEnabled).then((value) => {
      // The live flag drops an answer that arrives after the row was unmounted. An undefined value
      // means no stored choice, which must not replace the boolean the switch needs.
      if (live && value !== undefined) setIsAutoBackupEnabled(value);
    });
    return () => {
      live = false;
    };
  }, []);
  // The explaining dialog appears when the switch is turned on, not when it is turned off. State
  // changes without waiting for the write, so the switch moves at once.
  const storeAutoBackupPref = (value: boolean) => {
    if (value) void CustomDialogs.autoBackupEnabledDialog(autoBackupEnabledDesc);
    setIsAutoBackupEnabled(value);
    void writePreference(PreferenceKeys.isAutoBackupEnabled, value);
  };
  return [isAutoBackupEnabled, storeAutoBackupPref];
}

/** The first row on Android: the switch of the background backup, with its help icon. */
function AutoBackupRow() {
  // Icon sizes follow the screen height: at a height of 800 the row icon is 24 and the help icon
  // 16.
  const { height } = useSizeConfig();
  const [enabled, setEnabled] = useAutoBackupSwitch();
  return (
    <View style={styles.tile}>
      <BarIcon path={AppImages.drawerBackup} size={height * 0.03} color={AppColors.greyColor} />
      <Text style={styles.tileText}>Auto Backup</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="About Auto Backup"
        onPress={() => void CustomDialogs.getAutoBackupIntroDialog()}
        hitSlop={8}
      >
        <MaterialIcons
          name="help-outline"
          size={height * 0.02}
          color={cssColor(AppColors.greyColor)}
        />
      </Pressable>
      <View style={styles.fill} />
      <Switch
        accessibilityLabel="Auto Backup"
        value={enabled}
        onValueChange={setEnabled}
        trackColor={{ true: cssColor(AppColors.appPrimaryColor) }}
        thumbColor={cssColor(AppColors.kWhiteColor)}
      />
    </View>
  );
}

/**
 * The drawer's entries, in their order; Android adds "Rate Us" (and its own extras). Every
 * entry but the help and the walkthrough closes the drawer before it navigates.
 */
function useDrawerEntries(onClose: () => void, onShowContactsTab: () => void): DrawerEntry[] {
  const navigation = useNavigation<Navigation>();
  const os = port('deviceInfo').os;
  // Closing comes first, so the panel starts to leave while the target is being opened. Both calls
  // happen in the same tap, without waiting for the slide to end.
  const closeAnd = (then: () => void) => {
    onClose();
    then();
  };
  // The failure is caught here, so a counter that cannot be stored is logged but does not keep the
  // scanner or the import from starting.
  const countQrUse = () =>
    PreferencesReviewsUtilities.incrementQRFeatureDialogThreshold().catch(
      logFailure('The QR counter'),
    );
  return [
    {
      iconAsset: AppImages.profileUser,
      title: 'My Profile',
      onTap: () =>
        closeAnd(() => {
          // The push waits until the opening status has been updated, while the drawer has already
          // been told to close.
          void updateProfileOpeningStatus().then(() => navigation.push(ScreenRoutes.ProfileScreen));
        }),
    },
    {
      iconAsset: AppImages.drawerContacts,
      title: 'My Contacts',
      onTap: () => closeAnd(onShowContactsTab),
    },
    {
      iconAsset: AppImages.drawerAddContacts,
      title: 'Add Contact',
      onTap: () =>
        closeAnd(() => {
          // Resets the home beneath before the form is pushed over it, so returning from the form
          // lands on the contacts tab, without a leftover search or selection.
          onShowContactsTab();
          navigation.push(RouteNames.addContactScreen);
        }),
    },
    {
      iconAsset: AppImages.drawerScanQr,
      title: 'Scan QR Code',
      onTap: () => {
        // Here the drawer closes only after the count has settled, since closeAnd itself runs in
        // the then step.
        void countQrUse().then(() => closeAnd(() => navigation.push(ScreenRoutes.SQScanScreen)));
      },
    },
    {
      iconAsset: AppImages.drawerQrCode,
      title: 'Pick QR Code',
      onTap: () => {
        // A browser opens its file chooser only straight from the tap: the pick starts first.
        const picking = pickQrImage();
        void countQrUse()
          .then(() => {
            onClose();
            // Takes over the pick already under way rather than starting a second one. Returning
            // its promise lets the catch below log a failed import as well.
            return getQrImageFromGallery(picking);
          })
          .catch(logFailure('The QR import'));
      },
    },
    {
      iconAsset: AppImages.drawerAppLock,
      title: 'App Lock',
      onTap: () => closeAnd(() => navigation.push(ScreenRoutes.SettingsMainScreen)),
    },
    {
      iconAsset: AppImages.drawerPrivacy,
      title: 'Privacy Policy',
      onTap: () =>
        closeAnd(() => void privacyPolicyPopup().catch(logFailure('The privacy policy'))),
    },
    ...(os === 'android'
      ? [
          {
            iconAsset: AppImages.drawerRateUs,
            title: 'Rate Us',
            onTap: () => closeAnd(() => navigation.push(ScreenRoutes.ReviewScreen)),
          },
          // It opens over the drawer, which stays open beneath it.
          {
            iconAsset: AppImages.drawerWalkThrough,
            title: WALK_THROUGH,
            onTap: () => void walkThroughDialog(),
          },
        ]
      : []),
  ];
}

/** One dense row of the drawer: a grey icon and its title. */
function DrawerListTile({ iconAsset, title, onTap }: DrawerEntry) {
  const { height } = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.tile}
    >
      <BarIcon path={iconAsset} size={height * 0.03} color={AppColors.greyColor} />
      <Text style={styles.tileText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Picks the first content that applies: loading image, picture, initial of the name, then a person
 * icon. An empty picture address counts as none and falls through to the initial. The whole ring
 * is the tap target.
 */
function Avatar({
  isLoadingPicture,
  profilePicture,
  userName,
  radius,
  onTap,
}: {
  isLoadingPicture: boolean;
  profilePicture: string | null;
  userName: string;
  radius: number;
  onTap(): void;
}) {
  // Leaves a narrow rim between the outer ring and the inner circle. On a screen 400 wide the
  // radius is 39.2 and this gives 36.8, so a circle of 73.6 sits in a ring of 78.4 with a rim of
  // 2.4 all round.
  const inner = radius * (9.2 / 9.8);
  let content;
  if (isLoadingPicture) {
    content = <AssetPicture path={LOADING_IMAGE} width={inner * 1.4} height={inner * 1.4} />;
  } else if (profilePicture) {
    content = (
      <Image
        accessible
        accessibilityRole="image"
        accessibilityLabel="Your picture"
        accessibilityIgnoresInvertColors
        source={{ uri: profilePicture }}
        style={{ width: inner * 2, height: inner * 2, borderRadius: inner }}
      />
    );
  } else if (userName !== '') {
    // The index is within range because this branch is reached only with a name that is not empty.
    content = (
      <Text style={[styles.initial, { fontSize: inner }]}>{userName[0]!.toUpperCase()}</Text>
    );
  } else {
    content = (
      <MaterialIcons name="person" size={inner * 1.2} color={cssColor(AppColors.appPrimaryColor)} />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Profile picture"
      onPress={onTap}
      style={[styles.ring, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
    >
      <View
        style={[
          styles.avatar,
          {
            width: inner * 2,
            height: inner * 2,
            borderRadius: inner,
            backgroundColor: cssColor(
              isLoadingPicture ? AppColors.appAccentColor : AppColors.kWhiteColor,
            ),
          },
        ]}
      >
        {content}
      </View>
    </Pressable>
  );
}

/** The home's side panel, sliding in from the left over a dimmed page. */
export function HomeDrawer({
  open,
  onClose,
  userName,
  userId,
  isLoadingPicture,
  profilePicture,
  onShowContactsTab,
}: Props) {
  const { width, height } = useSizeConfig();
  const navigation = useNavigation<Navigation>();
  // Built again on each render, so the handlers hold the callbacks the parent passed last.
  const entries = useDrawerEntries(onClose, onShowContactsTab);
  // Decides two things that belong together: the backup row, and the divider above the first
  // entry. With the backup row present "My Profile" is the second row and needs a divider;
  // elsewhere it is the first and gets none.
  const isAndroid = port('deviceInfo').os === 'android';
  // The avatar is not one of the entries, so it has to close the drawer itself, in the same order
  // as closeAnd.
  const onAvatarTap = () => {
    onClose();
    navigation.push(ScreenRoutes.ProfileScreen);
  };
  const panelWidth = width * 0.8;
  // Runs from 0, fully in, to 1, fully out. The initializer function creates the value once, so
  // re-renders keep the running position, and a drawer mounted open starts in place.
  const [offset] = useState(() => new Animated.Value(open ? 0 : 1));
  // Kept up while it slides out, so the panel leaves the way it came.
  const [shown, setShown] = useState(open);
  // Uses the same condition that keeps the panel drawn, so the drawer still counts as an overlay
  // while it slides out. As a hook it must stay above the early return.
  useOpenOverlay(open || shown);

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: open ? 0 : 1,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    // Stopping an animation also calls this, with finished false. The check keeps an interrupted
    // slide from storing a state that has since been reversed.
    slide.start(({ finished }) => {
      if (finished) setShown(open);
    });
    // Runs before the effect starts again for a changed open and on unmount, so two slides never
    // drive the offset at once.
    return () => slide.stop();
  }, [open, offset]);

  if (!open && !shown) return null;
  // The extra 5% covers the panel's left margin. At a width of 400 the panel is 320 wide with a
  // margin of 20, so at offset 1 it moves by -340 and its right edge ends exactly at the screen's
  // left edge.
  const translateX = offset.interpolate({
    inputRange: [0, 1],
    outputRange: [0, -(panelWidth + width * 0.05)],
  });
  // Mirrors the offset: at 0.5 the panel is halfway out and the scrim at half of its own strength.
  const dim = offset.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The modal's own animation is off because the offset already moves everything. On Android the
  // back button arrives through onRequestClose, so it closes the drawer just as the scrim and the
  // arrow do.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.scrim, { opacity: dim }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            width: panelWidth,
            marginLeft: width * 0.05,
            marginVertical: height * 0.023,
            transform: [{ translateX }],
          },
        ]}
      >
        <View style={[styles.header, { height: height * 0.28 }]}>
          <View style={styles.headerRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={onClose}
              style={styles.arrowBox}
            >
              <AssetPicture path={AppImages.profileArrow} width={20} height={20} />
            </Pressable>
            <Text
              accessibilityRole="header"
              style={[styles.menuTitle, { fontSize: height * 0.031 }]}
            >
              Menu
            </Text>
          </View>
          <View style={styles.profileRow}>
            <Avatar
              isLoadingPicture={isLoadingPicture}
              profilePicture={profilePicture}
              userName={userName}
              radius={width * 0.098}
              onTap={onAvatarTap}
            />
            <View style={styles.profileTexts}>
              <Text numberOfLines={1} style={[styles.userName, { fontSize: height * 0.025 }]}>
                {userName}
              </Text>
              <Marquee
                text={userId ?? ''}
                textStyle={{ ...styles.userId, fontSize: height * 0.017 }}
                width={width * 0.4}
                height={height * 0.03}
              />
            </View>
          </View>
        </View>
        <ScrollView style={{ maxHeight: height * 0.6 }} persistentScrollbar bounces>
          {isAndroid && <AutoBackupRow />}
          {entries.map((entry, index) => (
            <View key={entry.title}>
              {(index > 0 || isAndroid) && entry.title !== WALK_THROUGH && (
                <View testID="drawer-divider" style={styles.divider} />
              )}
              <DrawerListTile {...entry} />
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

/**
 * Holds what does not depend on the screen size; sizes taken from width and height are added
 * inline. The hidden overflow of panel and avatar clips their content to the rounded corners, and
 * fill takes up the free space that pushes the backup switch to the right edge.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000066',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  header: {
    borderRadius: 22,
    padding: 16,
    justifyContent: 'space-between',
    backgroundColor: cssColor(AppColors.appPrimaryColor),
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  arrowBox: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  menuTitle: { ...poppins(500), color: cssColor(AppColors.kWhiteColor) },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { ...poppins(600), color: cssColor(AppColors.appPrimaryColor) },
  profileTexts: { flex: 1 },
  userName: { ...poppins(500), color: cssColor(AppColors.kWhiteColor) },
  userId: { ...poppins(400), color: cssColor(AppColors.kWhiteColor) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  tileText: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.greyColor) },
  fill: { flex: 1 },
  divider: {
    height: 0.5,
    marginHorizontal: 16,
    backgroundColor: cssColor(AppColors.kSignInBorder),
  },
});
