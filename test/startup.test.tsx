/*
 * Starts the whole app on a fake clock and checks what is on screen, and which ads were shown, at
 * given moments of start-up. Ad loads stay pending in the ads fake until a test calls succeed, so
 * each test picks the moment at which the app-open ad arrives. What became of the ad is then read
 * from adsControl.shown and from the debug lines caught by devLog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APP_OPEN_AFTER_HOME_MS } from '../src/views/helper/GoogleADHelper';
import { adsControl, type Outcome, pendingLoads } from './fakes/ads';
import { presenceControl } from './fakes/appPresence';
import { orientationControl } from './fakes/orientation';
import { startApp } from './helpers/start';

let devLog: jest.SpyInstance;
// The fake clock has to be in place before startApp runs, since the app sets its timers from then
// on. The spy keeps debug lines out of the test output and records them for logged().
beforeEach(() => {
  jest.useFakeTimers();
  devLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const logged = () => devLog.mock.calls.map((call) => call[0]);
// Up to 2 s of start-up, then the splash screen's 4 s (each step lets the screen redraw).
const toHome = async (advance: (ms: number) => Promise<unknown>) => {
  await advance(2000);
  await advance(4100);
};

/** Moves the clock on in small steps until the home screen is up: it appeared within the last 20 ms. */
async function justAtHome(advance: (ms: number) => Promise<unknown>) {
  // At most 500 steps of 20 ms, 10 s in all: if the home screen never comes, the loop ends and the
  // expectation below fails instead of the test hanging.
  for (let step = 0; step < 500 && !screen.queryByText("Let's Scan"); step++) await advance(20);
  expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
}

describe('start-up', () => {
  test.each<[string, Outcome, Outcome]>([
    ['everything answers', 'answer', 'answer'],
    ['the ad SDK fails and the lock is refused', 'fail', 'fail'],
    ['the ad SDK never answers and the lock is refused', 'hang', 'fail'],
    ['neither the ad SDK nor the lock ever answers', 'hang', 'hang'],
  ])('%s: the splash screen is up within 2 seconds', async (_case, ads, lock) => {
    const { advance } = startApp({ ads, lock });
    expect(screen.queryByText('Brevlo')).toBeNull();
    // One millisecond short of the limit, so the cases in which something never answers pass only
    // if start-up stops waiting for it by itself.
    await advance(1999);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    expect(screen.getByText('Manage By : Tamsolv\u{1F1EE}\u{1F1F3}')).toBeOnTheScreen();
    // A failure or a silence does not lead to a second attempt within these two seconds.
    expect(adsControl.starts).toBe(1);
    expect(orientationControl.locks).toBe(1);
  });

  test('the splash screen hands over to the home screen 4 seconds later, re-renders notwithstanding', async () => {
    const { advance, rerender } = startApp();
    // In small steps until the splash screen is up: it appeared within the last 20 ms.
    for (let step = 0; step < 100 && !screen.queryByText('Brevlo'); step++) await advance(20);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    // The splash screen is now between 0 and 20 ms old. After 2000 + 1950 ms it is at most 3970 ms
    // old and must still be there; 100 ms later it is at least 4050 ms old and must be gone. Had
    // the re-render restarted the 4 s, the home screen would come only about 6000 ms after the
    // splash screen.
    await advance(2000);
    rerender();
    await advance(1950);
    expect(screen.queryByText("Let's Scan")).toBeNull();
    await advance(100);
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
    expect(screen.queryByText('Brevlo')).toBeNull();
  });

  test.each<[string, Outcome]>([
    ['fails', 'fail'],
    ['never answers', 'hang'],
  ])(
    'when the SDK start %s, no app-open ad is requested and the app still reaches the home screen',
    async (_case, ads) => {
      const { advance } = startApp({ ads });
      await toHome(advance);
      expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
      expect(adsControl.started).not.toContain('app open');
    },
  );
});

