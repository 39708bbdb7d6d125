/*
 * Shows a supplier's record in a dialog, together with the number of its purchase orders and, for
 * those with the right to it, the orders themselves. It holds no state and fetches nothing: the
 * parent passes the record, which may be the full one or a short one without orders. Missing
 * fields are filled with fixed wording, and a missing order list is kept apart from an empty one.
 * Order stages are translated through the supply board's labels, so a change there shows up here
 * too.
 */
import type { ReactNode } from 'react';
import { Factory, Ship } from 'lucide-react';
import { Dialog } from '../../widgets/Dialog';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { countNoun, enumLabel, formatTwoDecimals } from '../../widgets/formatters';
import { SUPPLY_STAGES } from '../supply/supplyBoardRules';
import { orderCount, type SupplierSheetRecord } from './stockDialogRules';

// The purchase order's stage in the words of the supply board, without the column's number.
const STAGE_LABELS: Record<string, string> = Object.fromEntries(SUPPLY_STAGES.map((stage) => [stage.id, stage.label.replace(/^\d+\.\s*/, '')]));

export interface SupplierProfileModalProps {
  /**
   * Null means that no sheet is open, and the component then renders nothing.
   */
  supplier: SupplierSheetRecord | null;
  /** Lists the purchase orders (the purchase-history right). */
  canSeeHistory: boolean;
  onClose: () => void;
}

/**
 * One labelled value of the record, to be placed inside a dl. A wide one spans both columns from
 * the sm breakpoint up, and long unbroken values such as e-mail addresses may wrap anywhere
 * instead of overflowing.
 */
function Fact({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={wide ? 'sm:col-span-2' : undefined}>
      <dt className="label">{label}</dt>
      <dd className="text-sm [overflow-wrap:anywhere] text-slate-900 dark:text-slate-100">{children}</dd>
    </div>
  );
}

/** A supplier's sheet: its record and, for the administration, its purchase orders. */
export function SupplierProfileModal({ supplier: s, canSeeHistory, onClose }: SupplierProfileModalProps) {
  // The component uses no hooks, so returning early is fine. A hook added later has to go above
  // this line, or the number of hooks would differ between a closed and an open sheet.
  if (!s) return null;
  // Only this type gets the ship icon and blue colours; any other type, or none, is drawn as a
  // factory.
  const ship = s.tipo_proveedor === 'NAVIERA_BUQUE';
  // Anything that is not an array becomes an empty list, which loses the difference between unread
  // and empty. The history section therefore tests the original field again before it looks at the
  // length.
  const orders = Array.isArray(s.ordenes_compra) ? s.ordenes_compra : [];
  // The order count is shown to everyone, while the list depends on canSeeHistory. An unknown
  // count prints the placeholder figure and passes 0 to the noun, giving the plural "— órdenes
  // registradas". With the right to see it, the history has three outcomes: no array means it
  // could not be read, an empty array means there are no orders, and otherwise each order gets a
  // row. Order 31 with 600 units reads "#31 - LUM-6060 (600 u.)". The row key includes the index,
  // so missing or repeated order ids still give distinct keys.
  return (
    <Dialog
      title={s.nombre}
      subtitle={s.pais || 'China'}
      badge={<span className="badge bg-slate-100 text-[11px] text-slate-700 dark:bg-slate-800 dark:text-slate-200">{s.tipo_proveedor || 'FABRICA'}</span>}
      media={
        <div
          className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg ${
            ship ? 'bg-blue-100 text-blue-700 dark:bg-blue-500/15 dark:text-blue-300' : 'bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300'
          }`}
        >
          {ship ? <Ship className="h-5 w-5" aria-hidden="true" /> : <Factory className="h-5 w-5" aria-hidden="true" />}
        </div>
      }
      onClose={onClose}
      footer={
        <button type="button" className="btn-secondary" onClick={onClose}>
          Cerrar Ficha
        </button>
      }
    >
      <dl className="grid gap-4 sm:grid-cols-2">
        <Fact label="Razón Social:">{s.razon_social || s.nombre}</Fact>
        <Fact label="RUT / Registro Tributario:">{s.rut || 'No registrado'}</Fact>
        <Fact label="Contacto Principal:">
          {s.contacto_nombre || 'No asignado'} ({s.contacto_cargo || 'Representante'})
        </Fact>
        <Fact label="Teléfono / Móvil:">{s.phone || 'No registrado'}</Fact>
        <Fact label="Correo Electrónico:" wide>
          {s.email || 'No registrado'}
        </Fact>
        {s.address && (
          <Fact label="Dirección / Planta:" wide>
            {s.address}
          </Fact>
        )}
      </dl>
      {s.descripcion && <p className="text-sm italic text-slate-700 dark:text-slate-300">"{s.descripcion}"</p>}
      <section aria-labelledby="supplier-history-title" className="rounded-lg border border-slate-200 p-3 dark:border-slate-800">
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h3 id="supplier-history-title" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
            Historial de Órdenes de Compra (Admin)
          </h3>
          <span data-testid="order-count" className="text-xs text-slate-600 dark:text-slate-400">
            {orderCount(s) ?? UNKNOWN_FIGURE} {countNoun(orderCount(s) ?? 0, 'orden registrada', 'órdenes registradas')}
          </span>
        </div>
        {canSeeHistory ? (
          !Array.isArray(s.ordenes_compra) ? (
            <p className="mt-2 text-sm text-slate-600 dark:text-slate-400">No se pudo leer el historial de órdenes de compra de este proveedor.</p>
          ) : orders.length === 0 ? (
            <p className="mt-2 text-sm text-slate-600 dark:text-slate-400">No se registran órdenes de compra históricas para este proveedor.</p>
          ) : (
            <ul tabIndex={0} aria-label="Órdenes de compra del proveedor" className="mt-2 max-h-56 rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 divide-y divide-slate-100 overflow-y-auto text-sm dark:divide-slate-800">
              {orders.map((o, i) => (
                <li key={`${String(o.id ?? '')}-${i}`} className="flex flex-wrap items-center justify-between gap-2 py-1.5">
                  <span className="min-w-0 text-slate-800 dark:text-slate-200">
                    #{String(o.id ?? '')} - {o.sku_id} ({String(o.cantidad ?? '')} u.)
                  </span>
                  <span className="flex items-center gap-2">
                    <span className="font-semibold tabular-nums text-slate-900 dark:text-slate-100">${formatTwoDecimals(o.monto_total ?? 0)} USD</span>
                    <span className="text-[11px] font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{enumLabel(o.etapa, STAGE_LABELS)}</span>
                  </span>
                </li>
              ))}
            </ul>
          )
        ) : (
          <p className="mt-2 text-sm text-slate-600 dark:text-slate-400">🔒 Historial de compras y acuerdos comerciales restringido al rol Controller / Admin.</p>
        )}
      </section>
    </Dialog>
  );
}

/**
 * The default export is the same component as the named one.
 */
export default SupplierProfileModal;
