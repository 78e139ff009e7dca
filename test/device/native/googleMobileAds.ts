import { DeviceEventEmitter, Platform } from 'react-native';
import { registerNativeModules } from './turboModules';

/**
 * react-native-google-mobile-ads' native side, shaped after the sources its package ships
 * (node_modules/react-native-google-mobile-ads; Android's classic backend under
 * android/src/classic/java/io/invertase/googlemobileads/, the consent module under
 * android/src/main/java/…; iOS under ios/RNGoogleMobileAds/). Every TurboModule the library looks
 * up when it loads is registered, so its index imports as on a phone.
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | initialize answers the adapters' statuses, or fails | ReactNativeGoogleMobileAdsModule.kt `initialize` |
 * | A load without a current activity fails at once with "null-activity" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:211-229 `load` |
 * | Events ("loaded", "error", "opened", "closed") reach JavaScript only for events it has registered, as "rnapp_" + name | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:66-78 `sendAdEvent` → ReactNativeGoogleMobileAdsCommon.java:327 → common/ReactNativeEventEmitter.java |
 * | show without a current activity (iOS: view controller) rejects "null-activity" ("nil-vc") | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:252-265 `show`, ios/…/RNGoogleMobileAdsFullScreenAd.mm:330-343 |
 * | show of an ad no longer in its slot rejects "not-ready" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:268-275, RNGoogleMobileAdsFullScreenAd.mm:346-353 |
 * | show resolves once the ad is handed to the SDK; "opened" comes later, when the SDK has put it on screen (`present`) | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:285-288 then :157 `onAdShowedFullScreenContent`; RNGoogleMobileAdsFullScreenAd.mm:359-408 |
 * | An ad that fails to show (expired, app in the background) leaves its slot and sends "error" with phase "show" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:198-208 `onAdFailedToShowFullScreenContent` |
 * | Closing the ad leaves its slot and sends "closed" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:167-175 |
 * | The banner view's events: `onAdLoaded` with its size in dp, `onAdFailedToLoad` with an error code map, `onAdOpened`, `onAdClosed` | ReactNativeGoogleMobileAdsBannerAdViewManager.java, ReactNativeGoogleMobileAdsCommon.java:169-216 `errorCodeToMap` |
 * | Consent info update: UMP's status, `canRequestAds`, the privacy-options requirement; a failure rejects "consent-update-failed"; no activity: "null-activity" | ReactNativeGoogleMobileAdsConsentModule.java:92-153 `requestInfoUpdate`, :76-88 `getConsentInformation` |
 * | The consent form shows only while the status is REQUIRED, and answers the new state; a form that fails rejects "consent-form-error" | ReactNativeGoogleMobileAdsConsentModule.java:226-256 `loadAndShowConsentFormIfRequired`; ios/…/RNGoogleMobileAdsConsentModule.mm:286-296 |
 * | The privacy options form answers the state; a failure rejects "privacy-options-form-error" | ReactNativeGoogleMobileAdsConsentModule.java:194-222 `showPrivacyOptionsForm` |
 */

type Kind = 'interstitial' | 'app_open';

export interface NativeLoad {
  readonly kind: Kind;
  readonly requestId: number;
  readonly adUnitId: string;
  readonly options: unknown;
}

const EVENT: Record<Kind, string> = {
  interstitial: 'google_mobile_ads_interstitial_event',
  app_open: 'google_mobile_ads_app_open_event',
};

const registered = new Set<string>();
const slots = new Map<string, 'loading' | 'ready'>();
const key = (kind: Kind, requestId: number) => `${kind}:${requestId}`;

type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

const freshConsent = () => ({
  /** What Google's UMP finds for this user: consent required (the EEA, the UK, …) or not. */
  required: false,
  /** How the info update ends: answered, failed (no network), or never. */
  update: 'answer' as 'answer' | 'fail' | 'hang',
  /** How the consent form ends: the user makes a choice, or it fails to load. */
  form: 'choose' as 'choose' | 'fail',
  status: 'UNKNOWN' as ConsentStatus,
  privacyOptions: 'UNKNOWN' as 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED',
  formsShown: 0,
  privacyFormsShown: 0,
  /** Every call in order, to tell what came before the SDK's start. */
  calls: [] as string[],
});

