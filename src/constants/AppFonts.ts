import type { TextStyle } from 'react-native';

/**
 * The Poppins faces the app loads, one family name per weight: a custom font is picked by its
 * family, and a `fontWeight` beside it would make Android synthesise a bolder copy.
 */
export const AppFonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

type Weight = 400 | 500 | 600 | 700;

const BY_WEIGHT: Record<Weight, string> = {
  400: AppFonts.regular,
  500: AppFonts.medium,
  600: AppFonts.semiBold,
  700: AppFonts.bold,
};

/** The text style of Poppins at a weight (400 unless given). */
export function poppins(weight: Weight = 400): TextStyle {
  return { fontFamily: BY_WEIGHT[weight] };
}
