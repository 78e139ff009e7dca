import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createBetterSqliteDriver } from '../harness/betterSqliteDriver';
import { tempDir } from '../harness/tempDir';
import { SQLiteStatement } from '../node_modules/expo-sqlite/build/SQLiteStatement.js';
import { createSqliteAccess } from '../src/platform/sqlite/access';
import { formatTimestamp } from '../src/views/helper/clock';
import { DBHelper } from '../src/views/helper/DBHelper';
import { median, type Row, timeMs } from './measure';

const LIST = 'SELECT * FROM History ORDER BY timestamp DESC, id DESC';
const INSERT = 'INSERT INTO History (content, timestamp) VALUES (?, ?)';

/** A store over a fresh file, as a new app process would open it. */
async function freshStore(dir: string) {
  const store = new DBHelper(createSqliteAccess(createBetterSqliteDriver(dir)));
  await store.getQRHistory();
  return store;
}

function fill(dir: string, rows: number) {
  const db = new Database(join(dir, 'qr_history.db'));
  const insert = db.prepare(INSERT);
  const start = Date.now() * 1000;
  db.transaction(() => {
    for (let i = 0; i < rows; i++)
      insert.run(`https://example.com/item/${i}?ref=bench`, formatTimestamp(start + i * 7));
  })();
  db.close();
}

/**
 * expo-sqlite's own JavaScript above the native module, as a phone runs it: a native statement
 * (here on better-sqlite3) hands over each row as an array of values, as the Kotlin and Swift
 * modules do; expo-sqlite composes the row objects, and the app's driver freezes them. Gives that
 * whole read and the native side's share alone (the arrays), in milliseconds.
 */
async function expoJavaScriptRead(db: Database.Database): Promise<{ read: number; arrays: number }> {
  const list = db.prepare(LIST).raw(true);
  const columns = list.columns().map((column) => column.name);
  class NativeStatement {
    private rows: IterableIterator<unknown[]> | undefined;
    async runAsync() {
      this.rows = list.iterate() as IterableIterator<unknown[]>;
      const first = this.rows.next();
      return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : first.value };
    }
    async getAllAsync() {
      return [...(this.rows ?? [])];
    }
    async getColumnNamesAsync() {
      return columns;
    }
    async finalizeAsync() {}
  }
  const read = await timeMs(async () => {
    // What SQLiteDatabase.getAllAsync does, then the app's freezing of the rows.
    const statement = new SQLiteStatement({} as never, new NativeStatement() as never);
    const result = await statement.executeAsync();
    const rows = (await result.getAllAsync()) as object[];
    await statement.finalizeAsync();
    for (const row of rows) Object.freeze(row);
    Object.freeze(rows);
  });
  const arrays = await timeMs(async () => list.all());
  return { read, arrays };
}

export async function benchStore(): Promise<Row[]> {
  const results: Row[] = [];
  for (const rows of [1_000, 10_000, 100_000]) {
    const dir = tempDir();
    const store = await freshStore(dir);
    fill(dir, rows);
    const bare = new Database(join(dir, 'qr_history.db'));
    const list = bare.prepare(LIST);
    const runs = rows >= 100_000 ? 7 : 25;
    const storeMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternate the two so that both see the same cache and machine state.
      storeMs.push(await timeMs(() => store.getQRHistory()));
      bareMs.push(await timeMs(async () => list.all()));
    }
    const expoMs: number[] = [];
    const arraysMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { read, arrays } = await expoJavaScriptRead(bare);
      expoMs.push(read);
      arraysMs.push(arrays);
    }
    bare.close();
    results.push({
      case: `getQRHistory, ${rows.toLocaleString('en')} rows`,
      store: median(storeMs),
      bare: median(bareMs),
    });
    results.push({
      case: `  the same read through expo-sqlite's JavaScript (device), against the native side's rows alone`,
      store: median(expoMs),
      bare: median(arraysMs),
    });
  }

  // Writes wait on the disk, which other work on the machine shares: the two take turns, a round
  // each, so that both meet the same disk, and each figure is the median round.
  const inserts = 2_000;
  const rounds = 7;
  const store = await freshStore(tempDir());
  const bareDir = tempDir();
  await freshStore(bareDir);
  const bare = new Database(join(bareDir, 'qr_history.db'));
  const insert = bare.prepare(INSERT);
  const storeMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    storeMs.push(
      await timeMs(() =>
        Promise.all(Array.from({ length: inserts }, (_, i) => store.insertQRCode(`scan ${round}.${i}`))),
      ),
    );
    bareMs.push(
      await timeMs(async () => {
        for (let i = 0; i < inserts; i++)
          insert.run(`scan ${round}.${i}`, formatTimestamp(Date.now() * 1000));
      }),
    );
  }
  bare.close();
  results.push({
    case: `${inserts.toLocaleString('en')} inserts started without waiting`,
    store: median(storeMs),
    bare: median(bareMs),
  });
  return results;
}
