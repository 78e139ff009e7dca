import { test } from '@playwright/test';
import { keepsTheVisit } from './helpers/storageNotice';

test.describe('a page without the origin file system', () => {
  test.beforeEach(async ({ page }) => {
    // As in a browser without it: the page has no way to reach the files.
    await page.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    });
  });

  test('says once that scans cannot be saved, and keeps the scans of the visit', async ({
    page,
    baseURL,
  }) => {
    await keepsTheVisit(
      page,
      `${baseURL ?? ''}/?ads=off`,
      'This browser cannot keep files for a web app: open Brevlo in a current Chrome, Firefox or Safari',
    );
  });
});
