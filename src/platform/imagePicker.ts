/** Where a picture is taken from. */
export type PictureSource = 'library' | 'camera';

/** A picture the user picked: its bytes, and the type the platform named. */
export interface PickedPicture {
  bytes: Uint8Array;
  mimeType: string | null;
}

/**
 * What a pick ended with: a picture, the user closing the picker without one, or the platform
 * refusing access to the source.
 */
export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'denied' };

/** The platform's picture picker: the photo library or the camera. */
export interface ImagePickerPort {
  /**
   * One still picture at half quality, the rear camera preferred. In the browser it must be
   * called straight from the user's tap, before anything is awaited.
   */
  pickImage(source: PictureSource): Promise<PickOutcome>;
}
