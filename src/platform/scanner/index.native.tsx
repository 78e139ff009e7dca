import { Camera, CameraView } from 'expo-camera';
import { useState, useSyncExternalStore } from 'react';
import { Modal, StatusBar, StyleSheet } from 'react-native';
import { EVERY_BARCODE_TYPE } from './barcodeTypes';
import { codeText } from './codeText';
import { ScannerChrome } from './ScannerChrome';
import { createScanSession } from './session';
import { PermissionNotGrantedError, type ScannerFacility } from './types';

const session = createScanSession();

export const scanner = {
  async scan() {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PermissionNotGrantedError();
    return session.begin();
  },
};

export function ScannerHost() {
  const active = useSyncExternalStore(session.subscribe, session.current);
  const [torchOn, setTorchOn] = useState(false);
  if (!active) return null;
  const finish = (text: string) => {
    setTorchOn(false);
    active.finish(text);
  };
  return (
    <Modal visible animationType="slide" onRequestClose={() => finish('')} statusBarTranslucent>
      <StatusBar barStyle="light-content" />
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        // expo-camera's "off" keeps the camera focusing continuously on both platforms; its "on"
        // focuses once and then holds (iOS) or focuses once on the preview's corner (Android).
        autofocus="off"
        enableTorch={torchOn}
        barcodeScannerSettings={{ barcodeTypes: EVERY_BARCODE_TYPE }}
        onBarcodeScanned={(code) => finish(codeText(code))}
      />
      <ScannerChrome
        onCancel={() => finish('')}
        torch={{ on: torchOn, toggle: () => setTorchOn(!torchOn) }}
      />
    </Modal>
  );
}

export const facility = { scanner, ScannerHost } satisfies ScannerFacility;
