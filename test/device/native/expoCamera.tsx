import { createElement, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { codedError, kotlinErrorCode, provideNativeModule } from './expoModules';

/**
 * expo-camera's native side: the module "ExpoCamera" and its camera view, shaped after the sources
 * its package ships (paths under node_modules/expo-camera; Android's under
 * android/src/main/java/expo/modules/camera/):
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | Android camera event: `data` is ML Kit's display value for every kind of code, written out with toString(), so a code without one gives the text "null" | ExpoCameraView.kt:811 `data = barcode.value.toString()`, analyzers/BarcodeAnalyzer.kt:64 `barcode.displayValue` |
 * | Android camera event: `raw` is the code's text, or its bytes read as UTF-8, and the text "null" when ML Kit has neither | BarcodeAnalyzer.kt:48 `rawValue ?: rawBytes?.let { String(it) }`, ExpoCameraView.kt:812 `raw.toString()` |
 * | Android picture result: `type` is ML Kit's format number, `data` the display value (the raw text for a contact card) and `raw` the text; both may be null | analyzers/BarcodeScannerResultSerializer.kt:12-14, :22-27 |
 * | Android picture result: only the formats asked for, by ML Kit's number | CameraViewModule.kt:132 `.filter { formats.contains(it.type) }` |
 * | Android picture: an ML Kit failure is an empty list, not an error | analyzers/MLKitBarcodeAnalyzer.kt:37-39 `catch … emptyList()` |
 * | Android picture without Google Play services: ERR_M_LKIT_UNAVAILABLE | CameraViewModule.kt:115-116, CameraExceptions.kt:19 |
 * | Android picture that cannot be read: "Could not get the image from given url: '…'" | CameraViewModule.kt:146, CameraExceptions.kt:10 |
 * | iOS camera event: `data` is AVFoundation's string value, missing for a code that holds no text; no `raw` | ios/Current/BarcodeScannerUtils.swift:31 |
 * | iOS camera event: an EAN-13 read of a UPC-A code loses its leading 0 | BarcodeScannerUtils.swift:34-38 |
 * | iOS camera event: the text ends at its first U+0000, as the event's strings reach JavaScript through C strings | expo-modules-core ios/Fabric/ExpoFabricViewObjC.mm:231 → ios/JSI/EXJSIConversions.mm:43 `createFromUtf8(runtime, [value UTF8String])` |
 * | iOS picture: CIDetector reads QR codes only, whatever was asked for; `data` is the message string (kept whole: promise results keep their length) | ios/CameraViewModule.swift:57-68, ios/Common/BarcodeUtils.swift:22; expo-modules-jsi JSIRepresentable.swift:108 |
 * | iOS picture that cannot be read: ERR_FAILED_TO_LOAD_IMAGE "Could not get the image" | ios/CameraViewModule.swift:48, ios/Common/BarcodeExceptions.swift:9-12 |
 * | Both: an unknown format name is refused | records/CameraRecords.kt:89 `enum class BarcodeType`, ios/Current/BarcodeRecord.swift:14 |
 * | Android permission: undetermined until asked; after a refusal `canAskAgain` stays true until the system stops asking (the second refusal) | expo-modules-core android/.../permissions/PermissionsService.kt:78 `!shouldShowRequestPermissionRationale`, :270 |
 * | iOS permission: asked once; once refused, `canAskAgain` is false and no prompt comes again | expo-modules-core ios/Legacy/Services/Permissions/EXPermissionsService.m:130 |
 * | Both camera events: `cornerPoints` in the camera view's own points (Android scales ML Kit's to the preview and divides by the density; iOS asks the preview layer) | ExpoCameraView.kt:698 `transformBarcodeScannerResultToViewCoordinates`, :768-772 `/ density`; ios/Current/BarcodeScannerUtils.swift:42 |
 * | Both: a camera that cannot start reports onMountError with a message, and shows nothing | ExpoCameraView.kt:448 `onMountError(CameraMountErrorEvent(…))`; ios/Current/CameraSessionManager.swift:361 |
 * | Android zoom: the ratio set is max(1, min(max, zoom × max)), so a zoom below 1/max sets none | ExpoCameraView.kt:648-651 `setCameraZoom` |
 * | iOS zoom: the factor set is max^zoom, from 1 | ios/Current/CameraSessionManager.swift:212-221 `updateZoom` |
 * | Both: the permission as it stands, without asking (changed in the system's settings meanwhile) | CameraViewModule.kt:98 `getCameraPermissionsAsync`; ios/CameraViewModule.swift:352 |
 */

/** A code as the phone's barcode reader sees it. */
export interface SeenCode {
  readonly format: string;
  /** What the code holds; null when its bytes are no text (ML Kit has neither value nor bytes). */
  readonly raw: string | null;
  /** ML Kit's display value (Android): for a `tel:` link the bare number; undefined: the raw text. */
  readonly displayValue?: string | null;
  /** ML Kit classifies contact cards apart; for those Android's picture result has the raw text as `data`. */
  readonly contactInfo?: boolean;
  /** Where the camera saw it, in the camera view's points. */
  readonly corners?: readonly { readonly x: number; readonly y: number }[];
}

/** Every format name both sides accept, with ML Kit's number for it (Barcode.FORMAT_*). */
const ML_KIT_FORMAT: Record<string, number> = {
  code128: 1,
  code39: 2,
  code93: 4,
  codabar: 8,
  datamatrix: 16,
  ean13: 32,
  ean8: 64,
  itf14: 128,
  qr: 256,
  upc_a: 512,
  upc_e: 1024,
  pdf417: 2048,
  aztec: 4096,
};

interface CameraNativeProps {
  readonly barcodeScannerEnabled?: boolean;
  readonly barcodeScannerSettings?: { readonly barcodeTypes?: readonly string[] };
  readonly enableTorch?: boolean;
  readonly autoFocus?: string;
  readonly zoom?: number;
  readonly onBarcodeScanned?: (event: { nativeEvent: object }) => void;
  readonly onMountError?: (event: { nativeEvent: { message: string } }) => void;
}

const mounted = new Set<{ current: CameraNativeProps }>();

const noBounds = { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };

const displayValue = (code: SeenCode) => (code.displayValue === undefined ? code.raw : code.displayValue);

function androidCameraEvent(code: SeenCode) {
  return {
    target: 1,
    data: String(displayValue(code)),
    raw: String(code.raw),
    type: code.format,
    cornerPoints: code.corners ?? [],
    bounds: noBounds,
    extra: {},
  };
}

function androidPictureResult(code: SeenCode) {
  return {
    data: code.contactInfo ? code.raw : displayValue(code),
    raw: code.raw,
    type: ML_KIT_FORMAT[code.format],
    extra: {},
    cornerPoints: [],
    bounds: noBounds,
  };
}

/** AVFoundation's string value, as the iOS camera reports it (no `data` for a code without text). */
function iosCameraEvent(code: SeenCode) {
  const event: Record<string, unknown> = {
    type: code.format,
    cornerPoints: code.corners ?? [],
    bounds: noBounds,
  };
  if (code.raw === null) return event;
  const text = code.format === 'ean13' && code.raw.startsWith('0') ? code.raw.slice(1) : code.raw;
  const end = text.indexOf('\u0000');
  event.data = end < 0 ? text : text.slice(0, end);
  return event;
}

function iosPictureResult(code: SeenCode) {
  const result: Record<string, unknown> = { type: 'qr', cornerPoints: [], bounds: noBounds };
  if (code.raw !== null) result.data = code.raw;
  return result;
}

function checkFormats(formats: readonly string[]) {
  for (const format of formats) {
    if (!(format in ML_KIT_FORMAT)) throw new Error(`Cannot convert '${format}' to BarcodeType`);
  }
}

/** The native camera view: reports codes only while scanning is on, for the formats asked for. */
function NativeCameraView(props: CameraNativeProps) {
  checkFormats(props.barcodeScannerSettings?.barcodeTypes ?? []);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (cameraNative.startFails) {
      latest.current.onMountError?.({ nativeEvent: { message: 'Camera could not be started' } });
      return;
    }
    mounted.add(latest);
    return () => {
      mounted.delete(latest);
    };
  }, []);
  return createElement('ExpoCamera', props);
}

