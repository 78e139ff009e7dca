import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { MyApp } from '../../src/main';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { GoogleAdsHelper } from '../../src/views/helper/GoogleADHelper';
import type { RootStackParamList } from '../../src/views/routes';
import { adsNative } from './native/googleMobileAds';

type TreeNode = { type: unknown; props: Record<string, unknown> };

/** The phone's window height and bottom inset, as its native side reports them. */
function phone(H: number, bottom: number) {
  const window = { width: 390, height: H, scale: 3, fontScale: 1 };
  act(() => DeviceEventEmitter.emit('didUpdateDimensions', { window, screen: window }));
  const provider = screen.UNSAFE_getByType('RNCSafeAreaProvider' as never);
  act(() =>
    provider.props.onInsetsChange({
      nativeEvent: {
        insets: { top: 47, left: 0, right: 0, bottom },
        frame: { x: 0, y: 0, width: 390, height: H },
      },
    }),
  );
}

const height = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

// The screens run on Jest's clock; moving it on lets their reads and redraws finish.
const settle = () => act(() => jest.advanceTimersByTimeAsync(200));

async function showScreen(route: keyof RootStackParamList) {
  render(<MyApp initialRouteName={route} />);
  await settle();
}

let devLog: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  devLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The screens come after start-up, where Google said no consent was needed and the SDK started.
  adsNative.consentNotNeeded();
  await GoogleAdsHelper.googleAdsHelper.allowAds();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each<keyof RootStackParamList>(['/', 'HistoryPage'])('the bottom strip of %s', (route) => {
  test.each([
    [640, 0, 50],
    [640, 48, 50],
    [780, 34, 50],
    [844, 34, 50.64],
    [844, 48, 50.64],
    [844, 0, 50.64],
  ])(
    'H %d, bottom inset %d: the strip is %d high, above the inset, and holds the whole banner',
    async (H, bottom, strip) => {
      await showScreen(route);
      phone(H, bottom);
      expect(height('bottom-strip')).toBeCloseTo(strip);
      expect(height('bottom-inset')).toBe(bottom);
      // In the bottom area, the strip comes first and the inset under it.
      const area = screen.getByTestId('bottom-area');
      const placed = area
        .findAll((node: TreeNode) => typeof node.type === 'string' && typeof node.props.testID === 'string')
        .map((node: TreeNode) => node.props.testID);
      expect(placed).toEqual(['bottom-area', 'bottom-strip', 'bottom-inset']);
      const banner = screen.UNSAFE_getByType('RNGoogleMobileAdsBannerView' as never);
      act(() => banner.props.onNativeEvent({ nativeEvent: { type: 'onAdLoaded', width: 320, height: 50 } }));
      const bannerHeight = StyleSheet.flatten(
        screen.UNSAFE_getByType('RNGoogleMobileAdsBannerView' as never).props.style,
      ).height;
      expect(bannerHeight).toBe(50);
      expect(height('bottom-strip')).toBeGreaterThanOrEqual(bannerHeight);
      expect(devLog).toHaveBeenCalledWith('Ad Loaded');
    },
  );
});

describe('a message over a screen with the strip', () => {
  test.each([0, 34, 48])(
    'bottom inset %d: the message sits above the strip, never over the banner',
    async (bottom) => {
      await DBHelper.dbHelper.deleteAllQRCodes();
      await DBHelper.dbHelper.insertQRCode('a stored text');
      await showScreen('HistoryPage');
      phone(844, bottom);
      fireEvent.press((await screen.findAllByLabelText('Copy'))[0]!);
      const message = await screen.findByText('Link Copied Successfully');
      // Paper's message wrapper: placed from the screen's bottom edge, padded above the inset.
      let wrapper = message.parent;
      while (wrapper && StyleSheet.flatten(wrapper.props.style)?.position !== 'absolute')
        wrapper = wrapper.parent;
      const style = StyleSheet.flatten(wrapper?.props.style);
      const strip = height('bottom-strip');
      expect(style.bottom).toBeCloseTo(strip);
      expect(style.paddingBottom).toBe(bottom);
      // Its lowest edge is where the strip's top edge is: strip and inset below it.
      expect(style.bottom + style.paddingBottom).toBeCloseTo(strip + height('bottom-inset'));
    },
  );
});
