import { createElement, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { codedError, kotlinErrorCode, provideNativeModule } from './expoModules';

/**
 * expo-camera's native side, after the sources its package ships:
 * - the module "ExpoCamera": android/src/main/java/expo/modules/camera/CameraViewModule.kt and
 *   ios/CameraViewModule.swift (permissions, scanFromURLAsync);
 * - the camera view's barcode event: ExpoCameraView.kt `onBarcodeScanned` with
 *   common/CommonEvents.kt `BarcodeScannedEvent` and
 *   analyzers/BarcodeScannerResultSerializer.kt on Android; ios/Current/BarcodeScannerUtils.swift
 *   on iOS;
 * - the barcode formats each side accepts: records/CameraRecords.kt and
 *   ios/Current/BarcodeRecord.swift `BarcodeType`.
 */

/** A code as the phone's barcode reader sees it. */
export interface SeenCode {
  readonly format: string;
  /** What the code holds. */
  readonly raw: string;
  /** ML Kit's display value (Android): for a `tel:` link the bare number, or none at all. */
  readonly displayValue?: string | null;
  /** ML Kit classifies contact cards apart; for those Android reports the raw text as `data`. */
  readonly contactInfo?: boolean;
}

const FORMATS = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

interface CameraNativeProps {
  readonly barcodeScannerEnabled?: boolean;
  readonly barcodeScannerSettings?: { readonly barcodeTypes?: readonly string[] };
  readonly enableTorch?: boolean;
  readonly autoFocus?: string;
  readonly zoom?: number;
  readonly onBarcodeScanned?: (event: { nativeEvent: object }) => void;
}

const mounted = new Set<{ current: CameraNativeProps }>();

const noBounds = { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };

function androidEvent(code: SeenCode) {
  // Kotlin: data = barcode.value.toString(), raw = barcode.raw.toString(): a missing display value
  // arrives as the text "null".
  const value = code.contactInfo ? code.raw : code.displayValue === undefined ? code.raw : code.displayValue;
  return {
    target: 1,
    data: String(value),
    raw: code.raw,
    type: code.format,
    cornerPoints: [],
    bounds: noBounds,
    extra: {},
  };
}

function iosEvent(code: SeenCode) {
  // AVFoundation's stringValue is the code's text; EAN-13 reads of UPC-A codes drop the leading 0.
  const data = code.format === 'ean13' && code.raw.startsWith('0') ? code.raw.slice(1) : code.raw;
  return { type: code.format, data, cornerPoints: [], bounds: noBounds };
}

function checkFormats(props: CameraNativeProps) {
  for (const format of props.barcodeScannerSettings?.barcodeTypes ?? []) {
    // Both sides convert the list into an enum and refuse a value they do not know.
    if (!FORMATS.includes(format)) throw new Error(`Cannot convert '${format}' to BarcodeType`);
  }
}

/** The native camera view: reports codes only while scanning is on, for the formats asked for. */
function NativeCameraView(props: CameraNativeProps) {
  checkFormats(props);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    mounted.add(latest);
    return () => {
      mounted.delete(latest);
    };
  }, []);
  return createElement('ExpoCamera', props);
}

export const cameraNative = {
  permission: 'granted' as 'granted' | 'denied',
  permissionRequests: 0,
  /** Android: whether the Play Store (and with it ML Kit) is on the phone. */
  playServices: true,
  /** What each picture file holds, by URL. */
  pictures: new Map<string, readonly SeenCode[]>(),

  reset() {
    cameraNative.permission = 'granted';
    cameraNative.permissionRequests = 0;
    cameraNative.playServices = true;
    cameraNative.pictures.clear();
  },

  /** The props of the camera view on screen; throws when there is none. */
  view(): CameraNativeProps {
    const [first] = mounted;
    if (!first) throw new Error('no camera view is on screen');
    return first.current;
  },

  /** A camera frame with this code in it reaches every camera view on screen. */
  frame(code: SeenCode) {
    for (const view of [...mounted]) {
      const props = view.current;
      const formats = props.barcodeScannerSettings?.barcodeTypes ?? ['qr'];
      if (!props.barcodeScannerEnabled || !formats.includes(code.format)) continue;
      props.onBarcodeScanned?.({
        nativeEvent: Platform.OS === 'android' ? androidEvent(code) : iosEvent(code),
      });
    }
  },
};

function permissionResponse() {
  const granted = cameraNative.permission === 'granted';
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain: !granted, expires: 'never' };
}

async function scanFromURLAsync(url: string, barcodeTypes: readonly string[]) {
  const codes = cameraNative.pictures.get(url);
  if (Platform.OS === 'android') {
    if (!cameraNative.playServices) {
      throw codedError(
        kotlinErrorCode('MLKitUnavailableException'),
        'MLKit is not available on this device. Barcode scanning requires Google Play Services.',
      );
    }
    if (!codes) {
      throw codedError(
        kotlinErrorCode('ImageRetrievalException'),
        `Could not get the image from given url: '${url}'`,
      );
    }
    return codes
      .filter((code) => barcodeTypes.includes(code.format))
      .map((code) => {
        const { target: _target, ...bundle } = androidEvent(code);
        return bundle;
      });
  }
  if (!codes) throw codedError('ERR_FAILED_TO_LOAD_IMAGE', 'Could not get the image');
  // iOS reads pictures with CIDetector, which finds QR codes only, whatever was asked for.
  return codes.filter((code) => code.format === 'qr').map(iosEvent);
}

export function installCameraNative() {
  provideNativeModule(
    'ExpoCamera',
    {
      async requestCameraPermissionsAsync() {
        cameraNative.permissionRequests += 1;
        return permissionResponse();
      },
      getCameraPermissionsAsync: async () => permissionResponse(),
      scanFromURLAsync,
      isModernBarcodeScannerAvailable: Platform.OS === 'android',
      toggleRecordingAsyncAvailable: true,
    },
    NativeCameraView as never,
  );
}
