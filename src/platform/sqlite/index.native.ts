import { defaultDatabaseDirectory } from 'expo-sqlite';
import { createSqliteAccess } from './access';
import { createExpoDriver } from './expoDriver';
import type { SqliteAccess } from './types';

export const sqliteAccess = createSqliteAccess(
  createExpoDriver(String(defaultDatabaseDirectory)),
) satisfies SqliteAccess;
