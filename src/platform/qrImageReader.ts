import type { PickedPicture } from './imagePicker';

/** The platform's QR decoder for a still picture. */
export interface QrImageReaderPort {
  /**
   * The text of the first QR code in the picture, or none when it holds no QR code. A picture
   * the platform cannot decode throws.
   */
  readQrCode(picture: PickedPicture): Promise<string | null>;
}
