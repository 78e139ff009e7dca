/** @jest-environment node */
import { readdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type BetterSqliteOptions, createBetterSqliteDriver } from '../harness/betterSqliteDriver';
import { tempDir } from '../harness/tempDir';
import { createSqliteAccess } from '../src/platform/sqlite/access';
import type { Clock } from '../src/views/helper/clock';
import { DBHelper } from '../src/views/helper/DBHelper';

/**
 * The schema test compares this text, spaces and line breaks included, with the sql that
 * sqlite_master reports, because SQLite keeps a table's creation statement as it was written. The
 * fixtures below also use it to build files that the store accepts as its own.
 */
const CREATION =
  'CREATE TABLE History(\n              id INTEGER PRIMARY KEY AUTOINCREMENT,\n              content TEXT,\n              timestamp TEXT)';

/** A settable clock in microseconds since the epoch; it moves on by `step` at every reading. */
function fakeClock(startMicros = Date.UTC(2024, 2, 7, 3, 35, 3) * 1000 + 42517, step = 0) {
  // `read` looks at `clock.now` at every call, so a test can set or advance the time between two
  // operations and the store sees it at its next reading. The months of Date.UTC count from 0, so
  // the default start is 7 March 2024, 03:35:03.042517 UTC.
  const clock: { now: number; read: Clock } = {
    now: startMicros,
    read: () => {
      // The reading is taken before the step is added, so the first call returns `startMicros`
      // itself. With a step of 1 the next returns one microsecond more; with 0 the time stands
      // still and rows get equal timestamps.
      const reading = clock.now;
      clock.now += step;
      return reading;
    },
  };
  return clock;
}

/** A store as a freshly started app process sees it: no open connection, over the files in `dir`. */
function launch(dir: string, options: BetterSqliteOptions = {}, clock = fakeClock()) {
  // Driver and access layer are new at every launch, so two launches over the same directory share
  // nothing but the files in it.
  const driver = createBetterSqliteDriver(dir, options);
  // What the user would be told about a history file that cannot be used.
  const notices: string[] = [];
  const access = createSqliteAccess(driver);
  // The store gets only the clock's `read` function, while the test keeps the whole clock object
  // to move the time.
  const store = new DBHelper(access, clock.read, (problem) => notices.push(problem.reason));
  return { store, driver, access, clock, notices };
}

function inspect(dir: string) {
  // A connection of its own sees what was committed to the file, not what the store's connection
  // believes. Opened read-only, it cannot change the file, and it throws if the file does not
  // exist instead of creating it.
  const db = new Database(join(dir, 'qr_history.db'), { readonly: true });
  try {
    return {
      schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
      version: db.pragma('user_version', { simple: true }),
    };
  } finally {
    db.close();
  }
}

/**
 * Works on the driver's log of statements, so it also counts a creation that was later rolled
 * back.
 */
const creations = (statements: string[]) => statements.filter((s) => s.startsWith('CREATE TABLE')).length;

