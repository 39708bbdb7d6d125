import { startTransition, useEffect, useState } from 'react';

const HIDDEN_TAB_MS = 500;

/**
 * Runs `run` just after the next frame is painted; answers a function that cancels it. An
 * animation-frame callback runs just before the paint, a task it queues just after; a tab in the
 * background draws no frames, so there it runs after a short wait instead.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    run();
  }, HIDDEN_TAB_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (timer !== undefined) clearTimeout(timer);
  };
}

// Idle work still starts within this long of the paint, however busy the page stays.
const IDLE_WAIT_MS = 300;

/**
 * Like `afterNextPaint`, then waits for the page to be idle where the browser says when it is:
 * for work the user does not wait for (a fresh read of figures already shown), so that it queues
 * behind input and the next frames, not in front of them.
 */
export function afterNextPaintWhenIdle(run: () => void): () => void {
  let idle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else run();
  });
  return () => {
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * False while a screen's first frame is drawn, true once that frame is painted: for the parts
 * below the fold, so that they do not hold up what the user sees first.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
