/*
 * Drives the app's ad code through the real Google Mobile Ads package down to a simulated native
 * side, adsNative, which records loads, shows, destroyed ads and consent calls. A typical test
 * gets a helper past consent, asks for an ad, answers the recorded load and then compares what was
 * shown, logged or reported. The helper must be allowed to request ads before a load can be
 * expected, so most tests begin with startedHelper, while the consent tests run the whole start-up
 * instead. adsNative and the app state are shared by the tests and set back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { adsSdk, BannerView } from '../../src/platform/ads';
import { errorReporter } from '../../src/platform/errors';
import { ScannerHost, scanner } from '../../src/platform/scanner';
import { APP_OPEN_AFTER_HOME_MS, GoogleAdsHelper } from '../../src/views/helper/GoogleADHelper';
import { ScannerChrome } from '../../src/views/widget/ScannerChrome';
import { adsNative, bannerNoFill, type NativeLoad } from './native/googleMobileAds';
import { appStateNative } from './native/reactNative';

// The library's own event hub, which each ad object subscribes to (not exported by its package).
const { SharedEventEmitter } =
  require('../../node_modules/react-native-google-mobile-ads/src/internal/SharedEventEmitter') as {
    SharedEventEmitter: { listenerCount(event: string): number };
  };

const ios = Platform.OS === 'ios';
/**
 * The unit ids each load must carry, chosen once for the platform this Jest run simulates.
 */
const TEST_UNITS = {
  banner: ios ? 'ca-app-pub-3940256099942544/2934735716' : 'ca-app-pub-3940256099942544/6300978111',
  interstitial: ios ? 'ca-app-pub-3940256099942544/4411468910' : 'ca-app-pub-3940256099942544/1033173712',
  appOpen: ios ? 'ca-app-pub-3940256099942544/5575463023' : 'ca-app-pub-3940256099942544/9257395921',
};

let devLog: jest.SpyInstance;
let reported: unknown[];
let unsubscribe: () => void;
// The native state is reset before anything subscribes or logs, so each test counts from zero.
// console.debug is both silenced and recorded, because the ad code's log lines are part of what is
// checked.
beforeEach(() => {
  adsNative.reset();
  appStateNative.set('active');
  devLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  reported = [];
  unsubscribe = errorReporter.subscribe((error) => reported.push(error));
});
// errorReporter outlives a test, so without unsubscribing, the listeners of earlier tests would
// pile up on it.
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

const logged = () => devLog.mock.calls.map((call) => call[0]);
/**
 * The newest load matters because a failed interstitial is replaced by a new request with its own
 * id.
 */
const lastLoad = (kind: NativeLoad['kind']) => adsNative.loads.filter((load) => load.kind === kind).at(-1)!;
/**
 * The event name holds the kind, the unit and the request id, so the count belongs to a single ad
 * object. Zero shows that this ad has let go of its listeners, whatever other ads still hold.
 */
const adListeners = (load: NativeLoad) =>
  SharedEventEmitter.listenerCount(`google_mobile_ads_${load.kind}_event:${load.adUnitId}:${load.requestId}`);
/**
 * An empty async act lets pending promise callbacks run and React apply the updates they cause.
 */
const settle = () => act(async () => {});

/** A helper as after start-up: Google said no consent is needed, and the SDK has started. */
async function startedHelper() {
  // The consent answer is put in place first, because allowAds is what acts on it.
  adsNative.consentNotNeeded();
  const helper = new GoogleAdsHelper();
  await helper.allowAds();
  return helper;
}

describe('starting the SDK', () => {
  test('start settles once the SDK has initialised, whatever its adapters report', async () => {
    await adsSdk.start();
    expect(adsNative.initializeCalls).toBe(1);
  });

  test('a failed start rejects', async () => {
    // Makes the native initialise call fail, to show that the wrapper passes the rejection on to
    // its caller.
    adsNative.initialize = 'fail';
    await expect(adsSdk.start()).rejects.toThrow('MobileAds initialization failed');
  });
});

