/*
 * Draws the cost register from its props and reports each click to the caller; it keeps no state
 * of its own. The full item list feeds two paths: the counts in the filter buttons and the
 * filtered rows of the table. A filter click goes up through onFilter and comes back as the filter
 * prop, which then changes both the pressed button and the rows. Creating, editing and removing
 * work the same way, so the table changes only when the caller passes new items.
 */
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { PhoneTable, PhoneTableHead } from '../../../widgets/phoneCards';
import { categoryText, costAmountText, costCounts, descriptionText, filterCosts, isHubRent, type CostFilter, type CostRow } from '../logisticsFinanceRules';

/**
 * Each id does three jobs: it is compared with the current filter, sent to onFilter and used to
 * look up the count. The array order is the button order. Its type does not force completeness, so
 * a new CostFilter value needs its entry added by hand.
 */
const FILTERS: ReadonlyArray<{ id: CostFilter; label: string }> = [
  { id: 'ALL', label: 'Todos' },
  { id: 'FIJO', label: 'Costos Fijos' },
  { id: 'VARIABLE', label: 'Costos Variables' },
];

/**
 * Seven headings for the seven cells of a row, matched by position only, so a column must be moved
 * in both places. 'Monto Mensual' is also passed to the table head as amount; change the two
 * strings together.
 */
const COLUMNS = ['Concepto / Nombre', 'Tipo', 'Categoría', 'Monto Mensual', 'Descripción', 'Estado', 'Acciones'];
/**
 * Top alignment keeps the short cells level with the first line of a long description.
 */
const CELL = 'px-3 py-2 align-top';
/**
 * Shared by both row buttons; the remove button appends its rose hover colours to it.
 */
const iconButton =
  'inline-flex h-8 w-8 items-center justify-center rounded-lg border border-slate-200 text-slate-600 transition hover:bg-slate-100 dark:border-slate-700 dark:text-slate-300 dark:hover:bg-slate-800';

export interface CostItemsTabProps {
  /**
   * Must be the unfiltered list. If the caller narrowed it first, the counts in the buttons would
   * shrink with the rows.
   */
  items: readonly CostRow[];
  filter: CostFilter;
  /**
   * Also fires when the button already pressed is clicked again, so the caller should accept an
   * unchanged value.
   */
  onFilter: (filter: CostFilter) => void;
  onNew: () => void;
  onEdit: (item: CostRow) => void;
  /**
   * Called straight from the click with no question asked here; a confirmation, if wanted, belongs
   * in the caller.
   */
  onRemove: (item: CostRow) => void;
}

/** The cost register: a type filter whose counts cover every item, the table and its actions. */
export function CostItemsTab({ items, filter, onFilter, onNew, onEdit, onRemove }: CostItemsTabProps) {
  // Taken from items and not from shown. With three FIJO and two VARIABLE items, choosing FIJO
  // changes the rows while the numbers in all the buttons stay as they were.
  const counts = costCounts(items);
  // Derived on every render instead of being stored, so it cannot fall out of step with items or
  // filter. An empty result leaves the headings over an empty body.
  const shown = filterCosts(items, filter);
  // In a row, activo picks only the status badge, so an inactive item keeps its edit and remove
  // buttons. Those buttons show just an icon; their aria-label adds the item's nombre so that a
  // screen reader can tell one row's buttons from the next.
  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <div role="group" aria-label="Filtrar por tipo de costo" className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-medium text-slate-700 dark:text-slate-300">Filtrar:</span>
          {FILTERS.map((f) => {
            // One flag drives both aria-pressed and the colours, so what is announced and what is
            // seen agree.
            const active = f.id === filter;
            return (
              <button
                key={f.id}
                type="button"
                aria-pressed={active}
                onClick={() => onFilter(f.id)}
                className={`rounded-lg border px-3 py-1.5 text-xs font-semibold transition sm:text-sm ${
                  active
                    ? 'border-brand-600 bg-brand-600 text-white dark:border-brand-500'
                    : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700'
                }`}
              >
                {`${f.label} (${counts[f.id]})`}
              </button>
            );
          })}
        </div>
        <button type="button" className="btn-primary shrink-0 whitespace-nowrap" onClick={onNew}>
          <Plus size={16} aria-hidden="true" />+ Nuevo Concepto de Costo
        </button>
      </div>
      <div className="overflow-x-auto">
        <PhoneTable className="w-full text-sm" aria-label="Conceptos de costo">
          <PhoneTableHead columns={COLUMNS} amount="Monto Mensual" />
          <tbody>
            {shown.map((item) => (
              <tr key={item.id} className="border-t border-slate-100 dark:border-slate-800" data-cost={item.id}>
                <td className={`${CELL} font-semibold text-slate-900 dark:text-slate-100`}>{item.nombre}</td>
                <td className={CELL}>
                  <span className={`badge font-mono ${item.tipo === 'FIJO' ? 'bg-sky-100 text-sky-800 dark:bg-sky-500/15 dark:text-sky-200' : 'bg-violet-100 text-violet-800 dark:bg-violet-500/15 dark:text-violet-200'}`}>{item.tipo}</span>
                </td>
                <td className={`${CELL} text-xs font-medium text-slate-700 dark:text-slate-300`}>
                  <span className="whitespace-nowrap">{categoryText(item.categoria)}</span>
                  {isHubRent(item) && <span className="badge ml-2 bg-brand-50 text-brand-800 dark:bg-brand-500/15 dark:text-brand-200">HUB Base</span>}
                </td>
                <td className={`${CELL} whitespace-nowrap font-mono font-semibold tabular-nums text-slate-900 dark:text-slate-100`}>{costAmountText(item)}</td>
                <td className={`${CELL} text-slate-700 dark:text-slate-300`}>{descriptionText(item.descripcion)}</td>
                <td className={CELL}>
                  <span className={`badge ${item.activo ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300' : 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-200'}`}>
                    {item.activo ? 'Activo' : 'Inactivo'}
                  </span>
                </td>
                <td className={CELL}>
                  <span className="flex gap-1.5">
                    <button type="button" className={iconButton} title="Editar Costo" aria-label={`Editar Costo ${item.nombre}`} onClick={() => onEdit(item)}>
                      <Pencil size={15} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className={`${iconButton} hover:border-rose-300 hover:text-rose-700 dark:hover:text-rose-300`}
                      title="Desactivar Costo"
                      aria-label={`Desactivar Costo ${item.nombre}`}
                      onClick={() => onRemove(item)}
                    >
                      <Trash2 size={15} aria-hidden="true" />
                    </button>
                  </span>
                </td>
              </tr>
            ))}
          </tbody>
        </PhoneTable>
      </div>
    </div>
  );
}
