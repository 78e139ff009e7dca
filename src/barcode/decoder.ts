import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';

/** Pixels in RGBA order, as a canvas or an image library gives them. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A picture the decoder may ask for at a smaller size, so large photos never decode at full size. */
export interface StillPicture {
  readonly width: number;
  readonly height: number;
  /** The picture scaled so that its long side is at most `longSide` (never enlarged). */
  pixels(longSide: number): Promise<Pixels>;
}

/** Where the reader's .wasm comes from: the app's own copy, never a CDN. */
export type WasmSource = { readonly url: string } | { readonly binary: ArrayBuffer };

let prepared: Promise<unknown> | undefined;

/** Loads the reader; later calls reuse the first load. */
export function prepareDecoder(source: WasmSource): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides:
      'url' in source
        ? {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? source.url : prefix + path,
          }
        : { wasmBinary: source.binary },
    fireImmediately: true,
  });
  return prepared;
}

// Chosen by measurement over the zxing-cpp sample images (npm run bench): the fast pass reads
// nearly every clean code within a few milliseconds; the hard passes only run when it finds nothing.
const common: ReaderOptions = {
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/** A camera frame: every format, no extra effort; the next frame is the retry. */
export const FRAME_OPTIONS: ReaderOptions = {
  ...common,
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
};

/** The passes for a still picture, cheapest first, each at its own size bound. */
export const STILL_PASSES: readonly { readonly longSide: number; readonly options: ReaderOptions }[] = [
  {
    longSide: 1280,
    options: { ...common, tryHarder: true, tryRotate: false, tryInvert: false, tryDownscale: true },
  },
  {
    longSide: 2560,
    options: {
      ...common,
      tryHarder: true,
      tryRotate: true,
      tryInvert: true,
      tryDownscale: true,
      tryDenoise: true,
    },
  },
];

async function firstText(pixels: Pixels, options: ReaderOptions): Promise<string | null> {
  if (pixels.width === 0 || pixels.height === 0) return null;
  const image = {
    data: pixels.data,
    width: pixels.width,
    height: pixels.height,
    colorSpace: 'srgb',
  } as ImageData;
  const results = await readBarcodes(image, options);
  const found = results.find((result) => result.isValid && result.text !== '');
  return found ? found.text : null;
}

/** Reads the first code in a camera frame, or null. */
export function decodeFrame(pixels: Pixels): Promise<string | null> {
  return firstText(pixels, FRAME_OPTIONS);
}

/** Reads the first code in a still picture, trying harder passes only when the fast one finds nothing. */
export async function decodeStill(picture: StillPicture): Promise<string | null> {
  const longSide = Math.max(picture.width, picture.height);
  for (const pass of STILL_PASSES) {
    const text = await firstText(await picture.pixels(Math.min(longSide, pass.longSide)), pass.options);
    if (text !== null) return text;
  }
  return null;
}