describe('opening the history file', () => {
  test('a new file gets exactly the History table and user version 1', async () => {
    const dir = tempDir();
    const { store } = launch(dir);
    // Waiting for this read makes sure that the file has been opened and created before `inspect`
    // looks at it.
    expect(await store.getQRHistory()).toEqual([]);
    const { schema, version } = inspect(dir);
    expect(version).toBe(1);
    // SQLite adds sqlite_sequence by itself for a table with AUTOINCREMENT. It comes second
    // because ORDER BY compares bytes, where capital letters precede small ones.
    expect(schema).toEqual([
      { type: 'table', name: 'History', sql: CREATION },
      { type: 'table', name: 'sqlite_sequence', sql: 'CREATE TABLE sqlite_sequence(name,seq)' },
    ]);
  });

  test('a later launch runs no creation and lists the rows of earlier launches', async () => {
    const dir = tempDir();
    const first = launch(dir);
    await first.store.insertQRCode('from the first launch');
    const second = launch(dir);
    const rows = await second.store.getQRHistory();
    expect(rows.map((row) => row.content)).toEqual(['from the first launch']);
    // The second launch has its own driver, so its log starts empty and the creation by the first
    // launch is not in it.
    expect(creations(second.driver.statements)).toBe(0);
  });

  test('operations called before the first opening finishes share one connection and one creation', async () => {
    const { store, driver } = launch(tempDir(), { jitter: true });
    // All three calls are made in the same turn, so none can find a finished opening. The list is
    // empty although an insert is under way, because the read was called before it.
    const [a, b, c] = await Promise.all([store.getQRHistory(), store.insertQRCode('x'), store.database]);
    expect(a).toEqual([]);
    expect(b).toBe(1);
    // The promise from `database` and the field `_database` must give the very same connection
    // object, not an equal one.
    expect(c).toBe(store._database);
    expect(driver.opens).toBe(1);
    expect(creations(driver.statements)).toBe(1);
  });

  test('the access layer gives one connection per path, also to an opening already under way', async () => {
    const driver = createBetterSqliteDriver(tempDir(), { jitter: true });
    const access = createSqliteAccess(driver);
    const path = join(await access.getDatabasesPath(), 'same.db');
    const options = {
      version: 1,
      onCreate: (db: { execute(sql: string): Promise<void> }) => db.execute('CREATE TABLE t(x)'),
    };
    // The second call starts while the first is still pending. If only finished connections were
    // remembered, both would open the file and run `onCreate`, and the second CREATE TABLE would
    // fail.
    const [one, two] = await Promise.all([
      access.openDatabase(path, options),
      access.openDatabase(path, options),
    ]);
    expect(one).toBe(two);
    // The third call comes after the opening is done, so this covers the finished connection as
    // well as the pending one.
    expect(await access.openDatabase(path, options)).toBe(one);
    expect(driver.opens).toBe(1);
  });

  test('a failing creation rolls back to version 0 and the next operation opens afresh', async () => {
    const dir = tempDir();
    let failing = true;
    const { store, driver } = launch(dir, {
      // The flag is read anew for each statement, so setting it to false later lets the same store
      // and driver succeed.
      failOn: (sql) => failing && sql.startsWith('CREATE TABLE'),
    });
    await expect(store.getQRHistory()).rejects.toThrow('injected failure');
    // A failed opening must not be remembered. If it were, every later operation would meet the
    // same rejection and the store could not recover before a restart.
    expect(store._database).toBeNull();
    // Table and version belong to one transaction: neither may remain without the other, or the
    // next opening would take a half-made file for a finished one.
    expect(inspect(dir)).toEqual({ schema: [], version: 0 });
    expect(driver.statements).toContain('ROLLBACK');

    failing = false;
    expect(await store.insertQRCode('after the failure')).toBe(1);
    // One opening failed and one succeeded, both through the same driver.
    expect(driver.opens).toBe(2);
    expect(inspect(dir).version).toBe(1);
  });
});

/** A history file of ours with `rows` long rows, spread over many pages. */
function historyFile(path: string, rows: number) {
  // Writes with better-sqlite3 directly, not through the store, so the fixture does not depend on
  // the code under test.
  const db = new Database(path);
  db.exec(`${CREATION}; PRAGMA user_version = 1`);
  const insert = db.prepare('INSERT INTO History (content, timestamp) VALUES (?, ?)');
  // With over 3,000 bytes each, two rows do not fit in one page of SQLite's default 4,096 bytes,
  // so the file grows by about a page per row. The timestamps are compared as text, so row 1 is
  // newer than row 0, but with more than ten rows ".10" would sort before ".2".
  for (let i = 0; i < rows; i++) insert.run(`row ${i} ${'x'.repeat(3000)}`, `2024-01-01 00:00:00.${i}`);
  db.close();
}

