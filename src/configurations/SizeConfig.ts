export interface ScreenMetrics {
  width: number;
  height: number;
}

export type Orientation = 'portrait' | 'landscape';

/** The screen's size, from which screens take their sizes as fractions. */
export class SizeConfig {
  static _mediaQueryData: ScreenMetrics | null = null;
  static screenWidth: number | null = null;
  static screenHeight: number | null = null;
  static orientation: Orientation | null = null;

  /** Called at the start of each drawing with the window's size (`useWindowDimensions`). */
  init(metrics: ScreenMetrics): void {
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.orientation = metrics.width > metrics.height ? 'landscape' : 'portrait';
  }
}
