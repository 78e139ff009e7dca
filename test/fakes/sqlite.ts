import { createSqliteAccess } from '../../src/platform/sqlite/access';
import type { SqliteAccess } from '../../src/platform/sqlite/types';
import { createBetterSqliteDriver } from '../support/betterSqliteDriver';
import { tempDir } from '../support/tempDir';

/** Lets a test hold statements back, to act in the gap between a write and the reload after it. */
export const sqliteControl = {
  beforeStatement: undefined as ((sql: string) => Promise<void> | undefined) | undefined,
};

/** The real SQLite engine (better-sqlite3) in a fresh folder for each test file. */
export const sqliteAccess = createSqliteAccess(
  createBetterSqliteDriver(tempDir(), { beforeStatement: (sql) => sqliteControl.beforeStatement?.(sql) }),
) satisfies SqliteAccess;
