import type { Launcher } from '../../src/platform/launcher/types';

/** A launcher that can open http(s) links (the exact text, nothing trimmed) and records its calls. */
export const launcherControl = {
  canOpen: (text: string) => /^https?:\/\/\S+$/.test(text),
  asked: [] as string[],
  opened: [] as string[],
};

export const launcher = {
  async canOpen(text) {
    launcherControl.asked.push(text);
    return launcherControl.canOpen(text);
  },
  // The same answer, without a record: nobody taps anything to get it.
  mayOpen: (text) => launcherControl.canOpen(text),
  async open(text) {
    launcherControl.opened.push(text);
  },
} satisfies Launcher;
