/*
 * Shows one contact, taken whole from the route parameters, as a picture or initial, a title and
 * six rows of details, with launchers for call, message and mail. The contact is never looked up
 * again by name or number, so two entries that share both stay distinct. Rows are built by local
 * helpers that leave out a launcher when its value is missing. Whether Edit is offered depends on
 * the home tab held in globals, and ads are loaded and shown beside the flow without holding it
 * up.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { globals } from '../../app_constants';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { AppImages } from '../../constants/AppImages';
import { type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { type ContactModel, FAVOURITE_FLAG, NOT_ADDED } from '../../models/ContactModel';
import { AdsHelper } from '../../services/AdsHelper';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Utilities } from '../../utilities/Utilities';
import { useContactPicture } from './shownContact';
import { sheetHandleStyle, sheetPanelStyle } from '../../components/sheetStyles';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.ContactDetailsScreen>;

const EDIT_ICON = 'assets/updatedicons/edit_2.svg';
const CALL_ICON = 'assets/newdesignicons/contact_detail_icons/contact_detail_call.svg';
const MESSAGE_ICON = 'assets/newdesignicons/contact_detail_icons/contact_detail_message.svg';
const ARROW_ICON = 'assets/newdesignicons/contact_detail_icons/contact_detail_arrow.svg';
const FAVOURITE_BADGE = 'assets/newdesignicons/contact_list_icons/contact_list_favorite.svg';
const LOADING = 'assets/updatedicons/loading.gif';

/** A value a launcher can use: the app's mark of a missing value is none. */
function present(value: string | null): value is string {
  return !!value && value.trim() !== '' && value !== NOT_ADDED;
}

/** The title: the name, or the number for a contact without one. */
export function titleOf(contact: ContactModel): string {
  // Only the exact mark "Not Added" brings the number in. An empty or null name gives an empty
  // title, even when there is a number.
  return contact.fullName === NOT_ADDED ? (contact.phoneNo ?? '') : (contact.fullName ?? '');
}

/** The initial shown without a picture; none when the name has no character to show. */
export function initialOf(contact: ContactModel): string | null {
  // Leading spaces are skipped, so "  ada" gives "A"; an empty or blank name gives "" from charAt
  // and so null, for which the person sign is drawn. The mark "Not Added" is treated like any name
  // and gives "N".
  const first = (contact.fullName ?? '').trimStart().charAt(0);
  return first === '' ? null : first.toUpperCase();
}

function launch(what: string, step: Promise<void>) {
  // The step is already running when it gets here. Its rejection ends in the debug log, so a phone
  // without a mail or call app does not cause an unhandled rejection.
  step.catch((error: unknown) => debugLog(`The ${what} failed: `, errorForLog(error)));
}

function logged(what: string) {
  // Returns the handler to pass to catch, so that the log names the ad step that failed.
  return (error: unknown) => debugLog(what, ' failed: ', errorForLog(error));
}

