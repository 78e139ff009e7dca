import type { Grey } from './grey';

// A QR code's finder pattern, crossed through its middle in any direction, is a dark run, a light
// one, a dark one three times as long, a light one and a dark one (1:1:3:1:1), between light. The
// camera's harder passes are spent only on frames where such a pattern shows, dark on light or
// light on dark, so a frame without a code costs the reader one pass.

/** How far a run may be from its share of the pattern, in modules. */
const SLACK = 0.5;
/** Dark and light must differ by this many grey levels: flat walls and paper do not count. */
const MIN_CONTRAST = 8;
/** How far from the mean around it a pixel must be to change from dark to light or back. */
const LEVELS_OFF_MEAN = 2;

/** Five runs along a line, oldest first: their lengths and the sums of their grey levels. */
interface Runs {
  readonly lengths: ArrayLike<number>;
  readonly sums: ArrayLike<number>;
}

/**
 * The module size of five runs that are 1:1:3:1:1 with the contrast of print, or 0 when they are
 * not. With `openEnds` the outer runs may be longer: a code printed against a dark edge or frame
 * has its finder patterns' outer rings run into it.
 */
function finderModule(runs: Runs, openEnds: boolean): number {
  const { lengths } = runs;
  const a = lengths[0]!;
  const b = lengths[1]!;
  const c = lengths[2]!;
  const d = lengths[3]!;
  const e = lengths[4]!;
  // The middle run is the longest of the three inside: most changes of colour end here.
  if (c < b || c < d) return 0;
  const module = openEnds ? (b + c + d) / 5 : (a + b + c + d + e) / 7;
  if (module < 1) return 0;
  const slack = module * SLACK;
  if (Math.abs(b - module) > slack || Math.abs(d - module) > slack || Math.abs(c - 3 * module) > 3 * slack)
    return 0;
  if (
    openEnds
      ? a <= module - slack || e <= module - slack
      : Math.abs(a - module) > slack || Math.abs(e - module) > slack
  )
    return 0;
  const outer = (runs.sums[0]! + runs.sums[2]! + runs.sums[4]!) / (a + c + e);
  const inner = (runs.sums[1]! + runs.sums[3]!) / (b + d);
  return Math.abs(outer - inner) >= MIN_CONTRAST ? module : 0;
}

/**
 * Whether the column through the middle of the pattern found along row `y` (its five runs ending
 * at `end`) crosses the same pattern: the middle run from `y` up and down, then two runs on each
 * side, dark and light told apart halfway between the pattern's own dark and light.
 */
function crossesDown(
  grey: Grey,
  found: Runs,
  end: number,
  y: number,
  dark: boolean,
  module: number,
  openEnds: boolean,
): boolean {
  const { width, height, levels } = grey;
  const [a = 0, b = 0, c = 0, d = 0, e = 0] = Array.from(found.lengths);
  const across = 7 * module;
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
  const down = finderModule(
    {
      lengths,
      sums: [upOuter.sum, upInner.sum, upMiddle.sum + downMiddle.sum, downInner.sum, downOuter.sum],
    },
    openEnds,
  );
  // Seen at an angle a pattern is squeezed along one axis: down to half is allowed.
  return down > module / 2 && down < module * 2;
}

/** A finder pattern found: its middle, its width across, and whether it is dark on light. */
export interface FinderPattern {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly dark: boolean;
  /** On how many of the rows looked at it was met: a real pattern on several, a look-alike on one. */
  readonly rows: number;
}

/**
 * Calls `visit` with each 1:1:3:1:1 found along a row that crosses the column through its middle
 * too, until `visit` says stop. Every other row is looked at, each pixel against the mean of the
 * pixels around it along its row, so dim and washed-out codes count. A pattern is met on several
 * rows.
 */
