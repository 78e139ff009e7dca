/** The system's "back" where the app must answer it itself. */
export interface BackKey {
  /**
   * While `active`, calls `onBack` when the user asks to go back: Escape in a browser. On a phone
   * the system's back action is answered by the navigation stack and the dialogs themselves.
   */
  useBackKey(onBack: () => void, active: boolean): void;
}