/** The contact the user tapped, of the phone book or of the backup: its picture, name, number and details, and what to do with them. */
export function ContactDetailsScreen({ navigation, route }: Props) {
  const { width, height } = useSizeConfig();
  const { contact } = route.params;
  // Gives loading, shown or none; the screen draws again when the state changes, and avatar below
  // picks the view for it.
  const picture = useContactPicture(contact.avatar);

  // The empty dependency list loads the ad once, when the screen mounts, so that one can be ready
  // by the time Edit is pressed.
  useEffect(() => {
    if (globals.globalShowAds) void AdsHelper.loadInterstitialAd().catch(logged('Loading an ad'));
  }, []);

  const onEdit = () => {
    // Not awaited: the edit screen opens whether the ad appears, fails or was never loaded.
    if (globals.globalShowAds) void AdsHelper.showInterstitialAd().catch(logged('Showing an ad'));
    debugLog('Onto Edit Page');
    // Replace takes the details off the stack, so going back from the edit screen cannot land on
    // details that still show the old values.
    navigation.replace(ScreenRoutes.EditContactScreen, { contact });
  };

  // The smallest of the three wins, so the circle fits narrow and low screens and stops growing at
  // 200. For 400 by 800 the candidates are 136, 128 and 200, and the circle is 128.
  const circle = Math.min(width * 0.34, height * 0.16, 200);
  // Drawn again at every build, as the list's initials are not.
  const colour = AppColors.avatarBgColors[Utilities.getRandomNumber(0, 7)]!;

  // Covers the three picture states. The last return serves "none", which stands both for a
  // contact without a picture and for one whose picture could not be fetched.
  const avatar = (shown: ContactModel) => {
    const initial = initialOf(shown);
    if (picture.state === 'loading')
      return (
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading picture">
          <AssetPicture path={LOADING} width={circle * 0.4} height={circle * 0.4} />
        </View>
      );
    if (picture.state === 'shown')
      return (
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel="Contact picture"
          source={{ uri: picture.uri }}
          style={{ width: circle, height: circle, borderRadius: circle / 2 }}
        />
      );
    // This view fills its parent absolutely and has no radius of its own; the inner ring around it
    // clips it to a circle.
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="Contact initial"
        style={[styles.fill, { backgroundColor: cssColor(colour) }]}
      >
        {initial !== null ? (
          <Text style={[styles.initial, { fontSize: circle * 0.4 }]}>{initial}</Text>
        ) : (
          <MaterialIcons
            name="person"
            size={circle * 0.5}
            color={cssColor(AppColors.appAccentColor)}
          />
        )}
      </View>
    );
  };

  // One detail with its divider. A null value shows as "Not Added", while an empty string stays
  // blank. The row acts as a button only when onPress is given, and its spoken label is fixed to
  // "Write an e-mail", so a second pressable row would need a label parameter. In the phone row
  // the outer Pressable is disabled and the buttons in controls take their own presses.
  const row = (title: string, value: string | null, controls?: ReactNode, onPress?: () => void) => (
    <View key={title}>
      <Pressable
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={onPress ? 'Write an e-mail' : undefined}
        disabled={!onPress}
        onPress={onPress}
        style={[styles.row, { height: height * 0.07 }]}
      >
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text numberOfLines={1} style={styles.rowValue}>
            {value ?? NOT_ADDED}
          </Text>
        </View>
        {controls}
      </Pressable>
      {getCustomDivider()}
    </View>
  );

  // The slop of 6 on each side widens the 36-point icon to a touch area of 48. Two of these stand
  // 12 apart, so their areas meet without overlapping.
  const iconButton = (label: string, path: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPress}>
      <AssetPicture path={path} width={36} height={36} />
    </Pressable>
  );

  // The rings are nested views, each 14 larger than the one inside: a circle of 128 sits in 142
  // and then 156, which leaves bands 7 wide. The favourite badge is a child of the outer ring, as
  // its absolute position counts from there. The header's end box stays even without the Edit
  // button and is as wide as the back arrow, 28, which keeps the title centred. Below the header,
  // picture, titles and panel share the height as 2 to 2 to 7.
  return (
    <View style={styles.screen}>
      <BannerAdArea />
      <View style={[styles.header, { paddingHorizontal: width * 0.04, height: height * 0.08 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => navigation.goBack()}
        >
          <AssetPicture path={AppImages.profileArrow} width={28} height={28} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          Contact Details
        </Text>
        <View style={styles.headerEnd}>
          {globals.globalSelectedIndex === 0 && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit"
              hitSlop={12}
              onPress={onEdit}
            >
              <AssetPicture path={EDIT_ICON} width={26} height={26} />
            </Pressable>
          )}
        </View>
      </View>

      <View style={[styles.avatarArea, { flex: 2 }]}>
        <View
          style={[
            styles.ring,
            { width: circle + 28, height: circle + 28, borderRadius: (circle + 28) / 2 },
            styles.outerRing,
          ]}
        >
          <View
            style={[
              styles.ring,
              { width: circle + 14, height: circle + 14, borderRadius: (circle + 14) / 2 },
              styles.middleRing,
            ]}
          >
            <View
              style={[
                styles.ring,
                { width: circle, height: circle, borderRadius: circle / 2 },
                styles.innerRing,
              ]}
            >
              {avatar(contact)}
            </View>
          </View>
          {contact.flag === FAVOURITE_FLAG && (
            <View
              accessible
              accessibilityLabel="Favourite"
              style={[styles.badge, { width: width * 0.12, height: height * 0.08 }]}
            >
              <AssetPicture path={FAVOURITE_BADGE} width={width * 0.08} height={width * 0.08} />
            </View>
          )}
        </View>
      </View>
      <View style={[styles.titles, { flex: 2, paddingHorizontal: width * 0.06 }]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {titleOf(contact)}
        </Text>
        <Text numberOfLines={1} style={styles.phone}>
          {contact.phoneNo ?? ''}
        </Text>
      </View>
      <View style={[styles.panel, { flex: 7, paddingHorizontal: width * 0.06 }]}>
        <ScrollView contentContainerStyle={{ paddingBottom: height * 0.03 }}>
          <View style={styles.handle} />
          {row(
            'Phone Number',
            contact.phoneNo,
            present(contact.phoneNo) ? (
              <View style={styles.controls}>
                {iconButton('Call', CALL_ICON, () =>
                  launch('call', Utilities.launchCaller(contact.phoneNo!)),
                )}
                {iconButton('Message', MESSAGE_ICON, () =>
                  launch('message', Utilities.launchMessage(contact.phoneNo!)),
                )}
              </View>
            ) : undefined,
          )}
          {row(
            'Email',
            contact.email,
            present(contact.email) ? (
              <AssetPicture path={ARROW_ICON} width={36} height={36} />
            ) : undefined,
            present(contact.email)
              ? () => launch('mail', Utilities.launchEmail(contact.email!))
              : undefined,
          )}
          {row('Address', contact.address)}
          {row('Birthday', contact.birthday)}
          {row('Work', contact.organization)}
          {row('Gender', contact.gender)}
        </ScrollView>
      </View>
    </View>
  );
}

/** The thin line under each row of details. */
export function getCustomDivider() {
  // Exported as a plain function that returns an element, so it is called inside JSX and not used
  // as a tag.
  return <View style={styles.divider} />;
}

/**
 * The three rings share the centring of "ring" and add just a colour, since their sizes depend on
 * the screen and are given inline. The hidden overflow of innerRing is what cuts the initial's
 * background to a circle; without it the corners would cover the outer rings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { ...poppins(600), fontSize: 20, color: cssColor(AppColors.kSubheadingColor) },
  headerEnd: { width: 28, alignItems: 'flex-end' },
  avatarArea: { alignItems: 'center', justifyContent: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  outerRing: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  middleRing: { backgroundColor: cssColor(AppColors.blueAvatarInnerColor) },
  innerRing: { backgroundColor: cssColor(AppColors.kWhiteColor), overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initial: { ...poppins(600), color: cssColor(AppColors.appAccentColor) },
  badge: { position: 'absolute', top: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  titles: { alignItems: 'center', justifyContent: 'center' },
  title: { ...poppins(600), fontSize: 22, color: cssColor(AppColors.kSubheadingColor) },
  phone: { ...poppins(), fontSize: 15, color: cssColor(AppColors.kContactScreenTitleColor) },
  panel: sheetPanelStyle,
  handle: sheetHandleStyle,
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTexts: { flex: 1 },
  rowTitle: { ...poppins(), fontSize: 12, color: cssColor(AppColors.kGreyColor) },
  rowValue: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.kSubheadingColor) },
  controls: { flexDirection: 'row', gap: 12 },
  divider: { height: 1, backgroundColor: cssColor(AppColors.kUnSelectedDotColor) },
});
