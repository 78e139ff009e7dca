import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { newBuildFolder, switchTo } from '../scripts/buildFolders.mjs';
import { makeServiceWorker } from '../scripts/webBuildSteps.mjs';
import { listedTexts, pickPicture } from './helpers/app';
import { serveBuild } from './helpers/server';

const DIST = join(__dirname, '..', 'dist');
const SCRIPTS = join('_expo', 'static', 'js', 'web');

/** Every file under `folder`, by its path inside it. */
function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/** A name of the same kind with another hash, as the next build of a changed file gets. */
const rehashed = (name: string) =>
  name.replace(/-([0-9a-f])([0-9a-f]{31})\./, (_, a, rest) => `-${a === 'f' ? 'e' : 'f'}${rest}.`);

/**
 * The next build, as a deploy brings it: the barcode reader's worker, the bundle loaded after the
 * home screen and the page's script under new names (the old names are gone), and a service
 * worker of its own.
 */
async function nextBuild(work: string) {
  const next = join(work, 'next');
  cpSync(DIST, next, { recursive: true, dereference: true });
  const scripts = join(next, SCRIPTS);
  const names = readdirSync(scripts);
  const named = (pattern: RegExp) => {
    const name = names.find((candidate) => pattern.test(candidate));
    if (!name) throw new Error(`no ${pattern} among ${names.join(', ')}`);
    return name;
  };
  const worker = named(/^decodeWorker-[0-9a-f]{32}\.js$/);
  const later = named(/^afterHome-[0-9a-f]{32}\.js$/);
  const main = named(/^index-[0-9a-f]{32}\.js$/);
  for (const name of names) if (/\.(br|gz)$/.test(name)) rmSync(join(scripts, name));
  for (const renamed of [worker, later]) renameSync(join(scripts, renamed), join(scripts, rehashed(renamed)));
  const code = readFileSync(join(scripts, main), 'utf8')
    .replaceAll(worker, rehashed(worker))
    .replaceAll(later, rehashed(later));
  rmSync(join(scripts, main));
  writeFileSync(join(scripts, rehashed(main)), code);
  const page = join(next, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(main, rehashed(main)));
  for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
    rmSync(join(next, copy), { force: true });
  await makeServiceWorker(next);
  return { folder: next, main: `/${SCRIPTS}/${rehashed(main)}`, oldMain: `/${SCRIPTS}/${main}` };
}

/** The page scripts that carry a build's hash, by path. */
const appScripts = (page: Page) =>
  page.evaluate(() =>
    [...document.scripts]
      .map((s) => new URL(s.src).pathname)
      .filter((path) => /\/index-[0-9a-f]{32}\.js$/.test(path)),
  );

/** Puts `next` in place of what `live` holds, file by file, as a copying deploy does. */
function deploy(next: string, live: string) {
  const kept = new Set(filesOf(next));
  cpSync(next, live, { recursive: true });
  for (const file of filesOf(live)) if (!kept.has(file)) rmSync(join(live, file));
}

