/*
 * Drives the history screen as a user or a screen reader meets it, then checks the outcome on the
 * screen, in the store behind it, or in both. A typical test stores texts through DBHelper,
 * renders the screen, presses what it finds by label or text, and waits for the result. Storing
 * comes before rendering, so that the first listing already holds the rows. The fakes take the
 * place of the clipboard, launcher, share sheet and database, and record or hold back what the
 * screen asks of them. Time runs on Jest's fake clock, so delays need no real waiting.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Dimensions, StyleSheet } from 'react-native';
import { DBHelper } from '../src/views/helper/DBHelper';
import { clipboardControl } from './fakes/clipboard';
import { launcherControl } from './fakes/launcher';
import { shareControl } from './fakes/share';
import { sqliteControl } from './fakes/sqlite';
import { freshWorldForEachTest, renderApp, screen, settle, storedTexts } from './helpers/app';

// A phone 800 logical pixels high, so the sizes below are easy to check.
beforeAll(() => {
  // The font sizes checked below are fractions of this height, such as 800 × 0.032 = 25.6, so
  // changing it changes those expected numbers too.
  const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
  (Dimensions as unknown as { set(dims: object): void }).set({ window, screen: window });
});

/**
 * Kept for its reported list, which the double-tap tests expect to be empty at their end.
 */
const world = freshWorldForEachTest();

/** Stores texts oldest first, so the screen lists them in the reverse order. */
async function store(...texts: string[]) {
  // Each insert is awaited before the clock moves, so no two texts share a moment: store('a', 'b',
  // 'c') is listed as c, b, a.
  for (const text of texts) {
    await DBHelper.dbHelper.insertQRCode(text);
    // Apart on the clock, so the order is the stored one.
    await jest.advanceTimersByTimeAsync(2);
  }
}

/**
 * Rows must be stored before this call to be in the first listing. Tests still wait for a row's
 * text afterwards rather than rely on this one settle.
 */
async function openHistory() {
  renderApp('HistoryPage');
  await settle();
}

/** The entries of the list (a "Deleted: " message quotes its text too). */
const inList = () => within(screen.getByTestId('history-list'));

/**
 * Index 0 is the topmost match, which for a row's button means the newest entry. The label has to
 * match in full, so 'Delete' does not pick up the 'Delete all' button. An index past the last
 * match gives undefined, which the exclamation mark hides from the type checker only.
 */
const press = (label: string, index = 0) => fireEvent.press(screen.getAllByLabelText(label)[index]!);

describe('the list', () => {
  test('an empty history shows "No History Found"; delete all says it is already empty', async () => {
    await openHistory();
    expect(screen.getByText('No History Found')).toBeOnTheScreen();
    // With nothing stored, the same button that otherwise asks for confirmation only gives a
    // message, so the question must not appear as well.
    press('Delete all');
    expect(await screen.findByText('History is already empty.')).toBeOnTheScreen();
    expect(screen.queryByText('Are you sure you want to delete all history?')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('History is already empty.')).toBeNull());
  });

  test("exactly the store's rows, in the store's order", async () => {
    await store('first', 'second', 'third');
    await openHistory();
    await waitFor(() => expect(screen.getByText('third')).toBeOnTheScreen());
    // The order is read from the store itself; the screen is then checked for the same texts.
    const texts = (await DBHelper.dbHelper.getQRHistory()).map((row) => row.content);
    expect(texts).toEqual(['third', 'second', 'first']);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The loop above would not notice an extra row with some other text; counting one Delete
    // button per row does.
    expect(screen.getAllByLabelText('Delete')).toHaveLength(3);
  });

  test('sizes for a screen 800 high', async () => {
    await store('sized');
    await openHistory();
    // A style prop may be an array of styles, so it is flattened before a single value is read
    // from it.
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    // The four sizes are 0.032, 0.018, 0.028 and 0.024 of the height 800: 25.6, 14.4, 22.4 and
    // 19.2. They are compared as close, not equal, because such products are not exact in floating
    // point.
    expect(size('History').fontSize).toBeCloseTo(25.6);
    expect(await screen.findByText('sized')).toBeOnTheScreen();
    expect(size('sized').fontSize).toBeCloseTo(14.4);
    press('Delete all');
    const title = await screen.findByText('Are you sure you want to delete all history?');
    expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(22.4);
    expect(StyleSheet.flatten(screen.getByText('Yes').props.style).fontSize).toBeCloseTo(19.2);
    fireEvent.press(screen.getByText('No'));
    // The dialog was answered with "No", so the row is still stored; this removes it directly,
    // without going through the screen.
    await act(() => DBHelper.dbHelper.deleteAllQRCodes());
  });
});

