/*
 * Opens the app in Chromium at several window sizes and zoom levels and measures what the browser
 * lays out: font sizes, boxes, sideways overflow, text direction and names in the accessibility
 * tree. Tests at zoom make a context with zoomedContext and close it themselves, while those under
 * "at normal zoom" use Playwright's own page. A history test stores its texts first, then opens
 * the history and waits for historySettled, because the measurements after that are mostly read
 * once and not retried. The page-side helpers return lists of offenders, so an empty list is a
 * pass and a failure says which element broke the rule.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { historySettled, openHome, storeTexts } from './helpers/app';
import { boxOf, distance, pixelAt, type Rgb, shotOfWindow } from './helpers/pixels';
import { HOOKS_URL } from './helpers/ports';
import { zoomedContext } from './helpers/zoom';

// Sizes, reflow and names as users with large text or a screen reader meet them. Zoom here is the
// browser's own (see helpers/zoom.ts): it shrinks the window in CSS pixels as Ctrl and + does.

const LONG =
  `BEGIN:VCARD VERSION:3.0 N:Doe;Jane FN:Jane Doe ${'NOTE:a long note about this contact '.repeat(60)}`.slice(
    0,
    2000,
  );
/**
 * Arabic and Hebrew in one text, both written right to left, so the whole entry has a single
 * expected direction.
 */
const RTL = 'مرحبا بالعالم — שלום עולם';
const SHORT = 'https://example.com/short';
/**
 * Red, green and blue of #1A4C93, the theme_color that the manifest test expects.
 */
const BRAND_BLUE: Rgb = [0x1a, 0x4c, 0x93];

// Windows of the shapes users have: a browser cannot keep a phone in portrait, nor a desktop
// window tall.
const WINDOWS = [
  { name: 'a phone in portrait', viewport: { width: 360, height: 740 } },
  { name: 'a phone in landscape', viewport: { width: 844, height: 390 } },
  { name: 'a short desktop window', viewport: { width: 1280, height: 500 } },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 } },
];

/**
 * Leaves a history of three entries on screen in the given context. The page is not closed here:
 * it goes when the caller closes the context. LONG is stored last, and the reflow test relies on
 * that when it looks for its buttons under data-entry 0.
 */
async function historyAt(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHome(page, HOOKS_URL);
  await storeTexts(page, [SHORT, RTL, LONG]);
  await page.getByText('View History').click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await historySettled(page);
  return page;
}

/** Whether anything on the page makes it, or one of its scrolling areas, scroll sideways. */
function sidewaysScroll(page: Page) {
  // An element counts only if it can itself scroll, or is the document: wide content in a plain
  // box shows up at the scrolling ancestor it overflows. scrollWidth and clientWidth are rounded
  // to whole pixels, so a difference of 1 is let through. The result holds test ids, or tag names
  // where there is none.
  return page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll<HTMLElement>('#root *')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .filter(
        (element) =>
          ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) ||
          element === document.documentElement,
      )
      .map((element) => element.getAttribute('data-testid') ?? element.tagName),
  );
}

