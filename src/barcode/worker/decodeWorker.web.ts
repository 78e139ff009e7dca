// The decoding worker: camera frames and picked pictures are read here, off the page's thread.
// The page starts it with `new Worker(new URL('./decodeWorker', window.location.href))`, which the
// bundler turns into a bundle of its own.
import {
  decodeStill,
  framePass,
  type Pixels,
  prepareDecoder,
  readWithPass,
  type StillPicture,
} from '../decoder';
import { warmUpFrame } from '../warmUpFrame';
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

// One canvas per size: camera frames come at the same few sizes over and over.
const canvases = new Map<string, OffscreenCanvasRenderingContext2D>();
function contextFor(width: number, height: number): OffscreenCanvasRenderingContext2D {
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

/** A frame or picture the decoder's passes may ask for at smaller sizes; the canvas does the scaling. */
function pictureOf(source: CameraFrame): StillPicture {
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
      const context = contextFor(width, height);
      context.drawImage(source, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height);
      sizes.set(scale, pixels);
      return pixels;
    },
  };
}

type Answer = { readonly text: string | null; readonly frame?: FrameRead };

/** Reads one camera frame with the pass whose turn it is; the scanner outlines what it found. */
async function readFrame(frame: CameraFrame, index: number): Promise<Answer> {
  const picture = pictureOf(frame);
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
    return { text: await decodeStill(pictureOf(bitmap)) };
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
      scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
  );
};
