import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { MyApp } from '../../src/main';
import { DBHelper } from '../../src/views/helper/DBHelper';
import type { RootStackParamList } from '../../src/views/routes';
import { layOutTexts } from '../helpers/yogaLayout';

// The system's largest text setting doubles every text; the screens must still leave each text a
// column it can be read in.

// FlashList asks the native views how large the list is; here the answer is the list's box in the
// test's own layout (helpers/yogaLayout.ts).
const mockListBox = { x: 0, y: 0, width: 0, height: 0 };
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ ...mockListBox }),
    measureFirstChildLayout: () => ({ ...mockListBox }),
    measureItemLayout: () => ({ x: 0, y: 0, width: mockListBox.width, height: 100 }),
  };
});
const FONT_SCALE = 2;
const TEXTS = [
  'https://example.com/a/rather/long/link/that/has/no/spaces?and=a&query=string',
  'مرحبا بالعالم — שלום עולם',
  `BEGIN:VCARD VERSION:3.0 N:Doe;Jane ${'NOTE:a long note about this contact '.repeat(20)}`,
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each<[keyof RootStackParamList, string]>([
  ['/', 'the home screen'],
  ['HistoryPage', 'the history screen with a link, right-to-left text and a long card'],
])('%s (%s) at font scale 2', (route) => {
  test.each([
    [640, 360],
    [844, 390],
  ])('H %d: every text has a column of at least 100, or fits on one line', async (height, width) => {
    await DBHelper.dbHelper.deleteAllQRCodes();
    for (const text of TEXTS) await DBHelper.dbHelper.insertQRCode(text);
    const window = { width, height, scale: 3, fontScale: FONT_SCALE };
    render(<MyApp initialRouteName={route} />);
    act(() => DeviceEventEmitter.emit('didUpdateDimensions', { window, screen: window }));
    // Past the screen's own first steps (its reads, the background picture after 100 ms).
    await act(() => jest.advanceTimersByTimeAsync(300));
    if (route === 'HistoryPage') expect(screen.getByText(TEXTS[0] as string)).toBeOnTheScreen();
    const texts = await layOutTexts(
      () => screen.toJSON(),
      { width, height, fontScale: FONT_SCALE },
      (deliver, rectOf) =>
        act(async () => {
          Object.assign(mockListBox, rectOf('history-list'));
          deliver();
          // A new window size makes the list measure itself again.
          DeviceEventEmitter.emit('didUpdateDimensions', { window: { ...window }, screen: { ...window } });
        }),
    );
    expect(texts.length).toBeGreaterThan(3);
    const squeezed = texts
      .filter((text) => text.width < 100 && text.width < text.naturalWidth - 1)
      .map(
        (text) => `${text.text.slice(0, 30)}: ${Math.round(text.width)} of ${Math.round(text.naturalWidth)}`,
      );
    expect(squeezed).toEqual([]);
  });
});
