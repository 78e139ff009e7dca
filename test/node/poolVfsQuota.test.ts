import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { takeConsoleLines } from '../helpers/console';

// The browser build's SQLite (wa-sqlite's WebAssembly and its pool of access handles, as the
// expo-sqlite worker runs them) on an origin file system of its own, whose quota a test can cut.
// patches/expo-sqlite+57.0.7+003+pool-vfs-error-codes.patch makes a failed file call come back to
// SQLite as its error code; without it an exception unwinds through the WebAssembly mid-write and
// SQLite goes on as if the write had been made.

const waSqliteDir = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
// The package exports none of these files; they are loaded by path, as its worker's bundle has them.
const { AccessHandlePoolVFS } = require(join(waSqliteDir, 'AccessHandlePoolVFS.js'));
const SQLite = require(join(waSqliteDir, 'sqlite-api.js'));
const WaSQLiteFactory = require(join(waSqliteDir, 'wa-sqlite.js'));
const wasmBinary = readFileSync(join(waSqliteDir, 'wa-sqlite.wasm'));

/** How a browser says that a write went past the origin's quota. */
type QuotaBehaviour = 'throws' | 'short write' | 'error count';

/**
 * An origin private file system in memory, shaped after the File System standard's synchronous
 * access handles, with one quota over all its files. Past the quota a write does what one browser
 * does: the standard's QuotaExceededError; Firefox's short count of the bytes that fitted;
 * Chromium's unsigned "no space" error code, with nothing written.
 */
