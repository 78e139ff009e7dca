// The decoding worker: camera frames and picked pictures are read here, off the page's thread.
// The page starts it with `new Worker(new URL('./decodeWorker', window.location.href))`, which the
// bundler turns into a bundle of its own.

import { errorText } from '../../util/errorText';
import { decodeStill, framePass, prepareDecoder, readWithPass } from '../decoder';
import { warmUpFrame } from '../warmUpFrame';
import { type CanvasesBySize, canvasPicture } from './canvasPicture';
import {
  type CameraFrame,
  type DecodeReply,
  type DecodeRequest,
  type FrameRead,
  NOT_A_PICTURE,
} from './decodeProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}
const scope = globalThis as unknown as WorkerScope;

// Frames keep their canvases from one to the next; a still picture's are let go after it.
const canvases: CanvasesBySize = new Map();

type Answer = { readonly text: string | null; readonly frame?: FrameRead };

/** Reads one camera frame with the pass whose turn it is; the scanner outlines what it found. */
async function readFrame(frame: CameraFrame, index: number): Promise<Answer> {
  const picture = canvasPicture(frame, canvases);
  const found = await readWithPass(picture, framePass(index));
  if (!found) return { text: null };
  return {
    text: found.text,
    frame: {
      text: found.text,
      corners: found.corners,
      frameWidth: picture.width,
      frameHeight: picture.height,
    },
  };
}

/**
 * Reads a camera-sized frame with a code in it, once the reader has loaded. Chromium compiles the
 * reader's WebAssembly a function at a time, on its first call, and the canvas draws its first
 * frame slowly too: without this, the first frame with a code costs the first scan some 50 ms
 * more than a later one.
 */
async function warmUp() {
  const pixels = warmUpFrame();
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0);
  const frame: CameraFrame =
    typeof VideoFrame === 'function'
      ? new VideoFrame(canvas, { timestamp: 0 })
      : canvas.transferToImageBitmap();
  try {
    await readFrame(frame, 0);
  } finally {
    frame.close();
  }
}

async function answer(request: DecodeRequest): Promise<Answer> {
  if (request.kind === 'prepare') {
    await prepareDecoder({ url: request.wasmUrl });
    // A warm-up that fails costs the first scan its head start, nothing more.
    await warmUp().catch(() => undefined);
    return { text: null };
  }
  if (request.kind === 'frame') {
    try {
      return await readFrame(request.frame, request.index);
    } finally {
      request.frame.close();
    }
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(request.picture);
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  try {
    return { text: await decodeStill(canvasPicture(bitmap, canvases)) };
  } finally {
    bitmap.close();
    // Large photos leave large canvases behind; frames keep theirs.
    canvases.clear();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  const start = performance.now();
  answer(request).then(
    (found) => scope.postMessage({ id: request.id, ...found, ms: performance.now() - start }),
    (error: unknown) => scope.postMessage({ id: request.id, error: errorText(error) }),
  );
};
