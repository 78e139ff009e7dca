import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { Platform } from 'react-native';
import { tempDir } from '../../../support/tempDir';
import { codedError, provideNativeModule } from './expoModules';

/**
 * expo-sqlite's native module "ExpoSQLite" with its NativeDatabase and NativeStatement classes,
 * after android/src/main/java/expo/modules/sqlite/SQLiteModule.kt (and the JNI binding in
 * android/src/main/cpp/NativeStatementBinding.cpp) and ios/SQLiteModule.swift, running real SQL
 * in better-sqlite3. Both bind and read text by its byte length: Android's JNI binding always
 * did; the iOS module as shipped binds with length -1 and reads with `String(cString:)`, which end
 * a text at its first U+0000, and the app's patch of it (patches/expo-sqlite+*.patch) binds and
 * reads by length as Android does.
 */
export const sqliteNative = {
  root: tempDir(),
  /** Every statement prepared, in order. */
  prepared: [] as string[],
  opens: 0,
};

const defaultDatabaseDirectory = () =>
  join(sqliteNative.root, Platform.OS === 'android' ? 'files/SQLite' : 'Documents/SQLite');

function sqliteError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return codedError('ERR_SQLITE', `Calling the 'sqlite3' API failed: ${message}`);
}

type Value = string | number | bigint | null | Uint8Array;

function bindValue(value: unknown): Value {
  // expo-modules-core hands JavaScript numbers over as doubles; the native side binds whole ones as
  // 64-bit integers.
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return (value ?? null) as Value;
}

function readValue(value: unknown): unknown {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  return value;
}

class NativeDatabase {
  db: Database.Database | undefined;
  closed = false;
  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {}

  connection(): Database.Database {
    if (this.closed) throw codedError('ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');
    if (!this.db) {
      sqliteNative.opens += 1;
      this.db = new Database(this.databasePath);
      this.db.defaultSafeIntegers(true);
    }
    return this.db;
  }

  async initAsync() {
    this.connection();
  }
  async isInTransactionAsync() {
    return this.connection().inTransaction;
  }
  async execAsync(source: string) {
    try {
      this.connection().exec(source);
    } catch (error) {
      throw sqliteError(error);
    }
  }
  async prepareAsync(statement: NativeStatement, source: string) {
    sqliteNative.prepared.push(source);
    try {
      statement.prepared = this.connection().prepare(source);
    } catch (error) {
      throw sqliteError(error);
    }
  }
  async closeAsync() {
    this.connection().close();
    this.closed = true;
  }
}

class NativeStatement {
  prepared: Database.Statement | undefined;
  rows: Iterator<unknown[]> | undefined;
  finalized = false;

  private statement(): Database.Statement {
    if (this.finalized || !this.prepared) {
      throw codedError('ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');
    }
    return this.prepared;
  }

  async runAsync(
    database: NativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ) {
    const statement = this.statement();
    this.rows?.return?.();
    this.rows = undefined;
    const all = { ...bindParams, ...bindBlobParams };
    const args: unknown[] = shouldPassAsArray
      ? Object.keys(all)
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => bindValue(all[key]))
      : [
          Object.fromEntries(
            Object.entries(all).map(([key, value]) => [key.replace(/^[:@$]/, ''), bindValue(value)]),
          ),
        ];
    try {
      if (statement.reader) {
        // better-sqlite3 allows no other statement while a read is open, so this comes first.
        const { id } = database.connection().prepare('SELECT last_insert_rowid() AS id').get() as {
          id: bigint;
        };
        this.rows = statement.raw(true).iterate(...args) as Iterator<unknown[]>;
        const first = this.rows.next();
        return {
          lastInsertRowId: Number(id),
          changes: 0,
          firstRowValues: first.done ? [] : first.value.map(readValue),
        };
      }
      const result = statement.run(...args);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
    } catch (error) {
      throw sqliteError(error);
    }
  }

  async stepAsync() {
    const next = this.rows?.next();
    if (!next || next.done) return null;
    return next.value.map(readValue);
  }
  async getAllAsync() {
    const rows: unknown[][] = [];
    for (let next = this.rows?.next(); next && !next.done; next = this.rows?.next()) {
      rows.push(next.value.map(readValue));
    }
    return rows;
  }
  async getColumnNamesAsync() {
    const statement = this.statement();
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }
  async resetAsync() {
    this.rows?.return?.();
    this.rows = undefined;
  }
  async finalizeAsync() {
    this.statement();
    this.rows?.return?.();
    this.rows = undefined;
    this.finalized = true;
  }
}

export function installSqliteNative() {
  const open = new Map<string, NativeDatabase>();
  provideNativeModule('ExpoSQLite', {
    get defaultDatabaseDirectory() {
      return defaultDatabaseDirectory();
    },
    bundledExtensions: {},
    async ensureDatabasePathExistsAsync(path: string) {
      mkdirSync(dirname(path), { recursive: true });
    },
    // Kotlin's constructor hands back the connection already open for the same path.
    NativeDatabase: function OpenDatabase(path: string, options: Record<string, unknown> = {}) {
      const cached = open.get(path);
      if (cached && !cached.closed && !options.useNewConnection) return cached;
      const database = new NativeDatabase(path, options);
      open.set(path, database);
      return database;
    },
    NativeStatement,
    NativeSession: class {},
  });
}
