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

function regionTables(grey: Grey): Uint8Array[] {
  const { width, height, levels } = grey;
  const tables: Uint8Array[] = [];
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
      const pixels = (bottom - top) * (right - left);
      const limit = Math.max(1, (CLIP * pixels) / 256);
      let excess = 0;
      for (let level = 0; level < 256; level++) {
        if (counts[level]! > limit) {
          excess += counts[level]! - limit;
          counts[level] = limit;
        }
      }
      const table = new Uint8Array(256);
      const share = excess / 256;
      let sum = 0;
      for (let level = 0; level < 256; level++) {
        sum += counts[level]! + share;
        table[level] = Math.min(255, Math.round((255 * sum) / Math.max(1, pixels)));
      }
      tables.push(table);
    }
  }
  return tables;
}

// Which two regions a position between region centres falls between, and how far along it is.
function between(position: number, size: number) {
  const at = ((position + 0.5) * REGIONS) / size - 0.5;
  const first = Math.max(0, Math.min(REGIONS - 1, Math.floor(at)));
  return { first, second: Math.min(REGIONS - 1, first + 1), along: Math.max(0, Math.min(1, at - first)) };
}

function evened(grey: Grey): Grey {
  const { width, height, levels } = grey;
  const tables = regionTables(grey);
  const columns = Array.from({ length: width }, (_, x) => between(x, width));
  const out = blankGrey(width, height);
  for (let y = 0; y < height; y++) {
    const row = between(y, height);
    for (let x = 0; x < width; x++) {
      const column = columns[x]!;
      const level = levels[y * width + x]!;
      const upperLeft = tables[row.first * REGIONS + column.first]![level]!;
      const upperRight = tables[row.first * REGIONS + column.second]![level]!;
      const lowerLeft = tables[row.second * REGIONS + column.first]![level]!;
      const lowerRight = tables[row.second * REGIONS + column.second]![level]!;
      const upper = upperLeft + (upperRight - upperLeft) * column.along;
      const lower = lowerLeft + (lowerRight - lowerLeft) * column.along;
      out.levels[y * width + x] = upper + (lower - upper) * row.along + 0.5;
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
