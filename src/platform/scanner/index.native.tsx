import { Camera, CameraView } from 'expo-camera';
import { useState } from 'react';
import { Modal, StatusBar, StyleSheet, View } from 'react-native';
import { EVERY_BARCODE_TYPE } from '../../barcode/barcodeTypes';
import { codeText } from '../../barcode/codeText';
import { useStore } from '../../util/store';
import { haptics } from '../haptics';
import { ModalLayer } from '../modalLayer';
import { createScanSession } from './session';
import {
  PermissionNotGrantedError,
  type Scanner,
  type ScannerFacility,
  type ScannerHostProps,
} from './types';

const session = createScanSession();

// expo-camera's zoom is a share of the camera's own range: 0 is none, 1 the most it has.
const ZOOM_STEPS = [0, 0.1, 0.2, 0.35, 0.5, 0.75, 1];

export const scanner = {
  async scan() {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PermissionNotGrantedError();
    return session.begin().result;
  },
  cancel: () => session.current.get()?.run.finish(''),
} satisfies Scanner;

export function ScannerHost({ Chrome }: ScannerHostProps) {
  const view = useStore(session.current);
  const [torchOn, setTorchOn] = useState(false);
  const [zoomStep, setZoomStep] = useState(0);
  if (!view) return null;
  const finish = (text: string) => {
    setTorchOn(false);
    setZoomStep(0);
    view.run.finish(text);
  };
  const read = (text: string) => {
    // The camera goes on reporting the code until the scanner has closed.
    if (view.run.ended) return;
    haptics.codeRead();
    finish(text);
  };
  return (
    <Modal visible animationType="slide" onRequestClose={() => finish('')} statusBarTranslucent>
      <StatusBar barStyle="light-content" />
      <View style={styles.black}>
        <ModalLayer label="Scanner" initialFocus="layer">
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            // expo-camera's "off" keeps the camera focusing continuously on both platforms; its "on"
            // focuses once and then holds (iOS) or focuses once on the preview's corner (Android).
            autofocus="off"
            enableTorch={torchOn}
            zoom={ZOOM_STEPS[zoomStep]}
            barcodeScannerSettings={{ barcodeTypes: EVERY_BARCODE_TYPE }}
            onBarcodeScanned={(code) => read(codeText(code))}
          />
          <Chrome
            onCancel={() => finish('')}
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

export const facility = { scanner, ScannerHost } satisfies ScannerFacility;

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: '#000000' } });
