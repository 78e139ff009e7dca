import Database from 'better-sqlite3';
import type { RawDatabase, SqlDriver, SqlValue } from '../src/platform/sqlite/types';

export interface BetterSqliteOptions {
  /** Waits a random 0–2 ms before each statement, as a real asynchronous engine may. */
  readonly jitter?: boolean;
  /**
   * Makes every statement whose text matches fail, to test what a failure leaves behind; a text
   * given back is the engine's error message.
   */
  readonly failOn?: (sql: string) => boolean | string;
  /** Called before each statement; a promise it returns holds that statement (and so the queue). */
  readonly beforeStatement?: (sql: string) => Promise<void> | undefined;
  /** Makes opening a path fail with the error this gives (as a browser without storage would). */
  readonly failOpen?: (path: string) => Error | undefined;
}

export interface BetterSqliteDriver extends SqlDriver {
  /** Every statement text sent to the engine, in order. */
  readonly statements: string[];
  /** How many times a file was opened. */
  opens: number;
}

const pause = () => new Promise((done) => setTimeout(done, Math.floor(Math.random() * 3)));

/** better-sqlite3 (the real SQLite engine) behind the access layer's engine binding, for Node. */
export function createBetterSqliteDriver(
  directory: string,
  options: BetterSqliteOptions = {},
): BetterSqliteDriver {
  const statements: string[] = [];
  const driver: BetterSqliteDriver = {
    statements,
    opens: 0,
    databasesPath: async () => directory,
    async open(path) {
      driver.opens += 1;
      const refused = options.failOpen?.(path);
      if (refused) throw refused;
      const db = new Database(path);
      const prepared = new Map<string, Database.Statement>();
      const prepare = (sql: string) => {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = db.prepare(sql);
          prepared.set(sql, statement);
        }
        return statement;
      };
      const step = async <T>(sql: string, work: () => T): Promise<T> => {
        if (options.jitter) await pause();
        const held = options.beforeStatement?.(sql);
        if (held) await held;
        statements.push(sql);
        const failure = options.failOn?.(sql);
        if (failure) throw new Error(failure === true ? `injected failure: ${sql}` : failure);
        return work();
      };
      const raw: RawDatabase = {
        execute: (sql) => step(sql, () => void db.exec(sql)),
        query: (sql, args) =>
          step(sql, () => {
            const rows = prepare(sql).all(...(args as SqlValue[])) as Record<string, SqlValue>[];
            for (const row of rows) Object.freeze(row);
            return Object.freeze(rows);
          }),
        run: (sql, args) =>
          step(sql, () => {
            const result = prepare(sql).run(...(args as SqlValue[]));
            return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
          }),
        close: async () => void db.close(),
      };
      return raw;
    },
  };
  return driver;
}
