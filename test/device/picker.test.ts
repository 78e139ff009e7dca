/*
 * Drives the app's image picker over a fake native picker and checks what a pick resolves to and
 * which options reach the native side. A test sets the fake's next answer before it calls
 * pickImage, or leaves the picker open and finishes it by hand, which is how two overlapping picks
 * are told apart.
 */
import { Platform } from 'react-native';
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
      // An option left out counts as off, while a quality of 0.8 or a maxWidth of 1000 would fail
      // here.
      expect(options?.[reduction] ?? false).toBeFalsy();
    }
  });
});

describe('a second pick while the picker is open', () => {
  test('Android answers it "cancelled" at once; iOS presents another and never answers the first', async () => {
    pickerNative.next = 'stays open';
    const answers: unknown[] = [];
    const first = picker.pickImage().then((picked) => answers.push(['first', picked]));
    const second = picker.pickImage().then((picked) => answers.push(['second', picked]));
    // Neither pick can be awaited yet, as one may stay pending; a microtask and a setImmediate
    // turn let whatever has already been answered reach the list.
    await Promise.resolve();
    await new Promise(setImmediate);
    if (Platform.OS === 'android') {
      expect(answers).toEqual([['second', null]]);
      pickerNative.finish({ uri: 'file:///picked.jpg' });
      await first;
      expect(answers).toEqual([
        ['second', null],
        ['first', { path: 'file:///picked.jpg' }],
      ]);
    } else {
      pickerNative.finish({ uri: 'file:///picked.jpg' });
      // Awaiting the first pick here would hang the test, since on iOS it stays unanswered.
      await second;
      await new Promise(setImmediate);
      expect(answers).toEqual([['second', { path: 'file:///picked.jpg' }]]);
    }
  });
});
