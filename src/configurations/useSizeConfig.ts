import { useWindowDimensions } from 'react-native';

import { type ScreenMetrics, SizeConfig } from './SizeConfig';

/** The window's size for this drawing, also kept in `SizeConfig` for code outside a screen. */
export function useSizeConfig(): ScreenMetrics {
  const { width, height } = useWindowDimensions();
  new SizeConfig().init({ width, height });
  return { width, height };
}
