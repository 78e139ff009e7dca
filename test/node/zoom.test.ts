/*
 * Checks how the page's zoom is worked out from window and screen widths, and how that zoom and
 * the default font size give the height the layout is sized by. A phone of 360 × 740 at 200 %
 * reads 180 × 370; the zoom of 2 turns 370 back into 740, so zooming alone must not change the
 * sizing.
 */
import { pageZoom, sizingHeight } from '../../src/platform/display/zoom';

describe("the browser's page zoom, as the page can tell it", () => {
  test.each([
    // innerWidth, outerWidth, screen width, zoom
    ['a phone at normal zoom', 412, 412, 412, 1],
    ['a phone at 200 %', 206, 412, 412, 2],
    ['an emulated phone whose window frame is wider than its screen', 360, 500, 360, 1],
    ['the same at 200 %', 180, 500, 360, 2],
    ['a desktop window, its frame and scroll bar no zoom', 1265, 1296, 1920, 1],
    ['a desktop window at 110 %', 1164, 1296, 1920, 1.1],
    ['at 400 % of 1280', 320, 1280, 1280, 4],
    ['zoomed out to 50 %', 2560, 1280, 1920, 0.5],
    ['a browser that says nothing of its window', 800, 0, 0, 1],
  ])('%s', (_case, innerWidth, outerWidth, screenWidth, zoom) => {
    // toBe compares exactly, so the zoom has to come out rounded: 1296 / 1164 is about 1.113 and
    // must give 1.1.
    expect(pageZoom({ innerWidth, outerWidth, screenWidth, rootFontSize: 16 })).toBe(zoom);
  });

  test.each([
    // window at normal zoom (width × height), zoom, default font size, sizing height
    ['a phone in portrait', [360, 740], 1, 16, 740],
    ['the same at 200 %', [360, 740], 2, 16, 740],
    ['the same with a 20-px default font', [360, 740], 2, 20, 925],
    ['a tall desktop window', [1280, 1000], 1, 16, 1000],
    ['a tall desktop window at 400 %', [1280, 1000], 4, 16, 1000],
    // Shorter than a phone in portrait: sized as one, so text stays readable and the screens scroll.
    ['a phone in landscape', [844, 390], 1, 16, 740],
    ['a phone in landscape at 200 %', [844, 390], 2, 16, 740],
    ['a short desktop window', [1280, 500], 1, 16, 740],
    ['a short desktop window with a 24-px default font', [1280, 500], 1, 24, 1110],
  ] as const)('the sizing height of %s', (_case, [width, height], zoom, rootFontSize, expected) => {
    // Zoom divides the inner sizes and leaves the outer width alone: 1280 × 1000 at 400 % reads
    // 320 × 250.
    const readings = { innerWidth: width / zoom, outerWidth: width, screenWidth: width, rootFontSize };
    expect(sizingHeight(height / zoom, readings)).toBe(expected);
  });
});
