import { adsSdk } from '../../platform/ads';
import type { BannerAd, FullScreenAd } from '../../platform/ads/types';
import { appPresence } from '../../platform/appState';
import { errorReporter } from '../../platform/errors';
import { isLayerOpen } from '../../platform/modalLayer';
import { createStore, type ReadonlyStore } from '../../util/store';
import { type ConsentVerdicts, gatherConsent, reopenConsentChoices, whenScreenIsClear } from './adConsent';
import { appOpenAdUnitId, bannerAdUnitId, interstitialAdUnitId } from './adUnitIds';
import { devLog } from './devLog';

// After this many failed interstitial loads in a row the helper stops retrying by itself.
const MAX_INTERSTITIAL_ATTEMPTS = 3;

// The app-open ad belongs to the start: it is shown if it loads while the splash screen is up or
// within this long after the home screen has first appeared. Later, it would cover a screen the
// user is already working in.
export const APP_OPEN_AFTER_HOME_MS = 2000;

// The shortest time between two interstitials the interstitial step shows. 0 is the app's design:
// every placement shows the interstitial that has loaded. This one constant is where a publisher
// who wants fewer sets it (60_000: at most one a minute); the placements stay as they are.
export const INTERSTITIAL_MIN_INTERVAL_MS = 0;

type AdRequests = 'waiting' | 'allowed' | 'refused';

/**
 * Every ad of the app: the current banner, the latest interstitial and the app-open ad. No ad is
 * requested, and the SDK is not started, until the user's consent allows it: calls that come
 * earlier wait, and run in order once it does; where consent does not allow ads they are dropped.
 */
export class GoogleAdsHelper {
  private static shared: GoogleAdsHelper | undefined;

  /** The one helper, made on first use. */
  static get googleAdsHelper(): GoogleAdsHelper {
    GoogleAdsHelper.shared ??= new GoogleAdsHelper();
    return GoogleAdsHelper.shared;
  }

  private readonly banner = createStore<BannerAd | null>(null);
  /** The current banner, which the screens' bottom strips draw (useBannerAd). */
  readonly currentBanner: ReadonlyStore<BannerAd | null> = this.banner;
  interstitialAd: FullScreenAd | null = null;
  appOpenAd: FullScreenAd | null = null;
  interstitialLoadAttempts = 0;
  /** Whether the home screen offers "Privacy options" (only where Google's consent form says so). */
  readonly privacyOptionsRequired = createStore(false);
  /** Whether a full-screen ad is on the screen, from the request to show it until it has gone. */
  readonly fullScreenAdShowing = createStore(false);
  /** When the start ends for the app-open ad; undefined until the home screen has first been shown. */
  startEndsAt: number | undefined = undefined;

