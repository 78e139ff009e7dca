import { picker } from '../../src/platform/picker';
import { pickerNative } from './native/expoImagePicker';

beforeEach(() => pickerNative.reset());

describe('the gallery picker on a device', () => {
  test('backing out gives nothing', async () => {
    expect(await picker.pickImage()).toBeNull();
  });

  test('one picture gives its file, asked for at full size with its metadata', async () => {
    pickerNative.next = { uri: 'file:///data/user/0/com.tamsolv.brevlo/cache/ImagePicker/1.jpeg' };
    expect(await picker.pickImage()).toEqual({
      path: 'file:///data/user/0/com.tamsolv.brevlo/cache/ImagePicker/1.jpeg',
    });
    const [options] = pickerNative.options;
    expect(options).toMatchObject({ mediaTypes: ['images'], allowsMultipleSelection: false, exif: true });
    for (const reduction of ['quality', 'maxWidth', 'maxHeight', 'allowsEditing'] as const) {
      expect(options?.[reduction] ?? false).toBeFalsy();
    }
  });
});
