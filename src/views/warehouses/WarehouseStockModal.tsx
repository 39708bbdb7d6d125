/*
 * Shows one warehouse's details and its stock lines in a dialog, purely from props: it fetches
 * nothing and holds no state, so whoever renders it loads the lines and decides when it is open. A
 * null warehouse means closed. The stock section shows one of three things, tested in order: the
 * loading text, the empty text, or a scrollable list. The dialog's own close control and the
 * footer button both call the same onClose.
 */
import { Boxes } from 'lucide-react';
import type { Warehouse } from '../../app/coreApi';
import { Dialog } from '../../widgets/Dialog';
import { formatWhole } from '../../widgets/formatters';

/**
 * Every field may be absent, and the list still renders: a missing sku or name leaves its span
 * empty, and the row key falls back to an empty sku plus the index. That index also keeps keys
 * distinct when two lines share a sku.
 */
export interface WarehouseStockLine {
  sku?: string;
  producto_nombre?: string;
  /**
   * Printed as it arrives, without rounding or grouping: the string "12.50" shows as "12.50 u.".
   * Zero shows as "0 u.", since only null and undefined turn into blank text.
   */
  stock_disponible?: number | string;
}

export interface WarehouseStockModalProps {
  warehouse: Warehouse | null;
  lines: readonly WarehouseStockLine[];
  /**
   * Wins over lines: while true, the loading text replaces even a filled list.
   */
  loading: boolean;
  onClose: () => void;
}

/** One depot's record and the stock the server keeps for it. */
export function WarehouseStockModal({ warehouse, lines, loading, onClose }: WarehouseStockModalProps) {
  // Must stay ahead of the JSX, which reads warehouse fields without further null checks.
  if (!warehouse) return null;
  return (
    <Dialog
      title={warehouse.nombre}
      subtitle={
        <>
          <span className="font-mono">{warehouse.id}</span> · {warehouse.pais || 'Uruguay'} ({warehouse.tipo})
        </>
      }
      icon={<Boxes className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      footer={
        <button type="button" className="btn-secondary" onClick={onClose}>
          Cerrar
        </button>
      }
    >
      <dl className="grid gap-3 text-sm sm:grid-cols-2">
        <div>
          <dt className="label">Ubicación Física:</dt>
          <dd className="text-slate-900 dark:text-slate-100">{warehouse.ubicacion}</dd>
        </div>
        <div>
          <dt className="label">Capacidad Operativa:</dt>
          <dd className="tabular-nums text-slate-900 dark:text-slate-100">{formatWhole(warehouse.capacidad_unidades ?? 0)} u.</dd>
        </div>
      </dl>
      <section aria-labelledby="warehouse-stock-title">
        <h3 id="warehouse-stock-title" className="mb-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
          Inventario Consolidado en Almacén
        </h3>
        {loading ? (
          <p className="muted">Consultando stock...</p>
        ) : lines.length === 0 ? (
          <p className="muted">No hay stock asignado en este centro logístico.</p>
        ) : (
          <ul tabIndex={0} aria-label="Stock por SKU" className="max-h-80 divide-y divide-slate-100 overflow-y-auto rounded-lg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 border border-slate-200 dark:divide-slate-800 dark:border-slate-800">
            {lines.map((line, i) => (
              <li key={`${line.sku ?? ''}-${i}`} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
                <span className="min-w-0">
                  <span className="block font-mono text-xs font-semibold text-slate-800 dark:text-slate-200">{line.sku}</span>
                  <span className="block truncate text-xs text-slate-600 dark:text-slate-400">{line.producto_nombre}</span>
                </span>
                <span className="shrink-0 font-semibold tabular-nums text-slate-900 dark:text-slate-100">{String(line.stock_disponible ?? '')} u.</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </Dialog>
  );
}

export default WarehouseStockModal;
