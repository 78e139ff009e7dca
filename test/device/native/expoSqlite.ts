import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { Platform } from 'react-native';
import { tempDir } from '../../../harness/tempDir';
import { codedError, provideNativeModule } from './expoModules';

/**
 * expo-sqlite's native module "ExpoSQLite" with its NativeDatabase and NativeStatement classes,
 * shaped after the sources its package ships (node_modules/expo-sqlite; Android's under
 * android/src/main/), running real SQL in better-sqlite3:
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | The databases directory: files/SQLite on Android, Documents/SQLite on iOS | java/…/SQLiteModule.kt:35, ios/SQLiteModule.swift:24 `defaultDatabaseDirectory` |
 * | Opening a path already open hands back the same connection (unless a new one is asked for) | java/…/SQLiteModule.kt:107-115 `findCachedDatabase` |
 * | Text is bound and read by its byte length, U+0000 included: Android's JNI binding always did; iOS as patched by the app (patches/expo-sqlite+*.patch), which as shipped ended a text at its first U+0000 | cpp/NativeStatementBinding.cpp:97-104, :146-147; ios/SQLiteModule.swift:648-654, :682 |
 * | Whole JavaScript numbers are bound as 64-bit integers, integers read back as numbers | cpp/NativeStatementBinding.cpp:77-81, :139 |
 * | An SQLite failure rejects with ERR_INTERNAL_SQLITE_ERROR and "Error code N: " followed by SQLite's own words | java/…/SQLExceptions.kt:21-22, ios/Exceptions.swift:77-84, ios/SQLiteModule.swift:512-515 |
 * | A closed connection refuses with "Access to closed resource" | java/…/SQLExceptions.kt:32-33, :574-585 of SQLiteModule.kt; ios/Exceptions.swift:71-74 |
 */
export const sqliteNative = {
  root: tempDir(),
  /** Every statement prepared, in order. */
  prepared: [] as string[],
  opens: 0,
};

const defaultDatabaseDirectory = () =>
  join(sqliteNative.root, Platform.OS === 'android' ? 'files/SQLite' : 'Documents/SQLite');

// SQLite's primary result codes, by the names better-sqlite3 gives them.
const RESULT_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY: 5,
  SQLITE_READONLY: 8,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

function sqliteError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const name = String((error as { code?: unknown } | null)?.code ?? 'SQLITE_ERROR');
  const primary = Object.keys(RESULT_CODES).find((code) => name === code || name.startsWith(`${code}_`));
  return codedError(
    'ERR_INTERNAL_SQLITE_ERROR',
    `Error code ${RESULT_CODES[primary ?? 'SQLITE_ERROR']}: ${message}`,
  );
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