/** Another program's database with a History table of its own columns, at a user version. */
function otherProgramsHistory(path: string, version: number) {
  const db = new Database(path);
  // The table shares the name History and the columns id and content with the app's own, but has
  // scanned_at in place of timestamp. Looking for the table's name alone would not tell the two
  // apart.
  db.exec(
    'CREATE TABLE History(id INTEGER PRIMARY KEY, content BLOB, scanned_at INTEGER);' +
      `INSERT INTO History (content, scanned_at) VALUES (x'00ff', 1700000000); PRAGMA user_version = ${version}`,
  );
  db.close();
}

/** A file at user version 1 made by `sql`: a History table with this app's three columns, and more. */
function sameColumns(sql: string) {
  // Returns the function that makes the file, to fit the `make` column of the table of cases;
  // nothing is written until the test calls it with a path.
  return (path: string) => {
    const db = new Database(path);
    db.exec(`${sql}; PRAGMA user_version = 1`);
    db.close();
  };
}

describe('a history file that cannot be used is kept as it is, and the history goes on beside it', () => {
  // Each case gives its name, the function that puts the file in place, and the exact reason the
  // user is told.
  test.each<[string, (path: string) => void, string]>([
    [
      'not SQLite at all',
      (path) => writeFileSync(path, 'these are my notes, not a database\n'.repeat(200)),
      'the file is not a database',
    ],
    [
      'truncated',
      (path) => {
        // Forty rows make more than 120,000 bytes. Half of the file keeps SQLite's header but
        // lacks many pages, so it is still recognised as a database and the reason is damage,
        // unlike the plain text above.
        historyFile(path, 40);
        truncateSync(path, Math.floor(statSync(path).size / 2));
      },
      'the file is damaged',
    ],
    [
      'from a newer version',
      (path) => {
        // Table and rows are the app's own here; the version number alone makes the file unusable.
        historyFile(path, 3);
        const db = new Database(path);
        db.pragma('user_version = 7');
        db.close();
      },
      'it has schema version 7; this version of the app reads version 1',
    ],
    [
      'another program’s database',
      (path) => {
        // The user version stays 0, just as in a brand-new file, so the version alone cannot
        // decide that the History table may be created here.
        const db = new Database(path);
        db.exec('CREATE TABLE Notes(text)');
        db.close();
      },
      'it holds tables of another program',
    ],
    [
      'another program’s History table, user version 0',
      (path) => otherProgramsHistory(path, 0),
      'it holds tables of another program',
    ],
    [
      'another program’s History table, user version 1',
      (path) => otherProgramsHistory(path, 1),
      "its History table is another program's",
    ],
    [
      'a trigger that deletes each insert',
      sameColumns(
        `${CREATION}; CREATE TRIGGER forget AFTER INSERT ON History BEGIN DELETE FROM History WHERE id = new.id; END`,
      ),
      'it holds another program\'s trigger "forget"',
    ],
    [
      'a trigger that ignores each insert',
      sameColumns(
        `${CREATION}; CREATE TRIGGER ignore BEFORE INSERT ON History BEGIN SELECT RAISE(IGNORE); END`,
      ),
      'it holds another program\'s trigger "ignore"',
    ],
    [
      'UNIQUE(content)',
      sameColumns(
        'CREATE TABLE History(id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT, timestamp TEXT, UNIQUE(content))',
      ),
      "its History table is another program's",
    ],
    [
      'a CHECK on the text',
      sameColumns(
        'CREATE TABLE History(id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT CHECK(length(content) < 5), timestamp TEXT)',
      ),
      "its History table is another program's",
    ],
    [
      'ids without AUTOINCREMENT',
      sameColumns('CREATE TABLE History(id INTEGER PRIMARY KEY, content TEXT, timestamp TEXT)'),
      "its History table is another program's",
    ],
    [
      'another table beside it',
      sameColumns(`${CREATION}; CREATE TABLE Settings(key TEXT, value TEXT)`),
      'it holds another program\'s table "Settings"',
    ],
    [
      'an index on it',
      sameColumns(`${CREATION}; CREATE INDEX by_time ON History(timestamp)`),
      'it holds another program\'s index "by_time"',
    ],
    [
      'another program’s History table, user version 7',
      (path) => otherProgramsHistory(path, 7),
      'it has schema version 7; this version of the app reads version 1',
    ],
    [
      'user version 1 without a History table',
      (path) => {
        // The same foreign table as in the earlier case, but at user version 1 the reason names
        // the missing History table instead of the other program's tables.
        const db = new Database(path);
        db.exec('CREATE TABLE Notes(text); PRAGMA user_version = 1');
        db.close();
      },
      'it has no History table',
    ],
  ])(
    '%s: its bytes stay the same, the user is told once per start, new scans are kept',
    async (_case, make, reason) => {
      const dir = tempDir();
      const path = join(dir, 'qr_history.db');
      make(path);
      // Kept for the comparison at the end, which comes after two launches and so covers reading,
      // writing and reopening.
      const before = readFileSync(path);

      // A start as the home screen makes it: the list, then scans stored without waiting.
      const first = launch(dir, {}, fakeClock(Date.UTC(2025, 0, 1) * 1000, 1));
      // Neither the list nor the inserts are awaited here, so the file turns out to be unusable
      // while two writes are already queued. Those writes must move to the new file and not get
      // lost.
      const list = first.store.getQRHistory();
      const stored = [first.store.insertQRCode('kept 1'), first.store.insertQRCode('kept 2')];
      // Empty even in the cases where the old file holds readable rows: nothing is taken over from
      // it.
      expect(await list).toEqual([]);
      await Promise.all(stored);
      // The clock moves one microsecond per reading, so "kept 2" has the later timestamp and comes
      // first.
      expect((await first.store.getQRHistory()).map((row) => row.content)).toEqual(['kept 2', 'kept 1']);
      // One notice, although four operations ran.
      expect(first.notices).toEqual([reason]);

      const second = launch(dir, {}, fakeClock(Date.UTC(2025, 0, 2) * 1000, 1));
      // A new launch has no memory of the first, so these rows show that it finds the same file
      // beside the unusable one again and does not begin another.
      expect((await second.store.getQRHistory()).map((row) => row.content)).toEqual(['kept 2', 'kept 1']);
      expect(second.notices).toEqual([reason]);
      expect(readFileSync(path).equals(before)).toBe(true);
    },
  );

  test('once the engine finds the file damaged, not one more statement reaches it', async () => {
    const dir = tempDir();
    historyFile(join(dir, 'qr_history.db'), 2);
    let damagedReads = 1;
    const { store, driver, notices } = launch(dir, {
      // The first ORDER BY read finds 1 > 0 and fails with SQLite's own message for a corrupt
      // file; the repeated read finds 0 and goes through. Other statements stop at the first
      // condition and leave the counter alone.
      failOn: (sql) => sql.includes('ORDER BY') && damagedReads-- > 0 && 'database disk image is malformed',
    });
    const list = store.getQRHistory();
    const stored = store.insertQRCode('queued behind the failing read');
    // Both run again, in their order, on the set-aside file.
    expect(await list).toEqual([]);
    // The first id of a new file. In the damaged file, which already holds two rows, the insert
    // would have got 3.
    expect(await stored).toBe(1);
    // The log covers both files, so a single INSERT means that the queued one was never sent to
    // the damaged file before it ran on the new one.
    expect(driver.statements.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
    expect(notices).toEqual(['the file is damaged']);
    const untouched = new Database(join(dir, 'qr_history.db'), { readonly: true });
    expect(untouched.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: 2 });
    untouched.close();
  });

  test('a failure that is not about the file is no reason to set it aside', async () => {
    const dir = tempDir();
    const { store, notices } = launch(dir, { failOn: (sql) => sql.startsWith('INSERT') });
    await expect(store.insertQRCode('x')).rejects.toThrow('injected failure');
    // The second insert fails in the same way, which shows that the store stayed with the same
    // file after the first failure.
    await expect(store.insertQRCode('y')).rejects.toThrow('injected failure');
    expect(notices).toEqual([]);
    // The complete listing: no second history file was made, and no journal was left behind.
    expect(readdirSync(dir)).toEqual(['qr_history.db']);
  });
});

