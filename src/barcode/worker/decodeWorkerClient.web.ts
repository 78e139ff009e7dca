import { Asset } from 'expo-asset';
import {
  type CameraFrame,
  type DecodeReply,
  type DecodeRequest,
  type FrameRead,
  PictureRefused,
} from './decodeProtocol';

type Answer = Extract<DecodeReply, { text: string | null }>;
type Waiting = { resolve: (answer: Answer) => void; reject: (error: Error) => void };
type Request = DecodeRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

function start(): Worker {
  const started = new Worker(new URL('./decodeWorker', window.location.href));
  started.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if ('error' in reply)
      pending.reject(reply.refused ? new PictureRefused(reply.error) : new Error(reply.error));
    else pending.resolve(reply);
  };
  // A worker that dies takes its answers with it: those waiting fail, and the next request
  // starts a new one.
  started.onerror = (event) => {
    event.preventDefault();
    if (worker === started) {
      worker = undefined;
      prepared = undefined;
    }
    for (const pending of waiting.values())
      pending.reject(new Error(`The barcode reader stopped: ${event.message}`));
    waiting.clear();
  };
  return started;
}

function ask(request: Request, transfer: Transferable[] = []): Promise<Answer> {
  worker ??= start();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker?.postMessage({ ...request, id }, transfer);
  });
}

let prepared: Promise<void> | undefined;

/**
 * Loads the barcode reader in the worker from the copy of its .wasm that the app serves itself. A
 * load that fails is forgotten, so the next frame or picture tries again.
 */
export function prepareWebDecoder(): Promise<void> {
  if (!prepared) {
    const asset = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number);
    const attempt = ask({
      kind: 'prepare',
      wasmUrl: new URL(asset.uri, window.location.href).href,
      pageUrl: window.location.href,
    }).then(
      () => undefined,
      (error: unknown) => {
        if (prepared === attempt) prepared = undefined;
        throw error;
      },
    );
    prepared = attempt;
  }
  return prepared;
}

/** Reads one camera frame in the worker (handed over, not copied): the code found and where, or null. */
export async function decodeFrameOffThread(frame: CameraFrame, index: number): Promise<FrameRead | null> {
  try {
    await prepareWebDecoder();
  } catch (error) {
    frame.close();
    throw error;
  }
  return (await ask({ kind: 'frame', frame, index }, [frame])).frame ?? null;
}

/** Reads a picked picture in the worker. */
export async function decodeStillOffThread(picture: Blob): Promise<string | null> {
  await prepareWebDecoder();
  return (await ask({ kind: 'still', picture })).text;
}
