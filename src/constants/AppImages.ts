/**
 * Gives the screens fixed names for picture paths, nearly all built from one folder prefix. The
 * paths are lookup keys: AssetPicture searches DRAWINGS for the exact text, then BITMAPS, and
 * throws if neither has it. A path changed here must therefore change in the picture lists too.
 */
const DIR = 'assets/again_new_design_icons/';

/** Paths of the app's pictures. */
export class AppImages {
  static readonly drawerWalkThrough = `${DIR}drawer_walkthrough.svg`;
  static readonly drawerAppLock = `${DIR}drawer_appLock.svg`;
  static readonly drawerAddContacts = `${DIR}drawer_add_contacts.svg`;
  static readonly drawerScanQr = `${DIR}drawer_scan_qr.svg`;
  static readonly drawerRateUs = `${DIR}drawer_rate_us.svg`;
  static readonly drawerQrCode = `${DIR}drawer_qr_code.svg`;
  static readonly drawerPrivacy = `${DIR}drawer_privacy.svg`;
  static readonly drawerBackup = `${DIR}drawer_backup.svg`;
  static readonly drawerContacts = `${DIR}drawer_contacts.svg`;
  static readonly appLockPasscode = `${DIR}appLock_passcode.svg`;
  static readonly profileArrow = `${DIR}profile_arrow.svg`;
  static readonly appLockIcon = `${DIR}appLock_icon.svg`;
  static readonly statisticsText = `${DIR}statistics_text.svg`;
  static readonly statisticsPeopleIcon = `${DIR}statistics_people_icon.svg`;
  static readonly statisticsCall = `${DIR}statistics_call.svg`;
  static readonly alertDialogExit = `${DIR}alert_dialog_exit.svg`;
  /**
   * Despite the .gif ending, this key is found among the drawings, where homeDrawings maps it to
   * an SVG component.
   */
  static readonly contactAnimation = `${DIR}contact_animation.gif`;
  static readonly contactSearch = `${DIR}contact_search.svg`;
  static readonly contactNotification = `${DIR}contact_notification.svg`;
  static readonly contactDrawer = `${DIR}contact_list_drawer.svg`;
  static readonly profileUser = `${DIR}profile_user.svg`;
  /**
   * Lies outside DIR, so the path is written whole; signInDrawings uses this constant itself as
   * its key.
   */
  static readonly signupIllustration = 'assets/images/signUp_illustration.svg';
}
