import { errorText } from '../../util/errorText';
import { createStore, type ReadonlyStore, type Store } from '../../util/store';
import type { RawDatabase, SqlDriver, StorageProblem } from './types';

// The patched expo-sqlite worker says this, followed by the browser's own error, when it could
// not set up its files (patches/expo-sqlite+*.patch).
const NO_STORAGE = 'Persistent storage unavailable: ';

// SQLite's words for SQLITE_FULL, which the browser's file system gives when the origin's quota is
// used up (patches/expo-sqlite+57.0.7+003+pool-vfs-error-codes.patch), as every engine binding passes them on.
const FULL = /database or disk is full|SQLITE_FULL/i;

/** Whether an engine's error says that the file can take no more. */
export function isStorageFull(error: unknown): boolean {
  return FULL.test(errorText(error));
}

/** The problem an opening's error reports, or undefined for any other failure (a damaged file, say). */
export function storageProblemOf(error: unknown): StorageProblem | undefined {
  if (isStorageFull(error)) return 'full';
  const message = errorText(error);
  const at = message.indexOf(NO_STORAGE);
  if (at < 0) return undefined;
  const cause = message.slice(at + NO_STORAGE.length);
  // A private window refuses the files: Firefox says SecurityError; Safari's private tab (and WebKit
  // under automation) has getDirectory() fail with UnknownError. An engine without synchronous
  // file access says NotSupportedError, which stays "unsupported".
  if (/^(SecurityError|NotAllowedError|UnknownError)\b/.test(cause)) return 'refused';
  if (/^QuotaExceededError\b/.test(cause)) return 'full';
  return 'unsupported';
}

/**
 * The file's database until a statement finds the file can take no more: that statement still
 * fails (what it was to write was not kept), and every later one runs on an in-memory copy of what
 * the file held, made page for page once SQLite has rolled the failed write back. The file is left
 * as it was, so nothing it holds is lost, and nothing is written to it twice.
 */
function fileUntilFull(
  file: RawDatabase,
  memory: SqlDriver,
  problem: Store<StorageProblem | undefined>,
): RawDatabase {
  let current = file;
  // The statements reach this one at a time (the access layer's queue), so the move is over
  // before the next statement is sent.
  const onCurrent = async <T>(work: (db: RawDatabase) => Promise<T>): Promise<T> => {
    const db = current;
    try {
      return await work(db);
    } catch (error) {
      // The caller sees what the file said, whether or not the copy could be made.
      if (db === file && isStorageFull(error)) await moveToMemory().catch(() => undefined);
      throw error;
    }
  };
  const moveToMemory = async () => {
    // A write inside an explicit transaction (the creation of the table) leaves it open.
    await file.execute('ROLLBACK').catch(() => undefined);
    // Where no copy can be made, the visit goes on with an empty history rather than none.
    current = await file.copyToMemory().catch(() => memory.open(':memory:'));
    problem.set('full');
    await file.close().catch(() => undefined);
  };
  return {
    execute: (sql) => onCurrent((db) => db.execute(sql)),
    query: (sql, args) => onCurrent((db) => db.query(sql, args)),
    run: (sql, args) => onCurrent((db) => db.run(sql, args)),
    copyToMemory: () => current.copyToMemory(),
    close: () => current.close(),
  };
}

/**
 * An engine that, when the browser cannot give it files, runs on an in-memory database instead
 * (`memory`): the same SQLite, schema and statements, for as long as the window is open. That is
 * so from the start where the browser gives no files at all, and from the first write that finds
 * no room left. `before` is a problem known without trying (an insecure address); `problem` says
 * what was found.
 */
export function withMemoryFallback(
  files: SqlDriver,
  memory: SqlDriver,
  before?: StorageProblem,
): { driver: SqlDriver; problem: ReadonlyStore<StorageProblem | undefined> } {
  // Known at once, it is said at once, before anything has tried the store.
  const problem = createStore<StorageProblem | undefined>(before);
  return {
    problem,
    driver: {
      databasesPath: () => files.databasesPath(),
      async open(path) {
        let found = problem.get();
        if (!found) {
          try {
            return fileUntilFull(await files.open(path), memory, problem);
          } catch (error) {
            found = storageProblemOf(error);
            if (!found) throw error;
          }
        }
        problem.set(found);
        return memory.open(':memory:');
      },
    },
  };
}
