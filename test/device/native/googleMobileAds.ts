import { DeviceEventEmitter, Platform } from 'react-native';
import { type AdRequest, adRequests, type Initialize } from './adRequests';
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
 * | initialize answers the adapters' statuses once the SDK has started, or fails; a load made before that has finished is recorded as a fault | ReactNativeGoogleMobileAdsModule.kt:106 `initialize` |
 * | A load without a current activity fails at once with "null-activity" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:211-229 `load` |
 * | Events ("loaded", "error", "opened", "closed") reach JavaScript only for events it has registered, as "rnapp_" + name | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:66-78 `sendAdEvent` → ReactNativeGoogleMobileAdsCommon.java:327 → common/ReactNativeEventEmitter.java |
 * | show without a current activity (iOS: view controller) rejects "null-activity" ("nil-vc") | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:252-265 `show`, ios/…/RNGoogleMobileAdsFullScreenAd.mm:330-343 |
 * | show of an ad no longer in its slot rejects "not-ready" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:268-275, RNGoogleMobileAdsFullScreenAd.mm:346-353 |
 * | show resolves once the ad is handed to the SDK; "opened" comes later, when the SDK has put it on screen (`present`) | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:285-288 then :157 `onAdShowedFullScreenContent`; RNGoogleMobileAdsFullScreenAd.mm:359-408 |
 * | An ad that fails to show (expired, app in the background) leaves its slot and sends "error" with phase "show" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:198-208 `onAdFailedToShowFullScreenContent` |
 * | Closing the ad leaves its slot and sends "closed" | ReactNativeGoogleMobileAdsFullScreenAdModule.kt:167-175 |
 * | The banner view requests its ad as soon as it has its props (a request recorded, with what allowed it) | ReactNativeGoogleMobileAdsBannerAdViewManager.java:224-227 `onAfterUpdateTransaction` → :320 `requestAd` |
 * | The banner view's events: `onAdLoaded` with its size in dp, `onAdFailedToLoad` with an error code map, `onAdOpened`, `onAdClosed` | ReactNativeGoogleMobileAdsBannerAdViewManager.java:375-448, ReactNativeGoogleMobileAdsCommon.java:169-216 `errorCodeToMap` |
 * | Consent info update: UMP's status, `canRequestAds`, the privacy-options requirement; a failure rejects "consent-update-failed" | ReactNativeGoogleMobileAdsConsentModule.java:92-153 `requestInfoUpdate`, :76-88 `getConsentInformation`; ios/…/RNGoogleMobileAdsConsentModule.mm:90-123 |
 * | Android only: without a current activity the update rejects "null-activity" before UMP is asked; iOS's module has no such check | ReactNativeGoogleMobileAdsConsentModule.java:129-136 |
 * | `canRequestAds` is false until this start has asked for an update; from then until the answer, the status is the one stored at an earlier start | UMP's ConsentInformation `canRequestAds` / `getConsentStatus` (Google's reference); the module reads them at :78-80 |
 * | getConsentInfo answers what UMP holds now, without asking Google | ReactNativeGoogleMobileAdsConsentModule.java:257-261 `getConsentInfo` |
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
  /** How the info update ends: answered, failed (no network), or never; and how long it takes. */
  update: 'answer' as 'answer' | 'fail' | 'hang',
  updateMs: 0,
  /** How the consent form ends: the user makes a choice, or it fails to load; and how long it takes. */
  form: 'choose' as 'choose' | 'fail',
  formMs: 0,
  /** Kept on the device between starts: set it to OBTAINED for a choice made at an earlier start. */
  status: 'UNKNOWN' as ConsentStatus,
  privacyOptions: 'UNKNOWN' as 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED',
  /** Whether this start has asked for an update (canRequestAds is false until it has). */
  updateAsked: false,
  formsShown: 0,
  privacyFormsShown: 0,
  /** Every call in order, to tell what came before the SDK's start. */
  calls: [] as string[],
});

/** What UMP's canRequestAds says now. */
const canRequestAds = () => {
  const { updateAsked, status } = adsNative.consent;
  return updateAsked && (status === 'NOT_REQUIRED' || status === 'OBTAINED');
};

adRequests.conditions = () => ({ initialize: adsNative.initializeState, canRequestAds: canRequestAds() });

