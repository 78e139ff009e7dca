// The device build, checked without a phone: both native projects are generated from app.json
// and the config plugins (expo prebuild) as a store build generates them, their manifests and
// Gradle file read, and both device bundles are built (expo export), which fails on a web-only
// import in device code.
// Run with `node --test test/build` (part of npm test).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join, resolve, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');
const sharp = require('sharp');
const linkSchemes = require('../../plugins/linkSchemes.js');

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');
// Settings a publisher gives at build time; the projects must carry them.
const ANDROID_APP_ID = 'ca-app-pub-1111111111111111~2222222222';
const IOS_APP_ID = 'ca-app-pub-3333333333333333~4444444444';

const work = mkdtempSync(join(tmpdir(), 'brevlo-device-build-'));
mkdirSync(join(work, 'tmp'));
const env = {
  ...process.env,
  // Metro's cache under the work folder: the fake ids below never reach the machine's shared one.
  TMPDIR: join(work, 'tmp'),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  // A store build, as eas.json's production profile makes it, with a publisher's ids.
  BREVLO_STORE_BUILD: '1',
  BREVLO_BUILD_NUMBER: '42',
  BREVLO_ADMOB_ANDROID_APP_ID: ANDROID_APP_ID,
  BREVLO_ADMOB_IOS_APP_ID: IOS_APP_ID,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1000000001',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1000000002',
  EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1000000003',
  EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-3333333333333333/1000000001',
  EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3333333333333333/1000000002',
  EXPO_PUBLIC_IOS_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-3333333333333333/1000000003',
};

let manifest;
let androidStyles;
let appGradle;
let infoPlist;
let privacyManifest;
let exported;
let project;

before(async () => {
  // A copy of what prebuild reads, so the checkout itself gets no android/ or ios/ folder.
  project = join(work, 'project');
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'plugins', 'asset']) {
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
  appGradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  infoPlist = plist.parse(readFileSync(join(project, 'ios', 'Brevlo', 'Info.plist'), 'utf8'));
  privacyManifest = plist.parse(
    readFileSync(join(project, 'ios', 'Brevlo', 'PrivacyInfo.xcprivacy'), 'utf8'),
  );
});

after(() => rmSync(work, { recursive: true, force: true }));

/** A privacy manifest's required-reason API categories, each with its reasons, both sorted. */
function reasonsOf(manifest) {
  const reasons = {};
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    reasons[entry.NSPrivacyAccessedAPIType] = [
      ...new Set([
        ...(reasons[entry.NSPrivacyAccessedAPIType] ?? []),
        ...entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    ].sort();
  }
  return Object.fromEntries(Object.entries(reasons).sort(([a], [b]) => a.localeCompare(b)));
}

/** The privacy manifest files under a package's folder (its own, not those of packages inside it). */
function privacyManifestsIn(folder) {
  return readdirSync(folder, { recursive: true })
    .filter((file) => basename(file) === 'PrivacyInfo.xcprivacy')
    .filter((file) => !file.split(sep).some((part) => ['node_modules', 'example', 'template'].includes(part)))
    .map((file) => join(folder, file));
}

/**
 * The reasons every library in the iOS build gives in its own PrivacyInfo.xcprivacy: React Native
 * and the libraries the project's autolinking puts into the Podfile (Expo modules, and the
 * React Native libraries such as the ads SDK's).
 */
async function librariesReasons() {
  const autolinking = async (...args) =>
    JSON.parse(
      (
        await run('npx', ['expo-modules-autolinking', ...args, '--json'], {
          cwd: root,
          env,
          maxBuffer: 1 << 24,
        })
      ).stdout,
    );
  const expoModules = await autolinking('resolve', '--platform', 'ios');
  const reactNativeLibraries = await autolinking('react-native-config', '--platform', 'ios');
  const folders = new Set([
    join(root, 'node_modules', 'react-native'),
    ...expoModules.modules.flatMap((module) => module.pods.map((pod) => pod.podspecDir)),
    ...Object.values(reactNativeLibraries.dependencies)
      .filter((library) => library.platforms?.ios)
      .map((library) => library.root),
  ]);
  const merged = { NSPrivacyAccessedAPITypes: [] };
  for (const folder of folders) {
    for (const file of privacyManifestsIn(folder)) {
      merged.NSPrivacyAccessedAPITypes.push(
        ...(plist.parse(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? []),
      );
    }
  }
  return reasonsOf(merged);
}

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

  const metaData = (name) =>
    manifest.manifest.application[0]['meta-data'].find((entry) => entry.$['android:name'] === name)?.$[
      'android:value'
    ];

  test('carries the AdMob app id from its build setting', () => {
    assert.equal(metaData('com.google.android.gms.ads.APPLICATION_ID'), ANDROID_APP_ID);
  });

  test('holds app measurement back until the first ad request, which waits for consent', () => {
    assert.equal(metaData('com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT'), 'true');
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
    for (const scheme of linkSchemes.android) {
      assert.ok(viewSchemes.includes(scheme), `no VIEW query for ${scheme}:`);
    }
    for (const scheme of ['upi', 'whatsapp', 'market']) assert.ok(viewSchemes.includes(scheme), scheme);
  });
});

