/*
 * Opens the phone's share sheet, through expo-sharing for a picture's file and React Native's
 * Share for a text with its link.
 */
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { SharingPort } from './sharing';

export function createSharingPort(): SharingPort {
  return {
    async shareFile(picture, mimeType, dialogTitle) {
      await Sharing.shareAsync(picture.uri, { mimeType, dialogTitle });
    },
    // The options differ by platform: `dialogTitle` heads Android's chooser, `subject` fills an
    // email's subject on iOS.
    async shareText({ title, text, link, chooserTitle }) {
      // Android's share sheet takes no separate link, so it follows the text.
      await Share.share(
        Platform.OS === 'ios'
          ? { title, message: text, url: link }
          : { title, message: `${text} ${link}` },
        { dialogTitle: chooserTitle, subject: title },
      );
    },
  };
}
