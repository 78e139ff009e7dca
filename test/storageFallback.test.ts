/** @jest-environment node */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { createBetterSqliteDriver } from '../harness/betterSqliteDriver';
import { storeSteps } from '../harness/storeArbitraries';
import { planScript, runScript } from '../harness/storeScript';
import { tempDir } from '../harness/tempDir';
import { createSqliteAccess } from '../src/platform/sqlite/access';
import { withMemoryFallback } from '../src/platform/sqlite/storageFallback';
import type { StorageProblem } from '../src/platform/sqlite/types';
import { DBHelper } from '../src/views/helper/DBHelper';

/**
 * A browser's engine over the files in `dir` whose every file opening fails with `failure` (as the
 * patched expo-sqlite worker says it), with the in-memory engine beside it, and a store on both.
 */
function browserStore(dir: string, failure?: string, before?: StorageProblem) {
  let micros = Date.UTC(2025, 0, 1) * 1000;
  const files = createBetterSqliteDriver(dir, {
    failOpen: () => (failure === undefined ? undefined : new Error(failure)),
  });
  const memory = createBetterSqliteDriver(dir);
  const { driver, problem } = withMemoryFallback(files, memory, before);
  const setAside: string[] = [];
  const store = new DBHelper(
    createSqliteAccess(driver),
    () => (micros += 1),
    (found) => setAside.push(found.reason),
  );
  return { store, problem, files, memory, setAside };
}

const worker = (cause: string) => `Persistent storage unavailable: ${cause}`;

describe('a window without storage keeps this visit’s history in memory', () => {
  test.each<[string, string, StorageProblem]>([
    ['a private window (Firefox)', worker('SecurityError: The operation is insecure.'), 'refused'],
    [
      'a private tab (Safari)',
      worker('UnknownError: The operation failed for an unknown transient reason (e.g. out of memory).'),
      'refused',
    ],
    ['storage turned off', worker('NotAllowedError: The request is not allowed.'), 'refused'],
    ['no room at creation', worker('QuotaExceededError: The quota has been exceeded.'), 'full'],
    [
      'no origin file system',
      worker("TypeError: Cannot read properties of undefined (reading 'getDirectory')"),
      'unsupported',
    ],
    [
      'no synchronous access handle',
      worker('TypeError: e.createSyncAccessHandle is not a function'),
      'unsupported',
    ],
    [
      'synchronous access handles switched off (WebKit)',
      worker('NotSupportedError: The operation is not supported.'),
      'unsupported',
    ],
  ])(
    '%s: the problem is told, and the scans are listed, found and deleted as usual',
    async (_case, failure, expected) => {
      const dir = tempDir();
      const { store, problem, memory, setAside } = browserStore(dir, failure);
      expect(await store.getQRHistory()).toEqual([]);
      expect(problem.get()).toBe(expected);
      await store.insertQRCode('one');
      const two = await store.insertQRCode('two');
      expect((await store.getHistoryItem(two))?.content).toBe('two');
      await store.deleteQRCode(two);
      expect((await store.getQRHistory()).map((row) => row.content)).toEqual(['one']);
      expect(memory.opens).toBe(1);
      expect(setAside).toEqual([]);
      expect(readdirSync(dir)).toEqual([]);
    },
  );

  test('an address known to be insecure never tries the files', async () => {
    const { store, problem, files } = browserStore(tempDir(), undefined, 'insecure');
    expect(problem.get()).toBe('insecure');
    await store.insertQRCode('kept in memory');
    expect((await store.getQRHistory()).map((row) => row.content)).toEqual(['kept in memory']);
    expect(files.opens).toBe(0);
  });

  test.each([
    ['a damaged file', () => undefined, 'the file is not a database'],
    ['any other failure to open', () => 'unable to open database file', undefined],
  ])('%s is no reason to run in memory', async (_case, failure, reason) => {
    const dir = tempDir();
    writeFileSync(join(dir, 'qr_history.db'), 'not a database at all\n'.repeat(100));
    const { store, problem, memory, setAside } = browserStore(dir, failure());
    if (reason) {
      await store.insertQRCode('kept in the new file');
      expect(setAside).toEqual([reason]);
      expect(existsSync(join(dir, 'qr_history.new.db'))).toBe(true);
    } else {
      await expect(store.getQRHistory()).rejects.toThrow('unable to open database file');
    }
    expect(problem.get()).toBeUndefined();
    expect(memory.opens).toBe(0);
  });

  test('the in-memory history runs the same statements and reads as the model of the table says', async () => {
    await fc.assert(
      fc.asyncProperty(storeSteps(20), async (planned) => {
        const { steps, expected } = planScript(planned);
        const inMemory = browserStore(tempDir(), worker('SecurityError: The operation is insecure.'));
        const onFile = browserStore(tempDir());
        expect(await runScript(inMemory.store, steps)).toEqual(expected);
        expect(await runScript(onFile.store, steps)).toEqual(expected);
        expect(inMemory.memory.statements).toEqual(onFile.files.statements);
      }),
      { seed: 20261221, numRuns: 25 },
    );
  }, 30_000);
});
