import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BannerView } from '../../platform/ads';
import type { BannerAd } from '../../platform/ads/types';
import { MessengerHost } from '../../platform/messenger';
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

/** The app's messages, kept above the strip: nothing transient may cover the banner. */
export function MessengerAboveStrip() {
  const { H } = useScreenSize();
  return <MessengerHost clearance={stripHeight(H)} />;
}
