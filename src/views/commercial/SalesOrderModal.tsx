/*
 * Shows a dialog that first collects what is needed to issue a sales order, then displays the
 * receipt. It keeps no state: the chosen warehouse, the instructions, the progress flag, the
 * failure text and the issued order all arrive as props, and edits go back through callbacks.
 * Submitting the form calls the parent, which answers by changing those props; once an issued
 * order is present, the receipt replaces the form. Amounts shown beforehand are computed from the
 * deal, while those on the receipt are read from the issued order.
 */
import type { FormEvent } from 'react';
import { CheckCircle2, FileText } from 'lucide-react';
import type { Warehouse } from '../../app/coreApi';
import { Dialog, Spinner } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { amountOf, type Deal } from './pipelineRules';
import { orderAmount, orderLine, orderPreview, orderWarehouse, type SalesOrder } from './dealFormRules';
import { PhoneTable } from '../../widgets/phoneCards';

export interface SalesOrderModalProps {
  /**
   * Source of the client data, item rows and preview totals while the form is showing; the receipt
   * takes its values from the issued order instead.
   */
  deal: Deal;
  /**
   * Listed in the order given, with no sorting or filtering; an empty array leaves the select
   * without options.
   */
  warehouses: readonly Warehouse[];
  /**
   * Should match the id of one of the warehouses. The select reports only changes made by the
   * user, so the parent has to supply the starting choice itself.
   */
  warehouseId: string;
  /**
   * Receives the value of the chosen option, which is the warehouse id and not its name.
   */
  onWarehouse: (id: string) => void;
  /**
   * Shown exactly as held by the parent, line breaks included.
   */
  instructions: string;
  /**
   * Called on each edit with the whole text, untrimmed.
   */
  onInstructions: (text: string) => void;
  /**
   * While true, the confirm button is disabled and further submits are ignored. The cancel button
   * stays active.
   */
  issuing: boolean;
  /**
   * Null means the form is showing. Any order switches the body to the receipt, reduces the footer
   * to one closing button and takes the submit handler off the dialog, so the same order can't be
   * sent again from the receipt.
   */
  issued: SalesOrder | null;
  /** Why the server refused the order, shown in the dialog. */
  failure?: string;
  /**
   * Shared by the dialog itself, the cancel button and the receipt's closing button. It can fire
   * while issuing is true, so the parent must cope with being closed in the middle of a request.
   */
  onClose: () => void;
  /**
   * Takes no arguments because the parent already holds the warehouse, the instructions and the
   * deal.
   */
  onSubmit: () => void;
}

/**
 * Makes a loosely typed field printable: strings pass unchanged, null and undefined become an
 * empty string, and anything else goes through String, so 0 becomes "0". The empty result is
 * falsy, which the callers use to apply a fallback or to leave out an optional part such as the
 * RUT.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * Gives the capacity shown in each warehouse option, or N/A when the value can't be used as a
 * number.
 */
function capacity(w: Warehouse): string {
  const n = w.capacidad_unidades;
  // Zero is a real capacity and prints as "0". NaN, the infinities, a missing value and a numeric
  // string such as "500" all give N/A. With no locale passed, digit grouping follows the user's
  // environment, so 1500 may appear as 1,500 or 1.500.
  return typeof n === 'number' && Number.isFinite(n) ? n.toLocaleString() : 'N/A';
}