function eachFinderPattern(grey: Grey, openEnds: boolean, visit: (found: FinderPattern) => boolean): void {
  const { width, height, levels } = grey;
  if (width < 7 || height < 7) return;
  const half = Math.max(4, Math.round(width / 32));
  // Each pixel's window along the row, worked out once for every row.
  const windowLeft = new Int32Array(width);
  const windowRight = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    windowLeft[x] = Math.max(0, x - half);
    windowRight[x] = Math.min(width, x + half + 1);
  }
  const rowStep = height > 180 ? 2 : 1;
  const prefix = new Int32Array(width + 1);
  // The last five runs, oldest first, kept in place: a busy row changes colour every few pixels.
  const lengths = new Float64Array(5);
  const sums = new Float64Array(5);
  const runs: Runs = { lengths, sums };
  for (let y = 0; y < height; y += rowStep) {
    const row = y * width;
    for (let x = 0; x < width; x++) prefix[x + 1] = prefix[x]! + levels[row + x]!;
    let count = 0;
    let runDark = false;
    let runStart = 0;
    let runSum = 0;
    for (let x = 0; x <= width; x++) {
      let dark: boolean = !runDark;
      let level = 0;
      if (x < width) {
        const left = windowLeft[x]!;
        const right = windowRight[x]!;
        level = levels[row + x]!;
        // Within a level or two of the mean (inside a wide dark or light run, where the mean is
        // the run's own level) a pixel keeps the colour of the one before it.
        const count = right - left;
        const above = level * count - (prefix[right]! - prefix[left]!);
        if (above < -LEVELS_OFF_MEAN * count) dark = true;
        else if (above > LEVELS_OFF_MEAN * count) dark = false;
        else dark = x === 0 ? above < 0 : runDark;
      }
      if (x === 0) {
        runDark = dark;
      } else if (dark !== runDark || x === width) {
        for (let k = 0; k < 4; k++) {
          lengths[k] = lengths[k + 1]!;
          sums[k] = sums[k + 1]!;
        }
        lengths[4] = x - runStart;
        sums[4] = runSum;
        count += 1;
        // The five runs before this change; the last one, and so the middle one, is `runDark`.
        const module = count >= 5 ? finderModule(runs, openEnds) : 0;
        if (module > 0 && crossesDown(grey, runs, x, y, runDark, module, openEnds)) {
          const middle = x - lengths[4]! - lengths[3]! - lengths[2]! / 2;
          if (visit({ x: middle, y, size: 7 * module, dark: runDark, rows: 1 })) return;
        }
        runDark = dark;
        runStart = x;
        runSum = 0;
      }
      runSum += level;
    }
  }
}

/**
 * Whether the picture shows finder patterns: two at least, of about the same size and apart from
 * each other (a code has three; glare or a finger may hide one).
 */
export function showsFinderPattern(grey: Grey): boolean {
  const found: FinderPattern[] = [];
  let shown = false;
  eachFinderPattern(grey, false, (pattern) => {
    if (found.some((at) => Math.hypot(at.x - pattern.x, at.y - pattern.y) < at.size)) return false;
    shown = found.some(
      (at) =>
        Math.max(at.size, pattern.size) < 2 * Math.min(at.size, pattern.size) &&
        Math.hypot(at.x - pattern.x, at.y - pattern.y) > 2 * Math.max(at.size, pattern.size),
    );
    // A busy scene has many look-alikes; the first few are enough to pair a real one with.
    if (found.length < 24) found.push(pattern);
    return shown;
  });
  return shown;
}

/**
 * Every finder pattern in the picture, each once (its middle averaged over the rows it was met
 * on), those whose outer rings run into dark print beside them too; those met on most rows first.
 */
export function finderPatterns(grey: Grey): FinderPattern[] {
  type Met = { x: number; y: number; size: number; dark: boolean; rows: number; lastRow: number };
  const done: Met[] = [];
  // The patterns met on the rows just above: the rows are looked at top to bottom, so a pattern
  // not met again within its own height is finished.
  let open: Met[] = [];
  eachFinderPattern(grey, true, (pattern) => {
    open = open.filter((at) => {
      const finished = pattern.y - at.lastRow > at.size / at.rows;
      if (finished) done.push(at);
      return !finished;
    });
    const same = open.find(
      (at) =>
        at.dark === pattern.dark &&
        Math.abs(at.x / at.rows - pattern.x) < pattern.size / 2 &&
        pattern.y - at.y / at.rows < pattern.size,
    );
    if (same) {
      same.x += pattern.x;
      same.y += pattern.y;
      same.size += pattern.size;
      same.rows += 1;
      same.lastRow = pattern.y;
    } else open.push({ ...pattern, lastRow: pattern.y });
    return done.length + open.length > 2000;
  });
  return [...done, ...open]
    .map((at) => ({
      x: at.x / at.rows,
      y: at.y / at.rows,
      size: at.size / at.rows,
      dark: at.dark,
      rows: at.rows,
    }))
    .sort((a, b) => b.rows - a.rows);
}
