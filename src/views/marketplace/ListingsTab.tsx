/*
 * Shows the account's marketplace listings in a table that can be searched, filtered by status and
 * edited in place. mk brings the load state and opens the publish form, while tab holds the search
 * text, the filter, the column switches and the one edit in progress. ListingsTab decides what the
 * table body shows, and ListingRow draws one item and reports its clicks to tab. Headers follow
 * LISTING_COLUMNS but the cells are written out by hand in ListingRow, so both orders have to stay
 * the same.
 */
import { Check, Loader2, Pause, Pencil, Play, Plus, RefreshCw, Search, Truck, X } from 'lucide-react';
import { PhoneTable } from '../../widgets/phoneCards';
import { ColumnChooser } from '../../widgets/ColumnChooser';
import { ExternalLink } from '../../widgets/ExternalLink';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import { NumberInput } from '../../widgets/NumberInput';
import { safeExternalUrl } from '../../widgets/safeUrl';
import { fieldsValid } from '../../widgets/validity';
import { listingPicture, listingPrice, readEditedPrice, readEditedStock, shippingBadges, statusChip, toggleTarget, type MeliItem, type StatusFilter } from './marketplaceRules';
import { ListingPicture } from './ListingPicture';
import { LISTING_COLUMNS, type ListingColumn, type ListingsTabState } from './useListingsTab';
import type { Marketplace } from './useMarketplace';

/**
 * Keyed by the tone that statusChip returns along with the label. A new tone there needs an entry
 * here, as the row looks it up without a fallback.
 */
const CHIP_TONES = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300',
  grey: 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300',
};

// On a phone each listing is a card headed by its title and price.
const PHONE_CELL: Partial<Record<ListingColumn, 'title' | 'amount'>> = { title: 'title', price: 'amount' };

/**
 * Buttons with this style show an icon and no text, so each use has to bring its own title and
 * aria-label.
 */
const iconButton = 'inline-flex h-8 w-8 items-center justify-center rounded-lg border border-slate-200 text-slate-600 transition hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-700 dark:text-slate-300 dark:hover:bg-slate-800';
/**
 * Right-aligned with even-width digits, like the plain text the inputs replace, so the figures
 * stay aligned in the column when a row enters editing.
 */
const editInput = 'input h-8 w-28 px-2 py-1 text-right tabular-nums';

/**
 * A row receives the whole tab state and works out by id whether it is the one being edited or the
 * one that is busy.
 */
interface RowProps {
  item: MeliItem;
  tab: ListingsTabState;
  /**
   * The Record covers every column key, so each lookup in the row yields a plain true or false.
   */
  shown: Record<ListingColumn, boolean>;
}

/**
 * Draws one listing, with each cell behind its own column switch. Price and stock turn into inputs
 * while this row is being edited, and the action cell swaps pause and edit for save and cancel.
 * Hiding a column during an edit removes its input only: with price hidden, the stock input
 * remains and tab.edit still holds both values.
 */
