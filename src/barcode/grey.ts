import type { Pixels } from './pixels';

/**
 * A picture as grey levels, one byte a pixel, stored behind a PGM header: the reader takes the
 * whole buffer as an image file, so no pass converts colours again.
 */
export interface Grey {
  readonly width: number;
  readonly height: number;
  /** The grey levels, row by row. */
  readonly levels: Uint8Array;
  /** The header and the levels together: a binary PGM file. */
  readonly file: Uint8Array;
}

/** An empty grey picture of this size, ready to be filled. */
export function blankGrey(width: number, height: number): Grey {
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const file = new Uint8Array(header.length + width * height);
  file.set(header);
  return { width, height, levels: file.subarray(header.length), file };
}

const cache = new WeakMap<Pixels, Grey>();

/** The reader's own grey level of each pixel (zxing weighs red, green and blue this way); once a picture. */
export function greyOf(pixels: Pixels): Grey {
  const known = cache.get(pixels);
  if (known) return known;
  const grey = blankGrey(pixels.width, pixels.height);
  const { data } = pixels;
  const levels = grey.levels;
  for (let i = 0, p = 0; i < levels.length; i++, p += 4) {
    levels[i] = (data[p]! * 306 + data[p + 1]! * 601 + data[p + 2]! * 117 + 512) >> 10;
  }
  cache.set(pixels, grey);
  return grey;
}
