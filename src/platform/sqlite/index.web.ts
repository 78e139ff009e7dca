import { createSqliteAccess } from './access';
import { createExpoDriver } from './expoDriver';
import { withMemoryFallback } from './storageFallback';
import { holdTabLock, waitingForOtherTab } from './tabLock.web';
import type { SqlDriver, SqliteFacility, StorageProblem } from './types';

export { joinDatabasePath } from './access';
export { isAbandonedRead } from './statementQueue';
export type * from './types';
export { isUnusableDatabaseError, type UnusableDatabaseError } from './unusableFile';

// A browser keeps the database in the origin's private file system, where only one tab at a
// time can hold the file open. Each tab therefore waits for one lock before it opens anything;
// while a second tab waits, the app says so and carries on by itself once the first tab is closed.
const expo = createExpoDriver('', { packedReads: true });
const singleTabDriver: SqlDriver = {
  databasesPath: expo.databasesPath,
  async open(path) {
    await holdTabLock();
    const raw = await expo.open(path);
    // The browser's engine has no memory shared between connections, so it reads and writes a file
    // in WAL mode (as another SQLite may leave it) only while it holds the file alone, which this
    // tab does anyway.
    await raw.execute('PRAGMA locking_mode = EXCLUSIVE');
    return raw;
  },
};

// Where the browser gives no files (a private window, storage turned off, an address that is not
// a secure context), the history lives in memory for this visit and the app says so.
const { driver, problem } = withMemoryFallback(singleTabDriver, expo, problemKnownAtOnce());

/** What the page itself shows before the worker tries: an insecure address, or no file system. */
function problemKnownAtOnce(): StorageProblem | undefined {
  if (globalThis.isSecureContext === false) return 'insecure';
  if (typeof globalThis.navigator?.storage?.getDirectory !== 'function') return 'unsupported';
  return undefined;
}
export const { sqliteAccess, databaseHeldElsewhere, storageMissing } = {
  sqliteAccess: createSqliteAccess(driver),
  databaseHeldElsewhere: waitingForOtherTab,
  storageMissing: problem,
} satisfies SqliteFacility;

// A reload or a closed tab would drop writes still queued: while there are any, the browser asks
// first. The listener is there only then, since one that is always there keeps some browsers from
// keeping the page for Back and Forward.
const askFirst = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers ask only when this is set.
  event.returnValue = '';
};
let asking = false;
sqliteAccess.pendingWrites.subscribe(() => {
  const pending = sqliteAccess.pendingWrites.get() > 0;
  if (pending === asking) return;
  asking = pending;
  if (pending) globalThis.addEventListener?.('beforeunload', askFirst);
  else globalThis.removeEventListener?.('beforeunload', askFirst);
});
