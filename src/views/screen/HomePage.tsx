import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { stillDecoder } from '../../platform/decoder';
import { errorReporter } from '../../platform/errors';
import { offlineCache } from '../../platform/offline';
import { whenIdle } from '../../util/whenIdle';
import { DBHelper } from '../helper/DBHelper';
import { GoogleAdsHelper } from '../helper/GoogleADHelper';
import { oneAtATime, scanPicture, scanWithCamera } from '../helper/scanFlows';
import { useBannerAd } from '../helper/useBannerAd';
import { useScreenCreation } from '../helper/useScreenCreation';
import { images } from '../images';
import { loadLaterParts } from '../later';
import type { ScreenProps } from '../routes';
import { brandBlue } from '../style/colors';
import { fonts } from '../style/fonts';
import { homeFirstView, homeTapAreas, LINE_HEIGHT } from '../style/homeTapAreas';
import { useScreenSize } from '../style/screenSize';
import { BottomStrip, stripHeight, useMessagesClearOf } from '../widget/BottomStrip';
import { PrivacyOptionsEntry } from '../widget/PrivacyOptionsEntry';
import { ShrinkToFitImage } from '../widget/ShrinkToFitImage';

const BACKGROUND_DELAY_MS = 100;

/** The home screen's fields and operations; its creation steps run once, before the first draw. */
export function useHomePageState(navigation: ScreenProps<'/'>['navigation']) {
  const [backgroundRequested, setBackgroundRequested] = useState(false);
  const [_isBackgroundLoaded, setBackgroundLoaded] = useState(false);

  /** "View History", and a gallery text that is no link: the history screen over this one. */
  const openHistory = () => {
    navigation.push('HistoryPage');
    GoogleAdsHelper.googleAdsHelper.interstitialStep();
  };
  const [_handleUploadFromGallery] = useState(() => oneAtATime(() => scanPicture(openHistory)));

  const screen = useScreenCreation(() => {
    // This first read is what opens (and on a first run creates) the store; the rows are not kept.
    errorReporter.detach(DBHelper.dbHelper.getQRHistory());
    // The background stays out of the first frames; its decoding starts a little later.
    setTimeout(() => {
      if (screen.mounted.current) setBackgroundRequested(true);
    }, BACKGROUND_DELAY_MS);
    GoogleAdsHelper.googleAdsHelper.showBannerAd();
    GoogleAdsHelper.googleAdsHelper.showInterstitialAd();
    // The browser keeps the app's files for offline use from here on; earlier, its downloads
    // would compete with the first screens' own.
    offlineCache.prepare();
    // The code reader, and the code of what this screen leads to, load once this screen is up, so
    // that the first scan or visit to the history is as quick as the next.
    stillDecoder.prepareWhenIdle();
    whenIdle(() => void loadLaterParts());
  });

  const onBackgroundDecoded = () => {
    console.log('Image is loaded');
    if (screen.mounted.current) setBackgroundLoaded(true);
  };

  const banner = useBannerAd(screen.created);

  return {
    banner,
    backgroundRequested,
    _isBackgroundLoaded,
    onBackgroundDecoded,
    _scanCode: scanWithCamera,
    _handleUploadFromGallery,
    openHistory,
  };
}