type PermissionState = 'undetermined' | 'granted' | 'denied';

export const cameraNative = {
  /** What the user answers when the system asks for the camera. */
  permission: 'granted' as 'granted' | 'denied',
  permissionRequests: 0,
  /** How many times the system actually put the question to the user. */
  prompts: 0,
  state: 'undetermined' as PermissionState,
  refusals: 0,
  /** Android: whether the Play Store (and with it ML Kit) is on the phone. */
  playServices: true,
  /** Android: ML Kit fails on the picture (out of memory, a model not yet downloaded). */
  mlKitFails: false,
  /** The camera cannot start (in use by another app, none on the device). */
  startFails: false,
  /** What each picture file holds, by URL. */
  pictures: new Map<string, readonly SeenCode[]>(),
  /** The camera's largest zoom: Android's maxZoomRatio, iOS's videoMaxZoomFactor. */
  maxZoom: 8,

  reset() {
    Object.assign(cameraNative, {
      permission: 'granted',
      permissionRequests: 0,
      prompts: 0,
      state: 'undetermined',
      refusals: 0,
      playServices: true,
      mlKitFails: false,
      startFails: false,
      maxZoom: 8,
    });
    cameraNative.pictures.clear();
  },

  /** How much the camera on screen magnifies now, as its platform maps the view's zoom. */
  zoomFactor(): number {
    const zoom = Math.min(1, Math.max(0, cameraNative.view().zoom ?? 0));
    const max = cameraNative.maxZoom;
    return Platform.OS === 'android' ? Math.max(1, Math.min(max, zoom * max)) : max ** zoom;
  },

  /** The user allows the camera on the app's page in the system's settings. */
  allowInSettings() {
    cameraNative.state = 'granted';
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
        nativeEvent: Platform.OS === 'android' ? androidCameraEvent(code) : iosCameraEvent(code),
      });
    }
  },
};

