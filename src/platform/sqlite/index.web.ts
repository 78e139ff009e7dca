import { createSqliteAccess } from './access';
import { createExpoDriver } from './expoDriver';
import { holdTabLock, waitingForOtherTab } from './tabLock.web';
import type { SqlDriver, SqliteFacility } from './types';

export { joinDatabasePath } from './access';
export type * from './types';
export { isUnusableDatabaseError, type UnusableDatabaseError } from './unusableFile';

// A browser keeps the database in the origin's private file system, where only one tab at a
// time can hold the file open. Each tab therefore waits for one lock before it opens anything;
// while a second tab waits, the app says so and carries on by itself once the first tab is closed.
const expo = createExpoDriver('');
const singleTabDriver: SqlDriver = {
  databasesPath: expo.databasesPath,
  async open(path) {
    await holdTabLock();
    return expo.open(path);
  },
};

export const { sqliteAccess, databaseHeldElsewhere } = {
  sqliteAccess: createSqliteAccess(singleTabDriver),
  databaseHeldElsewhere: waitingForOtherTab,
} satisfies SqliteFacility;
