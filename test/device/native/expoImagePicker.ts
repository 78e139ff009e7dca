import { Platform } from 'react-native';
import { provideNativeModule } from './expoModules';

/**
 * expo-image-picker's native module "ExponentImagePicker", shaped after the sources its package
 * ships (node_modules/expo-image-picker; Android's under
 * android/src/main/java/expo/modules/imagepicker/). The options the library passes are kept for the
 * tests to read.
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | Backing out: `canceled` true and no assets | ImagePickerModule.kt:224-225 (OperationCanceledException), ios/ImagePickerModule.swift:192-193 `didCancelPicking` |
 * | A picture: one asset record with its uri, size, file name and type, and its EXIF when asked for | ImagePickerResponse.kt:9-28 `ImagePickerAsset`, ios/ImagePickerResponse.swift:30 `AssetInfo` |
 * | Android: a pick asked for while a picker is open answers "cancelled" at once | ImagePickerModule.kt:203-204 `if (isPickerOpen) return ImagePickerResponse(canceled = true)` |
 * | iOS: a pick asked for while a picker is open presents another; the first one's answer never comes | ios/ImagePickerModule.swift:185-187 `self.currentPickingContext = context` |
 */
export interface PickedAsset {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

type Answer = PickedAsset | null;

export const pickerNative = {
  /** What the next gallery visit ends with: a picture, the user backing out, or a picker left open. */
  next: null as Answer | 'stays open',
  options: [] as Record<string, unknown>[],
  /** The pickers on screen, waiting for the user; `finish` answers the one on top. */
  open: [] as ((answer: Answer) => void)[],
  reset() {
    pickerNative.next = null;
    pickerNative.options = [];
    pickerNative.open = [];
  },
  finish(answer: Answer) {
    pickerNative.open.pop()?.(answer);
  },
};

function response(picked: Answer, options: Record<string, unknown>) {
  if (!picked) return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: [
      {
        assetId: null,
        type: 'image',
        uri: picked.uri,
        width: picked.width ?? 4000,
        height: picked.height ?? 3000,
        fileName: picked.uri.slice(picked.uri.lastIndexOf('/') + 1),
        fileSize: 1_234_567,
        mimeType: 'image/jpeg',
        base64: null,
        exif: options.exif ? { Orientation: 1 } : null,
        duration: null,
      },
    ],
  };
}

async function launchImageLibraryAsync(options: Record<string, unknown>) {
  pickerNative.options.push(options);
  if (pickerNative.open.length > 0) {
    if (Platform.OS === 'android') return response(null, options);
    // The new picker takes the picking context over: the one below it is never answered.
    pickerNative.open = [];
  }
  const next = pickerNative.next;
  if (next !== 'stays open') return response(next, options);
  return new Promise((settle) => {
    const answer = (picked: Answer) => {
      pickerNative.open = pickerNative.open.filter((other) => other !== answer);
      settle(response(picked, options));
    };
    pickerNative.open.push(answer);
  });
}

export function installImagePickerNative() {
  provideNativeModule('ExponentImagePicker', {
    launchImageLibraryAsync,
    getPendingResultAsync: async () => null,
  });
}
