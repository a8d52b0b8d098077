export type SnackPosition = 'top' | 'bottom';

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  readonly value: string;
}

/** Snackbars, dialogs and the loading overlay, shown on behalf of state objects. */
export interface FeedbackPort {
  success(message: string, position?: SnackPosition): void;
  error(message: string, position?: SnackPosition): void;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  /** Resolves to the value of the button pressed, or null when dismissed. */
  alert(options: { title?: string; message: string; buttons: readonly AlertButton[] }): Promise<string | null>;
}
