/*
 * Runs the app's history store through expo-sqlite over a fake native module that keeps real files
 * under a root directory. The tests check where the database file appears, that overlapping calls
 * keep their order, and how rows come back. They share one database, so a test that compares the
 * whole history empties it first.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';
import { sqliteAccess } from '../../src/platform/sqlite';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { sqliteNative } from './native/expoSqlite';

const directory = join(sqliteNative.root, Platform.OS === 'android' ? 'files/SQLite' : 'Documents/SQLite');

describe('the store on expo-sqlite', () => {
  test('the databases directory is expo-sqlite’s own, and the file is created there on first use', async () => {
    expect(await sqliteAccess.getDatabasesPath()).toBe(directory);
    const store = new DBHelper(sqliteAccess);
    expect(await store.getQRHistory()).toEqual([]);
    expect(existsSync(join(directory, 'qr_history.db'))).toBe(true);
  });

  test('operations started without waiting reach SQLite in call order, on one connection', async () => {
    // Microseconds since the epoch, one more at each reading, so two inserts never share a
    // timestamp and newest first is well defined: 'b' comes before 'a'.
    let micros = Date.UTC(2025, 0, 1) * 1000;
    const store = new DBHelper(sqliteAccess, () => (micros += 1));
    await store.deleteAllQRCodes();
    // Counted after the delete above, which has already needed an open database; the statement log
    // is cleared here too, so it holds just the six calls that follow.
    const opensBefore = sqliteNative.opens;
    sqliteNative.prepared = [];
    const seen: string[][] = [];
    const reads: Promise<unknown>[] = [];
    // Nothing is awaited until all six calls are made. The first read must see only 'a', although
    // 'b' is requested before that read has finished.
    void store.insertQRCode('a');
    reads.push(store.getQRHistory().then((rows) => seen.push(rows.map((row) => row.content))));
    void store.insertQRCode('b');
    reads.push(store.getQRHistory().then((rows) => seen.push(rows.map((row) => row.content))));
    void store.deleteAllQRCodes();
    reads.push(store.getQRHistory().then((rows) => seen.push(rows.map((row) => row.content))));
    await Promise.all(reads);
    expect(seen).toEqual([['a'], ['b', 'a'], []]);
    expect(sqliteNative.prepared).toEqual([
      'INSERT INTO History (content, timestamp) VALUES (?, ?)',
      'SELECT * FROM History ORDER BY timestamp DESC, id DESC',
      'INSERT INTO History (content, timestamp) VALUES (?, ?)',
      'SELECT * FROM History ORDER BY timestamp DESC, id DESC',
      'DELETE FROM History',
      'SELECT * FROM History ORDER BY timestamp DESC, id DESC',
    ]);
    expect(sqliteNative.opens).toBe(opensBefore);
  });

  test('rows come back with integer ids, the text and its timestamp; a missing id finds nothing', async () => {
    const store = new DBHelper(sqliteAccess);
    const id = await store.insertQRCode('it\'s "quoted"\nand 📷');
    const row = await store.getHistoryItem(id);
    expect(row).toEqual({
      id,
      content: 'it\'s "quoted"\nand 📷',
      timestamp: expect.stringMatching(/^\d{4}-/),
    });
    expect(Number.isInteger(row?.id)).toBe(true);
    expect(await store.getHistoryItem(id + 1000)).toBeUndefined();
  });
});
