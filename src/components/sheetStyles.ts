import type { ViewStyle } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';

/** The light panel with rounded top corners that holds a screen's fields under its picture. */
export const sheetPanelStyle: ViewStyle = {
  backgroundColor: cssColor(AppColors.kBgScaffoldColor),
  borderTopLeftRadius: 30,
  borderTopRightRadius: 30,
};

/** The short grey bar at the top of such a panel. */
export const sheetHandleStyle: ViewStyle = {
  alignSelf: 'center',
  width: 48,
  height: 5,
  borderRadius: 3,
  marginTop: 12,
  marginBottom: 4,
  backgroundColor: cssColor(AppColors.kUnSelectedDotColor),
};
