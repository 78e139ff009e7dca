import { sqliteAccess } from '../../platform/sqlite';
import { joinDatabasePath } from '../../platform/sqlite/access';
import type { SqlConnection, SqliteAccess } from '../../platform/sqlite/types';
import { type Clock, formatTimestamp, systemClock } from './clock';

/** One stored scan, as read from the History table. */
export type HistoryRow = Readonly<{ id: number; content: string; timestamp: string }>;

const DATABASE_FILE = 'qr_history.db';
const SCHEMA_VERSION = 1;

/** The scan history: one SQLite table behind five operations, shared through `DBHelper.dbHelper`. */
export class DBHelper {
  private static shared: DBHelper | undefined;

  /** The one store the screens use, made on first access. */
  static get dbHelper(): DBHelper {
    DBHelper.shared ??= new DBHelper();
    return DBHelper.shared;
  }

  /** The open connection, shared by every instance; set once and never closed. */
  static _database: SqlConnection | null = null;
  // Callers that arrive while the first opening runs wait for it instead of starting their own.
  private static opening: Promise<SqlConnection> | null = null;

  readonly tableName = 'History';
  readonly columnId = 'id';
  readonly columnContent = 'content';
  readonly columnTimestamp = 'timestamp';

  constructor(
    private readonly sqlite: SqliteAccess = sqliteAccess,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The open connection, opening the database on first use. */
  get database(): Promise<SqlConnection> {
    if (DBHelper._database) return Promise.resolve(DBHelper._database);
    if (!DBHelper.opening) {
      const opening = this.initDB();
      DBHelper.opening = opening;
      opening.then(
        (db) => {
          DBHelper._database = db;
          DBHelper.opening = null;
        },
        () => {
          // A failed opening leaves nothing behind; the next operation opens afresh.
          DBHelper.opening = null;
        },
      );
    }
    return DBHelper.opening;
  }

  /** Opens qr_history.db in the databases directory, creating the table in a new file. */
  async initDB(): Promise<SqlConnection> {
    const directory = await this.sqlite.getDatabasesPath();
    return this.sqlite.openDatabase(joinDatabasePath(directory, DATABASE_FILE), {
      version: SCHEMA_VERSION,
      onCreate: (db) => db.execute(this.creationStatement()),
    });
  }

  /** Every stored scan, newest first. */
  getQRHistory(): Promise<readonly HistoryRow[]> {
    return this.withDatabase(
      (db) =>
        db.query(`SELECT * FROM History ORDER BY ${this.columnTimestamp} DESC`) as Promise<
          readonly HistoryRow[]
        >,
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
  // connection in the order they were called even when nobody waits for them.
  private withDatabase<T>(use: (db: SqlConnection) => Promise<T>): Promise<T> {
    const db = DBHelper._database;
    if (db) return use(db);
    return this.database.then(use);
  }
}
