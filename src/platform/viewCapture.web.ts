import { captureRef } from 'react-native-view-shot';

import { checkPictureName } from './pictureNames';
import type { ViewCapturePort } from './viewCapture';

/** A browser has no documents folder: the picture stays a data address in memory. */
export function createViewCapturePort(): ViewCapturePort {
  return {
    async capturePng(target, size, name) {
      const uri = await captureRef(target as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'data-uri',
        width: size.width,
        height: size.height,
      });
      return { uri, name: checkPictureName(name) };
    },
  };
}
