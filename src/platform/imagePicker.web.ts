import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickOutcome } from './imagePicker';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  quality: 0.5,
  cameraType: ImagePicker.CameraType.back,
};

/**
 * The browser's file chooser (with the camera where the device offers one). The browser opens
 * it only from the user's tap, so the picker is launched before anything is awaited.
 */
export function createImagePickerPort(): ImagePickerPort {
  return {
    async pickImage(source): Promise<PickOutcome> {
      const launched =
        source === 'camera'
          ? ImagePicker.launchCameraAsync(OPTIONS)
          : ImagePicker.launchImageLibraryAsync(OPTIONS);
      const result = await launched;
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return {
        kind: 'picked',
        picture: { bytes, mimeType: asset.mimeType ?? (blob.type || null) },
      };
    },
  };
}
