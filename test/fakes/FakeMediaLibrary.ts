/*
 * Keeps saved pictures in a list, in order, beside a permission a test sets. Only saving passes
 * the failure switch, and it does not look at the permission.
 */
import type { PermissionAnswer } from '../../src/platform/addressBook';
import type { MediaLibraryPort } from '../../src/platform/mediaLibrary';
import type { CapturedPicture } from '../../src/platform/viewCapture';
import { FailureSwitch } from './FailureSwitch';

/** The gallery as a list of the pictures saved into it. */
export class FakeMediaLibrary implements MediaLibraryPort {
  permission: PermissionAnswer = 'granted';
  answerToRequest: PermissionAnswer = 'granted';
  readonly saved: CapturedPicture[] = [];
  readonly failures = new FailureSwitch();

  async getPermission(): Promise<PermissionAnswer> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    // The answer sticks: later getPermission calls return it too.
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async saveToGallery(picture: CapturedPicture): Promise<void> {
    this.failures.check();
    this.saved.push(picture);
  }
}
