import { defaultDatabaseDirectory } from 'expo-sqlite';
import { AppState } from 'react-native';
import { createStore } from '../../util/store';
import { createSqliteAccess } from './access';
import { createExpoDriver } from './expoDriver';
import type { SqliteFacility } from './types';

export { joinDatabasePath } from './access';
export { isAbandonedRead } from './statementQueue';
export type * from './types';
export { isUnusableDatabaseError, type UnusableDatabaseError } from './unusableFile';

export const { sqliteAccess, databaseHeldElsewhere, storageMissing } = {
  sqliteAccess: createSqliteAccess(createExpoDriver(String(defaultDatabaseDirectory))),
  // An app on a phone runs once; nothing else holds its database.
  databaseHeldElsewhere: createStore(false),
  // A phone always gives the app its files: the history is never kept in memory only.
  storageMissing: createStore(undefined),
} satisfies SqliteFacility;

// The system may stop an app soon after it goes to the background: what was stored goes to disk
// before any read still waiting.
AppState.addEventListener('change', (state) => {
  if (state === 'background') sqliteAccess.writesFirst();
});
