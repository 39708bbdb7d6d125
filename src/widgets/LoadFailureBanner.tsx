import type { ReactNode } from 'react';
import { AlertTriangle, Loader2, RotateCcw } from 'lucide-react';
import { errorText } from '../app/errors';

// The failure of a screen's load (see useLoad in src/app). Passing messages after an action are
// not shown here.

export const LOAD_FAILURE_FALLBACK = 'No se pudieron cargar los datos.';
export const STALE_DATA_NOTE = 'Los datos mostrados pueden estar desactualizados.';
export const RETRY_LABEL = 'Reintentar';

export interface LoadFailureBannerProps {
  /** What could not be loaded, e.g. "No se pudieron cargar las alertas de inventario." */
  title: string;
  error: unknown;
  /** Shown when the reply carries no `detail`. */
  fallback?: string;
  /** Data from an earlier load is still shown. */
  stale?: boolean;
  onRetry?: () => void;
  /** A retry is running. */
  retrying?: boolean;
  className?: string;
}

export function LoadFailureBanner({ title, error, fallback = LOAD_FAILURE_FALLBACK, stale = false, onRetry, retrying = false, className = '' }: LoadFailureBannerProps) {
  const reason = errorText(error, fallback);
  return (
    <div
      role="alert"
      data-load-failure
      aria-busy={retrying || undefined}
      className={`flex flex-col gap-3 rounded-xl border border-rose-200 bg-rose-50 px-4 py-3 text-sm text-rose-800 sm:flex-row sm:items-center sm:justify-between dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200 ${className}`}
    >
      <div className="flex min-w-0 items-start gap-3">
        <AlertTriangle size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-rose-600 dark:text-rose-400" />
        <div className="min-w-0">
          <p className="font-semibold">{title}</p>
          {reason !== title && <p className="mt-0.5 break-words">{reason}</p>}
          {stale && <p className="mt-0.5 text-rose-700 dark:text-rose-300">{STALE_DATA_NOTE}</p>}
        </div>
      </div>
      {onRetry && (
        <button
          type="button"
          className="btn-secondary shrink-0 self-start border-rose-300 text-rose-800 hover:bg-rose-100 sm:self-center dark:border-rose-500/40 dark:text-rose-200 dark:hover:bg-rose-500/20"
          onClick={onRetry}
          disabled={retrying}
        >
          {retrying ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <RotateCcw size={16} aria-hidden="true" />}
          {RETRY_LABEL}
        </button>
      )}
    </div>
  );
}

/** A line saying that something is being loaded; a screen's own loading text goes in `children`. */
export function LoadingLine({ children = 'Cargando...', className = '' }: { children?: ReactNode; className?: string }) {
  return (
    <p role="status" className={`muted flex items-center gap-2 ${className}`}>
      <Loader2 size={14} aria-hidden="true" className="animate-spin text-brand-500" />
      <span>{children}</span>
    </p>
  );
}

/** Shown in a figure's place until the figure is known. */
export const UNKNOWN_FIGURE = '—';

export default LoadFailureBanner;
