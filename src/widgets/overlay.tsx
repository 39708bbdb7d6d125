import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type HTMLAttributes, type ReactNode, type RefObject } from 'react';

// Every open overlay and popover, newest last. Only the top one answers Escape; Tab is kept inside the
// newest modal one. One window listener serves them all, so nested layers never fight over a key.
interface Layer {
  panel: () => HTMLElement | null;
  modal: boolean;
  close: () => void;
}
const layers: Layer[] = [];

function onWindowKey(e: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (e.key === 'Escape' && !e.defaultPrevented && !e.isComposing) {
    e.preventDefault();
    top.close();
  } else if (e.key === 'Tab') {
    const modal = [...layers].reverse().find((l) => l.modal)?.panel();
    if (modal) keepTab(e, modal);
  }
}

function pushLayer(layer: Layer): () => void {
  if (layers.length === 0) window.addEventListener('keydown', onWindowKey);
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) window.removeEventListener('keydown', onWindowKey);
  };
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const FIELD = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

function reachable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.closest('[inert], [hidden], fieldset:disabled')) return false;
  // Skips controls hidden by layout (display: none at this width) where the browser can tell.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** The controls Tab can reach inside a panel, in order. */
export function focusablesIn(panel: HTMLElement, selector = FOCUSABLE): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(selector)).filter(reachable);
}

function keepTab(e: KeyboardEvent, panel: HTMLElement) {
  const items = focusablesIn(panel);
  if (items.length === 0) {
    e.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && panel.contains(active) && active !== panel;
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

export interface ModalLayerOptions {
  /** Where focus goes on open; by default the first field, else the first control, else the panel. */
  initialFocus?: (panel: HTMLElement) => HTMLElement | null | undefined;
  /** Where focus goes on close when the element that had it before the open has left the page. */
  fallbackFocus?: () => HTMLElement | null | undefined;
}

/**
 * Makes a panel modal while `active`: focus moves in, Tab stays inside, Escape calls `onClose`, and on
 * close focus goes back to where it was before (the opener).
 */
export function useModalLayer(panelRef: RefObject<HTMLElement | null>, active: boolean, onClose: () => void, options: ModalLayerOptions = {}) {
  const latest = useRef({ onClose, options });
  latest.current = { onClose, options };

  useEffect(() => {
    const panel = panelRef.current;
    if (!active || !panel) return;
    const previous = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const release = pushLayer({ panel: () => panelRef.current, modal: true, close: () => latest.current.onClose() });
    const chosen = latest.current.options.initialFocus?.(panel);
    (chosen ?? focusablesIn(panel, FIELD)[0] ?? focusablesIn(panel)[0] ?? panel).focus();
    return () => {
      release();
      const back = previous?.isConnected ? previous : latest.current.options.fallbackFocus?.();
      // Focus goes back only if it is still in the closing panel or already lost to the page.
      const now = document.activeElement;
      if (back && (!now || now === document.body || panel.contains(now) || !now.isConnected)) back.focus();
    };
  }, [active, panelRef]);
}

export type OverlayPlacement = 'center' | 'right';

export interface OverlayProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role'> {
  onClose: () => void;
  /** Centred dialog (a sheet from the bottom on phones) or a full-height sheet on the right. */
  placement?: OverlayPlacement;
  /** A click on the dimmed backdrop closes too. */
  closeOnBackdrop?: boolean;
  backdropTestId?: string;
  initialFocus?: ModalLayerOptions['initialFocus'];
  children: ReactNode;
}

const FRAME: Record<OverlayPlacement, string> = {
  center: 'fixed inset-0 z-[60] flex items-end justify-center sm:items-center sm:p-4',
  right: 'fixed inset-0 z-50 flex justify-end',
};

// How many modal surfaces are open: passing messages rise above their footers meanwhile.
let openSurfaces = 0;
const surfaceListeners = new Set<() => void>();
const surfacesChanged = (by: number) => {
  openSurfaces += by;
  surfaceListeners.forEach((l) => l());
};

/** True while a dialog or sheet is open. */
export function useModalSurfaceOpen(): boolean {
  return useSyncExternalStore(
    (l) => {
      surfaceListeners.add(l);
      return () => surfaceListeners.delete(l);
    },
    () => openSurfaces > 0,
    () => false,
  );
}

/** The one modal surface: dialogs and sheets draw their panel inside it. */
export function Overlay({ onClose, placement = 'center', closeOnBackdrop = false, backdropTestId, initialFocus, className = '', children, ...panelProps }: OverlayProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useModalLayer(panelRef, true, onClose, { initialFocus });
  useEffect(() => {
    surfacesChanged(1);
    return () => surfacesChanged(-1);
  }, []);
  return (
    <div className={FRAME[placement]}>
      <div
        data-testid={backdropTestId}
        aria-hidden="true"
        className="absolute inset-0 bg-slate-950/60 backdrop-blur-sm"
        onClick={closeOnBackdrop ? onClose : undefined}
      />
      <div ref={panelRef} role="dialog" aria-modal="true" tabIndex={-1} className={`relative outline-none ${className}`} {...panelProps}>
        {children}
      </div>
    </div>
  );
}

/**
 * A menu or picker that opens from a trigger: Escape closes it and gives focus back to the trigger, a
 * press outside the trigger and the panel closes it. Put `rootRef` on the element holding both.
 */
export function usePopover<R extends HTMLElement = HTMLDivElement, T extends HTMLElement = HTMLButtonElement>() {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<R>(null);
  const triggerRef = useRef<T>(null);

  useEffect(() => {
    if (!open) return;
    const release = pushLayer({
      panel: () => rootRef.current,
      modal: false,
      close: () => {
        setOpen(false);
        triggerRef.current?.focus();
      },
    });
    const onPointerDown = (e: Event) => {
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('mousedown', onPointerDown);
    return () => {
      release();
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('mousedown', onPointerDown);
    };
  }, [open]);

  const toggle = useCallback(() => setOpen((o) => !o), []);
  /** Closes; with `refocus` focus goes back to the trigger (after a choice made in the panel). */
  const close = useCallback((refocus = false) => {
    setOpen(false);
    if (refocus) triggerRef.current?.focus();
  }, []);
  return { open, setOpen, toggle, close, rootRef, triggerRef };
}
