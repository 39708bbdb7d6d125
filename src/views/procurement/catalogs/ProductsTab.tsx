/*
 * Draws a supplier's product catalogue: average figures in tiles, a toolbar with search and rubro
 * filter, and a table with prices, margins and row actions. Search text, filter and items belong
 * to the parent; the controls here only report changes through callbacks, and the filtered items
 * come back as props. Tiles, filter choices and margin colours are derived from the current items
 * on each render through the shared catalogue rules. Whether costs are shown runs through the
 * whole view, masking the average markup as well as the cost and markup cells.
 */
import type { FormEvent, ReactNode } from 'react';
import { BadgePercent, Boxes, PackageSearch, Pencil, Plus, Search, Tag, Trash2, TrendingUp, type LucideIcon } from 'lucide-react';
import { formatMoney } from '../../../widgets/formatters';
import { HiddenFigure } from '../../../widgets/HiddenFigure';
import { LoadingLine } from '../../../widgets/LoadFailureBanner';
import { formatNumber } from '../../../widgets/numbers';
import { ALL_ITEM_RUBROS, catalogTiles, itemRubros, marginBand, plainPercent, type CatalogItem, type MarginBand } from './catalogRules';

/**
 * Also used by the contracts tab, so a layout change here shows in both. The value accepts any
 * node, which lets a caller pass a hidden-figure mark instead of text. The icon prop is renamed to
 * Icon because JSX reads a lower-case tag as an HTML element. On narrow screens the icon is
 * dropped to leave room for the figure.
 */
export function CatalogTile({ title, value, icon: Icon, tone }: { title: string; value: ReactNode; icon: LucideIcon; tone: string }) {
  return (
    <div className="card flex min-w-0 items-start justify-between gap-3 p-3 sm:p-4">
      <div className="min-w-0">
        <h3 className="text-[10px] font-semibold uppercase leading-tight tracking-wide [overflow-wrap:anywhere] text-slate-600 sm:text-xs dark:text-slate-400">{title}</h3>
        <p className="mt-1.5 break-words text-lg font-bold tracking-tight text-slate-900 tabular-nums sm:mt-2 sm:text-2xl dark:text-slate-100">{value}</p>
      </div>
      <span className={`hidden h-9 w-9 shrink-0 items-center justify-center rounded-lg sm:flex ${tone}`}>
        <Icon size={18} aria-hidden="true" />
      </span>
    </div>
  );
}

/**
 * Typed as a full Record, so a band added to MarginBand will not compile until it has colours
 * here. The class names are written out whole because Tailwind finds them by scanning the source
 * text; names pieced together at run time would get no styles.
 */
const BAND_CHIP: Record<MarginBand, string> = {
  green: 'bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300',
  amber: 'bg-amber-50 text-amber-800 dark:bg-amber-500/10 dark:text-amber-300',
  red: 'bg-rose-50 text-rose-800 dark:bg-rose-500/10 dark:text-rose-300',
};

export interface ProductsTabProps {
  /**
   * The items as the parent currently has them, drawn in that order. The tiles and the rubro
   * choices describe this list only, so they follow a filter applied upstream.
   */
  items: CatalogItem[];
  /** False for a role that may not see costs: cost and markup are marked hidden. */
  costsShown: boolean;
  /**
   * Takes precedence over the items: while true, neither the table nor the empty message is drawn,
   * so a pending load is not mistaken for an empty catalogue. The tiles are not masked by it.
   */
  loading: boolean;
  search: string;
  /**
   * Called on each change of the text, with the raw, untrimmed value; it must update search, or
   * the controlled input will not show what was typed.
   */
  onSearchChange: (text: string) => void;
  /**
   * Called when the search form is submitted, not while typing. It gets no text, so the parent has
   * to use the value it already holds from onSearchChange.
   */
  onSearch: () => void;
  /**
   * Either ALL_ITEM_RUBROS, meaning no filter, or the exact text of one rubro. It is the select's
   * controlled value, so it has to be among the options offered.
   */
  rubro: string;
  onRubroChange: (rubro: string) => void;
  onNew: () => void;
  onEdit: (item: CatalogItem) => void;
  /**
   * Receives the whole item straight from the click. No confirmation is asked for here, so if one
   * is wanted it belongs to the parent.
   */
  onDelete: (item: CatalogItem) => void;
  /** Buttons of the toolbar beside "Nuevo Producto" (the price-list upload). */
  toolbarExtra?: ReactNode;
  /** Buttons of the empty catalogue beside its first product. */
  emptyExtra?: ReactNode;
}

/** A figure on cost: hidden from the role, unknown for an item without a cost, or drawn. */
function OnCost({ shown, value, children }: { shown: boolean; value: unknown; children: ReactNode }) {
  // Checked before the value, so a role without access sees the same mark whether or not a cost
  // exists. The children are still evaluated by the caller before this component decides, which
  // means the formatters used in them must cope with a null or undefined figure.
  if (!shown) return <HiddenFigure />;
  // Compares with null and undefined explicitly instead of testing for a falsy value, because a
  // cost or markup of 0 is a real figure and has to be drawn.
  if (value === null || value === undefined) return <span title="Sin costo de compra registrado">—</span>;
  return <>{children}</>;
}