describe('the Android release build', () => {
  // The body of one block of build.gradle, by its opening line's pattern.
  const block = (text, opening) => {
    const start = text.search(opening);
    assert.ok(start >= 0, `no block ${opening}`);
    let depth = 0;
    for (let index = text.indexOf('{', start); index < text.length; index++) {
      if (text[index] === '{') depth += 1;
      if (text[index] === '}' && --depth === 0) return text.slice(start, index + 1);
    }
    throw new Error(`block ${opening} never ends`);
  };

  test('is not signed with the debug key: the upload key its Gradle properties name, or none', () => {
    const release = block(block(appGradle, /buildTypes \{/), /release \{/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    assert.match(release, /signingConfig signingConfigs\.findByName\('release'\)/);
    const signing = block(appGradle, /signingConfigs \{/);
    for (const setting of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      assert.match(signing, new RegExp(`findProperty\\('BREVLO_UPLOAD_${setting}'\\)`));
    }
    // The debug build keeps the debug key.
    assert.match(block(block(appGradle, /buildTypes \{/), /debug \{/), /signingConfigs\.debug/);
  });

  test('carries the build number it was given', () => {
    assert.match(appGradle, /versionCode 42\b/);
  });

  test('has the adaptive icon with its monochrome layer', () => {
    const res = join(project, 'android', 'app', 'src', 'main', 'res');
    for (const file of ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp']) {
      assert.ok(existsSync(join(res, 'mipmap-xxxhdpi', file)), file);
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

  test('carries the AdMob app id from its build setting, with app measurement held back', () => {
    assert.equal(infoPlist.GADApplicationIdentifier, IOS_APP_ID);
    assert.equal(infoPlist.GADDelayAppMeasurementInit, true);
  });

  test('explains the microphone, which the camera library’s binary refers to, honestly: never used', () => {
    // App Store Connect flags a binary that refers to microphone capture without a purpose string
    // (ITMS-90683); expo-camera's does, and has no build setting that leaves its audio code out.
    assert.match(infoPlist.NSMicrophoneUsageDescription, /never records sound/);
  });

  test('declares that it uses no encryption beyond the system’s, so TestFlight does not ask', () => {
    assert.equal(infoPlist.ITSAppUsesNonExemptEncryption, false);
  });

  test('lists every link scheme the launcher asks about, within iOS’s limit of 50', () => {
    for (const scheme of [...linkSchemes.ios, 'upi', 'whatsapp', 'maps', 'comgooglemaps']) {
      assert.ok(infoPlist.LSApplicationQueriesSchemes?.includes(scheme), `${scheme} is not listed`);
    }
    assert.ok(infoPlist.LSApplicationQueriesSchemes.length <= 50);
  });

  test('asks the tracking question with its reason, for Google’s consent flow', () => {
    assert.match(infoPlist.NSUserTrackingUsageDescription, /ads/);
  });

  test('declares Google’s SKAdNetwork identifiers, in lower case', () => {
    const identifiers = (infoPlist.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);
    assert.ok(identifiers.includes('cstr6suwn9.skadnetwork'), "Google's own identifier is missing");
    assert.ok(identifiers.length >= 40, `only ${identifiers.length} identifiers`);
    for (const identifier of identifiers) assert.match(identifier, /^[a-z0-9]{10}\.skadnetwork$/);
    assert.equal(new Set(identifiers).size, identifiers.length);
  });

  test('has a privacy manifest with the reasons of the libraries built into the app, and none of an SDK’s own', async () => {
    const declared = reasonsOf(privacyManifest);
    const used = await librariesReasons();
    // The libraries are linked into the app's own binary, so their reasons are the app's to give,
    // except these: 0A2A.1 only a third-party SDK may give (a wrapper it offers apps), and 85F4.1
    // is for showing the disk space to the user, which the app never does.
    const notTheApps = new Set(['0A2A.1', '85F4.1']);
    const expected = Object.fromEntries(
      Object.entries(used).map(([category, reasons]) => [
        category,
        reasons.filter((reason) => !notTheApps.has(reason)),
      ]),
    );
    assert.ok(Object.keys(used).length >= 4, `only ${Object.keys(used)} found in the libraries`);
    assert.deepEqual(declared, expected);
  });

  test('carries the build number it was given', () => {
    assert.equal(infoPlist.CFBundleVersion, '42');
  });

  test('has the 1024-point store icon, opaque', async () => {
    const icon = join(
      project,
      'ios',
      'Brevlo',
      'Images.xcassets',
      'AppIcon.appiconset',
      'App-Icon-1024x1024@1x.png',
    );
    const { width, height, hasAlpha } = await sharp(icon).metadata();
    assert.deepEqual({ width, height, hasAlpha }, { width: 1024, height: 1024, hasAlpha: false });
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
