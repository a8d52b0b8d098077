/**
 * One load of some code, shared by every caller. A failed load (a chunk that did not
 * arrive on a bad network, offline before it was ever kept) is forgotten, so the next
 * use tries again instead of failing for the rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
}
