/*
 * Shows a drafted payment demand with the client and the debt beneath it, and lets the user copy
 * or print it. A copy ends in one of two flags: `copied` changes the button for COPIED_MS, and
 * `copyFailed` puts an alert above the text. One timer, held in a ref, takes the success label
 * back, and a new copy, a failure or unmounting cancels it. Printing goes straight to the browser
 * and touches none of this state.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, Gavel, Printer, X } from 'lucide-react';
import { Dialog } from '../../widgets/Dialog';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { copyText } from '../../widgets/copyText';
import { plainMoneyText } from '../../widgets/formatters';
import type { LegalNotice } from './collectionsRules';

/** How long "¡Copiado!" stays after a copy. */
export const COPIED_MS = 2000;

/**
 * The drafted notice, its text exactly as received (line breaks and runs of spaces kept, never
 * read as markup). It closes by its own button only; printing puts the notice's text on paper.
 */
export function LegalNoticeDialog({ notice, onClose }: { notice: LegalNotice; onClose: () => void }) {
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  // A ref rather than state, since a new timer id needs no redraw. It is undefined until the first
  // copy, which clearTimeout accepts without effect.
  const timer = useRef<number | undefined>(undefined);
  // The effect does nothing but return its cleanup, which reads the ref at unmount and so cancels
  // the latest timer, not the one present at mount.
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const copy = async () => {
    // An empty notice leaves the clipboard and both flags as they were.
    if (notice.texto_intimacion === '') return;
    // Cleared before the attempt, so an alert from an earlier failure does not stay beside a
    // success.
    setCopyFailed(false);
    try {
      await copyText(notice.texto_intimacion);
    } catch {
      // A failure can come within two seconds of a success. Cancelling the timer and dropping the
      // flag takes "¡Copiado!" away at once, so it is not shown beside the alert.
      window.clearTimeout(timer.current);
      setCopied(false);
      setCopyFailed(true);
      return;
    }
    // The flag shows only once the clipboard took the text; a second copy starts the count again.
    setCopied(true);
    // With copies finishing at 0 and 1500 ms the label goes at 3500 ms; without this line the
    // first timer would remove it at 2000.
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setCopied(false), COPIED_MS);
  };

  const close = (
    <button type="button" className="btn-ghost -mr-2 -mt-1 p-2 print-hidden" onClick={onClose} aria-label="Cerrar" title="Cerrar">
      <X className="h-[18px] w-[18px]" aria-hidden="true" />
    </button>
  );

  // Only a null debt shows the placeholder; a debt of 0 is printed as an amount.
  return (
    <Dialog
      title="Intimación Legal Prejudicial de Pago (CGP Uruguay)"
      icon={<Gavel size={18} aria-hidden="true" />}
      onClose={onClose}
      dismissible={false}
      headerEnd={close}
      size="xl"
      className="print-sheet print-body-only max-h-[85dvh]! sm:max-h-[85vh]!"
      footer={
        <div className="flex w-full flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
          <p className="text-sm text-slate-700 dark:text-slate-300">
            {'Cliente: '}
            <span className="font-semibold text-slate-900 dark:text-slate-100">{notice.cliente_nombre}</span>
            {' | Deuda: '}
            <span className="font-semibold tabular-nums text-slate-900 dark:text-slate-100">{`${notice.monto_total === null ? UNKNOWN_FIGURE : plainMoneyText(notice.monto_total)} UYU`}</span>
          </p>
          <div className="flex flex-col-reverse gap-2 sm:flex-row">
            <button type="button" className="btn-secondary whitespace-nowrap" onClick={() => void copy()}>
              {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
              {copied ? '¡Copiado!' : 'Copiar Texto'}
            </button>
            <button type="button" className="btn-primary whitespace-nowrap" onClick={() => window.print()}>
              <Printer size={16} aria-hidden="true" />
              Imprimir Intimación
            </button>
          </div>
        </div>
      }
    >
      {copyFailed && (
        <p role="alert" className="print-hidden rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
          No se pudo copiar el texto al portapapeles.
        </p>
      )}
      <pre
        tabIndex={0}
        aria-label="Texto de la intimación"
        className="whitespace-pre-wrap break-words rounded-lg border border-slate-200 bg-slate-50 p-4 font-mono text-[13px] leading-relaxed text-slate-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100"
      >
        {notice.texto_intimacion}
      </pre>
    </Dialog>
  );
}
