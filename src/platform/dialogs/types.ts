/** How a button of a dialog is drawn: the cancel button apart, a destructive one in warning colours. */
type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
}

export interface DialogRequest {
  title: string;
  /** Empty or absent: the dialog shows its title alone. */
  message?: string;
  /** In the order they are shown; at least one. */
  buttons: readonly DialogButton[];
  /**
   * Whether the user may leave the dialog without pressing a button (a tap
   * outside it, the back key, Escape). False when absent.
   */
  cancelable?: boolean;
}

/** The index of the button pressed, or undefined when the dialog was left without a choice. */
export type DialogAnswer = number | undefined;

/**
 * The system's alert dialog: a modal question with a title, a message and
 * buttons. One is shown at a time; a dialog asked for while one is open
 * waits its turn.
 */
export interface Dialogs {
  alert(request: DialogRequest): Promise<DialogAnswer>;
}
