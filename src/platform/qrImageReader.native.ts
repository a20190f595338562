import { scanFromURLAsync } from 'expo-camera';
import { File, Paths } from 'expo-file-system';

import type { QrImageReaderPort } from './qrImageReader';

/**
 * The camera library's decoder reads a file: the picture is written to the cache under a name
 * of its own and removed once read.
 */
export function createQrImageReaderPort(): QrImageReaderPort {
  let next = 0;
  return {
    async readQrCode(picture) {
      next += 1;
      const file = new File(Paths.cache, `qr-pick-${Date.now()}-${next}.img`);
      file.create({ overwrite: true });
      try {
        file.write(picture.bytes);
        const found = await scanFromURLAsync(file.uri, ['qr']);
        return found[0]?.data ?? null;
      } finally {
        if (file.exists) file.delete();
      }
    },
  };
}
