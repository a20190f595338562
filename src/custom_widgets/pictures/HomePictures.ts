/*
 * Ties the path strings that screens use for the home pictures to the SVG components imported
 * here. The imports are static because the bundler has to know each asset at build time, so a path
 * put together at run time can only select from this map. The index module spreads homeDrawings
 * into DRAWINGS, which AssetPicture consults before BITMAPS. A new picture needs both an import
 * and an entry under the path its screen names. homeBitmaps is empty but is still spread into
 * BITMAPS, so a bitmap added to it is found without further wiring.
 */
import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import alertDialogExit from '../../../assets/again_new_design_icons/alert_dialog_exit.svg';
import bottomBarContactsBook from '../../../assets/again_new_design_icons/bottom_bar_contacts_book.svg';
import bottomBarFavourite from '../../../assets/again_new_design_icons/bottom_bar_favourite.svg';
import bottomBarIconContainer from '../../../assets/again_new_design_icons/bottom_bar_icon_container.svg';
import bottomBarRestore from '../../../assets/again_new_design_icons/bottom_bar_restore.svg';
import bottomBarStatistics from '../../../assets/again_new_design_icons/bottom_bar_statistics.svg';
import contactAnimation from '../../../assets/again_new_design_icons/contact_animation.svg';
import contactListDrawer from '../../../assets/again_new_design_icons/contact_list_drawer.svg';
import contactNotification from '../../../assets/again_new_design_icons/contact_notification.svg';
import contactSearch from '../../../assets/again_new_design_icons/contact_search.svg';
import drawerAddContacts from '../../../assets/again_new_design_icons/drawer_add_contacts.svg';
import drawerAppLock from '../../../assets/again_new_design_icons/drawer_appLock.svg';
import drawerBackup from '../../../assets/again_new_design_icons/drawer_backup.svg';
import drawerContacts from '../../../assets/again_new_design_icons/drawer_contacts.svg';
import drawerPrivacy from '../../../assets/again_new_design_icons/drawer_privacy.svg';
import drawerQrCode from '../../../assets/again_new_design_icons/drawer_qr_code.svg';
import drawerRateUs from '../../../assets/again_new_design_icons/drawer_rate_us.svg';
import drawerScanQr from '../../../assets/again_new_design_icons/drawer_scan_qr.svg';
import drawerWalkThrough from '../../../assets/again_new_design_icons/drawer_walkthrough.svg';
import profileUser from '../../../assets/again_new_design_icons/profile_user.svg';

/**
 * Serves the map keys only; the imports above spell out their folder themselves. AppImages has its
 * own constant with the same text, and the two must stay equal: here the search entry's key
 * becomes "assets/again_new_design_icons/contact_search.svg", exactly the value of
 * AppImages.contactSearch. If one changed alone, the lookup would miss and AssetPicture would
 * throw.
 */
const DIR = 'assets/again_new_design_icons/';

/**
 * The drawings of the contacts home, its drawer and its dialogs, by the asset path they are
 * named with. The icons drawn in `currentColor` take the tint they are given (`color`).
 */
export const homeDrawings: Record<string, FC<SvgProps>> = {
  [`${DIR}contact_list_drawer.svg`]: contactListDrawer,
  [`${DIR}contact_search.svg`]: contactSearch,
  [`${DIR}contact_notification.svg`]: contactNotification,
  [`${DIR}bottom_bar_contacts_book.svg`]: bottomBarContactsBook,
  [`${DIR}bottom_bar_restore.svg`]: bottomBarRestore,
  [`${DIR}bottom_bar_favourite.svg`]: bottomBarFavourite,
  [`${DIR}bottom_bar_statistics.svg`]: bottomBarStatistics,
  [`${DIR}bottom_bar_icon_container.svg`]: bottomBarIconContainer,
  [`${DIR}alert_dialog_exit.svg`]: alertDialogExit,
  // The empty state's picture is a still drawing under the animation's name.
  [`${DIR}contact_animation.gif`]: contactAnimation,
  [`${DIR}profile_user.svg`]: profileUser,
  [`${DIR}drawer_add_contacts.svg`]: drawerAddContacts,
  [`${DIR}drawer_scan_qr.svg`]: drawerScanQr,
  [`${DIR}drawer_appLock.svg`]: drawerAppLock,
  [`${DIR}drawer_rate_us.svg`]: drawerRateUs,
  [`${DIR}drawer_walkthrough.svg`]: drawerWalkThrough,
  [`${DIR}drawer_backup.svg`]: drawerBackup,
  [`${DIR}drawer_contacts.svg`]: drawerContacts,
  [`${DIR}drawer_qr_code.svg`]: drawerQrCode,
  [`${DIR}drawer_privacy.svg`]: drawerPrivacy,
};

/** Their bitmaps and animations, by asset path. */
export const homeBitmaps: Record<string, ImageSourcePropType> = {};
