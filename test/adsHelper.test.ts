import { errorReporter } from '../src/platform/errors';
import { GoogleAdsHelper } from '../src/views/helper/GoogleADHelper';
import { adsControl, pendingLoads, resetAds } from './fakes/ads';

let debug: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  resetAds();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const interstitialLoads = () => adsControl.started.filter((kind) => kind === 'interstitial').length;
const lines = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call[0]);

describe('interstitials', () => {
  test('offline from the start: three loads, then none until a placement asks again, once', () => {
    adsControl.offline = true;
    const helper = new GoogleAdsHelper();
    helper.showInterstitialAd();
    expect(interstitialLoads()).toBe(3);
    expect(helper.interstitialLoadAttempts).toBe(3);
    helper.interstitialStep();
    expect(adsControl.shown).toEqual([]);
    expect(interstitialLoads()).toBe(4);
    expect(helper.interstitialAd).toBeNull();
  });

  test('one successful load sets the count back to 0, so a new run of failures gets three loads again', () => {
    const helper = new GoogleAdsHelper();
    helper.showInterstitialAd();
    pendingLoads('interstitial')[0]?.fail();
    pendingLoads('interstitial')[0]?.fail();
    expect(helper.interstitialLoadAttempts).toBe(2);
    const ad = pendingLoads('interstitial')[0]?.succeed();
    expect(helper.interstitialLoadAttempts).toBe(0);
    expect(helper.interstitialAd).toBe(ad);

    adsControl.offline = true;
    const before = interstitialLoads();
    helper.showInterstitialAd();
    expect(interstitialLoads() - before).toBe(3);
    expect(helper.interstitialAd).toBeNull();
  });

  test('two steps before the next load finishes both ask to show the same ad; the SDK shows it once; the last result decides', async () => {
    const reported: unknown[] = [];
    const unsubscribe = errorReporter.subscribe((error) => reported.push(error));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const helper = new GoogleAdsHelper();
    helper.showInterstitialAd();
    pendingLoads('interstitial')[0]?.succeed();
    helper.interstitialStep();
    helper.interstitialStep();
    await Promise.resolve();
    unsubscribe();
    expect(adsControl.shown).toEqual(['interstitial #1']);
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringContaining('already been requested') }),
    ]);
    const [first, second] = pendingLoads('interstitial');
    first?.succeed();
    second?.fail();
    expect(helper.interstitialAd).toBeNull();
    expect(helper.interstitialLoadAttempts).toBe(1);
  });
});

describe('banners', () => {
  test('the listener logs loaded, opened and closed', () => {
    const helper = new GoogleAdsHelper();
    helper.showBannerAd();
    const banner = adsControl.banners[0];
    expect(helper.bannerAd).toBe(banner);
    expect(banner?.state).toBe('loading');
    banner?.loaded();
    banner?.opened();
    banner?.closed();
    expect(lines(debug)).toEqual(['Ad Loaded', 'Ad opened', 'Ad Closed']);
  });

  test('a banner that fails is disposed, logs nothing and stays in bannerAd until the next one', () => {
    const helper = new GoogleAdsHelper();
    helper.showBannerAd();
    const failed = adsControl.banners[0];
    failed?.failed(new Error('no fill'));
    expect(failed?.state).toBe('disposed');
    expect(helper.bannerAd).toBe(failed);
    expect(lines(debug)).toEqual([]);
    helper.showBannerAd();
    expect(helper.bannerAd).toBe(adsControl.banners[1]);
  });
});

describe('the app-open ad', () => {
  test('it is shown as soon as it has loaded', () => {
    const helper = new GoogleAdsHelper();
    helper.loadAppOpenAd();
    expect(adsControl.shown).toEqual([]);
    pendingLoads('app open')[0]?.succeed();
    expect(adsControl.shown).toEqual(['app open #1']);
  });

  test('a failed load is logged with its error and not retried', () => {
    adsControl.offline = true;
    const helper = new GoogleAdsHelper();
    helper.loadAppOpenAd();
    expect(lines(debug)).toEqual(['AppOpenAd failed to load: No network']);
    expect(adsControl.started).toEqual(['app open']);
  });

  test('showing it before it has loaded only prints the console line', () => {
    new GoogleAdsHelper().showAppOpenAd();
    expect(lines(log)).toEqual(['AppOpenAd is not loaded yet. Call loadAppOpenAd() before showing.']);
    expect(adsControl.shown).toEqual([]);
  });
});
