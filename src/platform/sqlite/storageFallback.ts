import { errorText } from '../../util/errorText';
import { createStore, type ReadonlyStore } from '../../util/store';
import type { SqlDriver, StorageProblem } from './types';

// The patched expo-sqlite worker says this, followed by the browser's own error, when it could
// not set up its files (patches/expo-sqlite+*.patch).
const NO_STORAGE = 'Persistent storage unavailable: ';

/** The problem an opening's error reports, or undefined for any other failure (a damaged file, say). */
export function storageProblemOf(error: unknown): StorageProblem | undefined {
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
 * An engine that, when the browser cannot give it files, runs on an in-memory database instead
 * (`memory`): the same SQLite, schema and statements, for as long as the window is open. `before`
 * is a problem known without trying (an insecure address); `problem` says what was found.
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
            return await files.open(path);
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
