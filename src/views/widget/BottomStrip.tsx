import { StyleSheet, View } from 'react-native';
import { BannerView } from '../../platform/ads';
import type { BannerAd } from '../../platform/ads/types';

/**
 * The strip along the bottom of the home and history screens, 0.06·H high and as wide as the
 * screen, showing the banner the screen was last drawn with.
 */
export function BottomStrip({ H, banner }: { H: number; banner: BannerAd | null }) {
  return (
    <View style={[styles.strip, { height: 0.06 * H }]} testID="bottom-strip">
      <BannerView banner={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
