/** @jest-environment node */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { type BetterSqliteOptions, createBetterSqliteDriver } from '../harness/betterSqliteDriver';
import { propertyWithin, storeSteps } from '../harness/storeArbitraries';
import { planScript, runScript } from '../harness/storeScript';
import { tempDir } from '../harness/tempDir';
import { createSqliteAccess } from '../src/platform/sqlite/access';
import { withMemoryFallback } from '../src/platform/sqlite/storageFallback';
import type { StorageProblem } from '../src/platform/sqlite/types';
import { DBHelper } from '../src/views/helper/DBHelper';

/**
 * A browser's engine over the files in `dir` whose every file opening fails with `failure` (as the
 * patched expo-sqlite worker says it), with the in-memory engine beside it, and a store on both.
 */
function browserStore(
  dir: string,
  failure?: string,
  before?: StorageProblem,
  options: BetterSqliteOptions = {},
) {
  // Microseconds since 1970, one more at each call, so no two scans of a store get the same time.
  let micros = Date.UTC(2025, 0, 1) * 1000;
  // Without a `failure` the files open normally. `options` is spread last, so a failOpen in it
  // would replace this one.
  const files = createBetterSqliteDriver(dir, {
    failOpen: () => (failure === undefined ? undefined : new Error(failure)),
    ...options,
  });
  // A driver of its own, so that its `opens` tells whether the store fell back to memory. It gets
  // none of `options`: a limit or failure set up for the file does not reach the in-memory engine.
  const memory = createBetterSqliteDriver(dir);
  const { driver, problem } = withMemoryFallback(files, memory, before);
  const setAside: string[] = [];
  const store = new DBHelper(
    createSqliteAccess(driver),
    () => (micros += 1),
    (found) => setAside.push(found.reason),
  );
  return { store, problem, files, memory, setAside };
}

/**
 * The text after the prefix begins with the error's name, and the cases below expect the problem
 * to follow from it: a QuotaExceededError gives 'full', a TypeError 'unsupported'. A failure
 * without the prefix is no reason to fall back, as the 'unable to open database file' case shows.
 */
const worker = (cause: string) => `Persistent storage unavailable: ${cause}`;

