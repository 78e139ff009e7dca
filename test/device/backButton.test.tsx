/*
 * Mounts the whole app and sends it Android's back event, to check who takes the press: a dialog
 * first, then the history screen, and on the home screen the system. backButtonNative.toSystem
 * counts the presses the app did not handle. That counter and the database are shared, so both are
 * cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { MyApp } from '../../src/main';
import { DBHelper } from '../../src/views/helper/DBHelper';
import { backButtonNative } from './native/reactNative';

// What Android sends when the user presses the system's back button (iOS has none).
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

/**
 * On iOS the suite is reported as skipped, not left out.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the back button', () => {
  beforeEach(async () => {
    backButtonNative.toSystem = 0;
    // An empty history is what makes the text "No History Found" appear, which openHistory waits
    // for.
    await DBHelper.dbHelper.deleteAllQRCodes();
  });

  async function openHistory() {
    render(<MyApp initialRouteName="/" />);
    fireEvent.press(await screen.findByText('View History'));
    await screen.findByText('No History Found');
  }

  test('on the history screen: back to the home screen, the app stays', async () => {
    await openHistory();
    pressBack();
    await waitFor(() => expect(screen.queryByText('No History Found')).toBeNull());
    expect(screen.getByText("Let's Scan")).toBeTruthy();
    expect(backButtonNative.toSystem).toBe(0);
  });

  test('with a dialog over the history screen: the dialog closes, the screen stays', async () => {
    await openHistory();
    fireEvent.press(screen.getByLabelText('Delete all'));
    await screen.findByText('History is already empty.');
    // A single press must be used up by the dialog; if it also reached the navigator, the history
    // screen would go too.
    pressBack();
    await waitFor(() => expect(screen.queryByText('History is already empty.')).toBeNull());
    expect(screen.getByText('No History Found')).toBeTruthy();
    expect(backButtonNative.toSystem).toBe(0);
  });

  test('on the home screen: the system takes it (the app goes to the background)', async () => {
    render(<MyApp initialRouteName="/" />);
    await screen.findByText("Let's Scan");
    pressBack();
    expect(backButtonNative.toSystem).toBe(1);
  });
});
