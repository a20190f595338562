import type { FC, ReactNode } from 'react';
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
import type { SvgProps } from 'react-native-svg';

import loadingAnimation from '../../assets/updatedicons/loading.gif';
import onboardingBackground from '../../assets/backgrounds/onboarding_background.png';
import splashBackground from '../../assets/backgrounds/splash_background.png';
import appIconNew from '../../assets/newdesignicons/app_icons/app_icon_new.png';
import appLogo from '../../assets/newdesignicons/app_icons/app_logo.png';
import cloudStorage from '../../assets/onboarding/cloud_storage_new.svg';
import lockRestrict from '../../assets/onboarding/lock_restrict_new.svg';
import shareContact from '../../assets/onboarding/share_contact_new.svg';
import syncRemove from '../../assets/onboarding/sync_remove_new.svg';
import transferManage from '../../assets/onboarding/transfer_manage_new.svg';

/** The drawings, by the asset path the screens name them with. */
const DRAWINGS: Record<string, FC<SvgProps>> = {
  'assets/onboarding/sync_remove_new.svg': syncRemove,
  'assets/onboarding/share_contact_new.svg': shareContact,
  'assets/onboarding/cloud_storage_new.svg': cloudStorage,
  'assets/onboarding/transfer_manage_new.svg': transferManage,
  'assets/onboarding/lock_restrict_new.svg': lockRestrict,
};

/** The bitmaps and animations, by asset path. */
const BITMAPS: Record<string, ImageSourcePropType> = {
  'assets/backgrounds/splash_background.png': splashBackground,
  'assets/backgrounds/onboarding_background.png': onboardingBackground,
  'assets/newdesignicons/app_icons/app_icon_new.png': appIconNew,
  'assets/newdesignicons/app_icons/app_logo.png': appLogo,
  'assets/updatedicons/loading.gif': loadingAnimation,
};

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
