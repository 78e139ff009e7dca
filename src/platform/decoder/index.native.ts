import { scanFromURLAsync } from 'expo-camera';
import { EVERY_BARCODE_TYPE } from '../../barcode/barcodeTypes';
import { codeText } from '../../barcode/codeText';
import type { StillDecoder } from './types';

// expo-camera reads pictures with ML Kit on Android, which only runs where Google Play services
// are installed; without them it refuses with this code.
const NO_PLAY_SERVICES = 'ERR_M_LKIT_UNAVAILABLE';

export const stillDecoder = {
  async decodeFile(path) {
    let found: Awaited<ReturnType<typeof scanFromURLAsync>>;
    try {
      found = await scanFromURLAsync(path, EVERY_BARCODE_TYPE);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === NO_PLAY_SERVICES) {
        throw new Error(
          'Reading codes from pictures needs Google Play services, which this phone does not have.',
        );
      }
      throw error;
    }
    const texts = found.map(codeText).filter((text) => text !== '');
    return texts[0] ?? null;
  },
  // ML Kit and AVFoundation are part of the phone's system; there is nothing to load ahead.
  prepareWhenIdle() {},
} satisfies StillDecoder;
