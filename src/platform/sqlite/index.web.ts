import { createSqliteAccess } from './access';
import { createExpoDriver } from './expoDriver';
import { holdTabLock } from './tabLock.web';
import type { SqlDriver, SqliteAccess } from './types';

// A browser keeps the database in the origin's private file system, where only one tab at a
// time can hold the file open. Each tab therefore waits for one lock before it opens anything;
// a second tab says so on screen and carries on by itself once the first tab is closed.
const expo = createExpoDriver('');
const singleTabDriver: SqlDriver = {
  databasesPath: expo.databasesPath,
  async open(path) {
    await holdTabLock();
    return expo.open(path);
  },
};

export const sqliteAccess = createSqliteAccess(singleTabDriver) satisfies SqliteAccess;