describe('the app-open ad belongs to the start', () => {
  test('loaded over the splash screen: shown at once', async () => {
    // Google answers that no consent is needed, then the SDK starts.
    const { advance, advanceTo } = startApp({ consent: { infoMs: 800 }, startMs: 300 });
    // 800 ms for the consent answer and 300 ms for the SDK start make 1100: at 1099 no ad may be
    // requested yet, one millisecond later it must be.
    await advanceTo(1099);
    expect(pendingLoads('app open')).toHaveLength(0);
    await advance(1);
    expect(pendingLoads('app open')).toHaveLength(1);
    act(() => void pendingLoads('app open')[0]?.succeed());
    expect(adsControl.shown).toEqual(['app open #1']);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
  });

  test.each<[string, number, boolean]>([
    ['just after the home screen appeared', 0, true],
    ['within the window after the home screen', APP_OPEN_AFTER_HOME_MS - 100, true],
    ['after the window', APP_OPEN_AFTER_HOME_MS + 20, false],
    ['a minute later', 60_000, false],
  ])('loaded %s: shown %s', async (_case, afterHomeMs, shown) => {
    // justAtHome may return up to 20 ms after the home screen appeared. The case inside the window
    // keeps 100 ms clear of its end to absorb that; the case after it only gets later.
    const { advance } = startApp();
    await justAtHome(advance);
    await advance(afterHomeMs);
    // With no load pending, the ?. would make this line do nothing. The log line expected below
    // still catches that in the cases where no ad is shown.
    act(() => void pendingLoads('app open')[0]?.succeed());
    expect(adsControl.shown).toEqual(shown ? ['app open #1'] : []);
    expect(logged()).toEqual(shown ? [] : ['AppOpenAd kept unused: it loaded after start-up']);
    // Kept, never shown later.
    await advance(10_000);
    expect(adsControl.shown).toEqual(shown ? ['app open #1'] : []);
  });

  test('loaded while a dialog covers the screen within the window: kept unused', async () => {
    const { advance } = startApp();
    await justAtHome(advance);
    fireEvent.press(screen.getByText('View History'));
    await advance(300);
    fireEvent.press(screen.getByLabelText('Delete all'));
    await advance(100);
    expect(screen.getByText('History is already empty.')).toBeOnTheScreen();
    act(() => void pendingLoads('app open')[0]?.succeed());
    // Only app-open ads count here, so an ad of another kind shown on the way to the history
    // screen does not matter; the log is searched with toContain for the same reason.
    expect(adsControl.shown.filter((name) => name.startsWith('app open'))).toEqual([]);
    expect(logged()).toContain('AppOpenAd kept unused: a full-screen layer is open');
  });

  test.each<[string, boolean, string]>([
    ['loaded while the app is in the background', false, 'the app went to the background during start-up'],
    [
      'loaded just after the app came back to the foreground',
      true,
      'the app went to the background during start-up',
    ],
  ])('%s: kept unused, also once the app is back', async (_case, backBeforeLoad, refusal) => {
    const { advance, advanceTo } = startApp();
    await advanceTo(1500);
    expect(pendingLoads('app open')).toHaveLength(1);
    presenceControl.set('background');
    // Back in the foreground before the ad arrives: having been in the background once is enough
    // for the refusal.
    if (backBeforeLoad) presenceControl.set('active');
    act(() => void pendingLoads('app open')[0]?.succeed());
    presenceControl.set('active');
    await advance(1000);
    // The splash screen is still up, so the refusal cannot come from the ad being too late.
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    expect(adsControl.shown).toEqual([]);
    // Exactly one line: coming back to the foreground does not try the ad a second time.
    expect(logged()).toEqual([`AppOpenAd kept unused: ${refusal}`]);
  });

  test('loaded while a system prompt covers the app (iOS "inactive"): kept unused', async () => {
    const { advanceTo } = startApp();
    await advanceTo(1500);
    // "inactive" is refused for the state at that moment, with a message of its own, and not as a
    // visit to the background.
    presenceControl.set('inactive');
    act(() => void pendingLoads('app open')[0]?.succeed());
    expect(adsControl.shown).toEqual([]);
    expect(logged()).toEqual(['AppOpenAd kept unused: the app is not in the foreground']);
  });
});
