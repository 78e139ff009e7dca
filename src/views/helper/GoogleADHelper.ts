import { adsSdk } from '../../platform/ads';
import type { BannerAd, ConsentState, FullScreenAd } from '../../platform/ads/types';
import { errorReporter } from '../../platform/errors';
import { isLayerOpen } from '../../platform/modalLayer';
import { errorText } from '../../util/errorText';
import { createStore } from '../../util/store';
import { appOpenAdUnitId, bannerAdUnitId, interstitialAdUnitId } from './adUnitIds';
import { devLog } from './devLog';

// After this many failed interstitial loads in a row the helper stops retrying by itself.
const MAX_INTERSTITIAL_ATTEMPTS = 3;

// The app-open ad belongs to the start: it is shown if it loads while the splash screen is up or
// within this long after the home screen has first appeared. Later, it would cover a screen the
// user is already working in.
export const APP_OPEN_AFTER_HOME_MS = 2000;

// Asking Google whether consent is needed is a network request; past this the app starts its ads
// without the answer, as it does when the request fails (the next start asks again).
export const CONSENT_INFO_WAIT_MS = 4000;

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((settle, fail) => {
    const timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        settle(value);
      },
      (error) => {
        clearTimeout(timer);
        fail(error);
      },
    );
  });
}

/** Every ad of the app: the current banner, the latest interstitial and the app-open ad. */
export class GoogleAdsHelper {
  private static shared: GoogleAdsHelper | undefined;

  /** The one helper, made on first use. */
  static get googleAdsHelper(): GoogleAdsHelper {
    GoogleAdsHelper.shared ??= new GoogleAdsHelper();
    return GoogleAdsHelper.shared;
  }

  bannerAd: BannerAd | null = null;
  interstitialAd: FullScreenAd | null = null;
  appOpenAd: FullScreenAd | null = null;
  interstitialLoadAttempts = 0;
  /** Whether the home screen offers "Privacy options" (only where Google's consent form says so). */
  readonly privacyOptionsRequired = createStore(false);
  /** When the start ends for the app-open ad; undefined until the home screen has first been shown. */
  startEndsAt: number | undefined = undefined;

  /** Makes a new banner, keeps it in `bannerAd` and starts loading it. */
  showBannerAd(): void {
    const banner = adsSdk.createBanner(bannerAdUnitId, {
      onAdLoaded: () => devLog('Ad Loaded'),
      // A failed banner is disposed of, not retried; it stays in `bannerAd` until the next one.
      onAdFailedToLoad: (failed) => failed.dispose(),
      onAdOpened: () => devLog('Ad opened'),
      onAdClosed: () => devLog('Ad Closed'),
    });
    this.bannerAd = banner;
    banner.load();
  }

  /** Starts loading an interstitial (it shows nothing); retries up to three failures in a row. */
  showInterstitialAd(): void {
    adsSdk.loadInterstitial(interstitialAdUnitId, {
      onLoaded: (ad) => {
        this.interstitialAd = ad;
        this.interstitialLoadAttempts = 0;
      },
      onFailedToLoad: () => {
        this.interstitialLoadAttempts += 1;
        this.interstitialAd = null;
        if (this.interstitialLoadAttempts < MAX_INTERSTITIAL_ATTEMPTS) this.showInterstitialAd();
      },
    });
  }

  /**
   * Asks for the user's consent to ads where Google says it is needed, before the SDK starts:
   * the consent form (and, on iOS, the tracking question), waited for as long as the user takes.
   * Never fails: when Google cannot be asked in time, the ads start as they would without it.
   */
  async gatherConsent(): Promise<void> {
    try {
      const state = await within(adsSdk.requestConsentInfo(), CONSENT_INFO_WAIT_MS, 'The consent request');
      this.offerPrivacyOptions(state);
      if (state.formRequired) this.offerPrivacyOptions(await adsSdk.showConsentFormIfRequired());
    } catch (error) {
      devLog(`Consent not gathered: ${errorText(error)}`);
    }
  }

  /** "Privacy options": the consent choices again. */
  showPrivacyOptions(): void {
    adsSdk.showPrivacyOptions().then(
      (state) => this.offerPrivacyOptions(state),
      (error) => devLog(`Privacy options failed: ${errorText(error)}`),
    );
  }

  private offerPrivacyOptions(state: ConsentState) {
    this.privacyOptionsRequired.set(state.privacyOptionsRequired);
  }

  /** The home screen has appeared: the start, and with it the app-open ad's chance, ends shortly. */
  homeScreenShown(): void {
    this.startEndsAt ??= Date.now() + APP_OPEN_AFTER_HOME_MS;
  }

  /** Why an app-open ad that has just loaded is not to be shown now; undefined when it may be. */
  private appOpenRefusal(): string | undefined {
    if (this.startEndsAt !== undefined && Date.now() >= this.startEndsAt) return 'it loaded after start-up';
    if (isLayerOpen()) return 'a full-screen layer is open';
    return undefined;
  }

  /**
   * Starts loading the app-open ad, which is shown as soon as it has loaded if the app is still
   * starting and nothing covers the screen; otherwise it is kept unused.
   */
  loadAppOpenAd(): void {
    adsSdk.loadAppOpen(appOpenAdUnitId, {
      onLoaded: (ad) => {
        this.appOpenAd = ad;
        const refusal = this.appOpenRefusal();
        if (refusal) devLog(`AppOpenAd kept unused: ${refusal}`);
        else this.showAppOpenAd();
      },
      onFailedToLoad: (error) => devLog(`AppOpenAd failed to load: ${error.message}`),
    });
  }

  showAppOpenAd(): void {
    if (!this.appOpenAd) {
      console.log('AppOpenAd is not loaded yet. Call loadAppOpenAd() before showing.');
      return;
    }
    errorReporter.detach(this.appOpenAd.show());
  }

  /** Shows the loaded interstitial, if any, then starts loading the next one. */
  interstitialStep(): void {
    if (this.interstitialAd) errorReporter.detach(this.interstitialAd.show());
    this.showInterstitialAd();
  }
}
