import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import cloudSave from '../../../assets/newdesignicons/contact_list_icons/contact_list_cloud_save.svg';
import cloudSync from '../../../assets/newdesignicons/contact_list_icons/contact_list_cloud_sync.svg';
import cloudSyncDone from '../../../assets/newdesignicons/contact_list_icons/contact_list_cloud_sync_done.svg';
import favoriteBadge from '../../../assets/newdesignicons/contact_list_icons/contact_list_favorite.svg';
import menuIcon from '../../../assets/newdesignicons/contact_list_icons/contact_list_menu.svg';
import favouriteIcon from '../../../assets/updatedicons/favourite_icon.png';

/** The drawings of these screens, by the asset path they are named with. */
export const contactListDrawings: Record<string, FC<SvgProps>> = {
  'assets/newdesignicons/contact_list_icons/contact_list_cloud_sync.svg': cloudSync,
  'assets/newdesignicons/contact_list_icons/contact_list_cloud_sync_done.svg': cloudSyncDone,
  'assets/newdesignicons/contact_list_icons/contact_list_cloud_save.svg': cloudSave,
  'assets/newdesignicons/contact_list_icons/contact_list_menu.svg': menuIcon,
  'assets/newdesignicons/contact_list_icons/contact_list_favorite.svg': favoriteBadge,
};

/** Their bitmaps and animations, by asset path. */
export const contactListBitmaps: Record<string, ImageSourcePropType> = {
  'assets/updatedicons/favourite_icon.png': favouriteIcon,
};
