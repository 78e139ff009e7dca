import type { Launcher, OpenOutcome } from '../../src/platform/launcher/types';

/**
 * A launcher that can open http(s) links (the exact text, nothing trimmed) and records its calls. A
 * test may have the system answer late (a promise) to see what happens meanwhile. `outcomes` are
 * what its next opens give, in turn ('opened' once they run out): 'blocked' is a browser's pop-up
 * blocker holding the page back, and such an open is not recorded as opened.
 */
export const launcherControl = {
  canOpen: (text: string): boolean | Promise<boolean> => /^https?:\/\/\S+$/.test(text),
  asked: [] as string[],
  opened: [] as string[],
  outcomes: [] as OpenOutcome[],
  blocked: [] as string[],
};

export const launcher = {
  async canOpen(text) {
    launcherControl.asked.push(text);
    return launcherControl.canOpen(text);
  },
  // The phone's apps open http(s) links; nothing is asked, so nothing is recorded.
  mayOpen: (text) => /^https?:\/\/\S+$/.test(text),
  async open(text) {
    const outcome = launcherControl.outcomes.shift() ?? 'opened';
    (outcome === 'opened' ? launcherControl.opened : launcherControl.blocked).push(text);
    return outcome;
  },
} satisfies Launcher;
