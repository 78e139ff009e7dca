/** @jest-environment node */

import { type BetterSqliteOptions, createBetterSqliteDriver } from '../harness/betterSqliteDriver';
import { tempDir } from '../harness/tempDir';
import { createSqliteAccess } from '../src/platform/sqlite/access';
import { DBHelper } from '../src/views/helper/DBHelper';
import { HistoryResource } from '../src/views/helper/HistoryResource';
import { takeConsoleLines } from './helpers/console';

/** A history over a new store whose clock moves on a microsecond at every insert. */
async function historyOf(texts: string[], options: BetterSqliteOptions = {}) {
  // Microseconds since 1970 come to about 1.7 × 10^15 here, well below the 9 × 10^15 up to which a
  // number holds whole steps exactly, so adding one still gives a new value.
  let micros = Date.UTC(2025, 0, 1) * 1000;
  const driver = createBetterSqliteDriver(tempDir(), options);
  const store = new DBHelper(createSqliteAccess(driver), () => ++micros);
  for (const text of texts) await store.insertQRCode(text);
  const history = new HistoryResource(store);
  // The first listing is done when the history is handed out, so its rows are filled and one ORDER
  // BY statement is already in the driver's record.
  await history._loadHistory();
  return { store, history, driver };
}

/**
 * Reads the rows the history holds in memory, not the store, so a write shows here only once a
 * reload has come back.
 */
const listed = (history: HistoryResource) => history.rows.get().map((row) => row.content);

/** Lets the reload a write started come back. */
const reloaded = (history: HistoryResource) =>
  new Promise<void>((done) => {
    // Resolves at the next change that brings the count to 0, so it has to be called before the
    // write. Called on an idle history with no write to follow, it would never resolve.
    const stop = history.busy.subscribe(() => {
      if (history.busy.get() === 0) {
        stop();
        done();
      }
    });
  });

/** Lets every reload under way come back (at once when none is). */
const reloadedOrIdle = (history: HistoryResource) =>
  history.busy.get() === 0 ? Promise.resolve() : reloaded(history);

// The listing starts as c, b, a, so rowAt(1) is 'b'. Restoring 'b' while it is still there adds a
// second copy on top: texts may repeat.
describe('the history a screen shows', () => {
  test.each<[string, (history: HistoryResource) => unknown, string[]]>([
    ['a delete', (history) => history._deleteItem(history.rowAt(1)?.id ?? -1), ['c', 'a']],
    ['an Undo', (history) => history.restore('b'), ['b', 'c', 'b', 'a']],
    ['deleting everything', (history) => history.deleteAll(), []],
  ])('%s is followed by a reload that shows it', async (_case, write, after) => {
    const { history } = await historyOf(['a', 'b', 'c']);
    expect(listed(history)).toEqual(['c', 'b', 'a']);
    // Subscribed before the write starts, so a reload that finishes quickly is not missed.
    const done = reloaded(history);
    await write(history);
    await done;
    expect(listed(history)).toEqual(after);
  });

  test('once the screen has gone, its rows are let go and its reads dropped, but its writes still land', async () => {
    const { store, history, driver } = await historyOf(['kept']);
    history.close();
    expect(listed(history)).toEqual([]);
    // Counted after closing, so that only later statements are looked at below.
    const reads = driver.statements.length;
    history.restore('restored after closing');
    expect((await store.getQRHistory()).map((row) => row.content)).toEqual([
      'restored after closing',
      'kept',
    ]);
    expect(listed(history)).toEqual([]);
    // The last statement is the test's own read through the store and is cut off. The insert alone
    // remains, so the restore started no reload.
    expect(driver.statements.slice(reads, -1)).toEqual([
      'INSERT INTO History (content, timestamp) VALUES (?, ?)',
    ]);
  });

  test.each<[string, (history: HistoryResource) => void]>([
    ['the screen closes', (history) => history.close()],
    ['a newer reload is asked for', (history) => void history._loadHistory()],
  ])(
    'a read still waiting its turn is given up when %s, and the write behind it goes on',
    async (_case, then) => {
      let release = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      // Stays off while the history is set up; otherwise the first insert of 'a' would wait for a
      // release that never comes.
      let hold = false;
      const { store, history, driver } = await historyOf(['a'], {
        beforeStatement: (sql) => (hold && sql.startsWith('INSERT') ? held : undefined),
      });
      hold = true;
      // An insert from elsewhere holds the engine; the reload waits behind it, an Undo behind that.
      const busyInsert = store.insertQRCode('from a scan');
      const waiting = history._loadHistory();
      then(history);
      // Only the first insert is meant to be held; an insert that starts from here on passes.
      hold = false;
      // Goes to the store directly, so it starts no reload of its own that would upset the count
      // of listings.
      const undo = store.insertQRCode('undone');
      release();
      // The reload that was given up must resolve too, or this would wait forever.
      await Promise.all([busyInsert, waiting, undo]);
      await reloadedOrIdle(history);
      const lists = driver.statements.filter((sql) => sql.includes('ORDER BY')).length;
      // The first listing, then at most the newer reload: the given-up one never ran.
      expect(lists).toBe(history.isOpen ? 2 : 1);
      // A reload given up has to take itself off the count as well, or the history would look busy
      // for good.
      expect(history.busy.get()).toBe(0);
    },
  );

  test('a delete gives the row as it was; a second delete of it under way, or once done, gives nothing', async () => {
    const { store, history } = await historyOf(['only']);
    const id = history.rowAt(0)?.id ?? -1;
    // Both deletes start before either has finished, so the second meets one under way; the call
    // further down covers the delete already done.
    const [first, second] = await Promise.all([history._deleteItem(id), history._deleteItem(id)]);
    expect(first).toEqual({ id, content: 'only', timestamp: expect.any(String) });
    expect(second).toBeUndefined();
    expect(await history._deleteItem(id)).toBeUndefined();
    expect(await store.getQRHistory()).toEqual([]);
  });

  test('a failed delete is printed, gives nothing and reloads nothing', async () => {
    let failing = false;
    // The flag is read at each statement, so the failure can be switched on after the set-up.
    const { history } = await historyOf(['stays'], { failOn: (sql) => failing && sql.startsWith('DELETE') });
    failing = true;
    // The failure does not reject: the caller gets undefined, the same as for a row that was not
    // there, and only the printed line tells them apart.
    expect(await history._deleteItem(history.rowAt(0)?.id ?? -1)).toBeUndefined();
    expect(history.busy.get()).toBe(0);
    expect(listed(history)).toEqual(['stays']);
    expect(takeConsoleLines()).toEqual([
      { level: 'log', text: 'Error deleting item: injected failure: DELETE FROM History WHERE id = ?' },
    ]);
  });
});