describe('banners', () => {
  // Looked up again at each use, since a redraw can replace the view's props and a kept reference
  // would show the old size or handler.
  const bannerView = () => screen.UNSAFE_getAllByType('RNGoogleMobileAdsBannerView' as never)[0]!;
  const nativeEvent = (event: object) => act(() => bannerView().props.onNativeEvent({ nativeEvent: event }));

  test('a loaded banner: the standard size for the platform’s unit, its events logged', async () => {
    const helper = await startedHelper();
    helper.showBannerAd();
    render(<BannerView banner={helper.bannerAd} />);
    expect(bannerView().props).toMatchObject({
      unitId: TEST_UNITS.banner,
      sizeConfig: { sizes: ['BANNER'] },
    });
    nativeEvent({ type: 'onAdLoaded', width: 320, height: 50 });
    // The size in the loaded event becomes the native view's style, so the banner takes up 320 ×
    // 50 only once that event has arrived.
    expect(StyleSheet.flatten(bannerView().props.style)).toMatchObject({ width: 320, height: 50 });
    nativeEvent({ type: 'onAdOpened' });
    nativeEvent({ type: 'onAdClosed' });
    expect(logged()).toEqual(['Ad Loaded', 'Ad opened', 'Ad Closed']);
  });

  test('a banner that fails to load is disposed of: its view goes, nothing is logged', async () => {
    const helper = await startedHelper();
    helper.showBannerAd();
    render(<BannerView banner={helper.bannerAd} />);
    nativeEvent(bannerNoFill);
    // The helper keeps hold of the failed banner; it is the disposed state, not a null, that makes
    // BannerView draw nothing.
    expect(helper.bannerAd?.state).toBe('disposed');
    expect(screen.UNSAFE_queryAllByType('RNGoogleMobileAdsBannerView' as never)).toHaveLength(0);
    expect(logged()).toEqual([]);
  });
});

describe('interstitials', () => {
  test('a load asks for the platform’s unit; loaded, it is held and shown at the next step', async () => {
    const helper = await startedHelper();
    // Despite its name this call starts a load. The ad is put on screen by a later
    // interstitialStep, once the load has been answered.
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

  test('failed loads: three in a row, each ad released, then none until a placement asks', async () => {
    const helper = await startedHelper();
    helper.showInterstitialAd();
    // Each failure starts the next load, so lastLoad finds a new request every time round: the
    // first comes from the call above, the second and third from failures one and two. The third
    // failure starts no fourth.
    for (let i = 0; i < 3; i++) {
      act(() => adsNative.answer(lastLoad('interstitial'), { code: 'no-fill', message: 'No fill' }));
    }
    const loads = adsNative.loads.filter((load) => load.kind === 'interstitial');
    expect(loads).toHaveLength(3);
    expect(helper.interstitialAd).toBeNull();
    // Compared in order and in full, so an ad released twice, or not at all, would fail here.
    expect(adsNative.destroyed).toEqual(loads.map((load) => `interstitial:${load.requestId}`));
    for (const load of loads) expect(adListeners(load)).toBe(0);
  });

  test('a second show of the same ad is refused by the SDK; the refusal is reported, not shown', async () => {
    const helper = await startedHelper();
    helper.showInterstitialAd();
    act(() => adsNative.answer(lastLoad('interstitial'), 'loaded'));
    // Nothing is awaited between the two steps, so the second asks for the ad while the first show
    // is still pending.
    helper.interstitialStep();
    helper.interstitialStep();
    await settle();
    expect(adsNative.shows).toHaveLength(1);
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringContaining('Show has already been requested') }),
    ]);
  });

  test('after it is closed, the ad’s listeners are removed and a later step cannot show it', async () => {
    const helper = await startedHelper();
    helper.showInterstitialAd();
    const load = lastLoad('interstitial');
    act(() => adsNative.answer(load, 'loaded'));
    helper.interstitialStep();
    await settle();
    act(() => adsNative.close(load));
    expect(adListeners(load)).toBe(0);
    expect(adsNative.destroyed).toContain(`interstitial:${load.requestId}`);
    // The step after closing ends in a reported error that speaks of a destroyed ad, and the count
    // of shows stays at one.
    helper.interstitialStep();
    await settle();
    expect(adsNative.shows).toHaveLength(1);
    expect(reported).toEqual([expect.objectContaining({ message: expect.stringContaining('destroyed') })]);
  });
});

