import type { Pixels } from './pixels';

// A QR code holding "Brevlo" (version 1, 21 × 21 modules), one row a number, dark modules as 1s.
const CODE = [
  0x1fdf7f, 0x105941, 0x174d5d, 0x175d5d, 0x17505d, 0x105e41, 0x1fd57f, 0x000c00, 0x02453b, 0x070d29,
  0x1dfb31, 0x03813a, 0x17e421, 0x001bf0, 0x1fc1d6, 0x1049d3, 0x174f79, 0x17587b, 0x174df1, 0x1049f0,
  0x1fcbea,
];
const MODULES = 21;
const MODULE_PIXELS = 12;

/** The text of the code in the warm-up frame. */
export const WARM_UP_TEXT = 'Brevlo';

/**
 * A camera-sized frame (1280 × 720, as the scanner asks the camera for) with a QR code in its
 * middle, black on white: read once when the reader has loaded, so that the reader's code for a
 * read that finds something has run before the first camera frame does.
 */
export function warmUpFrame(): Pixels & { readonly data: Uint8ClampedArray<ArrayBuffer> } {
  const width = 1280;
  const height = 720;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const left = (width - MODULES * MODULE_PIXELS) / 2;
  const top = (height - MODULES * MODULE_PIXELS) / 2;
  for (let y = 0; y < MODULES * MODULE_PIXELS; y++) {
    const row = CODE[Math.floor(y / MODULE_PIXELS)] ?? 0;
    for (let x = 0; x < MODULES * MODULE_PIXELS; x++) {
      if (!((row >> (MODULES - 1 - Math.floor(x / MODULE_PIXELS))) & 1)) continue;
      const at = ((top + y) * width + left + x) * 4;
      data.fill(0, at, at + 3);
    }
  }
  return { data, width, height };
}
