import { type BannerObject, createBannerObject } from '../../src/platform/ads/bannerState';
import type {
  AdsSdk,
  BannerAd,
  ConsentState,
  FullScreenAd,
  FullScreenLoad,
} from '../../src/platform/ads/types';
import { isLayerOpen } from '../../src/platform/modalLayer';

export type Outcome = 'answer' | 'fail' | 'hang';

/** One load the fake SDK has started; the test decides how it ends. */
export interface PendingLoad {
  readonly kind: 'interstitial' | 'app open';
  readonly adUnitId: string;
  /** Ends the load with a new ad; gives the ad. */
  succeed(): FullScreenAd & { readonly name: string };
  fail(message?: string): void;
}

/** How Google's consent tools and the user behave, in the time they take. */
export interface ConsentWorld {
  /** Google says this user must choose (the EEA, the UK, …). */
  required: boolean;
  /** The user made a choice at an earlier start, which allows ads until this start's answer. */
  stored: boolean;
  /** How the "is consent needed?" request ends, and after how long. */
  info: Outcome;
  infoMs: number;
  /** Whether the form loads (the user then chooses) or fails to, and how long either takes. */
  form: 'choose' | 'fail';
  formMs: number;
}

const freshConsent = (): ConsentWorld => ({
  required: false,
  stored: false,
  info: 'answer',
  infoMs: 800,
  form: 'choose',
  formMs: 6000,
});

/** One thing that happened, at the fake clock's time since the world was reset. */
export interface Step {
  readonly at: number;
  readonly step: string;
}

/**
 * The fake SDK's state: how `start` and the consent tools answer and when, the banners made, the
 * full-screen loads waiting for the test, the names of the ads shown in order, and a record of
 * every consent step, SDK step and ad request, with the faults among them: a request before the SDK
 * had started or while consent did not allow ads, a form over a full-screen layer.
 */
export const adsControl = {
  start: 'answer' as Outcome,
  /** How long the SDK takes to start; 0: at once (a test that begins after the start). */
  startMs: 300,
  starts: 0,
  sdk: 'not started' as 'not started' | 'starting' | 'started' | 'failed',
  banners: [] as BannerObject[],
  pending: [] as PendingLoad[],
  shown: [] as string[],
  made: 0,
  /** The kind of every load started, in order. */
  started: [] as PendingLoad['kind'][],
  /** When set, every load fails at once, as on a device without a network. */
  offline: false,
  consent: freshConsent(),
  steps: [] as Step[],
  faults: [] as string[],
};

/** What the consent tools know in this start. */
const session = { asked: false, answered: false, chosen: false, since: 0 };
/** The full-screen ads on the screen now, by name, with what closes each. */
const onScreen = new Map<string, () => void>();

export function resetAds() {
  Object.assign(adsControl, {
    start: 'answer',
    startMs: 300,
    starts: 0,
    sdk: 'not started',
    banners: [],
    pending: [],
    shown: [],
    made: 0,
    started: [],
    offline: false,
    consent: freshConsent(),
    steps: [],
    faults: [],
  });
  Object.assign(session, { asked: false, answered: false, chosen: false, since: Date.now() });
  onScreen.clear();
}

/**
 * The world after a start: Google said that no consent is needed, and the SDK starts at once (it
 * has started before the test). For tests of what comes after start-up.
 */
export function afterStart() {
  Object.assign(session, { asked: true, answered: true });
  adsControl.startMs = 0;
  adsControl.sdk = 'started';
}

const record = (step: string) => adsControl.steps.push({ at: Date.now() - session.since, step });
const fault = (what: string) => {
  record(what);
  adsControl.faults.push(what);
};

/** The steps recorded so far, as "at ms: step" lines. */
export const stepLines = () => adsControl.steps.map(({ at, step }) => `${at}: ${step}`);

/** What UMP's canRequestAds says: false until the request is made, then the stored choice until it answers. */
function consentAllowsAds(): boolean {
  const { required, stored } = adsControl.consent;
  if (!session.asked) return false;
  if (!session.answered) return stored;
  return !required || session.chosen;
}

const consentState = (): ConsentState => ({
  canRequestAds: consentAllowsAds(),
  formRequired: session.answered && adsControl.consent.required && !session.chosen,
  privacyOptionsRequired: session.answered && adsControl.consent.required,
});

/** Runs `work` once `ms` of the clock have passed; 0: without waiting for a timer. */
function after(ms: number, work: () => void) {
  if (ms === 0) void Promise.resolve().then(work);
  else setTimeout(work, ms);
}

/** A request the SDK is asked for; what it would not allow is a fault. */
function adRequest(kind: string) {
  record(`${kind} requested`);
  if (adsControl.sdk === 'not started' || adsControl.sdk === 'starting') {
    fault(`${kind} requested before the SDK had started`);
  }
  if (!consentAllowsAds()) fault(`${kind} requested while consent does not allow ads`);
}

/** The user closes the full-screen ad on the screen (the one shown last). */
export function closeShownAd() {
  const name = [...onScreen.keys()].at(-1);
  if (!name) throw new Error('no full-screen ad is on the screen');
  onScreen.get(name)?.();
}

/** The loads not yet ended, of one kind. */
export const pendingLoads = (kind: PendingLoad['kind']) =>
  adsControl.pending.filter((load) => load.kind === kind);

function startLoad(kind: PendingLoad['kind'], adUnitId: string, events: FullScreenLoad) {
  adRequest(kind);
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
          record(`${name} shown`);
          onScreen.set(name, () => {
            onScreen.delete(name);
            record(`${name} closed`);
            events.onClosed();
          });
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

function formOverTheScreen() {
  if (isLayerOpen()) fault('consent form shown over a full-screen layer');
  if (onScreen.size > 0) fault('consent form shown over a full-screen ad');
}

export const adsSdk = {
  requestConsentInfo() {
    session.asked = true;
    record('consent info asked');
    const { info, infoMs } = adsControl.consent;
    return new Promise<ConsentState>((settle, fail) => {
      if (info === 'hang') return;
      after(infoMs, () => {
        if (info === 'fail') {
          record('consent info failed');
          fail(new Error('Error making request.'));
          return;
        }
        session.answered = true;
        record('consent info answered');
        settle(consentState());
      });
    });
  },
  currentConsent: async () => consentState(),
  showConsentForm() {
    record('consent form');
    formOverTheScreen();
    const { form, formMs } = adsControl.consent;
    return new Promise<ConsentState>((settle, fail) => {
      after(formMs, () => {
        if (form === 'fail') {
          record('consent form failed');
          fail(new Error('Failed to load the consent form.'));
          return;
        }
        session.chosen = true;
        record('consent chosen');
        settle(consentState());
      });
    });
  },
  showPrivacyOptions() {
    record('privacy options');
    return new Promise<ConsentState>((settle) => {
      after(adsControl.consent.formMs, () => {
        session.chosen = true;
        record('consent chosen');
        settle(consentState());
      });
    });
  },
  start() {
    adsControl.starts += 1;
    adsControl.sdk = 'starting';
    record('SDK start');
    const { start, startMs } = adsControl;
    return new Promise<void>((settle, fail) => {
      if (start === 'hang') return;
      after(startMs, () => {
        if (start === 'fail') {
          adsControl.sdk = 'failed';
          record('SDK start failed');
          fail(new Error('the ad SDK is offline'));
          return;
        }
        adsControl.sdk = 'started';
        record('SDK started');
        settle();
      });
    });
  },
  createBanner(adUnitId, listener) {
    const banner = createBannerObject(adUnitId, listener, () => adRequest('banner'));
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
