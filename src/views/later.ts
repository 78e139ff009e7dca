import { loadOnce } from '../util/loadOnce';
import { loadedLater } from './helper/loadedLater';
import type { ParsedUri } from './helper/uri';

// What the home screen does not draw is not in the first bundle: the web build loads it when it is
// first used, and ahead of that once the home screen is up and the page is idle.
const afterHome = loadOnce(() => import('./afterHome'));

/** The icons of Paper's buttons, which only the history screen draws. */
export const IconLater = loadedLater(() => afterHome().then((m) => m.Icon));

/** The history screen and its list, drawn with their icons from the start. */
export const HistoryScreen = loadedLater(async () => {
  await IconLater.load();
  return (await afterHome()).HistoryPage;
});

/** The scanner's controls over the camera picture. */
export const ScannerControlsLater = loadedLater(() => afterHome().then((m) => m.ScannerChrome));

/** The URI parser (fast-uri) that a camera scan's text goes through (helper/cameraScanParts.web.ts). */
export const uriParserLater = (): Promise<(text: string) => ParsedUri> => afterHome().then((m) => m.parseUri);

/**
 * Loads every part that the home screen leads to, so that a tap on it never waits for its code;
 * done once all are in. A part that fails to load is tried again when it is used.
 */
export async function loadLaterParts(): Promise<void> {
  const parts = [HistoryScreen, ScannerControlsLater, IconLater];
  await Promise.all(parts.map((part) => part.load().catch(() => undefined)));
}
