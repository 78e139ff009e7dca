import { provideNativeModule } from './expoModules';

/**
 * expo-image-picker's native module "ExponentImagePicker", after
 * android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt (`launchImageLibraryAsync`)
 * and ImagePickerResponse.kt (`ImagePickerResponse`, `ImagePickerAsset`); ios/ImagePickerModule.swift
 * answers with the same record. The options the library passes are kept for the tests to read.
 */
export interface PickedAsset {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

export const pickerNative = {
  /** What the next gallery visit ends with: a picture, or the user backing out. */
  next: null as PickedAsset | null,
  options: [] as Record<string, unknown>[],
  reset() {
    pickerNative.next = null;
    pickerNative.options = [];
  },
};

export function installImagePickerNative() {
  provideNativeModule('ExponentImagePicker', {
    async launchImageLibraryAsync(options: Record<string, unknown>) {
      pickerNative.options.push(options);
      const picked = pickerNative.next;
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
    },
    getPendingResultAsync: async () => null,
  });
}