describe('storing and reading texts', () => {
  // Each text breaks under a different shortcut: quotes when SQL is put together by hand, line
  // feeds and edge spaces when text is tidied, emoji when characters are split. The long text ends
  // in "y" so that a cut at the end shows.
  test.each([
    ['double quotes', 'say "hello"'],
    ['apostrophes and SQL', "it's'); DROP TABLE History; --"],
    ['line feeds', 'line one\nline two\r\nline three'],
    ['emoji', 'scan me 📷🇮🇳👍🏽'],
    ['right-to-left text', 'مرحبا بالعالم שלום'],
    ['a 7,000-character text', `${'x'.repeat(6999)}y`],
    ['an empty text', ''],
    ['tabs and edge spaces', '\t tab and spaces  '],
  ])('%s come back unchanged', async (_case, text) => {
    const { store } = launch(tempDir());
    const id = await store.insertQRCode(text);
    // Reading one item and reading the list are separate queries, so both are checked. A row that
    // is not found gives undefined, which fails even for the empty text.
    expect((await store.getHistoryItem(id))?.content).toBe(text);
    expect((await store.getQRHistory())[0]?.content).toBe(text);
  });

  test('rows are frozen snapshots with id, content and timestamp', async () => {
    const { store } = launch(tempDir());
    const id = await store.insertQRCode('https://example.com');
    const rows = await store.getQRHistory();
    // `toEqual` ignores the order of keys, so the names and their order are checked separately.
    expect(Object.keys(rows[0] ?? {})).toEqual(['id', 'content', 'timestamp']);
    expect(rows[0]).toEqual({ id, content: 'https://example.com', timestamp: expect.any(String) });
    // The list and its rows are frozen separately, since Object.freeze does not reach into the
    // elements of an array.
    expect(Object.isFrozen(rows)).toBe(true);
    expect(Object.isFrozen(rows[0])).toBe(true);
  });

  test.each([
    ['a microsecond apart', 1],
    ['within one tick of the clock', 0],
  ])('the same text twice, %s, makes two rows, the later one first', async (_case, step) => {
    const { store, clock } = launch(tempDir());
    const first = await store.insertQRCode('twice');
    // The clock of `launch` stands still by default, so this is the only movement. The second and
    // third rows share a timestamp in both cases, and with a step of 0 all three do; then only the
    // id can put the later row first.
    clock.now += step;
    const second = await store.insertQRCode('twice');
    const third = await store.insertQRCode('twice');
    expect(second).toBeGreaterThan(first);
    expect((await store.getQRHistory()).map((row) => row.id)).toEqual([third, second, first]);
  });

  test('a missing id finds nothing and deletes nothing', async () => {
    const { store } = launch(tempDir());
    const id = await store.insertQRCode('kept');
    expect(await store.getHistoryItem(id + 100)).toBeUndefined();
    // Deleting an id that does not exist resolves without an error.
    await store.deleteQRCode(id + 100);
    expect((await store.getQRHistory()).map((row) => row.content)).toEqual(['kept']);
  });

  test('deleting one row and then all; ids after that are larger than any before', async () => {
    const { store } = launch(tempDir());
    const ids = [await store.insertQRCode('a'), await store.insertQRCode('b'), await store.insertQRCode('c')];
    // The fallback only satisfies the type checker; ids start at 1, so 0 would delete nothing.
    await store.deleteQRCode(ids[1] ?? 0);
    // Sorted because this test is about which rows remain, not their order.
    expect((await store.getQRHistory()).map((row) => row.content).sort()).toEqual(['a', 'c']);
    await store.deleteAllQRCodes();
    // The second call meets an empty table and must succeed as well.
    await store.deleteAllQRCodes();
    expect(await store.getQRHistory()).toEqual([]);
    // The three rows had the ids 1 to 3, so the new one gets 4. Without AUTOINCREMENT SQLite would
    // begin again at 1 in an emptied table, and an old id could then point to a different text.
    expect(await store.insertQRCode('d')).toBeGreaterThan(Math.max(...ids));
  });
});

