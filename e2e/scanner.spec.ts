/*
 * Drives the app's scanner in browsers with a fake camera and checks what a user sees, what
 * reaches the history and whether camera tracks stay live. Most tests go through phonePage, which
 * launches a browser for one video and returns the page with its camera counter; the afterEach
 * hook closes that browser. Tests that look at painted pixels at a read use heldAtRead instead,
 * which holds the page's clock at that moment, and they close their own context in a finally
 * block. Either way the video is fixed at launch, and init scripts have to be added before
 * openHome loads the app.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { historyTexts, openHome } from './helpers/app';
import {
  browserWithCamera,
  cameraArgs,
  emptyVideo,
  qrVideo,
  stepUntilRead,
  stopClock,
  watchCameraTracks,
} from './helpers/camera';
import { boxOf, boxWhere, distance, pixelAt, type Rgb, type Shot, shotOfWindow } from './helpers/pixels';
import { zoomedContext } from './helpers/zoom';

const PHONE = { viewport: { width: 400, height: 800 } };

/**
 * Kept outside the tests so that the hook can close it even when a test fails halfway. It stays
 * undefined in tests that use Playwright's own page or a zoomed context, and the optional call
 * then does nothing.
 */
let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Launches a browser whose camera plays `video` and opens one page in it. The tracks are watched
 * before any navigation, so the caller loads the app afterwards with openHome. Call it once per
 * test: a second call would overwrite `browser`, and the hook would close only the later one.
 */
async function phonePage(video: string) {
  browser = await browserWithCamera(video);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const camera = await watchCameraTracks(page);
  return { context, page, camera };
}

const scanButton = (page: Page) => page.getByRole('button', { name: "Let's Scan" });
/**
 * The hint line stands for the whole scanner: tests take it as open while this text is visible and
 * as ended once it is hidden.
 */
const scannerShown = (page: Page) => page.getByText('Point the camera at a code');

