import type { CapturedPicture } from './viewCapture';

/** A text share: what the share sheet passes on, and the title of the app chooser. */
export interface TextShare {
  title: string;
  text: string;
  link: string;
  chooserTitle: string;
}

/** The system share sheet. */
export interface SharingPort {
  shareFile(picture: CapturedPicture, mimeType: string, dialogTitle: string): Promise<void>;
  shareText(content: TextShare): Promise<void>;
}
