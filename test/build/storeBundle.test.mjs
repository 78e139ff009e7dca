// A store build's device bundles carry exactly the ad unit ids the build was given: read from the
// finished bundles themselves (Hermes bytecode, whose strings are stored as they are), after a
// first build with other ids on the same Metro cache. Run with `node --test test/build`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const { adIdsIn, adIdProblems } = require('../../plugins/bundleAdIds.js');

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'brevlo-store-bundle-'));
// Metro keeps its cache under the temporary folder: these builds get one of their own, so their ids
// never reach the cache the machine's other builds use, and it goes with the folder.
const cache = join(work, 'tmp');
mkdirSync(cache);
after(() => rmSync(work, { recursive: true, force: true }));

const FIRST = {
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1000000001',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1000000002',
  EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1000000003',
  EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-3333333333333333/1000000001',
  EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3333333333333333/1000000002',
  EXPO_PUBLIC_IOS_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-3333333333333333/1000000003',
};
// The next release: new banners on both platforms.
const SECOND = {
  ...FIRST,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/2000000001',
  EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-3333333333333333/2000000001',
};

/** Builds the device bundles of a store build with these ad ids; gives each platform's bundle bytes. */
async function storeBundles(ids, platforms) {
  const output = mkdtempSync(join(work, 'export-'));
  const settings = { ...process.env };
  for (const name of Object.keys(settings)) if (name.startsWith('EXPO_PUBLIC_')) delete settings[name];
  await run(
    'npx',
    ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', output],
    {
      cwd: root,
      env: {
        ...settings,
        ...ids,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        BREVLO_STORE_BUILD: '1',
        TMPDIR: cache,
      },
      maxBuffer: 1 << 24,
    },
  );
  return Object.fromEntries(
    platforms.map((platform) => {
      const folder = join(output, '_expo', 'static', 'js', platform);
      const [file] = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
      assert.ok(file, `no Hermes bundle for ${platform}`);
      return [platform, readFileSync(join(folder, file))];
    }),
  );
}

describe('a store build after another with other ids', { timeout: 300_000 }, () => {
  let bundles;
  before(async () => {
    await storeBundles(FIRST, ['android']);
    bundles = await storeBundles(SECOND, ['android', 'ios']);
  });

  for (const [platform, prefix] of [
    ['android', 'EXPO_PUBLIC_'],
    ['ios', 'EXPO_PUBLIC_IOS_'],
  ]) {
    test(`${platform}: the bundle carries exactly its new ad units, and no sample or earlier id`, () => {
      const wanted = Object.entries(SECOND)
        .filter(([name]) => name.startsWith(prefix) && (platform === 'ios' || !name.includes('_IOS_')))
        .map(([, id]) => id)
        .sort();
      assert.deepEqual(adIdsIn(bundles[platform]), wanted);
      assert.deepEqual(adIdProblems(platform, adIdsIn(bundles[platform]), SECOND), []);
    });
  }

  test('the builds used a Metro cache of their own', () => {
    assert.ok(existsSync(join(cache, 'metro-cache')));
  });
});

describe('what the check of a finished bundle says', () => {
  const [banner, interstitial, appOpen] = Object.values(FIRST);
  for (const [situation, found, problems] of [
    ['exactly the configured ad units', [banner, interstitial, appOpen], []],
    [
      'an earlier build’s banner',
      ['ca-app-pub-1111111111111111/0999999999', interstitial, appOpen],
      [
        `it lacks EXPO_PUBLIC_BANNER_AD_UNIT_ID ("${banner}")`,
        'it holds ca-app-pub-1111111111111111/0999999999, which is not configured',
      ],
    ],
    [
      'Google’s sample units beside them',
      [banner, interstitial, appOpen, 'ca-app-pub-3940256099942544/6300978111'],
      ["it holds Google's sample id ca-app-pub-3940256099942544/6300978111"],
    ],
  ]) {
    test(situation, () => {
      assert.deepEqual(adIdProblems('android', found, FIRST), problems);
    });
  }
});
