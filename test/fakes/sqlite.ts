import { createSqliteAccess } from '../../src/platform/sqlite/access';
import type { SqliteAccess } from '../../src/platform/sqlite/types';
import { createBetterSqliteDriver } from '../support/betterSqliteDriver';
import { tempDir } from '../support/tempDir';

/** The real SQLite engine (better-sqlite3) in a fresh folder for each test file. */
export const sqliteAccess = createSqliteAccess(createBetterSqliteDriver(tempDir())) satisfies SqliteAccess;
