/*
 * Supplies the current time and cancellable timers straight from the platform's global functions.
 */
import type { Clock, TimerHandle } from '../ports';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
