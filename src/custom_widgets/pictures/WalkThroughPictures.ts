import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import homescreenWidget from '../../../assets/images/homescreen_widget.svg';
import lockOnboard from '../../../assets/images/lock_onboard.svg';
import popupOnboard from '../../../assets/images/popup_onboard.svg';
import restoreOnboard from '../../../assets/images/restore_onboard.svg';
import selectOnboard from '../../../assets/images/select_onboard.svg';
import syncUnsyncOnboard from '../../../assets/images/syncUnsync_onboard.svg';

/**
 * The walkthrough's pictures by the asset path each page names: still drawings of ours, also
 * under the animation's and the bitmaps' names.
 */
export const walkThroughDrawings: Record<string, FC<SvgProps>> = {
  'assets/images/homescreen_widget.gif': homescreenWidget,
  'assets/images/select_onboard.png': selectOnboard,
  'assets/images/syncUnsync_onboard.png': syncUnsyncOnboard,
  'assets/images/restore_onboard.png': restoreOnboard,
  'assets/images/popup_onboard.png': popupOnboard,
  'assets/images/lock_onboard.png': lockOnboard,
};