/** Android stops asking after the second refusal; iOS asks once. */
const systemStillAsks = () =>
  cameraNative.state === 'undetermined' || (Platform.OS === 'android' && cameraNative.refusals < 2);

function permissionResponse() {
  const { state } = cameraNative;
  const canAskAgain =
    Platform.OS === 'android' ? state !== 'denied' || cameraNative.refusals < 2 : state !== 'denied';
  return { status: state, granted: state === 'granted', canAskAgain, expires: 'never' };
}

function requestPermission() {
  cameraNative.permissionRequests += 1;
  if (cameraNative.state !== 'granted' && systemStillAsks()) {
    cameraNative.prompts += 1;
    cameraNative.state = cameraNative.permission;
    if (cameraNative.permission === 'denied') cameraNative.refusals += 1;
  }
  return permissionResponse();
}

async function scanFromURLAsync(url: string, barcodeTypes: readonly string[]) {
  checkFormats(barcodeTypes);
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
    if (cameraNative.mlKitFails) return [];
    const asked = barcodeTypes.map((format) => ML_KIT_FORMAT[format]);
    return codes.map(androidPictureResult).filter((result) => asked.includes(result.type));
  }
  if (!codes) throw codedError('ERR_FAILED_TO_LOAD_IMAGE', 'Could not get the image');
  return codes.filter((code) => code.format === 'qr').map(iosPictureResult);
}

export function installCameraNative() {
  provideNativeModule(
    'ExpoCamera',
    {
      requestCameraPermissionsAsync: async () => requestPermission(),
      getCameraPermissionsAsync: async () => permissionResponse(),
      scanFromURLAsync,
      isModernBarcodeScannerAvailable: Platform.OS === 'android',
      toggleRecordingAsyncAvailable: true,
    },
    NativeCameraView as never,
  );
}
