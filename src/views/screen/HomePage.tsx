import { useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { stillDecoder } from '../../platform/decoder';
import { errorReporter } from '../../platform/errors';
import { launcher } from '../../platform/launcher';
import { messenger } from '../../platform/messenger';
import { offlineCache } from '../../platform/offline';
import { picker } from '../../platform/picker';
import { scanner } from '../../platform/scanner';
import { DBHelper } from '../helper/DBHelper';
import { GoogleAdsHelper } from '../helper/GoogleADHelper';
import { type ParsedUri, parseUri } from '../helper/uri';
import { useScreenCreation } from '../helper/useScreenCreation';
import { images } from '../images';
import type { ScreenProps } from '../routes';
import { brandBlue } from '../style/colors';
import { fonts } from '../style/fonts';
import { useScreenSize } from '../style/screenSize';
import { BottomStrip } from '../widget/BottomStrip';
import { ShrinkToFitImage } from '../widget/ShrinkToFitImage';

const BACKGROUND_DELAY_MS = 100;
const BACKGROUND_ASPECT = 1920 / 1080;

/** The home screen's fields and operations; its creation steps run once, before the first draw. */
export function useHomePageState(navigation: ScreenProps<'/'>['navigation']) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [backgroundRequested, setBackgroundRequested] = useState(false);
  const [_isBackgroundLoaded, setBackgroundLoaded] = useState(false);
  const _backgroundImage = images.background;

  const _loadHistory = async () => {
    // The rows are not kept: this first read is what opens (and on a first run creates) the store.
    await DBHelper.dbHelper.getQRHistory();
    if (mounted.current) rebuild();
  };

  const _loadImage = () => {
    // The background stays out of the first frames; its decoding starts a little later.
    setTimeout(() => {
      if (mounted.current) setBackgroundRequested(true);
    }, BACKGROUND_DELAY_MS);
  };

  const onBackgroundDecoded = () => {
    console.log('Image is loaded');
    if (mounted.current) setBackgroundLoaded(true);
  };

  const barcode = useRef<string | undefined>(undefined);

  /** Asks the system whether it can open the link, and opens it if so. */
  const launchUrl = async (uri: ParsedUri) => {
    const text = uri.text;
    if (!(await launcher.canOpen(text))) throw new Error(`Could not launch ${text}`);
    await launcher.open(text);
  };

  /**
   * Opens the link once its row is written: opening may take the user away from the page (a
   * reload, a closed tab) before a write still queued behind the store's opening has landed. A
   * failed write is reported where it was started and does not keep the link from opening.
   */
  const openOnceStored = async (stored: Promise<unknown>, open: () => Promise<unknown>) => {
    await stored.catch(() => undefined);
    await open();
  };

  /** One camera scan: the text is stored, then opened when it is a link the system can open. */
  const _scanCode = async () => {
    try {
      const text = await scanner.scan();
      if (text === '') return;
      barcode.current = text;
      const stored = DBHelper.dbHelper.insertQRCode(text);
      errorReporter.detach(stored);
      // A text that is no URI is stored and ends the scan quietly, as any failed scan does.
      const uri = parseUri(text);
      errorReporter.detach(openOnceStored(stored, () => launchUrl(uri)));
      if (mounted.current) rebuild();
    } catch {
      // A refused permission, a failed scan or a text that is no URI ends the scan quietly.
      if (mounted.current) rebuild();
    }
  };

  /** Reads a code from a gallery picture; a text that is no openable link leads to the history. */
  const picking = useRef(false);
  const _handleUploadFromGallery = async () => {
    // One picture per tap: a tap while the picker is open or its picture is being read is ignored.
    if (picking.current) return;
    picking.current = true;
    try {
      await readPickedPicture();
    } finally {
      picking.current = false;
    }
  };

  const readPickedPicture = async () => {
    const picked = await picker.pickImage();
    if (!picked) return;
    const text = await stillDecoder.decodeFile(picked.path);
    if (!text) {
      messenger.show({ text: 'Invalid QR Code!', durationMs: 2000 });
      return;
    }
    if (await launcher.canOpen(text)) {
      const stored = DBHelper.dbHelper.insertQRCode(text);
      errorReporter.detach(stored);
      errorReporter.detach(openOnceStored(stored, () => launcher.open(text)));
      return;
    }
    errorReporter.detach(DBHelper.dbHelper.insertQRCode(text));
    navigation.push('HistoryPage');
    GoogleAdsHelper.googleAdsHelper.interstitialStep();
  };

  /** "View History": the history screen over this one. */
  const openHistory = () => {
    navigation.push('HistoryPage');
    GoogleAdsHelper.googleAdsHelper.interstitialStep();
  };

  // Before the first paint: the history read (which opens the store), the background, the ads.
  const mounted = useScreenCreation(() => {
    errorReporter.detach(_loadHistory());
    _loadImage();
    GoogleAdsHelper.googleAdsHelper.showBannerAd();
    GoogleAdsHelper.googleAdsHelper.showInterstitialAd();
    // The browser keeps the app's files for offline use from here on; earlier, its downloads
    // would compete with the first screens' own.
    offlineCache.prepare();
  });

  return {
    barcode,
    _backgroundImage,
    backgroundRequested,
    _isBackgroundLoaded,
    onBackgroundDecoded,
    _loadHistory,
    _loadImage,
    _scanCode,
    launchUrl,
    _handleUploadFromGallery,
    openHistory,
  };
}

