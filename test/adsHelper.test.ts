/*
 * Drives fresh GoogleAdsHelper instances against fake ads whose loads succeed or fail when the
 * test says so. A test starts a helper, asks it for an ad, settles the waiting loads by hand or
 * goes offline so that they fail by themselves, and then compares the helper's fields with what
 * the fakes recorded as started and shown. That record is shared by the tests, so it is reset
 * before each one.
 */
import { errorReporter } from '../src/platform/errors';
import { GoogleAdsHelper } from '../src/views/helper/GoogleADHelper';
import { adsControl, afterStart, closeShownAd, pendingLoads, resetAds } from './fakes/ads';
import { presenceControl } from './fakes/appPresence';

let debug: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  resetAds();
  afterStart();
  presenceControl.state = 'active';
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A helper as after start-up: consent allowed ads and the SDK has started. */
async function startedHelper(interstitialMinIntervalMs?: number) {
  const helper = new GoogleAdsHelper(interstitialMinIntervalMs);
  // Awaited, so that the ad requests a test makes next find consent given and the SDK started.
  await helper.allowAds();
  return helper;
}

/**
 * Counts loads begun, whatever became of them, so retries and failed loads are included.
 */
const interstitialLoads = () => adsControl.started.filter((kind) => kind === 'interstitial').length;
const lines = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call[0]);

describe('interstitials', () => {
  test('offline from the start: three loads, then none until a placement asks again, once', async () => {
    adsControl.offline = true;
    const helper = await startedHelper();
    helper.showInterstitialAd();
    // There is no await since the request: offline loads fail at once, and the retries run within
    // the same call.
    expect(interstitialLoads()).toBe(3);
    expect(helper.interstitialLoadAttempts).toBe(3);
    helper.interstitialStep();
    expect(adsControl.shown).toEqual([]);
    // 3 + 1: the step asks for one load, and its failure starts no further retry because the count
    // was already used up.
    expect(interstitialLoads()).toBe(4);
    expect(helper.interstitialAd).toBeNull();
  });

  test('one successful load sets the count back to 0, so a new run of failures gets three loads again', async () => {
    const helper = await startedHelper();
    helper.showInterstitialAd();
    pendingLoads('interstitial')[0]?.fail();
    // Index 0 is a different load now: the failure above ended the first one and started its
    // retry.
    pendingLoads('interstitial')[0]?.fail();
    expect(helper.interstitialLoadAttempts).toBe(2);
    const ad = pendingLoads('interstitial')[0]?.succeed();
    expect(helper.interstitialLoadAttempts).toBe(0);
    expect(helper.interstitialAd).toBe(ad);

    adsControl.offline = true;
    // Three loads have begun by now, the first and its two retries, so the difference counts the
    // new run alone.
    const before = interstitialLoads();
    helper.showInterstitialAd();
    expect(interstitialLoads() - before).toBe(3);
    expect(helper.interstitialAd).toBeNull();
  });

  test('two steps before the next load finishes both ask to show the same ad; the SDK shows it once; the last result decides', async () => {
    const reported: unknown[] = [];
    const unsubscribe = errorReporter.subscribe((error) => reported.push(error));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const helper = await startedHelper();
    helper.showInterstitialAd();
    pendingLoads('interstitial')[0]?.succeed();
    helper.interstitialStep();
    helper.interstitialStep();
    // The refusal travels through a few promise steps before it is reported.
    await new Promise((settle) => setImmediate(settle));
    unsubscribe();
    expect(adsControl.shown).toEqual(['interstitial #1']);
    // The refused second request leaves the first ad on the screen until it is closed.
    expect(helper.fullScreenAdShowing.get()).toBe(true);
    closeShownAd();
    expect(helper.fullScreenAdShowing.get()).toBe(false);
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringContaining('already been requested') }),
    ]);
    // Each of the two steps started a load of its own. Both are taken before either is settled,
    // because the failure may start a retry and change the list.
    const [first, second] = pendingLoads('interstitial');
    first?.succeed();
    second?.fail();
    expect(helper.interstitialAd).toBeNull();
    // The first load's success set the count to 0, and the second's failure raised it to 1 and
    // cleared the ad just stored.
    expect(helper.interstitialLoadAttempts).toBe(1);
  });
});

test('with a shortest time between interstitials set, a step within it shows none but still loads the next', async () => {
  jest.useFakeTimers();
  const helper = await startedHelper(60_000);
  const showAt = async (ms: number) => {
    jest.advanceTimersByTime(ms);
    pendingLoads('interstitial').at(-1)?.succeed();
    helper.interstitialStep();
    await Promise.resolve();
    // After a step that showed nothing there is no ad to close, although `shown` still holds the
    // earlier one.
    if (adsControl.shown.length > 0 && helper.fullScreenAdShowing.get()) closeShownAd();
  };
  helper.showInterstitialAd();
  // The steps fall at 0, 30 and 60 seconds. The second is too early, so ad #2 is not shown; the
  // third comes exactly 60 seconds after the last ad shown, which is enough. A skipped step does
  // not restart the wait.
  await showAt(0);
  await showAt(30_000);
  await showAt(30_000);
  jest.useRealTimers();
  expect(adsControl.shown).toEqual(['interstitial #1', 'interstitial #3']);
  // The third step's own load, still waiting.
  expect(pendingLoads('interstitial')).toHaveLength(1);
});

describe('banners', () => {
  test('the listener logs loaded, opened and closed', async () => {
    const helper = await startedHelper();
    helper.showBannerAd();
    const banner = adsControl.banners[0];
    expect(helper.bannerAd).toBe(banner);
    expect(banner?.state).toBe('loading');
    banner?.loaded();
    banner?.opened();
    banner?.closed();
    expect(lines(debug)).toEqual(['Ad Loaded', 'Ad opened', 'Ad Closed']);
  });

  test('a banner that fails is disposed, logs nothing and stays in bannerAd until the next one', async () => {
    const helper = await startedHelper();
    helper.showBannerAd();
    const failed = adsControl.banners[0];
    failed?.failed(new Error('no fill'));
    expect(failed?.state).toBe('disposed');
    // Only the next showBannerAd replaces the field, so until then it may hold a disposed banner.
    expect(helper.bannerAd).toBe(failed);
    expect(lines(debug)).toEqual([]);
    helper.showBannerAd();
    expect(helper.bannerAd).toBe(adsControl.banners[1]);
  });
});

describe('the app-open ad', () => {
  test('it is shown as soon as it has loaded', async () => {
    const helper = await startedHelper();
    helper.loadAppOpenAd();
    expect(adsControl.shown).toEqual([]);
    pendingLoads('app open')[0]?.succeed();
    expect(adsControl.shown).toEqual(['app open #1']);
  });

  test('a failed load is logged with its error and not retried', async () => {
    adsControl.offline = true;
    const helper = await startedHelper();
    helper.loadAppOpenAd();
    expect(lines(debug)).toEqual(['AppOpenAd failed to load: No network']);
    // A single entry means no retry, unlike the interstitial with its three loads.
    expect(adsControl.started).toEqual(['app open']);
  });

  test('showing it before it has loaded only prints the console line', async () => {
    (await startedHelper()).showAppOpenAd();
    expect(lines(log)).toEqual(['AppOpenAd is not loaded yet. Call loadAppOpenAd() before showing.']);
    expect(adsControl.shown).toEqual([]);
  });
});
