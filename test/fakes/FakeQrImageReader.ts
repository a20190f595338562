import type { PickedPicture } from '../../src/platform/imagePicker';
import type { QrImageReaderPort } from '../../src/platform/qrImageReader';
import { FailureSwitch } from './FailureSwitch';

/** A decoder that answers the text the test set, and keeps the pictures it was given. */
export class FakeQrImageReader implements QrImageReaderPort {
  /** The text found in the next pictures; none: no QR code in them. */
  text: string | null = null;
  readonly pictures: PickedPicture[] = [];
  readonly failures = new FailureSwitch();

  async readQrCode(picture: PickedPicture): Promise<string | null> {
    this.pictures.push(picture);
    this.failures.check();
    return this.text;
  }
}