function originFileSystem(behaviour: QuotaBehaviour) {
  const files = new Map<string, Uint8Array>();
  const state = { quota: Number.POSITIVE_INFINITY };
  const used = () => [...files.values()].reduce((sum, bytes) => sum + bytes.length, 0);
  const bytesOf = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  const resize = (name: string, size: number) => {
    const old = files.get(name) ?? new Uint8Array();
    const grown = new Uint8Array(size);
    grown.set(old.subarray(0, size));
    files.set(name, grown);
  };
  const accessHandle = (name: string) => ({
    read(view: ArrayBufferView, { at }: { at: number }) {
      const file = files.get(name) ?? new Uint8Array();
      const part = file.subarray(at, at + view.byteLength);
      bytesOf(view).set(part);
      return part.length;
    },
    write(view: ArrayBufferView, { at }: { at: number }) {
      const data = bytesOf(view);
      const size = files.get(name)?.length ?? 0;
      const room = Math.max(size, state.quota - (used() - size)) - at;
      let written = data.length;
      if (room < data.length) {
        if (behaviour === 'throws') {
          throw new DOMException(
            "Failed to execute 'write' on 'FileSystemSyncAccessHandle': quota exceeded",
            'QuotaExceededError',
          );
        }
        if (behaviour === 'error count') return 2 ** 32 - 8;
        written = Math.max(0, room);
      }
      if (at + written > size) resize(name, at + written);
      files.get(name)?.set(data.subarray(0, written), at);
      return written;
    },
    truncate(size: number) {
      const now = files.get(name)?.length ?? 0;
      if (size > now && used() - now + size > state.quota) {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      }
      resize(name, size);
    },
    getSize: () => files.get(name)?.length ?? 0,
    flush() {},
    close() {},
  });
  const directory = {
    kind: 'directory',
    async getDirectoryHandle() {
      return directory;
    },
    async getFileHandle(name: string) {
      if (!files.has(name)) files.set(name, new Uint8Array());
      return { kind: 'file', createSyncAccessHandle: async () => accessHandle(name) };
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
    async *[Symbol.asyncIterator]() {
      for (const name of files.keys()) yield [name, await directory.getFileHandle(name)];
    },
  };
  return {
    storage: { getDirectory: async () => directory },
    /** From now on the files may take only `room` bytes more than they hold. */
    cut: (room: number) => {
      state.quota = used() + room;
    },
  };
}

/** The engine as a start of the app in the browser has it: a new pool over the same files. */
async function start(storage: ReturnType<typeof originFileSystem>['storage']) {
  Object.assign(globalThis, { navigator: { storage } });
  const module = await WaSQLiteFactory({ wasmBinary });
  const sqlite3 = SQLite.Factory(module);
  const vfs = await AccessHandlePoolVFS.create('expo-sqlite', module);
  sqlite3.vfs_register(vfs, true);
  const db = await sqlite3.open_v2('/qr_history.db');
  const rows = async (sql: string) => {
    const found: unknown[][] = [];
    await sqlite3.exec(db, sql, (row: unknown[]) => found.push(row));
    return found;
  };
  const stop = async () => {
    await sqlite3.close(db);
    await vfs.close();
  };
  return { sqlite3, db, rows, stop };
}

// One row takes most of a page, so that every insert makes the file grow.
const insert = (n: number) =>
  `INSERT INTO History (content, timestamp) VALUES ('row ${n} ' || hex(zeroblob(1500)), '2025-01-01 00:00:0${n}')`;

describe('the browser build’s SQLite when the origin’s quota runs out', () => {
  const globalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (globalNavigator) Object.defineProperty(globalThis, 'navigator', globalNavigator);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  // Room for nothing, and room for the rollback journal of an insert but not for the page it adds
  // to the file (where an exception let through left the failed rows listed and the file damaged).
  const cases = (['throws', 'short write', 'error count'] as const).flatMap((behaviour) =>
    [100, 16_000].map((room) => [behaviour, room] as const),
  );
  test.each(cases)(
    'a write past the quota that %s, with %i bytes of room, is SQLITE_FULL, rolled back, and only confirmed rows are in the file',
    async (behaviour, room) => {
      const opfs = originFileSystem(behaviour);
      const first = await start(opfs.storage);
      await first.sqlite3.exec(
        first.db,
        'CREATE TABLE History(id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT, timestamp TEXT)',
      );
      for (const n of [1, 2, 3]) await first.sqlite3.exec(first.db, insert(n));
      opfs.cut(room);

      const outcomes: unknown[] = [];
      for (const n of [4, 5, 6]) {
        outcomes.push(
          await first.sqlite3.exec(first.db, insert(n)).then(
            () => 'kept',
            (error: { code?: number }) => error.code,
          ),
        );
      }
      expect(outcomes).toEqual([SQLite.SQLITE_FULL, SQLite.SQLITE_FULL, SQLite.SQLITE_FULL]);
      // The connection lists what the file has, and goes on reading.
      expect(await first.rows('SELECT id FROM History ORDER BY id')).toEqual([[1], [2], [3]]);
      await first.stop();

      const next = await start(opfs.storage);
      expect(await next.rows('SELECT id, substr(content, 1, 5) FROM History ORDER BY id')).toEqual([
        [1, 'row 1'],
        [2, 'row 2'],
        [3, 'row 3'],
      ]);
      expect(await next.rows('PRAGMA integrity_check')).toEqual([['ok']]);
      await next.stop();
      // The browser's own error is said in the worker's console where there is one.
      const said = takeConsoleLines();
      expect(said.length > 0).toBe(behaviour === 'throws');
      for (const line of said)
        expect(line).toEqual({ level: 'error', text: expect.stringMatching(/^QuotaExceededError: /) });
    },
  );
});

describe('the installed expo-sqlite carries the pool’s error codes', () => {
  test('every call on an access handle is caught and given back as an SQLite code', () => {
    const source = readFileSync(join(waSqliteDir, 'AccessHandlePoolVFS.js'), 'utf8');
    for (const method of ['jRead', 'jWrite', 'jTruncate', 'jSync', 'jFileSize', 'jDelete']) {
      const body = source.slice(
        source.indexOf(`  ${method}(`),
        source.indexOf('\n  }\n', source.indexOf(`  ${method}(`)),
      );
      expect(body).toMatch(/try \{[\s\S]*\} catch \(e\) \{\s*return ioError\(e, VFS\.SQLITE_IOERR_/);
    }
    expect(source).toMatch(/e\?\.name === 'QuotaExceededError' \? VFS\.SQLITE_FULL : code/);
  });
});
