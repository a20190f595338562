import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';
import { AppImages } from '../constants/AppImages';
import { useSizeConfig } from '../configurations/useSizeConfig';
import { AssetPicture } from './AssetPicture';

interface Props {
  title: string;
  onBack(): void;
  /** The bar's own fill, where the screen behind it has another colour. */
  style?: ViewStyle;
}

/** The back arrow and the title at the top of the profile and settings screens. */
export function BackTitleBar({ title, onBack, style }: Props) {
  const { width, height } = useSizeConfig();
  return (
    <View
      style={[
        styles.bar,
        { paddingHorizontal: width * 0.04, paddingTop: height * 0.02, height: height * 0.09 },
        style,
      ]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={onBack}>
        <AssetPicture path={AppImages.profileArrow} width={28} height={28} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: { ...poppins(600), fontSize: 22, color: cssColor(AppColors.kSubheadingColor) },
});
