/*
 * Fetches a picture by its URL and decodes it off the main thread, turning the worker's refusal
 * into the error type callers check for.
 */
import { NOT_A_PICTURE, PictureRefused } from '../../barcode/worker/decodeProtocol';
import { decodeStillOffThread, prepareWebDecoder } from '../../barcode/worker/decodeWorkerClient.web';
import { whenIdle } from '../../util/whenIdle';
import { type StillDecoder, UnreadablePicture } from './types';

export const stillDecoder = {
  async decodeFile(path) {
    try {
      const response = await fetch(path).catch(() => {
        throw new Error(NOT_A_PICTURE);
      });
      // Without this await, a rejected decode would skip the catch below.
      return await decodeStillOffThread(await response.blob());
    } catch (error) {
      throw error instanceof PictureRefused ? new UnreadablePicture(error.message) : error;
    } finally {
      // Runs after success and failure alike, so a blob: path can be decoded only once.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    }
  },
  prepareWhenIdle() {
    // Starting the worker and compiling the reader's .wasm never delays what the user sees.
    whenIdle(() => void prepareWebDecoder().catch(() => undefined));
  },
} satisfies StillDecoder;
