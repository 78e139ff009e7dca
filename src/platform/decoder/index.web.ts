import { decodeStill, type StillPicture } from '../../barcode/decoder';
import type { StillDecoder } from './types';
import { prepareWebDecoder } from './zxingWasm.web';

async function openPicture(path: string): Promise<{ picture: StillPicture; close: () => void }> {
  const blob = await (await fetch(path)).blob();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error('The picked file is not a picture that can be read.');
  }
  const picture: StillPicture = {
    width: bitmap.width,
    height: bitmap.height,
    async pixels(longSide) {
      // Large photos are scaled down here, on the GPU-backed canvas, before the reader sees them.
      const scale = Math.min(1, longSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('This browser cannot draw pictures for the barcode reader.');
      context.drawImage(bitmap, 0, 0, width, height);
      return context.getImageData(0, 0, width, height);
    },
  };
  return { picture, close: () => bitmap.close() };
}

export const stillDecoder = {
  async decodeFile(path) {
    await prepareWebDecoder();
    const { picture, close } = await openPicture(path);
    try {
      return await decodeStill(picture);
    } finally {
      close();
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    }
  },
} satisfies StillDecoder;