/** After `ms` of the clock; 0: without waiting for a timer. */
const after = (ms: number) => new Promise<void>((settle) => (ms === 0 ? settle() : setTimeout(settle, ms)));

export const adsNative = {
  initializeCalls: 0,
  initialize: 'answer' as 'answer' | 'fail',
  initializeMs: 0,
  initializeState: 'not called' as Initialize,
  /** Every ad request (full-screen loads, and banner views put on screen), in order. */
  get requests(): readonly AdRequest[] {
    return adRequests.list;
  },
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
    adsNative.initializeMs = 0;
    adsNative.initializeState = 'not called';
    adRequests.list = [];
    adsNative.foreground = true;
    adsNative.loads = [];
    adsNative.shows = [];
    adsNative.destroyed = [];
    adsNative.consent = freshConsent();
    slots.clear();
  },

  /** As after a start where Google answered that this user's consent is not needed. */
  consentNotNeeded() {
    Object.assign(adsNative.consent, {
      status: 'NOT_REQUIRED',
      privacyOptions: 'NOT_REQUIRED',
      updateAsked: true,
    });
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

  /** The requests the SDK would not have been asked for: before its start had finished, or without consent. */
  faults: () =>
    adsNative.requests.filter((request) => request.initialize !== 'done' || !request.canRequestAds),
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
      adRequests.record(kind);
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
    canRequestAds: canRequestAds(),
    privacyOptionsRequirementStatus: privacyOptions,
    isConsentFormAvailable: adsNative.consent.required,
  };
}

const consentModule = {
  async requestInfoUpdate(_options: unknown) {
    const consent = adsNative.consent;
    consent.calls.push('requestInfoUpdate');
    // Only Android's module looks for an activity first; iOS's asks UMP whatever is on screen.
    if (Platform.OS === 'android' && !adsNative.foreground) {
      const message = 'Attempted to request a consent info update but the current Activity was null.';
      throw rejection('null-activity', message);
    }
    consent.updateAsked = true;
    if (consent.update === 'hang') return new Promise(() => {});
    await after(consent.updateMs);
    if (consent.update === 'fail') throw rejection('consent-update-failed', 'Error making request.');
    if (consent.status !== 'OBTAINED') consent.status = consent.required ? 'REQUIRED' : 'NOT_REQUIRED';
    consent.privacyOptions = consent.required ? 'REQUIRED' : 'NOT_REQUIRED';
    return consentInformation();
  },
  async loadAndShowConsentFormIfRequired() {
    const consent = adsNative.consent;
    consent.calls.push('loadAndShowConsentFormIfRequired');
    if (consent.status !== 'REQUIRED') return consentInformation();
    await after(consent.formMs);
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
    await after(consent.formMs);
    consent.privacyFormsShown += 1;
    consent.status = 'OBTAINED';
    return consentInformation();
  },
  getConsentInfo: async () => {
    adsNative.consent.calls.push('getConsentInfo');
    return consentInformation();
  },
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
      adsNative.initializeState = 'pending';
      await after(adsNative.initializeMs);
      if (adsNative.initialize === 'fail') {
        adsNative.initializeState = 'failed';
        throw new Error('MobileAds initialization failed');
      }
      adsNative.initializeState = 'done';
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
  // The library's banner component is a native view; the package does not export its file by name.
  jest.mock(
    '../../../node_modules/react-native-google-mobile-ads/src/specs/components/GoogleMobileAdsBannerViewNativeComponent',
    () => {
      const { createElement, forwardRef, useEffect } = require('react') as typeof import('react');
      const { adRequests: requests } = require('./adRequests') as typeof import('./adRequests');
      // The native side requests the banner's ad as soon as the view has its unit and size.
      const NativeBannerView = forwardRef<unknown, object>((props, ref) => {
        useEffect(() => requests.record('banner'), []);
        return createElement('RNGoogleMobileAdsBannerView', { ...props, ref });
      });
      return {
        ...jest.requireActual(
          '../../../node_modules/react-native-google-mobile-ads/src/specs/components/GoogleMobileAdsBannerViewNativeComponent',
        ),
        __esModule: true,
        default: NativeBannerView,
      };
    },
  );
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
