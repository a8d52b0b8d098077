import { useEffect, useState } from 'react';
import { afterNextPaint } from './nextPaint';

/**
 * False in a screen's first frame, true once that frame is painted: the parts of a screen
 * nobody sees at first (a pull-to-refresh, a closed sheet) are built after it instead of
 * delaying it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let gone = false;
    void afterNextPaint().then(() => {
      if (!gone) setPainted(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return painted;
}
