import { type Browser, expect, type Page, test } from '@playwright/test';
import { historySettled, historyTexts, openHome } from './helpers/app';
import { browserWithCamera, qrVideo, watchCameraTracks } from './helpers/camera';

// What the home screen does not draw (the history screen and its list, the scanner's controls, the
// icons, the URI parser) comes in a bundle of its own, loaded once the home screen is up. The
// service worker would serve it from its cache; here every request goes to the network.
test.use({ serviceWorkers: 'block' });

const LATER_BUNDLE = '**/_expo/static/js/web/afterHome-*.js';
const scripts = (paths: string[]) => paths.filter((path) => path.endsWith('.js'));
// The page's own scripts, without its workers': the store's and the reader's start when their
// work first comes, which on a busy machine can be after the later bundle is in. Nor the small
// script, the same in every build, that reloads the page when its own cannot load.
const pageScripts = (paths: string[]) =>
  scripts(paths).filter(
    (path) => !/\/(worker|decodeWorker)-/.test(path) && path !== '/recover-first-load.js',
  );

/** The paths the page asks the server for, in order. */
function watchRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  return asked;
}

test('the home screen is drawn from one script; the rest loads after it, and the history opens without another', async ({
  page,
  baseURL,
}) => {
  const asked = watchRequests(page);
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(LATER_BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  const laterAsked = page.waitForRequest(/afterHome-[0-9a-f]+\.js$/);
  await openHome(page, baseURL);
  // Drawn while the later bundle is held back: the home screen needs none of it. It is asked for
  // once the home screen is up.
  await laterAsked;
  expect(pageScripts(asked)).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
    expect.stringMatching(/^\/_expo\/static\/js\/web\/afterHome-[0-9a-f]+\.js$/),
  ]);
  const loaded = page.waitForResponse(/afterHome-[0-9a-f]+\.js$/);
  release();
  await loaded;
  const before = pageScripts(asked).length;

  await page.getByText('View History').click();
  await expect(page.getByText('No History Found')).toBeVisible();
  await expect(page.getByLabel('Close')).toBeVisible();
  expect(pageScripts(asked)).toHaveLength(before);
});

test("the app's splash screen draws the icon the page's own splash drew, and downloads no other", async ({
  page,
}) => {
  const asked = watchRequests(page);
  await page.goto('/?ads=off');
  const appSplash = page.locator('#root');
  await expect(appSplash.getByText('Brevlo', { exact: true })).toBeVisible();
  await expect(appSplash.locator('img')).toHaveAttribute('src', '/icons/app-icon.svg');
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  const pictures = asked.filter((path) => /\.(png|svg|jpe?g|webp)$/.test(path));
  expect(pictures.filter((path) => path.includes('app-icon') || /AppIcon/i.test(path))).toEqual([
    '/icons/app-icon.svg',
  ]);
});

test.describe('when the later bundle cannot be downloaded', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => browser?.close());

  test('a scan opens no camera and is reported once, the history shows the error screen; once it loads, both work', async ({
    baseURL,
  }) => {
    browser = await browserWithCamera(await qrVideo('read once it loads'));
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const camera = await watchCameraTracks(page);
    const reported: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Unhandled error'))
        reported.push(message.text());
    });
    let refusing = true;
    await context.route(LATER_BUNDLE, (route) =>
      refusing ? route.abort('connectionreset') : route.continue(),
    );
    await openHome(page, baseURL);

    await page.getByText("Let's Scan").click();
    await expect.poll(() => reported.length).toBe(1);
    expect(await camera.opened()).toBe(0);
    await expect(page.getByText('Point the camera at a code')).toBeHidden();

    await page.getByText('View History').click();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    expect(reported).toHaveLength(2);

    refusing = false;
    await page.getByRole('button', { name: 'Go to the home screen' }).click();
    await page.getByText('View History').click();
    await historySettled(page);
    await expect(page.getByText('No History Found')).toBeVisible();
    await page.getByLabel('Close').click();
    await page.getByText("Let's Scan").click();
    await expect(page.getByRole('status')).toHaveText('Read: read once it loads');
    expect(await historyTexts(page)).toEqual(['read once it loads']);
    expect(reported).toHaveLength(2);
  });
});
