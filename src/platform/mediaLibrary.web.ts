import { downloadInBrowser } from './browserDownload';
import type { MediaLibraryPort } from './mediaLibrary';

/** The browser saves pictures as downloads, which need no permission. */
export function createMediaLibraryPort(): MediaLibraryPort {
  return {
    async getPermission() {
      return 'granted';
    },
    async requestPermission() {
      return 'granted';
    },
    async saveToGallery(picture) {
      downloadInBrowser(picture.uri, picture.name);
    },
  };
}