/** The home screen: the scan illustration, the two scan buttons and the way to the history. */
export function HomePage({ navigation }: ScreenProps<'/'>) {
  const state = useHomePageState(navigation);
  const { H, W, viewHeight } = useScreenSize();
  const insets = useSafeAreaInsets();
  const label = [styles.label, { fontFamily: fonts.poppins700, fontSize: 0.02 * H }];
  const pill = { width: 0.8 * W, minHeight: 0.05 * H, borderRadius: 0.18 * H };
  const taps = homeTapAreas(H, 0.02 * H * LINE_HEIGHT);
  const [taglineToScan, setTaglineToScan] = useState<number>();
  const top = homeFirstView(H, viewHeight - stripHeight(H) - insets.bottom, taglineToScan);
  const controls = useRef<View>(null);
  const controlsMoved = useMessagesClearOf(controls);
  return (
    <View style={styles.page}>
      {/* Behind the strip too, and covering the whole page: the picture's shapes are cut only at
          the window's edges, never by a line across the screen. */}
      <View style={[StyleSheet.absoluteFill, styles.backgroundLayer]} pointerEvents="none" {...decoration}>
        {state.backgroundRequested && (
          <Image
            source={images.background}
            onLoad={state.onBackgroundDecoded}
            resizeMode="cover"
            style={[styles.fill, { opacity: state._isBackgroundLoaded ? 1 : 0 }]}
          />
        )}
      </View>
      <View style={styles.body} role="main">
        {/* The column fills the screen; zoomed in or with large text it is taller, and scrolls. */}
        <ScrollView contentContainerStyle={styles.column} onScroll={controlsMoved} scrollEventThrottle={100}>
          <View style={{ height: top.gap }} />
          <ShrinkToFitImage source={images.scanVector} style={{ height: top.illustration }} />
          <View style={styles.flexGap} />
          <View ref={controls} style={styles.controls} onLayout={controlsMoved}>
            <View
              style={styles.controls}
              onLayout={(event) => setTaglineToScan(event.nativeEvent.layout.height)}
            >
              {/* The screen's heading, for those who move through a screen by its headings. */}
              <Text
                role="heading"
                aria-level={1}
                style={[styles.blue, styles.label, { fontFamily: fonts.lato700, fontSize: 0.02 * H }]}
              >
                Brevlo: Capture, Convert, Conquer!
              </Text>
              <View style={{ height: 0.02 * H }} />
              <Pressable
                accessibilityRole="button"
                style={taps.scan}
                onPress={() => errorReporter.detach(state._scanCode())}
                {...edgeInside}
              >
                <View style={[styles.filled, pill]} {...drawnEdge}>
                  <Text style={[styles.white, label]}>Let's Scan</Text>
                </View>
              </Pressable>
            </View>
            <View style={{ height: 0.01 * H }} />
            <Pressable
              accessibilityRole="button"
              style={taps.gallery}
              onPress={() => errorReporter.detach(state._handleUploadFromGallery())}
              {...edgeInside}
            >
              <View style={[styles.outlined, pill, { borderWidth: 0.003 * H }]} {...drawnEdge}>
                <Text style={[styles.blue, label]}>Upload From Gallery</Text>
              </View>
            </Pressable>
            <View style={{ height: 0.02 * H }} />
            <Pressable
              accessibilityRole="button"
              style={taps.history}
              onPress={state.openHistory}
              {...edgeInside}
            >
              <Text style={[styles.blue, label]} {...drawnTextEdge}>
                View History
              </Text>
            </Pressable>
            <View style={{ height: 0.04 * H }} />
            <PrivacyOptionsEntry H={H} />
          </View>
        </ScrollView>
      </View>
      <BottomStrip H={H} banner={state.banner} />
    </View>
  );
}

// In a browser with forced colours (pageRules.ts) a control's edge is drawn on what the eye takes
// for the control: the pill, or the words of "View History", not the larger tap area around it;
// and the background picture, mere decoration, goes as the browser's own backgrounds do.
// React Native's types have no data attributes; react-native-web writes them out.
const edgeInside = { dataSet: { edge: 'inside' } } as object;
const drawnEdge = { dataSet: { edge: 'drawn' } } as object;
const drawnTextEdge = { dataSet: { edge: 'text' } } as object;
const decoration = { dataSet: { decoration: 'true' } } as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  backgroundLayer: { overflow: 'hidden' },
  // An asset picture is otherwise drawn at its own size.
  fill: { width: '100%', height: '100%' },
  column: { flexGrow: 1, alignItems: 'center' },
  controls: { alignSelf: 'stretch', alignItems: 'center' },
  label: { textAlign: 'center' },
  flexGap: { flex: 1 },
  blue: { color: brandBlue },
  white: { color: '#FFFFFF' },
  filled: {
    backgroundColor: brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  outlined: { borderColor: brandBlue, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
