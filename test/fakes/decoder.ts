import type { StillDecoder } from '../../src/platform/decoder/types';

/** The text each picture path holds (null: no code; an Error: an unreadable file). */
export const decoderControl = { pictures: new Map<string, string | null | Error>() };

export const stillDecoder = {
  async decodeFile(path) {
    const found = decoderControl.pictures.get(path);
    if (found instanceof Error) throw found;
    return found ?? null;
  },
  prepareWhenIdle() {},
} satisfies StillDecoder;
