import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';

interface Props {
  heading: string;
  /** The asset path of the page's picture. */
  image: string;
  subheading: string;
  /** The page's width: one page fills the list. */
  width: number;
}

/** One onboarding page: its picture, its heading and the sentence under it. */
export function OnBoardingContent({ heading, image, subheading, width }: Props) {
  const { width: screenWidth, height: screenHeight } = useSizeConfig();
  // The pictures are square: within 30% of the width and 40% of the height, and no taller than
  // they are drawn, so the texts sit right under them.
  const side = Math.min(screenWidth * 0.3, screenHeight * 0.4);
  return (
    <View style={[styles.page, { width }]}>
      <AssetPicture path={image} width={side} height={side} />
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.subheading}>{subheading}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  heading: {
    ...poppins(600),
    fontSize: 22,
    color: cssColor(AppColors.kSubheadingColor),
    textAlign: 'center',
    marginTop: 16,
  },
  subheading: {
    ...poppins(400),
    fontSize: 15,
    color: cssColor(AppColors.kContactScreenTitleColor),
    textAlign: 'center',
    marginTop: 10,
  },
});
