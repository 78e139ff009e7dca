import { StatementQueue } from './statementQueue';
import type { OpenOptions, RawDatabase, SqlConnection, SqlDriver, SqliteAccess } from './types';
import { UnusableDatabaseError, unusableFileError } from './unusableFile';

/**
 * The page cache of the one connection, which is never closed: 16 MiB holds a history of about
 * 200,000 scans, so every opening of the history after the first reads it from memory instead of
 * from the file, and its sort stays in memory. SQLite takes the pages as it reads them, so a short
 * history costs only what it holds.
 */
export const PAGE_CACHE_KIB = 16 * 1024;

/** Joins a databases directory and a file name; an empty directory means the engine's own default. */
export function joinDatabasePath(directory: string, fileName: string): string {
  if (directory === '') return fileName;
  return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
}

/** A connection view that sends statements straight to the engine (used while opening). */
function directConnection(raw: RawDatabase, path: string): SqlConnection {
  return {
    path,
    execute: (sql) => raw.execute(sql),
    query: (sql, args = []) => raw.query(sql, args),
    run: (sql, args = []) => raw.run(sql, args),
  };
}

/**
 * A connection whose statements go through the queue, so a caller that does not wait for a write
 * still sees it in its next read. Once the engine says the file is damaged, no later statement
 * reaches it: each fails with that same error, and the file stays as it was found.
 */
function queuedConnection(raw: RawDatabase, path: string, queue: StatementQueue): SqlConnection {
  let damaged: UnusableDatabaseError | undefined;
  const guarded =
    <T>(work: () => Promise<T>) =>
    async (): Promise<T> => {
      if (damaged) throw damaged;
      try {
        return await work();
      } catch (error) {
        damaged = unusableFileError(path, error);
        throw damaged ?? error;
      }
    };
  const direct = directConnection(raw, path);
  return {
    path,
    execute: (sql) =>
      queue.add(
        true,
        guarded(() => direct.execute(sql)),
      ),
    query: (sql, args, options) =>
      queue.add(
        false,
        guarded(() => direct.query(sql, args)),
        options?.signal,
      ),
    run: (sql, args) =>
      queue.add(
        true,
        guarded(() => direct.run(sql, args)),
      ),
  };
}

async function readUserVersion(raw: RawDatabase): Promise<number> {
  const rows = await raw.query('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}

/** Whether a file of user version 0 already holds tables (another program's database). */
async function holdsTables(raw: RawDatabase): Promise<boolean> {
  const rows = await raw.query('SELECT count(*) AS tables FROM sqlite_master', []);
  return Number(rows[0]?.tables ?? 0) > 0;
}

/** Brings a freshly opened file to the wanted schema version; creation runs in one exclusive transaction. */
async function migrate(raw: RawDatabase, path: string, options: OpenOptions): Promise<void> {
  const found = await readUserVersion(raw);
  if (found === options.version) return;
  if (found !== 0) {
    // A file written by another version of the app: leave it untouched rather than guess.
    throw new UnusableDatabaseError(
      path,
      `it has schema version ${found}; this version of the app reads version ${options.version}`,
    );
  }
  if (await holdsTables(raw)) {
    throw new UnusableDatabaseError(path, 'it holds tables of another program');
  }
  await raw.execute('BEGIN EXCLUSIVE');
  try {
    // Another process may have created the schema between the first read and the lock.
    if ((await readUserVersion(raw)) === 0) {
      await options.onCreate(directConnection(raw, path), options.version);
      await raw.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    }
    await raw.execute('COMMIT');
  } catch (error) {
    await raw.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Builds the app's SQLite access layer on an engine binding. */
export function createSqliteAccess(driver: SqlDriver): SqliteAccess {
  const connections = new Map<string, Promise<SqlConnection>>();
  // One order for every statement of the app, whichever file it goes to.
  const queue = new StatementQueue();

  const openFresh = async (path: string, options: OpenOptions): Promise<SqlConnection> => {
    let raw: RawDatabase;
    try {
      raw = await driver.open(path);
    } catch (error) {
      throw unusableFileError(path, error) ?? error;
    }
    try {
      await raw.execute(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      await migrate(raw, path, options);
      const unfit = await options.check?.(directConnection(raw, path));
      if (unfit) throw new UnusableDatabaseError(path, unfit);
    } catch (error) {
      await raw.close().catch(() => undefined);
      throw unusableFileError(path, error) ?? error;
    }
    return queuedConnection(raw, path, queue);
  };

  return {
    getDatabasesPath: () => driver.databasesPath(),
    pendingWrites: queue.pendingWrites,
    writesFirst: () => queue.writesFirst(),
    openDatabase(path, options) {
      const existing = connections.get(path);
      if (existing) return existing;
      const opening = openFresh(path, options);
      connections.set(path, opening);
      // A failed opening is forgotten, so the next caller starts a new one.
      opening.catch(() => connections.delete(path));
      return opening;
    },
  };
}
