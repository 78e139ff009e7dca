import type { FinderPattern } from './finder';
import { blankGrey, type Grey } from './grey';
import { resized } from './resize';

// A QR code needs four modules of light all round it. Printed against a dark edge, a frame or
// other print, it has less, and the reader loses the finder patterns next to it. Cut out where
// its finder patterns say the code is, half a module beyond them, and put on a clean light
// ground, it reads again.

/** Where a code may lie in the picture its finder patterns were found in, and its module size there. */
export interface SymbolBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly module: number;
  /** Dark modules on light; false for a code printed light on dark. */
  readonly dark: boolean;
}

/** How far beyond the finder patterns' outer edges a cut is made, in modules. */
const MARGIN = 0.5;
/** How many places are tried, likeliest first: each costs a read. */
const MOST_BOXES = 3;

type Point = { readonly x: number; readonly y: number };

const similar = (a: number, b: number) => Math.max(a, b) <= 1.6 * Math.min(a, b);

function boxAround(corners: readonly Point[], module: number, dark: boolean): SymbolBox {
  const reach = (3.5 + MARGIN) * module;
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return {
    left: Math.min(...xs) - reach,
    top: Math.min(...ys) - reach,
    right: Math.max(...xs) + reach,
    bottom: Math.max(...ys) + reach,
    module,
    dark,
  };
}

/** The share of the smaller box that the two have in common. */
function overlap(a: SymbolBox, b: SymbolBox): number {
  const width = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
  const height = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const area = (box: SymbolBox) => (box.right - box.left) * (box.bottom - box.top);
  return (width * height) / Math.min(area(a), area(b));
}

/**
 * The places a code may be, most likely first: three finder patterns of about one size at the
 * corners of a right angle (the fourth corner follows), then pairs of them, which leave the code
 * on either side of the two or across its diagonal (the third pattern may be the one the dark
 * edge spoilt).
 */
export function likelySymbols(patterns: readonly FinderPattern[]): SymbolBox[] {
  // A pattern met on one row only is most often a look-alike.
  const list = patterns.filter((pattern) => pattern.rows > 1).slice(0, 40);
  const scored: { box: SymbolBox; score: number }[] = [];
  const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const a = list[i]!;
      const b = list[j]!;
      if (a.dark !== b.dark || !similar(a.size, b.size)) continue;
      const size = (a.size + b.size) / 2;
      const length = distance(a, b);
      if (length < 2 * size || length > 25 * size) continue;
      for (let k = j + 1; k < list.length; k++) {
        const c = list[k]!;
        if (c.dark !== a.dark || !similar(c.size, size)) continue;
        // The corner of the right angle is the one opposite the longest side.
        const ab = length;
        const ac = distance(a, c);
        const bc = distance(b, c);
        const [corner, one, other] = bc >= ab && bc >= ac ? [a, b, c] : ac >= ab ? [b, a, c] : [c, a, b];
        const legs = [distance(corner, one), distance(corner, other)] as const;
        if (!similar(legs[0], legs[1]) || Math.min(...legs) < 2 * size) continue;
        if (Math.abs(Math.max(ab, ac, bc) / Math.hypot(...legs) - 1) > 0.2) continue;
        const fourth = { x: one.x + other.x - corner.x, y: one.y + other.y - corner.y };
        scored.push({
          box: boxAround([corner, one, other, fourth], (size + c.size) / 2 / 7, a.dark),
          score: Math.abs(legs[0] - legs[1]) / legs[0],
        });
      }
      const across = { x: b.y - a.y, y: a.x - b.x };
      const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const module = size / 7;
      for (const corners of [
        [a, b, { x: a.x + across.x, y: a.y + across.y }, { x: b.x + across.x, y: b.y + across.y }],
        [a, b, { x: a.x - across.x, y: a.y - across.y }, { x: b.x - across.x, y: b.y - across.y }],
        [
          a,
          b,
          { x: middle.x + across.x / 2, y: middle.y + across.y / 2 },
          { x: middle.x - across.x / 2, y: middle.y - across.y / 2 },
        ],
      ])
        scored.push({ box: boxAround(corners, module, a.dark), score: 1 });
    }
  }
  scored.sort((x, y) => x.score - y.score);
  const kept: SymbolBox[] = [];
  for (const { box } of scored) {
    if (kept.some((other) => overlap(other, box) > 0.5)) continue;
    kept.push(box);
    if (kept.length === MOST_BOXES) break;
  }
  return kept;
}

/** The size a module is drawn at in a cut-out: enough for the reader whatever the photo's scale. */
const MODULE_PIXELS = 6;
/** A cut-out is never enlarged more than this, nor made larger than this many pixels a side. */
const MOST_ENLARGED = 4;
const LONGEST_SIDE = 1200;

/**
 * The part of `grey` inside `box` (in `grey`'s own pixels) on a ground four modules wide, light
 * (dark for a code printed light on dark),
 * scaled so that a module is about MODULE_PIXELS; `toPicture` takes a point of the cut-out back
 * to `grey`'s pixels.
 */
export function cutOut(grey: Grey, box: SymbolBox): { grey: Grey; toPicture: (p: Point) => Point } {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(grey.width, Math.ceil(box.right));
  const bottom = Math.min(grey.height, Math.ceil(box.bottom));
  const ground = Math.ceil(4 * box.module);
  const width = Math.max(0, right - left);
  const height = Math.max(0, bottom - top);
  const cut = blankGrey(width + 2 * ground, height + 2 * ground);
  cut.levels.fill(box.dark ? 255 : 0);
  for (let y = 0; y < height; y++) {
    const from = (top + y) * grey.width;
    cut.levels.set(grey.levels.subarray(from + left, from + right), (y + ground) * cut.width + ground);
  }
  const scale = Math.min(
    MOST_ENLARGED,
    MODULE_PIXELS / box.module,
    LONGEST_SIDE / Math.max(cut.width, cut.height),
  );
  const out =
    Math.abs(scale - 1) < 0.05
      ? cut
      : resized(cut, Math.max(1, Math.round(cut.width * scale)), Math.max(1, Math.round(cut.height * scale)));
  const back = cut.width / out.width;
  return {
    grey: out,
    toPicture: (p) => ({ x: p.x * back + left - ground, y: p.y * back + top - ground }),
  };
}
