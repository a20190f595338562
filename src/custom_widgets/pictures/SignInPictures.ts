import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import appleLogo from '../../../assets/images/apple_logo.png';
import googleLogo from '../../../assets/images/google_logo.png';
import phoneLogo from '../../../assets/images/phone_logo.png';
import signUpIllustration from '../../../assets/images/signUp_illustration.svg';
import { AppImages } from '../../constants/AppImages';

export const PHONE_LOGO = 'assets/images/phone_logo.png';
export const GOOGLE_LOGO = 'assets/images/google_logo.png';
export const APPLE_LOGO = 'assets/images/apple_logo.png';

/** The drawings of these screens, by the asset path they are named with. */
export const signInDrawings: Record<string, FC<SvgProps>> = {
  [AppImages.signupIllustration]: signUpIllustration,
};

/** Their bitmaps and animations, by asset path. */
export const signInBitmaps: Record<string, ImageSourcePropType> = {
  [PHONE_LOGO]: phoneLogo,
  [GOOGLE_LOGO]: googleLogo,
  [APPLE_LOGO]: appleLogo,
};
