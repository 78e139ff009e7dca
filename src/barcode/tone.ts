import { blankGrey, type Grey } from './grey';

/**
 * Light corrections the decoder's harder passes apply before reading, for the pictures that defeat
 * the plain pass: 'brightened' lifts dark modules out of a bright spot or a dim scene (gamma 0.5),
 * 'darkened' recovers washed-out codes (gamma 2).
 */
export type Tone = 'as taken' | 'brightened' | 'darkened';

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

/** The grey picture with the tone applied; 'as taken' hands it back unchanged. */
export function withTone(grey: Grey, tone: Tone): Grey {
  if (tone === 'as taken') return grey;
  return mapLevels(grey, TABLES[tone]);
}
