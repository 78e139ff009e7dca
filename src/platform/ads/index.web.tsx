import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { createBannerObject } from './bannerState';
import type { AdsFacility, AdsSdk, BannerAd, FullScreenLoad } from './types';

// Google's SDK does not exist in a browser. The web build serves its own clearly labelled test
// ads instead, so every placement can be seen and tested; `?ads=off` in the address makes every
// load fail, as on a device without a network, and so does the browser being offline.
const LOAD_DELAY_MS = 150;
// Without a network an ad cannot load; the test ads fail the same way.
const noNetwork = () => globalThis.navigator?.onLine === false;
const switchedOff = () => new URLSearchParams(globalThis.location?.search ?? '').get('ads') === 'off';
const adsOff = () => switchedOff() || noNetwork();
const offline = () =>
  new Error(noNetwork() ? 'No network: the ad could not load.' : 'Test ads are switched off (?ads=off).');

type Showing = { readonly kind: 'Interstitial' | 'App open'; readonly id: number };
let showing: Showing | undefined;
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => {
  for (const listener of listeners) listener();
};

function loadFullScreen(kind: Showing['kind'], events: FullScreenLoad) {
  setTimeout(() => {
    if (adsOff()) {
      events.onFailedToLoad(offline());
      return;
    }
    events.onLoaded({
      async show() {
        showing = { kind, id: nextId++ };
        changed();
      },
    });
  }, LOAD_DELAY_MS);
}

export const adsSdk = {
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

/** The full-screen test ad on top of everything, with its close control. */
export function AdHost() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => showing,
  );
  if (!current) return null;
  const close = () => {
    if (showing === current) showing = undefined;
    changed();
  };
  return (
    <View
      style={styles.fullScreen}
      accessibilityViewIsModal
      accessibilityLabel={`Test ${current.kind.toLowerCase()} ad`}
    >
      <Text style={styles.title}>Test Ad</Text>
      <Text style={styles.subtitle}>{`${current.kind} ad`}</Text>
      <Button mode="contained" onPress={close} accessibilityLabel="Close ad">
        Close ad
      </Button>
    </View>
  );
}

export const facility = { adsSdk, BannerView, AdHost } satisfies AdsFacility;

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
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: '#FFF4CC',
  },
  title: { fontSize: 32, fontWeight: '700', color: '#5C4A00' },
  subtitle: { fontSize: 18, color: '#5C4A00' },
});
