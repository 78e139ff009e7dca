/*
 * Sends the same texts through the clipboard and share wrappers and checks that the simulated
 * native modules receive them unchanged.
 */
import { clipboard } from '../../src/platform/clipboard';
import { shareSheet } from '../../src/platform/share';
import { clipboardNative } from './native/expoClipboard';
import { shareNative } from './native/reactNative';

beforeEach(() => {
  clipboardNative.reset();
  shareNative.reset();
});

/**
 * Chosen for what might alter a text on its way: a link, a line break and a length of 7000
 * characters.
 */
const texts = ['https://example.com', 'plain words\nover two lines', 'x'.repeat(7000), ''];

describe('the clipboard on a device', () => {
  test.each(texts)('puts exactly %j on the clipboard as plain text', async (text) => {
    await clipboard.setText(text);
    expect(clipboardNative.text).toBe(text);
    // Empty options show that the wrapper asks for no special format.
    expect(clipboardNative.calls[0]?.options).toEqual({});
  });
});

describe('the share sheet on a device', () => {
  test.each(texts)('offers exactly %j, with no subject', async (text) => {
    await shareSheet.shareText(text);
    expect(shareNative.shared).toEqual([{ text, subject: null }]);
  });
});
