import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotified } from '../components/useNotified';
import type { OverlayLayer } from './OverlayLayer';

/** Draws a screen's top layer over it; an empty layer lets every touch through. */
export function OverlayLayerHost({ layer }: { layer: OverlayLayer }) {
  const entries = useNotified(layer, (shown) => shown.entries);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.element}</Fragment>
      ))}
    </View>
  );
}