describe('timestamps and order', () => {
  // The tests run with TZ=Asia/Kolkata (UTC+05:30), set in jest.config.js.
  test.each([
    ['with microseconds', Date.UTC(2024, 2, 7, 3, 35, 3) * 1000 + 42517, '2024-03-07 09:05:03.042517'],
    ['exactly on a millisecond', Date.UTC(2024, 2, 7, 3, 35, 3) * 1000 + 42000, '2024-03-07 09:05:03.042'],
    [
      'a single microsecond',
      Date.UTC(1999, 11, 31, 18, 29, 59) * 1000 + 999001,
      '1999-12-31 23:59:59.999001',
    ],
  ])('the local time %s', async (_case, micros, text) => {
    // The clock counts in UTC and the stored text is local time: 03:35:03 plus 5:30 gives
    // 09:05:03. The fraction has six digits, or three when no microseconds are left over: 42,517
    // becomes .042517 and 42,000 becomes .042.
    const { store } = launch(tempDir(), {}, fakeClock(micros));
    await store.insertQRCode('t');
    expect((await store.getQRHistory())[0]?.timestamp).toBe(text);
  });

  test('newest first by wall clock: same millisecond, then a clock set back an hour', async () => {
    const onTheMilli = Date.UTC(2024, 2, 7, 3, 35, 3, 42) * 1000;
    const { store, clock } = launch(tempDir(), {}, fakeClock(onTheMilli));
    await store.insertQRCode('exactly on the millisecond');
    // The text now ends in .042001, of which the earlier .042 is a prefix. The shorter text sorts
    // first, so mixed lengths still order correctly.
    clock.now = onTheMilli + 1;
    await store.insertQRCode('one microsecond later');
    // 3600e6 microseconds are one hour. This row has the largest id but the oldest time, so it
    // must come last: the timestamp decides, and the id only settles ties.
    clock.now = onTheMilli - 3600e6;
    await store.insertQRCode('after the clock went back');
    // Date and time take 19 characters and the point one more; six digits make 26 and three make
    // 23.
    expect((await store.getQRHistory()).map((row) => [row.content, row.timestamp.length])).toEqual([
      ['one microsecond later', 26],
      ['exactly on the millisecond', 23],
      ['after the clock went back', 23],
    ]);
  });

  test('operations started without waiting run in call order', async () => {
    const { store } = launch(tempDir(), { jitter: true }, fakeClock(Date.UTC(2025, 0, 1) * 1000, 1));
    // Results are added as each read finishes, so the order of this list is itself part of what is
    // checked.
    const seen: string[][] = [];
    const track = (rows: readonly { content: string }[]) => seen.push(rows.map((row) => row.content));
    const pending: Promise<unknown>[] = [];
    pending.push(store.insertQRCode('a'));
    pending.push(store.getQRHistory().then(track));
    pending.push(store.insertQRCode('b'));
    // Id 1 is "a". The item is read before its deletion, so it must still be found although the
    // delete is already queued.
    pending.push(store.getHistoryItem(1).then((row) => seen.push([`item ${row?.content}`])));
    pending.push(store.deleteQRCode(1));
    pending.push(store.getQRHistory().then(track));
    pending.push(store.deleteAllQRCodes());
    pending.push(store.insertQRCode('c'));
    pending.push(store.getQRHistory().then(track));
    await Promise.all(pending);
    // once the connection is open, too
    const late = [store.insertQRCode('d'), store.getQRHistory().then(track)];
    await Promise.all(late);
    // Each read shows exactly the calls made before it: "a" alone, the item, "b" once "a" is
    // deleted, "c" after everything was cleared, and last "d" before "c", being newer.
    expect(seen).toEqual([['a'], ['item a'], ['b'], ['c'], ['d', 'c']]);
  });
});

