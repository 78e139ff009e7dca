import type { ReaderOptions } from 'zxing-wasm/reader';
import type { Pass } from '../src/barcode/decoder';

// What the app shipped before camera frames spent their harder passes only on frames that show a
// finder pattern, kept here to compare with in the same run (in Node and in Chromium, so nothing
// here may need Node): the still cascade of eight passes and the camera's eight-frame rotation,
// one pass a frame.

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
export const PREVIOUS_STILL: readonly Pass[] = [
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
const everyFormat: Pass = { name: 'fast, every format', longSide: 640, tone: 'as taken', options: fastFrame };

// Camera frames follow one another a fifteenth of a second apart and mostly show the same scene,
// so each frame gets one cheap pass and the passes take turns: every other frame the fast
// all-format pass, in between a QR pass for bright light, one for dim or washed-out light, one
// at the frame's full resolution for small codes, and one with the light evened out for glare.
export const PREVIOUS_FRAME_PASSES: readonly Pass[] = [
  everyFormat,
  { name: 'brightened QR', longSide: 640, tone: 'brightened', options: { ...fastFrame, formats: QR_ONLY } },
  everyFormat,
  {
    name: 'darkened QR, denoised and inverted',
    longSide: 640,
    tone: 'darkened',
    options: { ...fastFrame, tryDenoise: true, tryInvert: true, formats: QR_ONLY },
  },
  everyFormat,
  { name: 'full-frame QR', longSide: 1280, tone: 'as taken', options: { ...fastFrame, formats: QR_ONLY } },
  everyFormat,
  { name: 'evened-out QR', longSide: 640, tone: 'evened', options: { ...fastFrame, formats: QR_ONLY } },
];
