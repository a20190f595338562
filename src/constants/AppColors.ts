/** The app's colours as 32-bit ARGB values. */
export class AppColors {
  /**
   * The leading ff is the alpha byte, so the colour is opaque. A value written without it, such as
   * 0x3d81fe, would come out of cssColor ending in 00 and be invisible.
   */
  static readonly appPrimaryColor = 0xff3d81fe;
  static readonly appAccentColor = 0xffffffff;
  static readonly greyColor = 0xff909295;
  static readonly kGreyColor = 0xff8e8e8e;
  static readonly kAddIconColor = 0xff7b7676;
  static readonly kDialogRedColor = 0xffac1919;
  static readonly kRedColor = 0xffff0000;
  static readonly kActiveIconColor = 0xffffffff;
  static readonly kWhiteColor = 0xffffffff;
  static readonly kBgScaffoldColor = 0xfff6f6f6;
  static readonly darkGreyTextColor = 0xff4f4f4f;
  static readonly blueAvatarInnerColor = 0xff76a6fe;
  /**
   * Static fields are set in source order and avatarBgColors reads the kAvatar fields as the class
   * loads, so they must stay above that array or it would hold undefined.
   */
  static readonly kAvatarBlue = 0xff435ff0;
  static readonly kAvatarPurple = 0xffb558f2;
  static readonly kAvatarOrange = 0xfffa8f3d;
  static readonly kAvatarAquaBlue = 0xff4dcde6;
  static readonly kButtonColor = 0xff186fe5;
  static readonly kDarkBlueColor = 0xff1565de;
  static readonly kSubheadingColor = 0xff191919;
  static readonly kContactScreenTitleColor = 0xff5e5e5e;
  static readonly kContactTileSelectedColor = 0xffdce6f0;
  static readonly kUnSelectedDotColor = 0xffd8d8d8;
  static readonly kBadgeGreenColor = 0xff8dc772;
  static readonly kInActiveIconColor = 0xff72a4ff;
  static readonly kBlackColor = 0xff000000;
  static readonly kTextField = 0xfff7f7f7;
  static readonly kSignInBorder = 0xffcdcdcd;
  static readonly blueAvatarOuterColor = 0xff5c95fe;
  static readonly kAvatarGreen = 0xff5eb874;
  static readonly kAvatarPink = 0xfffe64ba;
  static readonly kAvatarRed = 0xfff2645b;
  static readonly kAvatarDarkGrey = 0xff5e5e5e;

  /** Initials are drawn on one of the first seven (see `Utilities.getRandomNumber(0, 7)`). */
  static readonly avatarBgColors: readonly number[] = [
    AppColors.kAvatarBlue,
    AppColors.kAvatarGreen,
    AppColors.kAvatarPurple,
    AppColors.kAvatarPink,
    AppColors.kAvatarOrange,
    AppColors.kAvatarRed,
    AppColors.kAvatarAquaBlue,
    AppColors.kAvatarDarkGrey,
  ];
}

/** A colour for React Native styles, as "#RRGGBBAA". */
export function cssColor(argb: number): string {
  // Padding keeps two digits per byte: kRedColor without it would give "#ff00ff", a valid but
  // different colour, instead of "#ff0000ff".
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  // Alpha moves from the front to the end: 0xff3d81fe becomes "#3d81feff".
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}
