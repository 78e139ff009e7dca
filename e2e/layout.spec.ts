/*
 * Checks what the user sees of the screens at several window sizes: addresses and titles, wrapping
 * of long messages, the centred column, and what messages and background shapes do to the home
 * screen. The simpler tests compare bounding boxes with the window or the column. Where boxes say
 * too little, screenshots are compared pixel by pixel: `changed` sets two shots of one place
 * against each other, and `longestLightStep` searches one shot for hard edges. Both groups of
 * pixel tests run over the windows in HOME_WINDOWS.
 */
import { expect, type Page, test } from '@playwright/test';
import { historySettled, openHome, pickPicture } from './helpers/app';
import { stopClock } from './helpers/camera';
import { pictureWithoutCode, qrPicture } from './helpers/pictures';
import { boxOf, distance, pixelAt, type Shot, shotAround, shotOfWindow } from './helpers/pixels';

/** A picture of words that are no link: the history screen opens with them. */
async function pickWords(page: Page, text: string) {
  await pickPicture(page, text);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await historySettled(page);
}

const onHome = (page: Page) => expect(page.getByText("Let's Scan")).toBeVisible();
const onHistory = (page: Page) => expect(page.getByRole('heading', { name: 'History' })).toBeVisible();

test.describe('each screen has its address', () => {
  // The tests of this group start on the history screen with home one step behind it, which is
  // what goBack() relies on.
  test.beforeEach(async ({ page, baseURL }) => {
    await openHome(page, baseURL);
    await page.getByText('View History').click();
    await onHistory(page);
  });

  test("the browser's Back and Forward move between home and history; the switches stay in the address", async ({
    page,
  }) => {
    await expect(page).toHaveURL(/\/history\?ads=off$/);
    await expect(page).toHaveTitle('History · Brevlo');

    await page.goBack();
    await onHome(page);
    await expect(page.getByRole('heading', { name: 'History' })).toBeHidden();
    await expect(page).toHaveURL(/\/\?ads=off$/);
    await expect(page).toHaveTitle('Brevlo');

    await page.goForward();
    await onHistory(page);
    // Closing the screen from the app is a Back too: a second Back would leave the app.
    await page.getByRole('button', { name: 'Close' }).click();
    // Home again with its own address: closing has left no history address behind.
    await onHome(page);
    await expect(page).toHaveURL(/\/\?ads=off$/);
  });

  test("a reload at the history's address starts the app as every start does: splash, then home", async ({
    page,
  }) => {
    // The page is still at /history here, so the reload asks for that address and not for home.
    await page.reload();
    await expect(page.locator('#root').getByText('Brevlo', { exact: true })).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 8_000 });
    await expect(page.getByRole('heading', { name: 'History' })).toBeHidden();
    await expect(page).toHaveURL(/\/\?ads=off$/);
  });
});

/**
 * 283 characters without a space: 20 of origin, 8 × 25 of path, 3 for "?q=" and 60 of query.
 * Wrapping at spaces alone could not fit it into 320 pixels.
 */
const LONG_LINK = `https://example.com/${'a-very-long-path-segment/'.repeat(8)}?q=${'x'.repeat(60)}`;

