import { DBHelper } from '../../src/views/helper/DBHelper';

// Rows made by SQLite itself in one statement: seeding 100,000 rows one insert at a time through
// the browser's worker would take minutes. The timestamps are 26-character texts in row order.
const SEED = `INSERT INTO History (content, timestamp)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  SELECT 'https://example.com/item/' || i || '?ref=bench', '2025-01-01 00:00:00.' || printf('%06d', i) FROM n`;

/** What the history benchmark drives in the page: seeding the store and timing its reads. */
export function installBenchHooks() {
  // Times every read of the list, so that the benchmark can tell the store's share of an opening
  // of the history screen from the screen's own.
  let lastReadMs = 0;
  const read = DBHelper.prototype.getQRHistory;
  DBHelper.prototype.getQRHistory = async function timedRead(this: DBHelper) {
    const start = performance.now();
    try {
      return await read.call(this);
    } finally {
      lastReadMs = performance.now() - start;
    }
  };
  Object.assign(globalThis, {
    brevloBench: {
      async seed(rows: number) {
        const db = await DBHelper.dbHelper.database;
        await db.run('DELETE FROM History');
        await db.run(SEED, [rows]);
      },
      lastReadMs: () => lastReadMs,
    },
  });
}
