/*
 * Draws the product catalogue as a searchable table whose columns the user can switch on and off.
 * The search text and column choice arrive through `tab`, while the products, their load state and
 * the publish and stock actions arrive through `mk`, so the component itself holds no state. On
 * every render the loaded list is narrowed by `visibleProducts`, and the column record is used
 * twice: to pick the header cells and, cell by cell, to build each row. The table body shows one
 * of four things, tested in this order: loading, failed, nothing found, rows.
 */
import { useState } from 'react';
import { Loader2, RefreshCw, RefreshCcw, Search, UploadCloud } from 'lucide-react';
import { PhoneTable } from '../../widgets/phoneCards';
import { ColumnChooser } from '../../widgets/ColumnChooser';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { safeImageUrl } from '../../widgets/safeUrl';
import { backendAddress } from '../../app/apiBase';
import { uyu2, visibleProducts } from './marketplaceRules';
import { ListingPicture } from './ListingPicture';
import type { Marketplace } from './useMarketplace';

/**
 * A new key here stops `SHOWN_AT_START` from compiling until it gets a value, but nothing forces
 * an entry in `CATALOG_COLUMNS` or a cell in the row markup; those two have to be added by hand.
 */
export type CatalogColumn = 'image' | 'product' | 'category' | 'cost' | 'price' | 'stock' | 'status' | 'actions';

/**
 * The array order is the order of the header cells. The row cells are written out one by one in
 * the same order, so moving an entry here without moving its cell puts data under the wrong
 * heading. `header` is what the table head prints; it differs from `label` for the stock column
 * only.
 */
export const CATALOG_COLUMNS: ReadonlyArray<{ key: CatalogColumn; label: string; header: string }> = [
  { key: 'image', label: 'Foto', header: 'Foto' },
  { key: 'product', label: 'Producto & SKU', header: 'Producto & SKU' },
  { key: 'category', label: 'Categoría', header: 'Categoría' },
  { key: 'cost', label: 'Costo Base', header: 'Costo Base' },
  { key: 'price', label: 'Precio Lista', header: 'Precio Lista' },
  { key: 'stock', label: 'Stock Depósito', header: 'Stock Dep. Central' },
  { key: 'status', label: 'Estado MeLi', header: 'Estado MeLi' },
  { key: 'actions', label: 'Acciones', header: 'Acciones' },
];

/**
 * Only the cost column starts hidden. The record names every key, so a toggle always flips a real
 * boolean and never an undefined.
 */
const SHOWN_AT_START: Record<CatalogColumn, boolean> = { image: true, product: true, category: true, cost: false, price: true, stock: true, status: true, actions: true };

/** The catalogue tab's own state, held by the workspace so it survives a change of tab. */
export function useCatalogTab() {
  const [search, setSearch] = useState('');
  // The constant itself is the first state value. This holds up because `toggleColumn` spreads it
  // into a new object instead of changing it, so a later mount starts from the same choice.
  const [columns, setColumns] = useState(SHOWN_AT_START);
  // The updater form works from the latest state, so two toggles made before a render both count.
  // With `cost` false, toggling it yields a copy with `cost` true and the other seven flags as
  // they were. Nothing keeps a last column on: all eight can be switched off.
  return { search, setSearch, columns, toggleColumn: (key: CatalogColumn) => setColumns((c) => ({ ...c, [key]: !c[key] })) };
}

/**
 * Taken from the hook's return value, so a field added there reaches the `tab` prop without a
 * second declaration.
 */
export type CatalogTabState = ReturnType<typeof useCatalogTab>;

// On a phone each product is a card headed by its name and list price.
const PHONE_CELL: Partial<Record<CatalogColumn, 'title' | 'amount'>> = { product: 'title', price: 'amount' };

/**
 * Sets the alignment of the header cells only. The matching row cells carry their own `text-right`
 * or `justify-end`, so a change here needs the same change in the row.
 */
const RIGHT = new Set<CatalogColumn>(['cost', 'price', 'stock', 'actions']);

/**
 * A failed load appears in one of two places. When `products.stale` is set, a banner goes above
 * the table and the rows can stay; when the status is `failed`, the banner takes the place of the
 * rows. The loading test comes first, so a running load hides both the rows and the failure row.
 */
