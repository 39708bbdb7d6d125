import { startTransition, useEffect, useState } from 'react';

const HIDDEN_TAB_MS = 500;

/**
 * False while a screen's first frame is drawn, true once that frame is painted: for the parts
 * below the fold, so that they do not hold up what the user sees first.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => startTransition(() => setPainted(true));
    // An animation-frame callback runs just before the paint; a task it queues, just after.
    const frame = requestAnimationFrame(() => {
      clearTimeout(fallback);
      timer = setTimeout(show, 0);
    });
    // A tab in the background draws no frames: do not wait for one there.
    const fallback = setTimeout(() => {
      cancelAnimationFrame(frame);
      show();
    }, HIDDEN_TAB_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
