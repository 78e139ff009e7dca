/*
 * Renders the real scanner host with its chrome over fake camera, haptics, linking and app state
 * modules, and follows scans from opening to result. Each test sets up the fake camera, opens the
 * scanner, waits until the camera view is drawn, feeds it frames or presses buttons, and then
 * calls done to let the closing delay pass and read the outcome. Timers are faked, so that delay
 * passes only when done advances the clock. The expected values differ by platform where the
 * native modules do.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ScannerHost, scanner } from '../../src/platform/scanner';
import { PERMISSION_NOT_GRANTED } from '../../src/platform/scanner/types';
import { ScannerChrome } from '../../src/views/widget/ScannerChrome';
import { cameraNative, type SeenCode } from './native/expoCamera';
import { hapticsNative } from './native/expoHaptics';
import { appStateNative, linkingNative } from './native/reactNative';

const ios = Platform.OS === 'ios';

beforeEach(() => {
  jest.useFakeTimers();
  cameraNative.reset();
  hapticsNative.reset();
  linkingNative.reset();
  // The linking reset does not cover the app state, so a test that failed while in the background
  // would pass that on to the next one. Setting the state it already has emits no event.
  appStateNative.set('active');
});
afterEach(() => jest.useRealTimers());

/**
 * Draws the host, starts one scan and returns a function that reads its outcome. The host has to
 * be mounted before scan is called. The outcome is kept in variables instead of being awaited, so
 * a scan that never ends shows up as two undefined fields and not as a test that hangs; that also
 * sets a cancelled scan, whose text is '', apart from an unfinished one.
 */
function openScanner() {
  render(
    <PaperProvider>
      <ScannerHost Chrome={ScannerChrome} />
    </PaperProvider>,
  );
  let settled: string | undefined;
  let failed: unknown;
  // The scan opens the scanner at once: a change to what is drawn.
  act(() => {
    void scanner.scan().then(
      (text) => {
        settled = text;
      },
      (error) => {
        failed = error;
      },
    );
  });
  return {
    // A code that was read stays on screen a moment, outlined, before the scanner closes.
    done: async () => {
      // One second of fake time covers the moment the outline stays up, and the async variant also
      // runs the promise callbacks that fill in the outcome.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      return { text: settled, error: failed };
    },
  };
}

const cameraOnScreen = async () => {
  // The empty async act lets the pending permission answer and the redraw it causes go through;
  // before that there may be no camera view to return, and view() throws without one.
  await act(async () => {});
  return cameraNative.view();
};

