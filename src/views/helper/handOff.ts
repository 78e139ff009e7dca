import { errorReporter } from '../../platform/errors';
import { launcher } from '../../platform/launcher';
import { messenger } from '../../platform/messenger';
import { accessibleName } from '../../util/accessibleName';

export interface HandOffSteps {
  /** Runs once the system has said it can open the text, before it is opened (the scans write their row first). */
  readonly beforeOpen?: () => Promise<unknown>;
  /** The text to open once the answer is yes, when it is not the text asked about; undefined opens nothing. */
  readonly textToOpen?: () => string | undefined;
}

// How long the offer of a link stays up: long enough to read it and reach "Open".
const OFFER_MS = 10_000;

/**
 * Hands a text to the system when an application can open it: the one place that decides "can this
 * be opened?", for the camera scan, the gallery scan and the history's Open alike. Gives the
 * system's answer; what a flow does with a "no" is the flow's own. An open that the system then
 * refuses is reported and changes nothing else; one that a browser holds back until the user taps
 * is offered ("Link: " and "Open"), so the user always ends with the link opened or in reach.
 */
export async function handOff(text: string, steps: HandOffSteps = {}): Promise<boolean> {
  if (!(await launcher.canOpen(text))) return false;
  await steps.beforeOpen?.();
  const opened = steps.textToOpen ? steps.textToOpen() : text;
  if (opened !== undefined) await openOrOffer(opened);
  return true;
}

async function openOrOffer(text: string): Promise<void> {
  try {
    if ((await launcher.open(text)) === 'blocked') offer(text);
  } catch (error) {
    errorReporter.report(error);
  }
}

function offer(text: string) {
  messenger.show({
    text: 'Link: ',
    quoted: text,
    spokenText: `Link: ${accessibleName(text)}`,
    durationMs: OFFER_MS,
    // Called inside the tap's handler, and the launcher tries before it waits for anything, so
    // the browser counts the open as this tap's, which every engine allows.
    action: { label: 'Open', onPress: () => errorReporter.detach(openFromTap(text)) },
  });
}

async function openFromTap(text: string): Promise<void> {
  const outcome = await launcher.open(text);
  // A browser that holds back even a page the user tapped for has said so itself (its own bar).
  if (outcome === 'blocked') throw new Error(`The browser did not open ${text}, even on a tap`);
}

/** A step that waits for a write without taking over its failure, which is reported where it was started. */
export const afterWrite =
  (write: Promise<unknown>): (() => Promise<void>) =>
  () =>
    write.then(
      () => undefined,
      () => undefined,
    );