test('a deploy between two loads of a first visit: the old page reloads once on its own, then scans', async ({
  page,
}) => {
  const work = mkdtempSync(join(tmpdir(), 'brevlo-deploy-'));
  const live = join(work, 'live');
  cpSync(DIST, live, { recursive: true, dereference: true });
  const next = await nextBuild(work);
  const server = await serveBuild(live);
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  try {
    // The first load: the page and its script. The deploy lands before anything else is asked
    // for: the service worker, the reader's worker.
    await page.goto(`${server.url}/?ads=off`, { waitUntil: 'load' });
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
    deploy(next.folder, live);

    await expect.poll(() => loads, { timeout: 30_000 }).toBe(2);
    expect(warnings).toContain(
      'Brevlo was updated while this page was opening: reloading once to run the new version.',
    );
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
    // The page runs the new build's script. (The bundle loaded once the home screen is idle may be
    // there too by now: it is not what this test is about.)
    expect(await appScripts(page)).toEqual([next.main]);

    await pickPicture(page, 'read after a deploy');
    await expect.poll(() => listedTexts(page), { timeout: 15_000 }).toEqual(['read after a deploy']);
    expect(loads).toBe(2);
    expect(warnings.filter((w) => w.includes('could not be kept for offline use'))).toEqual([]);
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
});

test('a deploy between the page and its script: the page reloads once, past every cache, and runs the new build', async ({
  page,
}) => {
  const work = mkdtempSync(join(tmpdir(), 'brevlo-deploy-'));
  const live = join(work, 'live');
  cpSync(DIST, live, { recursive: true, dereference: true });
  const next = await nextBuild(work);
  const server = await serveBuild(live);
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document') pages.push(new URL(request.url()).search);
  });
  // The deploy lands once the page is in and before its script is: the script is gone.
  await page.route(`**${next.oldMain}`, async (route) => {
    deploy(next.folder, live);
    await route.continue();
  });
  try {
    await page.goto(`${server.url}/?ads=off`, { waitUntil: 'commit' });
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 20_000 });
    expect(await appScripts(page)).toEqual([next.main]);
    // One reload, of an address no cache has seen; the address is the user's again afterwards.
    expect(pages).toEqual(['?ads=off', expect.stringMatching(/^\?ads=off&brevlo-reload=[0-9a-z]+$/)]);
    expect(new URL(page.url()).search).toBe('?ads=off');
    expect(warnings).toContain(
      "Brevlo's script could not load (an update while this page was opening?): reloading once.",
    );
    await pickPicture(page, 'read after the reload');
    await expect.poll(() => listedTexts(page), { timeout: 15_000 }).toEqual(['read after the reload']);
    expect(pages).toHaveLength(2);
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
});

test('a script that cannot load even after the reload: one reload only, and the console says why', async ({
  page,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  let pages = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document') pages += 1;
  });
  await page.route('**/_expo/static/js/web/index-*.js', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found.\n' }),
  );
  await page.goto(`${baseURL}/?ads=off`);
  await expect
    .poll(() => errors.some((e) => e.includes('even after a reload')), { timeout: 15_000 })
    .toBe(true);
  expect(pages).toBe(2);
  await expect(page.locator('#launch-screen')).toBeVisible();
});

test('a build switched in while a first visit loads its later part: the old page finds its files, keeps itself for offline use and opens the history', async ({
  page,
}) => {
  const work = mkdtempSync(join(tmpdir(), 'brevlo-deploy-'));
  const out = join(work, 'dist');
  /** A build made as npm run build makes it: in a folder of its own, then switched in. */
  const switchIn = (folder: string) => {
    const building = newBuildFolder(out);
    cpSync(folder, building, { recursive: true, dereference: true });
    switchTo(out, building);
  };
  switchIn(DIST);
  const next = await nextBuild(work);
  const server = await serveBuild(out);
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  // The later part is asked for once the home screen is up; the next build comes in first.
  let deployed = false;
  await page.route('**/_expo/static/js/web/afterHome-*.js', async (route) => {
    if (!deployed) switchIn(next.folder);
    deployed = true;
    await route.continue();
  });
  try {
    await page.goto(`${server.url}/?ads=off`);
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.getByText('View History').click();
    await expect(page.getByText('No History Found')).toBeVisible({ timeout: 15_000 });
    expect(await appScripts(page)).toEqual([next.oldMain]);
    expect(failed).toEqual([]);
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
});

test.describe('the barcode reader worker', () => {
  // The service worker would serve the script from its cache; here every fetch goes to the network.
  test.use({ serviceWorkers: 'block' });

  test('a start that fails (its script is not there) is reported, and the next picture starts it again', async ({
    page,
    context,
    baseURL,
  }) => {
    let missing = true;
    let refused = 0;
    await context.route('**/decodeWorker-*.js', async (route) => {
      if (!missing) return route.continue();
      refused += 1;
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found.\n' });
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Unhandled error'))
        errors.push(message.text());
    });
    await page.goto(`${baseURL}/?ads=off`);
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });

    await pickPicture(page, 'first words');
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toContain('The barcode reader stopped');
    // Asked for once the home screen was idle (that start's failure is silent), and again for the picture.
    expect(refused).toBeGreaterThanOrEqual(1);
    missing = false;

    await pickPicture(page, 'second words');
    await expect.poll(() => listedTexts(page), { timeout: 15_000 }).toEqual(['second words']);
    expect(errors).toHaveLength(1);
  });
});