// In CSS pixels the first window is 360 / 2 = 180 wide, narrower still than the 320 of the second.
for (const { zoom, window } of [
  { zoom: 2, window: { width: 360, height: 740 } },
  // 1280 wide at 400 %: 320 CSS pixels, the width at which content must reflow.
  { zoom: 4, window: { width: 1280, height: 800 } },
]) {
  test(`at ${zoom * 100} % zoom in a window ${window.width} wide the history reflows: readable text, every button reachable`, async () => {
    // The same window at zoom 1 gives the font size that the zoomed page is compared with. With 0
    // digits, toBeCloseTo accepts a difference below 0.5 px.
    const plain = await zoomedContext(1, window);
    const zoomed = await zoomedContext(zoom, window);
    try {
      const normal = await historyAt(plain);
      const page = await historyAt(zoomed);
      const fontSize = (at: Page) =>
        at.getByText(SHORT).evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
      // The same size in CSS pixels, so zoom enlarges it on the screen as it does every other page.
      expect(await fontSize(page)).toBeCloseTo(await fontSize(normal), 0);

      expect(await sidewaysScroll(page)).toEqual([]);
      // innerWidth is in CSS pixels, the unit of the boxes below, so it is already the width left
      // after zoom.
      const width = await page.evaluate(() => innerWidth);
      // Reflow could also be had by squeezing the text into a sliver beside its buttons; 100 px is
      // the least an entry's text may keep. An element without a box counts as 0 and fails.
      for (const text of await page.locator('[data-control="open"]').all()) {
        expect((await text.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(100);
      }
      const controls = page.locator('[role="button"], [data-control]');
      for (const control of await controls.all()) {
        // The home screen's controls wait hidden under the history screen.
        if (!(await control.isVisible())) continue;
        // boundingBox is relative to the window, so a control further down is brought into view
        // before it is measured.
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        expect(box, (await control.getAttribute('aria-label')) ?? '').not.toBeNull();
        expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
        // Half a pixel is allowed for fractional layout. The fallbacks to 0 cannot hide a missing
        // box, since the null check above has already failed the test by then.
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width + 0.5);
      }
      // The buttons of the long entry are at its top, so reaching it shows them.
      const card = page.getByTestId('history-card').filter({ hasText: 'BEGIN:VCARD' });
      await card.scrollIntoViewIfNeeded();
      const top = (await card.boundingBox())?.y ?? 0;
      for (const name of ['copy', 'share', 'delete']) {
        // Entry 0 is the long one, stored last. A button without a box gets y = 1e6, which fails
        // the limit of 20 px below the card's top.
        const button = page.locator(`[data-entry="0"][data-control="${name}"]`);
        expect(((await button.boundingBox())?.y ?? 1e6) - top, name).toBeLessThan(20);
      }
    } finally {
      await plain.close();
      await zoomed.close();
    }
  });
}

test('the home screen at 320 CSS pixels (400 % of 1280) scrolls to every control, none sideways', async () => {
  const context = await zoomedContext(4, { width: 1280, height: 800 });
  try {
    const page = await context.newPage();
    await openHome(page, HOOKS_URL);
    expect(await sidewaysScroll(page)).toEqual([]);
    for (const name of ["Let's Scan", 'Upload From Gallery', 'View History']) {
      const control = page.getByRole('button', { name });
      // Without a ratio, toBeInViewport is content with any visible part, so this asks whether
      // scrolling reaches the control, not whether it fits whole.
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport();
    }
  } finally {
    await context.close();
  }
});

// The resulting views in CSS pixels are 180×370, 320×200, 844×390 and 1280×500, so each is short,
// narrow or both.
for (const { name, zoom, window } of [
  { name: 'a phone at 200 %', zoom: 2, window: { width: 360, height: 740 } },
  { name: 'a desktop window at 400 %', zoom: 4, window: { width: 1280, height: 800 } },
  { name: 'a phone in landscape', zoom: 1, window: { width: 844, height: 390 } },
  { name: 'a short desktop window', zoom: 1, window: { width: 1280, height: 500 } },
]) {
  test(`${name}: the home screen's first view shows the picture and the whole of "Let's Scan"`, async () => {
    const context = await zoomedContext(zoom, window);
    try {
      const page = await context.newPage();
      await openHome(page, HOOKS_URL);
      // Nothing scrolled: this is what the window shows first.
      await expect(page.getByRole('button', { name: "Let's Scan" })).toBeInViewport({ ratio: 1 });
      // The tagline marks the lower edge of the area searched for the picture: only rows above it
      // are counted, so blue in the controls further down adds nothing.
      const tagline = await boxOf(page.getByText('Brevlo: Capture, Convert, Conquer!'));
      const shot = await shotOfWindow(page);
      let drawn = 0;
      for (let y = 0; y < tagline.y; y++) {
        for (let x = 0; x < shot.width; x++) {
          const pixel = pixelAt(shot, x, y);
          // Near matches count too, because smoothed edges of a line blend its blue with the
          // background.
          if (pixel && distance(pixel, BRAND_BLUE) < 40) drawn += 1;
        }
      }
      // The illustration's blue lines, not a blank band above the controls.
      expect(drawn).toBeGreaterThan(50);
    } finally {
      await context.close();
    }
  });
}

test.describe('at normal zoom', () => {
  test.use({ baseURL: HOOKS_URL });

  test('text from a scan takes its own direction: right to left for Arabic and Hebrew', async ({ page }) => {
    await openHome(page, HOOKS_URL);
    await storeTexts(page, [SHORT, RTL]);
    await page.getByText('View History').click();
    await historySettled(page);
    // The computed direction is the one the browser settled on, so the check holds however the app
    // sets it.
    const direction = (text: string) =>
      page.getByText(text).evaluate((element) => getComputedStyle(element).direction);
    expect(await direction(RTL)).toBe('rtl');
    expect(await direction(SHORT)).toBe('ltr');
  });

  test('a long entry is named by its first words and its length, on the entry and on each of its buttons', async ({
    page,
  }) => {
    await openHome(page, HOOKS_URL);
    await storeTexts(page, [LONG]);
    await page.getByText('View History').click();
    await historySettled(page);
    // The names and descriptions are read as Chromium computes them for a screen reader, over the
    // DevTools protocol, not from the attributes in the page.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value: string }; name?: { value: string }; description?: { value: string } }[];
    };
    const entry = nodes.filter((node) => ['link', 'button'].includes(node.role?.value ?? ''));
    // A contact card is no link: its text is a button that answers "Link not Valid".
    const link = entry.find((node) => node.name?.value.startsWith('BEGIN:VCARD'));
    expect(link?.role?.value).toBe('button');
    // The count is that of the stored text: 47 characters of heading and 60 notes of 36 make
    // 2,207, which LONG cuts to 2,000.
    expect(link?.name?.value).toMatch(
      /^BEGIN:VCARD VERSION:3\.0 N:Doe;Jane FN:Jane Doe NOTE:a long note.*… 2,000 characters$/,
    );
    // The limit covers every link and button in the tree, not just those of the entry.
    for (const node of entry) {
      expect((node.name?.value ?? '').length, node.name?.value).toBeLessThanOrEqual(100);
      expect((node.description?.value ?? '').length, node.description?.value).toBeLessThanOrEqual(100);
    }
    // With one entry stored there is exactly one button of each name. Each must be described by
    // the entry's own name, which tells equal "Delete" buttons apart in a longer history.
    const described = entry.filter((node) => ['Copy', 'Share', 'Delete'].includes(node.name?.value ?? ''));
    expect(described.map((node) => node.description?.value)).toEqual(Array(3).fill(link?.name?.value));
    // The whole text is still there to read and to copy.
    await expect(page.getByText(LONG)).toBeVisible();
  });

  for (const { name, viewport } of WINDOWS) {
    test(`${name} (${viewport.width}×${viewport.height}): text is at least 13 CSS pixels and every control at least 44 × 44 to tap`, async ({
      page,
    }) => {
      // Set before the app loads, so its first layout is already made for this window.
      await page.setViewportSize(viewport);
      await openHome(page, HOOKS_URL);
      await storeTexts(page, [SHORT]);
      // A function, because it is run again for each state of the app below.
      const small = () =>
        page.evaluate(() => {
          // Elements that are not rendered have no client rects, and those within an inert part
          // cannot be tapped; neither is measured.
          const shown = (element: Element) =>
            element.getClientRects().length > 0 && !element.closest('[inert]');
          // Either side below 44 is enough to be listed. The comparison uses the exact size and
          // only the report is rounded, so a button 43.6 high fails although it is printed as 44.
          const targets = [
            ...document.querySelectorAll<HTMLElement>('[role="button"], [role="link"], button, a'),
          ]
            .filter(shown)
            .map((element) => ({ element, box: element.getBoundingClientRect() }))
            .filter(({ box }) => box.width < 44 || box.height < 44)
            .map(
              ({ element, box }) =>
                `${element.getAttribute('aria-label') ?? element.textContent?.trim()}: ${Math.round(box.width)}×${Math.round(box.height)}`,
            );
          // Every element that shows words of its own, by the size they are drawn at.
          const texts = [...document.querySelectorAll<HTMLElement>('#root *')]
            .filter(shown)
            .filter((element) =>
              [...element.childNodes].some(
                (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
              ),
            )
            .map((element) => ({ element, size: Number.parseFloat(getComputedStyle(element).fontSize) }))
            .filter(({ size }) => size < 13)
            .map(
              ({ element, size }) => `"${element.textContent?.trim().slice(0, 30)}": ${size.toFixed(1)} px`,
            );
          return [...targets, ...texts];
        });
      expect(await small(), 'home').toEqual([]);
      await page.getByText('View History').click();
      await historySettled(page);
      expect(await small(), 'history').toEqual([]);
      await page.getByRole('button', { name: 'Delete all' }).click();
      await expect(page.getByText('Are you sure you want to delete all history?')).toBeVisible();
      expect(await small(), 'dialog').toEqual([]);
      await page.getByRole('button', { name: 'No' }).click();
      // "No" has kept the entry, so there is still one to delete. Without exact, "Delete" would
      // match "Delete all" as well.
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
      // Held by the pointer, measured once it has grown in to its full size.
      await page.getByTestId('snackbar').hover();
      await expect.poll(small, { message: 'message with Undo' }).toEqual([]);
      // Had the message gone in the meantime, the list would be empty too; this shows that it was
      // really measured.
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    });

    test(`the test ad's "Close ad" is at least 44 × 44 CSS pixels to tap (${viewport.width}×${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // With test ads on, the app-open ad covers the app as it starts.
      await page.goto(HOOKS_URL);
      const close = page.getByRole('button', { name: 'Close ad' });
      await expect(close).toBeVisible({ timeout: 10_000 });
      // A button without a box counts as 0×0 and fails both limits.
      const box = await close.boundingBox();
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    });
  }
});
