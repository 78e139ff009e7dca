import { defineConfig } from '@playwright/test';
import { ensureBuilt } from './e2e/helpers/builds';
import { APP_PORT, assertTestPortsFree, HOOKS_PORT } from './e2e/helpers/ports';
import { findChromium } from './harness/chromium';

// Before any server starts (Playwright loads this file again in each worker, where both are done):
// a taken port is named with how to choose another, and a missing build is made, so that one spec
// on a fresh checkout runs instead of waiting for a server with nothing to serve.
if (process.env.TEST_WORKER_INDEX === undefined) {
  try {
    assertTestPortsFree();
    ensureBuilt(['dist', 'dist-bench']);
  } catch (error) {
    // What to do, without the stack of the configuration's loader around it.
    console.error(`\n${(error as Error).message}\n`);
    process.exit(1);
  }
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      // The pop-up blocker stays on, as in every user's browser (Playwright switches it off).
      ignoreDefaultArgs: ['--disable-popup-blocking'],
      // Without these Chromium keeps trying to reach Google's servers, which this setup may not have.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `node scripts/serve.mjs ${APP_PORT}`,
      url: `http://localhost:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      // The store's browser tests drive the app's store through the benchmark's hooks.
      command: `node scripts/serve.mjs ${HOOKS_PORT}`,
      url: `http://localhost:${HOOKS_PORT}/`,
      env: { DIST_DIR: 'dist-bench' },
      reuseExistingServer: false,
      timeout: 20_000,
    },
  ],
});
