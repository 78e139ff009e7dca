import { Asset } from 'expo-asset';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import type { SizedPicture } from '../../platform/launchScreen/types';

/**
 * An asset picture, or one by its address of a known size, centred in its box, scaled down when it
 * does not fit and never enlarged (React Native's "center" mode does not centre large pictures the
 * same way on every platform).
 */
export function ShrinkToFitImage({ source, style }: { source: number | SizedPicture; style: ViewStyle }) {
  // The bundler records each asset picture's size, so no decoding is needed to know it.
  const natural = typeof source === 'number' ? Asset.fromModule(source) : source;
  return (
    <View style={[styles.box, style]}>
      <Image
        source={source}
        resizeMode="contain"
        style={[
          styles.fill,
          natural.width && natural.height ? { maxWidth: natural.width, maxHeight: natural.height } : null,
        ]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
