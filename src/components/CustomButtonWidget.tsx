import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';
import { ConstVariables } from '../constants/ConstVariables';
import { useSizeConfig } from '../configurations/useSizeConfig';

interface Props {
  text: string;
  onTap(): void;
  /** A forward arrow at the trailing end (the onboarding pages). */
  showArrow?: boolean;
  /** The box's size where a screen sets it; by default as wide as its space, 6% high. */
  style?: ViewStyle;
}

/** The app's standard wide button for a screen's or a dialog's main action. */
export function CustomButtonWidget({ text, onTap, showArrow = false, style }: Props) {
  const { width, height } = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      android_ripple={{ color: cssColor(AppColors.kDarkBlueColor), borderless: false }}
      style={({ pressed }) => [
        styles.box,
        { height: height * 0.06, marginHorizontal: width * 0.01 },
        style,
        pressed && styles.pressed,
      ]}
    >
      {showArrow ? (
        <View style={[styles.row, { paddingHorizontal: height * 0.04 }]}>
          <Text style={styles.label}>{text}</Text>
          <MaterialIcons
            name="arrow-forward"
            size={ConstVariables.btnIconSize}
            color={cssColor(AppColors.kWhiteColor)}
          />
        </View>
      ) : (
        <Text style={styles.label}>{text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: ConstVariables.btnRadius,
    backgroundColor: cssColor(AppColors.kButtonColor),
  },
  pressed: { opacity: 0.85 },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { ...poppins(500), fontSize: 20, color: cssColor(AppColors.kWhiteColor) },
});
