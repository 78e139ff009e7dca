import type { Grey } from './grey';

// A QR code's finder pattern, crossed through its middle in any direction, is a dark run, a light
// one, a dark one three times as long, a light one and a dark one (1:1:3:1:1), between light. The
// camera's harder passes are spent only on frames where such a pattern shows, dark on light or
// light on dark, so a frame without a code costs the reader one pass.

/** How far a run may be from its share of the pattern, in modules. */
const SLACK = 0.5;
/** Dark and light must differ by this many grey levels: flat walls and paper do not count. */
const MIN_CONTRAST = 12;

interface Runs {
  readonly lengths: number[];
  readonly sums: number[];
}

/** Whether five runs are 1:1:3:1:1, with the contrast of print. */
function isFinder(runs: Runs): boolean {
  const [a, b, c, d, e] = runs.lengths as [number, number, number, number, number];
  const total = a + b + c + d + e;
  if (total < 7) return false;
  const module = total / 7;
  const slack = module * SLACK;
  if (
    Math.abs(a - module) > slack ||
    Math.abs(b - module) > slack ||
    Math.abs(d - module) > slack ||
    Math.abs(e - module) > slack ||
    Math.abs(c - 3 * module) > 3 * slack
  )
    return false;
  const outer = (runs.sums[0]! + runs.sums[2]! + runs.sums[4]!) / (a + c + e);
  const inner = (runs.sums[1]! + runs.sums[3]!) / (b + d);
  return Math.abs(outer - inner) >= MIN_CONTRAST;
}

/**
 * Whether the column through the middle of the pattern found along row `y` (its five runs ending
 * at `end`) crosses the same pattern: the middle run from `y` up and down, then two runs on each
 * side, dark and light told apart halfway between the pattern's own dark and light.
 */
function crossesDown(grey: Grey, found: Runs, end: number, y: number, dark: boolean): boolean {
  const { width, height, levels } = grey;
  const [a, b, c, d, e] = found.lengths as [number, number, number, number, number];
  const across = a + b + c + d + e;
  const x = end - e - d - Math.ceil(c / 2);
  const outer = (found.sums[0]! + found.sums[2]! + found.sums[4]!) / (a + c + e);
  const inner = (found.sums[1]! + found.sums[3]!) / (b + d);
  const threshold = (outer + inner) / 2;
  const run = (from: number, step: number, wantDark: boolean) => {
    let length = 0;
    let sum = 0;
    let row = from;
    while (row >= 0 && row < height && length <= across) {
      const level = levels[row * width + x]!;
      if (level < threshold !== wantDark) break;
      sum += level;
      length += 1;
      row += step;
    }
    return { length, sum, next: row };
  };
  const upMiddle = run(y, -1, dark);
  const downMiddle = run(y + 1, 1, dark);
  const upInner = run(upMiddle.next, -1, !dark);
  const upOuter = run(upInner.next, -1, dark);
  const downInner = run(downMiddle.next, 1, !dark);
  const downOuter = run(downInner.next, 1, dark);
  const lengths = [
    upOuter.length,
    upInner.length,
    upMiddle.length + downMiddle.length,
    downInner.length,
    downOuter.length,
  ];
  const total = lengths.reduce((sum, length) => sum + length, 0);
  // Seen at an angle a pattern is squeezed along one axis: down to half is allowed.
  if (total < across / 2 || total > across * 2) return false;
  return isFinder({
    lengths,
    sums: [upOuter.sum, upInner.sum, upMiddle.sum + downMiddle.sum, downInner.sum, downOuter.sum],
  });
}

/**
 * Whether the picture shows finder patterns: two at least, of about the same size and apart from
 * each other (a code has three; glare or a finger may hide one), where each 1:1:3:1:1 found along
 * a row crosses the column through its middle too. Every other row is looked at, each pixel
 * against the mean of the pixels around it along its row, so dim and washed-out codes count.
 */
export function showsFinderPattern(grey: Grey): boolean {
  const { width, height, levels } = grey;
  if (width < 7 || height < 7) return false;
  const half = Math.max(4, Math.round(width / 32));
  const rowStep = height > 180 ? 2 : 1;
  const prefix = new Int32Array(width + 1);
  const runs: Runs = { lengths: [], sums: [] };
  const found: { x: number; y: number; size: number }[] = [];
  const another = (x: number, y: number, size: number) =>
    found.some(
      (at) =>
        Math.max(at.size, size) < 2 * Math.min(at.size, size) &&
        Math.hypot(at.x - x, at.y - y) > 2 * Math.max(at.size, size),
    );
  const known = (x: number, y: number) => found.some((at) => Math.hypot(at.x - x, at.y - y) < at.size);
  for (let y = 0; y < height; y += rowStep) {
    const row = y * width;
    for (let x = 0; x < width; x++) prefix[x + 1] = prefix[x]! + levels[row + x]!;
    runs.lengths.length = 0;
    runs.sums.length = 0;
    let runDark = false;
    let runStart = 0;
    let runSum = 0;
    for (let x = 0; x <= width; x++) {
      let dark: boolean = !runDark;
      let level = 0;
      if (x < width) {
        // Against the mean of the pixels around it, so dim and washed-out codes count.
        const left = Math.max(0, x - half);
        const right = Math.min(width, x + half + 1);
        level = levels[row + x]!;
        dark = level * (right - left) < prefix[right]! - prefix[left]!;
      }
      if (x === 0) {
        runDark = dark;
      } else if (dark !== runDark || x === width) {
        runs.lengths.push(x - runStart);
        runs.sums.push(runSum);
        if (runs.lengths.length > 5) {
          runs.lengths.shift();
          runs.sums.shift();
        }
        // The five runs before this change; the last one, and so the middle one, is `runDark`.
        if (runs.lengths.length === 5 && isFinder(runs) && crossesDown(grey, runs, x, y, runDark)) {
          const size = runs.lengths.reduce((sum, length) => sum + length, 0);
          const middle = x - runs.lengths[4]! - runs.lengths[3]! - runs.lengths[2]! / 2;
          if (!known(middle, y)) {
            if (another(middle, y, size)) return true;
            // A busy scene has many look-alikes; the first few are enough to pair a real one with.
            if (found.length < 24) found.push({ x: middle, y, size });
          }
        }
        runDark = dark;
        runStart = x;
        runSum = 0;
      }
      runSum += level;
    }
  }
  return false;
}
