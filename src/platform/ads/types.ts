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
}

/** What Google's consent tools (UMP) say about this user. */
export interface ConsentState {
  /** The consent form is to be shown before the SDK starts (the EEA, the UK, iOS's tracking question…). */
  readonly formRequired: boolean;
  /** The user must be offered a way back to the form: the "Privacy options" entry. */
  readonly privacyOptionsRequired: boolean;
}

/** The mobile ads SDK, as the app's ad helper uses it. */
export interface AdsSdk {
  /** Asks Google whether this user's consent is needed (a network request); rejects when it cannot tell. */
  requestConsentInfo(): Promise<ConsentState>;
  /** Shows the consent form when it is required, and settles once the user has made a choice. */
  showConsentFormIfRequired(): Promise<ConsentState>;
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