describe('the app-open ad', () => {
  test('loaded: shown at once, for the platform’s unit', async () => {
    const helper = await startedHelper();
    helper.loadAppOpenAd();
    const load = lastLoad('app_open');
    expect(load.adUnitId).toBe(TEST_UNITS.appOpen);
    // No step is needed here: the answer to the load is itself what leads to the show, unlike with
    // interstitials.
    act(() => adsNative.answer(load, 'loaded'));
    await settle();
    expect(adsNative.shows).toEqual([expect.objectContaining({ kind: 'app_open' })]);
    act(() => adsNative.close(load));
    expect(adListeners(load)).toBe(0);
  });

  test('failed: the log line with the SDK’s text, no retry', async () => {
    const helper = await startedHelper();
    helper.loadAppOpenAd();
    act(() =>
      adsNative.answer(lastLoad('app_open'), {
        code: 'network-error',
        message: 'The ad request was unsuccessful due to network connectivity.',
      }),
    );
    expect(logged()).toEqual([expect.stringMatching(/^AppOpenAd failed to load: .*network connectivity/)]);
    // A single load even after the failure, where an interstitial would have been asked for three
    // times.
    expect(adsNative.loads.filter((load) => load.kind === 'app_open')).toHaveLength(1);
  });
});

describe('showing a full-screen ad, as the SDK does it', () => {
  test('show settles when the SDK takes the ad; "opened" comes after, and the app asks nothing more of it', async () => {
    const helper = await startedHelper();
    helper.showInterstitialAd();
    const load = lastLoad('interstitial');
    act(() => adsNative.answer(load, 'loaded'));
    helper.interstitialStep();
    await settle();
    expect(adsNative.shows).toHaveLength(1);
    // The native side says the ad is open only after show has settled. Both events are played
    // through to prove that neither leads to a reported error.
    act(() => adsNative.present(load));
    act(() => adsNative.close(load));
    expect(reported).toEqual([]);
  });

  test('the app has no activity (it went to the background): the refusal is reported, nothing is shown', async () => {
    const helper = await startedHelper();
    helper.showInterstitialAd();
    act(() => adsNative.answer(lastLoad('interstitial'), 'loaded'));
    // Switched off after the ad has loaded, so that it is the show that is refused and not the
    // first load.
    adsNative.foreground = false;
    // Taken before the step, so the difference counts only the loads which the refused show sets
    // off.
    const loadsBefore = adsNative.loads.length;
    helper.interstitialStep();
    await settle();
    expect(adsNative.shows).toEqual([]);
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/current (Activity|View Controller)/) }),
    ]);
    // The next load is started, and without an activity it fails at once: three tries, then none.
    expect(adsNative.loads.length).toBe(loadsBefore + 3);
  });

  test('an ad that fails to show (it expired): released, and a later step does not try it again', async () => {
    const helper = await startedHelper();
    helper.showInterstitialAd();
    const load = lastLoad('interstitial');
    act(() => adsNative.answer(load, 'loaded'));
    helper.interstitialStep();
    await settle();
    // The show was already accepted, so this failure arrives as an event on the ad and not as a
    // rejected show. The cleanup must therefore hang on the event as well.
    act(() => adsNative.failToShow(load));
    expect(adsNative.destroyed).toContain(`interstitial:${load.requestId}`);
    expect(adListeners(load)).toBe(0);
  });
});

