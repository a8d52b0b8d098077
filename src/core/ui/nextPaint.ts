/**
 * Settles once the browser has painted the next frame. A tap's handler that has heavy
 * work to do (mounting a page, presenting a sheet) waits for it first, so the tap's own
 * frame shows at once on a slow phone instead of after that work.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  // The animation frame runs before the paint; the task queued from it runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