export function CatalogTab({ mk, tab }: { mk: Marketplace; tab: CatalogTabState }) {
  const { products } = mk;
  // Before any data has arrived this is an empty list, so the filter and the counter need no null
  // checks and the counter reads 0 de 0.
  const all = products.data ?? [];
  // Recomputed on each render, hence on each keystroke. If 3 of 40 products match, the counter
  // reads "Mostrando 3 de 40". An empty catalogue and a search without matches both end in the
  // same "no se encontraron" row.
  const visible = visibleProducts(all, tab.search);
  const shown = CATALOG_COLUMNS.filter((c) => tab.columns[c.key]);
  // The width of the single-cell message rows. With cost hidden it is 7; with every column off the
  // count is 0, which HTML does not accept as a `colSpan`, so it is raised to 1.
  const span = Math.max(1, shown.length);
  const c = tab.columns;
  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-2 lg:flex-row lg:items-center">
        <label className="relative min-w-0 flex-1">
          <span className="sr-only">Filtrar productos</span>
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" />
          <input type="search" className="input pl-9" placeholder="Filtrar por SKU, nombre o categoría..." value={tab.search} onChange={(e) => tab.setSearch(e.target.value)} />
        </label>
        <div className="flex flex-wrap items-center gap-2">
          <ColumnChooser columns={CATALOG_COLUMNS} shown={tab.columns} onToggle={tab.toggleColumn} />
          <button type="button" className="btn-secondary p-2.5" title="Refrescar catálogo" aria-label="Refrescar catálogo" disabled={products.loading} onClick={() => void products.reload()}>
            <RefreshCw size={16} aria-hidden="true" className={products.loading ? 'animate-spin' : ''} />
          </button>
          <span className="text-sm text-slate-600 dark:text-slate-400" role="status">
            Mostrando {visible.length} de {all.length} artículos del inventario
          </span>
        </div>
      </div>

      {products.stale && <LoadFailureBanner title="No se pudo actualizar el catálogo de productos." error={products.error} stale onRetry={() => void products.reload()} retrying={products.loading} />}

      <div className="card overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" tabIndex={0} role="region" aria-label="Tabla del catálogo">
        <PhoneTable className="w-full min-w-[760px] text-left text-sm">
          <caption className="sr-only">Productos del inventario listos para publicar</caption>
          <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-800/60 dark:text-slate-400">
            <tr>
              {shown.map((col) => (
                <th key={col.key} scope="col" data-cell={PHONE_CELL[col.key]} className={`whitespace-nowrap px-3 py-2.5 font-semibold ${RIGHT.has(col.key) ? 'text-right' : ''}`}>
                  {col.header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {products.loading ? (
              <tr>
                <td colSpan={span} className="px-3 py-10 text-center">
                  <span role="status" className="muted inline-flex items-center gap-2">
                    <Loader2 size={16} aria-hidden="true" className="animate-spin text-[#2d3277] dark:text-[#fff159]" />
                    Sincronizando existencias de productos...
                  </span>
                </td>
              </tr>
            ) : products.status === 'failed' ? (
              <tr>
                <td colSpan={span} className="p-3">
                  <LoadFailureBanner title="No se pudo cargar el catálogo de productos." error={products.error} onRetry={() => void products.reload()} />
                </td>
              </tr>
            ) : visible.length === 0 ? (
              <tr>
                <td colSpan={span} className="px-3 py-10 text-center text-slate-600 dark:text-slate-300">
                  No se encontraron artículos que coincidan con la búsqueda.
                </td>
              </tr>
            ) : (
              visible.map((p) => {
                // `syncingSku` holds one SKU, so only the row that matches it spins and has its
                // button disabled; the other rows stay clickable meanwhile.
                const syncing = mk.syncingSku === p.sku;
                // The SKU is the row key, so it must be unique within the list. A cost of exactly
                // null prints the unknown figure with an explanation, while a cost of 0 is still
                // formatted as an amount. An empty category falls back to "General", and a missing
                // picture address is passed on as null.
                return (
                  <tr key={p.sku} data-product={p.sku} className="border-t border-slate-100 dark:border-slate-800">
                    {c.image && (
                      <td className="px-3 py-2">
                        <ListingPicture src={p.image_url ? safeImageUrl(backendAddress(p.image_url)) : null} />
                      </td>
                    )}
                    {c.product && (
                      <td className="px-3 py-2">
                        <p className="font-medium text-slate-900 dark:text-slate-100">{p.nombre}</p>
                        <p className="text-xs text-slate-500 dark:text-slate-400">
                          SKU: <span className="font-mono">{p.sku}</span>
                        </p>
                      </td>
                    )}
                    {c.category && <td className="px-3 py-2 text-slate-600 dark:text-slate-300">{p.categoria || 'General'}</td>}
                    {c.cost && (
                      <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">
                        {p.costo_base === null ? <span title="El costo no está disponible para su rol">{UNKNOWN_FIGURE}</span> : uyu2(p.costo_base)}
                      </td>
                    )}
                    {c.price && <td className="whitespace-nowrap px-3 py-2 text-right font-semibold tabular-nums text-slate-900 dark:text-slate-100">{uyu2(p.precio_lista)}</td>}
                    {c.stock && <td className="whitespace-nowrap px-3 py-2 text-right font-semibold tabular-nums text-emerald-700 dark:text-emerald-300">{p.deposito_central} un.</td>}
                    {c.status && (
                      <td className="px-3 py-2">
                        <span className="badge whitespace-nowrap bg-[#fff9c4] text-[#2d3277] dark:bg-[#fff159]/15 dark:text-[#fff159]">Listo para Publicar</span>
                      </td>
                    )}
                    {c.actions && (
                      <td className="px-3 py-2">
                        <div className="flex items-center justify-end gap-1.5">
                          <button type="button" className="btn-meli px-2.5 py-1.5 text-xs" onClick={() => mk.openPublish(p)}>
                            <UploadCloud size={14} aria-hidden="true" />
                            Publicar
                          </button>
                          <button
                            type="button"
                            className="inline-flex h-8 w-8 items-center justify-center rounded-lg border border-slate-200 text-slate-600 transition hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-700 dark:text-slate-300 dark:hover:bg-slate-800"
                            title="Sincronizar existencias de depósito central con MeLi"
                            aria-label={`Sincronizar existencias de depósito central con MeLi: ${p.sku}`}
                            disabled={syncing}
                            onClick={() => void mk.syncStock(p)}
                          >
                            <RefreshCcw size={15} aria-hidden="true" className={syncing ? 'animate-spin' : ''} />
                          </button>
                        </div>
                      </td>
                    )}
                  </tr>
                );
              })
            )}
          </tbody>
        </PhoneTable>
      </div>
    </div>
  );
}

export default CatalogTab;
