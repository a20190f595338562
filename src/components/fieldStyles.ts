import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { poppins } from '../constants/AppFonts';

/** The white, bordered box of a form's text field, with its icon beside the text. */
export const formFieldStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  paddingHorizontal: 14,
  borderRadius: 12,
  backgroundColor: cssColor(AppColors.kWhiteColor),
  borderWidth: 1,
  borderColor: cssColor(AppColors.kSignInBorder),
};

export const formFieldTextStyle: TextStyle = {
  ...poppins(),
  flex: 1,
  // As in the search box: a browser's input would otherwise widen the field past its box.
  minWidth: 0,
  fontSize: 15,
  paddingVertical: 0,
  color: cssColor(AppColors.kSubheadingColor),
};

/** The grey search box of a list, with its icon beside the text. */
export const searchBoxStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 10,
  paddingHorizontal: 14,
  borderRadius: 10,
  backgroundColor: cssColor(AppColors.kTextField),
};

export const searchFieldStyle: TextStyle = {
  ...poppins(400),
  flex: 1,
  // A browser's input is wide by itself; without this it squeezes the icon out of a narrow box.
  minWidth: 0,
  fontSize: 15,
  borderWidth: 0,
  color: cssColor(AppColors.kBlackColor),
};
