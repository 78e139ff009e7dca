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
  /** Runs on each file's connection as it is opened (a test's `PRAGMA max_page_count`, say). */
  readonly afterOpen?: (db: Database.Database, path: string) => void;
}

export interface BetterSqliteDriver extends SqlDriver {
  /** Every statement text sent to the engine, in order. */
  readonly statements: string[];
  /** How many times a file was opened. */
  opens: number;
  /** How many in-memory copies were made. */
  copies: number;
  /**
   * Closes every database it opened that is still open, copies too: the app never closes its
   * connection, so a test that makes many stores closes them itself, rather than leave each file's
   * descriptor and the engine's memory for the garbage collector (which sees neither).
   */
  closeAll(): void;
}

const pause = () => new Promise((done) => setTimeout(done, Math.floor(Math.random() * 3)));

/**
 * The engine's error as an Error of this module's realm. better-sqlite3's native part takes the
 * error class of the first copy of its JavaScript that loads in a process, so under Jest (a realm
 * per test file, a process for many) its errors are, in every later file, not `instanceof Error`.
 */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, name, code } = error as { message?: unknown; name?: unknown; code?: unknown };
  return Object.assign(new Error(String(message ?? error)), { name: String(name ?? 'Error'), code });
}

/** better-sqlite3 (the real SQLite engine) behind the access layer's engine binding, for Node. */
export function createBetterSqliteDriver(
  directory: string,
  options: BetterSqliteOptions = {},
): BetterSqliteDriver {
  const statements: string[] = [];
  const live = new Set<Database.Database>();
  const wrap = (db: Database.Database): RawDatabase => {
    live.add(db);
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
      try {
        return work();
      } catch (error) {
        throw asError(error);
      }
    };
    return {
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
      async copyToMemory() {
        driver.copies += 1;
        const image = db.serialize();
        // A file in WAL mode says so in bytes 18 and 19 of its header; memory has no WAL.
        if (image[18] === 2) image.fill(1, 18, 20);
        return wrap(new Database(image));
      },
      close: async () => {
        live.delete(db);
        db.close();
      },
    };
  };
  const driver: BetterSqliteDriver = {
    statements,
    opens: 0,
    copies: 0,
    closeAll() {
      for (const db of live) db.close();
      live.clear();
    },
    databasesPath: async () => directory,
    async open(path) {
      driver.opens += 1;
      const refused = options.failOpen?.(path);
      if (refused) throw refused;
      const db = new Database(path);
      options.afterOpen?.(db, path);
      return wrap(db);
    },
  };
  return driver;
}
