import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScannerControls } from '../../platform/scanner/types';
import { brandBlue } from '../style/colors';
import { fonts } from '../style/fonts';

export const SCAN_HINT = 'Point the camera at a code';

const DIM = 'rgba(0, 0, 0, 0.55)';

/**
 * What lies over the camera picture, the same on a phone and in a browser: the surroundings
 * dimmed around a square aiming frame, the hint, and the controls in the app's own colours.
 */
export function ScannerChrome({ onCancel, torch, zoom }: ScannerControls) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const side = Math.round(Math.min(width * 0.72, height * 0.45, 420));
  const label = { fontFamily: fonts.poppins700, fontSize: Math.max(14, 0.02 * height) };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* The controls sit at the top, away from where "Let's Scan" was: a quick second tap on it
          must not land on "Cancel". */}
      <View style={[styles.dim, styles.grow, styles.above, { paddingTop: insets.top + 16 }]}>
        <View style={styles.topRow}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.pill, styles.filled]}>
            <Text style={[styles.white, label]}>Cancel</Text>
          </Pressable>
          {torch && (
            <Pressable
              accessibilityRole="button"
              onPress={torch.toggle}
              style={[styles.pill, styles.outlined]}
            >
              <Text style={[styles.white, label]}>{torch.on ? 'Flash off' : 'Flash on'}</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={[styles.dim, styles.grow]} />
        <View style={{ width: side, height: side }} testID="aiming-frame">
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={[styles.dim, styles.grow]} />
      </View>
      <View style={[styles.dim, styles.grow, styles.below, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={[styles.hint, { fontFamily: fonts.poppins400, fontSize: Math.max(14, 0.02 * height) }]}>
          {SCAN_HINT}
        </Text>
        {zoom && (
          <View style={styles.row}>
            <RoundButton label="Zoom out" glyph="−" disabled={!zoom.canZoomOut} onPress={zoom.zoomOut} />
            <RoundButton label="Zoom in" glyph="+" disabled={!zoom.canZoomIn} onPress={zoom.zoomIn} />
          </View>
        )}
      </View>
    </View>
  );
}

function RoundButton(props: { label: string; glyph: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.round, props.disabled && styles.disabled]}
    >
      <Text style={[styles.white, styles.glyph]} aria-hidden>
        {props.glyph}
      </Text>
    </Pressable>
  );
}

const CORNER = 28;
const STROKE = 4;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  dim: { backgroundColor: DIM },
  above: { justifyContent: 'flex-start', paddingHorizontal: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  below: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 20, gap: 16 },
  hint: { color: '#FFFFFF', textAlign: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  pill: {
    minWidth: 120,
    height: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: brandBlue },
  outlined: { borderColor: '#FFFFFF', borderWidth: 2 },
  white: { color: '#FFFFFF' },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderColor: '#FFFFFF',
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  glyph: { fontSize: 24, lineHeight: 28, fontFamily: fonts.poppins700 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#FFFFFF' },
  topLeft: { top: 0, left: 0, borderTopWidth: STROKE, borderLeftWidth: STROKE, borderTopLeftRadius: 8 },
  topRight: { top: 0, right: 0, borderTopWidth: STROKE, borderRightWidth: STROKE, borderTopRightRadius: 8 },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: STROKE,
    borderLeftWidth: STROKE,
    borderBottomLeftRadius: 8,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomRightRadius: 8,
  },
});
