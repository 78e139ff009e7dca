import { Asset } from 'expo-asset';
import {
  decodeStill,
  FAST_FRAME_PASS,
  type LastPass,
  prepareDecoder,
  readFrame,
  readWithPass,
  STILL_CASCADE,
  type StillPicture,
} from '../../src/barcode/decoder';
// The worker's own picture, so the page's figures scale pictures as the app does.
import { type CanvasesBySize, canvasPicture } from '../../src/barcode/worker/canvasPicture';
import { engineScript } from '../../src/barcode/worker/engineScript.web';
import { wechatPass } from '../../src/barcode/worker/wechatClient.web';
import { PREVIOUS_FRAME_PASSES, PREVIOUS_STILL } from '../previousDecoder';

// Today's passes and the previous ones, run on the page's own thread in Chromium so that both are
// measured in the same run with the browser's own picture decoding and canvas scaling (the app's
// worker can only run today's).

const cascades = { today: STILL_CASCADE, previous: PREVIOUS_STILL };
// Today's cascade with WeChat's engine after it, as the app's worker reads a picked picture; the
// engine runs in its own worker here too.
let engine: LastPass | undefined;
const lastPasses = {
  today: () => undefined,
  'today and engine': () => (engine ??= wechatPass(engineScript(window.location.href))),
  previous: () => undefined,
};
// How each reads a camera frame: today's fast pass and, on a frame with a finder pattern, a harder
// one; the previous one pass a frame, in turns.
const frameReaders = {
  today: readFrame,
  'one pass': (frame: StillPicture) => readWithPass(frame, FAST_FRAME_PASS),
  previous: (frame: StillPicture, index: number) =>
    readWithPass(frame, PREVIOUS_FRAME_PASSES[index % PREVIOUS_FRAME_PASSES.length]!),
};
export type Which = keyof typeof lastPasses;

let prepared: Promise<void> | undefined;
function prepare() {
  const asset = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number);
  prepared ??= prepareDecoder({ url: new URL(asset.uri, window.location.href).href });
  return prepared;
}

function makeDecoderHooks() {
  return {
    /** A picture file at `url`, bytes to text: the browser decodes it, then the cascade reads it. */
    async decodeInPage(url: string, which: Which) {
      await prepare();
      const blob = await (await fetch(url)).blob();
      const start = performance.now();
      const bitmap = await createImageBitmap(blob);
      try {
        const passes = which === 'previous' ? cascades.previous : cascades.today;
        const text = await decodeStill(canvasPicture(bitmap, new Map()), passes, lastPasses[which]());
        return { text, ms: performance.now() - start };
      } finally {
        bitmap.close();
      }
    },

    /**
     * The mean milliseconds a camera frame without a code costs: today's way, the previous turns,
     * or the fast pass alone (one reader pass, what the others are measured against).
     */
    async frameCostInPage(width: number, height: number, frames: number, which: keyof typeof frameReaders) {
      await prepare();
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      const read = frameReaders[which];
      const canvases: CanvasesBySize = new Map();
      let total = 0;
      for (let index = 0; index < frames; index++) {
        context.fillStyle = `rgb(${100 + (index % 50)}, 120, 130)`;
        context.fillRect(0, 0, width, height);
        const frame = canvas.transferToImageBitmap();
        const start = performance.now();
        await read(canvasPicture(frame, canvases), index);
        total += performance.now() - start;
        frame.close();
      }
      return total / frames;
    },
  };
}

/** The hooks as the page has them, under `globalThis.brevloDecoderBench`. */
export type DecoderBenchHooks = ReturnType<typeof makeDecoderHooks>;

export function installDecoderHooks() {
  Object.assign(globalThis, { brevloDecoderBench: makeDecoderHooks() });
}
