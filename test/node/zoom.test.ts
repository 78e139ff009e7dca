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
    expect(pageZoom({ innerWidth, outerWidth, screenWidth, rootFontSize: 16 })).toBe(zoom);
  });

  test('the sizing height is the height at normal zoom, and grows with a larger default font', () => {
    const phone = { innerWidth: 180, outerWidth: 360, screenWidth: 360 };
    expect(sizingHeight(370, { ...phone, rootFontSize: 16 })).toBe(740);
    expect(sizingHeight(370, { ...phone, rootFontSize: 20 })).toBe(925);
  });
});
