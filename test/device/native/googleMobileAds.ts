/**
 * react-native-google-mobile-ads' native side, after the Kotlin its package ships in
 * android/src/classic/java/io/invertase/googlemobileads/ (the iOS module answers the same):
 * - RNGoogleMobileAdsModule.initialize: ReactNativeGoogleMobileAdsModule.kt (adapter statuses);
 * - interstitial and app-open loads and shows: ReactNativeGoogleMobileAdsFullScreenAdModule.kt,
 *   whose events ("loaded", "error", "opened", "closed") go out through
 *   ReactNativeGoogleMobileAdsCommon.sendAdEvent, and only to events JavaScript has registered
 *   (common/ReactNativeEventEmitter.java, emitted as "rnapp_" + name); a show of an ad that is
 *   not in its slot any more rejects with "not-ready";
 * - the banner view's events: ReactNativeGoogleMobileAdsBannerAdViewManager.java (`onAdLoaded`
 *   with its size in dp, `onAdFailedToLoad` with an error code map, `onAdOpened`, `onAdClosed`).
 * Every TurboModule the library looks up when it loads is registered, so its index imports as on
 * a phone.
 */
import { DeviceEventEmitter } from 'react-native';
import { registerNativeModules } from './turboModules';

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
const slots = new Map<string, 'loading' | 'ready' | 'showing'>();
const key = (kind: Kind, requestId: number) => `${kind}:${requestId}`;

export const adsNative = {
  initializeCalls: 0,
  initialize: 'answer' as 'answer' | 'fail',
  loads: [] as NativeLoad[],
  shows: [] as NativeLoad[],
  destroyed: [] as string[],

  reset() {
    adsNative.initializeCalls = 0;
    adsNative.initialize = 'answer';
    adsNative.loads = [];
    adsNative.shows = [];
    adsNative.destroyed = [];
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

function fullScreenModule(kind: Kind) {
  return {
    load(requestId: number, adUnitId: string, options: unknown) {
      slots.set(key(kind, requestId), 'loading');
      adsNative.loads.push({ kind, requestId, adUnitId, options });
    },
    async show(requestId: number, adUnitId: string) {
      const slot = key(kind, requestId);
      if (slots.get(slot) !== 'ready') {
        throw Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' });
      }
      slots.set(slot, 'showing');
      const load = { kind, requestId, adUnitId, options: undefined };
      adsNative.shows.push(load);
      emit(load, { type: 'opened' });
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
  for (const name of [
    'RNGoogleMobileAdsRewardedModule',
    'RNGoogleMobileAdsRewardedInterstitialModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsIconAdModule',
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsConsentModule',
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  ]) {
    NativeModules[name] = inert;
  }
  registerNativeModules(NativeModules);
}
