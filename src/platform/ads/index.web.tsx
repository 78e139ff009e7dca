import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { createStore, useStore } from '../../util/store';
import { FINGER } from '../../util/touch';
import { backKey } from '../backKey';
import { ModalLayer } from '../modalLayer';
import { createBannerObject } from './bannerState';
import type { AdsFacility, AdsSdk, BannerAd, ConsentState, FullScreenLoad } from './types';

// Google's SDK does not exist in a browser. The web build serves its own clearly labelled test
// ads instead, so every placement can be seen and tested; `?ads=off` in the address makes every
// load fail, as on a device without a network, and so does the browser being offline;
// `?ads=slow` makes every load take 10 seconds, as on a slow network.
// Read at start: once the app moves between its screens the address no longer carries it.
const mode = new URLSearchParams(globalThis.location?.search ?? '').get('ads');
const LOAD_DELAY_MS = mode === 'slow' ? 10_000 : 150;
// Without a network an ad cannot load; the test ads fail the same way.
const noNetwork = () => globalThis.navigator?.onLine === false;
const switchedOff = mode === 'off';
const adsOff = () => switchedOff || noNetwork();
const offline = () =>
  new Error(noNetwork() ? 'No network: the ad could not load.' : 'Test ads are switched off (?ads=off).');

type Showing = {
  readonly kind: 'Interstitial' | 'App open';
  readonly id: number;
  readonly onClosed: () => void;
};
const showing = createStore<Showing | undefined>(undefined);
let nextId = 1;

function loadFullScreen(kind: Showing['kind'], events: FullScreenLoad) {
  setTimeout(() => {
    if (adsOff()) {
      events.onFailedToLoad(offline());
      return;
    }
    events.onLoaded({
      async show() {
        showing.set({ kind, id: nextId++, onClosed: events.onClosed });
      },
    });
  }, LOAD_DELAY_MS);
}

// The labelled test ads collect nothing about the user, so there is no consent to ask for.
const NO_CONSENT_NEEDED: ConsentState = {
  canRequestAds: true,
  formRequired: false,
  privacyOptionsRequired: false,
};

export const adsSdk = {
  requestConsentInfo: async () => NO_CONSENT_NEEDED,
  currentConsent: async () => NO_CONSENT_NEEDED,
  showConsentForm: async () => NO_CONSENT_NEEDED,
  showPrivacyOptions: async () => NO_CONSENT_NEEDED,
  async start() {},
  createBanner: (adUnitId, listener) =>
    createBannerObject(adUnitId, listener, (banner) => {
      setTimeout(() => (adsOff() ? banner.failed(offline()) : banner.loaded()), LOAD_DELAY_MS);
    }),
  loadInterstitial: (_adUnitId, events) => loadFullScreen('Interstitial', events),
  loadAppOpen: (_adUnitId, events) => loadFullScreen('App open', events),
} satisfies AdsSdk;

export function BannerView({ banner }: { banner: BannerAd | null }) {
  const state = useSyncExternalStore(
    (listener) => banner?.subscribe(listener) ?? (() => {}),
    () => banner?.state,
  );
  if (state !== 'loaded') return null;
  return (
    <View style={styles.banner} accessibilityLabel="Test banner ad" testID="test-banner">
      <Text style={styles.bannerText}>Test Ad · banner 320 × 50</Text>
    </View>
  );
}

/** The full-screen test ad on top of everything, with its close control (Escape closes it too). */
export function AdHost() {
  const current = useStore(showing);
  const close = () => {
    if (!current || showing.get() !== current) return;
    showing.set(undefined);
    current.onClosed();
  };
  backKey.useBackKey(close, current !== undefined);
  if (!current) return null;
  const name = `Test ${current.kind.toLowerCase()} ad`;
  return (
    <View style={styles.fullScreen} testID="test-full-screen-ad">
      <ModalLayer label={name}>
        <View style={styles.adContent}>
          <Text style={styles.title} role="heading">
            Test Ad
          </Text>
          <Text style={styles.subtitle}>{`${current.kind} ad`}</Text>
          <Button
            mode="contained"
            onPress={close}
            accessibilityLabel="Close ad"
            // A finger's height to tap, not Paper's 40 pixels.
            contentStyle={styles.closeTarget}
          >
            Close ad
          </Button>
        </View>
      </ModalLayer>
    </View>
  );
}

// Checked against the facility's interface; callers import the names, not one object.
({ adsSdk, BannerView, AdHost }) satisfies AdsFacility;

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF4CC',
    borderColor: '#C9A227',
    borderWidth: 1,
  },
  bannerText: { color: '#5C4A00' },
  fullScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 20,
    backgroundColor: '#FFF4CC',
  },
  adContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 32, fontWeight: '700', color: '#5C4A00' },
  subtitle: { fontSize: 18, color: '#5C4A00' },
  closeTarget: { minHeight: FINGER },
});