/** The home screen: the scan illustration, the two scan buttons and the way to the history. */
export function HomePage({ navigation }: ScreenProps<'/'>) {
  const state = useHomePageState(navigation);
  const { H, W } = useScreenSize();
  const label = { fontFamily: fonts.poppins700, fontSize: 0.02 * H };
  const button = { width: 0.8 * W, height: 0.05 * H, borderRadius: 0.18 * H };
  return (
    <View style={styles.page}>
      <View style={styles.body} role="main">
        <View style={[StyleSheet.absoluteFill, styles.backgroundLayer]} pointerEvents="none">
          {state.backgroundRequested && (
            <Image
              source={state._backgroundImage}
              onLoad={state.onBackgroundDecoded}
              style={{ width: W, height: W * BACKGROUND_ASPECT, opacity: state._isBackgroundLoaded ? 1 : 0 }}
            />
          )}
        </View>
        <View style={styles.column}>
          <View style={{ height: 0.2 * H }} />
          <ShrinkToFitImage source={images.scanVector} style={{ height: 0.4 * H }} />
          <View style={styles.flexGap} />
          <Text style={[styles.blue, { fontFamily: fonts.lato700, fontSize: 0.02 * H }]}>
            Brevlo: Capture, Convert, Conquer!
          </Text>
          <View style={{ height: 0.02 * H }} />
          <Pressable
            accessibilityRole="button"
            style={[styles.filled, button]}
            onPress={() => void state._scanCode()}
          >
            <Text style={[styles.white, label]}>Let's Scan</Text>
          </Pressable>
          <View style={{ height: 0.01 * H }} />
          <Pressable
            accessibilityRole="button"
            style={[styles.outlined, button, { borderWidth: 0.003 * H }]}
            onPress={() => errorReporter.detach(state._handleUploadFromGallery())}
          >
            <Text style={[styles.blue, label]}>Upload From Gallery</Text>
          </Pressable>
          <View style={{ height: 0.02 * H }} />
          <Pressable accessibilityRole="button" onPress={state.openHistory}>
            <Text style={[styles.blue, label]}>View History</Text>
          </Pressable>
          <View style={{ height: 0.04 * H }} />
        </View>
      </View>
      <BottomStrip H={H} banner={GoogleAdsHelper.googleAdsHelper.bannerAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  backgroundLayer: { overflow: 'hidden', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center' },
  flexGap: { flex: 1 },
  blue: { color: brandBlue },
  white: { color: '#FFFFFF' },
  filled: { backgroundColor: brandBlue, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderColor: brandBlue, alignItems: 'center', justifyContent: 'center' },
});
