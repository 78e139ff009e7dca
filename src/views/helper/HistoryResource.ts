import { errorReporter } from '../../platform/errors';
import { isAbandonedRead } from '../../platform/sqlite';
import { errorText } from '../../util/errorText';
import { createStore, type ReadonlyStore } from '../../util/store';
import { DBHelper, type HistoryRow } from './DBHelper';

/** The store operations the history uses. */
export type HistoryStore = Pick<
  DBHelper,
  'getQRHistory' | 'insertQRCode' | 'getHistoryItem' | 'deleteQRCode' | 'deleteAllQRCodes'
>;

const NO_ROWS: readonly HistoryRow[] = Object.freeze([]);

/**
 * The history as one screen shows it: the rows the store gave last, read again after every write
 * made here, and published to whoever draws them. One is made per opening of the history screen, so
 * nothing of an earlier visit is left; once closed, reads that come back later are dropped.
 */
export class HistoryResource {
  private readonly list = createStore<readonly HistoryRow[]>(NO_ROWS);
  private readonly reloading = createStore(0);
  // Rows whose delete is under way: a second tap on the same Delete (a double tap, or a tap before
  // the list has redrawn) must not delete and offer the row twice.
  private readonly deleting = new Set<number>();
  private open = true;
  // The read that has not come back yet: a newer reload or the screen's closing gives it up while
  // it still waits its turn, so a write called after it (an Undo) need not wait for it.
  private waiting: AbortController | undefined;

  /** The rows of the reload that completed last, newest first; empty until the first one has. */
  readonly rows: ReadonlyStore<readonly HistoryRow[]> = this.list;

  constructor(private readonly store: HistoryStore = DBHelper.dbHelper) {}

  /** How many reads of the list are under way. */
  get busy(): ReadonlyStore<number> {
    return this.reloading;
  }

  /** Whether the screen that shows this history is still there. */
  get isOpen(): boolean {
    return this.open;
  }

  /** The row at a position of the list as it is now. */
  rowAt(index: number): HistoryRow | undefined {
    return this.list.get()[index];
  }

  /**
   * Reads the whole list again and publishes it, unless the screen has gone meanwhile. A read still
   * waiting for its turn when the next one is asked for is given up: the newer one shows more.
   */
  async _loadHistory(): Promise<void> {
    if (!this.open) return;
    this.waiting?.abort();
    const read = new AbortController();
    this.waiting = read;
    this.count(+1);
    try {
      const rows = await this.store.getQRHistory({ signal: read.signal });
      if (this.open) this.list.set(rows);
    } catch (error) {
      if (!isAbandonedRead(error)) throw error;
    } finally {
      if (this.waiting === read) this.waiting = undefined;
      this.count(-1);
    }
  }

  /**
   * Deletes a row and gives it back as it was, for the Undo; undefined when there was none, when it
   * is being deleted already, or when the delete failed (which is printed, and reloads nothing).
   */
  async _deleteItem(id: number): Promise<HistoryRow | undefined> {
    if (this.deleting.has(id)) return undefined;
    this.deleting.add(id);
    try {
      const row = await this.store.getHistoryItem(id);
      await this.store.deleteQRCode(id);
      this.reload();
      return row;
    } catch (error) {
      console.log(`Error deleting item: ${errorText(error)}`);
      return undefined;
    } finally {
      this.deleting.delete(id);
    }
  }

  /** Stores a deleted row's text again, as a new row (a new id and the current time put it on top). */
  restore(content: string): void {
    errorReporter.detach(this.store.insertQRCode(content));
    this.reload();
  }

  /** Empties the history and reads the (empty) list again. */
  async deleteAll(): Promise<void> {
    await this.store.deleteAllQRCodes();
    this.reload();
  }

  /**
   * The screen has gone: its rows are let go, a read still waiting is given up, and reads that land
   * from now on are dropped. Writes it started still land.
   */
  close(): void {
    this.open = false;
    this.waiting?.abort();
    this.list.set(NO_ROWS);
  }

  private reload() {
    errorReporter.detach(this._loadHistory());
  }

  private count(step: number) {
    this.reloading.set(this.reloading.get() + step);
  }
}
