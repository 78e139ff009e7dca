/*
 * Runs the app's portrait lock against a fake orientation module and checks which orientations the
 * screen then follows, or what remains after a refusal. The tests share the fake's state, so it is
 * reset before each one, and a refusal flag must be set before lockPortrait is called.
 */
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

  (Platform.OS === 'android' ? test : test.skip)(
    'an app without an activity: the refusal comes back, the screen is as it was',
    async () => {
      orientationNative.noActivity = true;
      await expect(orientation.lockPortrait()).rejects.toThrow('The current activity is no longer available');
      // The reset before the test left no lock in the fake, so null shows that the refused call
      // left nothing half set.
      expect(orientationNative.allowed).toBeNull();
    },
  );
});
