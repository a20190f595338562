/*
 * Keeps shared files and texts in two separate lists, each in order, instead of showing a share
 * sheet. Both kinds pass one failure switch first, so a failed share rejects and leaves no record.
 */
import type { SharingPort, TextShare } from '../../src/platform/sharing';
import type { CapturedPicture } from '../../src/platform/viewCapture';
import { FailureSwitch } from './FailureSwitch';

/** Records what reached the share sheet. */
export class FakeSharing implements SharingPort {
  readonly files: { picture: CapturedPicture; mimeType: string; dialogTitle: string }[] = [];
  readonly texts: TextShare[] = [];
  readonly failures = new FailureSwitch();

  async shareFile(picture: CapturedPicture, mimeType: string, dialogTitle: string): Promise<void> {
    this.failures.check();
    this.files.push({ picture, mimeType, dialogTitle });
  }

  async shareText(content: TextShare): Promise<void> {
    this.failures.check();
    this.texts.push(content);
  }
}
