import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element has had a box of its own yet. A page built under the splash, or
 * before its toolkit's elements are defined, first lays out at no size; a frame that
 * loads then cannot scroll to the part of its page that its address names.
 */
export function useLaidOut(ref: RefObject<Element | null>): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (laidOut || !el) return;
    const sized = () => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    if (sized()) {
      setLaidOut(true);
      return;
    }
    if (typeof ResizeObserver !== 'function') {
      setLaidOut(true);
      return;
    }
    const watch = new ResizeObserver(() => {
      if (!sized()) return;
      watch.disconnect();
      setLaidOut(true);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref, laidOut]);
  return laidOut;
}