describe('the app-open ad only while the app starts', () => {
  // With Jest's clock the start-up window can be passed without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A time of -1 means the home screen has not appeared at all. The last case lands exactly on
  // APP_OPEN_AFTER_HOME_MS and expects no ad, so the limit itself already counts as too late.
  test.each<[string, number, boolean]>([
    ['loaded before the home screen', -1, true],
    ['loaded a second after the home screen appeared', 1000, true],
    ['loaded after the window', APP_OPEN_AFTER_HOME_MS, false],
  ])('%s: shown %s', async (_case, afterHomeMs, shown) => {
    const helper = await startedHelper();
    helper.loadAppOpenAd();
    if (afterHomeMs >= 0) {
      // The window is counted from this call, so the clock is moved on only after it.
      helper.homeScreenShown();
      jest.advanceTimersByTime(afterHomeMs);
    }
    act(() => adsNative.answer(lastLoad('app_open'), 'loaded'));
    await settle();
    expect(adsNative.shows).toHaveLength(shown ? 1 : 0);
    expect(logged()).toEqual(shown ? [] : ['AppOpenAd kept unused: it loaded after start-up']);
  });

  test('loaded while the scanner is open: kept unused', async () => {
    render(
      <PaperProvider>
        <ScannerHost Chrome={ScannerChrome} />
      </PaperProvider>,
    );
    const helper = await startedHelper();
    helper.loadAppOpenAd();
    // The promise is left unawaited because the scan is still open while the ad loads; awaiting it
    // here would hang the test.
    void scanner.scan();
    await settle();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    act(() => adsNative.answer(lastLoad('app_open'), 'loaded'));
    await settle();
    expect(adsNative.shows).toEqual([]);
    expect(logged()).toEqual(['AppOpenAd kept unused: a full-screen layer is open']);
    // The scanner is a shared module object, so the scan is ended here and does not stay open into
    // the next test.
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
  });
});

describe('the app-open ad and the app’s state', () => {
  // Each case lists the app states passed through before the ad loads, then the reason expected in
  // the log. In the second, the app is active again by then and the ad is still refused: having
  // been in the background during start-up is enough.
  const cases: [string, ('inactive' | 'background' | 'active')[], string][] = [
    ['loaded in the background', ['background'], 'the app went to the background during start-up'],
    [
      'loaded just after the app came back',
      ['background', 'active'],
      'the app went to the background during start-up',
    ],
  ];
  // Only iOS has the state between: a system prompt over the app.
  if (ios) cases.push(['loaded under a system prompt', ['inactive'], 'the app is not in the foreground']);
  test.each(cases)('%s: kept unused', async (_case, moves, refusal) => {
    const helper = await startedHelper();
    helper.loadAppOpenAd();
    for (const move of moves) appStateNative.set(move);
    act(() => adsNative.answer(lastLoad('app_open'), 'loaded'));
    // Coming back to the foreground after the load must not bring the ad up late.
    appStateNative.set('active');
    await settle();
    expect(adsNative.shows).toEqual([]);
    expect(logged()).toEqual([`AppOpenAd kept unused: ${refusal}`]);
  });
});

