/*
 * Adds pictures to the phone's gallery and turns the library's permission responses into the app's
 * own answers.
 */
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { PermissionAnswer } from './addressBook';
import type { MediaLibraryPort } from './mediaLibrary';

function answer(response: { status: string; canAskAgain: boolean }): PermissionAnswer {
  if (response.status === 'granted') return 'granted';
  // A refusal that can still be asked again is 'denied'; once the system will prompt no more it is
  // 'blocked'.
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'blocked';
  return 'undetermined';
}

// The app only adds pictures, so it asks for write access alone.
export function createMediaLibraryPort(): MediaLibraryPort {
  return {
    async getPermission() {
      return answer(await getPermissionsAsync(true));
    },
    async requestPermission() {
      return answer(await requestPermissionsAsync(true));
    },
    async saveToGallery(picture) {
      await Asset.create(picture.uri);
    },
  };
}
