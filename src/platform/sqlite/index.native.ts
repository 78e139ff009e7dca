import { defaultDatabaseDirectory } from 'expo-sqlite';
import { createStore } from '../../util/store';
import { createSqliteAccess } from './access';
import { createExpoDriver } from './expoDriver';
import type { SqliteFacility } from './types';

export { joinDatabasePath } from './access';
export type * from './types';
export { isUnusableDatabaseError, type UnusableDatabaseError } from './unusableFile';

export const { sqliteAccess, databaseHeldElsewhere } = {
  sqliteAccess: createSqliteAccess(createExpoDriver(String(defaultDatabaseDirectory))),
  // An app on a phone runs once; nothing else holds its database.
  databaseHeldElsewhere: createStore(false),
} satisfies SqliteFacility;