for (const width of [320, 360, 390]) {
  test(`at ${width} wide a long "Deleted: " message wraps and keeps Undo on the screen`, async ({
    page,
    baseURL,
    context,
  }) => {
    // The picked link opens a tab; here only the message after its delete matters.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
    await page.setViewportSize({ width, height: 720 });
    await openHome(page, baseURL);
    // 132 characters, 120 of them one unbroken word, so the message has to break inside a word.
    await pickWords(page, `plain words ${'w'.repeat(120)}`);
    // `exact` keeps "Delete all" out, which a substring match on the name would find too.
    await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
    const undo = page.getByRole('button', { name: 'Undo' });
    await expect(undo).toBeVisible();
    const box = await undo.boundingBox();
    // Checked first because the right-edge check below falls back to 0 for a missing box and would
    // pass without one.
    expect(box).not.toBeNull();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    // Content that sticks out to the right makes the document's scrollWidth larger than the
    // window, even when the button itself is in place.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // The entry texts wrap as well: nothing on the page is wider than the window.
    await undo.click();
    await historySettled(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}

test('a long link in the message wraps at any character', async ({ page, baseURL, context }) => {
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
  await page.setViewportSize({ width: 320, height: 720 });
  await openHome(page, baseURL);
  // The wait starts before the click, or the chooser could open with nobody listening. The wait
  // for a new tab below starts before setFiles for the same reason.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload From Gallery').click();
  const opened = context.waitForEvent('page');
  await (await chooser).setFiles(await qrPicture(LONG_LINK));
  // A link is opened (or, when the tap is too long ago, offered) rather than listed.
  const offer = page.getByRole('button', { name: 'Open' });
  // Whichever comes first shows that the picture has been read; waiting for just one of them would
  // hang whenever the app takes the other way.
  await Promise.race([opened, offer.waitFor()]);
  await page.getByText('View History').click();
  await historySettled(page);
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  const box = await undo.boundingBox();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});

test('on a 1280×800 desktop window the app is a centred column of phone width, its dialogs and messages inside it', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page, baseURL);
  const column = await page.getByTestId('app-column').boundingBox();
  expect(column).not.toBeNull();
  // The fallback is there for the types: a missing column has already failed the test above.
  const { x, width } = column ?? { x: 0, width: 0 };
  expect(width).toBeLessThanOrEqual(480);
  expect(width).toBeGreaterThanOrEqual(360);
  // The column's middle may be one pixel off the window's middle, 1280 / 2 = 640, which leaves
  // room for rounding.
  expect(Math.abs(x + width / 2 - 640)).toBeLessThanOrEqual(1);
  // Left and right edges must both lie within the column measured above. The missing-box
  // fallbacks, -1 and Infinity, are values that fail, and `what` names the element in the failure.
  const inside = async (what: string, locator: ReturnType<Page['getByText']>) => {
    const box = await locator.boundingBox();
    expect(box, what).not.toBeNull();
    expect(box?.x ?? -1, what).toBeGreaterThanOrEqual(x);
    expect((box?.x ?? 0) + (box?.width ?? Infinity), what).toBeLessThanOrEqual(x + width);
  };
  // The home buttons are 0.8 of the column, not of the window.
  const scan = await page.getByRole('button', { name: "Let's Scan" }).boundingBox();
  // With 0 digits toBeCloseTo allows less than half a pixel: a column of 480 asks for a button of
  // 384, where 0.8 of the window would be 1024.
  expect(scan?.width ?? 0).toBeCloseTo(0.8 * width, 0);

  await pickWords(page, 'desktop words');
  await page.getByRole('button', { name: 'Delete all' }).click();
  await inside(
    'the dialog',
    page.getByRole('dialog', { name: 'Are you sure you want to delete all history?' }),
  );
  // "No" keeps the entry, which the Copy step needs.
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Copy' }).first().click();
  await inside('the message', page.getByText('Link Copied Successfully'));
  await inside('the delete-all button', page.getByRole('button', { name: 'Delete all' }));
});

const HOME_WINDOWS = [
  { name: 'a phone in portrait', viewport: { width: 360, height: 740 } },
  { name: 'a taller phone', viewport: { width: 400, height: 800 } },
  { name: 'a phone in landscape', viewport: { width: 844, height: 390 } },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 } },
  { name: 'a short desktop window', viewport: { width: 1280, height: 500 } },
];

/** The share of pixels that differ between two shots of the same place. */
function changed(before: Shot, after: Shot): number {
  let differing = 0;
  for (let y = 0; y < before.height; y++) {
    for (let x = 0; x < before.width; x++) {
      // Both shots are read at the same window coordinates, starting from the first one's corner.
      // A pixel missing from either counts as changed, so a smaller second shot cannot pass
      // unnoticed.
      const was = pixelAt(before, before.x + x, before.y + y);
      const is = pixelAt(after, before.x + x, before.y + y);
      if (!was || !is || distance(was, is) > 24) differing += 1;
    }
  }
  // A share from 0 to 1: in a shot of 300 × 50, 150 changed pixels give 0.01, which already fails
  // the limit used below.
  return differing / (before.width * before.height);
}

