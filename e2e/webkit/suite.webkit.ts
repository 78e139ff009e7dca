// A suite in WebKit, the engine of Safari and of every browser on an iPhone: Debian's WebKitGTK
// (MiniBrowser), driven over classic WebDriver (WebKitWebDriver has no BiDi) on a virtual display.
// It checks what an iPhone user meets: start and the storage notice, gallery picks, a link opened or
// offered with the pop-up blocker on, Delete and Undo, Clear all, Back, the camera, and a reload
// with no network. WebKitGTK under automation keeps no files, as a Safari private tab: the
// history lives in memory here (README, "Browsers, private windows and storage").
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ensureBuilt } from '../helpers/builds';
import { canvasCameraScript } from '../helpers/canvasCamera';
import { startLinkSite } from '../helpers/linkSite';
import { pictureWithoutCode, qrPicture } from '../helpers/pictures';
import { APP_PORT, assertTestPortsFree } from '../helpers/ports';
import { serveBuild } from '../helpers/server';
import { startDriver } from './webdriver';
import { WebKitPage } from './webkitPage';

const ROOT = join(__dirname, '..', '..');
const DIST = join(ROOT, 'dist');
// Run after the Chromium and Firefox suites, whose servers have stopped by then: the same port,
// and the next one for the driver.
const DRIVER_PORT = APP_PORT + 1;
const APP = `http://localhost:${APP_PORT}/?ads=off`;
const TEST_TIMEOUT = 90_000;

let app: Awaited<ReturnType<typeof serveBuild>>;
let driver: Awaited<ReturnType<typeof startDriver>>;
let site: Awaited<ReturnType<typeof startLinkSite>>;

before(async () => {
  assertTestPortsFree([APP_PORT, DRIVER_PORT]);
  ensureBuilt(['dist']);
  app = await serveBuild(DIST, APP_PORT);
  driver = await startDriver(DRIVER_PORT);
  site = await startLinkSite();
});

after(async () => {
  await driver?.stop();
  await app?.stop();
  await site?.close();
});

/**
 * Runs `steps` in a fresh WebKit window on the app's home screen, its storage notice answered
 * (unless `notice` is 'left'), and checks that the page reported no error. A failing test leaves
 * its last screen in test-results/ and says what the driver and its browser wrote meanwhile.
 */
async function inWebKit(
  name: string,
  steps: (page: WebKitPage) => Promise<void>,
  { url = APP, notice = 'answered' as 'answered' | 'left' } = {},
) {
  const said = driver.output().length;
  const withDriverOutput = (error: Error) => {
    const output = driver.output().slice(said).trim();
    if (output) error.message += `\nWebKitWebDriver and its browser wrote:\n${output.slice(-2000)}`;
    return error;
  };
  const page = await WebKitPage.start(driver.url).catch((error: Error) => {
    throw withDriverOutput(error);
  });
  try {
    await page.load(url);
    if (notice === 'answered') await page.tapText('OK');
    await steps(page);
    assert.deepEqual(await page.allErrors(), []);
  } catch (error) {
    const folder = join(ROOT, 'test-results', 'webkit');
    mkdirSync(folder, { recursive: true });
    await page.session
      .screenshot()
      .then((png) => writeFileSync(join(folder, `${name}.png`), png))
      .catch(() => undefined);
    throw withDriverOutput(error as Error);
  } finally {
    await page.end();
  }
}

/** A gallery pick of a picture whose text is no link: the history opens with it on top. */
async function scanWords(page: WebKitPage, text: string) {
  await page.pickPicture(await qrPicture(text));
  await page.waitFor(`"${text}" on top of the history`, async () => (await page.listedTexts())[0] === text);
}

/**
 * Waits until the link the app was handed has either opened in a new window or, held back by the
 * pop-up blocker, is offered ("Open"), which is then tapped. The other site must then have been
 * asked for the page once, with no referrer, in a window with no way back to the app; that window
 * is closed again. Tells whether the link was offered.
 */
async function linkOpened(page: WebKitPage, path: string): Promise<'opened' | 'offered'> {
  const session = page.session;
  const own = await session.windowHandle();
  const first = await page.waitFor('the link opened or offered', async () => {
    if (site.visitsOf(path).length > 0) return 'opened' as const;
    return (await page.shows('Open')) ? ('offered' as const) : null;
  });
  if (first === 'offered') await page.tapText('Open');
  await page.waitFor(`a visit of ${path}`, async () => site.visitsOf(path).length > 0);
  assert.deepEqual(site.visitsOf(path), [{ path, referrer: undefined }]);
  const opened = await page.waitFor(
    'the new window',
    async () => (await session.windowHandles()).find((handle) => handle !== own) ?? null,
  );
  await session.switchToWindow(opened);
  assert.equal(await session.execute('return window.opener'), null);
  await session.closeWindow();
  await session.switchToWindow(own);
  return first;
}

