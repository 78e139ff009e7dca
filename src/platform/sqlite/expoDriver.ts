import * as SQLite from 'expo-sqlite';
import type { RawDatabase, SqlDriver, SqlValue } from './types';

function splitPath(path: string): { directory: string | undefined; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { directory: undefined, name: path };
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

function wrap(db: SQLite.SQLiteDatabase): RawDatabase {
  return {
    execute: (sql) => db.execAsync(sql),
    query: (sql, args) => db.getAllAsync<Record<string, SqlValue>>(sql, [...args]),
    async run(sql, args) {
      const result = await db.runAsync(sql, [...args]);
      return { lastInsertRowId: result.lastInsertRowId ?? 0, changes: result.changes };
    },
    close: () => db.closeAsync(),
  };
}

/** expo-sqlite as the engine: the system's SQLite on a device, wa-sqlite on OPFS in a browser. */
export function createExpoDriver(databasesPath: string): SqlDriver {
  return {
    databasesPath: async () => databasesPath,
    async open(path) {
      const { directory, name } = splitPath(path);
      return wrap(await SQLite.openDatabaseAsync(name, {}, directory));
    },
  };
}
