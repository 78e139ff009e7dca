import { Platform } from 'react-native';
import { orientation } from '../../src/platform/orientation';
import { orientationNative } from './native/expoScreenOrientation';

beforeEach(() => orientationNative.reset());

describe('the portrait lock on a device', () => {
  test('the screen follows the phone to portrait-up and portrait-down, never to landscape', async () => {
    await orientation.lockPortrait();
    expect(orientationNative.follows('PORTRAIT_UP')).toBe(true);
    expect(orientationNative.follows('PORTRAIT_DOWN')).toBe(true);
    expect(orientationNative.follows('LANDSCAPE_LEFT')).toBe(false);
    expect(orientationNative.follows('LANDSCAPE_RIGHT')).toBe(false);
  });

  (Platform.OS === 'ios' ? test : test.skip)(
    'an iPhone that refuses portrait-down (a notch) keeps portrait-up alone',
    async () => {
      orientationNative.notch = true;
      await orientation.lockPortrait();
      expect(orientationNative.allowed).toEqual(['PORTRAIT_UP']);
    },
  );

  test('a system that refuses every lock: the refusal comes back, the screen is as it was', async () => {
    orientationNative.refuseAll = true;
    await expect(orientation.lockPortrait()).rejects.toThrow('does not support the requested orientation');
    expect(orientationNative.allowed).toBeNull();
  });
});
