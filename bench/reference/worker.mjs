// The reference the history's read is measured against: the official SQLite build for browsers
// (@sqlite.org/sqlite-wasm) in a worker, on its own OPFS pool, running the app's statement over
// the same rows and posting them to the page as objects, as a plain app on it would.
// Served from the package's jswasm folder, beside sqlite3.wasm (bench/history.ts).
import sqlite3InitModule from './sqlite3.mjs';

const CREATION = 'CREATE TABLE History(id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT, timestamp TEXT)';
const LIST = 'SELECT * FROM History ORDER BY timestamp DESC, id DESC';

let db;

async function open() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'brevlo-bench-reference' });
  db = new pool.OpfsSAHPoolDb('/reference.db');
}

self.onmessage = async ({ data }) => {
  try {
    if (!db) await open();
    if (data.open) {
      // The same page cache as the app's connection when asked; SQLite's default (2 MB) otherwise.
      if (data.cacheKib) db.exec(`PRAGMA cache_size = -${data.cacheKib}`);
      self.postMessage({ done: true });
      return;
    }
    if (data.seed) {
      db.exec(`DROP TABLE IF EXISTS History; ${CREATION}`);
      db.exec({ sql: data.seed, bind: [data.rows] });
      self.postMessage({ done: true });
      return;
    }
    const rows = db.exec({ sql: LIST, rowMode: 'object', returnValue: 'resultRows' });
    self.postMessage({ rows });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
