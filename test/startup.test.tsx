import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { main } from '../src/main';
import {
  APP_OPEN_AFTER_HOME_MS,
  CONSENT_INFO_WAIT_MS,
  GoogleAdsHelper,
} from '../src/views/helper/GoogleADHelper';
import { adsControl, type Outcome, pendingLoads, resetAds } from './fakes/ads';
import { orientationControl } from './fakes/orientation';

/** Runs start-up with the given answers from the ad SDK and the orientation lock, and renders its root. */
function startApp(ads: Outcome, lock: Outcome, consent: Partial<typeof adsControl> = {}) {
  resetAds();
  Object.assign(adsControl, { start: ads, ...consent });
  orientationControl.lock = lock;
  orientationControl.locks = 0;
  // Each test is a new start of the app: its ad helper has seen no home screen yet.
  Object.assign(GoogleAdsHelper.googleAdsHelper, { appOpenAd: null, startEndsAt: undefined });
  GoogleAdsHelper.googleAdsHelper.privacyOptionsRequired.set(false);
  let Root: ComponentType | undefined;
  void main((root) => {
    Root = root;
  });
  if (!Root) throw new Error('start-up registered no root');
  const RegisteredRoot = Root;
  const view = render(<RegisteredRoot />);
  return {
    advance: (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms)),
    rerender: () => view.rerender(<RegisteredRoot />),
  };
}

let devLog: jest.SpyInstance;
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
    const { advance } = startApp(ads, lock);
    expect(screen.queryByText('Brevlo')).toBeNull();
    await advance(1999);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    expect(screen.getByText('Manage By : Tamsolv\u{1F1EE}\u{1F1F3}')).toBeOnTheScreen();
    expect(adsControl.starts).toBe(1);
    expect(orientationControl.locks).toBe(1);
  });

  test('the splash screen hands over to the home screen 4 seconds later, re-renders notwithstanding', async () => {
    const { advance, rerender } = startApp('answer', 'answer');
    await advance(100);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    await advance(2000);
    rerender();
    await advance(1850);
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
      const { advance } = startApp(ads, 'answer');
      await toHome(advance);
      expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
      expect(adsControl.started).not.toContain('app open');
    },
  );
});

describe('the app-open ad belongs to the start', () => {
  test('loaded over the splash screen: shown at once', async () => {
    const { advance } = startApp('answer', 'answer');
    await advance(100);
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
    const { advance } = startApp('answer', 'answer');
    await justAtHome(advance);
    await advance(afterHomeMs);
    act(() => void pendingLoads('app open')[0]?.succeed());
    expect(adsControl.shown).toEqual(shown ? ['app open #1'] : []);
    expect(logged()).toEqual(shown ? [] : ['AppOpenAd kept unused: it loaded after start-up']);
    // Kept, never shown later.
    await advance(10_000);
    expect(adsControl.shown).toEqual(shown ? ['app open #1'] : []);
  });

  test('loaded while a dialog covers the screen within the window: kept unused', async () => {
    const { advance } = startApp('answer', 'answer');
    await justAtHome(advance);
    fireEvent.press(screen.getByText('View History'));
    await advance(300);
    fireEvent.press(screen.getByLabelText('Delete all'));
    await advance(100);
    expect(screen.getByText('History is already empty.')).toBeOnTheScreen();
    act(() => void pendingLoads('app open')[0]?.succeed());
    expect(adsControl.shown.filter((name) => name.startsWith('app open'))).toEqual([]);
    expect(logged()).toContain('AppOpenAd kept unused: a full-screen layer is open');
  });
});

describe('consent before the ad SDK starts', () => {
  test.each<[string, Partial<typeof adsControl>, string[], boolean]>([
    [
      'required: the form, then the SDK',
      { consentRequired: true },
      ['consent info', 'consent form', 'start'],
      true,
    ],
    ['not required: no form', { consentRequired: false }, ['consent info', 'start'], false],
    [
      'the request fails: the SDK starts as without it',
      { consentInfo: 'fail' },
      ['consent info', 'start'],
      false,
    ],
  ])('%s', async (_case, consent, steps, privacyOptions) => {
    const { advance } = startApp('answer', 'answer', consent);
    await advance(1999);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    expect(adsControl.steps).toEqual(steps);
    expect(pendingLoads('app open')).toHaveLength(1);
    await toHome(advance);
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
    expect(screen.queryByText('Privacy options') !== null).toBe(privacyOptions);
    if (consent.consentInfo === 'fail') {
      expect(logged()).toContain('Consent not gathered: Error making request.');
    }
  });

  test('Google never answers: the splash screen is up in time, and the SDK starts after the wait', async () => {
    const { advance } = startApp('answer', 'answer', { consentInfo: 'hang' });
    await advance(1999);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    expect(adsControl.steps).toEqual(['consent info']);
    await advance(CONSENT_INFO_WAIT_MS);
    expect(adsControl.steps).toEqual(['consent info', 'start']);
    expect(logged()).toContain(
      `Consent not gathered: The consent request took longer than ${CONSENT_INFO_WAIT_MS} ms`,
    );
  });

  test('"Privacy options" reopens the choices', async () => {
    const { advance } = startApp('answer', 'answer', { consentRequired: true });
    await toHome(advance);
    fireEvent.press(screen.getByText('Privacy options'));
    await advance(10);
    expect(adsControl.steps.at(-1)).toBe('privacy options');
  });
});
