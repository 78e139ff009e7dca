import { useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  AppOpenAd,
  BannerAdSize,
  InterstitialAd,
  BannerAd as SdkBannerView,
} from 'react-native-google-mobile-ads';
import { type BannerObject, createBannerObject } from './bannerState';
import type { AdsFacility, AdsSdk, BannerAd, ConsentState, FullScreenLoad } from './types';

type FullScreen =
  ReturnType<typeof InterstitialAd.createForAdRequest> | ReturnType<typeof AppOpenAd.createForAdRequest>;

/**
 * Loads one interstitial or app-open ad. Once it has been shown and closed, or has failed to show
 * or to load, the SDK will not show it again: its listeners and native object are released then.
 */
function loadFullScreen(ad: FullScreen, events: FullScreenLoad) {
  const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
    offLoaded();
    offError();
    const gone = () => {
      ad.destroy();
      events.onClosed();
    };
    ad.addAdEventListener(AdEventType.CLOSED, gone);
    // After the load, an error is the SDK failing to show it (expired, the app in the background).
    ad.addAdEventListener(AdEventType.ERROR, gone);
    events.onLoaded({
      show: async () => {
        // A released ad refuses by throwing rather than rejecting; both end up as a rejection.
        await ad.show();
      },
    });
  });
  const offError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
    ad.destroy();
    events.onFailedToLoad(error instanceof Error ? error : new Error(String(error)));
  });
  ad.load();
}

const consentState = (info: AdsConsentInfo): ConsentState => ({
  canRequestAds: info.canRequestAds,
  formRequired: info.status === AdsConsentStatus.REQUIRED,
  privacyOptionsRequired:
    info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
});

export const adsSdk = {
  // Google's User Messaging Platform: the consent form where the law asks for consent, and on iOS
  // the system's tracking question when the AdMob account has its explainer message set up.
  requestConsentInfo: async () => consentState(await AdsConsent.requestInfoUpdate()),
  currentConsent: async () => consentState(await AdsConsent.getConsentInfo()),
  // The library's own call, which on iOS presents the form only once it has loaded.
  showConsentForm: async () => consentState(await AdsConsent.loadAndShowConsentFormIfRequired()),
  showPrivacyOptions: async () => consentState(await AdsConsent.showPrivacyOptionsForm()),
  async start() {
    // The adapter statuses it reports are of no use to the app.
    await mobileAds().initialize();
  },
  // Google's banner is a view: it loads once its view is on screen, so `load` only marks it ready.
  createBanner: (adUnitId, listener) => createBannerObject(adUnitId, listener, () => {}),
  loadInterstitial(adUnitId, events) {
    loadFullScreen(InterstitialAd.createForAdRequest(adUnitId), events);
  },
  loadAppOpen(adUnitId, events) {
    // App-open ads follow the app's own orientation, which is locked to portrait.
    loadFullScreen(AppOpenAd.createForAdRequest(adUnitId), events);
  },
} satisfies AdsSdk;

export function BannerView({ banner }: { banner: BannerAd | null }) {
  const state = useSyncExternalStore(
    (listener) => banner?.subscribe(listener) ?? (() => {}),
    () => banner?.state,
  );
  if (!banner || state === 'new' || state === 'disposed') return null;
  const object = banner as BannerObject;
  return (
    <SdkBannerView
      unitId={banner.adUnitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => object.loaded()}
      onAdFailedToLoad={(error) => object.failed(error)}
      onAdOpened={() => object.opened()}
      onAdClosed={() => object.closed()}
    />
  );
}

// Google's SDK shows full-screen ads in its own activity.
export function AdHost() {
  return null;
}

// Checked against the facility's interface; callers import the names, not one object.
({ adsSdk, BannerView, AdHost }) satisfies AdsFacility;