  private requests: AdRequests = 'waiting';
  private waitingCalls: (() => void)[] = [];
  private sdkStarted: Promise<boolean> | undefined;
  private sdkSettled = false;
  /** Settles once this start's SDK start has ended, started or failed. */
  private sdkStartEnded: Promise<void> = Promise.resolve();
  private endSdkStart = () => {};
  /** This start's consent flow is still to say whether the app-open ad is requested. */
  private appOpenPending = false;
  /** The app has been in the background since it started: the start, for the app-open ad, is over. */
  private leftDuringStart = false;
  private readonly adsOnScreen = new Set<FullScreenAd>();
  private lastInterstitialShownAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly interstitialMinIntervalMs = INTERSTITIAL_MIN_INTERVAL_MS) {
    this.leftDuringStart = appPresence.state() === 'background';
    appPresence.onChange((state) => {
      if (state === 'background') this.leftDuringStart = true;
    });
  }

  get bannerAd(): BannerAd | null {
    return this.banner.get();
  }

  set bannerAd(banner: BannerAd | null) {
    this.banner.set(banner);
  }

  private readonly verdicts: ConsentVerdicts = {
    adRequests: (verdict) => {
      if (verdict === 'refuse') this.refuseAds();
      else if (verdict === 'wait') this.requests = 'waiting';
      else void this.allowAds();
    },
    privacyOptions: (required) => this.privacyOptionsRequired.set(required),
  };

  /**
   * The ads' part of start-up: the user's consent (adConsent.ts), then the SDK's start and the
   * app-open ad; a failed start skips the app-open ad, and stays silent. Settles as soon as the
   * first screen has nothing left to wait for: once the SDK has finished starting (which a choice
   * stored at an earlier start allows at once, without Google's answer) or once the consent flow
   * is over, whichever comes first. The flow itself goes on; the screens never wait for the form.
   */
  startAds(): Promise<void> {
    this.newStart();
    const consentGathered = gatherConsent(this.verdicts, () =>
      whenScreenIsClear(this.fullScreenAdShowing),
    ).then(() => {
      // Ads refused at start: should the user allow them later ("Privacy options"), the start is over.
      if (this.requests !== 'allowed') this.appOpenPending = false;
    });
    return Promise.race([consentGathered, this.sdkStartEnded]);
  }

  /** A new start: nothing is requested until its consent says so. */
  private newStart() {
    this.requests = 'waiting';
    this.waitingCalls = [];
    this.sdkStarted = undefined;
    this.sdkSettled = false;
    this.sdkStartEnded = new Promise((ended) => {
      this.endSdkStart = ended;
    });
    this.appOpenPending = true;
    this.leftDuringStart = appPresence.state() === 'background';
  }

  /**
   * Consent allows ads: the SDK is started (once), and when it has finished starting, the calls
   * that waited run in order. Settles then, with whether the SDK started: a failed start still lets
   * the screens request their banners and interstitials.
   */
  allowAds(): Promise<boolean> {
    this.requests = 'allowed';
    this.sdkStarted ??= adsSdk.start().then(
      () => true,
      () => false,
    );
    return this.sdkStarted.then((started) => {
      this.endSdkStart();
      if (this.requests !== 'allowed') return started;
      this.sdkSettled = true;
      // Start-up's own request comes first, as it did before any screen was there.
      if (this.appOpenPending) {
        this.appOpenPending = false;
        if (started) this.requestAppOpenAtStart();
      }
      for (const call of this.waitingCalls.splice(0)) call();
      return started;
    });
  }

  /** Consent does not allow ads: nothing that waits is requested, nor anything later, until it does. */
  refuseAds(): void {
    this.requests = 'refused';
    this.waitingCalls = [];
  }

  /** Runs an ad call now if ads may be requested, later once they may, or never where they may not. */
  private whenAdsMayLoad(call: () => void): void {
    if (this.requests === 'refused') return;
    if (this.requests === 'allowed' && this.sdkSettled) call();
    else this.waitingCalls.push(call);
  }

  private requestAppOpenAtStart() {
    // Consent that came late: an app-open ad requested now could never be shown.
    if (this.startEndsAt !== undefined && Date.now() >= this.startEndsAt) {
      devLog('AppOpenAd not requested: start-up is over');
      return;
    }
    this.loadAppOpenAd();
  }

  /** Makes a new banner, keeps it in `bannerAd` and starts loading it. */
  showBannerAd(): void {
    this.whenAdsMayLoad(() => {
      const banner = adsSdk.createBanner(bannerAdUnitId, {
        onAdLoaded: () => devLog('Ad Loaded'),
        // A failed banner is disposed of, not retried; it stays in `bannerAd` until the next one.
        onAdFailedToLoad: (failed) => failed.dispose(),
        onAdOpened: () => devLog('Ad opened'),
        onAdClosed: () => devLog('Ad Closed'),
      });
      this.bannerAd = banner;
      banner.load();
    });
  }

  /** Starts loading an interstitial (it shows nothing); retries up to three failures in a row. */
  showInterstitialAd(): void {
    this.whenAdsMayLoad(() => {
      let loaded: FullScreenAd | undefined;
      adsSdk.loadInterstitial(interstitialAdUnitId, {
        onLoaded: (ad) => {
          loaded = ad;
          this.interstitialAd = ad;
          this.interstitialLoadAttempts = 0;
        },
        onFailedToLoad: () => {
          this.interstitialLoadAttempts += 1;
          this.interstitialAd = null;
          if (this.interstitialLoadAttempts < MAX_INTERSTITIAL_ATTEMPTS) this.showInterstitialAd();
        },
        onClosed: () => loaded && this.fullScreenAdGone(loaded),
      });
    });
  }

  /** "Privacy options": the consent choices again. */
  showPrivacyOptions(): void {
    reopenConsentChoices(this.verdicts);
  }

  /** The home screen has appeared: the start, and with it the app-open ad's chance, ends shortly. */
  homeScreenShown(): void {
    this.startEndsAt ??= Date.now() + APP_OPEN_AFTER_HOME_MS;
  }

  /** Why an app-open ad that has just loaded is not to be shown now; undefined when it may be. */
  private appOpenRefusal(): string | undefined {
    if (this.leftDuringStart) return 'the app went to the background during start-up';
    if (appPresence.state() !== 'active') return 'the app is not in the foreground';
    if (this.startEndsAt !== undefined && Date.now() >= this.startEndsAt) return 'it loaded after start-up';
    if (isLayerOpen()) return 'a full-screen layer is open';
    return undefined;
  }

  /**
   * Starts loading the app-open ad, which is shown as soon as it has loaded if the app is still
   * starting, in the foreground, and nothing covers the screen; otherwise it is kept unused.
   */
  loadAppOpenAd(): void {
    this.whenAdsMayLoad(() =>
      adsSdk.loadAppOpen(appOpenAdUnitId, {
        onLoaded: (ad) => {
          this.appOpenAd = ad;
          const refusal = this.appOpenRefusal();
          if (refusal) devLog(`AppOpenAd kept unused: ${refusal}`);
          else this.showAppOpenAd();
        },
        onFailedToLoad: (error) => devLog(`AppOpenAd failed to load: ${error.message}`),
        onClosed: () => this.appOpenAd && this.fullScreenAdGone(this.appOpenAd),
      }),
    );
  }

  showAppOpenAd(): void {
    if (!this.appOpenAd) {
      console.log('AppOpenAd is not loaded yet. Call loadAppOpenAd() before showing.');
      return;
    }
    this.showFullScreen(this.appOpenAd);
  }

  /** Shows the loaded interstitial, if any, then starts loading the next one. */
  interstitialStep(): void {
    this.whenAdsMayLoad(() => {
      const ad = this.interstitialAd;
      if (ad && Date.now() - this.lastInterstitialShownAt >= this.interstitialMinIntervalMs) {
        this.lastInterstitialShownAt = Date.now();
        this.showFullScreen(ad);
      }
      this.showInterstitialAd();
    });
  }

  private showFullScreen(ad: FullScreenAd) {
    // A second request for an ad on screen is the SDK's to refuse; the first one stays on screen.
    const alreadyShown = this.adsOnScreen.has(ad);
    this.adsOnScreen.add(ad);
    this.fullScreenAdShowing.set(true);
    errorReporter.detach(
      ad.show().catch((error: unknown) => {
        if (!alreadyShown) this.fullScreenAdGone(ad);
        throw error;
      }),
    );
  }

  private fullScreenAdGone(ad: FullScreenAd) {
    this.adsOnScreen.delete(ad);
    this.fullScreenAdShowing.set(this.adsOnScreen.size > 0);
  }
}
