import { type Browser, expect, type Page, test } from '@playwright/test';
import { historyTexts, openHome } from './helpers/app';
import { browserWithCamera, emptyVideo, qrVideo, watchCameraTracks } from './helpers/camera';

const PHONE = { viewport: { width: 400, height: 800 } };

let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

async function phonePage(video: string) {
  browser = await browserWithCamera(video);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const camera = await watchCameraTracks(page);
  return { context, page, camera };
}

const scanButton = (page: Page) => page.getByRole('button', { name: "Let's Scan" });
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
      const box = await scanButton(page).boundingBox();
      if (!box) throw new Error('no scan button');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.click(x, y);
      if (gapMs > 0) await page.waitForTimeout(gapMs);
      await page.mouse.click(x, y);
      await expect(scannerShown(page)).toBeHidden({ timeout: 10_000 });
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
    await expect(page.getByRole('dialog', { name: 'Scanner' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(scannerShown(page)).toBeHidden({ timeout: 10_000 });
    await expect.poll(camera.live).toBe(0);
    expect(await camera.opened()).toBe(1);
    expect(await historyTexts(page)).toEqual(['enter twice']);
  });

  for (const way of ['Cancel', 'Escape', 'a reload'] as const) {
    test(`${way} ends the scan and leaves no camera on`, async ({ baseURL }) => {
      const { page, camera } = await phonePage(emptyVideo());
      await openHome(page, baseURL);
      await scanButton(page).click();
      await expect(scannerShown(page)).toBeVisible();
      await expect.poll(camera.live).toBeGreaterThan(0);
      if (way === 'Cancel') await page.getByRole('button', { name: 'Cancel' }).click();
      if (way === 'Escape') await page.keyboard.press('Escape');
      if (way === 'a reload') {
        // Listens after the app's own pagehide handler, and keeps the count across the reload.
        await page.evaluate(() =>
          window.addEventListener('pagehide', () => {
            const live = (window as unknown as { brevloCamera: { live(): number } }).brevloCamera.live();
            sessionStorage.setItem('brevlo-live-at-pagehide', String(live));
          }),
        );
        await page.reload();
        expect(await page.evaluate(() => sessionStorage.getItem('brevlo-live-at-pagehide'))).toBe('0');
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
    await expect(page.getByRole('status')).toHaveText('Read: said out loud');
    const outline = page.getByTestId('code-outline');
    await expect(outline).toBeVisible();
    // The code sits in the middle of the camera's picture, and so does its outline.
    const box = await outline.locator('polygon').boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(100);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 200)).toBeLessThan(40);
    await expect(scannerShown(page)).toBeHidden();
    expect(await historyTexts(page)).toEqual(['said out loud']);
  });

  test('a refused camera: the scanner says so, and how to allow it in the browser, and offers "Close"; nothing is stored', async ({
    baseURL,
  }) => {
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
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    await scanButton(page).click();
    // Every check Playwright makes in the page counts as a user's tap and would keep the tap's
    // activation alive, so the test only waits until the code has been in view for a while.
    await page.waitForTimeout(9_500);
    const offer = page.getByText(`Link: ${link}`);
    await expect(offer).toBeVisible();
    expect(popups).toEqual([]);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open' }).click();
    const popup = await opened;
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
  await page.addInitScript(() => {
    const longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    let frames = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function counted(this: Worker, message: unknown, ...rest: never[]) {
      if ((message as { kind?: string } | null)?.kind === 'frame') frames += 1;
      return post.call(this, message, ...rest);
    } as typeof post;
    Object.assign(window, { brevloLoad: { longTasks, frames: () => frames } });
  });
  await openHome(page, baseURL);
  type Load = { brevloLoad: { longTasks: number[]; frames(): number } };
  await scanButton(page).click();
  await expect(scannerShown(page)).toBeVisible();
  // What happens while the scanner runs counts, from its first frame on; start-up and the
  // opening itself have their own figures (npm run bench).
  await page.evaluate(() => {
    (window as unknown as Load).brevloLoad.longTasks.length = 0;
  });
  await page.waitForTimeout(3_000);
  const { longTasks, frames } = await page.evaluate(() => {
    const load = (window as unknown as Load).brevloLoad;
    return { longTasks: [...load.longTasks], frames: load.frames() };
  });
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
    MediaStreamTrack.prototype.getCapabilities = () =>
      ({ zoom: { min: 1, max: 4, step: 0.1 }, torch: true }) as MediaTrackCapabilities;
    MediaStreamTrack.prototype.applyConstraints = async (constraints) => {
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
  expect(asked).toEqual([{ zoom: 1.5 }, { zoom: 2.25 }, { torch: true }]);
});
