/** Pixels in RGBA order, as a canvas or an image library gives them. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}
