import {
  isUnusableDatabaseError,
  joinDatabasePath,
  type QueryOptions,
  type SqlConnection,
  type SqliteAccess,
  type SqlRow,
  sqliteAccess,
  type UnusableDatabaseError,
} from '../../platform/sqlite';
import { createStore } from '../../util/store';
import { type Clock, formatTimestamp, systemClock } from './clock';

/** One stored scan, as read from the History table. */
export type HistoryRow = Readonly<{ id: number; content: string; timestamp: string }>;

const DATABASE_FILE = 'qr_history.db';
// Where the history goes on when qr_history.db cannot be used (damaged, not SQLite, from a newer
// version): that file is left exactly as it was found, for a later version or a repair to read.
export const SET_ASIDE_FILE = 'qr_history.new.db';
const SCHEMA_VERSION = 1;

// The table SQLite itself adds to a file for AUTOINCREMENT, as it writes it.
const isSequenceTable = (object: SqlRow) =>
  object.type === 'table' &&
  object.name === 'sqlite_sequence' &&
  object.sql === 'CREATE TABLE sqlite_sequence(name,seq)';

/** Tells the user that the history file could not be used and was kept as it is. */
export type SetAsideNotice = (problem: UnusableDatabaseError) => void;

/** What was found wrong with qr_history.db at this start, for the app to show (useSetAsideNotice). */
export const setAsideProblem = createStore<UnusableDatabaseError | undefined>(undefined);
const publishSetAside: SetAsideNotice = (problem) => setAsideProblem.set(problem);

/**
 * The scan history: one SQLite table behind five operations, shared through `DBHelper.dbHelper`.
 * Its state is its own: a test or the benchmark makes a store of its own over any engine, and the
 * access layer keeps the one connection per file.
 */
export class DBHelper {
  private static shared: DBHelper | undefined;

  /** The one store the app uses, made on first access. */
  static get dbHelper(): DBHelper {
    DBHelper.shared ??= new DBHelper();
    return DBHelper.shared;
  }

  /**
   * Makes `store` the one `dbHelper` gives, before anything has used it: how an entry point other
   * than the app's own (the benchmark's build) composes the store over an instrumented engine.
   */
  static provideShared(store: DBHelper): void {
    if (DBHelper.shared && DBHelper.shared !== store) throw new Error('The store is already in use.');
    DBHelper.shared = store;
  }

  /** The open connection; set once it is open and never closed. */
  _database: SqlConnection | null = null;
  // The opening under way: callers that arrive meanwhile wait for it, in the order they came, so
  // their statements reach the connection in call order.
  private pending: Promise<SqlConnection> | null = null;
  // Set once qr_history.db was found unusable: the one switch to the set-aside file, shared by every
  // operation that found out.
  private settingAside: Promise<SqlConnection> | null = null;

  readonly tableName = 'History';
  readonly columnId = 'id';
  readonly columnContent = 'content';
  readonly columnTimestamp = 'timestamp';

  constructor(
    private readonly sqlite: SqliteAccess = sqliteAccess,
    private readonly clock: Clock = systemClock,
    private readonly notice: SetAsideNotice = publishSetAside,
  ) {}

  /** The open connection, opening the database on first use. */
  get database(): Promise<SqlConnection> {
    if (this._database) return Promise.resolve(this._database);
    this.pending ??= this.adopt(this.initDB());
    return this.pending;
  }

  /**
   * Opens qr_history.db in the databases directory, creating the table in a new file. A file that
   * cannot be used is set aside (see SET_ASIDE_FILE).
   */
  async initDB(): Promise<SqlConnection> {
    try {
      return await this.openFile(DATABASE_FILE);
    } catch (error) {
      if (!isUnusableDatabaseError(error)) throw error;
      return this.setAside(error);
    }
  }

  private async openFile(name: string): Promise<SqlConnection> {
    const directory = await this.sqlite.getDatabasesPath();
    return this.sqlite.openDatabase(joinDatabasePath(directory, name), {
      version: SCHEMA_VERSION,
      onCreate: (db) => db.execute(this.creationStatement()),
      check: (db) => this.checkSchema(db),
    });
  }

