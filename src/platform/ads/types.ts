import type { ComponentType } from 'react';

/** What happens to a banner, reported to the listener it was made with. */
export interface BannerListener {
  onAdLoaded?(banner: BannerAd): void;
  onAdFailedToLoad?(banner: BannerAd, error: Error): void;
  onAdOpened?(banner: BannerAd): void;
  onAdClosed?(banner: BannerAd): void;
}

export type BannerState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

/** A standard 320×50 banner for one ad unit, requested with a default ad request. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly state: BannerState;
  load(): void;
  dispose(): void;
  /** Calls `listener` whenever `state` changes; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void;
}

/** A loaded interstitial or app-open ad. */
export interface FullScreenAd {
  /** Asks the SDK to show the ad over the app; settles when the SDK has taken the request. */
  show(): Promise<void>;
}

export interface FullScreenLoad {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: Error): void;
  /** The loaded ad was shown and has gone: the user closed it, or the SDK could not show it after all. */
  onClosed(): void;
}

/** What Google's consent tools (UMP) say about this user. */
export interface ConsentState {
  /** Ads may be requested: the user has made a choice, or none is needed where they are. */
  readonly canRequestAds: boolean;
  /** The consent form is to be shown (the EEA, the UK, …; on iOS it may lead to the tracking question). */
  readonly formRequired: boolean;
  /** The user must be offered a way back to the form: the "Privacy options" entry. */
  readonly privacyOptionsRequired: boolean;
}

/** The mobile ads SDK, as the app's ad helper uses it. */
export interface AdsSdk {
  /** Asks Google whether this user's consent is needed (a network request); rejects when it cannot tell. */
  requestConsentInfo(): Promise<ConsentState>;
  /**
   * What the consent tools hold now, without asking Google. Once `requestConsentInfo` has been
   * called, and until it answers, that is the choice the user made at an earlier start.
   */
  currentConsent(): Promise<ConsentState>;
  /** Shows the consent form (it must be required), and settles once the user has made a choice. */
  showConsentForm(): Promise<ConsentState>;
  /** Reopens the consent choices from the "Privacy options" entry. */
  showPrivacyOptions(): Promise<ConsentState>;
  /** Starts the SDK; settles when the SDK reports that it has finished starting. */
  start(): Promise<void>;
  createBanner(adUnitId: string, listener: BannerListener): BannerAd;
  /** Starts loading an interstitial with a default request; the result comes to `events`. */
  loadInterstitial(adUnitId: string, events: FullScreenLoad): void;
  /** Starts loading a portrait app-open ad with a default request; the result comes to `events`. */
  loadAppOpen(adUnitId: string, events: FullScreenLoad): void;
}

export interface AdsFacility {
  adsSdk: AdsSdk;
  /** Shows a banner inside a screen (nothing for none, or for a banner that failed and was disposed). */
  BannerView: ComponentType<{ banner: BannerAd | null }>;
  /** Draws full-screen ads where the platform has no SDK of its own to do it; mounted once. */
  AdHost: ComponentType;
}
