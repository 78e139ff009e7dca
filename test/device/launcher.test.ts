import { launcher } from '../../src/platform/launcher';
import { linkingNative } from './native/reactNative';

beforeEach(() => linkingNative.reset());

describe('the link launcher on a device', () => {
  test.each([
    ['a web link', 'https://example.com/a b', true],
    ['a phone link', 'tel:+15551234', true],
    ['an e-mail link', 'mailto:a@b.example?subject=Hi', true],
    ['a text message', 'smsto:+15551234:hello', true],
    ['a place', 'geo:52.52,13.40', true],
    ['plain words', 'plain words', false],
    ['an app scheme nobody declared', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s: can-open answers %s, asking with the exact text', async (_case, text, expected) => {
    expect(await launcher.canOpen(text)).toBe(expected);
    expect(linkingNative.asked).toEqual([text]);
  });

  test('a scheme no installed application handles: no', async () => {
    linkingNative.installed = ['https'];
    expect(await launcher.canOpen('mailto:a@b.example')).toBe(false);
  });

  test('the empty text: no, without asking the system (React Native refuses it)', async () => {
    expect(await launcher.canOpen('')).toBe(false);
    expect(linkingNative.asked).toEqual([]);
  });

  test('open hands the exact text to the system', async () => {
    await launcher.open('https://example.com/?q=1#top');
    expect(linkingNative.opened).toEqual(['https://example.com/?q=1#top']);
  });

  test('an open the system refuses fails', async () => {
    await expect(launcher.open('plain words')).rejects.toThrow();
    expect(linkingNative.opened).toEqual([]);
  });
});
