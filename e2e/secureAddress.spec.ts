import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../harness/chromium';
import { historySettled, listedTexts, pickPicture } from './helpers/app';
import { keepPicture, samePicture } from './helpers/docsPictures';
import { serveBuild } from './helpers/server';

const DIST = join(__dirname, '..', 'dist');
const DOCS = join(__dirname, '..', 'docs');

// A phone on the same network opens the app at this computer's name or address, which is not
// loopback; the browser maps the name to this machine, so nothing leaves it.
const HOST_RULES = '--host-resolver-rules=MAP brevlo.test 127.0.0.1';

test.describe('at an address that is not loopback', () => {
  test('over HTTPS (npm start -- --https) the app starts in a secure context and stores a scan', async () => {
    const config = mkdtempSync(join(tmpdir(), 'brevlo-https-'));
    const server = await serveBuild(DIST, 0, { HTTPS: '1', XDG_CONFIG_HOME: config });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...QUIET_CHROMIUM_ARGS, HOST_RULES],
    });
    try {
      // The certificate is the one the server made for itself, which no browser knows.
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 400, height: 800 },
      });
      const page = await context.newPage();
      await page.goto(`https://brevlo.test:${server.port}/?ads=off`);
      await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      // The pictures in docs/ (README) are these screens: `npm run docs:pictures` redraws those
      // that changed; other runs say which are out of date.
      const shot = async (name: string) => {
        // Drawn once every picture and font the screen shows has loaded, which a loaded machine
        // can leave until after the screen's texts are up.
        await page.waitForFunction(
          () =>
            document.fonts.status === 'loaded' &&
            [...document.images].every((image) => image.complete && image.naturalWidth > 0),
        );
        await page.evaluate(
          () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
        );
        const png = await page.screenshot({ animations: 'disabled' });
        await writeFile(test.info().outputPath(name), png);
        const docs = join(DOCS, name);
        if (process.env.BREVLO_DOCS_SCREENSHOTS === '1') {
          if (await keepPicture(docs, png)) console.log(`Redrew docs/${name}.`);
        } else if (!(await samePicture(readFileSync(docs), png))) {
          console.warn(`docs/${name} no longer shows this screen: \`npm run docs:pictures\` redraws it.`);
        }
      };
      await shot('home.png');

      await pickPicture(page, 'Table 7: two coffees, one tea');
      await expect
        .poll(() => listedTexts(page), { timeout: 15_000 })
        .toEqual(['Table 7: two coffees, one tea']);
      await page.getByLabel('Close').click();
      await pickPicture(page, 'Parcel 00340434161094000015, Locker 12');
      await historySettled(page);
      await expect
        .poll(() => listedTexts(page), { timeout: 15_000 })
        .toEqual(['Parcel 00340434161094000015, Locker 12', 'Table 7: two coffees, one tea']);
      await shot('history.png');

      // Stored, not only shown: a reload reads both back.
      await page.reload();
      await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
      await page.getByText('View History').click();
      await historySettled(page);
      expect(await listedTexts(page)).toHaveLength(2);
    } finally {
      await browser.close();
      await server.stop();
      rmSync(config, { recursive: true, force: true });
    }
  });

  // A page at such an address over plain HTTP is not a secure context; what it shows there is the
  // app's own notice, tested beside that notice.
});
