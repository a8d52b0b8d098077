import { useSyncExternalStore } from 'react';
import type { Observable } from '../state/Observable';

/** Re-renders the calling screen whenever the state object notifies. */
export function useObserved<T extends Observable>(state: T): T {
  useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.version,
  );
  return state;
}
