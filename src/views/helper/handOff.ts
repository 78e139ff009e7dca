import { errorReporter } from '../../platform/errors';
import { launcher } from '../../platform/launcher';

export interface HandOffSteps {
  /** Runs once the system has said it can open the text, before it is opened (the scans write their row first). */
  readonly beforeOpen?: () => Promise<unknown>;
  /** The text to open once the answer is yes, when it is not the text asked about; undefined opens nothing. */
  readonly textToOpen?: () => string | undefined;
}

/**
 * Hands a text to the system when an application can open it: the one place that decides "can this
 * be opened?", for the camera scan, the gallery scan and the history's Open alike. Gives the
 * system's answer; what a flow does with a "no" is the flow's own. An open that the system then
 * refuses is reported and changes nothing else.
 */
export async function handOff(text: string, steps: HandOffSteps = {}): Promise<boolean> {
  if (!(await launcher.canOpen(text))) return false;
  await steps.beforeOpen?.();
  const opened = steps.textToOpen ? steps.textToOpen() : text;
  if (opened !== undefined) await launcher.open(opened).catch(errorReporter.report);
  return true;
}

/** A step that waits for a write without taking over its failure, which is reported where it was started. */
export const afterWrite =
  (write: Promise<unknown>): (() => Promise<void>) =>
  () =>
    write.then(
      () => undefined,
      () => undefined,
    );
