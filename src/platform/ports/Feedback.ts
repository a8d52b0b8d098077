export type SnackPosition = 'top' | 'bottom';

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  readonly value: string;
}

/** Snackbars, dialogs and the loading overlay, shown on behalf of state objects. */
export interface FeedbackPort {
  success(message: string, position?: SnackPosition): void;
  /** A plain notice, neither success nor failure (a list found empty); `message` is a translation key. */
  info(message: string, position?: SnackPosition): void;
  /** A failure; with a title it shows as a white notice with a red title instead of a red card. */
  error(message: string, position?: SnackPosition, title?: string): void;
  /** News from outside (a pushed purchase): a short white card at the top; the texts are shown as given. */
  notice(title: string, message: string): void;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  /** Resolves to the value of the button pressed, or null when dismissed. */
  alert(options: { title?: string; message: string; buttons: readonly AlertButton[] }): Promise<string | null>;
}
