// What a store release needs besides the generated projects (test/build/deviceBuild.test.mjs):
// the EAS profiles, the launcher icons at their real sizes, and a store build that refuses to go
// on without the publisher's own AdMob ids. Run with `node --test test/build` (part of npm test).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

/**
 * ES modules have no require of their own, so one is made that resolves packages from this file's
 * place.
 */
const require = createRequire(import.meta.url);
const sharp = require('sharp');

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');
/**
 * The folder is made while the module loads and gets a random suffix, so two runs at once do not
 * share it. The recursive removal deletes the node_modules link inside it, not the packages that
 * link points to.
 */
const work = mkdtempSync(join(tmpdir(), 'brevlo-store-config-'));
after(() => rmSync(work, { recursive: true, force: true }));

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const { development, preview, production } = eas.build;

  test('has the development, preview and production profiles', () => {
    assert.ok(development && preview && production);
    assert.equal(development.distribution, 'internal');
    assert.equal(preview.distribution, 'internal');
  });

  test('production: an Android app bundle and an iOS store build, as a store build of the app', () => {
    assert.equal(production.android.buildType, 'app-bundle');
    assert.equal(production.distribution, 'store');
    // An absent ios block and an absent simulator setting both pass; an explicit true fails.
    assert.notEqual(production.ios?.simulator, true);
    assert.equal(production.env.BREVLO_STORE_BUILD, '1');
  });

  test('every production build gets a higher version code and build number, kept by EAS', () => {
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(production.autoIncrement, true);
  });
});

describe('the launcher icons', () => {
  // Decodes an image to raw bytes with an alpha channel, added where the file has none, so that
  // the scan below can read transparency from every fourth byte. The size comes from the decoded
  // data.
  const pixels = async (file) => {
    const { data, info } = await sharp(join(root, 'asset', 'images', file))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, ...info };
  };

  test('iOS: 1024 × 1024 and opaque, as the App Store takes it', async () => {
    const { width, height, hasAlpha } = await sharp(join(root, 'asset', 'images', 'icon.png')).metadata();
    assert.deepEqual({ width, height, hasAlpha }, { width: 1024, height: 1024, hasAlpha: false });
  });

  for (const file of ['adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
    test(`Android ${file}: 1024 × 1024, drawn only inside the safe zone every launcher mask leaves`, async () => {
      const { data, width, height } = await pixels(file);
      assert.deepEqual({ width, height }, { width: 1024, height: 1024 });
      // 66 of the icon's 108 dp, around its middle.
      const radius = (66 / 108 / 2) * width;
      let drawn = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // With four bytes a pixel, the alpha of pixel (1, 0) is byte 7, and in an image 1024
          // wide row 1 starts at byte 4096. A faintly visible pixel counts as drawn, since full
          // transparency alone is skipped.
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          drawn += 1;
          // Measured from the pixel's centre, hence the halves. At 1024 pixels the radius is about
          // 312.9: the pixel at 512,199 lies 312.5 from the middle and passes, while 512,198 lies
          // 313.5 away and fails.
          const distance = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
          assert.ok(distance <= radius, `a pixel at ${x},${y} is outside the safe zone`);
        }
      }
      // A fully transparent image would get through the loop with no pixel checked, so a minimum
      // of drawn pixels is required too.
      assert.ok(drawn > 10_000, 'the foreground is (nearly) empty');
    });
  }
});

describe('a store build without the publisher’s AdMob ids', () => {
  const project = join(work, 'project');
  // The Expo commands run in a copy, so the native folders that prebuild writes stay out of the
  // repository. node_modules is linked, which spares copying it.
  before(() => {
    for (const entry of ['app.json', 'app.config.js', 'package.json', 'plugins', 'asset']) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  });
  // Everything but the ids: the sample app ids would be used, and ad units left unset.
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', BREVLO_STORE_BUILD: '1' };
  // Ids set on the developer's machine would let the build go through, so they are taken out of
  // this copied environment; process.env itself keeps them.
  for (const name of Object.keys(env)) {
    if (/^(BREVLO_ADMOB_|EXPO_PUBLIC_)/.test(name)) delete env[name];
  }

  test('reading the config as `eas build` does on the publisher’s computer succeeds: the ids are checked by the build', {
    timeout: 120_000,
  }, async () => {
    // eas build reads the config locally, with the production profile's environment, before the
    // build starts on EAS's machine, where the ids kept as EAS secrets are set.
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    // The profile's variables are spread last and win over the inherited ones. maxBuffer allows 16
    // MiB of output, because execFile fails once its limit is passed.
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: project,
      env: { ...env, ...eas.build.production.env },
      maxBuffer: 1 << 24,
    });
    const config = JSON.parse(stdout);
    assert.equal(config.ios.infoPlist.ITSAppUsesNonExemptEncryption, false);
  });

  for (const [platform, setting] of [
    ['android', 'BREVLO_ADMOB_ANDROID_APP_ID'],
    ['ios', 'BREVLO_ADMOB_IOS_APP_ID'],
  ]) {
    test(`${platform}: the build stops and says which ids are missing`, { timeout: 120_000 }, async () => {
      // The two platforms cover two different refusals: Android runs with no app id at all, iOS
      // with a sample id that is set but not the publisher's own.
      const generated = run('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
        cwd: project,
        env: platform === 'ios' ? { ...env, [setting]: 'ca-app-pub-3940256099942544~1458002511' } : env,
        maxBuffer: 1 << 24,
      });
      // A non-zero exit rejects with both output streams on the error. They are joined so that the
      // message is found in either one, and a prebuild that succeeds fails the test.
      await assert.rejects(generated, (error) => {
        const output = `${error.stdout}${error.stderr}`;
        assert.match(output, new RegExp(`publisher's own AdMob ids for ${platform}`));
        assert.match(output, platform === 'ios' ? /one of Google's sample ids/ : /is not set/);
        return true;
      });
    });
  }
});
