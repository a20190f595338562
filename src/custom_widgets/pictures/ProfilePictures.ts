import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import appLockIcon from '../../../assets/again_new_design_icons/appLock_icon.svg';
import appLockPasscode from '../../../assets/again_new_design_icons/appLock_passcode.svg';
import profileArrow from '../../../assets/again_new_design_icons/profile_arrow.svg';
import profileCamera from '../../../assets/newdesignicons/profile_icons/profile_camera.svg';
import profileUserAvatar from '../../../assets/newdesignicons/profile_icons/profile_user_avatar.png';

/** The drawings of the profile and app-lock screens, by the asset path they are named with. */
export const profileDrawings: Record<string, FC<SvgProps>> = {
  'assets/again_new_design_icons/profile_arrow.svg': profileArrow,
  'assets/again_new_design_icons/appLock_passcode.svg': appLockPasscode,
  'assets/again_new_design_icons/appLock_icon.svg': appLockIcon,
  'assets/newdesignicons/profile_icons/profile_camera.svg': profileCamera,
};

/** Their bitmaps and animations, by asset path. */
export const profileBitmaps: Record<string, ImageSourcePropType> = {
  'assets/newdesignicons/profile_icons/profile_user_avatar.png': profileUserAvatar,
};