describe('delete all', () => {
  test('"No" leaves everything as it was', async () => {
    await store('kept');
    await openHistory();
    await screen.findByText('kept');
    press('Delete all');
    fireEvent.press(await screen.findByText('No'));
    // Gives a delete started by mistake the time to land, so the checks below cannot pass just
    // because they ran too early.
    await settle();
    expect(await storedTexts()).toEqual(['kept']);
    expect(screen.getByText('kept')).toBeOnTheScreen();
  });

  test('the back action closes the confirmation without an answer: nothing is deleted', async () => {
    await store('kept');
    await openHistory();
    await screen.findByText('kept');
    // The spy goes in after the screen has rendered and before the dialog opens, so the list holds
    // just the listeners added from then on.
    const backListeners: ((event: never) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      // The caller gets a subscription it can remove, but removing does nothing here: a listener
      // stays in the list once collected.
      return { remove: () => {} };
    });
    press('Delete all');
    await screen.findByText('Are you sure you want to delete all history?');
    // Without this check, a dialog that never listened for the back action would slip through the
    // optional call below and fail later with a less telling message.
    expect(backListeners.length).toBeGreaterThan(0);
    // React Native asks the listener added last first, so the last one collected is the one a real
    // back press would reach. The void keeps the listener's boolean from becoming the result of
    // act's callback.
    act(() => void backListeners.at(-1)?.({} as never));
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete all history?')).toBeNull(),
    );
    await settle();
    expect(await storedTexts()).toEqual(['kept']);
  });

  test('a tap outside the confirmation closes it without an answer: nothing is deleted', async () => {
    await store('kept');
    await openHistory();
    await screen.findByText('kept');
    press('Delete all');
    await screen.findByText('Are you sure you want to delete all history?');
    // The screen around the dialog is no element to a screen reader, but a finger still taps it.
    fireEvent.press(screen.getByTestId('dialog-outside', { includeHiddenElements: true }));
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete all history?')).toBeNull(),
    );
    // The dialog closing proves nothing about the store, so pending work is let through before the
    // rows are read.
    await settle();
    expect(await storedTexts()).toEqual(['kept']);
  });

  test("to a screen reader the open confirmation's only buttons are its answers", async () => {
    await store('kept');
    await openHistory();
    await screen.findByText('kept');
    press('Delete all');
    await screen.findByText('Are you sure you want to delete all history?');
    // Hidden elements are left out of this query. The row's Copy, Share and Delete buttons are
    // still rendered behind the dialog, so a count of two also shows that they are hidden from the
    // reader.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    expect(buttons.map((button) => within(button).getByText(/^(No|Yes)$/).props.children)).toEqual([
      'No',
      'Yes',
    ]);
    fireEvent.press(screen.getByText('No'));
    await settle();
  });

  test('"Yes" empties the store and the list shows "No History Found"', async () => {
    await store('a', 'b');
    await openHistory();
    await screen.findByText('a');
    press('Delete all');
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('No History Found')).toBeOnTheScreen();
    // The empty message alone could come from the screen clearing its own list, so the store is
    // read as well.
    expect(await storedTexts()).toEqual([]);
  });
});

