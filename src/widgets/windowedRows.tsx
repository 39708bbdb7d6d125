import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

// Long lists draw only the items in view of their own scrolling box. Spacers above, between and
// below stand in for the rest, so the scroll bar and the position stay true. Each item's height
// is measured once drawn; the estimate only places the items not drawn yet.
//
// The keyboard still reaches every item: the first and the last are always drawn (Tab into the
// box and Shift+Tab into it land where they did before), the focused one stays drawn however far
// it is scrolled away, and the overscan keeps the next item there for Tab as focus scrolls the box.

/** Below this many items everything is drawn, as a plain list. */
export const WINDOW_FROM = 150;
const FALLBACK_VIEW_PX = 800;
const INDEX_ATTR = 'data-window-index';
const BOX_ATTR = 'data-window-box';

export interface WindowOptions {
  /** The expected height in px of one item, until it is measured. */
  rowHeight?: number;
  /** Items drawn past each edge of the view, so a quick scroll shows no gap. */
  overscan?: number;
  /** Item count from which the list is windowed. */
  from?: number;
  /** Space in px the list puts between its items (a flex or grid gap), spacers included. */
  gap?: number;
}

export interface RowWindow {
  /** False: every row is drawn and the box needs no height of its own. */
  windowed: boolean;
  /** The first row of the run in view and one past its last. */
  start: number;
  end: number;
  /** Heights in px of the spacers before and after that run. */
  before: number;
  after: number;
  /** The scrolling box around the list. */
  boxRef: (box: HTMLElement | null) => void;
}

export interface ListWindow extends RowWindow {
  /** The items to draw, in order, each with the height of the spacer before it (0: none). */
  slots: ReadonlyArray<{ index: number; before: number }>;
  /** Attributes of a list item's own element: how it is measured and its place in the whole list. */
  itemProps: (index: number) => ItemProps;
  /** The same for a table row below `headerRows` header rows (the table carries `aria-rowcount`). */
  rowProps: (index: number, headerRows?: number) => RowProps;
}

export interface ItemProps {
  'data-window-index': number;
  'aria-setsize'?: number;
  'aria-posinset'?: number;
}

export interface RowProps {
  'data-window-index': number;
  'aria-rowindex'?: number;
}

/** Top of each item and, last, the whole height: `heights[i]` where measured, `estimate` elsewhere. */
export function itemOffsets(count: number, heights: ReadonlyMap<number, number>, estimate: number, gap = 0): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + (heights.get(i) ?? estimate) + gap;
  return offsets;
}