test.describe('one camera per scan', () => {
  for (const gapMs of [0, 50, 150]) {
    test(`two taps on "Let's Scan" ${gapMs} ms apart: the code is read once and no camera stays on`, async ({
      baseURL,
    }) => {
      // The code comes into view a second after the camera starts, so both taps fall while the
      // first scan is still pending (a tap after a finished scan rightly starts a new one).
      const { page, camera } = await phonePage(await qrVideo('double tap', { codeAfterSeconds: 1 }));
      await openHome(page, baseURL);
      // The position is measured once and both clicks go to raw coordinates. A locator's click
      // would first wait until the button can be clicked, so the second tap would be held back as
      // soon as the scanner covered it.
      const box = await scanButton(page).boundingBox();
      if (!box) throw new Error('no scan button');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.click(x, y);
      if (gapMs > 0) await page.waitForTimeout(gapMs);
      await page.mouse.click(x, y);
      await expect(scannerShown(page)).toBeHidden({ timeout: 10_000 });
      // Polled, because the tracks may stop a little after the scanner has gone from view.
      await expect.poll(camera.live).toBe(0);
      expect(await historyTexts(page)).toEqual(['double tap']);
    });
  }

  test('Enter twice on "Let\'s Scan": the scanner takes the focus, the second Enter presses nothing, the code is read', async ({
    baseURL,
  }) => {
    const { page, camera } = await phonePage(await qrVideo('enter twice', { codeAfterSeconds: 1 }));
    await openHome(page, baseURL);
    await scanButton(page).focus();
    await page.keyboard.press('Enter');
    // The second Enter goes to whatever holds the focus, so it may only be pressed once the dialog
    // has it.
    await expect(page.getByRole('dialog', { name: 'Scanner' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(scannerShown(page)).toBeHidden({ timeout: 10_000 });
    await expect.poll(camera.live).toBe(0);
    // The live count falls back to 0 even after two openings; this one rules out a second scan
    // that came and went in between.
    expect(await camera.opened()).toBe(1);
    expect(await historyTexts(page)).toEqual(['enter twice']);
  });

  for (const way of ['Cancel', 'Escape', 'a reload'] as const) {
    test(`${way} ends the scan and leaves no camera on`, async ({ baseURL }) => {
      const { page, camera } = await phonePage(emptyVideo());
      await openHome(page, baseURL);
      await scanButton(page).click();
      await expect(scannerShown(page)).toBeVisible();
      // A live track has to be seen first, or the count of 0 further down would also pass for a
      // camera that never started.
      await expect.poll(camera.live).toBeGreaterThan(0);
      if (way === 'Cancel') await page.getByRole('button', { name: 'Cancel' }).click();
      if (way === 'Escape') await page.keyboard.press('Escape');
      if (way === 'a reload') {
        // Listens after the app's own pagehide handler, and keeps the count across the reload.
        await page.evaluate(() =>
          window.addEventListener('pagehide', () => {
            // The count is taken inside the page, since the test cannot query a page that is
            // unloading. Session storage holds strings, hence the comparison with '0'.
            const live = (window as unknown as { brevloCamera: { live(): number } }).brevloCamera.live();
            sessionStorage.setItem('brevlo-live-at-pagehide', String(live));
          }),
        );
        await page.reload();
        expect(await page.evaluate(() => sessionStorage.getItem('brevlo-live-at-pagehide'))).toBe('0');
        // The reloaded page starts without a scanner, so the checks below would pass there and say
        // nothing about the scan that was cut off.
        return;
      }
      await expect(scannerShown(page)).toBeHidden();
      await expect.poll(camera.live).toBe(0);
      expect(await historyTexts(page)).toEqual([]);
    });
  }
});

test("the browser's Forward with the scanner open ends the scan first: the camera goes off", async ({
  baseURL,
}) => {
  const { page, camera } = await phonePage(emptyVideo());
  await openHome(page, baseURL);
  // Visiting the history and going back leaves an entry ahead in the browser's own history;
  // without it Forward would have nowhere to go.
  await page.getByText('View History').click();
  await expect(page).toHaveURL(/\/history/);
  await page.goBack();
  await scanButton(page).click();
  await expect(scannerShown(page)).toBeVisible();
  await expect.poll(camera.live).toBeGreaterThan(0);
  await page.goForward();
  await expect(page).toHaveURL(/\/history/);
  await expect(scannerShown(page)).toBeHidden();
  await expect.poll(camera.live).toBe(0);
  await expect(page.getByText('History', { exact: true })).toBeVisible();
});

test.describe('the scanner says what happened while it is open', () => {
  test('a code that is read is outlined where it was seen and its words are said, then the scanner closes', async ({
    baseURL,
  }) => {
    const { page } = await phonePage(await qrVideo('said out loud'));
    await openHome(page, baseURL);
    await scanButton(page).click();
    // Checked before the closing, because the status is part of the scanner and goes away with it.
    await expect(page.getByRole('status')).toHaveText('Read: said out loud');
    await expect(scannerShown(page)).toBeHidden();
    expect(await historyTexts(page)).toEqual(['said out loud']);
  });

  test('a refused camera: the scanner says so, and how to allow it in the browser, and offers "Close"; nothing is stored', async ({
    baseURL,
  }) => {
    // phonePage takes no permission option, so the browser is launched here, but still into the
    // shared variable so that the hook closes it.
    browser = await browserWithCamera(emptyVideo(), { permission: 'refused' });
    const page = await (await browser.newContext(PHONE)).newPage();
    await openHome(page, baseURL);
    await scanButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('Camera permission refused');
    await expect(page.getByText('allow the camera for this site')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(scanButton(page)).toBeVisible();
    expect(await historyTexts(page)).toEqual([]);
  });

  test('no camera at all: the scanner says the camera is not available', async ({ page, baseURL }) => {
    await openHome(page, baseURL);
    await scanButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('Camera not available');
    // Nothing the browser's setting could change.
    await expect(page.getByText('allow the camera for this site')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(scanButton(page)).toBeVisible();
  });
});

test.describe('links with the pop-up blocker on', () => {
  test('a link read 7 s after the tap is offered, and opens on "Open"', async ({ baseURL }) => {
    test.setTimeout(60_000);
    const link = 'https://example.com/read-late';
    const { context, page } = await phonePage(await qrVideo(link, { codeAfterSeconds: 7 }));
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
    await openHome(page, baseURL);
    // Collecting starts before the tap, so a window opened at any moment up to the offer would be
    // in the list.
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    await scanButton(page).click();
    // Every check Playwright makes in the page counts as a user's tap and would keep the tap's
    // activation alive, so the test only waits until the code has been in view for a while.
    await page.waitForTimeout(9_500);
    const offer = page.getByText(`Link: ${link}`);
    await expect(offer).toBeVisible();
    expect(popups).toEqual([]);
    // The wait begins before the click; begun after it, the event could already have passed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open' }).click();
    const popup = await opened;
    // A new window can report about:blank at first, so its address is polled.
    await expect.poll(() => popup.url()).toBe(link);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  test('a link read at once opens at once, as without the blocker', async ({ baseURL }) => {
    const link = 'https://example.com/read-at-once';
    const { context, page } = await phonePage(await qrVideo(link));
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
    await openHome(page, baseURL);
    const opened = context.waitForEvent('page');
    await scanButton(page).click();
    await expect.poll(async () => (await opened).url()).toBe(link);
    await expect(page.getByText(`Link: ${link}`)).toHaveCount(0);
  });
});

test('while the scanner runs, frames are read in the worker and the page never blocks for 50 ms', async ({
  baseURL,
}) => {
  const { page } = await phonePage(emptyVideo());
  // Added before the app loads, so that postMessage is already wrapped when the app first sends a
  // frame to its worker.
  await page.addInitScript(() => {
    const longTasks: number[] = [];
    // The browser reports a main-thread task as long from 50 ms on, so an entry here is by itself
    // a breach of the limit.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    let frames = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function counted(this: Worker, message: unknown, ...rest: never[]) {
      if ((message as { kind?: string } | null)?.kind === 'frame') frames += 1;
      return post.call(this, message, ...rest);
    } as typeof post;
    // The count is handed out through a function, as the plain number would be copied while it is
    // still 0. The array can be shared as it is.
    Object.assign(window, { brevloLoad: { longTasks, frames: () => frames } });
  });
  await openHome(page, baseURL);
  type Load = { brevloLoad: { longTasks: number[]; frames(): number } };
  await scanButton(page).click();
  await expect(scannerShown(page)).toBeVisible();
  // What happens while the scanner runs counts, from its first frame on; start-up and the
  // opening itself have their own figures (npm run bench).
  await page.evaluate(() => {
    // Emptied in place, because the observer goes on pushing into this same array; a new one would
    // stay empty and the test would pass whatever happened. The frame count is not reset.
    (window as unknown as Load).brevloLoad.longTasks.length = 0;
  });
  await page.waitForTimeout(3_000);
  const { longTasks, frames } = await page.evaluate(() => {
    const load = (window as unknown as Load).brevloLoad;
    return { longTasks: [...load.longTasks], frames: load.frames() };
  });
  // More than 15 frames in 3 s means over 5 a second, so a stalled scanner fails here. The upper
  // bound below comes to 3 × 16 + 2 = 50.
  expect(frames).toBeGreaterThan(15);
  // At most about 15 frames a second.
  expect(frames).toBeLessThanOrEqual(3 * 16 + 2);
  expect(longTasks).toEqual([]);
});

test('where the camera can zoom and has a torch, the scanner offers both and sets the camera', async ({
  baseURL,
}) => {
  const { page } = await phonePage(emptyVideo());
  // Chromium's fake camera has neither; the track is given them, and what is asked of it is kept.
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    // Patched on the prototype, so whichever track the app gets from the camera reports these
    // abilities.
    MediaStreamTrack.prototype.getCapabilities = () =>
      ({ zoom: { min: 1, max: 4, step: 0.1 }, torch: true }) as MediaTrackCapabilities;
    MediaStreamTrack.prototype.applyConstraints = async (constraints) => {
      // The entries of each request are spread into one flat list, in the order asked. A call
      // without advanced constraints adds nothing, and the real track is never touched.
      asked.push(...((constraints?.advanced ?? []) as unknown[]));
    };
    Object.assign(window, { brevloAsked: asked });
  });
  await openHome(page, baseURL);
  await scanButton(page).click();
  await expect(scannerShown(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Flash on' }).click();
  await expect(page.getByRole('button', { name: 'Flash off' })).toBeVisible();
  const asked = await page.evaluate(() => (window as unknown as { brevloAsked: unknown[] }).brevloAsked);
  // Each press multiplies the zoom by 1.5: from 1 to 1.5, then to 2.25, still below the maximum of
  // 4. The torch is asked for on its own.
  expect(asked).toEqual([{ zoom: 1.5 }, { zoom: 2.25 }, { torch: true }]);
});

// What the scanner shows at the moment of a read, in windows of several shapes. The page's clock is
// held from the tap on, so that the moment lasts while the test looks (helpers/camera.ts).
const WINDOWS = [
  { name: 'a phone in portrait', zoom: 1, window: { width: 400, height: 800 } },
  { name: 'a phone in landscape', zoom: 1, window: { width: 844, height: 390 } },
  // 320 × 200 CSS pixels.
  { name: 'a desktop window at 400 %', zoom: 4, window: { width: 1280, height: 800 } },
];

/** The scanner at the moment it has read `text`, in a window of the given shape and zoom. */
async function heldAtRead(
  text: string,
  zoom: number,
  window: { width: number; height: number },
  baseURL: string | undefined,
  { torchAndZoom = false } = {},
) {
  const context = await zoomedContext(zoom, window, { args: cameraArgs(await qrVideo(text)) });
  const page = await context.newPage();
  if (torchAndZoom) {
    await page.addInitScript(() => {
      MediaStreamTrack.prototype.getCapabilities = () =>
        ({ zoom: { min: 1, max: 4, step: 0.1 }, torch: true }) as MediaTrackCapabilities;
      // Here the requests only need to succeed, so that the controls work; nothing is recorded.
      MediaStreamTrack.prototype.applyConstraints = async () => undefined;
    });
  }
  // The order matters. The clock is installed before the app loads, so that the app's timers run
  // on it; it is stopped only after the home page is up, since loading may need time to pass; and
  // the tap comes after that, so that the scanner cannot run past the read before stepUntilRead
  // moves time on.
  await page.clock.install();
  await openHome(page, baseURL);
  await stopClock(page);
  await scanButton(page).click();
  await stepUntilRead(page);
  // Closing the context is left to the caller, as the afterEach hook knows nothing of it.
  return { context, page };
}

// The code's modules are black (under the outline's light fill they stay dark); nothing else in
// the scanner is this dark. The outline is the scanner's green.
const dark = ([r, g, b]: Rgb) => Math.max(r, g, b) < 60;
/**
 * Green has to be bright and lead both other channels. White, [255, 255, 255], is bright but leads
 * by 0 and fails; [40, 200, 90] leads by 160 and 110 and passes.
 */
const outlineGreen = ([r, g, b]: Rgb) => g > 150 && g - r > 80 && g - b > 60;

/** Whether green is painted all round `box`, within a few pixels inside each of its sides. */
function closedRing(shot: Shot, box: { x: number; y: number; width: number; height: number }) {
  // Tries the point itself and five more pixels in the direction (dx, dy), so a line that begins
  // slightly inside the edge still counts. A pixel that comes back undefined counts as not green.
  const greenNear = (x: number, y: number, dx: number, dy: number) =>
    [0, 1, 2, 3, 4, 5].some((step) => {
      const pixel = pixelAt(shot, x + dx * step, y + dy * step);
      return pixel !== undefined && outlineGreen(pixel);
    });
  const gaps: string[] = [];
  // Samples run from about 15 % to 85 % of each side and leave out the corners, where a rounded
  // outline may curve away from the box. With x 100 and width 200 the first two fall at 130 and
  // 150.
  for (let t = 0.15; t <= 0.85; t += 0.1) {
    const x = box.x + t * box.width;
    const y = box.y + t * box.height;
    if (!greenNear(x, box.y, 0, 1)) gaps.push(`top at ${Math.round(x)}`);
    // The bottom and right sides start at the last pixel inside the box, hence the minus 1, and
    // search backwards into it.
    if (!greenNear(x, box.y + box.height - 1, 0, -1)) gaps.push(`bottom at ${Math.round(x)}`);
    if (!greenNear(box.x, y, 1, 0)) gaps.push(`left at ${Math.round(y)}`);
    if (!greenNear(box.x + box.width - 1, y, -1, 0)) gaps.push(`right at ${Math.round(y)}`);
  }
  // Empty means the ring is closed. Otherwise the failed comparison prints each side and position
  // where green was missing.
  return gaps;
}

test.describe('at the moment of a read, the code is outlined where the user sees it', () => {
  for (const { name, zoom, window } of WINDOWS) {
    test(name, async ({ baseURL }) => {
      const { context, page } = await heldAtRead('outlined where it is', zoom, window, baseURL);
      try {
        const shot = await shotOfWindow(page);
        const code = boxWhere(shot, dark);
        const ring = boxWhere(shot, outlineGreen);
        if (!code) throw new Error('no code in view');
        expect(ring, 'no outline painted').toBeDefined();
        // Only narrows the type: with no ring, the expectation above has already thrown.
        if (!ring) return;
        // The green ring lies on the code's edge, all the way round.
        for (const [side, painted, seen] of [
          ['left', ring.x, code.x],
          ['top', ring.y, code.y],
          ['right', ring.x + ring.width, code.x + code.width],
          ['bottom', ring.y + ring.height, code.y + code.height],
        ] as const) {
          // Both boxes come from the same shot, so they share one scale at any zoom. A ring
          // starting at 52 and a code starting at 47 differ by 5 and pass.
          expect(Math.abs(painted - seen), `the outline's ${side} edge`).toBeLessThanOrEqual(8);
        }
        // Matching edges alone would also fit four separate corner marks; this asks for the line
        // between them.
        expect(closedRing(shot, ring)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe("short windows: every one of the scanner's controls and lines is whole, none runs into the aiming frame", () => {
  const landscape = { width: 844, height: 390 };
  const desktop = { width: 1280, height: 800 };
  for (const { name, zoom, window, torchAndZoom } of [
    {
      name: 'a phone in landscape, its camera with a torch and zoom',
      zoom: 1,
      window: landscape,
      torchAndZoom: true,
    },
    { name: 'a desktop window at 400 %', zoom: 4, window: desktop, torchAndZoom: false },
    {
      name: 'a desktop window at 400 %, its camera with a torch and zoom',
      zoom: 4,
      window: desktop,
      torchAndZoom: true,
    },
  ]) {
    test(name, async ({ baseURL }) => {
      const { context, page } = await heldAtRead('whole', zoom, window, baseURL, { torchAndZoom });
      try {
        const scanner = page.getByRole('dialog', { name: 'Scanner' });
        const cancel = scanner.getByRole('button', { name: 'Cancel' });
        // The pill is the brand blue through and through: no dimmed band runs across it.
        await cancel.scrollIntoViewIfNeeded();
        // Measured after the scroll, or the box would not match the picture taken next.
        const pill = await boxOf(cancel);
        const shot = await shotOfWindow(page);
        const brandBlue: Rgb = [0x1a, 0x4c, 0x93];
        const off: string[] = [];
        for (const row of [0.2, 0.5, 0.8]) {
          // The columns leave out the middle of the pill, where the pixels of its label would be
          // taken for a wrong colour.
          for (const column of [0.2, 0.25, 0.75, 0.8]) {
            const pixel = pixelAt(shot, pill.x + column * pill.width, pill.y + row * pill.height);
            if (!pixel || distance(pixel, brandBlue) > 24) off.push(`${column},${row}: ${pixel}`);
          }
        }
        expect(off, 'pixels of the Cancel pill that are not its blue').toEqual([]);
        const frame = await boxOf(scanner.getByTestId('aiming-frame'));
        // The pill may touch the top of the frame but not pass it. Both are measured here because
        // the loop below scrolls again.
        expect(pill.y + pill.height).toBeLessThanOrEqual(frame.y);

        const whole = [
          cancel,
          scanner.getByText('Point the camera at a code'),
          scanner.getByRole('status'),
          ...(torchAndZoom
            ? ['Flash on', 'Zoom out', 'Zoom in'].map((label) => scanner.getByRole('button', { name: label }))
            : []),
        ];
        for (const thing of whole) {
          // Each is scrolled to by itself, since a window this low need not hold them all at once.
          // Ratio 1 then asks for the thing in full.
          await thing.scrollIntoViewIfNeeded();
          await expect(thing).toBeInViewport({ ratio: 1 });
        }
      } finally {
        await context.close();
      }
    });
  }
});

test('"Read: …" is centred under the hint, line by line', async ({ baseURL }) => {
  // Long enough to take two lines at a phone's width.
  const { context, page } = await heldAtRead(
    'plain words that take two lines to say',
    1,
    { width: 400, height: 800 },
    baseURL,
  );
  try {
    const status = page.getByRole('dialog', { name: 'Scanner' }).getByRole('status');
    await expect(status).toHaveText('Read: plain words that take two lines to say');
    const box = await boxOf(status);
    const shot = await shotOfWindow(page);
    const middle = (await page.evaluate(() => innerWidth)) / 2;
    // Each line of white letters, by its leftmost and rightmost white pixel.
    const lines: { left: number; right: number }[] = [];
    // Tells whether the row above had white in it. A lit row after an unlit one starts a new line;
    // a lit row after a lit one belongs to the same line.
    let inLine = false;
    for (let y = Math.floor(box.y); y < box.y + box.height; y++) {
      let left = Number.POSITIVE_INFINITY;
      let right = Number.NEGATIVE_INFINITY;
      for (let x = 0; x < shot.width; x++) {
        const pixel = pixelAt(shot, x, y);
        // Even the weakest channel has to be above 200, so only near-white pixels count; a bright
        // green fails on its red and blue.
        if (pixel && Math.min(...pixel) > 200) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      const lit = Number.isFinite(left);
      if (lit && !inLine) lines.push({ left, right });
      if (lit) {
        const line = lines.at(-1);
        if (line) {
          // Rows widen their line as they come: one from 120 to 260 followed by one from 110 to
          // 250 gives 110 to 260.
          line.left = Math.min(line.left, left);
          line.right = Math.max(line.right, right);
        }
      }
      inLine = lit;
    }
    // With a single line, centring line by line could not be told from centring the block as a
    // whole.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // A line from 110 to 290 has its middle at 200, which is the middle of a 400-pixel window.
    for (const line of lines) expect(Math.abs((line.left + line.right) / 2 - middle)).toBeLessThanOrEqual(4);
  } finally {
    await context.close();
  }
});
