import type { Launcher } from '../../src/platform/launcher/types';

/**
 * A launcher that can open http(s) links (the exact text, nothing trimmed) and records its calls. A
 * test may have the system answer late (a promise) to see what happens meanwhile.
 */
export const launcherControl = {
  canOpen: (text: string): boolean | Promise<boolean> => /^https?:\/\/\S+$/.test(text),
  asked: [] as string[],
  opened: [] as string[],
};

export const launcher = {
  async canOpen(text) {
    launcherControl.asked.push(text);
    return launcherControl.canOpen(text);
  },
  // The phone's apps open http(s) links; nothing is asked, so nothing is recorded.
  mayOpen: (text) => /^https?:\/\/\S+$/.test(text),
  async open(text) {
    launcherControl.opened.push(text);
  },
} satisfies Launcher;
