/*
 * Draws a pressable box with an icon beside its label, sized in proportion to what `useSizeConfig`
 * reports and coloured by the caller.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { cssColor } from '../constants/AppColors';
import { useSizeConfig } from '../configurations/useSizeConfig';

interface Props {
  /**
   * Both the visible label and the name a screen reader announces.
   */
  text: string;
  /** Without one the button draws as usual and ignores taps. */
  onTap?: () => void;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * Colours are passed as numbers, as in `AppColors`, and turned into style strings by `cssColor`
   * when drawn.
   */
  backgroundColor: number;
  textColor: number;
  iconColor: number;
}

/** A compact button with an icon and a label (the gender pair of the contact forms). */
export function SmallRoundButton({
  text,
  onTap,
  icon,
  backgroundColor,
  textColor,
  iconColor,
}: Props) {
  // With a width of 400 and a height of 800 the box is 140 by 48 with side margins of 4, the icon
  // 24 and the label's font 18.
  const { width, height } = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      style={[
        styles.box,
        {
          width: width * 0.35,
          height: height * 0.06,
          marginHorizontal: width * 0.01,
          backgroundColor: cssColor(backgroundColor),
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={height * 0.03} color={cssColor(iconColor)} />
      <Text style={[styles.label, { fontSize: width * 0.045, color: cssColor(textColor) }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 10,
  },
  label: { ...poppins(), marginLeft: 8 },
});