describe('a history file of this app written by another SQLite', () => {
  test('in WAL mode it is read and written, and stays the history', async () => {
    const dir = tempDir();
    const path = join(dir, 'qr_history.db');
    historyFile(path, 2);
    const other = new Database(path);
    expect(other.pragma('journal_mode = WAL', { simple: true })).toBe('wal');
    other.close();

    // The clock starts in 2025, later than the 2024 timestamps of the fixture's rows, so the row
    // stored below comes first.
    const { store, notices } = launch(dir, {}, fakeClock(Date.UTC(2025, 0, 1) * 1000, 1));
    expect((await store.getQRHistory()).map((row) => row.content.slice(0, 5))).toEqual(['row 1', 'row 0']);
    await store.insertQRCode('after WAL');
    expect((await store.getQRHistory())[0]?.content).toBe('after WAL');
    expect(notices).toEqual([]);
    // Only names with "new" are looked for, because WAL mode may put its own -wal and -shm files
    // beside the database.
    expect(readdirSync(dir).filter((name) => name.includes('new'))).toEqual([]);
  });
});

/** A statement held in the engine until `release` is called: the queue behind it waits. */
function holdFirst(match: (sql: string) => boolean) {
  let release = () => {};
  let holding = true;
  // A promise runs its function at once, so `release` is already the real resolver when the object
  // below copies it.
  const held = new Promise<void>((done) => {
    release = done;
  });
  return {
    release,
    beforeStatement: (sql: string) => {
      // Undefined lets a statement through without waiting. Only the first match is held; later
      // matching statements pass, even before the release.
      if (!holding || !match(sql)) return undefined;
      holding = false;
      return held;
    },
  };
}

