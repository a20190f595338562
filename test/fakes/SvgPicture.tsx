import { View, type ViewProps } from 'react-native';

/** Stands in for an SVG picture under jest: a box of the size it is given. */
export default function SvgPicture({
  width,
  height,
  ...props
}: ViewProps & { width?: number | string; height?: number | string }) {
  return <View {...props} style={[{ width: Number(width) || 0, height: Number(height) || 0 }]} />;
}