function ListingRow({ item, tab, shown }: RowProps) {
  // There is one tab.edit for the whole table, so two listings cannot be edited at once. While it
  // matches, the inputs show the draft held in tab and not the item's own figures; typing goes
  // through tab.changeEdit with just the field that changed.
  const editing = tab.edit?.id === item.id ? tab.edit : null;
  // Only the row named by busyId is affected. Its save or pause button is disabled and shows a
  // spinner, which prevents a second click from starting the same request again; other rows stay
  // usable.
  const busy = tab.busyId === item.id;
  const chip = statusChip(item.status);
  // This is the status the button would switch to, not the current one: 'paused' gives the pause
  // button, any other target the reactivate button. Without a target the button is left out.
  const target = toggleTarget(item.status);
  // When the address is not accepted the link is omitted, and the listing's id is still shown
  // beside the gap.
  const link = safeExternalUrl(item.permalink);
  // data-listing marks the row for the save button, which looks it up to check the inputs. The
  // dates are cut from the text, so "2024-05-17T23:30:00" reads "2024-05-17" and is not shifted to
  // the browser's time zone.
  return (
    <tr className="border-t border-slate-100 align-middle dark:border-slate-800" data-listing={item.id}>
      {shown.image && (
        <td className="px-3 py-2">
          <ListingPicture src={listingPicture(item)} />
        </td>
      )}
      {shown.title && (
        <td className="max-w-[15rem] px-3 py-2 2xl:max-w-[24rem]">
          <p className="truncate font-medium text-slate-900 dark:text-slate-100" title={item.title}>
            {item.title}
          </p>
          <p className="mt-0.5 flex flex-wrap items-center gap-x-2 text-xs">
            <span className="font-mono text-slate-500 dark:text-slate-400">{item.id}</span>
            {link && (
              <ExternalLink href={link} className="font-semibold text-[#2d3277] underline-offset-2 hover:underline dark:text-[#fff159]">
                Ver en MeLi
              </ExternalLink>
            )}
          </p>
        </td>
      )}
      {shown.category && <td className="px-3 py-2 font-mono text-xs text-slate-600 dark:text-slate-300">{item.category_id || '-'}</td>}
      {shown.price && (
        <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">
          {editing ? (
            <NumberInput
              aria-label={`Precio de ${item.id}`}
              className={editInput}
              value={editing.price}
              step={0.01}
              read={readEditedPrice}
              onValue={(price) => tab.changeEdit({ price })}
            />
          ) : (
            <span className="font-semibold text-slate-900 dark:text-slate-100">{listingPrice(item)}</span>
          )}
        </td>
      )}
      {shown.stock && (
        <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">
          {editing ? (
            <NumberInput
              aria-label={`Stock de ${item.id}`}
              className={`${editInput} w-24`}
              value={editing.quantity}
              min={0}
              step={1}
              read={readEditedStock}
              onValue={(quantity) => tab.changeEdit({ quantity })}
            />
          ) : (
            `${item.available_quantity} un.`
          )}
        </td>
      )}
      {shown.sold && <td className="px-3 py-2 text-right tabular-nums">{item.sold_quantity}</td>}
      {shown.status && (
        <td className="px-3 py-2">
          <span className={`badge ${CHIP_TONES[chip.tone]}`}>{chip.label}</span>
        </td>
      )}
      {shown.shipping && (
        <td className="px-3 py-2">
          <div className="flex flex-wrap gap-1">
            {shippingBadges(item).map((b) => (
              <span key={b} className="badge whitespace-nowrap bg-sky-50 text-sky-800 dark:bg-sky-500/15 dark:text-sky-200">
                {b === ' ME2' && <Truck size={12} aria-hidden="true" />}
                {b}
              </span>
            ))}
          </div>
        </td>
      )}
      {shown.dates && (
        <td className="whitespace-nowrap px-3 py-2 text-xs text-slate-600 dark:text-slate-300">
          <p>Creada: {item.date_created.slice(0, 10)}</p>
          <p>Modif: {item.last_updated.slice(0, 10)}</p>
        </td>
      )}
      {shown.actions && (
        <td className="px-3 py-2">
          <div className="flex items-center justify-end gap-1.5">
            {editing ? (
              <>
                <button
                  type="button"
                  className={`${iconButton} border-emerald-300 text-emerald-700 dark:border-emerald-500/40 dark:text-emerald-300`}
                  title="Guardar cambios"
                  aria-label="Guardar cambios"
                  disabled={busy}
                  // A refused field (a fraction of a unit) holds its last value: nothing is saved until it is mended.
                  onClick={(e) => {
                    // closest climbs from the button to its own row, so only the price and stock
                    // inputs of this listing are checked, not other fields on the page. The row
                    // needs its data-listing attribute for this to find it.
                    if (fieldsValid(e.currentTarget.closest('[data-listing]'))) void tab.save();
                  }}
                >
                  {busy ? <Loader2 size={15} aria-hidden="true" className="animate-spin" /> : <Check size={15} aria-hidden="true" />}
                </button>
                <button type="button" className={iconButton} title="Cancelar" aria-label="Cancelar" onClick={tab.cancelEdit}>
                  <X size={15} aria-hidden="true" />
                </button>
              </>
            ) : (
              <>
                {target && (
                  <button
                    type="button"
                    className="btn-secondary px-2.5 py-1.5 text-xs"
                    title={target === 'paused' ? 'Pausar publicación en Mercado Libre' : 'Reactivar publicación en Mercado Libre'}
                    disabled={busy}
                    onClick={() => void tab.toggleStatus(item)}
                  >
                    {busy ? <Loader2 size={14} aria-hidden="true" className="animate-spin" /> : target === 'paused' ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
                    {target === 'paused' ? 'Pausar' : 'Reactivar'}
                  </button>
                )}
                <button type="button" className={iconButton} title="Editar precio y stock rápidamente" aria-label={`Editar precio y stock rápidamente: ${item.id}`} onClick={() => tab.startEdit(item)}>
                  <Pencil size={15} aria-hidden="true" />
                </button>
              </>
            )}
          </div>
        </td>
      )}
    </tr>
  );
}

/**
 * Lays out the toolbar, the warning for outdated data and the table. Both props are made by the
 * caller, and refreshing, whether from the toolbar or from a failure banner, goes through
 * tab.refresh.
 */
export function ListingsTab({ mk, tab }: { mk: Marketplace; tab: ListingsTabState }) {
  const { listings } = mk;
  // filter keeps the order of LISTING_COLUMNS, so the remaining headers still stand above their
  // cells.
  const shownColumns = LISTING_COLUMNS.filter((c) => tab.columns[c.key]);
  // The messages that replace the rows sit in one cell stretched over the table. With 7 columns
  // shown it spans 7; with all of them hidden the length is 0, and Math.max raises it to 1 because
  // a cell cannot span zero columns.
  const span = Math.max(1, shownColumns.length);
  // A failed load has no rows to offer, so its banner takes the place of the table body. The stale
  // flag is the other case: that banner goes above the table and leaves the body to be drawn as
  // usual.
  const firstFailed = listings.status === 'failed';
  // The order of the tests in the table body matters. Loading comes first, so a refresh or a retry
  // shows the spinner in place of earlier rows or an earlier failure. The empty message comes
  // after the failure test, so a failed load is not presented as an account without listings; it
  // also appears when search or filter leave nothing visible. The "all" option counts tab.items
  // only when the load is ready and shows a dash otherwise, so an unknown number does not read as
  // 0.
  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-2 lg:flex-row lg:items-center">
        <label className="relative min-w-0 flex-1">
          <span className="sr-only">Buscar publicaciones</span>
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" />
          <input type="search" className="input pl-9" placeholder="Buscar por título, ID (MLU...) o categoría..." value={tab.search} onChange={(e) => tab.setSearch(e.target.value)} />
        </label>
        <div className="flex flex-wrap items-center gap-2">
          <select aria-label="Estado de las publicaciones" className="input w-auto" value={tab.statusFilter} onChange={(e) => tab.chooseStatus(e.target.value as StatusFilter)}>
            <option value="all">Todos los estados ({listings.status === 'ready' ? tab.items.length : '—'})</option>
            <option value="active">Activas</option>
            <option value="paused">Pausadas</option>
            <option value="closed">Cerradas / Finalizadas</option>
          </select>
          <ColumnChooser columns={LISTING_COLUMNS} shown={tab.columns} onToggle={tab.toggleColumn} />
          <button type="button" className="btn-secondary p-2.5" title="Refrescar publicaciones en vivo" aria-label="Refrescar publicaciones en vivo" disabled={listings.loading} onClick={tab.refresh}>
            <RefreshCw size={16} aria-hidden="true" className={listings.loading ? 'animate-spin' : ''} />
          </button>
          <button type="button" className="btn-meli" onClick={() => mk.openPublish(null)}>
            <Plus size={16} aria-hidden="true" />
            Nueva Publicación
          </button>
        </div>
      </div>

      {listings.stale && <LoadFailureBanner title="No se pudieron actualizar las publicaciones de Mercado Libre." error={listings.error} stale onRetry={tab.refresh} retrying={listings.loading} />}

      {/* Wider than a phone: the table scrolls in its card, reachable by keyboard. */}
      <div className="card overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" tabIndex={0} role="region" aria-label="Tabla de publicaciones">
        <PhoneTable className="w-full min-w-[860px] text-left text-sm">
          <caption className="sr-only">Publicaciones de Mercado Libre</caption>
          <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-800/60 dark:text-slate-400">
            <tr>
              {shownColumns.map((c) => (
                <th key={c.key} scope="col" data-cell={PHONE_CELL[c.key]} className={`whitespace-nowrap px-3 py-2.5 font-semibold ${['price', 'stock', 'sold'].includes(c.key) ? 'text-right' : ''} ${c.key === 'actions' ? 'text-right' : ''}`}>
                  {c.header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {listings.loading ? (
              <tr>
                <td colSpan={span} className="px-3 py-10 text-center">
                  <span role="status" className="muted inline-flex items-center gap-2">
                    <Loader2 size={16} aria-hidden="true" className="animate-spin text-[#2d3277] dark:text-[#fff159]" />
                    Consultando publicaciones en vivo de Mercado Libre...
                  </span>
                </td>
              </tr>
            ) : firstFailed ? (
              <tr>
                <td colSpan={span} className="p-3">
                  <LoadFailureBanner title="No se pudieron consultar las publicaciones de Mercado Libre." error={listings.error} onRetry={tab.refresh} />
                </td>
              </tr>
            ) : tab.visible.length === 0 ? (
              <tr>
                <td colSpan={span} className="px-3 py-10 text-center">
                  <p className="font-medium text-slate-700 dark:text-slate-200">No se encontraron publicaciones oficiales de Mercado Libre.</p>
                  <p className="muted mt-1">Haga clic en “Nueva Publicación” o verifique que su cuenta esté vinculada en la pestaña Bóveda.</p>
                </td>
              </tr>
            ) : (
              tab.visible.map((item) => <ListingRow key={item.id} item={item} tab={tab} shown={tab.columns} />)
            )}
          </tbody>
        </PhoneTable>
      </div>
    </div>
  );
}

/**
 * Gives the same component as the named export, so importers can use either form.
 */
export default ListingsTab;
