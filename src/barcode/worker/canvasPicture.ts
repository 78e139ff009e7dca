import type { Pixels, StillPicture } from '../decoder';
import type { CameraFrame } from './decodeProtocol';

/** Canvases kept by size: camera frames come at the same few sizes over and over. */
export type CanvasesBySize = Map<string, OffscreenCanvasRenderingContext2D>;

function contextFor(canvases: CanvasesBySize, width: number, height: number) {
  const key = `${width}x${height}`;
  let context = canvases.get(key);
  if (!context) {
    const made = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!made) throw new Error('This browser cannot draw pictures for the barcode reader.');
    context = made;
    canvases.set(key, context);
  }
  return context;
}

/**
 * A frame or picture the decoder's passes may ask for at smaller sizes; the canvas does the
 * scaling, on a canvas of that size from `canvases`.
 */
export function canvasPicture(source: CameraFrame, canvases: CanvasesBySize): StillPicture {
  const full =
    'displayWidth' in source
      ? { width: source.displayWidth, height: source.displayHeight }
      : { width: source.width, height: source.height };
  // Several passes read the same size; each size is drawn and read back once.
  const sizes = new Map<number, Pixels>();
  return {
    ...full,
    async pixels(longSide): Promise<Pixels> {
      const scale = Math.min(1, longSide / Math.max(full.width, full.height));
      const drawn = sizes.get(scale);
      if (drawn) return drawn;
      const width = Math.max(1, Math.round(full.width * scale));
      const height = Math.max(1, Math.round(full.height * scale));
      const context = contextFor(canvases, width, height);
      context.drawImage(source, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height);
      sizes.set(scale, pixels);
      return pixels;
    },
  };
}
