import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../harness/chromium';

/**
 * A Chromium window at a real browser zoom, as a user sets it with Ctrl and +: a tiny extension sets
 * the tab's zoom as each page starts loading (chrome.tabs.setZoom, the same zoom the menu sets).
 * Emulating a device scale factor or CSS `zoom` is not the same thing: the first leaves CSS pixels
 * alone, the second changes layout in ways browser zoom does not. `args` adds Chromium switches
 * (a fake camera's, say).
 */
export async function zoomedContext(
  zoom: number,
  viewport: { width: number; height: number },
  { args = [] as string[] } = {},
): Promise<BrowserContext> {
  const extension = mkdtempSync(join(tmpdir(), 'brevlo-zoom-'));
  writeFileSync(
    join(extension, 'manifest.json'),
    JSON.stringify({
      manifest_version: 3,
      name: 'zoom',
      version: '1',
      background: { service_worker: 'zoom.js' },
      permissions: ['tabs'],
      host_permissions: ['<all_urls>'],
    }),
  );
  writeFileSync(
    join(extension, 'zoom.js'),
    `chrome.tabs.onUpdated.addListener((tab, info) => { if (info.status === 'loading') chrome.tabs.setZoom(tab, ${zoom}); });`,
  );
  const profile = join(extension, 'profile');
  mkdirSync(profile);
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport,
    ignoreDefaultArgs: ['--disable-extensions'],
    args: [
      ...QUIET_CHROMIUM_ARGS,
      `--disable-extensions-except=${extension}`,
      `--load-extension=${extension}`,
      ...args,
    ],
  });
}
