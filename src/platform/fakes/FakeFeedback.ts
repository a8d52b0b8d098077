/*
 * Records user feedback as one ordered list of events instead of showing it. Messages, notices,
 * loading changes and alerts all append to that list, so their order across kinds can be checked;
 * the loading flag and the snackbar texts are shorter views of the same activity.
 */
import type { AlertButton, FeedbackPort, SnackPosition } from '../ports';

export type FeedbackEvent =
  | { kind: 'success' | 'error' | 'info'; message: string; position: SnackPosition | undefined; title?: string }
  | { kind: 'notice'; title: string; message: string }
  | { kind: 'showLoading' | 'hideLoading' }
  | { kind: 'alert'; title?: string; message: string; buttons: readonly AlertButton[] };

/** FeedbackPort that records what would be shown; alerts answer with `alertAnswer`. */
export class FakeFeedback implements FeedbackPort {
  readonly events: FeedbackEvent[] = [];
  alertAnswer: string | null = null;
  /**
   * A flag, not a counter: after two showLoading calls, a single hideLoading makes it false.
   */
  loading = false;

  success(message: string, position?: SnackPosition): void {
    this.events.push({ kind: 'success', message, position });
  }
  info(message: string, position?: SnackPosition): void {
    this.events.push({ kind: 'info', message, position });
  }
  error(message: string, position?: SnackPosition, title?: string): void {
    // The title key is left out when no title is given, while position is present even when
    // undefined.
    this.events.push({ kind: 'error', message, position, ...(title === undefined ? {} : { title }) });
  }
  notice(title: string, message: string): void {
    this.events.push({ kind: 'notice', title, message });
  }
  async showLoading(): Promise<void> {
    this.loading = true;
    this.events.push({ kind: 'showLoading' });
  }
  async hideLoading(): Promise<void> {
    this.loading = false;
    this.events.push({ kind: 'hideLoading' });
  }
  async alert(options: { title?: string; message: string; buttons: readonly AlertButton[] }): Promise<string | null> {
    this.events.push({ kind: 'alert', ...options });
    // The answer is not used up: later alerts get the same one until it is changed.
    return this.alertAnswer;
  }

  /** Snackbar texts shown so far, in order. */
  get messages(): string[] {
    return this.events.flatMap((e) => (e.kind === 'success' || e.kind === 'error' || e.kind === 'info' ? [e.message] : []));
  }
}
