import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { adsSdk, BannerView } from '../../src/platform/ads';
import { errorReporter } from '../../src/platform/errors';
import { GoogleAdsHelper } from '../../src/views/helper/GoogleADHelper';
import { adsNative, bannerNoFill, type NativeLoad } from './native/googleMobileAds';

// The library's own event hub, which each ad object subscribes to (not exported by its package).
const { SharedEventEmitter } =
  require('../../node_modules/react-native-google-mobile-ads/src/internal/SharedEventEmitter') as {
    SharedEventEmitter: { listenerCount(event: string): number };
  };

const ios = Platform.OS === 'ios';
const TEST_UNITS = {
  banner: ios ? 'ca-app-pub-3940256099942544/2934735716' : 'ca-app-pub-3940256099942544/6300978111',
  interstitial: ios ? 'ca-app-pub-3940256099942544/4411468910' : 'ca-app-pub-3940256099942544/1033173712',
  appOpen: ios ? 'ca-app-pub-3940256099942544/5575463023' : 'ca-app-pub-3940256099942544/9257395921',
};

let devLog: jest.SpyInstance;
let reported: unknown[];
let unsubscribe: () => void;
beforeEach(() => {
  adsNative.reset();
  devLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  reported = [];
  unsubscribe = errorReporter.subscribe((error) => reported.push(error));
});
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

const logged = () => devLog.mock.calls.map((call) => call[0]);
const lastLoad = (kind: NativeLoad['kind']) => adsNative.loads.filter((load) => load.kind === kind).at(-1)!;
const adListeners = (load: NativeLoad) =>
  SharedEventEmitter.listenerCount(`google_mobile_ads_${load.kind}_event:${load.adUnitId}:${load.requestId}`);
const settle = () => act(async () => {});

describe('starting the SDK', () => {
  test('start settles once the SDK has initialised, whatever its adapters report', async () => {
    await adsSdk.start();
    expect(adsNative.initializeCalls).toBe(1);
  });

  test('a failed start rejects', async () => {
    adsNative.initialize = 'fail';
    await expect(adsSdk.start()).rejects.toThrow('MobileAds initialization failed');
  });
});

describe('banners', () => {
  const bannerView = () => screen.UNSAFE_getAllByType('RNGoogleMobileAdsBannerView' as never)[0]!;
  const nativeEvent = (event: object) => act(() => bannerView().props.onNativeEvent({ nativeEvent: event }));

  test('a loaded banner: the standard size for the platform’s unit, its events logged', () => {
    const helper = new GoogleAdsHelper();
    helper.showBannerAd();
    render(<BannerView banner={helper.bannerAd} />);
    expect(bannerView().props).toMatchObject({
      unitId: TEST_UNITS.banner,
      sizeConfig: { sizes: ['BANNER'] },
    });
    nativeEvent({ type: 'onAdLoaded', width: 320, height: 50 });
    expect(StyleSheet.flatten(bannerView().props.style)).toMatchObject({ width: 320, height: 50 });
    nativeEvent({ type: 'onAdOpened' });
    nativeEvent({ type: 'onAdClosed' });
    expect(logged()).toEqual(['Ad Loaded', 'Ad opened', 'Ad Closed']);
  });

  test('a banner that fails to load is disposed of: its view goes, nothing is logged', () => {
    const helper = new GoogleAdsHelper();
    helper.showBannerAd();
    render(<BannerView banner={helper.bannerAd} />);
    nativeEvent(bannerNoFill);
    expect(helper.bannerAd?.state).toBe('disposed');
    expect(screen.UNSAFE_queryAllByType('RNGoogleMobileAdsBannerView' as never)).toHaveLength(0);
    expect(logged()).toEqual([]);
  });
});

describe('interstitials', () => {
  test('a load asks for the platform’s unit; loaded, it is held and shown at the next step', async () => {
    const helper = new GoogleAdsHelper();
    helper.showInterstitialAd();
    const load = lastLoad('interstitial');
    expect(load.adUnitId).toBe(TEST_UNITS.interstitial);
    act(() => adsNative.answer(load, 'loaded'));
    expect(helper.interstitialAd).not.toBeNull();
    helper.interstitialStep();
    await settle();
    expect(adsNative.shows).toEqual([expect.objectContaining({ requestId: load.requestId })]);
    expect(reported).toEqual([]);
  });

  test('failed loads: three in a row, each ad released, then none until a placement asks', () => {
    const helper = new GoogleAdsHelper();
    helper.showInterstitialAd();
    for (let i = 0; i < 3; i++) {
      act(() => adsNative.answer(lastLoad('interstitial'), { code: 'no-fill', message: 'No fill' }));
    }
    const loads = adsNative.loads.filter((load) => load.kind === 'interstitial');
    expect(loads).toHaveLength(3);
    expect(helper.interstitialAd).toBeNull();
    expect(adsNative.destroyed).toEqual(loads.map((load) => `interstitial:${load.requestId}`));
    for (const load of loads) expect(adListeners(load)).toBe(0);
  });

  test('a second show of the same ad is refused by the SDK; the refusal is reported, not shown', async () => {
    const helper = new GoogleAdsHelper();
    helper.showInterstitialAd();
    act(() => adsNative.answer(lastLoad('interstitial'), 'loaded'));
    helper.interstitialStep();
    helper.interstitialStep();
    await settle();
    expect(adsNative.shows).toHaveLength(1);
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringContaining('Show has already been requested') }),
    ]);
  });

  test('after it is closed, the ad’s listeners are removed and a later step cannot show it', async () => {
    const helper = new GoogleAdsHelper();
    helper.showInterstitialAd();
    const load = lastLoad('interstitial');
    act(() => adsNative.answer(load, 'loaded'));
    helper.interstitialStep();
    await settle();
    act(() => adsNative.close(load));
    expect(adListeners(load)).toBe(0);
    expect(adsNative.destroyed).toContain(`interstitial:${load.requestId}`);
    helper.interstitialStep();
    await settle();
    expect(adsNative.shows).toHaveLength(1);
    expect(reported).toEqual([expect.objectContaining({ message: expect.stringContaining('destroyed') })]);
  });
});

describe('the app-open ad', () => {
  test('loaded: shown at once, for the platform’s unit', async () => {
    const helper = new GoogleAdsHelper();
    helper.loadAppOpenAd();
    const load = lastLoad('app_open');
    expect(load.adUnitId).toBe(TEST_UNITS.appOpen);
    act(() => adsNative.answer(load, 'loaded'));
    await settle();
    expect(adsNative.shows).toEqual([expect.objectContaining({ kind: 'app_open' })]);
    act(() => adsNative.close(load));
    expect(adListeners(load)).toBe(0);
  });

  test('failed: the log line with the SDK’s text, no retry', () => {
    const helper = new GoogleAdsHelper();
    helper.loadAppOpenAd();
    act(() =>
      adsNative.answer(lastLoad('app_open'), {
        code: 'network-error',
        message: 'The ad request was unsuccessful due to network connectivity.',
      }),
    );
    expect(logged()).toEqual([expect.stringMatching(/^AppOpenAd failed to load: .*network connectivity/)]);
    expect(adsNative.loads.filter((load) => load.kind === 'app_open')).toHaveLength(1);
  });
});
