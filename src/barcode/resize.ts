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

/**
 * The grey picture at another size, each axis scaled on its own (so a picture can be stretched
 * along one axis only).
 */
export function resized(grey: Grey, width: number, height: number): Grey {
  if (width === grey.width && height === grey.height) return grey;
  // Along the rows first, into a picture as tall as the source and as wide as the result.
  const rows = width === grey.width ? Float32Array.from(grey.levels) : new Float32Array(width * grey.height);
  if (width !== grey.width) {
    const across = tapsFor(grey.width, width);
    for (let y = 0; y < grey.height; y++) {
      const row = y * grey.width;
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = 0, t = x * across.perOutput; k < across.perOutput; k++, t++) {
          sum += grey.levels[row + across.index[t]!]! * across.weight[t]!;
        }
        rows[y * width + x] = sum;
      }
    }
  }
  const down = tapsFor(grey.height, height);
  const out = blankGrey(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = 0, t = y * down.perOutput; k < down.perOutput; k++, t++) {
        sum += rows[down.index[t]! * width + x]! * down.weight[t]!;
      }
      out.levels[y * width + x] = Math.min(255, sum + 0.5);
    }
  }
  return out;
}
