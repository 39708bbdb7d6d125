import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { CircleCheck, TriangleAlert, X, XCircle } from 'lucide-react';
import { useModalSurfaceOpen } from './overlay';

// Passing messages of every screen: one list, shown by the one <Toaster /> the frame mounts.

export type ToastTone = 'success' | 'warning' | 'error';

export interface ToastEntry {
  id: number;
  key: string;
  text: string;
  tone: ToastTone;
}

export interface ToastOptions {
  tone?: ToastTone;
  /** How long it shows, in milliseconds. */
  ms?: number;
  /** A new message with the key of one still shown takes its place (one message per source). */
  key?: string;
}

const MAX_SHOWN = 4;
let entries: ToastEntry[] = [];
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function publish(next: ToastEntry[]) {
  entries = next;
  listeners.forEach((l) => l());
}

export function dismissToast(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
}

/** Shows a passing message; it goes by itself after `ms` (4000 unless told). */
export function showToast(text: string, { tone = 'success', ms = 4000, key }: ToastOptions = {}): number {
  const id = nextId++;
  const entry: ToastEntry = { id, key: key ?? `toast-${id}`, text, tone };
  const replaced = entries.filter((e) => e.key === entry.key);
  replaced.forEach((e) => {
    clearTimeout(timers.get(e.id));
    timers.delete(e.id);
  });
  const kept = entries.filter((e) => e.key !== entry.key);
  const overflow = kept.slice(0, Math.max(0, kept.length + 1 - MAX_SHOWN));
  overflow.forEach((e) => {
    clearTimeout(timers.get(e.id));
    timers.delete(e.id);
  });
  publish([...kept.slice(overflow.length), entry]);
  timers.set(
    id,
    setTimeout(() => dismissToast(id), ms),
  );
  return id;
}

/** Removes every message (a logout, a test's end). */
export function clearToasts(): void {
  timers.forEach((t) => clearTimeout(t));
  timers.clear();
  publish([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useToasts(): ToastEntry[] {
  return useSyncExternalStore(subscribe, () => entries, () => entries);
}

const TONES: Record<ToastTone, { icon: typeof CircleCheck; ring: string; glyph: string }> = {
  success: { icon: CircleCheck, ring: 'border-emerald-300 dark:border-emerald-500/40', glyph: 'text-emerald-700 dark:text-emerald-400' },
  warning: { icon: TriangleAlert, ring: 'border-amber-300 dark:border-amber-500/40', glyph: 'text-amber-700 dark:text-amber-400' },
  error: { icon: XCircle, ring: 'border-rose-300 dark:border-rose-500/40', glyph: 'text-rose-700 dark:text-rose-400' },
};

const GAP = 16;
const FULL_WIDTH = 416;
// Narrower than this a message wraps too much to read; it then goes above or over the panel instead.
const MIN_SIDE_WIDTH = 256;

export interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Where the messages stand while a dialog or sheet is open: beside it, above it or below it when
 * the free room holds them, else over its body just above its footer, never over its buttons.
 */
export function clearSpot(panel: Box, footerTop: number | null, view: { width: number; height: number }, stackHeight: number): CSSProperties {
  const width = Math.min(FULL_WIDTH, view.width - 2 * GAP);
  const rightRoom = view.width - panel.right - 2 * GAP;
  if (rightRoom >= MIN_SIDE_WIDTH) return { right: GAP, bottom: GAP, width: Math.min(FULL_WIDTH, rightRoom) };
  const leftRoom = panel.left - 2 * GAP;
  if (leftRoom >= MIN_SIDE_WIDTH) return { right: view.width - panel.left + GAP, bottom: GAP, width: Math.min(FULL_WIDTH, leftRoom) };
  if (panel.top - 2 * GAP >= stackHeight) return { right: GAP, top: GAP, width };
  if (view.height - panel.bottom - 2 * GAP >= stackHeight) return { right: GAP, bottom: GAP, width };
  return { right: GAP, bottom: view.height - (footerTop ?? panel.bottom) + GAP / 2, width };
}

/** The topmost open dialog or sheet, and the top of its footer. */
function topSurface(): { panel: Element; footerTop: number | null } | null {
  const panels = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  const panel = panels[panels.length - 1];
  if (!panel) return null;
  const footers = panel.querySelectorAll('footer');
  const footer = footers[footers.length - 1];
  return { panel, footerTop: footer ? footer.getBoundingClientRect().top : null };
}

/** Keeps the messages clear of the open surface as it, the window or the messages change size. */
function useClearSpot(raised: boolean, shown: readonly ToastEntry[]) {
  const corner = useRef<HTMLDivElement>(null);
  const [spot, setSpot] = useState<CSSProperties | null>(null);
  useLayoutEffect(() => {
    if (!raised) {
      setSpot(null);
      return;
    }
    const place = () => {
      const surface = topSurface();
      if (!surface) return setSpot(null);
      const next = clearSpot(surface.panel.getBoundingClientRect(), surface.footerTop, { width: window.innerWidth, height: window.innerHeight }, corner.current?.offsetHeight ?? 0);
      setSpot((held) => (JSON.stringify(held) === JSON.stringify(next) ? held : next));
    };
    place();
    window.addEventListener('resize', place);
    const surface = topSurface();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    if (surface) watch?.observe(surface.panel);
    return () => {
      window.removeEventListener('resize', place);
      watch?.disconnect();
    };
  }, [raised, shown]);
  return { corner, spot };
}

/** The corner where passing messages show, bottom right; announced politely, errors at once. */
export function Toaster() {
  const shown = useToasts();
  // The corner goes with the signed-in frame: a logout leaves no message for the next user.
  useEffect(() => clearToasts, []);
  const polite = shown.filter((t) => t.tone !== 'error');
  const urgent = shown.filter((t) => t.tone === 'error');
  // Over an open dialog or sheet the messages stand clear of it, so they never hide its buttons.
  const raised = useModalSurfaceOpen();
  const { corner, spot } = useClearSpot(raised, shown);
  return (
    <div
      ref={corner}
      data-toaster=""
      style={spot ?? undefined}
      className={`pointer-events-none fixed z-[70] flex flex-col items-end gap-2 ${spot ? '' : 'bottom-4 right-4 w-[min(26rem,calc(100vw-2rem))]'}`}
    >
      <div role="status" aria-live="polite" className="contents">
        {polite.map((t) => (
          <ToastCard key={t.id} entry={t} />
        ))}
      </div>
      {urgent.length > 0 && (
        <div role="alert" className="contents">
          {urgent.map((t) => (
            <ToastCard key={t.id} entry={t} />
          ))}
        </div>
      )}
    </div>
  );
}

function ToastCard({ entry }: { entry: ToastEntry }) {
  const tone = TONES[entry.tone];
  const Icon = tone.icon;
  return (
    <div
      data-toast={entry.key}
      data-tone={entry.tone}
      className={`pointer-events-auto flex w-full items-start gap-2 rounded-xl border bg-white py-3 pl-4 pr-2 text-sm font-medium text-slate-800 shadow-lg dark:bg-slate-900 dark:text-slate-100 ${tone.ring}`}
    >
      <Icon className={`mt-px h-5 w-5 shrink-0 ${tone.glyph}`} aria-hidden="true" />
      <span className="min-w-0 flex-1">{entry.text}</span>
      <button
        type="button"
        onClick={() => dismissToast(entry.id)}
        aria-label="Cerrar aviso"
        title="Cerrar aviso"
        className="-my-1 shrink-0 rounded-md p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-white"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}
