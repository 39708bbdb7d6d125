/*
 * Shows one receipt as a printable sheet, with buttons to mark it collected, annul it, download
 * its PDF or print it. The invoice goes through printableOf and cfeBlocks, which prepare the texts
 * that depend on the kind of receipt, while the plain fields are read from it directly. A status
 * change goes up to the parent, and the PDF is fetched straight from coreApi; a failure of either
 * ends in the same banner. The two kinds of work have separate flags, so a download can run while
 * a status change is pending.
 */
import { PhoneTable } from '../../widgets/phoneCards';
import { useState } from 'react';
import { Ban, CheckCircle2, FileDown, Printer, ReceiptText } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { logFailure, replyFailureText } from '../../app/errors';
import { Banner, Dialog, Spinner } from '../../widgets/Dialog';
import { cfeBlocks } from './cfePrint';
import {
  ANNUL_CONFIRM_TEXT,
  ivaOf,
  printableOf,
  printAmount,
  printsAsCreditNote,
  STATUS_FAILED_TEXT,
  type Invoice,
  type Issuer,
} from './invoicesRules';

export interface CfePrintModalProps {
  /**
   * Read afresh on every render and never copied into state, so a new object from the parent shows
   * at once.
   */
  invoice: Invoice;
  /**
   * May be null, for instance when its load failed. The sheet is drawn all the same, with a dash
   * for each missing value.
   */
  issuer: Issuer | null;
  /**
   * Separate from a null issuer, so that the notice appears for a failure and not merely because
   * the data is absent.
   */
  issuerFailed: boolean;
  /** Sends the change and reloads the register; rejects with the server's refusal. */
  onChangeStatus: (invoice: Invoice, estado: 'COBRADA' | 'ANULADA') => Promise<void>;
  /**
   * Called by the "Cerrar" button and passed to the dialog. A status change does not call it, so
   * the sheet stays open afterwards.
   */
  onClose: () => void;
}

/**
 * The fallback handed to replyFailureText along with the error of a failed download.
 */
const PDF_FAILED_TEXT = 'No se pudo descargar el PDF del comprobante.';

/**
 * Tests for truth, so an empty text prints a dash just like a missing one. Without an issuer the
 * second line of the heading reads "RUT: — | —".
 */
const dash = (text: string | undefined) => (text ? text : '—');

