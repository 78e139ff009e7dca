/*
 * Checks how the whole app meets errors: one thrown while drawing, or a fatal one reaching React
 * Native's global handler, must bring up the error screen, while others are only reported.
 * errorReporter is installed before each test and its reports are collected in an array, next to
 * the lines written to console.error. Both are compared, so that an error reported twice shows up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../src/main';
import { errorReporter } from '../../src/platform/errors';
import { DBHelper } from '../../src/views/helper/DBHelper';
import * as screenSize from '../../src/views/style/screenSize';

// A fault while a screen is drawn: every screen reads its size when it is drawn.
function crashNextDraws() {
  // The real hook is kept before the spy replaces it on the module; reading it inside the mock
  // would find the mock itself and call it without end.
  const real = screenSize.useScreenSize;
  let crashing = true;
  jest.spyOn(screenSize, 'useScreenSize').mockImplementation(() => {
    if (crashing) throw new Error('a fault while drawing');
    return real();
  });
  // The spy stays in place after recovery and passes calls on to the real hook, so later draws get
  // true sizes.
  return () => {
    crashing = false;
  };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

let reported: unknown[];
let stopReports: () => void;
let consoleError: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  await DBHelper.dbHelper.deleteAllQRCodes();
  errorReporter.install();
  reported = [];
  stopReports = errorReporter.subscribe((error) => reported.push(error));
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  stopReports();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * React writes its own lines about a caught crash to console.error, so only those with the
 * reporter's prefix are counted.
 */
const ourLines = () =>
  consoleError.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Unhandled error'));

describe('the error screen', () => {
  test('a crash while a screen is drawn: "Something went wrong", reported once, and back to a new home screen', async () => {
    render(<MyApp initialRouteName="/" />);
    await settle();
    // Set after the home screen has been drawn, so the fault first strikes on the way to the
    // history screen.
    const recover = crashNextDraws();
    fireEvent.press(screen.getByText('View History'));
    await settle();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText("Let's Scan")).toBeNull();
    expect(reported).toEqual([expect.objectContaining({ message: 'a fault while drawing' })]);
    expect(ourLines()).toEqual(['Unhandled error: a fault while drawing']);

    // The fault has to be lifted before the button is pressed, or the new home screen would crash
    // as well.
    recover();
    fireEvent.press(screen.getByText('Go to the home screen'));
    await settle();
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // A new tree: the home screen alone on the stack, working as at any start.
    fireEvent.press(screen.getByText('View History'));
    await settle();
    expect(screen.getByText('No History Found')).toBeOnTheScreen();
    expect(reported).toHaveLength(1);
  });

  test('a fatal error reaching React Native’s global handler shows the error screen and is reported once', async () => {
    render(<MyApp initialRouteName="/" />);
    await settle();
    // The second argument is the handler's fatal flag; with false, as in the next test, the screen
    // stays as it was.
    act(() => ErrorUtils.getGlobalHandler()(new Error('thrown in a tap'), true));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(reported).toEqual([expect.objectContaining({ message: 'thrown in a tap' })]);
    expect(ourLines()).toEqual(['Unhandled error: thrown in a tap']);
  });

  test('an error that is not fatal is reported and the app carries on', async () => {
    render(<MyApp initialRouteName="/" />);
    await settle();
    act(() => ErrorUtils.getGlobalHandler()(new Error('a soft error'), false));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
    expect(reported).toEqual([expect.objectContaining({ message: 'a soft error' })]);
  });

  test('a fatal error before the app is drawn goes to React Native’s own handling, not silence', () => {
    // Nothing is rendered here, so no error screen can take the error. It is thrown on to the
    // caller and our subscriber hears nothing of it.
    expect(() => ErrorUtils.getGlobalHandler()(new Error('at start'), true)).toThrow('at start');
    expect(reported).toEqual([]);
  });
});