describe('a window without storage keeps this visit’s history in memory', () => {
  test.each<[string, string, StorageProblem]>([
    ['a private window (Firefox)', worker('SecurityError: The operation is insecure.'), 'refused'],
    [
      'a private tab (Safari)',
      worker('UnknownError: The operation failed for an unknown transient reason (e.g. out of memory).'),
      'refused',
    ],
    ['storage turned off', worker('NotAllowedError: The request is not allowed.'), 'refused'],
    ['no room at creation', worker('QuotaExceededError: The quota has been exceeded.'), 'full'],
    [
      'no origin file system',
      worker("TypeError: Cannot read properties of undefined (reading 'getDirectory')"),
      'unsupported',
    ],
    [
      'no synchronous access handle',
      worker('TypeError: e.createSyncAccessHandle is not a function'),
      'unsupported',
    ],
    [
      'synchronous access handles switched off (WebKit)',
      worker('NotSupportedError: The operation is not supported.'),
      'unsupported',
    ],
  ])(
    '%s: the problem is told, and the scans are listed, found and deleted as usual',
    async (_case, failure, expected) => {
      const dir = tempDir();
      const { store, problem, memory, setAside } = browserStore(dir, failure);
      // The first read makes the store open its database, so the problem is looked at only after
      // it.
      expect(await store.getQRHistory()).toEqual([]);
      expect(problem.get()).toBe(expected);
      await store.insertQRCode('one');
      const two = await store.insertQRCode('two');
      expect((await store.getHistoryItem(two))?.content).toBe('two');
      await store.deleteQRCode(two);
      expect((await store.getQRHistory()).map((row) => row.content)).toEqual(['one']);
      // One opening serves all the calls. Each in-memory SQLite database starts empty, so a second
      // opening would lose the scans.
      expect(memory.opens).toBe(1);
      expect(setAside).toEqual([]);
      // Neither the refused file nor the in-memory engine leaves anything in the folder.
      expect(readdirSync(dir)).toEqual([]);
    },
  );

  test('an address known to be insecure never tries the files', async () => {
    const { store, problem, files } = browserStore(tempDir(), undefined, 'insecure');
    // Known before the store is used at all, unlike the problems found by a failed opening.
    expect(problem.get()).toBe('insecure');
    await store.insertQRCode('kept in memory');
    expect((await store.getQRHistory()).map((row) => row.content)).toEqual(['kept in memory']);
    expect(files.opens).toBe(0);
  });

  test.each([
    ['a damaged file', () => undefined, 'the file is not a database'],
    ['any other failure to open', () => 'unable to open database file', undefined],
  ])('%s is no reason to run in memory', async (_case, failure, reason) => {
    const dir = tempDir();
    // 2200 bytes of plain text. The file must not be empty, because SQLite takes an empty file for
    // a new database.
    writeFileSync(join(dir, 'qr_history.db'), 'not a database at all\n'.repeat(100));
    const { store, problem, memory, setAside } = browserStore(dir, failure());
    // A damaged file is set aside and the store goes on in a new file; any other failure reaches
    // the caller. Both leave the in-memory engine unopened.
    if (reason) {
      await store.insertQRCode('kept in the new file');
      expect(setAside).toEqual([reason]);
      expect(existsSync(join(dir, 'qr_history.new.db'))).toBe(true);
    } else {
      await expect(store.getQRHistory()).rejects.toThrow('unable to open database file');
    }
    expect(problem.get()).toBeUndefined();
    expect(memory.opens).toBe(0);
  });

  test('the in-memory history runs the same statements and reads as the model of the table says', async () => {
    // The fixed seed draws the same scripts each time, so a failing one can be run again.
    await fc.assert(
      fc.asyncProperty(storeSteps(20), async (planned) => {
        const { steps, expected } = planScript(planned);
        const inMemory = browserStore(tempDir(), worker('SecurityError: The operation is insecure.'));
        const onFile = browserStore(tempDir());
        try {
          expect(await runScript(inMemory.store, steps)).toEqual(expected);
          expect(await runScript(onFile.store, steps)).toEqual(expected);
          // Equal results could still come from different SQL, so the statements both engines ran
          // are compared too.
          expect(inMemory.memory.statements).toEqual(onFile.files.statements);
        } finally {
          // Closed in `finally`, because fast-check runs the property again and again while it
          // shrinks a failing script, and each run opens new databases.
          for (const { files, memory } of [inMemory, onFile]) {
            files.closeAll();
            memory.closeAll();
          }
        }
      }),
      { seed: 20261221, numRuns: 25, ...propertyWithin(30_000) },
    );
  }, 30_000);
});

/**
 * A store on a file that fills when `cut()` is called: SQLite itself then refuses to make the file
 * any longer (PRAGMA max_page_count), with the same SQLITE_FULL the browser's quota gives.
 */
function fillingStore(dir: string, options: BetterSqliteOptions = {}) {
  let file: Database.Database | undefined;
  const opened = browserStore(dir, undefined, undefined, {
    ...options,
    // Stands after the spread and so replaces the caller's afterOpen, which it therefore calls
    // itself. The name test leaves out qr_history.new.db.
    afterOpen: (db, path) => {
      if (path.endsWith('qr_history.db')) file = db;
      options.afterOpen?.(db, path);
    },
  });
  let told = 0;
  opened.problem.subscribe(() => {
    told += 1;
  });
  const cut = () => {
    // The store opens its file at first use, so a test must have called the store before it cuts;
    // throwing here shows a wrong order at once.
    if (!file) throw new Error('the file is not open yet');
    // The limit becomes the present size: with 5 pages in use, an insert that needs a sixth fails.
    // SQLite keeps this limit per connection, so a store opened later on the same file is not
    // bound by it.
    file.pragma(`max_page_count = ${file.pragma('page_count', { simple: true })}`);
  };
  // `told` is handed out as a function because a plain number in this object would stay at 0.
  return { ...opened, cut, told: () => told };
}

// Rows that take a page each, so that every insert needs the file to grow.
const long = (text: string) => `${text} ${'x'.repeat(3000)}`;
/**
 * The first word is enough to know a row: 'three xxx…' gives 'three'.
 */
const texts = (rows: readonly { content: string }[]) => rows.map((row) => row.content.split(' ')[0]);

