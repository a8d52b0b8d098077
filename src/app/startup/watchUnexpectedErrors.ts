import { reportError } from '../../core/errors/reportError';

/** The window's uncaught errors and unawaited rejections go to the error reports. */
export function watchUnexpectedErrors(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('error', (event: ErrorEvent) => reportError('uncaught error', event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => reportError('unhandled rejection', event.reason));
}

/** React's hooks for errors thrown while rendering: a screen that crashed is reported, not lost. */
export const rootErrorOptions = {
  onUncaughtError: (error: unknown) => reportError('screen crashed', error),
  onCaughtError: (error: unknown) => reportError('screen error', error),
  onRecoverableError: (error: unknown) => reportError('screen recovered', error),
};
