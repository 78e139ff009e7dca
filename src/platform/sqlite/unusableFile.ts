import { errorText } from '../../util/errorText';
/**
 * The file at `path` cannot be the app's database: it is not SQLite, it is damaged, or it was
 * written by another program or a newer version of the app. Nothing is written to it after this.
 */
export class UnusableDatabaseError extends Error {
  constructor(
    readonly path: string,
    /** What was found, in a few words ("file is not a database"). */
    readonly reason: string,
  ) {
    super(`${path} cannot be used: ${reason}`);
    this.name = 'UnusableDatabaseError';
  }
}

/**
 * Told by its name rather than `instanceof`: the error may come from another copy of this module
 * (a test's fresh module registry, a second bundle).
 */
export function isUnusableDatabaseError(error: unknown): error is UnusableDatabaseError {
  return error instanceof Error && error.name === 'UnusableDatabaseError' && 'reason' in error;
}

// SQLite's own words for SQLITE_NOTADB and SQLITE_CORRUPT, as every engine binding passes them on.
const DAMAGED = /file is not a database|database disk image is malformed|SQLITE_(NOTADB|CORRUPT)/i;

/** The engine's error as an UnusableDatabaseError when it says the file itself is bad; else undefined. */
export function unusableFileError(path: string, error: unknown): UnusableDatabaseError | undefined {
  if (isUnusableDatabaseError(error)) return error;
  const message = errorText(error);
  const found = DAMAGED.exec(message);
  if (!found) return undefined;
  const reason = /malformed|CORRUPT/i.test(found[0]) ? 'the file is damaged' : 'the file is not a database';
  return new UnusableDatabaseError(path, reason);
}
