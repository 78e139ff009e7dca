/** @jest-environment node */
import fc from 'fast-check';
import { createBetterSqliteDriver } from '../harness/betterSqliteDriver';
import { storeSteps } from '../harness/storeArbitraries';
import { planScript, runScript } from '../harness/storeScript';
import { tempDir } from '../harness/tempDir';
import { createSqliteAccess } from '../src/platform/sqlite/access';
import { DBHelper } from '../src/views/helper/DBHelper';

/** A store over a new file, as a fresh app process opens it; the clock may stand still. */
function freshStore(step: number) {
  let now = Date.UTC(2025, 5, 1) * 1000;
  const clock = () => {
    now += step;
    return now;
  };
  return new DBHelper(createSqliteAccess(createBetterSqliteDriver(tempDir(), { jitter: true })), clock);
}

test('any sequence of the five operations, awaited or not, reads as the model of the table says', async () => {
  await fc.assert(
    fc.asyncProperty(storeSteps(25), fc.constantFrom(0, 1, 1000), async (planned, clockStep) => {
      const { steps, expected } = planScript(planned);
      expect(await runScript(freshStore(clockStep), steps)).toEqual(expected);
    }),
    { seed: 20261220, numRuns: 60 },
  );
}, 60_000);