describe('the queue of statements', () => {
  test('a read given up before its turn never reaches the engine, and the write behind it goes on', async () => {
    const dir = tempDir();
    const gate = holdFirst((sql) => sql.startsWith('INSERT'));
    const { store, driver } = launch(dir, { beforeStatement: gate.beforeStatement });
    // Opens the file and runs the one list query that the last check counts, so that the insert is
    // the next statement to reach the engine.
    await store.getQRHistory();
    const first = store.insertQRCode('first');
    const reader = new AbortController();
    const read = store.getQRHistory({ signal: reader.signal });
    const second = store.insertQRCode('second');
    // The first insert still holds the engine, so the read is certain to be waiting in the queue
    // when it is given up.
    reader.abort();
    gate.release();
    await expect(read).rejects.toMatchObject({ name: 'AbandonedReadError' });
    expect([await first, await second]).toEqual([1, 2]);
    // The one read is the awaited one at the start; the abandoned read added none.
    expect(driver.statements.filter((sql) => sql.includes('ORDER BY')).length).toBe(1);
  });

  test('writes can go before the reads queued ahead of them, each kind in its order', async () => {
    const gate = holdFirst((sql) => sql.startsWith('DELETE'));
    const { store, driver, access } = launch(tempDir(), { beforeStatement: gate.beforeStatement });
    // With the opening out of the way, the last five statements in the log are exactly the five
    // operations below.
    await store.getQRHistory();
    const seen: string[][] = [];
    const running = store.deleteAllQRCodes();
    const reads = [
      store.getQRHistory().then((rows) => seen.push(rows.map((row) => row.content))),
      store.getHistoryItem(1).then((row) => seen.push([`item ${row?.content}`])),
    ];
    const writes = [store.insertQRCode('a'), store.insertQRCode('b')];
    // The one held and the two queued: what a reload now would lose.
    expect(access.pendingWrites.get()).toBe(3);
    // Called while the DELETE is held, so it reorders only what is still waiting: both inserts
    // move ahead of both reads.
    access.writesFirst();
    gate.release();
    await Promise.all([running, ...writes, ...reads]);
    expect(access.pendingWrites.get()).toBe(0);
    expect(driver.statements.slice(-5).map((sql) => sql.split(' ')[0])).toEqual([
      'DELETE',
      'INSERT',
      'INSERT',
      'SELECT',
      'SELECT',
    ]);
    // Both reads now see rows whose inserts were called after them. In call order they would have
    // given an empty list and "item undefined".
    expect(seen).toEqual([['b', 'a'], ['item a']]);
  });
});