test.describe('"Invalid QR Code!" covers none of the home screen\'s controls for its 2 s', () => {
  for (const { name, viewport } of HOME_WINDOWS) {
    test(name, async ({ page, baseURL }) => {
      await page.setViewportSize(viewport);
      // Installed before the app loads, so that the timers it sets run on the clock the test
      // controls.
      await page.clock.install();
      await openHome(page, baseURL);
      const controls = ["Let's Scan", 'Upload From Gallery', 'View History'].map((label) =>
        page.getByRole('button', { name: label }),
      );
      // The message's time stands still from here, however long the test looks at it.
      await stopClock(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload From Gallery' }).click();
      // As the user sees them while picking (in a short window, as far as they are in view).
      const seen = async () =>
        Promise.all(
          controls.map(async (control) => {
            const box = await boxOf(control);
            // Cut at the window's bottom edge: in a window 390 high, a control at 360 that is 60
            // high keeps 30, and one starting at 400 gets -10 and no shot.
            const height = Math.min(box.height, viewport.height - box.y);
            return height > 0 ? shotAround(page, { ...box, height }, 0) : undefined;
          }),
        );
      // Taken while the chooser is still waiting for its file, so the message cannot be in these
      // shots yet.
      const before = await seen();
      await (await chooser).setFiles(await pictureWithoutCode());
      const message = page.getByTestId('snackbar');
      await expect
        .poll(
          async () => {
            // With the clock stopped, the app's timers move only when the test moves them. Each
            // try gives them 50 ms, a step too small to jump over a message that lasts 2 s.
            await page.clock.runFor(50);
            return message.isVisible();
          },
          { timeout: 10_000, intervals: [50] },
        )
        .toBe(true);
      // Its fade-in, to the end.
      await page.clock.runFor(500);
      await expect(message).toContainText('Invalid QR Code!');
      // A ratio of 1 asks for the whole message in the window; one pushed partly outside would
      // cover less and prove little.
      await expect(message).toBeInViewport({ ratio: 1 });
      const after = await seen();
      for (const [index, shot] of before.entries()) {
        const now = after[index];
        // A control with no part in view has no shot to compare; the shared index keeps each pair
        // on the same control.
        if (!shot || !now) continue;
        expect(changed(shot, now), (await controls[index]?.textContent()) ?? '').toBeLessThan(0.01);
      }
    });
  }
});

/**
 * The longest straight run of a step between two light colours (the background's soft shapes on
 * white), across `columns` between one row and the next: a shape cut off by a hard line.
 */
function longestLightStep(shot: Shot, from: number, to: number): number {
  // Judged by the darkest channel: (210, 230, 255) is light, (190, 255, 255) is not. Text and
  // strong colours therefore end a run instead of adding to it.
  const light = (pixel: readonly number[] | undefined) => pixel !== undefined && Math.min(...pixel) >= 200;
  let longest = 0;
  // Stops one row early, since each row is compared with the one below it.
  for (let y = 0; y < shot.height - 1; y++) {
    let run = 0;
    for (let x = from; x < to; x++) {
      const here = pixelAt(shot, x, y);
      const below = pixelAt(shot, x, y + 1);
      // A run has to be unbroken: one column without a step sets it back to 0. A flat cut from
      // column 100 to 179 counts 80, while a curved edge changes rows as it goes and leaves
      // shorter runs.
      run = here && below && light(here) && light(below) && distance(here, below) >= 8 ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  return longest;
}

test.describe("the home background has no hard lines: its shapes end only at the window's edges", () => {
  for (const { name, viewport } of HOME_WINDOWS) {
    test(name, async ({ page, baseURL }) => {
      await page.setViewportSize(viewport);
      // Listening starts before the page opens, as the message could otherwise be logged before
      // anyone waits for it.
      const loaded = page.waitForEvent('console', (message) => message.text() === 'Image is loaded');
      await openHome(page, baseURL);
      await loaded;
      // Shown once its picture is in.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const picture = document.querySelector('img[src*="BGDesign"]')?.parentElement;
            return picture ? getComputedStyle(picture).opacity : '';
          }),
        )
        .toBe('1');
      const column = await boxOf(page.getByTestId('app-column'));
      const shot = await shotOfWindow(page);
      // Rounded inwards, so that no pixel lying partly outside the column is read: edges at 400.5
      // and 880.5 give 401 and 880.
      const left = Math.ceil(column.x);
      const right = Math.floor(column.x + column.width);
      // Across the screen: a shape cut along a line, top or bottom, is a long horizontal step.
      expect(longestLightStep(shot, left, right)).toBeLessThan(80);
      // A column as wide as the window has the window's edges for its own, where shapes may end.
      if (right - left >= viewport.width) return;
      // A column narrower than the window: no shape runs into its edges and stops there.
      for (const x of [left, right - 1]) {
        let run = 0;
        let longest = 0;
        for (let y = 0; y < shot.height; y++) {
          const pixel = pixelAt(shot, x, y);
          // Counts light pixels that are visibly not white, that is, a shape touching the edge.
          // White or dark pixels end the run, and 20 tinted pixels in a row fail.
          run = pixel && Math.min(...pixel) >= 200 && distance(pixel, [255, 255, 255]) >= 8 ? run + 1 : 0;
          longest = Math.max(longest, run);
        }
        expect(longest, `the column's edge at ${x}`).toBeLessThan(20);
      }
    });
  }
});
