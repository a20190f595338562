/*
 * Turns a nested layout description into React Native views. The renderer recurses from the root,
 * styles each group on the way down and calls the caller's function at each leaf. It therefore
 * knows nothing of the ad itself.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Insets, NativeAdGroup, NativeAdLayout, NativeAdViewKind } from './nativeAds';

/**
 * The prefix builds the property names: 'margin' with left 8 gives marginLeft 8, and the sides
 * left out stay undefined.
 */
export function insetStyle(prefix: 'margin' | 'padding', insets: Insets | undefined): ViewStyle {
  if (!insets) return {};
  return {
    [`${prefix}Left`]: insets.left,
    [`${prefix}Right`]: insets.right,
    [`${prefix}Top`]: insets.top,
    [`${prefix}Bottom`]: insets.bottom,
  };
}

function groupStyle(group: NativeAdGroup): ViewStyle {
  // A border colour alone brings a border of width 1, and a radius clips the children to the
  // rounded corners.
  return {
    flexDirection: group.direction === 'horizontal' ? 'row' : 'column',
    alignItems: group.direction === 'horizontal' ? 'center' : 'stretch',
    alignSelf: group.width === 'fit' ? 'flex-start' : 'stretch',
    flexShrink: 1,
    padding: group.padding,
    height: group.height,
    backgroundColor: group.backgroundColor,
    borderRadius: group.borderRadius,
    borderColor: group.borderColor,
    borderWidth: group.borderColor ? 1 : undefined,
    overflow: group.borderRadius ? 'hidden' : undefined,
    ...insetStyle('margin', group.margin),
  };
}

/** Draws a layout description, each leaf by `view`; shared by every ad facility. */
export function renderNativeAdLayout(
  layout: NativeAdLayout,
  view: (kind: NativeAdViewKind) => ReactNode,
  key = 'root',
): ReactNode {
  if (typeof layout === 'string') return <View key={key}>{view(layout)}</View>;
  return (
    <View key={key} style={groupStyle(layout)}>
      {layout.children.map((child, index) => renderNativeAdLayout(child, view, `${key}.${index}`))}
    </View>
  );
}
