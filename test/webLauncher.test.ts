/*
 * Checks which texts the browser build accepts as links, and what opening one does. The first part
 * tries the test for links on its own; the second puts a fake navigator and window in place, lets
 * launcher.open run against them, and looks at the recorded window.open calls and the outcome.
 */
import { isSafeBrowserLink, launcher } from '../src/platform/launcher/index.web';

describe('which texts the browser build hands off', () => {
  test.each([
    'https://example.com',
    'http://example.com/path?q=1#top',
    'HTTPS://EXAMPLE.COM',
    'mailto:someone@example.com?subject=Hi there',
    'tel:+15550100',
    'sms:+15550100?body=hi',
  ])('yes: %s', (text) => expect(isSafeBrowserLink(text)).toBe(true));

  test.each([
    'plain words',
    'example.com',
    '/relative/path',
    'https://',
    'https:example.com',
    ' https://example.com',
    'https://example.com\n',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:alert(1)',
    '  javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html,x',
    'blob:https://example.com/1234',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'VbScript:msgbox(1)',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
    'geo:37.786971,-122.399677',
    '',
  ])('no: %j', (text) => expect(isSafeBrowserLink(text)).toBe(false));
});

describe('opening a link in the browser', () => {
  type Page = { opener: unknown };
  const world = globalThis as { navigator?: unknown; window?: unknown };
  const before = { navigator: world.navigator, window: world.window };
  // Puts the real globals back after each test, so that no fake navigator or window reaches the
  // next one.
  afterEach(() => Object.assign(world, before));

  /** A browser whose last tap `isActive` and whose window.open gives `page` (null: its blocker held it). */
  function browser(isActive: boolean, page: Page | null) {
    const calls: unknown[][] = [];
    const open = (...args: unknown[]) => {
      calls.push(args);
      return page;
    };
    Object.assign(world, { navigator: { userActivation: { isActive } }, window: { open } });
    return calls;
  }

  test.each<[string, boolean, Page | null, string, number]>([
    ['a page opened', true, { opener: 'this app' }, 'opened', 1],
    ['a page the pop-up blocker held back', true, null, 'blocked', 1],
    ['a tap too long ago: not tried at all', false, { opener: 'this app' }, 'blocked', 0],
  ])('%s', async (_case, isActive, page, outcome, tries) => {
    const calls = browser(isActive, page);
    // Not awaited yet, so that the next check sees what happened during the call itself. The
    // capital scheme reaches window.open in lower case.
    const result = launcher.open('HTTPS://example.com/x');
    // Tried before open returns: from a tap's handler, the tap counts.
    expect(calls).toHaveLength(tries);
    expect(await result).toBe(outcome);
    // Without "noopener" (with it, every engine answers null), and cut off from this page at once.
    if (tries) expect(calls[0]).toEqual(['https://example.com/x', '_blank']);
    // The fake page starts with an opener, so null here means the launcher cleared it.
    if (tries && page) expect(page.opener).toBeNull();
  });

  test('a text that is no safe link is refused and nothing opens', async () => {
    const calls = browser(true, { opener: null });
    // Refused by a rejection, unlike a blocked pop-up, which resolves to 'blocked'.
    await expect(launcher.open('javascript:alert(1)')).rejects.toThrow('Not a link this browser hands off');
    expect(calls).toEqual([]);
  });
});
