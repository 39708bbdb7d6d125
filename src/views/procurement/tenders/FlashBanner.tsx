/*
 * Draws one message as a coloured strip with an icon and a close button; it keeps no state and no
 * timer, so it goes away only when the parent stops rendering it.
 */
import { AlertTriangle, CheckCircle2, X } from 'lucide-react';
import type { FlashMessage } from './tendersTypes';

/** The hub's one message: it stays until its × is pressed or another message replaces it. */
export function FlashBanner({ flash, onClose }: { flash: FlashMessage; onClose: () => void }) {
  // Whatever is not 'success' gets the red look and the alert role, which screen readers announce
  // at once, while status waits for a pause.
  const ok = flash.type === 'success';
  // The capital letter matters: JSX takes a lowercase tag for an HTML element.
  const Icon = ok ? CheckCircle2 : AlertTriangle;
  return (
    <div
      role={ok ? 'status' : 'alert'}
      className={`flex items-start gap-3 rounded-lg border px-4 py-3 text-sm ${
        ok
          ? 'border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-800/60 dark:bg-emerald-950/40 dark:text-emerald-200'
          : 'border-rose-200 bg-rose-50 text-rose-800 dark:border-rose-800/60 dark:bg-rose-950/40 dark:text-rose-200'
      }`}
    >
      <Icon className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
      <p className="min-w-0 flex-1 break-words font-medium">{flash.message}</p>
      <button
        type="button"
        onClick={onClose}
        aria-label="Cerrar mensaje"
        className="-m-1 rounded p-1 opacity-80 transition hover:opacity-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-current"
      >
        <X className="h-4 w-4" aria-hidden="true" />
        <span className="sr-only">×</span>
      </button>
    </div>
  );
}
