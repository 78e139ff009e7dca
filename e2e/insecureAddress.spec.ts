import { expect, test } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../harness/chromium';
import { APP_PORT } from './helpers/ports';
import { keepsTheVisit } from './helpers/storageNotice';

// A name that is not loopback, over plain HTTP, as a phone on the same network opens the app: the
// page is no secure context, and the browser gives it no storage.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, '--host-resolver-rules=MAP brevlo.test 127.0.0.1'],
  },
});

test('at an address that is not a secure context the app says so at start, and keeps the scans of the visit', async ({
  page,
}) => {
  await keepsTheVisit(
    page,
    `http://brevlo.test:${APP_PORT}/?ads=off`,
    'Brevlo needs a secure connection: open it on localhost or over HTTPS',
  );
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
});
