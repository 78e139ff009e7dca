import { Asset } from 'expo-asset';
import type { CameraFrame, DecodeReply, DecodeRequest } from './decodeProtocol';

type Waiting = { resolve: (text: string | null) => void; reject: (error: Error) => void };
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
    if ('error' in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply.text);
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

function ask(request: Request, transfer: Transferable[] = []): Promise<string | null> {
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
    const attempt = ask({ kind: 'prepare', wasmUrl: new URL(asset.uri, window.location.href).href }).then(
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

/** Reads one camera frame in the worker; the frame is handed over, not copied. */
export async function decodeFrameOffThread(frame: CameraFrame, index: number): Promise<string | null> {
  try {
    await prepareWebDecoder();
  } catch (error) {
    frame.close();
    throw error;
  }
  return ask({ kind: 'frame', frame, index }, [frame]);
}

/** Reads a picked picture in the worker. */
export async function decodeStillOffThread(picture: Blob): Promise<string | null> {
  await prepareWebDecoder();
  return ask({ kind: 'still', picture });
}
