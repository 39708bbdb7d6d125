/*
 * Shows the operation's orders as four summary tiles above a filterable table, and holds no state
 * of its own. Orders and filters come in as props; the tiles are worked out from the whole list,
 * the rows from the list after filtering, so narrowing the table leaves the tiles unchanged. Each
 * edit of a filter goes back through a callback, and the new rows appear once the parent passes
 * the changed filters down. The texts of a row and the look of its stage come from the shared
 * order rules, which leaves layout and the choice between loading, unread, empty and filled to
 * this code.
 */
import { useMemo } from 'react';
import { Download, FileText, Package, Route, Search, Truck } from 'lucide-react';
import { UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';
import { KPICard } from '../../../widgets/KPICard';
import { PhoneTable, PhoneTableHead } from '../../../widgets/phoneCards';
import type { LogisticsClient } from '../logisticsTypes';
import { ALL, STAGES, filterOrders, isPicking, registerTiles, rowTexts, stageLook, type RegisterFilters, type RegisterOrder } from '../logisticsOrdersRules';

/**
 * Shared by the seven cells of an order row; the loading, unread and empty lines use their own
 * centred padding instead.
 */
const CELL = 'px-2.5 py-2 align-top';
const SUB = 'text-xs text-slate-600 dark:text-slate-400';
/**
 * Titles in the order the row's cells are written by hand below, so moving or adding one means
 * moving or adding its cell. The length is also the colSpan of the three one-line states. The text
 * 'Flete & Margen' is repeated as the amount prop of the table head, so both must be renamed
 * together.
 */
const COLUMNS = ['Nº Orden & Remito', 'Cliente & Destino', 'Transportista & Unidad', 'Carga & Km', 'Flete & Margen', 'Estado Kanban', 'Acciones'];

/**
 * Takes any string rather than the five-stage type, so an unexpected stage still reaches stageLook
 * and gets a badge. The text is shown in every case, so colour is never the only sign of the
 * stage.
 */
function StagePill({ stage }: { stage: string }) {
  const look = stageLook(stage);
  // The pulsing dot is decoration: it is hidden from screen readers, and motion-safe stops the
  // animation for users who ask their system for reduced motion.
  if (look.kind === 'route')
    return (
      <span className="badge bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300">
        <span aria-hidden="true" className="h-1.5 w-1.5 rounded-full bg-amber-500 motion-safe:animate-pulse" />
        {look.text}
      </span>
    );
  if (look.kind === 'done') return <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">{look.text}</span>;
  // Every kind other than 'route' and 'done' ends here, so a kind added to stageLook shows as a
  // neutral badge until it gets a branch above.
  return <span className="badge bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-300">{look.text}</span>;
}

export interface RegisterSectionProps {
  /**
   * Fills the client select only, in the order given. The rows print the client name carried by
   * the order itself, so an order whose client is absent from this list still shows its name.
   */
  clients: readonly LogisticsClient[];
  /**
   * The full list, not one already filtered: the tiles are worked out from it, and filterOrders
   * narrows it here for the table.
   */
  orders: readonly RegisterOrder[];
  /**
   * Replaces the rows with the loading line even when orders are present, and marks the table
   * region as busy. The tiles do not look at it; they go blank only through unread.
   */
  loading: boolean;
  /** No register has been read (loading or failed): no figure and no empty-register line. */
  unread?: boolean;
  /**
   * Current values of the three controls, which are fully controlled by the parent. The client is
   * held as text because option values are text: client 7 is matched by "7". ALL is the value of
   * the first option in both selects.
   */
  filters: RegisterFilters;
  /**
   * Receives only the field that changed, for example { stage: 'ENTREGADO' }, so the parent must
   * merge it into the current filters; replacing them would lose the client and the search text.
   * The search box calls it on every keystroke.
   */
  onFilters: (change: Partial<RegisterFilters>) => void;
  onRemito: (order: RegisterOrder) => void;
  onDownload: (order: RegisterOrder) => void;
}

/** Every order of the operation under four tiles, with filters by client, stage and text. */
export function RegisterSection({ clients, orders, loading, unread = false, filters, onFilters, onRemito, onDownload }: RegisterSectionProps) {
  // Depends on orders alone, so typing in the search box does not compute the tiles again.
  const tiles = useMemo(() => registerTiles(orders), [orders]);
  // Both memos compare by reference: the parent must pass a new array or a new filters object for
  // a change to show, since one altered in place would leave the old rows on screen.
  const shown = useMemo(() => filterOrders(orders, filters), [orders, filters]);

  // The table body picks the first state that holds: loading, unread, no rows, rows. The order
  // matters after a failed read, where orders may be empty: with loading false and unread true the
  // table shows a dash and the tiles show UNKNOWN_FIGURE, instead of claiming that no orders were
  // found. The empty line serves both a register without orders and filters that match none.
  return (
    <div className="space-y-4">
      <section aria-label="Resumen de órdenes" className="grid grid-cols-2 gap-3 xl:grid-cols-4">
        <KPICard title="Total Órdenes" value={unread ? UNKNOWN_FIGURE : tiles.total} variant="info" icon={FileText} />
        <KPICard title="Viajes Entregados" value={unread ? UNKNOWN_FIGURE : tiles.delivered} variant="success" icon={Truck} />
        <KPICard title="Km Recorridos" value={unread ? UNKNOWN_FIGURE : tiles.km} variant="purple" icon={Route} />
        <KPICard title="Bultos Despachados" value={unread ? UNKNOWN_FIGURE : tiles.packages} variant="amber" icon={Package} />
      </section>

      <section aria-label="Órdenes de despacho" className="card space-y-3 p-3 sm:p-4">
        <div className="grid gap-2 sm:grid-cols-3">
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600 dark:text-slate-400">
            Cliente
            <select className="input" value={filters.client} onChange={(e) => onFilters({ client: e.target.value })}>
              <option value={ALL}>Todos los Clientes</option>
              {clients.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.nombre_comercial}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600 dark:text-slate-400">
            Etapa
            <select className="input" value={filters.stage} onChange={(e) => onFilters({ stage: e.target.value })}>
              <option value={ALL}>Todas las Etapas</option>
              {STAGES.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600 dark:text-slate-400">
            Buscar
            <span className="relative">
              <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
              <input type="search" className="input pl-9" value={filters.search} onChange={(e) => onFilters({ search: e.target.value })} placeholder="Buscar por orden, remito, cliente..." />
            </span>
          </label>
        </div>

        <div className="overflow-x-auto rounded-lg border border-slate-200 dark:border-slate-800" aria-busy={loading}>
          <PhoneTable className="w-full text-sm" aria-label="Órdenes de servicio 3PL">
            <PhoneTableHead columns={COLUMNS} amount="Flete & Margen" />
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {loading ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-8 text-center text-slate-600 dark:text-slate-400">
                    Cargando despachos y órdenes 3PL...
                  </td>
                </tr>
              ) : unread ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-8 text-center text-slate-600 dark:text-slate-400">
                    —
                  </td>
                </tr>
              ) : shown.length === 0 ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-8 text-center text-slate-600 dark:text-slate-400">
                    No se encontraron órdenes de despacho registradas con los filtros actuales.
                  </td>
                </tr>
              ) : (
                shown.map((o) => {
                  // Worked out once per row and spread over the cells. The destination text may be
                  // cut by the column width, so that cell's title carries the full address from
                  // the order.
                  const t = rowTexts(o);
                  // The order id keys the row, so it must be unique within the list. Both buttons
                  // hand the whole order back to the parent, which needs no second lookup by id.
                  return (
                    <tr key={o.id} data-order={o.id}>
                      <td className={CELL}>
                        <p className="whitespace-nowrap font-mono text-xs font-bold text-slate-900 dark:text-slate-100">
                          {o.numero_orden}
                          {isPicking(o) && <span className="badge ml-1.5 bg-violet-100 font-sans text-violet-800 dark:bg-violet-500/15 dark:text-violet-300">Picking</span>}
                        </p>
                        <p className={`${SUB} font-mono`}>{o.remito_numero}</p>
                      </td>
                      <td className={`${CELL} max-w-[220px]`}>
                        <p className="font-medium text-slate-900 dark:text-slate-100">{o.client_nombre}</p>
                        <p className={`${SUB} truncate`} title={o.destino_direccion}>
                          {t.where}
                        </p>
                      </td>
                      <td className={CELL}>
                        <p className="text-slate-900 dark:text-slate-100">{t.driver}</p>
                        <p className={SUB}>{t.vehicle}</p>
                      </td>
                      <td className={`${CELL} whitespace-nowrap tabular-nums`}>
                        <p className="font-semibold text-slate-900 dark:text-slate-100">{t.packages}</p>
                        <p className={SUB}>{t.route}</p>
                      </td>
                      <td className={`${CELL} whitespace-nowrap tabular-nums`}>
                        <p className="font-semibold text-slate-900 dark:text-slate-100">{t.freight}</p>
                        <p className="text-xs font-medium text-emerald-700 dark:text-emerald-400">{t.margin}</p>
                      </td>
                      <td className={CELL}>
                        <StagePill stage={o.etapa_kanban} />
                      </td>
                      <td className={CELL}>
                        <div className="flex items-center gap-1.5">
                          <button type="button" className="btn-secondary px-2.5 py-1.5 text-xs" title="Ver Remito Oficial" onClick={() => onRemito(o)}>
                            <FileText size={14} aria-hidden="true" />
                            Remito
                          </button>
                          <button
                            type="button"
                            className="inline-flex h-8 w-8 items-center justify-center rounded-lg border border-slate-200 text-slate-600 transition hover:bg-slate-100 dark:border-slate-700 dark:text-slate-300 dark:hover:bg-slate-800"
                            title="Descargar PDF"
                            aria-label={`Descargar PDF del remito ${o.numero_orden}`}
                            onClick={() => onDownload(o)}
                          >
                            <Download size={15} aria-hidden="true" />
                          </button>
                        </div>
                      </td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </PhoneTable>
        </div>
      </section>
    </div>
  );
}
