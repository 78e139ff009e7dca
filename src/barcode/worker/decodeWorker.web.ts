// The decoding worker: camera frames and picked pictures are read here, off the page's thread.
// The page starts it with `new Worker(new URL('./decodeWorker', window.location.href))`, which the
// bundler turns into a bundle of its own.

import { errorText } from '../../util/errorText';
import { decodeStill, type LastPass, prepareDecoder, readFrame, STILL_CASCADE } from '../decoder';
import { decodePlan, HEADER_BYTES, MAX_DECODED_PIXELS, pictureSize, tooLargeText } from '../pictureSize';
import { warmUpFrame } from '../warmUpFrame';
import { type CanvasesBySize, canvasPicture } from './canvasPicture';
import {
  type CameraFrame,
  type DecodeReply,
  type DecodeRequest,
  type FrameRead,
  NOT_A_PICTURE,
  PictureRefused,
} from './decodeProtocol';
import { engineScript } from './engineScript.web';
import { wechatPass } from './wechatClient.web';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}
const scope = globalThis as unknown as WorkerScope;

// Frames keep their canvases from one to the next; a still picture's are let go after it.
const canvases: CanvasesBySize = new Map();

// WeChat's QR engine, for still pictures the cascade reads nothing in; known once the page has
// said where it is (the engine's script is found from the page's address).
let lastPass: LastPass | undefined;

type Answer = { readonly text: string | null; readonly frame?: FrameRead };

/** Reads one camera frame (see readFrame); the scanner outlines what it found. */
async function readCameraFrame(frame: CameraFrame, index: number): Promise<Answer> {
  const picture = canvasPicture(frame, canvases);
  const found = await readFrame(picture, index);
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
    await readCameraFrame(frame, 0);
  } finally {
    frame.close();
  }
}

/**
 * The picked picture decoded, never at more than MAX_WHOLE_PIXELS: its size is read from its
 * header first, and a JPEG of more than MAX_DECODED_PIXELS is decoded at a half, a quarter or an
 * eighth of its size where the browser's ImageDecoder can skip the detail as it decodes; anything
 * larger than MAX_WHOLE_PIXELS that cannot be scaled so is refused.
 */
async function decodedPicture(picture: Blob): Promise<CameraFrame> {
  const head = new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer());
  const plan = decodePlan(pictureSize(head), typeof ImageDecoder === 'function');
  if (plan.kind === 'too large') throw new PictureRefused(tooLargeText(plan.width, plan.height));
  if (plan.kind === 'whole') {
    try {
      return await createImageBitmap(picture);
    } catch {
      throw new Error(NOT_A_PICTURE);
    }
  }
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: 'image/jpeg',
    desiredWidth: plan.width,
    desiredHeight: plan.height,
  });
  let image: VideoFrame;
  try {
    ({ image } = await decoder.decode());
  } catch {
    throw new Error(NOT_A_PICTURE);
  } finally {
    decoder.close();
  }
  // A browser that decodes whole whatever it is asked has spent the memory already; still, the
  // picture is not read at that size.
  if (image.displayWidth * image.displayHeight > 2 * MAX_DECODED_PIXELS) {
    image.close();
    throw new PictureRefused(tooLargeText(image.displayWidth, image.displayHeight));
  }
  return image;
}

async function answer(request: DecodeRequest): Promise<Answer> {
  if (request.kind === 'prepare') {
    lastPass ??= wechatPass(engineScript(request.pageUrl));
    await prepareDecoder({ url: request.wasmUrl });
    // A warm-up that fails costs the first scan its head start, nothing more.
    await warmUp().catch(() => undefined);
    return { text: null };
  }
  if (request.kind === 'frame') {
    try {
      return await readCameraFrame(request.frame, request.index);
    } finally {
      request.frame.close();
    }
  }
  const bitmap = await decodedPicture(request.picture);
  try {
    return { text: await decodeStill(canvasPicture(bitmap, canvases), STILL_CASCADE, lastPass) };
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
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        error: errorText(error),
        refused: error instanceof PictureRefused,
      }),
  );
};
