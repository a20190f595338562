import fs from 'node:fs/promises';
import path from 'node:path';

import { checkPictureName } from '../../src/platform/pictureNames';
import type {
  CaptureTarget,
  CapturedPicture,
  ViewCapturePort,
  ViewSize,
} from '../../src/platform/viewCapture';
import { FailureSwitch } from './FailureSwitch';

/** The PNG signature: enough of a picture for the app, which never looks inside. */
export const FAKE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Writes a stand-in PNG into a real folder for every capture and records what was asked. */
export class FakeViewCapture implements ViewCapturePort {
  readonly captures: { target: CaptureTarget; size: ViewSize; name: string }[] = [];
  readonly failures = new FailureSwitch();

  constructor(readonly folder: string) {}

  async capturePng(target: CaptureTarget, size: ViewSize, name: string): Promise<CapturedPicture> {
    this.failures.check();
    this.captures.push({ target, size, name });
    const file = path.join(this.folder, checkPictureName(name));
    await fs.mkdir(this.folder, { recursive: true });
    await fs.writeFile(file, FAKE_PNG);
    return { uri: file, name };
  }
}
