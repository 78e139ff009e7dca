import { Platform } from 'react-native';
import { launcher } from '../../src/platform/launcher';
import { declaredSchemes } from '../../src/platform/launcher/declaredSchemes';
import { linkingNative } from './native/reactNative';

const ios = Platform.OS === 'ios';

// The tests compare the whole `asked` and `opened` lists, so entries left by an earlier test would
// fail the next one. One test also replaces `installed` outright, which is why the two schemes are
// added again each time.
beforeEach(() => {
  linkingNative.reset();
  // A phone with a UPI payment app and WhatsApp besides the system's own apps.
  linkingNative.installed.push('upi', 'whatsapp');
});

// What each text gets, and the text the phone is asked with: the scheme in lower case, the rest
// exactly as scanned (on iOS, with what a URL may not hold percent-encoded).
const TEXTS: [string, string, boolean, string?][] = [
  ['a web link', 'https://example.com/a b', true, ios ? 'https://example.com/a%20b' : undefined],
  ['an upper-case web link', 'HTTPS://EXAMPLE.COM/Path', true, 'https://EXAMPLE.COM/Path'],
  ['a mixed-case phone link', 'Tel:+15551234', true, 'tel:+15551234'],
  ['an e-mail link', 'mailto:a@b.example?subject=Hi', true],
  ['a UPI payment', 'upi://pay?pa=shop@bank&pn=Shop&am=10.00&cu=INR', true],
  ['a WhatsApp chat', 'whatsapp://send?phone=15551234', true],
  ['an Android text message', 'smsto:+15551234:hello', !ios],
  ['an Android place', 'geo:52.52,13.40', !ios],
  ['an Apple Maps place', 'maps://?q=Berlin', ios],
  ['a declared scheme no app handles', 'otpauth://totp/Brevlo?secret=JBSWY3DPEHPK3PXP', false],
  [
    'plain words (iOS makes a file:// address of them)',
    'plain words',
    false,
    ios ? 'plain%20words' : undefined,
  ],
  ['a Wi-Fi code', 'WIFI:S:Home;T:WPA;P:secret;;', false, 'wifi:S:Home;T:WPA;P:secret;;'],
  [
    'a contact card',
    'BEGIN:VCARD\nVERSION:3.0\nFN:Jo\nEND:VCARD',
    false,
    ios ? 'begin:VCARD%0AVERSION:3.0%0AFN:Jo%0AEND:VCARD' : 'begin:VCARD\nVERSION:3.0\nFN:Jo\nEND:VCARD',
  ],
  ['a MeCard', 'MECARD:N:Doe,Jo;;', false, 'mecard:N:Doe,Jo;;'],
  ['an app scheme nobody declared', 'intent://scan/#Intent;scheme=zxing;end', false],
  ['a text that starts with a colon', ':not a scheme', false, ios ? ':not%20a%20scheme' : undefined],
];

