import { useEffect, useState } from 'react';

/**
 * How many items of a long list to build now: `first` at once (what a screen shows), then
 * `step` more each time the main thread idles, up to `total`. A long list of heavy cards
 * then shows its top in the time of a few cards, and a tap meanwhile waits for one step at
 * most. `atLeast` makes the count reach an item that must be there now (one to scroll to).
 */
export function useGrowingCount(total: number, first: number, step: number, atLeast = 0): number {
  const [grown, setGrown] = useState(first);
  const count = Math.min(total, Math.max(grown, atLeast));
  useEffect(() => {
    if (count >= total) return;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 50));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    // The time-out keeps the rest coming on a phone that is never idle (an animation running).
    const id = idle(() => setGrown(count + step), { timeout: 300 });
    return () => cancel(id);
  }, [count, total, step]);
  return count;
}

/** How many items of `itemPx` at the most fill the window: the `first` of a growing list. */
export function firstScreenful(itemPx: number): number {
  return Math.max(3, Math.ceil(window.innerHeight / itemPx));
}