describe('a file that can take no more', () => {
  test('the scan that finds no room fails; the ones before stay in the file, the ones after are kept for the visit', async () => {
    const dir = tempDir();
    const { store, problem, cut, told, files } = fillingStore(dir);
    for (const text of ['one', 'two', 'three']) await store.insertQRCode(long(text));
    cut();
    // Taken before the failing insert, so the comparison at the end covers that insert as well as
    // everything done later in the visit.
    const before = readFileSync(join(dir, 'qr_history.db'));

    // As the screens call them: writes not waited for, and a read behind them.
    const failed = store.insertQRCode(long('four'));
    // Nothing is awaited since the failing insert was called, so these two inserts and the read
    // are already waiting when it fails.
    const later = [store.insertQRCode(long('five')), store.insertQRCode(long('six'))];
    const list = store.getQRHistory();
    await expect(failed).rejects.toThrow('database or disk is full');
    // The rows in the file have the ids 1 to 3. The failed insert used up none, so the next two
    // get 4 and 5.
    expect(await Promise.all(later)).toEqual([4, 5]);
    expect(texts(await list)).toEqual(['six', 'five', 'three', 'two', 'one']);
    expect(problem.get()).toBe('full');
    // Told once, though several calls came after the failure, and the file was copied once for all
    // of them.
    expect(told()).toBe(1);
    expect(files.copies).toBe(1);
    // A delete and a clear in the visit reach the copy, never the file.
    await store.deleteQRCode(1);
    expect(texts(await store.getQRHistory())).toEqual(['six', 'five', 'three', 'two']);
    await store.deleteAllQRCodes();
    // Clearing the table does not start the ids again: 5 was the last one given, so this is 6.
    expect(await store.insertQRCode('after the clear')).toBe(6);
    expect(readFileSync(join(dir, 'qr_history.db')).equals(before)).toBe(true);

    // A second store on the same folder stands for the next visit: it finds the three scans from
    // before the cut, and nothing from memory.
    const next = browserStore(dir);
    expect(texts(await next.store.getQRHistory())).toEqual(['three', 'two', 'one']);
    expect(next.problem.get()).toBeUndefined();
  });

  test('a write that fails for another reason fails alone: the file stays in use and nothing is said', async () => {
    const dir = tempDir();
    let failing = false;
    // Gives the message only for an INSERT while `failing` is set; otherwise the result is false
    // and the statement runs.
    const { store, problem, files } = fillingStore(dir, {
      failOn: (sql) => failing && sql.startsWith('INSERT') && 'disk I/O error',
    });
    await store.insertQRCode('one');
    failing = true;
    await expect(store.insertQRCode('lost')).rejects.toThrow('disk I/O error');
    failing = false;
    await store.insertQRCode('two');
    expect(problem.get()).toBeUndefined();
    expect(files.copies).toBe(0);
    // Read through a new store, which sees only what is in the file: both scans were written
    // there.
    expect(texts(await browserStore(dir).store.getQRHistory())).toEqual(['two', 'one']);
  });

  test('a history file in WAL mode, as another SQLite leaves it, is copied whole', async () => {
    const dir = tempDir();
    // In WAL mode, committed rows can still be in the -wal file beside the database, so a copy of
    // the main file's bytes alone could miss them.
    const { store, cut } = fillingStore(dir, { afterOpen: (db) => db.pragma('journal_mode = WAL') });
    for (const text of ['one', 'two']) await store.insertQRCode(long(text));
    cut();
    await expect(store.insertQRCode(long('lost'))).rejects.toThrow('database or disk is full');
    await store.insertQRCode(long('three'));
    expect(texts(await store.getQRHistory())).toEqual(['three', 'two', 'one']);
  });

  test('a new file that has no room for the table: the first use fails, the rest of the visit is in memory', async () => {
    const dir = tempDir();
    // One page holds the header and the schema but leaves no room for a table's own page, so
    // creating the table already fails.
    const { store, problem, told } = fillingStore(dir, {
      afterOpen: (db) => db.pragma('max_page_count = 1'),
    });
    await expect(store.getQRHistory()).rejects.toThrow('database or disk is full');
    expect(problem.get()).toBe('full');
    await store.insertQRCode('kept for the visit');
    expect(texts(await store.getQRHistory())).toEqual(['kept']);
    expect(told()).toBe(1);
    // Looks at the file itself, past the store: no half-made table may be left in it.
    const left = new Database(join(dir, 'qr_history.db'), { readonly: true });
    expect(left.prepare('SELECT count(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    left.close();
  });
});
