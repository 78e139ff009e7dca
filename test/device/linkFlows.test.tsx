import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { MyApp } from '../../src/main';
import { errorReporter } from '../../src/platform/errors';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { cameraNative } from './native/expoCamera';
import { pickerNative } from './native/expoImagePicker';
import { linkingNative } from './native/reactNative';

// The texts people scan, and what the phone does with each: the system opens a link (with its
// scheme in lower case) when an installed application takes it, and every text is stored exactly
// as it was read.
const CASES: readonly [string, string, string | null][] = [
  ['a web link', 'https://example.com/a?b=c', 'https://example.com/a?b=c'],
  ['plain words', 'plain words', null],
  ['a Wi-Fi code', 'WIFI:S:Home;T:WPA;P:secret;;', null],
  ['a contact card', 'BEGIN:VCARD\nVERSION:3.0\nFN:Jo Doe\nEND:VCARD', null],
  ['an upper-case link', 'HTTPS://EXAMPLE.COM/Path', 'https://EXAMPLE.COM/Path'],
  [
    'a UPI payment',
    'upi://pay?pa=shop@bank&pn=Shop&am=10.00&cu=INR',
    'upi://pay?pa=shop@bank&pn=Shop&am=10.00&cu=INR',
  ],
];

let reported: unknown[];
let stopReports: () => void;
// The screens run on Jest's clock; moving it on lets every started write, read and redraw finish.
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

beforeEach(async () => {
  jest.useFakeTimers();
  linkingNative.reset();
  // A UPI payment application, as on most phones in India.
  linkingNative.installed.push('upi');
  pickerNative.reset();
  cameraNative.reset();
  await DBHelper.dbHelper.deleteAllQRCodes();
  reported = [];
  // The callback pushes into whatever array `reported` holds at that moment. A subscription left
  // over from an earlier test would therefore add each error a second time, and the check for
  // exactly one report would fail; afterEach ends it for that reason.
  stopReports = errorReporter.subscribe((error) => reported.push(error));
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  stopReports();
  // Undoes the console spies, including the console.error one that a single test sets for itself.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Keeps the contents only, so comparing with a one-element list proves both that one row exists
 * and that its text is unaltered.
 */
const storedTexts = async () => (await DBHelper.dbHelper.getQRHistory()).map((row) => row.content);

describe(`the gallery scan on ${Platform.OS}: picker, decoder, launcher, store, then the link or the history`, () => {
  test.each(CASES)('%s', async (_case, text, opened) => {
    pickerNative.next = { uri: 'file:///picked/code.jpg' };
    // The key must equal the picker's uri: the decoder looks codes up by URL and throws when it
    // finds none. The format is 'qr' because iOS reads no other kind from a picture.
    cameraNative.pictures.set('file:///picked/code.jpg', [{ format: 'qr', raw: text }]);
    render(<MyApp initialRouteName="/" />);
    fireEvent.press(await screen.findByText('Upload From Gallery'));
    await settle();
    expect(await storedTexts()).toEqual([text]);
    if (opened) {
      expect(linkingNative.opened).toEqual([opened]);
      expect(screen.queryByText('History')).toBeNull();
    } else {
      // The history screen, the text at the top of its list; nothing was opened.
      expect(screen.getByText('History')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(linkingNative.opened).toEqual([]);
    }
    expect(reported).toEqual([]);
  });

  test('a second tap while the picker is open opens no second picker', async () => {
    pickerNative.next = 'stays open';
    render(<MyApp initialRouteName="/" />);
    fireEvent.press(await screen.findByText('Upload From Gallery'));
    // Nothing is awaited between the two presses, so the second lands before the app has had time
    // to settle after the first.
    fireEvent.press(screen.getByText('Upload From Gallery'));
    await settle();
    expect(pickerNative.options).toHaveLength(1);
    // The picture is registered before the picker finishes, since decoding can start as soon as
    // the picker answers.
    cameraNative.pictures.set('file:///picked/one.jpg', [{ format: 'qr', raw: 'one' }]);
    act(() => pickerNative.finish({ uri: 'file:///picked/one.jpg' }));
    await settle();
    // The first pick still completes normally, and the ignored tap leaves no extra row.
    expect(await storedTexts()).toEqual(['one']);
  });
});

describe(`the history's Open on ${Platform.OS}`, () => {
  test.each(CASES)('%s', async (_case, text, opened) => {
    // Stored before rendering, so that the screen finds the entry when it reads the history.
    await DBHelper.dbHelper.insertQRCode(text);
    render(<MyApp initialRouteName="HistoryPage" />);
    fireEvent.press(await screen.findByText(text));
    await settle();
    if (opened) {
      expect(linkingNative.opened).toEqual([opened]);
      expect(screen.queryByText('Link not Valid')).toBeNull();
    } else {
      expect(screen.getByText('Link not Valid')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('OK'));
      await settle();
      expect(screen.queryByText('Link not Valid')).toBeNull();
      // Checked after OK has closed the message, so it also covers dismissing it: that opens
      // nothing either.
      expect(linkingNative.opened).toEqual([]);
    }
    // Open touches nothing in the store.
    expect(await storedTexts()).toEqual([text]);
    expect(reported).toEqual([]);
  });

  test('an open the system refuses after saying yes is reported and changes nothing else', async () => {
    await DBHelper.dbHelper.insertQRCode('upi://pay?pa=shop@bank');
    render(<MyApp initialRouteName="HistoryPage" />);
    const entry = await screen.findByText('upi://pay?pa=shop@bank');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The payment application is removed between the question and the open.
    linkingNative.afterAsking = () => {
      // By this point the question has been answered with the scheme still installed, so the app
      // goes on to open the link and only then meets the refusal.
      linkingNative.installed = linkingNative.installed.filter((scheme) => scheme !== 'upi');
    };
    fireEvent.press(entry);
    await settle();
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toMatch(Platform.OS === 'ios' ? /Unable to open URL/ : /No Activity found/);
    // The message belongs to texts that can-open turns down; here it said yes, so the failure
    // shows up only as a report.
    expect(screen.queryByText('Link not Valid')).toBeNull();
    expect(await storedTexts()).toEqual(['upi://pay?pa=shop@bank']);
    expect(screen.getByText('upi://pay?pa=shop@bank')).toBeOnTheScreen();
  });
});
