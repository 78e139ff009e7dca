/*
 * Drives the home screen as a user would and checks what a scan or a picked picture leads to. Each
 * test first queues results in the fake scanner, picker and decoder, then draws the app and
 * presses a button, so a result is already waiting when the screen asks for it. The outcome is
 * then read from several sides: the stored rows, the texts the launcher was asked about and those
 * it opened, the words on the screen, and the lines sent to the error reporter and the console.
 * The last group also holds back the database insert, to prove the order of storing and opening.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import { UnreadablePicture } from '../src/platform/decoder/types';
import { PermissionNotGrantedError } from '../src/platform/scanner/types';
import { decoderControl } from './fakes/decoder';
import { launcherControl } from './fakes/launcher';
import { pickerControl } from './fakes/picker';
import { scannerControl } from './fakes/scanner';
import { sqliteControl } from './fakes/sqlite';
import { freshWorldForEachTest, renderApp, screen, settle, storedTexts } from './helpers/app';
import { takeConsoleLines } from './helpers/console';

/**
 * Its `reported` list holds the texts that reached the error reporter; tests in all three groups
 * compare it with what they expect.
 */
const world = freshWorldForEachTest();

/**
 * The result is queued before the press, because the press is what makes the app ask the scanner.
 * An Error in the queue stands for a scan that fails, as the refused permission does.
 */
async function scanOnce(result: string | Error) {
  scannerControl.next.push(result);
  renderApp('/');
  fireEvent.press(screen.getByText("Let's Scan"));
  await settle();
}

describe('camera scan', () => {
  // What reaches the error reporter: a text no application opens is a plain log line, no error.
  test.each<[string, string | Error, string[], string[], string[]]>([
    ['an empty text', '', [], [], []],
    ['a refused camera permission', new PermissionNotGrantedError(), [], [], []],
    [
      'an openable link, opened in its normalised form',
      'HTTPS://Example.COM:443/a b',
      ['HTTPS://Example.COM:443/a b'],
      ['https://example.com/a%20b'],
      [],
    ],
    ['plain words', 'plain words', ['plain words'], [], ['Could not launch plain%20words']],
    ['a text the URI parser rejects', 'http://[::1', ['http://[::1'], [], []],
  ])('%s', async (_case, scanned, rows, opened, reported) => {
    await scanOnce(scanned);
    // Where no rows are expected this passes on its first try, so it is the settle() in scanOnce
    // that gives an unwanted insert the time to show up.
    await waitFor(async () => expect(await storedTexts()).toEqual(rows));
    expect(launcherControl.opened).toEqual(opened);
    expect(world.reported).toEqual(reported);
    // The expected console lines are derived from the reported texts: "plain words" gives one
    // entry of level "log", and a case that reports nothing must leave the console empty too.
    expect(takeConsoleLines()).toEqual(reported.map((text) => ({ level: 'log', text })));
  });

  test('the same code twice makes two rows', async () => {
    // Two results are queued for two presses. The first scan is left to settle before the second
    // press, so these are two separate scans and not a double tap.
    scannerControl.next.push('twice', 'twice');
    renderApp('/');
    fireEvent.press(screen.getByText("Let's Scan"));
    await settle();
    fireEvent.press(screen.getByText("Let's Scan"));
    await waitFor(async () => expect(await storedTexts()).toEqual(['twice', 'twice']));
    expect(takeConsoleLines().map((line) => line.text)).toEqual([
      'Could not launch twice',
      'Could not launch twice',
    ]);
  });
});

