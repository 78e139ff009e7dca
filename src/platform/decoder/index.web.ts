import { NOT_A_PICTURE } from '../../barcode/worker/decodeProtocol';
import { decodeStillOffThread } from '../../barcode/worker/decodeWorkerClient.web';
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
} satisfies StillDecoder;
