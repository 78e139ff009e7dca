import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { historySettled, historyTexts, listedTexts, openHome, pickPicture } from './helpers/app';

type Damage = 'not SQLite' | 'cut short' | 'from a newer version' | { readonly file: number[] };

const CREATION =
  'CREATE TABLE History(\n              id INTEGER PRIMARY KEY AUTOINCREMENT,\n              content TEXT,\n              timestamp TEXT)';

/** The bytes of a database file as another SQLite program leaves it, made here by `build`. */
function sqliteFile(build: (db: Database.Database) => void): number[] {
  const path = join(mkdtempSync(join(tmpdir(), 'brevlo-file-')), 'other.db');
  const db = new Database(path);
  build(db);
  db.close();
  return [...readFileSync(path)];
}

/** Another program's database with a History table of its own columns, at a user version. */
const otherProgramsHistory = (version: number) =>
  sqliteFile((db) =>
    db.exec(
      'CREATE TABLE History(id INTEGER PRIMARY KEY, content BLOB, scanned_at INTEGER);' +
        `INSERT INTO History (content, scanned_at) VALUES (x'00ff', 1700000000); PRAGMA user_version = ${version}`,
    ),
  );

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
        if (typeof damage === 'object') replaced = new Uint8Array(damage.file);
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

/** A file at user version 1 whose History table has this app's three columns, and more besides. */
const sameColumns = (sql: string) => sqliteFile((db) => db.exec(`${sql}; PRAGMA user_version = 1`));

const UNUSABLE: readonly (readonly [string, Damage])[] = [
  ['not SQLite', 'not SQLite'],
  ['cut short', 'cut short'],
  ['from a newer version', 'from a newer version'],
  ['of another program, user version 0', { file: otherProgramsHistory(0) }],
  ['of another program, user version 1', { file: otherProgramsHistory(1) }],
  ['of another program, user version 7', { file: otherProgramsHistory(7) }],
  [
    'whose trigger deletes each insert',
    {
      file: sameColumns(
        `${CREATION}; CREATE TRIGGER forget AFTER INSERT ON History BEGIN DELETE FROM History WHERE id = new.id; END`,
      ),
    },
  ],
  [
    'whose trigger ignores each insert',
    {
      file: sameColumns(
        `${CREATION}; CREATE TRIGGER ignore BEFORE INSERT ON History BEGIN SELECT RAISE(IGNORE); END`,
      ),
    },
  ],
  [
    'with UNIQUE(content)',
    {
      file: sameColumns(
        'CREATE TABLE History(id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT, timestamp TEXT, UNIQUE(content))',
      ),
    },
  ],
  [
    'with a CHECK on the text',
    {
      file: sameColumns(
        'CREATE TABLE History(id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT CHECK(length(content) < 5), timestamp TEXT)',
      ),
    },
  ],
  [
    'without AUTOINCREMENT',
    { file: sameColumns('CREATE TABLE History(id INTEGER PRIMARY KEY, content TEXT, timestamp TEXT)') },
  ],
  [
    'with another table beside it',
    { file: sameColumns(`${CREATION}; CREATE TABLE Settings(key TEXT, value TEXT)`) },
  ],
];

for (const [name, damage] of UNUSABLE) {
  test(`a history file ${name} is kept byte for byte, the user is told once, and new scans are kept`, async ({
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

    // A relaunch: told again, and the scan is still there.
    await page.goto(`${baseURL ?? ''}/?ads=off`);
    await notice.getByRole('button', { name: 'OK' }).click({ timeout: 10_000 });
    expect(await historyTexts(page)).toEqual(['after the notice']);

    await leaveTheApp(page, baseURL);
    expect(await damageHistoryFile(page, 'none')).toBe(damaged);
  });
}

test('a history file of this app in WAL mode, as another SQLite leaves it, is read and written', async ({
  page,
  baseURL,
}) => {
  const file = sqliteFile((db) => {
    db.exec(`${CREATION}; PRAGMA user_version = 1`);
    db.pragma('journal_mode = WAL');
    const insert = db.prepare('INSERT INTO History (content, timestamp) VALUES (?, ?)');
    insert.run('written by another SQLite, first', '2025-01-01 00:00:00.000001');
    insert.run('written by another SQLite, second', '2025-01-01 00:00:00.000002');
  });
  // Bytes 18 and 19 of the header say WAL (2), not the rollback journal (1).
  expect(file.slice(18, 20)).toEqual([2, 2]);
  await openHome(page, baseURL);
  expect(await historyTexts(page)).toEqual([]);
  await leaveTheApp(page, baseURL);
  await damageHistoryFile(page, { file });

  await openHome(page, baseURL);
  expect(await historyTexts(page)).toEqual([
    'written by another SQLite, second',
    'written by another SQLite, first',
  ]);
  await page.getByLabel('Close').click();
  await pickPicture(page, 'scanned after');
  await expect.poll(async () => (await listedTexts(page))[0], { timeout: 10_000 }).toBe('scanned after');
  await openHome(page, baseURL);
  expect(await historyTexts(page)).toEqual([
    'scanned after',
    'written by another SQLite, second',
    'written by another SQLite, first',
  ]);
  await expect(page.getByRole('dialog')).toBeHidden();
});