export const adsNative = {
  initializeCalls: 0,
  initialize: 'answer' as 'answer' | 'fail',
  /** Whether the app has a current activity (iOS: a view controller) to show ads from. */
  foreground: true,
  loads: [] as NativeLoad[],
  /** Ads handed to the SDK to show, in order. */
  shows: [] as NativeLoad[],
  destroyed: [] as string[],
  consent: freshConsent(),

  reset() {
    adsNative.initializeCalls = 0;
    adsNative.initialize = 'answer';
    adsNative.foreground = true;
    adsNative.loads = [];
    adsNative.shows = [];
    adsNative.destroyed = [];
    adsNative.consent = freshConsent();
    slots.clear();
  },

  /** The SDK's answer to a load: the ad, or a load error. */
  answer(load: NativeLoad, outcome: 'loaded' | { code: string; message: string }) {
    if (outcome === 'loaded') {
      slots.set(key(load.kind, load.requestId), 'ready');
      emit(load, { type: 'loaded', data: {} });
    } else {
      slots.delete(key(load.kind, load.requestId));
      emit(load, { type: 'error', error: { ...outcome, reason: 'network', phase: 'load' } });
    }
  },

  /** The SDK has put a shown ad on the screen. */
  present(load: NativeLoad) {
    emit(load, { type: 'opened' });
  },

  /** The SDK could not put the ad on the screen (it expired, the app went to the background). */
  failToShow(load: NativeLoad, error = { code: 'internal-error', message: 'The ad has expired.' }) {
    slots.delete(key(load.kind, load.requestId));
    emit(load, { type: 'error', error: { ...error, phase: 'show' } });
  },

  /** The user closes a full-screen ad that is showing. */
  close(load: NativeLoad) {
    slots.delete(key(load.kind, load.requestId));
    emit(load, { type: 'closed' });
  },

  /** Whether JavaScript still listens for a native event of this kind. */
  listening: (kind: Kind) => registered.has(EVENT[kind]),
};

function emit(load: NativeLoad, body: object) {
  const name = EVENT[load.kind];
  if (!registered.has(name)) return;
  DeviceEventEmitter.emit(`rnapp_${name}`, {
    body,
    requestId: load.requestId,
    adUnitId: load.adUnitId,
    eventName: name,
  });
}

/** A promise rejection as ReactNativeModule.rejectPromiseWithCodeAndMessage makes it. */
const rejection = (code: string, message: string) =>
  Object.assign(new Error(message), { code, userInfo: { code, message } });

function fullScreenModule(kind: Kind) {
  return {
    load(requestId: number, adUnitId: string, options: unknown) {
      const load = { kind, requestId, adUnitId, options };
      adsNative.loads.push(load);
      if (!adsNative.foreground) {
        const message = 'Ad attempted to load but the current Activity was null.';
        emit(load, { type: 'error', error: { code: 'null-activity', message } });
        return;
      }
      slots.set(key(kind, requestId), 'loading');
    },
    async show(requestId: number, adUnitId: string) {
      if (!adsNative.foreground) {
        throw Platform.OS === 'ios'
          ? rejection('nil-vc', 'Ad attempted to show but the current View Controller was nil.')
          : rejection('null-activity', 'Ad attempted to show but the current Activity was null.');
      }
      if (slots.get(key(kind, requestId)) !== 'ready') {
        throw rejection('not-ready', 'Ad attempted to show but was not ready.');
      }
      adsNative.shows.push({ kind, requestId, adUnitId, options: undefined });
    },
    destroy(requestId: number) {
      slots.delete(key(kind, requestId));
      adsNative.destroyed.push(key(kind, requestId));
    },
  };
}

