/*
 * Feeds made-up scan results to `stillDecoder` through `cameraNative` and checks what `decodeFile`
 * gives back. Each test registers codes under a file path, then decodes that path. The result is
 * the raw text of the first code that has one, or null; unreadable files and absent Play services
 * reject instead. Expectations that differ by platform branch on `android`.
 */
import { Platform } from 'react-native';
import { stillDecoder } from '../../src/platform/decoder';
import { cameraNative } from './native/expoCamera';

// Tests set flags such as `mlKitFails` and never put them back, so the shared state is reset
// before each one.
beforeEach(() => cameraNative.reset());

const android = Platform.OS === 'android';

describe('the still-image decoder on a device', () => {
  // Where `displayValue` differs, the raw text must win: 'tel:+15551234' is expected, not
  // '+15551234'.
  test.each([
    ['a phone link', { format: 'qr', raw: 'tel:+15551234', displayValue: '+15551234' }, 'tel:+15551234'],
    [
      'an e-mail link',
      { format: 'qr', raw: 'mailto:a@b.example', displayValue: 'a@b.example' },
      'mailto:a@b.example',
    ],
    ['a code without a display value', { format: 'qr', raw: 'raw only', displayValue: null }, 'raw only'],
    ['a web link', { format: 'qr', raw: 'https://example.com/a?b=c' }, 'https://example.com/a?b=c'],
  ])('%s: the code’s own text', async (_case, code, expected) => {
    cameraNative.pictures.set('file:///photo.jpg', [code]);
    expect(await stillDecoder.decodeFile('file:///photo.jpg')).toBe(expected);
  });

  test('a picture without a code gives nothing', async () => {
    cameraNative.pictures.set('file:///empty.jpg', []);
    expect(await stillDecoder.decodeFile('file:///empty.jpg')).toBeNull();
  });

  test('a code that holds no text gives nothing; the next code with a text is the result', async () => {
    cameraNative.pictures.set('file:///bytes.jpg', [{ format: 'qr', raw: null, displayValue: null }]);
    expect(await stillDecoder.decodeFile('file:///bytes.jpg')).toBeNull();
    // Looking at the first code alone would give null here; the decoder has to go on to 'second'.
    cameraNative.pictures.set('file:///two.jpg', [
      { format: 'qr', raw: null, displayValue: null },
      { format: 'qr', raw: 'second' },
    ]);
    expect(await stillDecoder.decodeFile('file:///two.jpg')).toBe('second');
  });

  test('a contact card: its own text, not the name Android shows for it', async () => {
    cameraNative.pictures.set('file:///card.jpg', [
      { format: 'qr', raw: 'BEGIN:VCARD\nFN:Jo Doe\nEND:VCARD', displayValue: 'Jo Doe', contactInfo: true },
    ]);
    expect(await stillDecoder.decodeFile('file:///card.jpg')).toBe('BEGIN:VCARD\nFN:Jo Doe\nEND:VCARD');
  });

  // The expected text is three characters long; cutting it at the U+0000 would leave only 'a'.
  test('a text holding U+0000 comes whole from a picture on both platforms', async () => {
    cameraNative.pictures.set('file:///nul.jpg', [{ format: 'qr', raw: 'a\u0000b' }]);
    expect(await stillDecoder.decodeFile('file:///nul.jpg')).toBe('a\u0000b');
  });

  (android ? test : test.skip)(
    'ML Kit failing on the picture gives nothing, as a picture without a code',
    async () => {
      cameraNative.mlKitFails = true;
      // The picture does hold a code, so null can only come from the failure.
      cameraNative.pictures.set('file:///photo.jpg', [{ format: 'qr', raw: 'x' }]);
      expect(await stillDecoder.decodeFile('file:///photo.jpg')).toBeNull();
    },
  );

  test('the first code with a text is the result', async () => {
    cameraNative.pictures.set('file:///two.jpg', [
      { format: 'qr', raw: '' },
      { format: 'qr', raw: 'second' },
    ]);
    expect(await stillDecoder.decodeFile('file:///two.jpg')).toBe('second');
  });

  // The same picture has two right answers: the digits on Android, null on iOS.
  test('barcodes other than QR: read on Android; iOS reads QR codes from pictures only', async () => {
    cameraNative.pictures.set('file:///bar.jpg', [{ format: 'ean13', raw: '4006381333931' }]);
    expect(await stillDecoder.decodeFile('file:///bar.jpg')).toBe(android ? '4006381333931' : null);
  });

  // No test registers this path, which makes it unreadable; an empty list, by contrast, is a
  // readable picture without codes. `toThrow` with a string matches part of the message, so the
  // shorter iOS text also accepts a longer error.
  test('a file that cannot be read fails with the library’s error', async () => {
    await expect(stillDecoder.decodeFile('file:///missing.jpg')).rejects.toThrow(
      android ? "Could not get the image from given url: 'file:///missing.jpg'" : 'Could not get the image',
    );
  });

  // Unlike an ML Kit failure, this one must reject, so that the user learns the reason.
  (android ? test : test.skip)('a phone without Google Play services: the error says so', async () => {
    cameraNative.playServices = false;
    cameraNative.pictures.set('file:///photo.jpg', [{ format: 'qr', raw: 'x' }]);
    await expect(stillDecoder.decodeFile('file:///photo.jpg')).rejects.toThrow(
      'Reading codes from pictures needs Google Play services, which this phone does not have.',
    );
  });
});
