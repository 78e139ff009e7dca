import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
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
import { homeTapAreas, LINE_HEIGHT } from '../style/homeTapAreas';
import { useScreenSize } from '../style/screenSize';
import { BottomStrip } from '../widget/BottomStrip';
import { PrivacyOptionsEntry } from '../widget/PrivacyOptionsEntry';
import { ShrinkToFitImage } from '../widget/ShrinkToFitImage';

const BACKGROUND_DELAY_MS = 100;
const BACKGROUND_ASPECT = 1920 / 1080;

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
  const { H, W } = useScreenSize();
  const label = [styles.label, { fontFamily: fonts.poppins700, fontSize: 0.02 * H }];
  const pill = { width: 0.8 * W, minHeight: 0.05 * H, borderRadius: 0.18 * H };
  const taps = homeTapAreas(H, 0.02 * H * LINE_HEIGHT);
  return (
    <View style={styles.page}>
      <View style={styles.body} role="main">
        <View style={[StyleSheet.absoluteFill, styles.backgroundLayer]} pointerEvents="none">
          {state.backgroundRequested && (
            <Image
              source={images.background}
              onLoad={state.onBackgroundDecoded}
              style={{ width: W, height: W * BACKGROUND_ASPECT, opacity: state._isBackgroundLoaded ? 1 : 0 }}
            />
          )}
        </View>
        {/* The column fills the screen; zoomed in or with large text it is taller, and scrolls. */}
        <ScrollView contentContainerStyle={styles.column}>
          <View style={{ height: 0.2 * H }} />
          <ShrinkToFitImage source={images.scanVector} style={{ height: 0.4 * H }} />
          <View style={styles.flexGap} />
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
          >
            <View style={[styles.filled, pill]}>
              <Text style={[styles.white, label]}>Let's Scan</Text>
            </View>
          </Pressable>
          <View style={{ height: 0.01 * H }} />
          <Pressable
            accessibilityRole="button"
            style={taps.gallery}
            onPress={() => errorReporter.detach(state._handleUploadFromGallery())}
          >
            <View style={[styles.outlined, pill, { borderWidth: 0.003 * H }]}>
              <Text style={[styles.blue, label]}>Upload From Gallery</Text>
            </View>
          </Pressable>
          <View style={{ height: 0.02 * H }} />
          <Pressable accessibilityRole="button" style={taps.history} onPress={state.openHistory}>
            <Text style={[styles.blue, label]}>View History</Text>
          </Pressable>
          <View style={{ height: 0.04 * H }} />
          <PrivacyOptionsEntry H={H} />
        </ScrollView>
      </View>
      <BottomStrip H={H} banner={state.banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  backgroundLayer: { overflow: 'hidden', justifyContent: 'center' },
  column: { flexGrow: 1, alignItems: 'center' },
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
