/** A mounted view as the capture facility reaches it: the current value of its ref. */
export type CaptureTarget = unknown;

/** The layout size of a view in logical pixels. */
export interface ViewSize {
  width: number;
  height: number;
}

/** A picture written by the app, ready for the gallery or the share sheet. */
export interface CapturedPicture {
  uri: string;
  /** The file name, also the name a browser downloads it under. */
  name: string;
}

/** Renders a mounted view into a PNG file. */
export interface ViewCapturePort {
  /**
   * Renders the view at one pixel per logical pixel and writes the PNG under `name` (a plain
   * file name, no folders) into the app's documents folder.
   */
  capturePng(target: CaptureTarget, size: ViewSize, name: string): Promise<CapturedPicture>;
}
