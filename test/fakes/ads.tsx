import { type BannerObject, createBannerObject } from '../../src/platform/ads/bannerState';
import type {
  AdsSdk,
  BannerAd,
  ConsentState,
  FullScreenAd,
  FullScreenLoad,
} from '../../src/platform/ads/types';

export type Outcome = 'answer' | 'fail' | 'hang';

/** One load the fake SDK has started; the test decides how it ends. */
export interface PendingLoad {
  readonly kind: 'interstitial' | 'app open';
  readonly adUnitId: string;
  /** Ends the load with a new ad; gives the ad. */
  succeed(): FullScreenAd & { readonly name: string };
  fail(message?: string): void;
}

/**
 * The fake SDK's state: how `start` answers, the banners made, the full-screen loads waiting for
 * the test, and the names of the ads shown, in order.
 */
export const adsControl = {
  start: 'answer' as Outcome,
  starts: 0,
  banners: [] as BannerObject[],
  pending: [] as PendingLoad[],
  shown: [] as string[],
  made: 0,
  /** The kind of every load started, in order. */
  started: [] as PendingLoad['kind'][],
  /** When set, every load fails at once, as on a device without a network. */
  offline: false,
  /** How Google answers whether consent is needed, and whether it is. */
  consentInfo: 'answer' as Outcome,
  consentRequired: false,
  /** The consent steps and the SDK's start, in the order they were asked for. */
  steps: [] as string[],
};

export function resetAds() {
  Object.assign(adsControl, {
    start: 'answer',
    starts: 0,
    banners: [],
    pending: [],
    shown: [],
    made: 0,
    started: [],
    offline: false,
    consentInfo: 'answer',
    consentRequired: false,
    steps: [],
  });
}

/** The loads not yet ended, of one kind. */
export const pendingLoads = (kind: PendingLoad['kind']) =>
  adsControl.pending.filter((load) => load.kind === kind);

function startLoad(kind: PendingLoad['kind'], adUnitId: string, events: FullScreenLoad) {
  const load: PendingLoad = {
    kind,
    adUnitId,
    succeed() {
      adsControl.pending = adsControl.pending.filter((other) => other !== load);
      adsControl.made += 1;
      const name = `${kind} #${adsControl.made}`;
      // As Google's SDK does, an ad is shown once: a second show, asked for while the first is on
      // screen or after it was closed, is refused.
      let spent = false;
      const ad = {
        name,
        async show() {
          if (spent) throw new Error(`${name}: show has already been requested for this ad`);
          spent = true;
          adsControl.shown.push(name);
        },
      };
      events.onLoaded(ad);
      return ad;
    },
    fail(message = 'No network') {
      adsControl.pending = adsControl.pending.filter((other) => other !== load);
      events.onFailedToLoad(new Error(message));
    },
  };
  adsControl.pending.push(load);
  adsControl.started.push(kind);
  if (adsControl.offline) load.fail();
}

const consentState = (formRequired: boolean): ConsentState => ({
  formRequired,
  privacyOptionsRequired: adsControl.consentRequired,
});

export const adsSdk = {
  requestConsentInfo() {
    adsControl.steps.push('consent info');
    if (adsControl.consentInfo === 'fail') return Promise.reject(new Error('Error making request.'));
    if (adsControl.consentInfo === 'hang') return new Promise<ConsentState>(() => {});
    return Promise.resolve(consentState(adsControl.consentRequired));
  },
  async showConsentFormIfRequired() {
    adsControl.steps.push('consent form');
    return consentState(false);
  },
  async showPrivacyOptions() {
    adsControl.steps.push('privacy options');
    return consentState(false);
  },
  start() {
    adsControl.starts += 1;
    adsControl.steps.push('start');
    if (adsControl.start === 'fail') return Promise.reject(new Error('the ad SDK is offline'));
    if (adsControl.start === 'hang') return new Promise<void>(() => {});
    return Promise.resolve();
  },
  createBanner(adUnitId, listener) {
    const banner = createBannerObject(adUnitId, listener, () => {});
    adsControl.banners.push(banner);
    return banner;
  },
  loadInterstitial: (adUnitId, events) => startLoad('interstitial', adUnitId, events),
  loadAppOpen: (adUnitId, events) => startLoad('app open', adUnitId, events),
} satisfies AdsSdk;

/** Names the banner it shows, so a test can tell which one a screen holds. */
export function BannerView({ banner }: { banner: BannerAd | null }) {
  const { Text } = require('react-native') as typeof import('react-native');
  const index = banner ? adsControl.banners.indexOf(banner as BannerObject) : -1;
  return index < 0 ? null : <Text>{`banner #${index + 1}`}</Text>;
}

export function AdHost() {
  return null;
}