/** Last position whose offset is at most `y`. */
function lastAtOrBefore(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The run of items a box scrolled to `scrollTop` shows, `overscan` more on each side. */
export function sliceOf(offsets: Float64Array, scrollTop: number, viewHeight: number, overscan: number): { start: number; end: number } {
  const count = offsets.length - 1;
  const view = viewHeight > 0 ? viewHeight : FALLBACK_VIEW_PX;
  const top = Math.max(0, scrollTop);
  const first = Math.min(count, lastAtOrBefore(offsets, top));
  // One past the last item that begins above the view's bottom edge.
  const last = Math.min(count, lastAtOrBefore(offsets, top + view - 0.5) + 1);
  const start = Math.max(0, Math.min(first, count) - overscan);
  const end = Math.min(count, last + overscan);
  return { start, end: Math.max(start, end) };
}

/** The slice of `count` rows of one height that a scrolling box shows. */
export function rowSlice(count: number, scrollTop: number, viewHeight: number, rowHeight: number, overscan: number): { start: number; end: number } {
  return sliceOf(itemOffsets(count, new Map(), rowHeight > 0 ? rowHeight : 1), scrollTop, viewHeight, overscan);
}

/** The items drawn: the run in view and the pinned ones (first, last, focused), in order. */
export function drawnIndices(count: number, start: number, end: number, pinned: ReadonlyArray<number | null>): number[] {
  const extra = pinned.filter((i): i is number => i !== null && i >= 0 && i < count && (i < start || i >= end));
  const out = [...new Set(extra)].filter((i) => i < start);
  out.sort((a, b) => a - b);
  for (let i = start; i < end; i++) out.push(i);
  const below = [...new Set(extra)].filter((i) => i >= end).sort((a, b) => a - b);
  return out.concat(below);
}

/** The item of this box that holds `node`, if any (a nested windowed list keeps its own). */
function ownIndex(box: HTMLElement, node: EventTarget | null): number | null {
  if (!(node instanceof Element)) return null;
  const item = node.closest(`[${INDEX_ATTR}]`);
  if (!item || item.closest(`[${BOX_ATTR}]`) !== box) return null;
  const index = Number(item.getAttribute(INDEX_ATTR));
  return Number.isInteger(index) ? index : null;
}

interface Core {
  windowed: boolean;
  start: number;
  end: number;
  offsets: Float64Array;
  focused: number | null;
  boxRef: (box: HTMLElement | null) => void;
}

function useWindowCore(count: number, { rowHeight = 56, overscan = 8, from = WINDOW_FROM, gap = 0 }: WindowOptions, pinFocus: boolean): Core {
  const windowed = count >= from;
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  const heights = useRef(new Map<number, number>());
  const [, setMeasuredAt] = useState(0);
  const frame = useRef(0);
  const remeasure = useRef(0);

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
    const onFocusIn = (e: FocusEvent) => setFocused(ownIndex(box, e.target));
    const onFocusOut = (e: FocusEvent) => {
      if (ownIndex(box, e.relatedTarget) === null) setFocused(null);
    };
    read();
    box.addEventListener('scroll', onScroll, { passive: true });
    if (pinFocus) {
      box.addEventListener('focusin', onFocusIn);
      box.addEventListener('focusout', onFocusOut);
    }
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('focusin', onFocusIn);
      box.removeEventListener('focusout', onFocusOut);
      resize?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [box, windowed, pinFocus]);

  // Cheap enough to build every time (one addition an item); the measured heights live in the ref.
  const offsets = windowed ? itemOffsets(count, heights.current, rowHeight, gap) : new Float64Array(0);
  const { start, end } = windowed ? sliceOf(offsets, scrollTop, viewHeight, overscan) : { start: 0, end: count };

  // The drawn items' own heights, once laid out (a phone draws rows as taller cards). Rows that
  // carry no index of their own are the run in view, in order. Where the browser can, a resize
  // observer reads them after its own layout, so a draw forces no layout of its own; a change is
  // drawn with the next frame, together with the scroll's.
  const indexOf = useRef(new Map<Element, number>());
  const sizes = useRef<ResizeObserver | null>(null);
  const record = useCallback(
    (el: Element, height: number) => {
      const index = indexOf.current.get(el);
      if (index === undefined || !(height > 0)) return false;
      if (Math.abs((heights.current.get(index) ?? -1) - height) <= 0.5) return false;
      heights.current.set(index, height);
      return true;
    },
    [],
  );
  const redraw = useCallback(() => {
    if (remeasure.current) return;
    remeasure.current = requestAnimationFrame(() => {
      remeasure.current = 0;
      setMeasuredAt((n) => n + 1);
    });
  }, []);

  useEffect(() => {
    if (!box || !windowed || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) changed = record(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height) || changed;
      if (changed) redraw();
    });
    sizes.current = observer;
    const seen = indexOf.current;
    return () => {
      observer.disconnect();
      sizes.current = null;
      seen.clear();
      if (remeasure.current) cancelAnimationFrame(remeasure.current);
      remeasure.current = 0;
    };
  }, [box, windowed, record, redraw]);

  useLayoutEffect(() => {
    if (!box || !windowed) return;
    const seen = indexOf.current;
    const observer = sizes.current;
    const drawnNow = new Set<Element>();
    let next = start;
    let changed = false;
    for (const el of Array.from(box.querySelectorAll<HTMLElement>(`[${INDEX_ATTR}], [data-window-row]`))) {
      if (el.closest(`[${BOX_ATTR}]`) !== box) continue;
      const own = el.getAttribute(INDEX_ATTR);
      const index = own === null ? next++ : Number(own);
      if (index >= count) continue;
      drawnNow.add(el);
      const was = seen.get(el);
      seen.set(el, index);
      if (observer) {
        // An item that moved up or down the list is measured again for its new place.
        if (was !== index) {
          if (was !== undefined) observer.unobserve(el);
          observer.observe(el);
        }
      } else changed = record(el, el.getBoundingClientRect().height) || changed;
    }
    for (const el of Array.from(seen.keys())) {
      if (drawnNow.has(el)) continue;
      observer?.unobserve(el);
      seen.delete(el);
    }
    if (changed) redraw();
  });

  const boxRef = useCallback((el: HTMLElement | null) => {
    el?.setAttribute(BOX_ATTR, '');
    setBox(el);
  }, []);
  return { windowed, start, end, offsets, focused: windowed && pinFocus ? focused : null, boxRef };
}

