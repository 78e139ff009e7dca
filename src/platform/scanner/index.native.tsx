import { type BarcodeScanningResult, Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Linking, Modal, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { EVERY_BARCODE_TYPE } from '../../barcode/barcodeTypes';
import { codeText } from '../../barcode/codeText';
import { useStore } from '../../util/store';
import { appPresence } from '../appState';
import { errorReporter } from '../errors';
import { haptics } from '../haptics';
import { ModalLayer } from '../modalLayer';
import { createScanSession, READ_SHOWN_MS } from './session';
import {
  PermissionNotGrantedError,
  type Scanner,
  type ScannerControls,
  type ScannerFacility,
  type ScannerHostProps,
} from './types';

// The camera is drawn once the user has let the app use it.
const session = createScanSession<'allowed'>();

// expo-camera's zoom is a share of the camera's own range, 0 none and 1 the most it has, which
// each platform maps in its own way. iOS: the zoom factor is max^zoom, so every step changes the
// picture. Android: the ratio is max(1, zoom × max), so a step below 1/max does nothing at all; the
// app cannot read the maximum, so every step past 0 is above a half, and each changes the picture
// on every camera whose maximum is 2× or more (on one with a large maximum the first step is long).
const ZOOM_STEPS = Platform.OS === 'android' ? [0, 0.55, 0.7, 0.85, 1] : [0, 0.1, 0.2, 0.35, 0.5, 0.75, 1];

export const scanner = {
  async scan() {
    const run = session.begin();
    const permission = await Camera.requestCameraPermissionsAsync();
    if (permission.granted) {
      run.attach('allowed');
      return run.result;
    }
    // Said inside the scanner until it is closed. Where the system will not ask again, the scanner
    // offers the app's page in the settings, and takes the camera once the user comes back from
    // there having allowed it.
    run.report('refused', permission.canAskAgain ? undefined : 'settings');
    let allowedLater = false;
    if (!permission.canAskAgain) {
      const stop = appPresence.onChange(async (state) => {
        if (state !== 'active' || run.ended) return;
        if (!(await Camera.getCameraPermissionsAsync()).granted) return;
        allowedLater = true;
        run.attach('allowed');
      });
      run.onEnd(stop);
    }
    const text = await run.result;
    if (text === '' && !allowedLater) throw new PermissionNotGrantedError();
    return text;
  },
  cancel: () => session.current.get()?.run.finish(''),
} satisfies Scanner;

export function ScannerHost({ Chrome }: ScannerHostProps) {
  const view = useStore(session.current);
  const [torchOn, setTorchOn] = useState(false);
  const [zoomStep, setZoomStep] = useState(0);
  const [read, setRead] = useState<ScannerControls['read']>(undefined);
  // The scan whose code was taken: frames that follow before the next drawing are passed over.
  const taken = useRef<unknown>(undefined);
  const run = view?.run;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each scan starts with the camera as it is
  useEffect(() => {
    setTorchOn(false);
    setZoomStep(0);
    setRead(undefined);
  }, [run]);
  if (!view || !run) return null;
  const finish = (text: string) => run.finish(text);
  const onCode = (code: BarcodeScanningResult) => {
    const text = codeText(code);
    // The camera goes on reporting the code until the scanner has closed; a code without text is
    // passed over.
    if (run.ended || taken.current === run || text === '') return;
    taken.current = run;
    haptics.codeRead();
    // The camera gives the code's corners in the camera view's own points, which fills the scanner.
    setRead({ text, outline: code.cornerPoints ?? [] });
    setTimeout(() => finish(text), READ_SHOWN_MS);
  };
  return (
    <Modal visible animationType="slide" onRequestClose={() => finish('')} statusBarTranslucent>
      <StatusBar barStyle="light-content" />
      <View style={styles.black}>
        <ModalLayer label="Scanner" initialFocus="layer">
          {view.camera === 'allowed' && !view.problem && (
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              // expo-camera's "off" keeps the camera focusing continuously on both platforms; its "on"
              // focuses once and then holds (iOS) or focuses once on the preview's corner (Android).
              autofocus="off"
              enableTorch={torchOn}
              zoom={ZOOM_STEPS[zoomStep]}
              barcodeScannerSettings={{ barcodeTypes: EVERY_BARCODE_TYPE }}
              onBarcodeScanned={onCode}
              onMountError={() => run.report('unavailable')}
            />
          )}
          <Chrome
            onCancel={() => finish('')}
            problem={view.problem}
            remedy={view.remedy === 'settings' ? SETTINGS : undefined}
            read={read}
            torch={{ on: torchOn, toggle: () => setTorchOn(!torchOn) }}
            zoom={{
              canZoomIn: zoomStep < ZOOM_STEPS.length - 1,
              canZoomOut: zoomStep > 0,
              zoomIn: () => setZoomStep(Math.min(ZOOM_STEPS.length - 1, zoomStep + 1)),
              zoomOut: () => setZoomStep(Math.max(0, zoomStep - 1)),
            }}
          />
        </ModalLayer>
      </View>
    </Modal>
  );
}

// The app's own page in the system's settings, where its camera permission is.
const SETTINGS = {
  kind: 'settings',
  openSettings: () => errorReporter.detach(Linking.openSettings()),
} as const;

// Checked against the facility's interface; callers import the names, not one object.
({ scanner, ScannerHost }) satisfies ScannerFacility;

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: '#000000' } });
