import { Image, type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * An asset picture centred in its box, scaled down when it does not fit and never enlarged
 * (React Native's "center" mode does not centre large pictures the same way on every platform).
 */
export function ShrinkToFitImage({ source, style }: { source: ImageSourcePropType; style: ViewStyle }) {
  const natural = Image.resolveAssetSource(source);
  return (
    <View style={[styles.box, style]}>
      <Image
        source={source}
        resizeMode="contain"
        style={[styles.fill, natural && { maxWidth: natural.width, maxHeight: natural.height }]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
