/** Reads a code from a picture file. */
export interface StillDecoder {
  /** The text of the first code found in the picture at `path`, or null when it holds none. */
  decodeFile(path: string): Promise<string | null>;
}
