import fc from 'fast-check';
import type { PlannedStep } from './storeScript';

/**
 * Thousands of characters, as a dense code holds: a short run repeated to 7000–7200 of them. A
 * failing case of these shrinks in a few dozen runs; a text drawn character by character shrinks
 * one character at a time, thousands of runs of the whole store, for many minutes.
 */
function longText(): fc.Arbitrary<string> {
  return fc
    .tuple(fc.string({ minLength: 1, maxLength: 16 }), fc.integer({ min: 7000, max: 7200 }))
    .map(([run, length]) => run.repeat(Math.ceil(length / run.length)).slice(0, length));
}

/** Texts a scanner can yield: any characters, NUL and controls among them, none, or thousands. */
export const scannedText = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 3,
    arbitrary: fc.string({
      unit: fc.constantFrom('\u0000', '\r', '\n', '\t', '\u202e', '\ufeff', 'a', 'é', '😀'),
      maxLength: 12,
    }),
  },
  { weight: 1, arbitrary: longText() },
);

const awaited = fc.boolean();
const pick = fc.nat({ max: 1000 });

/** Random sequences of the five operations, awaited or not. */
export const storeSteps = (maxLength: number): fc.Arbitrary<PlannedStep[]> =>
  fc.array(
    fc.oneof(
      { weight: 4, arbitrary: fc.record({ call: fc.constant('insertQRCode'), text: scannedText, awaited }) },
      { weight: 2, arbitrary: fc.record({ call: fc.constant('getQRHistory'), awaited }) },
      { weight: 1, arbitrary: fc.record({ call: fc.constant('getHistoryItem'), pick, awaited }) },
      { weight: 2, arbitrary: fc.record({ call: fc.constant('deleteQRCode'), pick, awaited }) },
      { weight: 1, arbitrary: fc.record({ call: fc.constant('deleteAllQRCodes'), awaited }) },
    ),
    { maxLength },
  );

/**
 * fast-check's settings for a property that must end within a test's time limit of `testMs`: its
 * runs, and the shrinking of a failing case, stop at three quarters of it. A failure is then told
 * with the smallest case found so far, and runs cut short by the time fail the test; nothing runs
 * on after the test has ended (Jest's own limit would end the test, not the property, which would
 * go on in its worker beside the next test files).
 */
export const propertyWithin = (testMs: number) =>
  ({ interruptAfterTimeLimit: Math.round(testMs * 0.75), markInterruptAsFailure: true }) as const;
