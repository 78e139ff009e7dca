import { errorReporter } from '../../platform/errors';
import { createStore, type ReadonlyStore } from '../../util/store';
import { DBHelper, type HistoryRow } from './DBHelper';

/** The store operations the history uses. */
export type HistoryStore = Pick<
  DBHelper,
  'getQRHistory' | 'insertQRCode' | 'getHistoryItem' | 'deleteQRCode' | 'deleteAllQRCodes'
>;

/**
 * The history as one screen shows it: the rows the store gave last, read again after every write
 * made here, and published to whoever draws them. One is made per opening of the history screen, so
 * nothing of an earlier visit is left; once closed, reads that come back later are dropped.
 */
export class HistoryResource {
  private readonly list = createStore<readonly HistoryRow[]>([]);
  private readonly reloading = createStore(0);
  // Rows whose delete is under way: a second tap on the same Delete (a double tap, or a tap before
  // the list has redrawn) must not delete and offer the row twice.
  private readonly deleting = new Set<number>();
  private open = true;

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

  /** Reads the whole list again and publishes it, unless the screen has gone meanwhile. */
  async _loadHistory(): Promise<void> {
    this.count(+1);
    try {
      const rows = await this.store.getQRHistory();
      if (this.open) this.list.set(rows);
    } finally {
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
      console.log(`Error deleting item: ${error instanceof Error ? error.message : String(error)}`);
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

  /** The screen has gone: reads that land from now on are dropped. */
  close(): void {
    this.open = false;
  }

  private reload() {
    errorReporter.detach(this._loadHistory());
  }

  private count(step: number) {
    this.reloading.set(this.reloading.get() + step);
  }
}