describe('consent through Google’s UMP gates every request', () => {
  // The simulated consent calls take time, which Jest's clock passes at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type World = Partial<typeof adsNative.consent>;
  /** Start-up's ad part, with a screen's banner and interstitial asked for while it runs. */
  async function start(consent: World, runFor = 10_000) {
    // The case's own values are spread last and can override the delays. The longest path takes
    // 800 ms for the update, 3000 for the form and 300 for the SDK, 4100 in all, well inside the
    // default 10,000.
    Object.assign(adsNative.consent, { updateMs: 800, formMs: 3000, ...consent });
    adsNative.initializeMs = 300;
    const helper = new GoogleAdsHelper();
    // Not awaited, so the banner and the interstitial are asked for while consent is still open.
    // They have to be held back until the gate opens, or dropped if it stays shut.
    const started = helper.startAds();
    helper.showBannerAd();
    helper.showInterstitialAd();
    await act(() => jest.advanceTimersByTimeAsync(runFor));
    render(<BannerView banner={helper.bannerAd} />);
    return { helper, started };
  }

  // After the consent settings, each case gives the native calls in exact order and then the ad
  // kinds requested. The banner comes last because its view is rendered after the clock has run.
  // When the form fails, the consent info is read a second time, and with no consent in it nothing
  // is initialised.
  test.each<[string, World, string[], string[]]>([
    [
      'consent needed (the EEA): the form, the user’s choice, then the SDK and the ads',
      { required: true },
      ['requestInfoUpdate', 'getConsentInfo', 'loadAndShowConsentFormIfRequired', 'initialize'],
      ['app_open', 'interstitial', 'banner'],
    ],
    [
      'no consent needed',
      { required: false },
      ['requestInfoUpdate', 'getConsentInfo', 'initialize'],
      ['app_open', 'interstitial', 'banner'],
    ],
    [
      'a choice made at an earlier start, and Google cannot be asked: the SDK at once, the ads as that choice allows',
      { status: 'OBTAINED', update: 'fail' },
      ['requestInfoUpdate', 'getConsentInfo', 'initialize'],
      ['app_open', 'interstitial', 'banner'],
    ],
    [
      'Google cannot be asked, and there is no earlier choice: no SDK, no ads',
      { update: 'fail' },
      ['requestInfoUpdate', 'getConsentInfo'],
      [],
    ],
    [
      'the form fails to load: no SDK, no ads',
      { required: true, form: 'fail' },
      ['requestInfoUpdate', 'getConsentInfo', 'loadAndShowConsentFormIfRequired', 'getConsentInfo'],
      [],
    ],
  ])('%s', async (_case, consent, calls, requested) => {
    await start(consent);
    expect(adsNative.consent.calls).toEqual(calls);
    expect(adsNative.requests.map((request) => request.kind)).toEqual(requested);
    expect(adsNative.faults()).toEqual([]);
  });

  test('without a current activity, Android refuses the request at once (no earlier choice: no ads); iOS asks anyway', async () => {
    adsNative.foreground = false;
    await start({ required: false });
    // True on iOS alone: Android turns the request away before Google is asked. Without an answer
    // or an earlier choice the SDK is not started either, which the next check shows.
    expect(adsNative.consent.updateAsked).toBe(ios);
    expect(adsNative.consent.calls.includes('initialize')).toBe(ios);
    if (!ios)
      expect(logged()).toContain(
        'Consent not gathered: Attempted to request a consent info update but the current Activity was null.',
      );
  });

  test('the form waits while the scanner is open, and comes once it has closed', async () => {
    render(
      <PaperProvider>
        <ScannerHost Chrome={ScannerChrome} />
      </PaperProvider>,
    );
    void scanner.scan();
    await settle();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    Object.assign(adsNative.consent, { required: true, updateMs: 800, formMs: 3000 });
    const helper = new GoogleAdsHelper();
    void helper.startAds();
    // The update takes 800 ms, so after 5000 the form would long have been asked for if the open
    // scanner did not hold it back.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(adsNative.consent.calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
    fireEvent.press(screen.getByText('Cancel'));
    // Closing the scanner lets the form start; 3500 ms covers the 3000 it takes, and initialising
    // follows its end.
    await act(() => jest.advanceTimersByTimeAsync(3500));
    expect(adsNative.consent.calls).toEqual([
      'requestInfoUpdate',
      'getConsentInfo',
      'loadAndShowConsentFormIfRequired',
      'initialize',
    ]);
  });

  test('"Privacy options" opens Google’s privacy options form', async () => {
    const { helper } = await start({ required: true });
    // This value comes out of the consent gathering, so it can be read only after start has run.
    expect(helper.privacyOptionsRequired.get()).toBe(true);
    helper.showPrivacyOptions();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(adsNative.consent.privacyFormsShown).toBe(1);
  });
});
