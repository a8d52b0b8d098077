/*
 * Stores an integer depth in the window's history entries and reads it back, both on demand and
 * when the user moves through the history. Every read goes through one check, so an entry without
 * a usable depth is reported as null.
 */
import type { HistoryPort } from '../ports';

const KEY = 'zaviraDepth';

/**
 * A depth of 0 is valid and is returned as 0, so callers must compare with null. A text "3" or a
 * 2.5 gives null.
 */
function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) ? depth : null;
}

/** The window's session history; each entry the app makes keeps its depth in its state. */
export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  current(): number | null {
    return depthOf(this.win.history.state);
  }

  push(depth: number): void {
    this.win.history.pushState({ [KEY]: depth }, '');
  }

  replace(depth: number): void {
    // Other keys in the entry's state survive: { a: 1 } replaced at depth 2 becomes { a: 1,
    // zaviraDepth: 2 }. A state that is not an object is dropped.
    const state = typeof this.win.history.state === 'object' && this.win.history.state !== null ? this.win.history.state : {};
    this.win.history.replaceState({ ...state, [KEY]: depth }, '');
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  /**
   * The returned function removes the same `heard` reference that was added, which
   * removeEventListener needs to find it.
   */
  onPop(listener: (depth: number | null) => void): () => void {
    const heard = (e: PopStateEvent) => listener(depthOf(e.state));
    this.win.addEventListener('popstate', heard);
    return () => this.win.removeEventListener('popstate', heard);
  }
}
