import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

// Long tables draw only the rows in view of their own scrolling box. Spacer rows above and below
// stand in for the rest, so the scroll bar and the position stay true; the rows' height is
// measured on the first rows drawn, the estimate only guides the first frame.

/** Below this many rows everything is drawn, as a plain table. */
export const WINDOW_FROM = 150;
const FALLBACK_VIEW_PX = 800;

export interface WindowOptions {
  /** The expected height of one row in px, until one is measured. */
  rowHeight?: number;
  /** Rows drawn past each edge of the view, so a quick scroll shows no gap. */
  overscan?: number;
  /** Row count from which the list is windowed. */
  from?: number;
}

export interface RowWindow {
  /** False: every row is drawn and the box needs no height of its own. */
  windowed: boolean;
  /** The first row drawn and one past the last. */
  start: number;
  end: number;
  /** Heights in px of the spacer rows before and after the drawn ones. */
  before: number;
  after: number;
  /** The scrolling box around the table. */
  boxRef: (box: HTMLElement | null) => void;
}

/** The slice of `count` rows that a scrolling box shows, as `start`..`end` with the spacers around it. */
export function rowSlice(count: number, scrollTop: number, viewHeight: number, rowHeight: number, overscan: number): { start: number; end: number } {
  const h = rowHeight > 0 ? rowHeight : 1;
  const view = viewHeight > 0 ? viewHeight : FALLBACK_VIEW_PX;
  const first = Math.floor(Math.max(0, scrollTop) / h);
  const start = Math.max(0, Math.min(count, first) - overscan);
  const end = Math.min(count, Math.ceil((Math.max(0, scrollTop) + view) / h) + overscan);
  return { start, end: Math.max(start, end) };
}

export function useRowWindow(count: number, { rowHeight = 56, overscan = 8, from = WINDOW_FROM }: WindowOptions = {}): RowWindow {
  const windowed = count >= from;
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [measured, setMeasured] = useState(0);
  const frame = useRef(0);

  useEffect(() => {
    if (!box || !windowed) return;
    const read = () => {
      frame.current = 0;
      setScrollTop(box.scrollTop);
      setViewHeight(box.clientHeight);
    };
    // One state change a frame, however many scroll events the frame brings.
    const onScroll = () => {
      if (!frame.current) frame.current = requestAnimationFrame(read);
    };
    read();
    box.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [box, windowed]);

  const height = measured || rowHeight;
  const { start, end } = windowed ? rowSlice(count, scrollTop, viewHeight, height, overscan) : { start: 0, end: count };

  // The drawn rows' own height, once laid out (a phone draws them as taller cards).
  useLayoutEffect(() => {
    if (!box || !windowed) return;
    const rows = Array.from(box.querySelectorAll<HTMLElement>('[data-window-row]'));
    if (rows.length === 0) return;
    const total = rows.reduce((n, r) => n + r.getBoundingClientRect().height, 0);
    const mean = total / rows.length;
    if (mean > 0 && Math.abs(mean - measured) > 0.5) setMeasured(mean);
  });

  const boxRef = useCallback((el: HTMLElement | null) => setBox(el), []);
  return { windowed, start, end, before: start * height, after: Math.max(0, count - end) * height, boxRef };
}

/** A spacer row of a windowed table body: hidden from assistive technology, no cells of note. */
export function SpacerRow({ height, columns }: { height: number; columns: number }) {
  if (height <= 0) return null;
  const style: CSSProperties = { height, padding: 0, border: 0 };
  return (
    <tr aria-hidden="true" data-window-spacer="" style={style}>
      <td colSpan={columns} style={style} />
    </tr>
  );
}

/** The scrolling box's classes: its own height only when windowed. */
export const windowBoxClass = (windowed: boolean, height = 'max-h-[70vh]') => (windowed ? `${height} overflow-auto overscroll-contain` : '');
