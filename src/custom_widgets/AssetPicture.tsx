import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { BITMAPS, DRAWINGS } from './pictures';

/** The source of a bitmap asset, for a background or an <Image>. */
export function assetSource(path: string): ImageSourcePropType {
  const source = BITMAPS[path];
  if (source === undefined) throw new Error(`No bitmap asset at ${path}`);
  return source;
}

interface Props {
  /** The asset path, e.g. "assets/onboarding/sync_remove_new.svg". */
  path: string;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
}

/** One of the app's pictures, drawn whole inside the box it is given. */
export function AssetPicture({ path, width, height, style }: Props) {
  const Drawing = DRAWINGS[path];
  if (Drawing) return <Drawing width={width} height={height} style={style} />;
  return (
    <Image
      source={assetSource(path)}
      resizeMode="contain"
      style={[{ width, height }, style]}
      accessibilityIgnoresInvertColors
    />
  );
}

interface BackgroundProps {
  /** The bitmap's asset path. */
  path: string;
  resizeMode: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A bitmap behind a screen's content, filling the screen. */
export function ScreenBackground({ path, resizeMode, style, children }: BackgroundProps) {
  return (
    <ImageBackground
      source={assetSource(path)}
      resizeMode={resizeMode}
      style={style}
      // The browser build would otherwise draw the bitmap at its own size, not the screen's.
      imageStyle={styles.fill}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