describe('gallery scan', () => {
  // Covers four endings of a pick: a decoded text, null for a picture without a code, an Error
  // from the decoder, and "backs out" for a picker closed without a choice. That last word is
  // reserved, so it cannot serve as a decoded text here.
  const pick = async (decoded: string | null | Error | 'backs out') => {
    if (decoded === 'backs out') pickerControl.next.push(null);
    else {
      // The path links the two fakes: the decoder's answer is filed under the same path the picker
      // hands out, so both lines must name the same file.
      pickerControl.next.push({ path: 'file:///picked.png' });
      decoderControl.pictures.set('file:///picked.png', decoded);
    }
    renderApp('/');
    fireEvent.press(screen.getByText('Upload From Gallery'));
    await settle();
  };

  test('backing out of the picker does nothing', async () => {
    await pick('backs out');
    expect(await storedTexts()).toEqual([]);
    expect(screen.queryByText('Invalid QR Code!')).toBeNull();
    // `asked` also records links that were looked at but not opened, so an empty list is a
    // stronger check than an empty `opened`.
    expect(launcherControl.asked).toEqual([]);
  });

  test('a picture without a code shows "Invalid QR Code!" and stores nothing', async () => {
    await pick(null);
    expect(await screen.findByText('Invalid QR Code!')).toBeOnTheScreen();
    expect(await storedTexts()).toEqual([]);
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
  });

  test('a link is stored and opened as decoded; no history screen', async () => {
    await pick('https://example.com/x?y=1');
    await waitFor(async () => expect(await storedTexts()).toEqual(['https://example.com/x?y=1']));
    expect(launcherControl.opened).toEqual(['https://example.com/x?y=1']);
    // The history screen is looked for twice, by its empty-list text and by its title, so it is
    // noticed with or without rows.
    expect(screen.queryByText('No History Found')).toBeNull();
    expect(screen.queryByText('History')).toBeNull();
  });

  test.each([
    ['plain words', 'hello there'],
    ['leading spaces, kept exactly', '   https://example.com'],
  ])('%s: stored, asked unchanged, and the history screen opens with it on top', async (_case, text) => {
    await pick(text);
    expect(launcherControl.asked).toEqual([text]);
    expect(await screen.findByText('History')).toBeOnTheScreen();
    expect(await storedTexts()).toEqual([text]);
    expect(launcherControl.opened).toEqual([]);
  });

  test('a second tap on "Upload From Gallery" while the picker is open is ignored', async () => {
    let choose: (picked: { path: string }) => void = () => {};
    // The first entry is a promise that keeps the picker open until `choose` is called. A promise
    // runs its executor at once, so `choose` is already the real resolver after this line. The
    // second entry is what a wrongly opened second picker would receive.
    pickerControl.next.push(new Promise((done) => (choose = done)), { path: 'file:///second.png' });
    decoderControl.pictures.set('file:///first.png', 'from the open picker');
    renderApp('/');
    fireEvent.press(screen.getByText('Upload From Gallery'));
    // Pressed with no settling in between, while the first pick is still pending.
    fireEvent.press(screen.getByText('Upload From Gallery'));
    await settle();
    expect(pickerControl.opened).toBe(1);
    choose({ path: 'file:///first.png' });
    expect(await screen.findByText('History')).toBeOnTheScreen();
    expect(await storedTexts()).toEqual(['from the open picker']);
    // Counted again after the pick is over, to show that the ignored tap was dropped and not kept
    // for later.
    expect(pickerControl.opened).toBe(1);
  });

  test('once a pick is over, the next tap opens the picker again', async () => {
    // One null for each opening: the picker is closed twice without a choice, and the first
    // closing must end the state in which taps are ignored.
    pickerControl.next.push(null, null);
    renderApp('/');
    fireEvent.press(screen.getByText('Upload From Gallery'));
    await settle();
    fireEvent.press(screen.getByText('Upload From Gallery'));
    await settle();
    expect(pickerControl.opened).toBe(2);
  });

  test('a picture the decoder refuses says why on the screen, and is no error', async () => {
    const why =
      'This picture is too large to read (20,000 × 20,000 pixels). Pick one of at most 50 megapixels.';
    // The class of the error decides the path: an UnreadablePicture puts its message on the screen
    // and reports nothing, while the plain Error of the next test goes to the error reporter.
    await pick(new UnreadablePicture(why));
    expect(await screen.findByText(why)).toBeOnTheScreen();
    expect(screen.queryByText('Invalid QR Code!')).toBeNull();
    expect(world.reported).toEqual([]);
    expect(await storedTexts()).toEqual([]);
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
  });

  test('an unreadable file reaches the error reporter and stores nothing', async () => {
    await pick(new Error('The picked file is not a picture that can be read.'));
    expect(world.reported).toEqual(['The picked file is not a picture that can be read.']);
    expect(takeConsoleLines()).toEqual([
      { level: 'error', text: 'Unhandled error: The picked file is not a picture that can be read.' },
    ]);
    expect(await storedTexts()).toEqual([]);
  });
});

describe('a link opens only once its row is written', () => {
  // Opening a link can take the user away (another app, a reload): a row still queued would be lost.
  test.each<[string, () => void]>([
    [
      'camera',
      () => {
        scannerControl.next.push('https://example.com/held');
        fireEvent.press(screen.getByText("Let's Scan"));
      },
    ],
    [
      'gallery',
      () => {
        pickerControl.next.push({ path: 'file:///held.png' });
        decoderControl.pictures.set('file:///held.png', 'https://example.com/held');
        fireEvent.press(screen.getByText('Upload From Gallery'));
      },
    ],
  ])('%s scan', async (_case, scan) => {
    renderApp('/');
    // Start-up work is left to finish before the hold on inserts is put in place, so that the hold
    // meets the scan's own insert.
    await settle();
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Statements that start with INSERT wait for `held`; for others the hook returns undefined and
    // holds nothing back.
    sqliteControl.beforeStatement = (sql) => (sql.startsWith('INSERT') ? held : undefined);
    try {
      scan();
      // After a second with the insert still held, the link has been asked about but not opened.
      // Both checks are needed: without the first, a scan that never got this far would pass as
      // well.
      await settle(1000);
      expect(launcherControl.asked).toEqual(['https://example.com/held']);
      expect(launcherControl.opened).toEqual([]);
      release();
      await settle();
      expect(launcherControl.opened).toEqual(['https://example.com/held']);
    } finally {
      // Runs even when an expectation above fails, so a held insert cannot leak into the next
      // test. Calling release() a second time is harmless, since a settled promise ignores it.
      sqliteControl.beforeStatement = undefined;
      release();
    }
    expect(await storedTexts()).toEqual(['https://example.com/held']);
  });
});
