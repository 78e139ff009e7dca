import type { ReadonlyStore } from '../../util/store';

/**
 * Why a browser window cannot keep files: an address that is not a secure context, storage the
 * browser refuses (a private window, site data turned off), storage it does not have, or no room
 * (from the start, or from the write that found none left).
 */
export type StorageProblem = 'insecure' | 'refused' | 'unsupported' | 'full';

/** A value that can be bound to a "?" placeholder or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name, frozen when its statement ran. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** The rowid of the row an INSERT added; 0 when the engine reports none. */
  readonly lastInsertRowId: number;
  readonly changes: number;
}

/** An open database. Its statements run one at a time, in the order they were issued. */
export interface SqlConnection {
  readonly path: string;
  /** Runs statement text without arguments and without reading rows (DDL, pragmas). */
  execute(sql: string): Promise<void>;
  /**
   * A read. Aborting `signal` before the read's turn gives it up (it fails with an
   * AbandonedReadError and never reaches the engine), so the writes behind it go on at once.
   */
  query(sql: string, args?: readonly SqlValue[], options?: QueryOptions): Promise<readonly SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
}

export interface QueryOptions {
  readonly signal?: AbortSignal;
}

export interface OpenOptions {
  /** The schema version kept in the file's user version. */
  readonly version: number;
  /** Builds the schema in a new file (user version 0), inside the opening's exclusive transaction. */
  readonly onCreate: (db: SqlConnection, version: number) => Promise<void>;
  /**
   * Looks at a file once it is at `version`, before anything else uses it; a text given back says
   * why the file is not the one expected (another program's), and the file is then left untouched.
   */
  readonly check?: (db: SqlConnection) => Promise<string | undefined>;
}

/** The asynchronous SQLite access layer the app's store is built on. */
export interface SqliteAccess {
  /** The directory where this platform keeps the app's databases. */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating when missing) the file at `path` read-write and brings it to `version`.
   * There is one connection per path: opening a path that is open, or being opened, gives
   * that same connection.
   */
  openDatabase(path: string, options: OpenOptions): Promise<SqlConnection>;
  /** How many writes are queued or under way, on every connection. */
  readonly pendingWrites: ReadonlyStore<number>;
  /** Lets every queued write go before the queued reads (the app is about to be stopped). */
  writesFirst(): void;
}

/** A raw handle from an SQLite engine; it orders nothing itself. */
export interface RawDatabase {
  execute(sql: string): Promise<void>;
  /** The rows as read-only snapshots (frozen rows in a list nobody can change). */
  query(sql: string, args: readonly SqlValue[]): Promise<readonly SqlRow[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** A new database in memory that starts as a copy of this one, page for page. */
  copyToMemory(): Promise<RawDatabase>;
  close(): Promise<void>;
}

/** An SQLite engine binding: expo-sqlite in the app, better-sqlite3 in Node. */
export interface SqlDriver {
  databasesPath(): Promise<string>;
  open(path: string): Promise<RawDatabase>;
}

/** What the app gets from the SQLite facility. */
export interface SqliteFacility {
  readonly sqliteAccess: SqliteAccess;
  /**
   * True while another copy of the app (a second browser tab) holds the database and this one
   * waits for it; always false on a phone.
   */
  readonly databaseHeldElsewhere: ReadonlyStore<boolean>;
  /**
   * Set when this window cannot keep files, so the history lives in memory until it closes (a
   * browser's private window, say); always unset on a phone.
   */
  readonly storageMissing: ReadonlyStore<StorageProblem | undefined>;
}