describe('Brevlo in WebKit', { timeout: 10 * TEST_TIMEOUT }, () => {
  test(
    'start: the notice says this window keeps no files, with the private-window advice',
    { timeout: TEST_TIMEOUT },
    () =>
      inWebKit(
        'notice',
        async (page) => {
          await page.waitForText("Scans can't be saved in this window");
          await page.waitForText(
            'This window keeps no files (a private window, or site data turned off): open Brevlo in a normal window',
          );
          await page.tapText('OK');
          await page.waitForTextGone("Scans can't be saved in this window");
        },
        { notice: 'left' },
      ),
  );

  test('gallery picks of plain words go into the history, newest first', { timeout: TEST_TIMEOUT }, () =>
    inWebKit('plain-words', async (page) => {
      await scanWords(page, 'first in WebKit');
      await page.tapLabel('Close');
      await scanWords(page, 'second in WebKit');
      assert.deepEqual(await page.listedTexts(), ['second in WebKit', 'first in WebKit']);
    }),
  );

  test(
    'a picked link (read in the worker) is opened, or offered and opened on "Open"',
    { timeout: TEST_TIMEOUT },
    (t) =>
      inWebKit('picked-link', async (page) => {
        const link = `${site.url}/from-a-picture`;
        await page.pickPicture(await qrPicture(link));
        t.diagnostic(`the link was ${await linkOpened(page, '/from-a-picture')}`);
        await page.tapText('View History');
        assert.deepEqual(await page.listedTexts(), [link]);
      }),
  );

  test(
    'the camera reads a link, which is opened, or offered and opened on "Open"',
    { timeout: TEST_TIMEOUT },
    (t) =>
      inWebKit('camera-link', async (page) => {
        const link = `${site.url}/from-the-camera`;
        await page.run(await canvasCameraScript(link));
        await page.tapText("Let's Scan");
        t.diagnostic(`the link was ${await linkOpened(page, '/from-the-camera')}`);
        await page.waitForTextGone('Point the camera at a code');
        await page.tapText('View History');
        assert.deepEqual(await page.listedTexts(), [link]);
      }),
  );

  test('a picture with no code says "Invalid QR Code!" and stores nothing', { timeout: TEST_TIMEOUT }, () =>
    inWebKit('no-code', async (page) => {
      await page.pickPicture(await pictureWithoutCode());
      await page.waitForText('Invalid QR Code!');
      await page.waitForTextGone('Invalid QR Code!');
      await page.tapText('View History');
      await page.waitForText('No History Found');
      assert.deepEqual(await page.listedTexts(), []);
    }),
  );

  test('Delete takes an entry out, and Undo puts its text back on top', { timeout: TEST_TIMEOUT }, () =>
    inWebKit('delete-undo', async (page) => {
      await scanWords(page, 'kept');
      await page.tapLabel('Close');
      await scanWords(page, 'deleted, then back');
      await page.tapLabel('Delete');
      await page.waitForText('Deleted: deleted, then back');
      await page.waitForList(['kept']);
      await page.tapText('Undo');
      await page.waitForList(['deleted, then back', 'kept']);
    }),
  );

  test('Clear all asks first; "Yes" empties the history', { timeout: TEST_TIMEOUT }, () =>
    inWebKit('clear-all', async (page) => {
      await scanWords(page, 'one of two');
      await page.tapLabel('Close');
      await scanWords(page, 'two of two');
      await page.tapLabel('Delete all');
      await page.tapText('Yes');
      await page.waitForText('No History Found');
      assert.deepEqual(await page.listedTexts(), []);
    }),
  );

  test("the browser's Back leaves the history screen for the home screen", { timeout: TEST_TIMEOUT }, () =>
    inWebKit('back', async (page) => {
      await page.tapText('View History');
      await page.waitForText('No History Found');
      assert.equal(await page.path(), '/history');
      await page.session.back();
      await page.waitForTextGone('No History Found');
      await page.waitForText("Let's Scan");
      assert.equal(await page.path(), '/');
    }),
  );

  test('after one visit the service worker starts the app with the server gone', {
    timeout: TEST_TIMEOUT,
  }, async () => {
    // A server of its own, which the test stops.
    const own = await serveBuild(DIST, 0);
    try {
      await inWebKit(
        'offline',
        async (page) => {
          await page.waitFor('the service worker in control', () =>
            page.run<boolean>('return navigator.serviceWorker.controller !== null'),
          );
          await own.stop();
          await page.reload();
          assert.equal(await page.run('return navigator.serviceWorker.controller !== null'), true);
          await page.tapText('OK');
          await scanWords(page, 'read with no network');
        },
        { url: `${own.url}/?ads=off` },
      );
    } finally {
      await own.stop();
    }
  });
});
