/** A camera frame on its way to the worker: handed over, never copied. */
export type CameraFrame = VideoFrame | ImageBitmap;

/** What the page asks the decoding worker. */
export type DecodeRequest =
  | { readonly id: number; readonly kind: 'prepare'; readonly wasmUrl: string }
  | { readonly id: number; readonly kind: 'frame'; readonly frame: CameraFrame; readonly index: number }
  | { readonly id: number; readonly kind: 'still'; readonly picture: Blob };

/** The worker's answer: the text read (null for none), or why it could not read. */
export type DecodeReply =
  | { readonly id: number; readonly text: string | null; readonly ms: number }
  | { readonly id: number; readonly error: string };

export const NOT_A_PICTURE = 'The picked file is not a picture that can be read.';