describe('the camera scanner on a device', () => {
  test('a refused camera permission: the scanner says so, shows no camera, and once closed rejects with PERMISSION_NOT_GRANTED', async () => {
    cameraNative.permission = 'denied';
    const { done } = openScanner();
    expect(await screen.findByText('Camera permission refused')).toBeOnTheScreen();
    expect(() => cameraNative.view()).toThrow('no camera view');
    fireEvent.press(screen.getByText('Close'));
    expect((await done()).error).toMatchObject({ code: PERMISSION_NOT_GRANTED });
  });

  test('a camera that cannot start: the scanner says it is not available; closed, the scan ends with the empty text', async () => {
    cameraNative.startFails = true;
    const { done } = openScanner();
    expect(await screen.findByText('Camera not available')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close'));
    expect((await done()).text).toBe('');
  });

  test('a code that is read is outlined where the camera saw it and its first words are said, before the scanner closes', async () => {
    const { done } = openScanner();
    await cameraOnScreen();
    const corners = [
      { x: 100, y: 200 },
      { x: 300, y: 200 },
      { x: 300, y: 400 },
      { x: 100, y: 400 },
    ];
    // The time is not advanced between this frame and the checks below, so the scanner is still
    // open and the outline can be seen; done then lets it close.
    act(() => cameraNative.frame({ format: 'qr', raw: 'https://example.com/outlined', corners }));
    expect(screen.getByText('Read: https://example.com/outlined')).toBeOnTheScreen();
    // The outline is drawing only, hidden from screen readers, which hear the words.
    expect(screen.getByTestId('code-outline', { includeHiddenElements: true })).toBeOnTheScreen();
    expect((await done()).text).toBe('https://example.com/outlined');
  });

  test.each<[string, SeenCode, string]>([
    [
      'a phone link, whose display value is the bare number',
      { format: 'qr', raw: 'tel:+15551234', displayValue: '+15551234' },
      'tel:+15551234',
    ],
    [
      'an e-mail link',
      { format: 'qr', raw: 'mailto:a@b.example', displayValue: 'a@b.example' },
      'mailto:a@b.example',
    ],
    [
      'a Wi-Fi code',
      { format: 'qr', raw: 'WIFI:S:Home;T:WPA;P:secret;;', displayValue: 'Home' },
      'WIFI:S:Home;T:WPA;P:secret;;',
    ],
    [
      'a bookmark',
      {
        format: 'qr',
        raw: 'MEBKM:TITLE:Brevlo;URL:https\\://example.com;;',
        displayValue: 'https://example.com',
      },
      'MEBKM:TITLE:Brevlo;URL:https\\://example.com;;',
    ],
    ['a code without a display value', { format: 'qr', raw: 'only raw', displayValue: null }, 'only raw'],
    [
      'a contact card, whose display value is the name',
      { format: 'qr', raw: 'MECARD:N:Doe,Jo;;', displayValue: 'Jo Doe', contactInfo: true },
      'MECARD:N:Doe,Jo;;',
    ],
    ['a barcode', { format: 'code128', raw: 'ABC-123' }, 'ABC-123'],
    [
      'a text with control characters',
      { format: 'qr', raw: 'a\tb\r\nc\u007f', displayValue: 'abc' },
      'a\tb\r\nc\u007f',
    ],
    [
      // iOS hands the event's strings to JavaScript as C strings (README, "Known limits").
      'a text holding U+0000: whole on Android, cut there on iOS',
      { format: 'qr', raw: 'a\u0000b', displayValue: 'ab' },
      ios ? 'a' : 'a\u0000b',
    ],
  ])('%s gives the code’s own text', async (_case, code, expected) => {
    const { done } = openScanner();
    await cameraOnScreen();
    act(() => cameraNative.frame(code));
    // Wherever a display value is given it differs from the raw text, so a scanner that returned
    // the display value would fail: the phone link would give +15551234 without its tel: prefix.
    expect((await done()).text).toBe(expected);
    expect(cameraNative.permissionRequests).toBe(1);
  });

  test('a code that holds no text: iOS reports no data and the camera goes on; Android reports the text "null"', async () => {
    const { done } = openScanner();
    await cameraOnScreen();
    act(() => cameraNative.frame({ format: 'qr', raw: null }));
    // On Android the empty code has already ended the scan with the text "null". On iOS nothing
    // was felt, so the scan is still running and needs a second frame to finish.
    if (ios) {
      expect(hapticsNative.felt).toEqual([]);
      act(() => cameraNative.frame({ format: 'qr', raw: 'next' }));
    }
    expect((await done()).text).toBe(ios ? 'next' : 'null');
  });

  test('a camera the system will not ask for again: "Open Settings" opens the app’s page there, and the camera comes once it is allowed', async () => {
    cameraNative.permission = 'denied';
    if (!ios) {
      // Android asks twice before it stops asking: after the first refusal it will ask again.
      const first = openScanner();
      expect(await screen.findByText('Camera permission refused')).toBeOnTheScreen();
      expect(screen.queryByText('Open Settings')).toBeNull();
      fireEvent.press(screen.getByText('Close'));
      await first.done();
      // The next openScanner renders a host of its own, so the first one is taken down before
      // that.
      screen.unmount();
    }
    const { done } = openScanner();
    fireEvent.press(await screen.findByText('Open Settings'));
    expect(linkingNative.settingsOpened).toBe(1);
    // The user allows the camera there, and comes back to the app.
    act(() => appStateNative.set('background'));
    cameraNative.allowInSettings();
    act(() => appStateNative.set('active'));
    await cameraOnScreen();
    expect(screen.queryByText('Camera permission refused')).toBeNull();
    act(() => cameraNative.frame({ format: 'qr', raw: 'allowed at last' }));
    expect((await done()).text).toBe('allowed at last');
  });

  test('a refused camera: Android asks again at the next scan and stops after the second refusal; iOS asks once', async () => {
    cameraNative.permission = 'denied';
    for (let scan = 0; scan < 3; scan++) {
      const { done } = openScanner();
      fireEvent.press(await screen.findByText('Close'));
      expect((await done()).error).toMatchObject({ code: PERMISSION_NOT_GRANTED });
      screen.unmount();
    }
    // Every scan asks the module for the permission, but not every request shows a prompt. Over
    // three scans Android prompts at the first two and answers the third by itself; iOS prompts at
    // the first only.
    expect(cameraNative.permissionRequests).toBe(3);
    expect(cameraNative.prompts).toBe(ios ? 1 : 2);
  });

  test('the first code read is the result, confirmed by one short vibration, and the camera goes away', async () => {
    const { done } = openScanner();
    await cameraOnScreen();
    // Both frames arrive within one act, before React has redrawn, so the second code must be
    // ignored even though the camera view is still mounted.
    act(() => {
      cameraNative.frame({ format: 'qr', raw: 'first' });
      cameraNative.frame({ format: 'qr', raw: 'second' });
    });
    expect((await done()).text).toBe('first');
    // A single entry also proves that the second frame was not confirmed.
    expect(hapticsNative.felt).toEqual(['notification:success']);
    expect(() => cameraNative.view()).toThrow('no camera view');
  });

  // Android sets max(1, zoom × max): on a camera with a small maximum, small steps do nothing.
  test.each([2, 4, 10, 30])(
    'on a camera whose largest zoom is %d×, every "Zoom in" and "Zoom out" changes the picture, within its range',
    async (maxZoom) => {
      cameraNative.maxZoom = maxZoom;
      openScanner();
      await cameraOnScreen();
      const factors = [cameraNative.zoomFactor()];
      expect(screen.getByLabelText('Zoom out')).toBeDisabled();
      // The loop ends only once the button is disabled at the largest zoom, so the number of steps
      // is left to the scanner.
      while (!screen.getByLabelText('Zoom in').props.accessibilityState?.disabled) {
        fireEvent.press(screen.getByLabelText('Zoom in'));
        factors.push(cameraNative.zoomFactor());
      }
      // With a maximum of 2, a zoom value of 0.3 gives max(1, 0.6) = 1 on Android, the same
      // picture as 0, and only values above 0.5 show a change. Comparing neighbouring factors
      // catches such a dead step.
      for (let step = 1; step < factors.length; step++)
        expect(factors[step]).toBeGreaterThan(factors[step - 1]!);
      expect(factors[0]).toBe(1);
      expect(factors.at(-1)).toBeCloseTo(maxZoom);
      fireEvent.press(screen.getByLabelText('Zoom out'));
      expect(cameraNative.zoomFactor()).toBeLessThan(maxZoom);
    },
  );

  test('the scanner shows the aiming frame and the hint', async () => {
    openScanner();
    await cameraOnScreen();
    expect(screen.getByTestId('aiming-frame')).toBeOnTheScreen();
    expect(screen.getByText('Point the camera at a code')).toBeOnTheScreen();
  });

  test('the camera scans every format, focuses continuously and starts with the torch off', async () => {
    openScanner();
    const view = await cameraOnScreen();
    expect(view.barcodeScannerEnabled).toBe(true);
    expect(view.barcodeScannerSettings?.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'ean13', 'code128', 'datamatrix', 'pdf417', 'aztec']),
    );
    // expo-camera's "off" is continuous auto-focus on iOS, and CameraX's own continuous mode on Android.
    expect(view.autoFocus).toBe('off');
    expect(view.enableTorch).toBe(false);
  });

  test('"Flash on" and "Flash off" switch the torch', async () => {
    openScanner();
    await cameraOnScreen();
    fireEvent.press(screen.getByText('Flash on'));
    expect(cameraNative.view().enableTorch).toBe(true);
    fireEvent.press(screen.getByText('Flash off'));
    expect(cameraNative.view().enableTorch).toBe(false);
  });

  test.each(['Cancel', 'the system back action'])('%s ends the scan with the empty text', async (how) => {
    const { done } = openScanner();
    await cameraOnScreen();
    if (how === 'Cancel') fireEvent.press(screen.getByText('Cancel'));
    else act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect((await done()).text).toBe('');
  });
});
