import { useId, type FormEvent, type ReactNode } from 'react';
import { AlertCircle, CheckCircle2, Loader2, X } from 'lucide-react';
import { Overlay, type OverlayProps } from './overlay';

export type DialogSize = 'sm' | 'md' | 'lg' | 'xl' | 'full';

export interface DialogProps {
  /** Closed draws nothing; defaults to open, for hosts that mount the dialog only while shown. */
  isOpen?: boolean;
  title: ReactNode;
  subtitle?: ReactNode;
  /** An icon shown on a tinted tile before the title. */
  icon?: ReactNode;
  /** Shown as it is before the title, in place of the icon tile (a product picture, say). */
  media?: ReactNode;
  /** Beside the title, left out of the dialog's name. */
  badge?: ReactNode;
  onClose: () => void;
  /** Given, the body and the footer form one form, so a submit button in the footer sends it. */
  onSubmit?: (e: FormEvent<HTMLFormElement>) => void;
  children: ReactNode;
  footer?: ReactNode;
  size?: DialogSize;
  /** False: no close button and Escape does nothing; only the dialog's own buttons close it. */
  dismissible?: boolean;
  /** Shown at the header's end, where the close button would be. */
  headerEnd?: ReactNode;
  /** Added to the panel (a print mark, say). */
  className?: string;
  /** Where focus goes on open, when not the first field or control. */
  initialFocus?: OverlayProps['initialFocus'];
  /** The refusal of what the dialog sent: shown above the footer, outside the scrolling body, so it is always in sight. */
  error?: ReactNode;
}

const WIDTHS: Record<DialogSize, string> = {
  sm: 'sm:max-w-lg',
  md: 'sm:max-w-2xl',
  lg: 'sm:max-w-3xl',
  xl: 'sm:max-w-4xl',
  full: 'sm:max-w-7xl',
};

const ignore = () => {};

/** Modal frame: dimmed backdrop, header with title and close button, scrolling body, footer. */
export function Dialog({ isOpen = true, ...props }: DialogProps) {
  if (!isOpen) return null;
  return <DialogPanel {...props} />;
}

function DialogPanel({ title, subtitle, icon, media, badge, onClose, onSubmit, children, footer, size = 'md', dismissible = true, headerEnd, className = '', initialFocus, error }: Omit<DialogProps, 'isOpen'>) {
  const titleId = useId();

  const body = <div className="min-h-0 flex-1 space-y-4 overflow-y-auto overscroll-contain px-4 py-4 sm:px-5">{children}</div>;
  const refusal = error ? (
    <div className="border-t border-slate-200 px-4 py-3 sm:px-5 dark:border-slate-800" data-dialog-error="">
      <Banner kind="error">{error}</Banner>
    </div>
  ) : null;
  const foot = footer && (
    <footer className="flex flex-col-reverse gap-2 border-t border-slate-200 bg-slate-50 px-4 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] sm:flex-row sm:items-center sm:justify-end sm:px-5 sm:pb-3 dark:border-slate-800 dark:bg-slate-950/40">
      {footer}
    </footer>
  );

  return (
    <Overlay
      onClose={dismissible ? onClose : ignore}
      initialFocus={initialFocus}
      aria-labelledby={titleId}
      className={`card flex max-h-[calc(100dvh-0.75rem)] w-full flex-col overflow-hidden rounded-b-none shadow-2xl sm:max-h-[92vh] sm:rounded-xl ${WIDTHS[size]} ${className}`}
    >
      <header className="flex flex-wrap items-start gap-3 border-b sm:flex-nowrap border-slate-200 px-4 py-4 sm:px-5 dark:border-slate-800">
        {media ??
          (icon && (
            <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
              {icon}
            </div>
          ))}
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
            <h2 id={titleId} className="text-base font-semibold text-slate-900 dark:text-slate-100">
              {title}
            </h2>
            {badge}
          </div>
          {subtitle && <p className="muted mt-0.5">{subtitle}</p>}
        </div>
        {headerEnd}
        {dismissible && (
          <button type="button" className="btn-ghost -mr-2 -mt-1 p-2" onClick={onClose} aria-label="Cerrar" title="Cerrar">
            <X className="h-[18px] w-[18px]" aria-hidden="true" />
          </button>
        )}
      </header>
      {onSubmit ? (
        <form onSubmit={onSubmit} className="flex min-h-0 flex-1 flex-col">
          {body}
          {refusal}
          {foot}
        </form>
      ) : (
        <>
          {body}
          {refusal}
          {foot}
        </>
      )}
    </Overlay>
  );
}

/** The usual footer pair: Cancelar and a submit button that shows a spinner while busy. */
export function DialogActions({
  onCancel,
  submitLabel,
  busyLabel,
  busy = false,
  cancelDisabled = false,
}: {
  onCancel: () => void;
  submitLabel: ReactNode;
  busyLabel: ReactNode;
  busy?: boolean;
  cancelDisabled?: boolean;
}) {
  return (
    <>
      <button type="button" className="btn-secondary" onClick={onCancel} disabled={cancelDisabled}>
        Cancelar
      </button>
      <button type="submit" className="btn-primary" disabled={busy}>
        {busy && <Spinner />}
        {busy ? busyLabel : submitLabel}
      </button>
    </>
  );
}

/** A success (status) or error (alert) message line. */
export function Banner({ kind, children }: { kind: 'success' | 'error'; children: ReactNode }) {
  const success = kind === 'success';
  const Icon = success ? CheckCircle2 : AlertCircle;
  return (
    <div
      role={success ? 'status' : 'alert'}
      className={
        success
          ? 'flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-300'
          : 'flex items-start gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300'
      }
    >
      <Icon className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
      <div className="min-w-0 flex-1">{children}</div>
    </div>
  );
}

export function Spinner({ className = 'h-4 w-4' }: { className?: string }) {
  return <Loader2 className={`animate-spin ${className}`} aria-hidden="true" />;
}

export default Dialog;
