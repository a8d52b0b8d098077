import { ports } from '../../platform/Ports';

/** Where a browser has no idle callbacks, this pause lets the frame and the work queued before go first. */
const NO_IDLE_CALLBACK_PAUSE_MS = 200;

/**
 * Runs `run` once the main thread has nothing else to do: the browser's idle callback,
 * else a short pause on the app's clock. Gives the way to cancel it.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run());
    return () => cancelIdleCallback(id);
  }
  const clock = ports().clock;
  const timer = clock.setTimeout(run, NO_IDLE_CALLBACK_PAUSE_MS);
  return () => clock.clearTimeout(timer);
}
