import * as ImagePicker from 'expo-image-picker';
import type { Picker } from './types';

export const picker = {
  async pickImage() {
    // Full size and full quality are the library's defaults; the picture's metadata is asked for.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      exif: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { path: asset.uri } : null;
  },
} satisfies Picker;
