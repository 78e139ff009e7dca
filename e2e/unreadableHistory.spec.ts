import { expect, type Page, test } from '@playwright/test';
import { historySettled, historyTexts, listedTexts, openHome, pickPicture } from './support/app';

type Damage = 'not SQLite' | 'cut short' | 'from a newer version';

/**
 * Rewrites the history file in the browser's storage, as damage or a newer app would leave it, and
 * gives a digest of its bytes. The page must be on the app's origin but not running the app (its
 * worker holds the file open). The storage pool keeps each file behind a 4096-byte header naming
 * it; the header is kept.
 */
function damageHistoryFile(page: Page, damage: Damage | 'none'): Promise<string> {
  return page.evaluate(async (damage) => {
    const HEADER = 4096;
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    for await (const handle of (
      folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = handle as FileSystemFileHandle;
      const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
      const nameEnd = bytes.subarray(0, 512).indexOf(0);
      if (new TextDecoder().decode(bytes.subarray(0, nameEnd)) !== '/qr_history.db') continue;
      let written = bytes;
      if (damage !== 'none') {
        const data = bytes.slice(HEADER);
        let replaced = data;
        if (damage === 'not SQLite')
          replaced = new TextEncoder().encode('My notes, not a database.\n'.repeat(300));
        if (damage === 'cut short') replaced = data.slice(0, Math.floor(data.length / 2));
        // The schema version SQLite keeps at byte 60 of its header, one above the app's.
        if (damage === 'from a newer version') new DataView(replaced.buffer).setUint32(60, 2);
        written = new Uint8Array(HEADER + replaced.length);
        written.set(bytes.subarray(0, HEADER));
        written.set(replaced, HEADER);
        // The app's worker lets go of the file a moment after its page has gone.
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await file.createWritable();
            await writable.write(written);
            await writable.close();
            break;
          } catch (error) {
            if (attempt > 50 || (error as Error).name !== 'NoModificationAllowedError') throw error;
            await new Promise((retry) => setTimeout(retry, 100));
          }
        }
      }
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', written));
      return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    throw new Error('no history file in the storage');
  }, damage);
}

/** A page of the app's origin that does not run the app. */
const leaveTheApp = (page: Page, baseURL: string | undefined) =>
  page.goto(`${baseURL ?? ''}/manifest.webmanifest`);

for (const damage of ['not SQLite', 'cut short', 'from a newer version'] as const) {
  test(`a history file ${damage} is kept byte for byte, the user is told once, and new scans are kept`, async ({
    page,
    baseURL,
  }) => {
    await openHome(page, baseURL);
    // Once the history has been read, the store's file exists and holds its table.
    expect(await historyTexts(page)).toEqual([]);
    await leaveTheApp(page, baseURL);
    const damaged = await damageHistoryFile(page, damage);

    await page.goto(`${baseURL ?? ''}/?ads=off`);
    const notice = page.getByRole('dialog', { name: 'The scan history could not be opened' });
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await expect(
      notice.getByText('The file was kept as it is. New scans are saved in a new history.'),
    ).toBeVisible();
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });

    await pickPicture(page, 'after the notice');
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
    await historySettled(page);
    expect(await listedTexts(page)).toEqual(['after the notice']);
    await expect(notice).toBeHidden();

    await leaveTheApp(page, baseURL);
    expect(await damageHistoryFile(page, 'none')).toBe(damaged);
  });
}
