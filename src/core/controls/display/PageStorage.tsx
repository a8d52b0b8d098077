import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

type Bucket = Map<string, unknown>;

const PageStorageContext = createContext<Bucket | null>(null);

/**
 * Values that controls of one page keep across rebuilds (a card's folded state, for
 * example). Wrap a page's body once; the values live as long as the page.
 */
export function PageStorage({ children }: { children: ReactNode }) {
  const bucket = useRef<Bucket>(new Map());
  return <PageStorageContext.Provider value={bucket.current}>{children}</PageStorageContext.Provider>;
}

/**
 * Like useState, but remembered in the enclosing PageStorage under `key`, so a control
 * that is unmounted and built again (a list row scrolled away) gets its value back.
 * Without an enclosing PageStorage, or without a key, it is plain component state.
 */
export function usePageStorage<T>(key: string | null, initial: T): [T, (next: T) => void] {
  const pageBucket = useContext(PageStorageContext);
  const bucket = key === null ? null : pageBucket;
  const [value, setValue] = useState<T>(() => (bucket && key !== null && bucket.has(key) ? (bucket.get(key) as T) : initial));
  const set = useCallback(
    (next: T) => {
      if (bucket && key !== null) bucket.set(key, next);
      setValue(next);
    },
    [bucket, key],
  );
  return [value, set];
}
