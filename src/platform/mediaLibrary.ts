import type { PermissionAnswer } from './addressBook';
import type { CapturedPicture } from './viewCapture';

/** The device's photo gallery and its permission to add pictures. */
export interface MediaLibraryPort {
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  saveToGallery(picture: CapturedPicture): Promise<void>;
}
