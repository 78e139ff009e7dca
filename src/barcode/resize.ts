import { blankGrey, type Grey } from './grey';

// For each output position along one axis, the input positions it is made of and their weights:
// the average of the input span it covers when shrinking, a straight line between the two nearest
// input pixels when enlarging.
interface Taps {
  readonly perOutput: number;
  readonly index: Int32Array;
  readonly weight: Float32Array;
}

function tapsFor(from: number, to: number): Taps {
  const ratio = from / to;
  if (ratio <= 1) {
    const index = new Int32Array(to * 2);
    const weight = new Float32Array(to * 2);
    for (let o = 0; o < to; o++) {
      const at = Math.min(from - 1, Math.max(0, (o + 0.5) * ratio - 0.5));
      const left = Math.floor(at);
      index[2 * o] = left;
      index[2 * o + 1] = Math.min(from - 1, left + 1);
      weight[2 * o] = 1 - (at - left);
      weight[2 * o + 1] = at - left;
    }
    return { perOutput: 2, index, weight };
  }
  const perOutput = Math.ceil(ratio) + 1;
  const index = new Int32Array(to * perOutput);
  const weight = new Float32Array(to * perOutput);
  for (let o = 0; o < to; o++) {
    const start = o * ratio;
    const end = start + ratio;
    for (let k = 0, i = Math.floor(start); k < perOutput; k++, i++) {
      const covered = Math.max(0, Math.min(end, i + 1) - Math.max(start, i));
      index[o * perOutput + k] = Math.min(from - 1, i);
      weight[o * perOutput + k] = covered / ratio;
    }
  }
  return { perOutput, index, weight };
}

/** Each row of the picture scaled to `width`, as levels not yet rounded. */
function alongRows(grey: Grey, width: number): Float32Array {
  const { perOutput, index, weight } = tapsFor(grey.width, width);
  const rows = new Float32Array(width * grey.height);
  const source = grey.levels;
  for (let y = 0; y < grey.height; y++) {
    const from = y * grey.width;
    const to = y * width;
    for (let x = 0, t = 0; x < width; x++) {
      let sum = 0;
      for (let k = 0; k < perOutput; k++, t++) sum += source[from + index[t]!]! * weight[t]!;
      rows[to + x] = sum;
    }
  }
  return rows;
}

/**
 * The grey picture at another size, each axis scaled on its own (so a picture can be stretched
 * along one axis only).
 */
export function resized(grey: Grey, width: number, height: number): Grey {
  if (width === grey.width && height === grey.height) return grey;
  const out = blankGrey(width, height);
  const rows = width === grey.width ? grey.levels : alongRows(grey, width);
  if (height === grey.height) {
    for (let i = 0; i < rows.length; i++) out.levels[i] = Math.min(255, rows[i]! + 0.5);
    return out;
  }
  // Then down the columns, a whole row of the result at a time.
  const { perOutput, index, weight } = tapsFor(grey.height, height);
  const row = new Float32Array(width);
  for (let y = 0, t = 0; y < height; y++) {
    row.fill(0.5);
    for (let k = 0; k < perOutput; k++, t++) {
      const from = index[t]! * width;
      const share = weight[t]!;
      if (share === 0) continue;
      for (let x = 0; x < width; x++) row[x]! += rows[from + x]! * share;
    }
    const to = y * width;
    for (let x = 0; x < width; x++) out.levels[to + x] = Math.min(255, row[x]!);
  }
  return out;
}