/**
 * Typing and filtering go up to the parent and return as new props, so this component holds no
 * state of its own. In the body, loading is tested first, then an empty list, then the table. The
 * empty view offers the same onNew action as the toolbar, with toolbarExtra and emptyExtra letting
 * the parent add its own buttons in either place.
 */
export function ProductsTab({ items, costsShown, loading, search, onSearchChange, onSearch, rubro, onRubroChange, onNew, onEdit, onDelete, toolbarExtra, emptyExtra }: ProductsTabProps) {
  // The averages divide by all items, and a missing figure counts as 0: margins of 25, 12.5, 0.1
  // and one missing give 37.6 / 4 = 9.4. An empty list yields zeros rather than a division by
  // zero.
  const tiles = catalogTiles(items);
  // The chosen rubro stays offered, so a filter that found nothing can still be undone here.
  const found = itemRubros(items);
  // With Ferretería chosen and no items found, this gives just Ferretería, so the select is still
  // drawn and can be set back to all. With no filter and no rubros the list is empty and the
  // select is left out. The check against found avoids offering the chosen rubro twice.
  const rubros = rubro !== ALL_ITEM_RUBROS && !found.includes(rubro) ? [rubro, ...found] : found;
  // Reached by pressing Enter in the search field, as the form has no submit button. The toolbar
  // buttons stand outside the form and are of type button, so they do not trigger a search.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would reload the page and lose the screen's
    // state.
    e.preventDefault();
    onSearch();
  };

  return (
    <div className="space-y-4">
      <section aria-label="Resumen del catálogo" className="grid grid-cols-2 gap-2 sm:gap-4 lg:grid-cols-4">
        <CatalogTile title="Total SKUs Activos" value={formatNumber(tiles.total)} icon={Boxes} tone="text-brand-600 bg-brand-50 dark:text-brand-300 dark:bg-brand-500/10" />
        <CatalogTile title="Margen Reventa PVM Prom." value={`${plainPercent(tiles.avgMargin)}%`} icon={TrendingUp} tone="text-emerald-700 bg-emerald-50 dark:text-emerald-300 dark:bg-emerald-500/10" />
        <CatalogTile title="Descuento Comercio Prom." value={`${plainPercent(tiles.avgDiscount)}%`} icon={Tag} tone="text-sky-700 bg-sky-50 dark:text-sky-300 dark:bg-sky-500/10" />
        <CatalogTile
          title="Markup sobre Costo"
          value={costsShown ? `${plainPercent(tiles.avgMarkup)}%` : <HiddenFigure />}
          icon={BadgePercent}
          tone="text-amber-700 bg-amber-50 dark:text-amber-300 dark:bg-amber-500/10"
        />
      </section>

      <section aria-label="Herramientas del catálogo" className="card flex flex-col gap-3 p-3 lg:flex-row lg:items-center lg:justify-between">
        <div className="flex min-w-0 flex-1 flex-col gap-2 sm:flex-row sm:items-center">
          <form role="search" onSubmit={submit} className="relative min-w-0 sm:w-80">
            <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
            <input
              type="search"
              className="input pl-9"
              value={search}
              onChange={(e) => onSearchChange(e.target.value)}
              placeholder="Buscar por SKU, Nombre o Ostiva Match..."
              aria-label="Buscar por SKU, Nombre o Ostiva Match"
            />
          </form>
          {rubros.length > 0 && (
            <select className="input sm:w-56" aria-label="Filtrar por Rubro comercial" value={rubro} onChange={(e) => onRubroChange(e.target.value)}>
              <option value={ALL_ITEM_RUBROS}>Todos los Rubros</option>
              {rubros.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          )}
        </div>
        <div className="grid grid-cols-2 gap-2 sm:flex">
          {toolbarExtra}
          <button type="button" className="btn-primary whitespace-nowrap" onClick={onNew}>
            <Plus size={16} aria-hidden="true" />
            Nuevo Producto
          </button>
        </div>
      </section>

      <section aria-label="Productos del catálogo" aria-busy={loading}>
        {loading ? (
          <div className="card flex justify-center p-10">
            <LoadingLine>Cargando catálogo comercial...</LoadingLine>
          </div>
        ) : items.length === 0 ? (
          <div className="card flex flex-col items-center gap-2 p-10 text-center">
            <PackageSearch size={32} aria-hidden="true" className="text-slate-400 dark:text-slate-500" />
            <h3 className="font-semibold text-slate-900 dark:text-slate-100">No hay productos en el catálogo de este proveedor</h3>
            <p className="muted max-w-xl">
              Agregue nuevos productos manualmente o importe una planilla Excel/CSV con los costos, precios mayoristas (PVM) y precios de venta al público (PVP).
            </p>
            <div className="mt-2 flex flex-col gap-2 sm:flex-row">
              <button type="button" className="btn-primary" onClick={onNew}>
                + Agregar Primer Producto
              </button>
              {emptyExtra}
            </div>
          </div>
        ) : (
          <div className="card overflow-x-auto">
            <table className="w-full min-w-[960px] text-left text-sm">
              <thead className="border-b border-slate-200 bg-slate-50 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:border-slate-800 dark:bg-slate-950/40 dark:text-slate-400">
                <tr>
                  <th scope="col" className="px-3 py-2.5">SKU / Match</th>
                  <th scope="col" className="px-3 py-2.5">Producto &amp; Rubro</th>
                  <th scope="col" className="px-3 py-2.5 text-right">Costo Compra</th>
                  <th scope="col" className="px-3 py-2.5 text-right">PVM (Mayorista)</th>
                  <th scope="col" className="px-3 py-2.5 text-right">PVP (Público)</th>
                  <th scope="col" className="px-3 py-2.5 text-center">Margen Reventa</th>
                  <th scope="col" className="px-3 py-2.5 text-right">Markup Costo</th>
                  <th scope="col" className="px-3 py-2.5">Disponibilidad</th>
                  <th scope="col" className="px-3 py-2.5 text-right">Acciones</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                {items.map((item, i) => {
                  // From 25 up is green, from 15 to under 25 amber, below that red; 24.99 is still
                  // amber. A null margin would also come out red, but its cell draws a dash
                  // without using the band, so an unknown margin does not look like a poor one.
                  const band = marginBand(item.margen_reventa_pct);
                  // The fallback keeps the aria-labels of the edit and delete buttons from reading
                  // "null" or "undefined" for an item without a name.
                  const name = item.nombre ?? '';
                  // The key adds the index to the id so that rows with a repeated or missing id
                  // still differ for React. The id alone goes into data-item-id, which is
                  // therefore not guaranteed to be unique.
                  return (
                    <tr key={`${String(item.id)}-${i}`} data-item-id={String(item.id)} className="align-top hover:bg-slate-50/60 dark:hover:bg-slate-800/40">
                      <td className="px-3 py-2.5">
                        <p className="font-mono text-xs font-semibold text-slate-900 dark:text-slate-100">{item.sku_proveedor}</p>
                        {item.sku_ostiva ? (
                          <span className="badge mt-1 whitespace-nowrap bg-brand-50 font-mono text-brand-700 dark:bg-brand-500/10 dark:text-brand-300">Ostiva: {item.sku_ostiva}</span>
                        ) : (
                          <span className="badge mt-1 whitespace-nowrap bg-slate-100 text-slate-600 dark:bg-slate-800 dark:text-slate-300">Sin match Ostiva</span>
                        )}
                      </td>
                      <td className="px-3 py-2.5">
                        <p className="font-medium text-slate-900 dark:text-slate-100">{name}</p>
                        {item.rubro && <p className="text-xs text-slate-500 dark:text-slate-400">{item.rubro}</p>}
                      </td>
                      <td className="whitespace-nowrap px-3 py-2.5 text-right tabular-nums">
                        <OnCost shown={costsShown} value={item.costo_compra}>
                          {formatMoney(item.costo_compra)}
                        </OnCost>
                      </td>
                      <td className="whitespace-nowrap px-3 py-2.5 text-right tabular-nums">{formatMoney(item.precio_venta_comercios)}</td>
                      <td className="whitespace-nowrap px-3 py-2.5 text-right font-semibold tabular-nums text-slate-900 dark:text-slate-100">{formatMoney(item.precio_venta_publico)}</td>
                      <td className="px-3 py-2.5 text-center">
                        {item.margen_reventa_pct === null ? (
                          <span title="Sin costo de compra registrado">—</span>
                        ) : (
                          <span data-band={band} className={`badge tabular-nums ${BAND_CHIP[band]}`}>
                            {plainPercent(item.margen_reventa_pct)}%
                          </span>
                        )}
                      </td>
                      <td className="whitespace-nowrap px-3 py-2.5 text-right tabular-nums text-slate-700 dark:text-slate-300">
                        <OnCost shown={costsShown} value={item.markup_costo_pct}>
                          +{plainPercent(item.markup_costo_pct)}%
                        </OnCost>
                      </td>
                      <td className="whitespace-nowrap px-3 py-2.5 text-slate-700 dark:text-slate-300">{item.stock_estimado || 'Consultar'}</td>
                      <td className="whitespace-nowrap px-3 py-2.5 text-right">
                        <button type="button" className="btn-ghost p-2" title="Editar producto" aria-label={`Editar producto ${name}`} onClick={() => onEdit(item)}>
                          <Pencil size={16} aria-hidden="true" />
                        </button>
                        <button
                          type="button"
                          className="btn-ghost p-2 text-rose-700 hover:bg-rose-50 dark:text-rose-300 dark:hover:bg-rose-500/10"
                          title="Eliminar producto"
                          aria-label={`Eliminar producto ${name}`}
                          onClick={() => onDelete(item)}
                        >
                          <Trash2 size={16} aria-hidden="true" />
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </div>
  );
}
