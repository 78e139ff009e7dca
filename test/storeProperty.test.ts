/** @jest-environment node */
import { rmSync } from 'node:fs';
import fc from 'fast-check';
import { createBetterSqliteDriver } from '../harness/betterSqliteDriver';
import { propertyWithin, storeSteps } from '../harness/storeArbitraries';
import { planScript, runScript } from '../harness/storeScript';
import { tempDir } from '../harness/tempDir';
import { createSqliteAccess } from '../src/platform/sqlite/access';
import { DBHelper } from '../src/views/helper/DBHelper';

const LIMIT_MS = 60_000;

/**
 * A store over a new file, as a fresh app process opens it, the clock may stand still; `close`
 * ends its connection and removes its file, so that a shrinking run of hundreds of stores holds
 * one at a time.
 */
function freshStore(step: number) {
  let now = Date.UTC(2025, 5, 1) * 1000;
  const clock = () => {
    now += step;
    return now;
  };
  const dir = tempDir();
  const driver = createBetterSqliteDriver(dir, { jitter: true });
  return {
    store: new DBHelper(createSqliteAccess(driver), clock),
    close() {
      driver.closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test(
  'any sequence of the five operations, awaited or not, reads as the model of the table says',
  async () => {
    await fc.assert(
      fc.asyncProperty(storeSteps(25), fc.constantFrom(0, 1, 1000), async (planned, clockStep) => {
        const { steps, expected } = planScript(planned);
        const { store, close } = freshStore(clockStep);
        try {
          expect(await runScript(store, steps)).toEqual(expected);
        } finally {
          close();
        }
      }),
      { seed: 20261220, numRuns: 60, ...propertyWithin(LIMIT_MS) },
    );
  },
  LIMIT_MS,
);
