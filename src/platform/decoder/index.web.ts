import { NOT_A_PICTURE } from '../../barcode/worker/decodeProtocol';
import { decodeStillOffThread, prepareWebDecoder } from '../../barcode/worker/decodeWorkerClient.web';
import type { StillDecoder } from './types';

export const stillDecoder = {
  async decodeFile(path) {
    try {
      const response = await fetch(path).catch(() => {
        throw new Error(NOT_A_PICTURE);
      });
      return await decodeStillOffThread(await response.blob());
    } finally {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    }
  },
  prepareWhenIdle() {
    // After the next frame has been painted, then when the page is idle (or within a few seconds):
    // starting the worker and compiling the reader's .wasm never delays what the user sees.
    requestAnimationFrame(() => {
      const prepare = () => void prepareWebDecoder().catch(() => undefined);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: IDLE_WAIT_MS });
      else setTimeout(prepare, IDLE_WAIT_MS);
    });
  },
} satisfies StillDecoder;

// How long the reader's load waits for an idle moment at most.
const IDLE_WAIT_MS = 2000;
