import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

/** A screenshot's pixels, RGB, one byte each. */
export interface Shot {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;
  /** The region's top left corner on the page. */
  readonly x: number;
  readonly y: number;
}

/** A screenshot of the page around `box`, `margin` pixels wider on every side. */
export async function shotAround(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  margin: number,
): Promise<Shot> {
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const png = await page.screenshot({
    clip: { x, y, width: Math.ceil(box.width + 2 * margin), height: Math.ceil(box.height + 2 * margin) },
    animations: 'disabled',
    scale: 'css',
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data, x, y };
}

export type Rgb = readonly [number, number, number];

export function pixelAt(shot: Shot, pageX: number, pageY: number): Rgb | undefined {
  const px = Math.round(pageX - shot.x);
  const py = Math.round(pageY - shot.y);
  if (px < 0 || py < 0 || px >= shot.width || py >= shot.height) return undefined;
  const at = (py * shot.width + px) * 3;
  return [shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0];
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * How much of a control's outline a focus indicator covers, as WCAG measures one: at points all
 * around the control, whether at least `thickness` pixels in a row just outside it (within
 * `reach`) changed between the two shots by a contrast of 3:1 or more. Gives the share of points.
 */
export function ringCoverage(
  before: Shot,
  after: Shot,
  box: { x: number; y: number; width: number; height: number },
  { thickness = 2, reach = 7, step = 3 } = {},
): number {
  // The middle of each side: a round or pill-shaped control's ring leaves its box's corners.
  const points: { x: number; y: number; dx: number; dy: number }[] = [];
  for (let x = box.x + 0.3 * box.width; x <= box.x + 0.7 * box.width; x += step) {
    points.push({ x, y: box.y - 1, dx: 0, dy: -1 }, { x, y: box.y + box.height, dx: 0, dy: 1 });
  }
  for (let y = box.y + 0.3 * box.height; y <= box.y + 0.7 * box.height; y += step) {
    points.push({ x: box.x - 1, y, dx: -1, dy: 0 }, { x: box.x + box.width, y, dx: 1, dy: 0 });
  }
  const ringed = points.filter((point) => {
    let run = 0;
    // From a little inside the box: at a rounded end the ring runs inside its corners.
    for (let out = -2; out <= reach; out++) {
      const x = point.x + point.dx * out;
      const y = point.y + point.dy * out;
      const was = pixelAt(before, x, y);
      const is = pixelAt(after, x, y);
      run = was && is && contrast(was, is) >= 3 ? run + 1 : 0;
      if (run >= thickness) return true;
    }
    return false;
  });
  return points.length === 0 ? 0 : ringed.length / points.length;
}

/** The control's box on the page. */
export async function boxOf(control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the page');
  return box;
}

/** The smallest box, on the page, around the pixels of `shot` that `match`; undefined when none do. */
export function boxWhere(shot: Shot, match: (pixel: Rgb) => boolean) {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const at = (y * shot.width + x) * 3;
      if (!match([shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0])) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (!Number.isFinite(left)) return undefined;
  return { x: shot.x + left, y: shot.y + top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * A screenshot of the whole window, one pixel per CSS pixel of the page, also when the browser is
 * zoomed (a screenshot is taken in the window's own pixels, which zoom does not change).
 */
export async function shotOfWindow(page: Page): Promise<Shot> {
  const { width, height } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  const png = await page.screenshot({ animations: 'disabled', scale: 'css' });
  const { data, info } = await sharp(png)
    .resize(width, height, { kernel: 'nearest', fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data, x: 0, y: 0 };
}

/** How far apart two colours are, channel by channel at most. */
export const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((value, i) => Math.abs(value - (b[i] ?? 0))));
