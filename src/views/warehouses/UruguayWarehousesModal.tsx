/*
 * Shows a group of depots as cards inside a full-size dialog, with the space used, the occupancy
 * and the stock value of each one. The dialog draws one card per depot and hands the same batch
 * list to all of them; each card asks warehouseFigures for its own numbers. Nothing is kept in
 * state here: opening, closing and the jump to a depot's stock belong to the caller and come in as
 * props. A click on a card's button travels straight up through onOpenStock with the depot's id.
 */
import { Warehouse as WarehouseIcon } from 'lucide-react';
import type { Warehouse } from '../../app/coreApi';
import { Dialog } from '../../widgets/Dialog';
import { formatTwoDecimals, formatWhole } from '../../widgets/formatters';
import type { StockBatch } from './stockBoardRules';
import { warehouseFigures, type OccupancyBand } from './stockCardRules';

/**
 * Typed as a Record over OccupancyBand, so a new band without a colour fails to compile. The class
 * names are written whole because Tailwind finds classes by scanning the source text; one pieced
 * together at run time would get no style.
 */
const BAR: Record<OccupancyBand, string> = {
  red: 'bg-rose-500',
  amber: 'bg-amber-500',
  green: 'bg-emerald-500',
};

export function WarehouseCard({ warehouse, columnFive, onOpenStock }: { warehouse: Warehouse; columnFive: readonly StockBatch[]; onOpenStock: (id: string) => void }) {
  // The one source for the card's numbers: f.percent drives the bar width, aria-valuenow and the
  // caption together, and f.band picks the colour, so they cannot disagree. The whole batch list
  // goes in, not one already cut down to this depot.
  const f = warehouseFigures(warehouse, columnFive);
  return (
    <article data-warehouse={warehouse.id} className="card flex flex-col gap-3 p-4">
      <div className="flex items-center justify-between gap-2">
        <span className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-[11px] font-semibold text-slate-700 dark:bg-slate-800 dark:text-slate-200">{warehouse.id}</span>
        <span className="text-[11px] font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{warehouse.tipo}</span>
      </div>
      <div className="min-w-0">
        <h3 className="font-semibold text-slate-900 dark:text-slate-100">{warehouse.nombre}</h3>
        <p className="truncate text-xs text-slate-600 dark:text-slate-400">{warehouse.ubicacion}</p>
      </div>
      <div className="space-y-1.5 text-xs">
        <div className="flex justify-between gap-2">
          <span className="text-slate-600 dark:text-slate-400">Stock Ocupado:</span>
          <span data-testid="warehouse-used" className="font-semibold tabular-nums text-slate-900 dark:text-slate-100">
            {formatWhole(f.used)} / {formatWhole(f.capacity)} u.
          </span>
        </div>
        <div
          className="h-2 overflow-hidden rounded-full bg-slate-100 dark:bg-slate-800"
          role="progressbar"
          aria-label={`Ocupación de ${warehouse.nombre}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={f.percent}
        >
          <div data-band={f.band} className={`h-full rounded-full ${BAR[f.band]}`} style={{ width: `${f.percent}%` }} />
        </div>
        <div className="flex justify-between gap-2 text-slate-700 dark:text-slate-300">
          <span data-testid="warehouse-percent">Ocupación: {f.percent}%</span>
          <span data-testid="warehouse-batches">{f.batches} lotes activos</span>
        </div>
        <div className="flex justify-between gap-2 border-t border-slate-100 pt-1.5 dark:border-slate-800">
          <span className="text-slate-600 dark:text-slate-400">Inventario Valorizado:</span>
          <span data-testid="warehouse-valued" className="font-semibold tabular-nums text-slate-900 dark:text-slate-100">
            ${formatTwoDecimals(f.valued)} USD
          </span>
        </div>
      </div>
      <button type="button" className="btn-secondary mt-auto w-full text-xs" onClick={() => onOpenStock(String(warehouse.id))}>
        Ver Detalle Stock
      </button>
    </article>
  );
}

export interface UruguayWarehousesModalProps {
  /**
   * Passed straight to Dialog; this component has no open flag of its own.
   */
  isOpen: boolean;
  /**
   * Shared by the dialog's own close control and the "Cerrar Panel" button in the footer.
   */
  onClose: () => void;
  /**
   * Drawn in the order given. The id, turned into a string, is the React key, so it must be unique
   * in the list; an empty list leaves the grid empty.
   */
  uyDepots: readonly Warehouse[];
  /** The batches the board's fifth column shows now. */
  columnFive: readonly StockBatch[];
  /**
   * Receives the id as a string whatever its type on the warehouse, because the card wraps it in
   * String() first.
   */
  onOpenStock: (id: string) => void;
}

export function UruguayWarehousesModal({ isOpen, onClose, uyDepots, columnFive, onOpenStock }: UruguayWarehousesModalProps) {
  return (
    <Dialog
      isOpen={isOpen}
      size="full"
      title="Master de Almacenes Uruguay & Gestión Física"
      subtitle="Capacidad física, ocupación en unidades y ejecución de transferencias inter-depósito locales."
      icon={<WarehouseIcon className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      footer={
        <>
          <p className="mr-auto text-xs text-slate-600 dark:text-slate-400">Red Logística Local: 3 Nodos Activos en Uruguay (Central MVD, Pocitos y Salto).</p>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar Panel
          </button>
        </>
      }
    >
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {uyDepots.map((w) => (
          <WarehouseCard key={String(w.id)} warehouse={w} columnFive={columnFive} onOpenStock={onOpenStock} />
        ))}
      </div>
    </Dialog>
  );
}

export default UruguayWarehousesModal;
