/*
 * Lays out a scrolling page with an illustration sized from the screen and, under it, whatever the
 * caller passes as children. The children bring their own text, and `signInText` is exported
 * beside the page so that they can share its styles.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { AppImages } from '../../constants/AppImages';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';

interface Props {
  /** The illustration's share of the screen height. */
  illustrationHeight: number;
  children: ReactNode;
}

/** The phone sign-in's pages: the sign-in illustration above the page's sentence and fields. */
export function SignInPage({ illustrationHeight, children }: Props) {
  // On a screen 400 wide, the side padding of 24 leaves 352 for the content, so the picture at 340
  // fits.
  const { width, height } = useSizeConfig();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingHorizontal: width * 0.06 }]}
      keyboardShouldPersistTaps="handled"
    >
      <AssetPicture
        path={AppImages.signupIllustration}
        width={width * 0.85}
        height={height * illustrationHeight}
      />
      {children}
    </ScrollView>
  );
}

/** The sentence under the illustration, with its bold words. */
export const signInText = StyleSheet.create({
  sentence: {
    ...poppins(),
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    color: cssColor(AppColors.kSubheadingColor),
  },
  bold: { ...poppins(700) },
});

/**
 * `flexGrow` lets a short page fill the screen and sit centred, while a longer one still grows
 * past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
});