/** One receipt as it prints: the issuer, the receptor, the lines and the totals, like paper in either theme. */
export function CfePrintModal({ invoice: inv, issuer, issuerFailed, onChangeStatus, onClose }: CfePrintModalProps) {
  // Names the change that is running, not just that one is. Any value disables both status
  // buttons, while the value itself picks the button that shows the spinner.
  const [busy, setBusy] = useState<'COBRADA' | 'ANULADA' | null>(null);
  // Shared by the download and the status changes. Each clears it on starting, so the banner shows
  // the failure reported last.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Decides the title in the box at the top right of the sheet: credit note or e-invoice.
  const credit = printsAsCreditNote(inv);
  // The prepared parts of the sheet: reference, receptor, rate, totals and closing text. The
  // reference, the receptor's address and the rate are drawn only when they have a value.
  const blocks = cfeBlocks(printableOf(inv));

  const [downloading, setDownloading] = useState(false);
  // Catches its own errors, which is why the button can discard the promise with void.
  const download = async () => {
    // Disables the download button until the finally below, so one click starts one download.
    setDownloading(true);
    setRefusal(null);
    try {
      await coreApi.downloadInvoicePdf(inv.id, inv.numero_factura);
    } catch (error) {
      logFailure('Error downloading the receipt PDF', error);
      // The technical error goes to the log above; the user gets the text worked out from the
      // reply, or the fallback.
      setRefusal(replyFailureText(error, PDF_FAILED_TEXT));
    } finally {
      // In the finally so that a failed download frees the button too and can be tried again.
      setDownloading(false);
    }
  };

  const change = async (estado: 'COBRADA' | 'ANULADA') => {
    // Holds for both states at once: while "COBRADA" is being sent, an annulment cannot start, so
    // two changes to one receipt never overlap from here.
    if (busy) return;
    // An annulment reaches the tax office and cannot be taken back.
    if (estado === 'ANULADA' && !window.confirm(ANNUL_CONFIRM_TEXT)) return;
    // Set only after the confirmation, so a cancelled annulment leaves the buttons and any earlier
    // message as they were.
    setBusy(estado);
    setRefusal(null);
    try {
      // The promise covers the register's reload as well as the change itself, so the spinner
      // turns until both are done.
      await onChangeStatus(inv, estado);
    } catch (error) {
      // On success there is no message; the new state reaches the user through the reloaded
      // register.
      setRefusal(replyFailureText(error, STATUS_FAILED_TEXT));
    } finally {
      // Runs after a refusal too, so the user can read the banner and choose again.
      setBusy(null);
    }
  };

  // The sheet has fixed light colours without dark variants, while the notices above it carry
  // print-hidden and adapt to the theme. The table is left out when the receipt has no items, and
  // its row keys fall back to the position for a line without an id. The list of totals drops its
  // last entry, because the grand total stands below it in large type, taken from inv.total: of
  // three entries, the first two are listed.
  return (
    <Dialog
      title={`CFE ${inv.numero_factura}`}
      subtitle="Representación impresa del comprobante fiscal electrónico"
      icon={<ReceiptText size={18} aria-hidden="true" />}
      onClose={onClose}
      dismissible={false}
      size="lg"
      className="print-sheet print-body-only"
      // The sheet opens to be read: no button under the first key press, nothing scrolled past.
      initialFocus={(panel) => panel}
      footer={
        <div className="grid w-full grid-cols-2 gap-2 sm:flex sm:items-center">
          <button type="button" className="btn bg-emerald-700 text-white hover:bg-emerald-800" disabled={busy !== null} onClick={() => void change('COBRADA')}>
            {busy === 'COBRADA' ? <Spinner /> : <CheckCircle2 size={16} aria-hidden="true" />}
            Marcar Cobrada
          </button>
          <button type="button" className="btn-danger" disabled={busy !== null} onClick={() => void change('ANULADA')}>
            {busy === 'ANULADA' ? <Spinner /> : <Ban size={16} aria-hidden="true" />}
            Anular Comprobante
          </button>
          <span aria-hidden="true" className="hidden sm:block sm:flex-1" />
          <button type="button" className="btn-secondary" disabled={downloading} onClick={() => void download()}>
            {downloading ? <Spinner /> : <FileDown size={16} aria-hidden="true" />}
            Descargar PDF
          </button>
          <button type="button" className="btn-primary" onClick={() => window.print()}>
            <Printer size={16} aria-hidden="true" />
            Imprimir CFE
          </button>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
        </div>
      }
    >
      {refusal && (
        <div className="print-hidden">
          <Banner kind="error">{refusal}</Banner>
        </div>
      )}
      {issuerFailed && (
        <p className="print-hidden rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200">
          No se pudieron cargar los datos fiscales del emisor.
        </p>
      )}

      <article aria-label={`Comprobante ${inv.numero_factura}`} className="space-y-5 rounded-lg border border-slate-300 bg-white p-4 text-slate-900 shadow-sm sm:p-6">
        <div className="flex flex-col gap-4 border-b border-slate-200 pb-4 sm:flex-row sm:items-start sm:justify-between">
          <div className="min-w-0">
            <p className="text-xl font-bold leading-tight sm:text-2xl">{dash(issuer?.name)}</p>
            <p className="mt-1 text-sm text-slate-700">{`RUT: ${dash(issuer?.rut)} | ${dash(issuer?.activity)}`}</p>
            <p className="text-sm text-slate-700">{dash(issuer?.address)}</p>
          </div>
          <div className="shrink-0 rounded-lg border-2 border-slate-800 px-4 py-2 text-center">
            <p className="text-sm font-bold uppercase tracking-wide">{credit ? 'NOTA DE CRÉDITO CFE' : 'e-FACTURA DGI'}</p>
            <p className="font-mono text-lg font-bold">{inv.numero_factura}</p>
            <p className="text-xs text-slate-600">Constancia DGI Homologada</p>
          </div>
        </div>

        {blocks.reference && <p className="text-sm font-semibold">{blocks.reference}</p>}

        <div className="grid gap-4 text-sm sm:grid-cols-2">
          <div className="min-w-0">
            <p className="text-xs font-bold tracking-wide text-slate-600">RECEPTOR / CLIENTE:</p>
            <p className="mt-1 font-semibold">{inv.cliente_nombre}</p>
            <p className="text-slate-700">{blocks.receptor.document}</p>
            {blocks.receptor.address && <p className="text-slate-700">{blocks.receptor.address}</p>}
          </div>
          <div className="sm:text-right">
            <p className="text-xs font-bold tracking-wide text-slate-600">FECHA &amp; VENCIMIENTO:</p>
            <p className="mt-1">{`Emisión: ${inv.fecha_emision}`}</p>
            <p className="font-semibold text-rose-700">{`Vence: ${inv.fecha_vencimiento}`}</p>
            {blocks.rate && <p className="mt-1 text-slate-700">{blocks.rate}</p>}
          </div>
        </div>

        {inv.items.length > 0 && (
          <div className="overflow-x-auto rounded border border-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" tabIndex={0} role="region" aria-label="Líneas del comprobante">
            <PhoneTable className="w-full text-left text-sm">
              <thead className="bg-slate-100 text-xs uppercase text-slate-700">
                <tr>
                  <th scope="col" className="px-2 py-2 sm:px-3">Descripción</th>
                  <th scope="col" className="px-2 py-2 sm:px-3 text-right">Cant.</th>
                  <th scope="col" className="px-2 py-2 sm:px-3 text-right">Precio Unit.</th>
                  <th scope="col" className="px-2 py-2 sm:px-3 text-right">IVA</th>
                  <th scope="col" data-cell="amount" className="px-2 py-2 sm:px-3 text-right">Subtotal</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-200">
                {inv.items.map((line, i) => (
                  <tr key={line.id || i}>
                    <td className="px-2 py-2 sm:px-3">{line.descripcion}</td>
                    <td className="whitespace-nowrap px-2 py-2 sm:px-3 text-right tabular-nums">{line.cantidad}</td>
                    <td className="whitespace-nowrap px-2 py-2 sm:px-3 text-right tabular-nums">{printAmount(line.precio_unitario)}</td>
                    <td className="whitespace-nowrap px-2 py-2 sm:px-3 text-right tabular-nums">{`${line.tasa_iva_pct} %`}</td>
                    <td className="whitespace-nowrap px-2 py-2 sm:px-3 text-right tabular-nums">{printAmount(line.total)}</td>
                  </tr>
                ))}
              </tbody>
            </PhoneTable>
          </div>
        )}

        <div className="flex flex-col gap-3 border-t border-slate-200 pt-4 text-sm sm:flex-row sm:items-end sm:justify-between">
          <div>
            <p>{`IVA Débito: ${printAmount(ivaOf(inv))}`}</p>
            <p className="text-slate-700">
              Condición: <span className="font-mono">{inv.forma_pago}</span>
            </p>
          </div>
          <div className="sm:text-right">
            <dl className="mb-2 grid grid-cols-[auto_auto] justify-start gap-x-4 gap-y-0.5 text-slate-700 sm:justify-end">
              {blocks.totals.slice(0, -1).map(([label, value]) => (
                <div key={label} className="contents">
                  <dt>{label}</dt>
                  <dd className="text-right tabular-nums">{value}</dd>
                </div>
              ))}
            </dl>
            <p className="text-xl font-bold tabular-nums">{`TOTAL: ${printAmount(inv.total)} ${inv.moneda}`}</p>
          </div>
        </div>
        <p className="border-t border-slate-200 pt-3 text-xs text-slate-600">{blocks.closing}</p>
      </article>
    </Dialog>
  );
}
