import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Polygon } from 'react-native-svg';
import type { ScannerControls, ViewPoint } from '../../platform/scanner/types';
import { contentText } from '../../util/contentText';
import { FINGER } from '../../util/touch';
import { brandBlue } from '../style/colors';
import { fonts } from '../style/fonts';
import { useScreenSize } from '../style/screenSize';

export const SCAN_HINT = 'Point the camera at a code';

const PROBLEM_TEXT = { refused: 'Camera permission refused', unavailable: 'Camera not available' } as const;
// A browser that was refused the camera asks again only once the page's setting allows it.
const BROWSER_CAMERA_HINT =
  'To allow it, choose the camera or lock icon beside the address, allow the camera for this site, and scan again.';
// What is said of a code that was read: its first words, enough to know which code it was.
const READ_WORDS = 40;

function firstWords(text: string): string {
  const characters = [...text];
  if (characters.length <= READ_WORDS) return text;
  return `${characters.slice(0, READ_WORDS).join('').trimEnd()}…`;
}

const DIM = 'rgba(0, 0, 0, 0.55)';

/**
 * What lies over the camera picture, the same on a phone and in a browser: the surroundings
 * dimmed around a square aiming frame, the hint, and the controls in the app's own colours.
 * Where the window is too short for all of it (a landscape phone, a browser zoomed in), the
 * aiming frame gives way first and then the whole scrolls: every control and every line stays
 * whole, none runs into the frame's band.
 */
export function ScannerChrome({ onCancel, torch, zoom, problem, remedy, read }: ScannerControls) {
  // Android and browsers read the live region below; iOS has none, and is told in so many words.
  const said = read ? `Read: ${firstWords(read.text)}` : '';
  useEffect(() => {
    if (said && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(said);
  }, [said]);
  const { width, height } = useWindowDimensions();
  const { H } = useScreenSize();
  const insets = useSafeAreaInsets();
  const side = Math.round(Math.min(width * 0.72, height * 0.45, 420));
  const space = height < SHORT_WINDOW ? COMPACT : ROOMY;
  const textSize = Math.max(14, 0.02 * H);
  const label = { fontFamily: fonts.poppins700, fontSize: textSize };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {read && read.outline.length > 2 && <CodeOutline points={read.outline} />}
      <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.bands}>
        {/* The controls sit at the top, away from where "Let's Scan" was: a quick second tap on it
            must not land on "Cancel". */}
        <View
          style={[
            styles.dim,
            styles.band,
            styles.above,
            { paddingTop: insets.top + space.edge, paddingBottom: space.edge },
          ]}
        >
          <View style={styles.topRow}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.pill, styles.filled]}>
              <Text style={[styles.white, label]}>{problem ? 'Close' : 'Cancel'}</Text>
            </Pressable>
            {torch && !problem && (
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
        <View style={[styles.frameRow, { flexBasis: side }]}>
          <View style={[styles.dim, styles.grow]} />
          <View style={[styles.frame, { maxWidth: side }]} testID="aiming-frame">
            <View style={[styles.corner, styles.topLeft]} />
            <View style={[styles.corner, styles.topRight]} />
            <View style={[styles.corner, styles.bottomLeft]} />
            <View style={[styles.corner, styles.bottomRight]} />
          </View>
          <View style={[styles.dim, styles.grow]} />
        </View>
        <View
          style={[
            styles.dim,
            styles.band,
            styles.below,
            { paddingTop: space.top, paddingBottom: insets.bottom + space.bottom, gap: space.gap },
          ]}
        >
          {problem ? (
            <>
              <Text role="alert" style={[styles.hint, { fontFamily: fonts.poppins700, fontSize: textSize }]}>
                {PROBLEM_TEXT[problem]}
              </Text>
              {remedy?.kind === 'browser' && (
                <Text style={[styles.hint, { fontFamily: fonts.poppins400, fontSize: textSize }]}>
                  {BROWSER_CAMERA_HINT}
                </Text>
              )}
              {remedy?.kind === 'settings' && (
                <Pressable
                  accessibilityRole="button"
                  onPress={remedy.openSettings}
                  style={[styles.pill, styles.outlined]}
                >
                  <Text style={[styles.white, label]}>Open Settings</Text>
                </Pressable>
              )}
            </>
          ) : (
            <Text style={[styles.hint, { fontFamily: fonts.poppins400, fontSize: textSize }]}>
              {SCAN_HINT}
            </Text>
          )}
          {/* Said by a screen reader as soon as a code is read, before the scanner closes; centred
              under the hint, in the read text's own direction. */}
          <Text role="status" aria-live="polite" style={[styles.hint, contentText, label, styles.centred]}>
            {said}
          </Text>
          {zoom && !problem && (
            <View style={styles.row}>
              <RoundButton label="Zoom out" glyph="−" disabled={!zoom.canZoomOut} onPress={zoom.zoomOut} />
              <RoundButton label="Zoom in" glyph="+" disabled={!zoom.canZoomIn} onPress={zoom.zoomIn} />
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The read code's outline, drawn over the camera picture where the code was seen. The drawing is
 * as large as the scanner: an <svg> keeps a browser's default 300 × 150 otherwise, and cuts off
 * whatever lies outside that.
 */
function CodeOutline({ points }: { points: readonly ViewPoint[] }) {
  return (
    <Svg
      width="100%"
      height="100%"
      style={[StyleSheet.absoluteFill, styles.outline]}
      pointerEvents="none"
      aria-hidden
      testID="code-outline"
    >
      <Polygon
        points={points.map((point) => `${point.x},${point.y}`).join(' ')}
        fill="rgba(52, 199, 89, 0.18)"
        stroke="#34C759"
        strokeWidth={4}
        strokeLinejoin="round"
      />
    </Svg>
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
// The smallest aiming frame: its four corners just meet.
const MIN_FRAME = 2 * CORNER;

// A window this short (a landscape phone, a browser zoomed in) has the bands' spacing tightened.
const SHORT_WINDOW = 480;
const ROOMY = { edge: 16, top: 20, gap: 16, bottom: 24 };
const COMPACT = { edge: 8, top: 8, gap: 8, bottom: 12 };

const styles = StyleSheet.create({
  grow: { flex: 1 },
  outline: { zIndex: 1 },
  dim: { backgroundColor: DIM },
  // The bands fill the window; where it is too short for them they keep their content's height and
  // the frame between them shrinks, down to MIN_FRAME; past that the whole scrolls. (In a browser a
  // flex item's content sets its least height only when asked to: `minHeight: 'auto'`; a phone's
  // screen is tall enough.)
  bands: { flexGrow: 1, flexShrink: 1 },
  band: Platform.select({ web: { flex: 1, minHeight: 'auto' }, default: { flex: 1 } }),
  frameRow: { flexDirection: 'row', flexGrow: 0, flexShrink: 1, minHeight: MIN_FRAME },
  frame: { height: '100%', aspectRatio: 1 },
  above: { justifyContent: 'flex-start', paddingHorizontal: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  below: { alignItems: 'center', justifyContent: 'flex-start' },
  hint: { color: '#FFFFFF', textAlign: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  pill: {
    minWidth: 120,
    height: FINGER,
    paddingHorizontal: 24,
    borderRadius: FINGER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: brandBlue },
  outlined: { borderColor: '#FFFFFF', borderWidth: 2 },
  white: { color: '#FFFFFF' },
  round: {
    width: FINGER,
    height: FINGER,
    borderRadius: FINGER / 2,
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
