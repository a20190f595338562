/*
 * Draws a row of tabs from the items it is given and reports a press by the item's index. It keeps
 * no state: the caller passes the selected index, and the highlight moves only once a new one is
 * passed down. Sizes are shares of the width and height from useSizeConfig.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, cssColor } from '../../constants/AppColors';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { CoachPoint } from '../../coachwidget/CoachPoint';
import { homeDrawings } from '../../custom_widgets/pictures/HomePictures';

const MARKER = 'assets/again_new_design_icons/bottom_bar_icon_container.svg';

export interface BottomNavyBarItem {
  icon: ReactNode;
  /** What accessibility services call the item. */
  label: string;
  /** The key the first visit's coach marks point at the icon by. */
  coachKey?: string;
}

interface Props {
  /**
   * Zero-based position in items; a value that matches no position leaves every item drawn as
   * unselected.
   */
  selectedIndex: number;
  backgroundColor: number;
  /**
   * Labels must differ from one another, since they also serve as the React keys.
   */
  items: readonly BottomNavyBarItem[];
  onItemSelected(index: number): void;
  height: number;
}

/** One icon of the bar in a tint: the bar's icons are drawn in the colour they are given. */
export function BarIcon({ path, size, color }: { path: string; size: number; color: number }) {
  // The path must be a key of homeDrawings: the non-null mark is gone at run time, and React
  // throws on an undefined component.
  const Drawing = homeDrawings[path]!;
  return <Drawing width={size} height={size} color={cssColor(color)} />;
}

function ItemWidget({
  item,
  selected,
  onPress,
}: {
  item: BottomNavyBarItem;
  selected: boolean;
  onPress(): void;
}) {
  const { width, height } = useSizeConfig();
  const Marker = homeDrawings[MARKER]!;
  // The selected icon stands slightly higher. With a height of 800, an unselected icon has 12 +
  // 10.4 = 22.4 beneath it, a selected one 10.4 + 16 for the marker = 26.4.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.item, { width: width * (selected ? 0.18 : 0.1) }]}
    >
      {item.coachKey ? <CoachPoint keyText={item.coachKey}>{item.icon}</CoachPoint> : item.icon}
      {!selected && <View style={{ height: height * 0.015 }} />}
      <View style={{ height: height * 0.013 }} />
      {selected && (
        <Marker
          width={width * 0.02}
          height={height * 0.02}
          color={cssColor(AppColors.kWhiteColor)}
        />
      )}
    </Pressable>
  );
}

/** The home's bottom bar: rounded top corners, the items spread across it. */
export function BottomNavyBar({
  selectedIndex,
  backgroundColor,
  items,
  onItemSelected,
  height,
}: Props) {
  const { width } = useSizeConfig();
  // The inset pads the outer view, so it adds to the given height instead of squeezing the icons.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.shadow,
        { paddingBottom: insets.bottom, backgroundColor: cssColor(backgroundColor) },
      ]}
    >
      <View
        style={[
          styles.bar,
          { height, paddingHorizontal: width * 0.04, backgroundColor: cssColor(backgroundColor) },
        ]}
      >
        {items.map((item, index) => (
          <ItemWidget
            key={item.label}
            item={item}
            selected={index === selectedIndex}
            onPress={() => onItemSelected(index)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Both views paint the background, so both need the rounded corners; square ones on the inner bar
 * would cover the outer curve.
 */
const styles = StyleSheet.create({
  shadow: { boxShadow: '0px 0px 10px #9E9E9E', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  item: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden', height: '100%' },
});
