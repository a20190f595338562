import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import statisticsCall from '../../../assets/again_new_design_icons/statistics_call.svg';
import statisticsPeopleIcon from '../../../assets/again_new_design_icons/statistics_people_icon.svg';
import statisticsText from '../../../assets/again_new_design_icons/statistics_text.svg';
import noDuplicationsFound from '../../../assets/images/no_duplications_found.png';

/** The drawings of the statistics and duplicates screens, by the asset path they are named with. */
export const statisticsDrawings: Record<string, FC<SvgProps>> = {
  'assets/again_new_design_icons/statistics_people_icon.svg': statisticsPeopleIcon,
  'assets/again_new_design_icons/statistics_call.svg': statisticsCall,
  'assets/again_new_design_icons/statistics_text.svg': statisticsText,
};

/** Their bitmaps, by asset path. */
export const statisticsBitmaps: Record<string, ImageSourcePropType> = {
  'assets/images/no_duplications_found.png': noDuplicationsFound,
};
