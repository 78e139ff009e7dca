/** A camera frame on its way to the worker: handed over, never copied. */
export type CameraFrame = VideoFrame | ImageBitmap;

/** What the page asks the decoding worker. */
export type DecodeRequest =
  | { readonly id: number; readonly kind: 'prepare'; readonly wasmUrl: string; readonly pageUrl: string }
  | { readonly id: number; readonly kind: 'frame'; readonly frame: CameraFrame; readonly index: number }
  | { readonly id: number; readonly kind: 'still'; readonly picture: Blob };

/** A code read in a camera frame: its text, and its corners in the frame's own pixels. */
export interface FrameRead {
  readonly text: string;
  readonly corners: readonly { readonly x: number; readonly y: number }[];
  readonly frameWidth: number;
  readonly frameHeight: number;
}

/**
 * The worker's answer: the text read (null for none) and, for a frame, where it was; or why it
 * could not read, `refused` when that is a PictureRefused.
 */
export type DecodeReply =
  | { readonly id: number; readonly text: string | null; readonly frame?: FrameRead; readonly ms: number }
  | { readonly id: number; readonly error: string; readonly refused?: boolean };

export const NOT_A_PICTURE = 'The picked file is not a picture that can be read.';

/** A picture the reader will not decode (too large, say); its message is for the user. */
export class PictureRefused extends Error {
  override readonly name = 'PictureRefused';
}