/** Failed-load payload of the banner view for an error code, as errorCodeToMap builds it. */
export const bannerNoFill = {
  type: 'onAdFailedToLoad',
  code: 'error-code-no-fill',
  message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
  reason: 'no-fill',
  phase: 'load',
};

function consentInformation() {
  const { status, privacyOptions } = adsNative.consent;
  return {
    status,
    canRequestAds: status === 'NOT_REQUIRED' || status === 'OBTAINED',
    privacyOptionsRequirementStatus: privacyOptions,
    isConsentFormAvailable: adsNative.consent.required,
  };
}

const consentModule = {
  requestInfoUpdate(_options: unknown) {
    const consent = adsNative.consent;
    consent.calls.push('requestInfoUpdate');
    if (!adsNative.foreground) {
      const message = 'Attempted to request a consent info update but the current Activity was null.';
      return Promise.reject(rejection('null-activity', message));
    }
    if (consent.update === 'hang') return new Promise(() => {});
    if (consent.update === 'fail') {
      return Promise.reject(rejection('consent-update-failed', 'Error making request.'));
    }
    if (consent.status !== 'OBTAINED') consent.status = consent.required ? 'REQUIRED' : 'NOT_REQUIRED';
    consent.privacyOptions = consent.required ? 'REQUIRED' : 'NOT_REQUIRED';
    return Promise.resolve(consentInformation());
  },
  async loadAndShowConsentFormIfRequired() {
    const consent = adsNative.consent;
    consent.calls.push('loadAndShowConsentFormIfRequired');
    if (consent.status !== 'REQUIRED') return consentInformation();
    if (consent.form === 'fail') throw rejection('consent-form-error', 'Failed to load the consent form.');
    consent.formsShown += 1;
    consent.status = 'OBTAINED';
    return consentInformation();
  },
  async showPrivacyOptionsForm() {
    const consent = adsNative.consent;
    consent.calls.push('showPrivacyOptionsForm');
    if (consent.privacyOptions !== 'REQUIRED') {
      throw rejection('privacy-options-form-error', 'Privacy options form is not required.');
    }
    consent.privacyFormsShown += 1;
    return consentInformation();
  },
  getConsentInfo: async () => consentInformation(),
};

export function installGoogleMobileAdsNative() {
  const inert = {};
  const NativeModules: Record<string, unknown> = {};
  NativeModules.RNAppModule = {
    eventsNotifyReady() {},
    eventsAddListener: (name: string) => registered.add(name),
    eventsRemoveListener: (name: string) => registered.delete(name),
    eventsGetListeners: async () => ({}),
    addListener() {},
    removeListeners() {},
  };
  NativeModules.RNGoogleMobileAdsModule = {
    getConstants: () => ({ sdkVersion: '24.9.0', backend: 'classic' }),
    async initialize() {
      adsNative.initializeCalls += 1;
      adsNative.consent.calls.push('initialize');
      if (adsNative.initialize === 'fail') throw new Error('MobileAds initialization failed');
      return [{ name: 'com.google.android.gms.ads.MobileAds', state: 1, description: 'Ready' }];
    },
    setRequestConfiguration: async () => undefined,
  };
  const interstitial = fullScreenModule('interstitial');
  NativeModules.RNGoogleMobileAdsInterstitialModule = {
    interstitialLoad: interstitial.load,
    interstitialShow: interstitial.show,
    interstitialDestroy: interstitial.destroy,
  };
  const appOpen = fullScreenModule('app_open');
  NativeModules.RNGoogleMobileAdsAppOpenModule = {
    appOpenLoad: appOpen.load,
    appOpenShow: appOpen.show,
    appOpenDestroy: appOpen.destroy,
  };
  NativeModules.RNGoogleMobileAdsConsentModule = consentModule;
  for (const name of [
    'RNGoogleMobileAdsRewardedModule',
    'RNGoogleMobileAdsRewardedInterstitialModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsIconAdModule',
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  ]) {
    NativeModules[name] = inert;
  }
  registerNativeModules(NativeModules);
}
