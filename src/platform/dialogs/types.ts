import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

export interface DialogButton<Answer> {
  readonly label: string;
  readonly answer: Answer;
  readonly labelStyle?: TextStyle;
}

export interface DialogRequest<Answer> {
  readonly title: string;
  readonly titleStyle?: TextStyle;
  /** Text under the title, for a dialog that has more to say than its title. */
  readonly message?: string;
  readonly buttons: readonly DialogButton<Answer>[];
}

/** Modal dialogs with a title, an optional message and text buttons. */
export interface Dialogs {
  /**
   * Shows a dialog; settles with the pressed button's answer, or with undefined when it was
   * closed by a tap outside or the system's back action.
   */
  show<Answer>(request: DialogRequest<Answer>): Promise<Answer | undefined>;
}

export interface DialogsFacility {
  dialogs: Dialogs;
  /** Draws the open dialog; mounted once inside the Paper provider. */
  DialogHost: ComponentType;
}
