import { Platform } from 'react-native';
import { launcher } from '../../src/platform/launcher';
import { linkingNative } from './native/reactNative';

const ios = Platform.OS === 'ios';

beforeEach(() => {
  linkingNative.reset();
  // A phone with a UPI payment app and WhatsApp besides the system's own apps.
  linkingNative.installed.push('upi', 'whatsapp');
});

describe('the link launcher on a device', () => {
  // What each text gets, and the text the phone is asked with: the scheme in lower case, the rest
  // exactly as scanned.
  test.each<[string, string, boolean, string?]>([
    ['a web link', 'https://example.com/a b', true],
    ['an upper-case web link', 'HTTPS://EXAMPLE.COM/Path', true, 'https://EXAMPLE.COM/Path'],
    ['a mixed-case phone link', 'Tel:+15551234', true, 'tel:+15551234'],
    ['an e-mail link', 'mailto:a@b.example?subject=Hi', true],
    ['a UPI payment', 'upi://pay?pa=shop@bank&pn=Shop&am=10.00&cu=INR', true],
    ['a WhatsApp chat', 'whatsapp://send?phone=15551234', true],
    ['an Android text message', 'smsto:+15551234:hello', !ios],
    ['an Android place', 'geo:52.52,13.40', !ios],
    ['an Apple Maps place', 'maps://?q=Berlin', ios],
    ['a declared scheme no app handles', 'otpauth://totp/Brevlo?secret=JBSWY3DPEHPK3PXP', false],
    ['plain words (iOS makes a file:// address of them)', 'plain words', false],
    ['a Wi-Fi code', 'WIFI:S:Home;T:WPA;P:secret;;', false, 'wifi:S:Home;T:WPA;P:secret;;'],
    [
      'a contact card',
      'BEGIN:VCARD\nVERSION:3.0\nFN:Jo\nEND:VCARD',
      false,
      'begin:VCARD\nVERSION:3.0\nFN:Jo\nEND:VCARD',
    ],
    ['a MeCard', 'MECARD:N:Doe,Jo;;', false, 'mecard:N:Doe,Jo;;'],
    ['an app scheme nobody declared', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a text that starts with a colon', ':not a scheme', false],
  ])('%s: can-open answers %s and never throws', async (_case, text, expected, asked = text) => {
    await expect(launcher.canOpen(text)).resolves.toBe(expected);
    expect(linkingNative.asked).toEqual([asked]);
  });

  test('a scheme no installed application handles: no', async () => {
    linkingNative.installed = ['https'];
    expect(await launcher.canOpen('mailto:a@b.example')).toBe(false);
  });

  test('the empty text: no, without asking the system (React Native refuses it)', async () => {
    expect(await launcher.canOpen('')).toBe(false);
    expect(linkingNative.asked).toEqual([]);
  });

  test.each([
    ['https://example.com/?q=1#top', 'https://example.com/?q=1#top'],
    ['HTTPS://EXAMPLE.COM', 'https://EXAMPLE.COM'],
    ['UPI://pay?pa=shop@bank', 'upi://pay?pa=shop@bank'],
  ])('open hands %j to the system as %j', async (text, handed) => {
    // A phone has no pop-up blocker: what the system takes, it opens.
    expect(await launcher.open(text)).toBe('opened');
    expect(linkingNative.opened).toEqual([handed]);
  });

  test.each(['plain words', 'WIFI:S:Home;;', 'intent://scan/#Intent;end'])(
    'an open the system refuses (%j) rejects and opens nothing',
    async (text) => {
      await expect(launcher.open(text)).rejects.toThrow(ios ? 'Unable to open URL' : 'No Activity found');
      expect(linkingNative.opened).toEqual([]);
    },
  );
});
