/*
 * Checks both what keepPicture answers and which bytes it leaves in the file, using tiny generated
 * pictures in a temporary folder that is removed even when a check fails.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { keepPicture } from './helpers/docsPictures';

// `npm run docs:pictures` rewrites a picture in docs/ only when the screen it shows changed.

/** A 6 × 4 grey picture, with pixel (2, 1) set to `grey`; `compression` changes only the bytes. */
const picture = (grey: number, compression = 6, width = 6) => {
  const pixels = Buffer.alloc(width * 4 * 3, 128);
  // Three bytes a pixel, rows one after another: at width 6, pixel (2, 1) starts at (6 + 2) * 3 =
  // 24 and fills bytes 24 to 26.
  pixels.fill(grey, (1 * width + 2) * 3, (1 * width + 2) * 3 + 3);
  return sharp(pixels, { raw: { width, height: 4, channels: 3 } })
    .png({ compressionLevel: compression })
    .toBuffer();
};

test('a picture is rewritten only when its pixels changed beyond an edge smoothed differently', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'brevlo-docs-'));
  const path = join(folder, 'home.png');
  try {
    const drawn = await picture(128, 9);
    expect(await keepPicture(path, drawn), 'no picture yet').toBe(true);

    const cases: [string, Buffer, boolean][] = [
      ['the same pixels, other bytes', await picture(128, 1), false],
      ['two levels off on one pixel', await picture(130, 1), false],
      ['a pixel that changed', await picture(170), true],
      ['another size', await picture(128, 6, 7), true],
    ];
    for (const [what, png, rewritten] of cases) {
      // Each case starts again from the first picture; otherwise a case that rewrites the file
      // would become what the next one is compared with.
      writeFileSync(path, drawn);
      expect(await keepPicture(path, png), what).toBe(rewritten);
      expect(readFileSync(path).equals(rewritten ? png : drawn), what).toBe(true);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