  /**
   * The file is the history only when its schema is exactly what this app makes: the History table
   * by the app's own creation statement, and the sequence table SQLite adds for AUTOINCREMENT.
   * Another program's History table can have the same columns and still make new scans vanish or
   * fail: a trigger, a UNIQUE or CHECK constraint, ids without AUTOINCREMENT, tables beside it.
   */
  private async checkSchema(db: SqlConnection): Promise<string | undefined> {
    const objects = await db.query('SELECT type, name, sql FROM sqlite_master');
    const isHistory = (object: SqlRow) =>
      object.type === 'table' && String(object.name).toLowerCase() === this.tableName.toLowerCase();
    const history = objects.find(isHistory);
    if (!history) return `it has no ${this.tableName} table`;
    if (history.sql !== this.creationStatement()) return `its ${this.tableName} table is another program's`;
    const other = objects.find((object) => !isHistory(object) && !isSequenceTable(object));
    if (other) return `it holds another program's ${other.type} "${other.name}"`;
    return undefined;
  }

  /** Says once what was found, and goes on in the set-aside file. */
  private setAside(problem: UnusableDatabaseError): Promise<SqlConnection> {
    if (!this.settingAside) {
      this.notice(problem);
      this._database = null;
      const opening = this.adopt(this.openFile(SET_ASIDE_FILE), () => {
        this.settingAside = null;
      });
      this.pending = opening;
      this.settingAside = opening;
    }
    return this.settingAside;
  }

  /** Keeps the connection `opening` gives once it is open; a failed opening leaves nothing behind. */
  private adopt(opening: Promise<SqlConnection>, onFailure = () => {}): Promise<SqlConnection> {
    opening.then(
      (db) => {
        this._database = db;
        this.pending = null;
      },
      () => {
        this.pending = null;
        onFailure();
      },
    );
    return opening;
  }

  /**
   * Every stored scan, newest first. A read whose `signal` is aborted before its turn is given up
   * (AbandonedReadError), so the writes behind it are not held up. Two scans stored within one tick of the clock have the same
   * timestamp; the later one (the larger id) comes first.
   */
  getQRHistory(options?: QueryOptions): Promise<readonly HistoryRow[]> {
    const order = `${this.columnTimestamp} DESC, ${this.columnId} DESC`;
    return this.withDatabase(
      (db) =>
        db.query(`SELECT * FROM History ORDER BY ${order}`, [], options) as Promise<readonly HistoryRow[]>,
    );
  }

  /** Stores a text with the current local time; gives the new row's id. */
  insertQRCode(text: string): Promise<number> {
    return this.withDatabase(async (db) => {
      const timestamp = formatTimestamp(this.clock());
      const result = await db.run(
        `INSERT INTO History (${this.columnContent}, ${this.columnTimestamp}) VALUES (?, ?)`,
        [text, timestamp],
      );
      return result.lastInsertRowId;
    });
  }

  /** The row with this id, or undefined when there is none. */
  getHistoryItem(id: number): Promise<HistoryRow | undefined> {
    return this.withDatabase(async (db) => {
      const rows = await db.query(`SELECT * FROM History WHERE ${this.columnId} = ?`, [id]);
      return rows[0] as HistoryRow | undefined;
    });
  }

  /** Deletes the row with this id; a missing id is no error. */
  deleteQRCode(id: number): Promise<void> {
    return this.withDatabase(async (db) => {
      await db.run(`DELETE FROM History WHERE ${this.columnId} = ?`, [id]);
    });
  }

  /** Empties the table. Ids keep counting up from the highest ever used. */
  deleteAllQRCodes(): Promise<void> {
    return this.withDatabase(async (db) => {
      await db.run('DELETE FROM History');
    });
  }

  private creationStatement(): string {
    const indent = '\n              ';
    return (
      `CREATE TABLE ${this.tableName}(${indent}${this.columnId} INTEGER PRIMARY KEY AUTOINCREMENT,` +
      `${indent}${this.columnContent} TEXT,${indent}${this.columnTimestamp} TEXT)`
    );
  }

  // Once the connection is open the statement is queued synchronously, so operations reach the
  // connection in the order they were called even when nobody waits for them. An operation that
  // finds qr_history.db damaged runs again on the set-aside file; those retries keep their order.
  private withDatabase<T>(use: (db: SqlConnection) => Promise<T>): Promise<T> {
    const onFile = (db: SqlConnection) =>
      use(db).catch((error: unknown) => {
        if (!isUnusableDatabaseError(error) || db.path.endsWith(SET_ASIDE_FILE)) throw error;
        return this.setAside(error).then(use);
      });
    const db = this._database;
    if (db) return onFile(db);
    return this.database.then(onFile);
  }
}
