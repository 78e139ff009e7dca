import { blankGrey, type Grey } from './grey';

/**
 * Light corrections the decoder's harder passes apply before reading, for the pictures that defeat
 * the plain pass: 'brightened' lifts dark modules out of a bright spot or a dim scene (gamma 0.5),
 * 'darkened' recovers washed-out codes (gamma 2), 'evened' gives each region of the picture the
 * full range of grey levels, so that a code half under glare keeps its contrast on both sides.
 */
export type Tone = 'as taken' | 'brightened' | 'darkened' | 'evened';

const gammaTable = (gamma: number) => {
  const table = new Uint8Array(256);
  for (let i = 0; i < 256; i++) table[i] = Math.round(255 * (i / 255) ** gamma);
  return table;
};
const TABLES = { brightened: gammaTable(0.5), darkened: gammaTable(2) };

function mapLevels(grey: Grey, table: Uint8Array): Grey {
  const out = blankGrey(grey.width, grey.height);
  const from = grey.levels;
  const to = out.levels;
  for (let i = 0; i < from.length; i++) to[i] = table[from[i]!]!;
  return out;
}

// Contrast-limited adaptive histogram equalisation: the picture in a grid of regions, each
// region's levels spread over the whole range, no level gaining more than `CLIP` times its fair
// share (so flat paper is not blown up into noise), and each pixel mapped by the four nearest
// regions in proportion to its distance from their centres, so no region's edge shows.
const REGIONS = 4;
const CLIP = 4;

/** Each region's table of 256 levels, one after the other, regions row by row. */
function regionTables(grey: Grey): Uint8Array {
  const { width, height, levels } = grey;
  const tables = new Uint8Array(REGIONS * REGIONS * 256);
  const counts = new Float64Array(256);
  for (let ry = 0; ry < REGIONS; ry++) {
    const top = Math.floor((ry * height) / REGIONS);
    const bottom = Math.floor(((ry + 1) * height) / REGIONS);
    for (let rx = 0; rx < REGIONS; rx++) {
      const left = Math.floor((rx * width) / REGIONS);
      const right = Math.floor(((rx + 1) * width) / REGIONS);
      counts.fill(0);
      for (let y = top; y < bottom; y++) {
        for (let i = y * width + left, end = y * width + right; i < end; i++) counts[levels[i]!]! += 1;
      }
      const pixels = Math.max(1, (bottom - top) * (right - left));
      const limit = Math.max(1, (CLIP * pixels) / 256);
      let excess = 0;
      for (let level = 0; level < 256; level++) {
        if (counts[level]! > limit) {
          excess += counts[level]! - limit;
          counts[level] = limit;
        }
      }
      const share = excess / 256;
      const table = (ry * REGIONS + rx) * 256;
      let sum = 0;
      for (let level = 0; level < 256; level++) {
        sum += counts[level]! + share;
        tables[table + level] = Math.min(255, Math.round((255 * sum) / pixels));
      }
    }
  }
  return tables;
}

/**
 * Where each position along an axis of `size` pixels falls between region centres: the two
 * nearest regions and how far it is from the first towards the second.
 */
function between(size: number) {
  const first = new Int32Array(size);
  const second = new Int32Array(size);
  const along = new Float32Array(size);
  for (let position = 0; position < size; position++) {
    const at = ((position + 0.5) * REGIONS) / size - 0.5;
    const region = Math.max(0, Math.min(REGIONS - 1, Math.floor(at)));
    first[position] = region;
    second[position] = Math.min(REGIONS - 1, region + 1);
    along[position] = Math.max(0, Math.min(1, at - region));
  }
  return { first, second, along };
}

function evened(grey: Grey): Grey {
  const { width, height, levels } = grey;
  const tables = regionTables(grey);
  const columns = between(width);
  const rows = between(height);
  const out = blankGrey(width, height);
  for (let y = 0; y < height; y++) {
    const upper = rows.first[y]! * REGIONS * 256;
    const lower = rows.second[y]! * REGIONS * 256;
    const down = rows.along[y]!;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const level = levels[i]!;
      const left = columns.first[x]! * 256 + level;
      const right = columns.second[x]! * 256 + level;
      const across = columns.along[x]!;
      const top = tables[upper + left]! + (tables[upper + right]! - tables[upper + left]!) * across;
      const bottom = tables[lower + left]! + (tables[lower + right]! - tables[lower + left]!) * across;
      out.levels[i] = top + (bottom - top) * down + 0.5;
    }
  }
  return out;
}

/** The grey picture with the tone applied; 'as taken' hands it back unchanged. */
export function withTone(grey: Grey, tone: Tone): Grey {
  if (tone === 'as taken') return grey;
  if (tone === 'evened') return evened(grey);
  return mapLevels(grey, TABLES[tone]);
}
