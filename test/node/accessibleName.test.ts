import { accessibleName } from '../../src/util/accessibleName';

describe('a short accessible name for a scanned text', () => {
  test('a text of up to 100 characters is its own name', () => {
    expect(accessibleName('https://example.com')).toBe('https://example.com');
    expect(accessibleName('x'.repeat(100))).toBe('x'.repeat(100));
  });

  test('a longer one is cut at a space near 80 characters, with its length', () => {
    const words = 'lorem ipsum dolor sit amet '.repeat(80).slice(0, 2000);
    const name = accessibleName(words);
    expect(name).toBe(`${words.slice(0, 75)}… 2,000 characters`);
    expect(name.length).toBeLessThanOrEqual(100);
  });

  test('a long text without spaces is cut at 80 characters, never inside a character', () => {
    const emoji = '😀'.repeat(150);
    expect(accessibleName(emoji)).toBe(`${'😀'.repeat(80)}… 150 characters`);
  });
});