describe('the link launcher on a device', () => {
  // Rows without a fourth value, or with undefined there, fall back to the text itself through the
  // default of `asked`. So 'plain words' is expected as 'plain%20words' on iOS and unchanged on
  // Android.
  test.each(TEXTS)(
    '%s: can-open answers %s and never throws',
    async (_case, text, expected, asked = text) => {
      await expect(launcher.canOpen(text)).resolves.toBe(expected);
      // One entry exactly: the system is asked once even where the answer is no.
      expect(linkingNative.asked).toEqual([asked]);
    },
  );

  // The check runs one way only. Where can-open says no, the quick answer may still be yes, since
  // a link scheme can lack an installed application, as in the otpauth row; texts that must get a
  // quick no have their own table below.
  test.each(TEXTS)(
    '%s: the quick answer asks no one, and is yes wherever can-open is',
    (_case, text, expected) => {
      const quick = launcher.mayOpen(text);
      expect(linkingNative.asked).toEqual([]);
      if (expected) expect(quick).toBe(true);
    },
  );

  // The two lists live in separate modules, so a scheme added to just one of them fails here.
  test('the schemes it calls links are exactly those the build declares to the phone', () => {
    expect(declaredSchemes).toEqual(require('../../plugins/linkSchemes'));
  });

  // The last three rows are edge cases: a space before the scheme, a scheme with nothing after it,
  // and no text at all.
  test.each([
    'plain words',
    'WIFI:S:Home;T:WPA;P:secret;;',
    'BEGIN:VCARD\nVERSION:3.0\nFN:Jo\nEND:VCARD',
    'intent://scan/#Intent;scheme=zxing;end',
    ':not a scheme',
    ' https://example.com',
    'https:',
    '',
  ])('the quick answer for %j is no: no application is ever asked about it', (text) => {
    expect(launcher.mayOpen(text)).toBe(false);
  });

  test('a scheme no installed application handles: no', async () => {
    // The same kind of mailto link gets a yes in the table above, so the no here comes from the
    // installed list alone.
    linkingNative.installed = ['https'];
    expect(await launcher.canOpen('mailto:a@b.example')).toBe(false);
  });

  test('the empty text: no, without asking the system (React Native refuses it)', async () => {
    expect(await launcher.canOpen('')).toBe(false);
    expect(linkingNative.asked).toEqual([]);
  });

  // The second row guards against encoding twice: on iOS the space becomes %20, while the %25
  // already in the text stays and does not turn into %2525.
  test.each([
    ['https://example.com/?q=1#top', 'https://example.com/?q=1#top'],
    [
      'https://example.com/50%25 off',
      ios ? 'https://example.com/50%25%20off' : 'https://example.com/50%25 off',
    ],
    ['HTTPS://EXAMPLE.COM', 'https://EXAMPLE.COM'],
    ['UPI://pay?pa=shop@bank', 'upi://pay?pa=shop@bank'],
  ])('open hands %j to the system as %j', async (text, handed) => {
    // A phone has no pop-up blocker: what the system takes, it opens.
    expect(await launcher.open(text)).toBe('opened');
    expect(linkingNative.opened).toEqual([handed]);
  });

  // A refusal arrives as a rejected promise carrying the platform's own message, not as a return
  // value, so callers of open must handle both.
  test.each(['plain words', 'WIFI:S:Home;;', 'intent://scan/#Intent;end'])(
    'an open the system refuses (%j) rejects and opens nothing',
    async (text) => {
      await expect(launcher.open(text)).rejects.toThrow(ios ? 'Unable to open URL' : 'No Activity found');
      expect(linkingNative.opened).toEqual([]);
    },
  );
});

// iOS 16 cannot parse a text that holds what a URL may not (NSURL's URLWithString answers nil), and
// React Native then takes a text without "://" for a file's name; iOS 17 encodes such a text itself.
// Android takes each text as it is.
describe.each(ios ? ['iOS 16', 'iOS 17'] : ['Android'])(
  'links with characters a URL may not hold, %s',
  (system) => {
    // Hooks at the top of the file run before this one, so the version set here comes after the
    // reset and is not undone by it.
    beforeEach(() => {
      if (system === 'iOS 16') linkingNative.iosVersion = 16;
    });

    // In '100% sure' the percent sign starts no valid escape, so it becomes %25 and the space %20.
    // In the last row é turns into its two UTF-8 bytes, and only the second # is encoded, because
    // the first one begins the fragment.
    test.each<[string, string, string]>([
      ['an e-mail with a subject', 'mailto:a@b.c?subject=Hello World', 'mailto:a@b.c?subject=Hello%20World'],
      ['a phone number written with spaces', 'tel:+1 555 0100', 'tel:+1%20555%200100'],
      ['a text message that says 100%', 'SMS:+15550100?body=100% sure', 'sms:+15550100?body=100%25%20sure'],
      [
        'a web address with an accent and a second #',
        'https://example.com/café#a#b',
        'https://example.com/caf%C3%A9#a%23b',
      ],
    ])('%s: can be opened, and opens', async (_case, text, onIos) => {
      await expect(launcher.canOpen(text)).resolves.toBe(true);
      await launcher.open(text);
      // Android's expected text differs from the scanned one only in the SMS row, where the scheme
      // is lowered; the pattern matches none of the others.
      expect(linkingNative.opened).toEqual([ios ? onIos : text.replace(/^SMS:/, 'sms:')]);
    });
  },
);
