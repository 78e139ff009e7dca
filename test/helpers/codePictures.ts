import { readFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { Pixels, StillPicture } from '../../src/barcode/decoder';
import { greyOf } from '../../src/barcode/grey';
import { resized } from '../../src/barcode/resize';

let writerReady = false;

/** The modules of a QR code holding `text`: a square of booleans, true for dark, with its quiet zone. */
export async function qrModules(text: string): Promise<boolean[][]> {
  if (!writerReady) {
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
    writerReady = true;
  }
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode', scale: 1 });
  if (!symbol?.width) throw new Error(`could not draw a QR code: ${error}`);
  // The symbol has no quiet zone: four light modules are added all round.
  const quiet = 4;
  const size = symbol.width + 2 * quiet;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => {
      const sx = x - quiet;
      const sy = y - quiet;
      const inside = sx >= 0 && sy >= 0 && sx < symbol.width && sy < symbol.height;
      return inside && symbol.data[sy * symbol.width + sx] === 0;
    }),
  );
}

export interface Scene {
  readonly width: number;
  readonly height: number;
  /** Grey level of the background at a point. */
  readonly background?: (x: number, y: number) => number;
}

/**
 * A greyscale picture with a QR code drawn into it: `module` pixels a module, its top-left
 * corner at (`left`, `top`), dark and light modules at the given grey levels (a level may depend
 * on where it lies, for uneven light).
 */
export function drawCode(
  modules: boolean[][],
  scene: Scene,
  place: { left: number; top: number; module: number },
  level: (dark: boolean, x: number, y: number) => number,
): Pixels {
  const { width, height } = scene;
  const data = new Uint8ClampedArray(width * height * 4);
  const side = modules.length * place.module;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mx = Math.floor((x - place.left) / place.module);
      const my = Math.floor((y - place.top) / place.module);
      const inside = x >= place.left && y >= place.top && x < place.left + side && y < place.top + side;
      const grey = inside ? level(modules[my]![mx]!, x, y) : (scene.background?.(x, y) ?? 128);
      const p = (y * width + x) * 4;
      data[p] = grey;
      data[p + 1] = grey;
      data[p + 2] = grey;
      data[p + 3] = 255;
    }
  }
  return { data, width, height };
}

/**
 * A picture already in memory, handed to the decoder at the sizes it asks for: scaled down with
 * the decoder's own resampler (as the browser's canvas or sharp would), each size once.
 */
export function pictureOf(pixels: Pixels): StillPicture {
  const sizes = new Map<number, Pixels>();
  return {
    width: pixels.width,
    height: pixels.height,
    async pixels(longSide) {
      const scale = Math.min(1, longSide / Math.max(pixels.width, pixels.height));
      if (scale === 1) return pixels;
      let scaled = sizes.get(scale);
      if (!scaled) {
        const grey = resized(
          greyOf(pixels),
          Math.max(1, Math.round(pixels.width * scale)),
          Math.max(1, Math.round(pixels.height * scale)),
        );
        const data = new Uint8ClampedArray(grey.width * grey.height * 4).fill(255);
        grey.levels.forEach((level, i) => {
          data.fill(level, i * 4, i * 4 + 3);
        });
        scaled = { data, width: grey.width, height: grey.height };
        sizes.set(scale, scaled);
      }
      return scaled;
    },
  };
}
