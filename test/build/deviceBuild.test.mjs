// The device build, checked without a phone: both native projects are generated from app.json
// and the config plugins (expo prebuild) and their manifests read, and both device bundles are
// built (expo export), which fails on a web-only import in device code.
// Run with `node --test test/build` (part of npm test).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');
// Settings a publisher gives at build time; the projects must carry them.
const ANDROID_APP_ID = 'ca-app-pub-1111111111111111~2222222222';
const IOS_APP_ID = 'ca-app-pub-3333333333333333~4444444444';

const work = mkdtempSync(join(tmpdir(), 'brevlo-device-build-'));
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  BREVLO_ADMOB_ANDROID_APP_ID: ANDROID_APP_ID,
  BREVLO_ADMOB_IOS_APP_ID: IOS_APP_ID,
};

let manifest;
let androidStyles;
let infoPlist;
let exported;

before(async () => {
  // A copy of what prebuild reads, so the checkout itself gets no android/ or ios/ folder.
  const project = join(work, 'project');
  for (const entry of ['app.json', 'package.json', 'plugins', 'asset']) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
    cwd: project,
    env,
    maxBuffer: 1 << 24,
  });
  exported = run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', join(work, 'export')],
    { cwd: root, env, maxBuffer: 1 << 24 },
  );
  await prebuild;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  androidStyles = readFileSync(
    join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml'),
    'utf8',
  );
  infoPlist = plist.parse(readFileSync(join(project, 'ios', 'Brevlo', 'Info.plist'), 'utf8'));
});

after(() => rmSync(work, { recursive: true, force: true }));

describe('the Android manifest', () => {
  const permissions = () =>
    (manifest.manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);

  test('asks for the camera, and for none of the template permissions the app does not use', () => {
    assert.ok(permissions().includes('android.permission.CAMERA'));
    for (const unused of [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(!permissions().includes(unused), `${unused} is still asked for`);
    }
  });

  test('carries the AdMob app id from its build setting', () => {
    const application = manifest.manifest.application[0];
    const appId = application['meta-data'].find(
      (entry) => entry.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    assert.equal(appId?.$['android:value'], ANDROID_APP_ID);
  });

  test('keeps the main activity in portrait', () => {
    const [activity] = manifest.manifest.application[0].activity;
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
  });

  test('declares an ACTION_VIEW query for every link scheme the launcher asks about', () => {
    const viewSchemes = (manifest.manifest.queries?.[0]?.intent ?? [])
      .filter((intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
    for (const scheme of ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo']) {
      assert.ok(viewSchemes.includes(scheme), `no VIEW query for ${scheme}:`);
    }
  });
});

test('Android draws dark status-bar icons over the white screens', () => {
  assert.match(androidStyles, /<item name="android:windowLightStatusBar">true<\/item>/);
});

describe('the iOS Info.plist', () => {
  test('explains the camera and the photo library', () => {
    assert.match(infoPlist.NSCameraUsageDescription, /camera/);
    assert.match(infoPlist.NSPhotoLibraryUsageDescription, /pictures/);
  });

  test('carries the AdMob app id from its build setting', () => {
    assert.equal(infoPlist.GADApplicationIdentifier, IOS_APP_ID);
  });

  test('lists every link scheme the launcher asks about', () => {
    for (const scheme of ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo']) {
      assert.ok(infoPlist.LSApplicationQueriesSchemes?.includes(scheme), `${scheme} is not listed`);
    }
  });

  test('allows portrait only, with dark status-bar icons', () => {
    assert.deepEqual(infoPlist.UISupportedInterfaceOrientations, [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    assert.equal(infoPlist.UIStatusBarStyle, 'UIStatusBarStyleDarkContent');
  });
});

test('the Android and iOS bundles build', { timeout: 240_000 }, async () => {
  const { stdout } = await exported;
  assert.match(stdout, /android bundles/);
  assert.match(stdout, /ios bundles/);
});
