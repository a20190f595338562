import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import loadingAnimation from '../../../assets/updatedicons/loading.gif';
import onboardingBackground from '../../../assets/backgrounds/onboarding_background.png';
import splashBackground from '../../../assets/backgrounds/splash_background.png';
import appIconNew from '../../../assets/newdesignicons/app_icons/app_icon_new.png';
import appLogo from '../../../assets/newdesignicons/app_icons/app_logo.png';
import cloudStorage from '../../../assets/onboarding/cloud_storage_new.svg';
import lockRestrict from '../../../assets/onboarding/lock_restrict_new.svg';
import shareContact from '../../../assets/onboarding/share_contact_new.svg';
import syncRemove from '../../../assets/onboarding/sync_remove_new.svg';
import transferManage from '../../../assets/onboarding/transfer_manage_new.svg';

/** The drawings of the first-run screens, by the asset path they are named with. */
export const firstRunDrawings: Record<string, FC<SvgProps>> = {
  'assets/onboarding/sync_remove_new.svg': syncRemove,
  'assets/onboarding/share_contact_new.svg': shareContact,
  'assets/onboarding/cloud_storage_new.svg': cloudStorage,
  'assets/onboarding/transfer_manage_new.svg': transferManage,
  'assets/onboarding/lock_restrict_new.svg': lockRestrict,
};

/** Their bitmaps and animations, by asset path. */
export const firstRunBitmaps: Record<string, ImageSourcePropType> = {
  'assets/backgrounds/splash_background.png': splashBackground,
  'assets/backgrounds/onboarding_background.png': onboardingBackground,
  'assets/newdesignicons/app_icons/app_icon_new.png': appIconNew,
  'assets/newdesignicons/app_icons/app_logo.png': appLogo,
  'assets/updatedicons/loading.gif': loadingAnimation,
};
