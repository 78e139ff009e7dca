import { adsSdk } from '../../platform/ads';
import type { BannerAd, FullScreenAd } from '../../platform/ads/types';
import { errorReporter } from '../../platform/errors';
import { appOpenAdUnitId, bannerAdUnitId, interstitialAdUnitId } from './adUnitIds';
import { devLog } from './devLog';

// After this many failed interstitial loads in a row the helper stops retrying by itself.
const MAX_INTERSTITIAL_ATTEMPTS = 3;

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

  /** Starts loading the app-open ad, which is shown as soon as it has loaded. */
  loadAppOpenAd(): void {
    adsSdk.loadAppOpen(appOpenAdUnitId, {
      onLoaded: (ad) => {
        this.appOpenAd = ad;
        this.showAppOpenAd();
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
