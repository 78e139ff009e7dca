import { Camera, CameraView } from 'expo-camera';
import { useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { EVERY_BARCODE_TYPE } from './barcodeTypes';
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
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        autofocus="on"
        enableTorch={torchOn}
        barcodeScannerSettings={{ barcodeTypes: EVERY_BARCODE_TYPE }}
        onBarcodeScanned={({ data }) => finish(data)}
      />
      <ScannerChrome
        onCancel={() => finish('')}
        torch={{ on: torchOn, toggle: () => setTorchOn(!torchOn) }}
      />
    </Modal>
  );
}

export const facility = { scanner, ScannerHost } satisfies ScannerFacility;
