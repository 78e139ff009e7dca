import { createSqliteAccess } from '../../src/platform/sqlite/access';
import type { SqliteFacility } from '../../src/platform/sqlite/types';
import { createStore } from '../../src/util/store';
import { createBetterSqliteDriver } from '../../support/betterSqliteDriver';
import { tempDir } from '../../support/tempDir';

export { joinDatabasePath } from '../../src/platform/sqlite/access';
export { isUnusableDatabaseError } from '../../src/platform/sqlite/unusableFile';

/** Lets a test hold statements back, to act in the gap between a write and the reload after it. */
export const sqliteControl = {
  beforeStatement: undefined as ((sql: string) => Promise<void> | undefined) | undefined,
};

/** The real SQLite engine (better-sqlite3) in a fresh folder for each test file. */
export const { sqliteAccess, databaseHeldElsewhere } = {
  sqliteAccess: createSqliteAccess(
    createBetterSqliteDriver(tempDir(), { beforeStatement: (sql) => sqliteControl.beforeStatement?.(sql) }),
  ),
  databaseHeldElsewhere: createStore(false),
} satisfies SqliteFacility;
