import jsQR from 'jsqr';

import type { QrImageReaderPort } from './qrImageReader';

/** Pictures larger than this are scaled down first: the decoder's time grows with the pixels. */
const MAX_SIDE = 1600;

/** The browser decodes the picture onto a canvas; jsqr reads the code from its pixels. */
export function createQrImageReaderPort(): QrImageReaderPort {
  return {
    async readQrCode(picture) {
      const blob = new Blob([picture.bytes as BlobPart], {
        type: picture.mimeType ?? 'image/*',
      });
      const bitmap = await createImageBitmap(blob);
      try {
        const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) throw new Error('This browser cannot read pictures');
        context.drawImage(bitmap, 0, 0, width, height);
        const pixels = context.getImageData(0, 0, width, height);
        return jsQR(pixels.data, width, height)?.data ?? null;
      } finally {
        bitmap.close();
      }
    },
  };
}
