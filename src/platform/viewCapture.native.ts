/*
 * Renders a mounted view to a temporary PNG, then moves it into the documents folder under the
 * checked name.
 */
import { File, Paths } from 'expo-file-system';
import { captureRef } from 'react-native-view-shot';

import { checkPictureName } from './pictureNames';
import type { ViewCapturePort } from './viewCapture';

export function createViewCapturePort(): ViewCapturePort {
  return {
    async capturePng(target, size, name) {
      const file = new File(Paths.document, checkPictureName(name));
      const temporary = await captureRef(target as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'tmpfile',
        width: size.width,
        height: size.height,
      });
      // Without overwriting, a second capture under the same name would collide with the first.
      new File(temporary).moveSync(file, { overwrite: true });
      return { uri: file.uri, name };
    },
  };
}
