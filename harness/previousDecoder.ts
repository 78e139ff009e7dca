import type { ReaderOptions } from 'zxing-wasm/reader';
import type { Pass } from '../src/barcode/decoder';

// What the app shipped before the enlarged, evened-out and stretched passes, kept here to compare
// with in the same run (in Node and in Chromium, so nothing here may need Node). Passes that are
// unchanged today keep their names; the one that changed is named apart.

const common: ReaderOptions = { maxNumberOfSymbols: 1, textMode: 'Plain', tryDownscale: true };
const QR_ONLY: ReaderOptions['formats'] = ['QRCode'];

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
    name: 'large QR, denoised, never enlarged',
    longSide: 2560,
    tone: 'as taken',
    options: { ...common, tryHarder: true, tryDenoise: true, tryInvert: false, formats: QR_ONLY },
  },
  {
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

/** The camera frames' turns before the evened-out frame joined them. */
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
];
