import { createBetterSqliteDriver } from '../../harness/betterSqliteDriver';
import { tempDir } from '../../harness/tempDir';
import { createSqliteAccess } from '../../src/platform/sqlite/access';
import type { SqliteFacility, StorageProblem } from '../../src/platform/sqlite/types';
import { createStore } from '../../src/util/store';

export { joinDatabasePath } from '../../src/platform/sqlite/access';
export { isAbandonedRead } from '../../src/platform/sqlite/statementQueue';
export { isUnusableDatabaseError } from '../../src/platform/sqlite/unusableFile';

/** Lets a test hold statements back, to act in the gap between a write and the reload after it. */
export const sqliteControl = {
  beforeStatement: undefined as ((sql: string) => Promise<void> | undefined) | undefined,
};

/** The real SQLite engine (better-sqlite3) in a fresh folder for each test file. */
export const { sqliteAccess, databaseHeldElsewhere, storageMissing } = {
  sqliteAccess: createSqliteAccess(
    createBetterSqliteDriver(tempDir(), { beforeStatement: (sql) => sqliteControl.beforeStatement?.(sql) }),
  ),
  databaseHeldElsewhere: createStore(false),
  storageMissing: createStore<StorageProblem | undefined>(undefined),
} satisfies SqliteFacility;
