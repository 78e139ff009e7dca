import { act, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../src/main';
import { errorReporter } from '../../src/platform/errors';
import { errorText } from '../../src/util/errorText';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { GoogleAdsHelper } from '../../src/views/helper/GoogleADHelper';
import type { RootStackParamList } from '../../src/views/routes';
import { afterStart, resetAds } from '../fakes/ads';
import { presenceControl } from '../fakes/appPresence';
import { clipboardControl } from '../fakes/clipboard';
import { decoderControl } from '../fakes/decoder';
import { launcherControl } from '../fakes/launcher';
import { pickerControl } from '../fakes/picker';
import { scannerControl } from '../fakes/scanner';
import { shareControl } from '../fakes/share';

/** Clears the fakes and the store, and collects what reaches the error reporter. */
export async function resetWorld() {
  scannerControl.next = [];
  scannerControl.scans = 0;
  pickerControl.next = [];
  pickerControl.opened = 0;
  decoderControl.pictures.clear();
  launcherControl.canOpen = (text) => /^https?:\/\/\S+$/.test(text);
  launcherControl.asked = [];
  launcherControl.opened = [];
  launcherControl.outcomes = [];
  launcherControl.blocked = [];
  clipboardControl.texts = [];
  shareControl.shared = [];
  resetAds();
  afterStart();
  presenceControl.state = 'active';
  const ads = GoogleAdsHelper.googleAdsHelper;
  Object.assign(ads, { bannerAd: null, interstitialAd: null, appOpenAd: null, interstitialLoadAttempts: 0 });
  // These tests begin after start-up, where consent allowed ads and the SDK started.
  await ads.allowAds();
  await DBHelper.dbHelper.deleteAllQRCodes();
  const reported: string[] = [];
  const unsubscribe = errorReporter.subscribe((error) => reported.push(errorText(error)));
  return { reported, unsubscribe };
}

/**
 * Every test of the calling file runs on Jest's fake clock in a world reset by `resetWorld`; what
 * the error reporter was told during the test under way is `reported`.
 */
export function freshWorldForEachTest(): { readonly reported: readonly string[] } {
  let world: Awaited<ReturnType<typeof resetWorld>> | undefined;
  beforeEach(async () => {
    jest.useFakeTimers();
    world = await resetWorld();
  });
  afterEach(() => {
    world?.unsubscribe();
    jest.useRealTimers();
  });
  return {
    get reported() {
      if (!world) throw new Error('reported is read inside a test');
      return world.reported;
    },
  };
}

/** The app with its providers, starting at the given screen instead of the splash screen. */
export function renderApp(initialRouteName: keyof RootStackParamList = '/') {
  return render(<MyApp initialRouteName={initialRouteName} />);
}

/** The stored texts, newest first. */
export async function storedTexts(): Promise<string[]> {
  return (await DBHelper.dbHelper.getQRHistory()).map((row) => row.content);
}

/**
 * Lets every started operation finish (store writes, reloads, launcher calls): the screens' tests
 * run on Jest's fake clock, and moving it on also lets every promise chain run to its end, since
 * the store answers without waiting on a timer.
 */
export async function settle(ms = 30) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export { screen };
