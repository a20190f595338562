import type { CaptureTarget, ViewSize } from '../platform/viewCapture';

export interface CaptureView {
  target: CaptureTarget;
  size: ViewSize;
}

const views = new Map<string, CaptureView>();

/** The drawn QR images by the key their dialog was opened with. */
export class QrCaptureViews {
  /** A QR image is drawn; the answer forgets it again. */
  static register(key: string, view: CaptureView): () => void {
    views.set(key, view);
    return () => {
      if (views.get(key) === view) views.delete(key);
    };
  }

  static find(key: string): CaptureView | undefined {
    return views.get(key);
  }
}
