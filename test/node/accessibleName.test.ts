/*
 * Checks how a long scanned text is shortened for a screen reader: the limit up to which it is
 * kept whole, the place of the cut, and the length added after it.
 */
import { accessibleName } from '../../src/util/accessibleName';

describe('a short accessible name for a scanned text', () => {
  test.each([
    ['100 characters is its own name', 100, undefined, true],
    ['101 characters is cut', 101, undefined, false],
    ['300 characters, where up to 300 are said whole, is its own name', 300, 300, true],
    ['301 characters, where up to 300 are said whole, is cut', 301, 300, false],
  ])('a text of %s', (_case, length, wholeUpTo, whole) => {
    const text = 'x'.repeat(length);
    expect(accessibleName(text, wholeUpTo) === text).toBe(whole);
  });

  test('a longer one is cut at a space near 80 characters, with its length', () => {
    // One round of the phrase is 27 characters. The last space within the first 80 is at index 75:
    // two rounds make 54, and "lorem ipsum dolor sit" adds 21.
    const words = 'lorem ipsum dolor sit amet '.repeat(80).slice(0, 2000);
    const name = accessibleName(words);
    expect(name).toBe(`${words.slice(0, 75)}… 2,000 characters`);
    expect(name.length).toBeLessThanOrEqual(100);
  });

  test('a long text without spaces is cut at 80 characters, never inside a character', () => {
    // Each emoji takes two UTF-16 units, so `length` is 300 here; the cut and the stated count
    // must both go by whole characters, 80 and 150.
    const emoji = '😀'.repeat(150);
    expect(accessibleName(emoji)).toBe(`${'😀'.repeat(80)}… 150 characters`);
  });
});
