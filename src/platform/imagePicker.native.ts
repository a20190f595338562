/*
 * Asks for access to the chosen source, opens the camera or the library, and reads the picked file
 * into memory. A refusal or a closed picker comes back as an outcome, while a failed read rejects
 * the promise.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickOutcome, PictureSource } from './imagePicker';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  quality: 0.5,
  cameraType: ImagePicker.CameraType.back,
};

/**
 * Each source has its own permission, so access to the library says nothing about the camera.
 */
async function permitted(source: PictureSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The system's photo picker and camera; the picture is read from the file they leave. */
export function createImagePickerPort(): ImagePickerPort {
  return {
    async pickImage(source): Promise<PickOutcome> {
      if (!(await permitted(source))) return { kind: 'denied' };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(OPTIONS);
      // A cancelled result and an empty list of assets both end as `cancelled`.
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      const bytes = await new File(asset.uri).bytes();
      return { kind: 'picked', picture: { bytes, mimeType: asset.mimeType ?? null } };
    },
  };
}