/**
 * One label and amount pair, used by both the preview and the receipt. It renders dt and dd, so it
 * belongs inside a dl, and it expects a value that is already formatted.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  // The strong flag changes only size, weight and colour, marking the total row.
  return (
    <div className={`flex items-baseline justify-between gap-3 py-1 ${strong ? 'text-base font-bold text-slate-900 dark:text-slate-100' : 'text-sm text-slate-700 dark:text-slate-300'}`}>
      <dt>{label}</dt>
      <dd className="tabular-nums">{value}</dd>
    </div>
  );
}

/** Turns a deal into a sales order: warehouse and instructions, the IVA preview, then the receipt. */
export function SalesOrderModal({ deal, warehouses, warehouseId, onWarehouse, instructions, onInstructions, issuing, issued, failure, onClose, onSubmit }: SalesOrderModalProps) {
  // The fallback applies when the deal's currency is null, missing or empty. It is used for the
  // item rows; the receipt prints the currency of the issued order.
  const currency = text(deal.moneda) || 'USD';
  // Entries that aren't objects are dropped so that orderLine never receives one: [null, {...},
  // "x"] leaves a single row. A value that isn't an array counts as no items, and the table then
  // shows its message about settling the agreed overall amount.
  const items = Array.isArray(deal.items) ? deal.items.filter((i) => i && typeof i === 'object') : [];
  // Recomputed from the whole deal on each render, not from the filtered rows above. The 22% in
  // the labels is fixed text in this component, so a change of rate in orderPreview would have to
  // be repeated there.
  const preview = orderPreview(deal);
  // Given to the dialog only until an order has been issued. The confirm button is a submit button
  // without a click handler, so confirming passes through here.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Runs before the guard so that an ignored submit is also kept from triggering the browser's
    // own form navigation, which would reload the page.
    e.preventDefault();
    // Backs up the disabled button, since this handler could still be reached another way during a
    // request. It depends on the parent setting issuing as soon as it starts; a second call would
    // ask for another order for the same deal.
    if (!issuing) onSubmit();
  };

  // One Dialog serves both stages, so moving from form to receipt swaps its content without
  // opening another. The failure text sits in the form branch, below the fields, which keep the
  // values held by the parent for a new attempt. Field passes an id to its child function, and the
  // control has to use it for the label to be tied to it.
  return (
    <Dialog
      title="Emisión Formal de Orden de Venta (OV)"
      subtitle="Genera el comprobante de venta, liquida IVA 22% y descuenta inventario físico."
      icon={<FileText size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={issued ? undefined : submit}
      size="lg"
      footer={
        issued ? (
          <button type="button" className="btn-primary" onClick={onClose}>
            Cerrar Comprobante
          </button>
        ) : (
          <>
            <button type="button" className="btn-secondary" onClick={onClose}>
              Cancelar
            </button>
            <button type="submit" className="btn-primary" disabled={issuing}>
              {issuing && <Spinner />}
              {issuing ? 'Emitiendo OV...' : 'Confirmar y Descontar Stock Físico'}
            </button>
          </>
        )
      }
    >
      {issued ? (
        <div data-testid="sales-order-receipt" className="space-y-4">
          <div role="status" className="flex items-start gap-3 rounded-xl border border-emerald-200 bg-emerald-50 p-4 text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-100">
            <CheckCircle2 size={22} aria-hidden="true" className="mt-0.5 shrink-0 text-emerald-700 dark:text-emerald-300" />
            <div>
              <p className="font-bold">{`¡ORDEN DE VENTA EMITIDA: ${text(issued.numero_ov)}!`}</p>
              <p className="mt-0.5 text-sm">{`El stock físico de los artículos ha sido descontado del almacén ${orderWarehouse(issued)}.`}</p>
            </div>
          </div>
          <dl className="grid gap-3 rounded-xl border border-slate-200 p-4 sm:grid-cols-2 dark:border-slate-700">
            <div>
              <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Cliente</dt>
              <dd className="mt-0.5 font-medium text-slate-900 dark:text-slate-100">{text(issued.cliente)}</dd>
              {text(issued.rut) && <dd className="font-mono text-xs text-slate-600 dark:text-slate-300">{`RUT: ${text(issued.rut)}`}</dd>}
            </div>
            <div>
              <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Depósito de Despacho</dt>
              <dd className="mt-0.5 font-medium text-slate-900 dark:text-slate-100">{orderWarehouse(issued)}</dd>
            </div>
          </dl>
          <dl className="divide-y divide-slate-100 rounded-xl border border-slate-200 px-4 py-2 dark:divide-slate-800 dark:border-slate-700">
            <Row label={`Subtotal (${text(issued.moneda)}):`} value={orderAmount(amountOf(issued.subtotal))} />
            <Row label="IVA 22% (Tasa Básica UY):" value={`+${orderAmount(amountOf(issued.iva_monto))}`} />
            <Row label="Total Facturado:" value={`${text(issued.moneda)} ${orderAmount(amountOf(issued.total))}`} strong />
          </dl>
        </div>
      ) : (
        <>
          <dl className="grid gap-3 rounded-xl border border-slate-200 bg-slate-50 p-4 sm:grid-cols-2 dark:border-slate-700 dark:bg-slate-950/40">
            <div className="min-w-0">
              <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Proyecto</dt>
              <dd className="mt-0.5 break-words font-medium text-slate-900 dark:text-slate-100">{text(deal.proyecto_nombre)}</dd>
            </div>
            <div className="min-w-0">
              <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Cliente / Razón Social</dt>
              <dd className="mt-0.5 flex flex-wrap items-center gap-2 font-medium text-slate-900 dark:text-slate-100">
                <span className="break-words">{text(deal.cliente)}</span>
                {text(deal.rut) && <span className="badge bg-white font-mono text-slate-700 ring-1 ring-inset ring-slate-200 dark:bg-slate-900 dark:text-slate-200 dark:ring-slate-700">{text(deal.rut)}</span>}
              </dd>
            </div>
          </dl>

          <Field label="Almacén / Depósito de Origen para Despacho Físico *">
            {(id) => (
              <>
                <select id={id} className="input" required value={warehouseId} onChange={(e) => onWarehouse(e.target.value)}>
                  {warehouses.map((w) => (
                    <option key={w.id} value={w.id}>
                      {`${text(w.nombre)} (${w.id}) - Capacidad: ${capacity(w)} u.`}
                    </option>
                  ))}
                </select>
                <p className="muted mt-1 text-xs">El inventario físico disponible en este depósito será rebajado de forma inmediata y registrada en el libro diario.</p>
              </>
            )}
          </Field>

          <section className="space-y-2">
            <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Artículos a Liquidar en la Orden:</h3>
            <div role="region" aria-label="Artículos de la orden" tabIndex={0} className="overflow-x-auto rounded-xl border border-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-700">
              <PhoneTable className="w-full min-w-[28rem] text-sm">
                <thead className="bg-slate-50 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:bg-slate-950/40 dark:text-slate-400">
                  <tr>
                    <th scope="col" className="px-3 py-2 text-left">SKU</th>
                    <th scope="col" className="px-3 py-2 text-right">Cantidad</th>
                    <th scope="col" className="px-3 py-2 text-right">Precio Unit.</th>
                    <th scope="col" data-cell="amount" className="px-3 py-2 text-right">Subtotal</th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                  {items.length === 0 ? (
                    <tr>
                      <td colSpan={4} className="px-3 py-3 text-center text-slate-600 dark:text-slate-300">
                        Trato sin ítems específicos. Se liquidará el monto global pactado.
                      </td>
                    </tr>
                  ) : (
                    items.map((item, i) => {
                      // Worked out once per row, since the key and all four cells read from it.
                      // The key adds the row's position to the SKU, so a deal listing A1 twice
                      // gets A1-0 and A1-1 and not two equal keys.
                      const line = orderLine(item, currency);
                      return (
                        <tr key={`${line.sku}-${i}`}>
                          <td className="px-3 py-2 font-mono text-xs">{line.sku}</td>
                          <td className="px-3 py-2 text-right tabular-nums">{line.quantity}</td>
                          <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{line.price}</td>
                          <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{line.subtotal}</td>
                        </tr>
                      );
                    })
                  )}
                </tbody>
              </PhoneTable>
            </div>
          </section>

          <dl data-testid="sales-order-preview" className="divide-y divide-slate-100 rounded-xl border border-slate-200 px-4 py-2 dark:divide-slate-800 dark:border-slate-700">
            <Row label="Subtotal Neto:" value={preview.subtotal} />
            <Row label="IVA 22% (Tasa General UY):" value={preview.iva} />
            <Row label="Total Factura Final:" value={preview.total} strong />
          </dl>

          <Field label="Instrucciones de Despacho / Observaciones">
            {(id) => (
              // Several lines: the deal's notes come with their line breaks, and are sent with them.
              <textarea id={id} className="input min-h-[4.5rem] resize-y" rows={3} value={instructions} onChange={(e) => onInstructions(e.target.value)} placeholder="ej. Entregar en obra 8:00 AM con remito valorizado." />
            )}
          </Field>
          {failure && (
            <p role="alert" className="rounded-xl border border-rose-200 bg-rose-50 p-3 text-sm font-medium text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200">
              {failure}
            </p>
          )}
        </>
      )}
    </Dialog>
  );
}
