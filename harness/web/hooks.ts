import { decodeFrameOffThread } from '../../src/barcode/worker/decodeWorkerClient.web';
import { stillDecoder } from '../../src/platform/decoder';
import { type SqlConnection, type SqliteAccess, storageMissing } from '../../src/platform/sqlite';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { runScript, type StoreStep } from '../storeScript';

// Rows made by SQLite itself in one statement: seeding 100,000 rows one insert at a time through
// the browser's worker would take minutes. The timestamps are 26-character texts in row order.
const SEED = `INSERT INTO History (content, timestamp)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  SELECT 'https://example.com/item/' || i || '?ref=bench', '2025-01-01 00:00:00.' || printf('%06d', i) FROM n`;

/**
 * The store's engine with every read of the whole list timed, so that the benchmark can tell the
 * store's share of an opening of the history screen from the screen's own.
 */
export function timedListReads(access: SqliteAccess): { access: SqliteAccess; lastReadMs: () => number } {
  let lastReadMs = 0;
  const timed = (db: SqlConnection): SqlConnection => ({
    ...db,
    path: db.path,
    async query(sql, args, options) {
      if (!sql.startsWith('SELECT * FROM History ORDER BY')) return db.query(sql, args, options);
      const start = performance.now();
      try {
        return await db.query(sql, args, options);
      } finally {
        lastReadMs = performance.now() - start;
      }
    },
  });
  return {
    access: {
      ...access,
      getDatabasesPath: () => access.getDatabasesPath(),
      openDatabase: async (path, options) => timed(await access.openDatabase(path, options)),
      writesFirst: () => access.writesFirst(),
    },
    lastReadMs: () => lastReadMs,
  };
}

/**
 * What the benchmark and the browser tests of the store drive in the page: the store, the picture
 * decoder and the frame reader, under `globalThis.brevloBench`.
 */
export function installBenchHooks(lastReadMs: () => number) {
  Object.assign(globalThis, { brevloBench: makeHooks(lastReadMs) });
}

/** The hooks as the page has them, under `globalThis.brevloBench`. */
export type BenchHooks = ReturnType<typeof makeHooks>;

function makeHooks(lastReadMs: () => number) {
  return {
    async seed(rows: number) {
      const db = await DBHelper.dbHelper.database;
      await db.run('DELETE FROM History');
      await db.run(SEED, [rows]);
    },
    lastReadMs,
    /** Resolves once every statement called so far has run (the home screen's first read, say). */
    settled: () => DBHelper.dbHelper.getHistoryItem(-1).then(() => undefined),

    /** Stores texts as raw bytes (hexadecimal), as another program may have, valid UTF-8 or not. */
    async storeBytes(hexTexts: readonly string[]) {
      const db = await DBHelper.dbHelper.database;
      for (const [index, hex] of hexTexts.entries()) {
        const stamp = `2025-01-01 00:00:00.${String(index).padStart(6, '0')}`;
        await db.run(`INSERT INTO History (content, timestamp) VALUES (CAST(X'${hex}' AS TEXT), ?)`, [stamp]);
      }
    },

    /** An empty table whose ids start again at 1, as in a new file. */
    async resetStore() {
      const db = await DBHelper.dbHelper.database;
      await db.run('DELETE FROM History');
      await db.run("DELETE FROM sqlite_sequence WHERE name = 'History'");
    },
    /** Why the store keeps this visit's history in memory only, if it does (a full origin, say). */
    storageProblem: () => storageMissing.get(),
    /** Runs a script of store operations on the app's own store (see harness/storeScript.ts). */
    storeScript: (steps: readonly StoreStep[]) => runScript(DBHelper.dbHelper, steps),

    /** A picture file at `url` through the app's whole path: its bytes, the worker, the text. */
    async decodePicture(url: string) {
      const blob = await (await fetch(url)).blob();
      const start = performance.now();
      const text = await stillDecoder.decodeFile(URL.createObjectURL(blob));
      return { text, ms: performance.now() - start };
    },

    /**
     * How many camera frames a second the worker reads when it is kept busy: frames of a scene
     * without a code (the worst case, each pass reads the whole frame), one in flight.
     */
    async frameRate(width: number, height: number, frames: number) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      const warmUp = 6;
      let start = 0;
      for (let index = 0; index < frames + warmUp; index++) {
        if (index === warmUp) start = performance.now();
        context.fillStyle = `rgb(${100 + (index % 50)}, 120, 130)`;
        context.fillRect(0, 0, width, height);
        await decodeFrameOffThread(canvas.transferToImageBitmap(), index);
      }
      return (frames * 1000) / (performance.now() - start);
    },
  };
}
