/** A picture the decoder will not read, with why in words for the user (too large, say). */
export class UnreadablePicture extends Error {
  override readonly name = 'UnreadablePicture';
}

/** Reads a code from a picture file. */
export interface StillDecoder {
  /**
   * The text of the first code found in the picture at `path`, or null when it holds none;
   * rejects with an UnreadablePicture for a picture it refuses to decode.
   */
  decodeFile(path: string): Promise<string | null>;
  /**
   * Gets the reader ready ahead of the first scan, once the screen asking for it has been drawn and
   * the page has nothing else to do, so that the first scan costs what a later one does. A load that
   * fails is forgotten: the scan tries again.
   */
  prepareWhenIdle(): void;
}
