import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { PermissionAnswer } from './addressBook';
import type { MediaLibraryPort } from './mediaLibrary';

function answer(status: string): PermissionAnswer {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

// The app only adds pictures, so it asks for write access alone.
export function createMediaLibraryPort(): MediaLibraryPort {
  return {
    async getPermission() {
      return answer((await getPermissionsAsync(true)).status);
    },
    async requestPermission() {
      return answer((await requestPermissionsAsync(true)).status);
    },
    async saveToGallery(picture) {
      await Asset.create(picture.uri);
    },
  };
}
