/*
 * Draws one dismissible message in the colours and icon of its kind. The kind picks an entry from
 * a fixed table and also the ARIA role: success is a status, announced politely, while warning and
 * error are alerts, which interrupt a screen reader. No state is held here, so the message stays
 * on screen until the caller stops rendering it.
 */
import type { ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, XCircle } from 'lucide-react';

// The outcome of a screen's last action, kept until it is closed or replaced by the next one.
// A screen's load failure goes in LoadFailureBanner instead.

export type ActionBannerKind = 'success' | 'warning' | 'error';

/**
 * Keyed by the whole union, so a new kind without a box and icon here fails to compile. The icons
 * are hidden from assistive technology, which leaves the text to carry the message.
 */
const TONES: Record<ActionBannerKind, { box: string; icon: ReactNode }> = {
  success: {
    box: 'border-emerald-200 bg-emerald-50 text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-100',
    icon: <CheckCircle2 size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-emerald-600 dark:text-emerald-400" />,
  },
  warning: {
    box: 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-100',
    icon: <AlertTriangle size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-600 dark:text-amber-400" />,
  },
  error: {
    box: 'border-rose-200 bg-rose-50 text-rose-900 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-100',
    icon: <XCircle size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-rose-600 dark:text-rose-400" />,
  },
};

export function ActionBanner({
  kind,
  text,
  onClose,
  className = '',
  closeMark = '×',
}: {
  kind: ActionBannerKind;
  text: string;
  /**
   * The close button only calls this; the caller has to drop the banner.
   */
  onClose: () => void;
  className?: string;
  /** The close button's mark, where a screen uses another one. */
  closeMark?: string;
}) {
  const tone = TONES[kind];
  return (
    <div role={kind === 'success' ? 'status' : 'alert'} data-banner={kind} className={`flex items-start gap-3 rounded-xl border px-4 py-3 text-sm ${tone.box} ${className}`}>
      {tone.icon}
      <p className="min-w-0 flex-1 font-medium [overflow-wrap:anywhere]">{text}</p>
      <button
        type="button"
        className="-m-1 rounded-md px-1.5 text-base leading-none opacity-70 hover:opacity-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500"
        aria-label="Cerrar mensaje"
        title="Cerrar mensaje"
        onClick={onClose}
      >
        {closeMark}
      </button>
    </div>
  );
}

export default ActionBanner;
