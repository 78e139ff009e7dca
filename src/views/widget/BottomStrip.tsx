import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BannerView } from '../../platform/ads';
import type { BannerAd } from '../../platform/ads/types';
import { MessengerHost } from '../../platform/messenger';
import { createStore, useStore } from '../../util/store';
import { useScreenSize } from '../style/screenSize';

/** The standard banner is 320 × 50; AdMob does not allow a banner to be cropped. */
const BANNER_HEIGHT = 50;

/** The strip's height: 0.06·H, but never less than the banner it carries. */
export const stripHeight = (H: number) => Math.max(0.06 * H, BANNER_HEIGHT);

/**
 * The strip along the bottom of the home and history screens, as wide as the screen, showing the
 * banner the screen was last drawn with. Below it lies the system's bottom inset (the navigation
 * bar or the home indicator), so that nothing covers the banner.
 */
export function BottomStrip({ H, banner }: { H: number; banner: BannerAd | null }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.stretch} testID="bottom-area">
      <View
        style={[styles.strip, { height: stripHeight(H) }]}
        testID="bottom-strip"
        role="complementary"
        aria-label="Advertisement"
      >
        <BannerView banner={banner} />
      </View>
      <View style={{ height: bottom }} testID="bottom-inset" />
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  strip: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

/** Where the controls of the screen in front lie in the window, top to bottom, when it says so. */
interface ControlsBand {
  readonly top: number;
  readonly bottom: number;
}

const controlsInWindow = createStore<ControlsBand | undefined>(undefined);

// A one-line message with the margins around it.
const MESSAGE_ROOM = 64;

/**
 * How high above the system's bottom inset the app's messages sit (`aboveInset` is the window's
 * height above it): just above the strip, unless a
 * message there would cover the controls of the screen in front (the home screen's lie near the
 * bottom); then just above those controls, where there is room for it.
 */
function messageClearance(strip: number, aboveInset: number, controls?: ControlsBand): number {
  if (!controls || aboveInset - controls.bottom >= strip + MESSAGE_ROOM) return strip;
  if (controls.top >= MESSAGE_ROOM) return Math.max(strip, aboveInset - controls.top);
  return strip;
}

/**
 * While the screen is in front, keeps the app's messages clear of the controls `band` holds.
 * Returns what tells the messages again where they are: call it when they move (a layout, a scroll).
 */
export function useMessagesClearOf(band: RefObject<View | null>): () => void {
  const report = useCallback(() => {
    band.current?.measureInWindow((_x, y, _width, height) => {
      const now = controlsInWindow.get();
      if (now && Math.abs(now.top - y) < 1 && Math.abs(now.bottom - (y + height)) < 1) return;
      controlsInWindow.set({ top: y, bottom: y + height });
    });
  }, [band]);
  useFocusEffect(
    useCallback(() => {
      report();
      return () => controlsInWindow.set(undefined);
    }, [report]),
  );
  return report;
}

/** The app's messages, kept above the strip (nothing transient may cover the banner) and clear of the screen's controls. */
export function MessengerAboveStrip() {
  const { H } = useScreenSize();
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const controls = useStore(controlsInWindow);
  return <MessengerHost clearance={messageClearance(stripHeight(H), height - bottom, controls)} />;
}