const runHeight = (offsets: Float64Array, from: number, to: number, gap: number) => (to > from ? offsets[to] - offsets[from] - gap : 0);

/** A windowed list of any items (cards, list items, table rows), with the keyboard's items kept drawn. */
export function useListWindow(count: number, options: WindowOptions = {}): ListWindow {
  const gap = options.gap ?? 0;
  const core = useWindowCore(count, options, true);
  const { windowed, start, end, offsets, focused } = core;
  const drawn = windowed ? drawnIndices(count, start, end, [0, count - 1, focused]) : null;
  const slots = drawn ? drawn.map((index, k) => ({ index, before: runHeight(offsets, k === 0 ? 0 : drawn[k - 1] + 1, index, gap) })) : Array.from({ length: count }, (_, index) => ({ index, before: 0 }));
  const lastDrawn = drawn && drawn.length ? drawn[drawn.length - 1] + 1 : count;
  // One object per item while the list keeps its size, so that memoized items skip a redraw.
  const places = useMemo(() => ({ items: new Map<number, ItemProps>(), rows: new Map<string, RowProps>() }), [windowed, count]);
  const itemProps = (index: number): ItemProps => {
    let p = places.items.get(index);
    if (!p) places.items.set(index, (p = windowed ? { [INDEX_ATTR]: index, 'aria-setsize': count, 'aria-posinset': index + 1 } : { [INDEX_ATTR]: index }));
    return p;
  };
  const rowProps = (index: number, headerRows = 1): RowProps => {
    const key = `${index}:${headerRows}`;
    let p = places.rows.get(key);
    if (!p) places.rows.set(key, (p = windowed ? { [INDEX_ATTR]: index, 'aria-rowindex': index + headerRows + 1 } : { [INDEX_ATTR]: index }));
    return p;
  };
  return {
    windowed,
    start,
    end,
    before: windowed ? runHeight(offsets, 0, start, gap) : 0,
    after: windowed ? runHeight(offsets, lastDrawn, count, gap) : 0,
    boxRef: core.boxRef,
    slots,
    itemProps,
    rowProps,
  };
}

/** A windowed table body drawn as one run between two spacer rows. */
export function useRowWindow(count: number, options: WindowOptions = {}): RowWindow {
  const { windowed, start, end, offsets, boxRef } = useWindowCore(count, options, false);
  const gap = options.gap ?? 0;
  return { windowed, start, end, before: windowed ? runHeight(offsets, 0, start, gap) : 0, after: windowed ? runHeight(offsets, end, count, gap) : 0, boxRef };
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

/** A spacer of a windowed list: an empty `li` inside a list, a `div` elsewhere. */
export function Spacer({ height, as: Tag = 'div' }: { height: number; as?: 'div' | 'li' }) {
  if (height <= 0) return null;
  return <Tag aria-hidden="true" data-window-spacer="" style={{ height, flexShrink: 0, padding: 0, margin: 0, border: 0, listStyle: 'none' }} />;
}

/** The scrolling box's classes: its own height only when windowed. */
export const windowBoxClass = (windowed: boolean, height = 'max-h-[70vh]') => (windowed ? `${height} overflow-auto overscroll-contain` : '');
