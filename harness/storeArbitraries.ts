import fc from 'fast-check';
import type { PlannedStep } from './storeScript';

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
  { weight: 1, arbitrary: fc.string({ minLength: 7000, maxLength: 7200 }) },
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
