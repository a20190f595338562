/*
 * Shares through the browser's Web Share API. A picture is first read into a File, and downloaded
 * where the browser cannot share it; a text has no such fallback and throws.
 */
import { downloadInBrowser } from './browserDownload';
import type { SharingPort } from './sharing';

async function pictureFile(uri: string, name: string, mimeType: string): Promise<File> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], name, { type: mimeType });
}

/** The Web Share API where the browser has one; a picture is downloaded where it has none. */
export function createSharingPort(): SharingPort {
  return {
    async shareFile(picture, mimeType, dialogTitle) {
      const file = await pictureFile(picture.uri, picture.name, mimeType);
      const content = { files: [file], text: dialogTitle };
      // Without `canShare` the optional call gives undefined, which leads to the download. A share
      // that rejects, as when the user closes the sheet, reaches the caller and downloads nothing.
      if (navigator.canShare?.(content)) await navigator.share(content);
      else downloadInBrowser(picture.uri, picture.name);
    },
    async shareText({ title, text, link }) {
      if (!navigator.share) throw new Error('This browser cannot share');
      await navigator.share({ title, text: `${text} ${link}` });
    },
  };
}
