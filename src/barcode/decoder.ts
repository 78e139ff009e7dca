import { prepareZXingModule, purgeZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { finderPatterns, showsFinderPattern } from './finder';
import { type Grey, greyOf } from './grey';
import type { Pixels } from './pixels';
import { resized } from './resize';
import { cutOut, likelySymbols } from './symbolCrops';
import { type Tone, withTone } from './tone';

export type { Pixels } from './pixels';

/** A picture the decoder asks for at the sizes its passes need, so large photos rarely decode at full size. */
export interface StillPicture {
  readonly width: number;
  readonly height: number;
  /** The picture scaled so that its long side is at most `longSide` (never enlarged). */
  pixels(longSide: number): Promise<Pixels>;
}

/** Where the reader's .wasm comes from: the app's own copy, never a CDN. */
export type WasmSource = { readonly url: string } | { readonly binary: ArrayBuffer };

let prepared: Promise<void> | undefined;

/**
 * Loads the reader; later calls reuse the load. A load that fails is forgotten (the reader's own
 * cached module too), so the next call tries again.
 */
export function prepareDecoder(source: WasmSource): Promise<void> {
  prepared ??= prepareZXingModule({
    overrides:
      'url' in source
        ? {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? source.url : prefix + path,
          }
        : { wasmBinary: source.binary },
    fireImmediately: true,
  }).then(
    () => undefined,
    (error: unknown) => {
      prepared = undefined;
      purgeZXingModule();
      throw error;
    },
  );
  return prepared;
}

/** One way of reading a picture: the size it is read at, a light correction, and the reader's settings. */
export interface Pass {
  readonly name: string;
  /** The long side the picture is read at; a smaller one is read at its own size, or see `enlarge`. */
  readonly longSide: number;
  readonly tone: Tone;
  readonly options: ReaderOptions;
  /** Up to how many times its own size, in whole times, a smaller picture is enlarged towards `longSide`. */
  readonly enlarge?: number;
  /**
   * Further factors across and down (default 1 and 1): a code seen at a steep angle is squeezed
   * along one axis, and the reader finds its finder patterns only when they are roughly square.
   */
  readonly stretch?: { readonly across: number; readonly down: number };
  /**
   * Read each place where the picture's finder patterns say a code may be, cut out on a clean
   * ground (symbolCrops.ts), instead of the picture whole.
   */
  readonly cutOuts?: boolean;
}

const common: ReaderOptions = { maxNumberOfSymbols: 1, textMode: 'Plain', tryDownscale: true };
const QR_ONLY: ReaderOptions['formats'] = ['QRCode'];
// For codes seen at a steep angle. Inverted codes are left to the passes before: trying them here
// too doubled the work for no photo more.
const stretched: ReaderOptions = {
  ...common,
  tryHarder: true,
  tryRotate: false,
  tryInvert: false,
  formats: QR_ONLY,
};

// Chosen by measurement over real photos of codes in hard conditions and the zxing-cpp samples
// (npm run bench, docs/PERFORMANCE.md). The first pass reads nearly every clean code of any format
// in a few milliseconds; each later pass recovers codes the ones before it miss (mostly QR codes in
// hard light, small or blurred, or seen at a steep angle), and only runs when they found nothing.
export const STILL_CASCADE: readonly Pass[] = [
  {
    name: 'plain, every format',
    longSide: 1280,
    tone: 'as taken',
    options: { ...common, tryHarder: true, tryRotate: false, tryInvert: false },
  },
  {
    name: 'brightened QR',
    longSide: 1280,
    tone: 'brightened',
    options: { ...common, tryHarder: true, formats: QR_ONLY },
  },
  {
    name: 'darkened QR, denoised and inverted',
    longSide: 1280,
    tone: 'darkened',
    options: { ...common, tryHarder: true, tryDenoise: true, tryInvert: true, formats: QR_ONLY },
  },
  {
    name: 'large QR, denoised',
    longSide: 2560,
    // A small picture is read at up to twice its size: a small or blurred code's modules get
    // pixels enough for the reader to find its finder patterns.
    enlarge: 2,
    tone: 'as taken',
    // Inverted codes were tried at 1280 already; at this size that would double the work.
    options: { ...common, tryHarder: true, tryDenoise: true, tryInvert: false, formats: QR_ONLY },
  },
  {
    // Glare over part of a code: each region of the picture gets the whole range of grey levels.
    name: 'evened-out QR',
    longSide: 1280,
    tone: 'evened',
    options: { ...common, tryHarder: true, tryInvert: false, formats: QR_ONLY },
  },
  {
    name: 'QR stretched across',
    longSide: 1280,
    stretch: { across: 2, down: 1 },
    tone: 'as taken',
    options: stretched,
  },
  {
    name: 'QR stretched down',
    longSide: 1280,
    stretch: { across: 1, down: 2 },
    tone: 'as taken',
    options: stretched,
  },
  {
    // A code with too little light round it (against a dark edge, a frame, other print): each
    // place its finder patterns point to, cut out half a module beyond them.
    name: 'QR cut out on a clean ground',
    longSide: 1280,
    tone: 'as taken',
    cutOuts: true,
    // Inverted only where the patterns are light on dark (see readCutOuts).
    options: { ...common, tryDownscale: false, tryHarder: true, tryInvert: false, formats: QR_ONLY },
  },
  {
    // Barcodes other than QR that are turned or inverted; the passes before retried QR codes only.
    // Such codes are read as well at 800 pixels as at 1280, for less than half the work.
    name: 'other formats, rotated and inverted',
    longSide: 800,
    tone: 'as taken',
    options: {
      ...common,
      tryHarder: true,
      tryRotate: true,
      tryInvert: true,
      formats: ['AllLinear', 'PDF417', 'MicroPDF417', 'Aztec', 'DataMatrix', 'MaxiCode'],
    },
  },
];

const fastFrame: ReaderOptions = { ...common, tryHarder: false, tryRotate: false, tryInvert: false };

/** Every camera frame gets this pass: it reads nearly every clean code of any format in a few milliseconds. */
export const FAST_FRAME_PASS: Pass = {
  name: 'fast, every format',
  longSide: 640,
  tone: 'as taken',
  options: fastFrame,
};

// Camera frames follow one another a fifteenth of a second apart and mostly show the same scene.
// Every other frame, one the fast pass cannot read gets one of these too, in turns, but only when
// it shows a finder pattern (finder.ts): a QR pass for bright light, one for dim or washed-out
// light, one at the frame's full resolution for small codes, and one with the light evened out
// for glare. A frame without a code so costs one pass and, every other frame, the check.
export const HARD_FRAME_PASSES: readonly Pass[] = [
  { name: 'brightened QR', longSide: 640, tone: 'brightened', options: { ...fastFrame, formats: QR_ONLY } },
  {
    name: 'darkened QR, denoised and inverted',
    longSide: 640,
    tone: 'darkened',
    options: { ...fastFrame, tryDenoise: true, tryInvert: true, formats: QR_ONLY },
  },
  { name: 'full-frame QR', longSide: 1280, tone: 'as taken', options: { ...fastFrame, formats: QR_ONLY } },
  { name: 'evened-out QR', longSide: 640, tone: 'evened', options: { ...fastFrame, formats: QR_ONLY } },
];

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A code one pass read: its text, its format, and its corners in the picture's own pixels. */
export interface Found {
  readonly text: string;
  readonly format: string;
  readonly corners: readonly Point[];
}

/** Reads a picture with one pass; null when it finds no code. */
export async function readWithPass(picture: StillPicture, pass: Pass): Promise<Found | null> {
  const grey = await greyFor(picture, pass);
  if (!grey) return null;
  if (pass.cutOuts) return readCutOuts(picture, grey, pass);
  return readGrey(picture, grey, pass);
}

/** Reads a grey picture; `toPicture` takes the corners found back to the picture's own pixels. */
async function read(grey: Grey, pass: Pass, toPicture: (point: Point) => Point): Promise<Found | null> {
  // The reader takes the grey picture as a PGM file: no colour conversion on its side.
  const results = await readBarcodes(withTone(grey, pass.tone).file, pass.options);
  const found = results.find((result) => result.isValid && result.text !== '');
  if (!found) return null;
  const { topLeft, topRight, bottomRight, bottomLeft } = found.position;
  return {
    text: found.text,
    format: found.format,
    corners: [topLeft, topRight, bottomRight, bottomLeft].map(toPicture),
  };
}

function readGrey(picture: StillPicture, grey: Grey, pass: Pass): Promise<Found | null> {
  // Each axis on its own: a stretched pass reads the picture at two scales.
  return read(grey, pass, (point) => ({
    x: (point.x * picture.width) / grey.width,
    y: (point.y * picture.height) / grey.height,
  }));
}

async function readCutOuts(picture: StillPicture, grey: Grey, pass: Pass): Promise<Found | null> {
  for (const box of likelySymbols(finderPatterns(grey))) {
    const cut = cutOut(grey, box);
    const options = { ...pass.options, tryInvert: !box.dark };
    const found = await read(cut.grey, { ...pass, options }, (point) => {
      const inGrey = cut.toPicture(point);
      return { x: (inGrey.x * picture.width) / grey.width, y: (inGrey.y * picture.height) / grey.height };
    });
    if (found) return found;
  }
  return null;
}

/** The picture as grey levels at the pass's size and shape; null for a picture without pixels. */
async function greyFor(picture: StillPicture, pass: Pass): Promise<Grey | null> {
  const longSide = Math.max(picture.width, picture.height);
  if (longSide === 0) return null;
  const fit = pass.longSide / longSide;
  // Enlarged by whole times only: by a fraction (2000 pixels to 2560, say) the reader lost small
  // codes it read at the picture's own size.
  const scale = fit < 1 ? fit : Math.min(pass.enlarge ?? 1, Math.floor(fit));
  const across = scale * (pass.stretch?.across ?? 1);
  const down = scale * (pass.stretch?.down ?? 1);
  // The picture hands out copies no larger than itself, scaled alike both ways; the rest is done here.
  const copy = greyOf(await picture.pixels(Math.round(longSide * Math.min(1, Math.max(across, down)))));
  if (copy.width === 0 || copy.height === 0) return null;
  if (across === down && across <= 1) return copy;
  return resized(
    copy,
    Math.max(1, Math.round(picture.width * across)),
    Math.max(1, Math.round(picture.height * down)),
  );
}

/**
 * A reader other than zxing, run after the cascade on a picture it found nothing in: WeChat's QR
 * engine (wechatReader.ts), started where it runs (the browser's worker, Node).
 */
export interface LastPass {
  readonly name: string;
  /** The long side the picture is read at (never enlarged). */
  readonly longSide: number;
  /** The first code in the grey picture, corners in its pixels; rejects when the reader cannot load. */
  read(grey: Grey): Promise<{ readonly text: string; readonly corners: readonly Point[] } | null>;
}

/**
 * The engine's pass: on the 2560 copy the cascade's large pass drew already. Its network looks at
 * a small copy of its own, so the larger picture costs it little, and only gives a code's modules
 * more pixels where the engine decodes it.
 */
export const WECHAT_PASS_SIDE = 2560;

/** Reads a picture with the last pass; null when it reads nothing or cannot load. */
export async function readWithLastPass(picture: StillPicture, last: LastPass): Promise<Found | null> {
  const longSide = Math.max(picture.width, picture.height);
  if (longSide === 0) return null;
  const grey = greyOf(await picture.pixels(Math.min(longSide, last.longSide)));
  if (grey.width === 0 || grey.height === 0) return null;
  // A reader that fails to load leaves the answer to the cascade: the picture holds no code it read.
  const found = await last.read(grey).catch(() => null);
  if (!found || found.text === '') return null;
  return {
    text: found.text,
    format: 'QRCode',
    corners: found.corners.map((point) => ({
      x: (point.x * picture.width) / grey.width,
      y: (point.y * picture.height) / grey.height,
    })),
  };
}

/**
 * Reads the first code in a still picture, trying each pass of the cascade until one finds it,
 * and then, where none did, the last pass.
 *
 * The last pass is asked as soon as the cascade reaches a pass that reads the picture at the
 * size the last pass needs (the large pass, which draws that copy anyway): in the browser it runs
 * in a worker of its own, beside the cascade's costliest passes, so that a picture no pass can
 * read waits for the cascade alone, not for both one after the other. Its answer is taken only
 * where the whole cascade read nothing; a picture the cheaper passes read never starts it.
 */
export async function decodeStill(
  picture: StillPicture,
  cascade: readonly Pass[] = STILL_CASCADE,
  last?: LastPass,
): Promise<string | null> {
  let lastRead: Promise<Found | null> | undefined;
  for (const pass of cascade) {
    if (last && !lastRead && pass.longSide >= last.longSide)
      // Null where it fails: a cascade that reads the picture leaves this promise unawaited.
      lastRead = readWithLastPass(picture, last).catch(() => null);
    const found = await readWithPass(picture, pass);
    if (found) return found.text;
  }
  if (!last) return null;
  return (await (lastRead ?? readWithLastPass(picture, last)))?.text ?? null;
}

/**
 * The harder pass whose turn it is at this frame, should the frame need one: every other frame
 * has a turn, so the check for a finder pattern costs a frame without a code half of its time.
 */
function hardFramePass(frameIndex: number): Pass | null {
  const index = Math.abs(Math.trunc(frameIndex));
  if (index % 2 === 0) return null;
  return HARD_FRAME_PASSES[(index >> 1) % HARD_FRAME_PASSES.length]!;
}

/**
 * Reads one camera frame: the fast pass; then, on a frame whose turn it is, when the fast pass
 * found nothing and the frame shows a finder pattern at the size the harder pass reads, that
 * pass. The next frame is the retry.
 */
export async function readFrame(frame: StillPicture, frameIndex: number): Promise<Found | null> {
  const grey = await greyFor(frame, FAST_FRAME_PASS);
  if (!grey) return null;
  const found = await readGrey(frame, grey, FAST_FRAME_PASS);
  const hard = hardFramePass(frameIndex);
  if (found || !hard) return found;
  // Looked for at the size the harder pass reads: a small code's patterns show at full size only.
  const hardGrey = await greyFor(frame, hard);
  if (!hardGrey || !showsFinderPattern(hardGrey)) return null;
  return readGrey(frame, hardGrey, hard);
}
