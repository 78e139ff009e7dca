import * as SQLite from 'expo-sqlite';
import { type PackedRows, packedRowList } from './packedRows';
import type { RawDatabase, SqlDriver, SqlRow, SqlValue } from './types';

function splitPath(path: string): { directory: string | undefined; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { directory: undefined, name: path };
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

/** The browser build's connection, which the app's patch of expo-sqlite gives a packed read. */
interface PackedReader {
  queryPackedAsync(source: string, bindParams: SqlValue[]): Promise<PackedRows>;
}

function frozen(rows: Record<string, SqlValue>[]): readonly SqlRow[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

function wrap(db: SQLite.SQLiteDatabase, packedReads: boolean): RawDatabase {
  const packed = db.nativeDatabase as unknown as PackedReader;
  return {
    execute: (sql) => db.execAsync(sql),
    query: packedReads
      ? async (sql, args) => packedRowList(await packed.queryPackedAsync(sql, [...args]))
      : async (sql, args) => frozen(await db.getAllAsync<Record<string, SqlValue>>(sql, [...args])),
    async run(sql, args) {
      const result = await db.runAsync(sql, [...args]);
      return { lastInsertRowId: result.lastInsertRowId ?? 0, changes: result.changes };
    },
    async copyToMemory() {
      // Copied with SQLite's backup: the browser build's sqlite3_deserialize passes its 64-bit
      // sizes as 32-bit numbers, and the copy it makes fails as soon as it grows.
      const copy = await SQLite.openDatabaseAsync(':memory:', { useNewConnection: true });
      // An in-memory database takes a backup only in pages of the source's size.
      const size = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
      await copy.execAsync(`PRAGMA page_size = ${Math.trunc(Number(size?.page_size ?? 4096))}`);
      await SQLite.backupDatabaseAsync({ sourceDatabase: db, destDatabase: copy });
      return wrap(copy, packedReads);
    },
    close: () => db.closeAsync(),
  };
}

/**
 * expo-sqlite as the engine: the system's SQLite on a device, wa-sqlite on OPFS in a browser,
 * where `packedReads` has each read come back from the worker in one packed message.
 */
export function createExpoDriver(databasesPath: string, { packedReads = false } = {}): SqlDriver {
  return {
    databasesPath: async () => databasesPath,
    async open(path) {
      const { directory, name } = splitPath(path);
      return wrap(await SQLite.openDatabaseAsync(name, {}, directory), packedReads);
    },
  };
}
