import { scanFromURLAsync } from 'expo-camera';
import { EVERY_BARCODE_TYPE } from '../scanner/barcodeTypes';
import type { StillDecoder } from './types';

export const stillDecoder = {
  async decodeFile(path) {
    const [first] = await scanFromURLAsync(path, EVERY_BARCODE_TYPE);
    return first?.data ?? null;
  },
} satisfies StillDecoder;
