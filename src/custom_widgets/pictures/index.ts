import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { contactListBitmaps, contactListDrawings } from './ContactListPictures';
import { contactScreenDrawings } from './ContactScreenPictures';
import { firstRunBitmaps, firstRunDrawings } from './FirstRunPictures';
import { homeBitmaps, homeDrawings } from './HomePictures';
import { profileBitmaps, profileDrawings } from './ProfilePictures';
import { reminderBitmaps, reminderDrawings } from './ReminderPictures';
import { signInBitmaps, signInDrawings } from './SignInPictures';
import { statisticsBitmaps, statisticsDrawings } from './StatisticsPictures';

/** Every drawing of the app by its asset path; each area of screens keeps its own list. */
export const DRAWINGS: Record<string, FC<SvgProps>> = {
  ...firstRunDrawings,
  ...signInDrawings,
  ...profileDrawings,
  ...homeDrawings,
  ...contactListDrawings,
  ...contactScreenDrawings,
  ...reminderDrawings,
  ...statisticsDrawings,
};

/** Every bitmap and animation of the app by its asset path. */
export const BITMAPS: Record<string, ImageSourcePropType> = {
  ...firstRunBitmaps,
  ...signInBitmaps,
  ...profileBitmaps,
  ...homeBitmaps,
  ...contactListBitmaps,
  ...reminderBitmaps,
  ...statisticsBitmaps,
};
