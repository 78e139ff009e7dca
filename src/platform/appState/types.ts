/**
 * Where the app stands with the user: on the screen ("active"), still there but covered for a moment
 * by the system (iOS's "inactive": a system prompt, the control centre), or in the background.
 */
export type AppPresenceState = 'active' | 'inactive' | 'background';

/** Whether the app is the one on the screen: full-screen ads and forms are only ever shown then. */
export interface AppPresence {
  state(): AppPresenceState;
  /** Calls `listener` with each change; returns the call that stops it. */
  onChange(listener: (state: AppPresenceState) => void): () => void;
}
