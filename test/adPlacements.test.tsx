/*
 * Checks which ad actions a user's steps on the home and history screens set off, and in which
 * order. Before each test the three action methods of the shared helper are wrapped, so that a
 * call is noted in `calls` and then really runs. A table case renders its screen, lets it settle,
 * empties `calls` to drop the creation actions, performs its steps and compares the whole list, so
 * an extra or repeated action fails just as a missing one does. The last test follows the fake
 * banners instead: the one a screen shows against the one the helper holds.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { DBHelper } from '../src/views/helper/DBHelper';
import { GoogleAdsHelper } from '../src/views/helper/GoogleADHelper';
import { adsControl } from './fakes/ads';
import { decoderControl } from './fakes/decoder';
import { pickerControl } from './fakes/picker';
import { scannerControl } from './fakes/scanner';
import { renderApp, resetWorld, screen, settle } from './helpers/app';
import { takeConsoleLines } from './helpers/console';

type Action = 'showBannerAd' | 'showInterstitialAd' | 'interstitialStep';

let world: Awaited<ReturnType<typeof resetWorld>>;
/**
 * The wrappers read this variable when they are called, so a test can start afresh by assigning a
 * new array.
 */
let calls: Action[];
beforeEach(async () => {
  jest.useFakeTimers();
  world = await resetWorld();
  calls = [];
  const helper = GoogleAdsHelper.googleAdsHelper;
  for (const action of ['showBannerAd', 'showInterstitialAd', 'interstitialStep'] as const) {
    // Bound before the spy goes in: looked up inside the wrapper, `helper[action]` would be the
    // wrapper itself and the call would never end.
    const real = helper[action].bind(helper);
    jest.spyOn(helper, action).mockImplementation(() => {
      // Noted before the real method runs, because the step starts the load from inside: noting
      // afterwards would put showInterstitialAd ahead of interstitialStep.
      calls.push(action);
      real();
    });
  }
});
afterEach(() => {
  world.unsubscribe();
  // Takes the wrappers off again. If one stayed on the same helper, the next beforeEach would bind
  // it as the real method and it would call itself.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const press = async (text: string) => {
  fireEvent.press(await screen.findByText(text));
  await settle();
};
const pressLabel = async (label: string) => {
  // findAllByLabelText rejects when nothing matches, so a first element exists here; with several
  // matches the topmost one is pressed.
  fireEvent.press((await screen.findAllByLabelText(label))[0]!);
  await settle();
};
// The step's own load of the next interstitial.
const STEP: Action[] = ['interstitialStep', 'showInterstitialAd'];
const CREATION: Action[] = ['showBannerAd', 'showInterstitialAd'];

describe('each placement runs its ad action once, after the screen’s own work', () => {
  test('the home screen and the history screen, when created', async () => {
    renderApp('/');
    await settle();
    expect(calls).toEqual(CREATION);
    calls = [];
    renderApp('HistoryPage');
    await settle();
    expect(calls).toEqual(CREATION);
  });

  test.each<[string, () => Promise<void>, Action[]]>([
    [
      '"View History": the step, then the history screen’s creation',
      () => press('View History'),
      [...STEP, ...CREATION],
    ],
    [
      'a gallery text that cannot be opened: the step, then the history screen’s creation',
      async () => {
        pickerControl.next.push({ path: 'file:///words.png' });
        decoderControl.pictures.set('file:///words.png', 'plain words');
        await press('Upload From Gallery');
      },
      [...STEP, ...CREATION],
    ],
    [
      'a gallery link: none',
      async () => {
        pickerControl.next.push({ path: 'file:///link.png' });
        decoderControl.pictures.set('file:///link.png', 'https://example.com');
        await press('Upload From Gallery');
      },
      [],
    ],
    [
      '"Let\'s Scan": none',
      async () => {
        // One result for each press: the link first, then the plain words. Only the second leaves
        // a console line, with its space encoded as %20.
        scannerControl.next.push('https://example.com', 'plain words');
        await press("Let's Scan");
        await press("Let's Scan");
        expect(takeConsoleLines()).toEqual([{ level: 'log', text: 'Could not launch plain%20words' }]);
      },
      [],
    ],
  ])('home screen: %s', async (_case, run, expected) => {
    renderApp('/');
    await settle();
    // Drops the home screen's own two creation actions. For "View History" the list then holds
    // four: the step, its load, the history screen's banner and that screen's load.
    calls = [];
    await run();
    expect(calls).toEqual(expected);
  });

  test('history screen: Close, back to the home screen: none', async () => {
    renderApp('/');
    await press('View History');
    await screen.findByText('No History Found');
    calls = [];
    await pressLabel('Close');
    expect(await screen.findByText('View History')).toBeOnTheScreen();
    expect(calls).toEqual([]);
  });

  test.each<[string, boolean, () => Promise<void>, Action[]]>([
    [
      '"Yes"',
      true,
      async () => {
        await pressLabel('Delete all');
        await press('Yes');
      },
      STEP,
    ],
    [
      '"No"',
      true,
      async () => {
        await pressLabel('Delete all');
        await press('No');
      },
      [],
    ],
    [
      '"OK" in the already-empty dialog',
      false,
      async () => {
        await pressLabel('Delete all');
        await press('OK');
      },
      STEP,
    ],
    [
      'the back action on the already-empty dialog',
      false,
      async () => {
        const back: ((event: never) => boolean | null | undefined)[] = [];
        jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
          back.push(listener);
          return { remove: () => {} };
        });
        await pressLabel('Delete all');
        await screen.findByText('History is already empty.');
        // The mocked `remove` does nothing, so older listeners stay in the list and the last one
        // is the latest added. If none was added, nothing runs and the wait below fails, because
        // the dialog stays open.
        act(() => void back.at(-1)?.({} as never));
        await waitFor(() => expect(screen.queryByText('History is already empty.')).toBeNull());
        await settle();
      },
      [],
    ],
    [
      '"Undo"',
      true,
      async () => {
        await pressLabel('Delete');
        await press('Undo');
      },
      STEP,
    ],
    ['Delete alone', true, () => pressLabel('Delete'), []],
    [
      'Open, Copy and Share',
      true,
      async () => {
        // Plain words: "Link not Valid", which covers the screen until "OK".
        await press('a stored text');
        await press('OK');
        await pressLabel('Copy');
        await pressLabel('Share');
      },
      [],
    ],
  ])('history screen: %s', async (_case, withRow, run, expected) => {
    if (withRow) await DBHelper.dbHelper.insertQRCode('a stored text');
    renderApp('HistoryPage');
    // The row has to be on the screen before the steps run, since they press its text or its
    // buttons.
    if (withRow) await screen.findByText('a stored text');
    await settle();
    calls = [];
    await run();
    expect(calls).toEqual(expected);
  });
});

test('going to the history screen and back leaves bannerAd on the history screen’s banner', async () => {
  renderApp('/');
  expect(await screen.findByText('banner #1')).toBeOnTheScreen();
  // Past the home screen's own rebuilds (its history read, the background request after 100 ms):
  // a rebuild would rightly make it show the banner the helper holds by then.
  await settle(250);
  await press('View History');
  expect(await screen.findByText('banner #2')).toBeOnTheScreen();
  await pressLabel('Close');
  // Back on the home screen: it still shows its own banner, no new one is made, and the helper
  // holds the history screen's. (The stack may keep the closed page's view a moment longer.)
  expect(await screen.findByText('View History')).toBeOnTheScreen();
  expect(screen.getByText('banner #1')).toBeOnTheScreen();
  expect(adsControl.banners).toHaveLength(2);
  // The list counts from 0, so index 1 is "banner #2", made by the history screen.
  expect(GoogleAdsHelper.googleAdsHelper.bannerAd).toBe(adsControl.banners[1]);
});