describe('entry actions', () => {
  test('Open hands a link to the launcher unchanged', async () => {
    // The space is there on purpose: encoding the text as a URL would turn it into %20 and fail
    // the comparison.
    await store('https://example.com/a b');
    await openHistory();
    fireEvent.press(await screen.findByText('https://example.com/a b'));
    await settle();
    expect(launcherControl.asked).toEqual(['https://example.com/a b']);
  });

  // The system takes a second to answer whether it can open the text; what is opened then is the
  // row at the tapped position in the list as it is by then, not the text the system was asked about.
  test.each([
    ['a delete moves the next row up: that row is opened', () => press('Delete', 0), ['https://older']],
    [
      'the history was emptied: nothing is opened',
      async () => {
        press('Delete all');
        fireEvent.press(await screen.findByText('Yes'));
      },
      [],
    ],
  ])('while the system is asked, %s', async (_case, meanwhile, opened) => {
    // The fake's own answer is kept and only delayed by a second, which opens a gap between the
    // tap and the opening.
    const isLink = launcherControl.canOpen;
    launcherControl.canOpen = (text) => new Promise((answer) => setTimeout(() => answer(isLink(text)), 1000));
    await store('https://older', 'https://newer');
    await openHistory();
    fireEvent.press(await screen.findByText('https://newer'));
    await meanwhile();
    await settle();
    // The answer is still pending here, so an opening at this point would mean the screen had not
    // waited for it.
    expect(launcherControl.opened).toEqual([]);
    await settle(1000);
    expect(launcherControl.asked).toEqual(['https://newer']);
    expect(launcherControl.opened).toEqual(opened);
    // A row that vanished in the meantime is passed over in silence, not reported as a bad link.
    expect(screen.queryByText('Link not Valid')).toBeNull();
  });

  test('Open on plain words shows "Link not Valid", and "OK" closes it', async () => {
    await store('plain words');
    await openHistory();
    fireEvent.press(await screen.findByText('plain words'));
    expect(await screen.findByText('Link not Valid')).toBeOnTheScreen();
    expect(launcherControl.opened).toEqual([]);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Link not Valid')).toBeNull());
  });

  // The message says "Link" for plain words too; Copy makes no difference between the two kinds of
  // text.
  test.each(['https://example.com', 'not a link at all'])('Copy puts %j on the clipboard', async (text) => {
    await store(text);
    await openHistory();
    await screen.findByText(text);
    press('Copy');
    expect(await screen.findByText('Link Copied Successfully')).toBeOnTheScreen();
    expect(clipboardControl.texts).toEqual([text]);
  });

  test('Share offers exactly the stored text', async () => {
    // The line break has to survive storing, listing and sharing, so the text is compared whole.
    await store('share me\nplease');
    await openHistory();
    await screen.findByText('share me\nplease');
    press('Share');
    await settle();
    expect(shareControl.shared).toEqual(['share me\nplease']);
  });

  test('Delete, then Undo: the text comes back on top with a new id and timestamp', async () => {
    await store('older', 'to delete');
    // The newest row comes first, so this is 'to delete' with the id and timestamp it had before
    // the delete.
    const [before] = await DBHelper.dbHelper.getQRHistory();
    await openHistory();
    await screen.findByText('to delete');
    press('Delete', 0);
    expect(await screen.findByText('Deleted: to delete')).toBeOnTheScreen();
    await waitFor(() => expect(inList().queryByText('to delete')).toBeNull());
    expect(await storedTexts()).toEqual(['older']);
    fireEvent.press(screen.getByText('Undo'));
    expect(await inList().findByText('to delete')).toBeOnTheScreen();
    const [restored] = await DBHelper.dbHelper.getQRHistory();
    expect(restored?.content).toBe('to delete');
    // If the earlier row were missing, the fallback to Infinity would make the comparison fail
    // instead of passing by accident.
    expect(restored?.id).toBeGreaterThan(before?.id ?? Infinity);
    // Timestamps are strings and compared as such. A missing restored row counts as the empty
    // string, which is greater than nothing, so it fails too.
    expect((restored?.timestamp ?? '') > (before?.timestamp ?? '')).toBe(true);
  });

  test('several deletes queue one message each, and each Undo restores its own text', async () => {
    await store('a', 'b', 'c');
    await openHistory();
    await screen.findByText('c');
    press('Delete', 0);
    expect(await screen.findByText('Deleted: c')).toBeOnTheScreen();
    // The next press takes index 0 again. Until the reload has removed 'c', that would still be
    // the button of 'c' and not of 'b'.
    await waitFor(() => expect(inList().queryByText('c')).toBeNull());
    press('Delete', 0);
    await waitFor(async () => expect(await storedTexts()).toEqual(['a']));
    // The message for 'b' waits in the queue while the one for 'c' is showing, and comes up once
    // Undo has taken that away.
    expect(screen.queryByText('Deleted: b')).toBeNull();
    fireEvent.press(screen.getByText('Undo'));
    expect(await screen.findByText('Deleted: b')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Undo'));
    // Each Undo inserts its text anew on top: 'c' first gives c, a, then 'b' gives b, c, a.
    await waitFor(async () => expect(await storedTexts()).toEqual(['b', 'c', 'a']));
  });

  test('two quick taps on the same Delete delete it once and offer one Undo', async () => {
    await store('older', 'tapped twice');
    await openHistory();
    await screen.findByText('tapped twice');
    press('Delete', 0);
    // Nothing is awaited between the presses, so the second one hits the row before any reload
    // could remove it.
    press('Delete', 0);
    expect(await screen.findByText('Deleted: tapped twice')).toBeOnTheScreen();
    await settle();
    expect(await storedTexts()).toEqual(['older']);
    // Undo takes its message away; no second message, so no second Undo, comes after it.
    fireEvent.press(screen.getByText('Undo'));
    // The two steps add up to five seconds, so a second message would be caught whether it came
    // soon after the Undo or only later.
    for (const ms of [1000, 4000]) {
      await settle(ms);
      expect(screen.queryByText(/^Deleted: /)).toBeNull();
    }
    expect(await storedTexts()).toEqual(['tapped twice', 'older']);
    expect(world.reported).toEqual([]);
  });

  test('a second tap on the same delete, after the delete but before the reload, finds nothing and shows nothing', async () => {
    await store('only once');
    await openHistory();
    await screen.findByText('only once');
    // Hold the reload that follows the delete, so the screen still shows the deleted row.
    let release = () => {};
    // The promise runs its callback at once, so release already points to the real resolver when
    // the next line is reached.
    const reloadHeld = new Promise<void>((done) => {
      release = done;
    });
    // Only the listing query contains ORDER BY. It waits for the promise, while the delete gets
    // undefined and goes straight through.
    sqliteControl.beforeStatement = (sql) => (sql.includes('ORDER BY') ? reloadHeld : undefined);
    try {
      press('Delete');
      expect(await screen.findByText('Deleted: only once')).toBeOnTheScreen();
      // This is the state the test needs: the store has lost the row, but the list still offers
      // its Delete button.
      expect(inList().getByText('only once')).toBeOnTheScreen();
      // Only statements from here on are let through; the reload already held keeps waiting until
      // release is called.
      sqliteControl.beforeStatement = undefined;
      press('Delete');
      release();
      await waitFor(() => expect(inList().queryByText('only once')).toBeNull());
      await settle();
      expect(await storedTexts()).toEqual([]);
      // The first message goes after its 4 seconds; no second one follows it.
      await settle(4000 + 1000);
      expect(screen.queryByText(/^Deleted: /)).toBeNull();
      expect(world.reported).toEqual([]);
    } finally {
      sqliteControl.beforeStatement = undefined;
      // If a check above fails, the reload must still be let go, or its statement would stay
      // pending after the test. Calling it a second time has no effect.
      release();
    }
  }, 15_000);
});

describe('to a screen reader', () => {
  test.each([1, 3, 10])(
    '%i entries are a list of as many items, links named as links and other texts as buttons',
    async (size) => {
      // Even positions are links and odd ones plain words, so three entries make link, words,
      // link, and a single entry is a link.
      const texts = Array.from({ length: size }, (_, n) =>
        n % 2 === 0 ? `https://example.com/${n}` : `words ${n}`,
      );
      await store(...texts);
      await openHistory();
      // The first text stored is the last one listed, so once it is found the list has been filled
      // to its end.
      await screen.findByText(texts[0]!);
      // Host views with these roles: a list and its items are no elements a reader stops at by themselves.
      type Host = ReturnType<typeof screen.getByText>;
      // Components pass the role prop down to the views they render. Counting only nodes whose
      // type is a string keeps one item from being counted several times.
      const withRole = (role: string, under: Host = screen.root) =>
        under.findAll((node: Host) => typeof node.type === 'string' && node.props.role === role);
      const lists = withRole('list');
      expect(lists).toHaveLength(1);
      const items = withRole('listitem', lists[0]);
      expect(items).toHaveLength(size);
      // Newest first; each item's text opens it, named by the text: a link where it is one.
      [...texts].reverse().forEach((text, at) => {
        // Both the order and the role are checked at each position: for three entries, the link
        // ending in 2, then "words 1" as a button, then the link ending in 0.
        const role = text.startsWith('https:') ? 'link' : 'button';
        expect(within(items[at]!).getByRole(role, { name: text })).toHaveTextContent(text);
      });
    },
  );

  test.each([
    ['300 characters: named whole, its buttons by its first words', 300, true],
    ['301 characters: named by its first words and length', 301, false],
  ])('a text of %s', async (_case, length, whole) => {
    // The phrase is 26 characters long, so twenty of them give 520, enough to cut from. Cut at
    // 300, the text ends in the space after "of", which is why the content is compared with a
    // trimmed text below.
    const text = 'some words of a long note '.repeat(20).slice(0, length);
    await store(text);
    await openHistory();
    // 300 is the longest text still named in full; one character more switches to the shortened
    // name that ends in the length.
    const opener = await screen.findByRole('button', { name: whole ? text : /… 301 characters$/ });
    expect(opener).toHaveTextContent(text.trim());
    for (const label of ['Copy', 'Share', 'Delete']) {
      const hint: string = screen.getByLabelText(label).props.accessibilityHint;
      // The row's buttons get a shortened hint in both cases, even where the opener is named
      // whole, so the pattern accepts 300 as well as 301.
      expect(hint).toMatch(/^some words .*… 3\d\d characters$/);
      expect(hint.length).toBeLessThanOrEqual(100);
    }
  });

  test('clearing the history is announced; "No" announces nothing', async () => {
    // React Native's test set-up has it as a mock already: its calls so far are not this test's.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    try {
      await store('a', 'b');
      await openHistory();
      await screen.findByText('a');
      press('Delete all');
      fireEvent.press(await screen.findByText('No'));
      await settle();
      press('Delete all');
      fireEvent.press(await screen.findByText('Yes'));
      expect(await screen.findByText('No History Found')).toBeOnTheScreen();
      // The whole list of calls is compared, so an announcement after the earlier "No" would show
      // up as an extra entry.
      expect(announce.mock.calls).toEqual([['History cleared']]);
    } finally {
      announce.mockRestore();
    }
  });
});
