/*
 * Draws the table of found listings with a checkbox per row, a select-all control, a currency
 * toggle, and buttons to export the sample or change the search. It keeps no state of its own:
 * listings, ticked ids, currency and rate arrive as props, and user actions leave through
 * callbacks. Row texts come from listingCells and converted prices from normalizeListingPrice
 * during render, so a new currency or rate shows in the table with no stored copy to refresh.
 * Whatever is passed as children is drawn below the table card.
 */
import type { ReactNode } from 'react';
import { CheckSquare, Download, ExternalLink as OpenIcon, Pencil, Square } from 'lucide-react';
import { ExternalLink } from '../../../widgets/ExternalLink';
import { formatDecimal } from '../../../widgets/formatters';
import { CurrencyToggle } from './CurrencyToggle';
import { allSelected, listingCells, normalizeListingPrice, type CompetitorListing, type ListingId, type TargetCurrency } from './stepperRules';

export interface StepperCurationPhaseProps {
  competitors: CompetitorListing[];
  /**
   * Ids of the ticked listings. The counter prints this set's size beside competitors.length, so
   * an id that is not in the list would raise the count with no ticked row to match it.
   */
  selected: ReadonlySet<ListingId>;
  /**
   * Goes to listingCells with each listing; nothing else in this component reads it.
   */
  country: string;
  currency: TargetCurrency;
  onCurrency: (c: TargetCurrency) => void;
  /**
   * Pesos for one US dollar, as the note beside the toggle prints it. The note rounds to 2
   * decimals, while normalizeListingPrice receives the unrounded figure.
   */
  rate: number;
  rateSource: string;
  /**
   * Called from a row click and from that row's checkbox. It receives the id but not the wanted
   * state, so the handler has to flip whatever the set holds at that moment.
   */
  onToggle: (id: ListingId) => void;
  /**
   * Shared by the button and the header checkbox, with no argument for the direction. The handler
   * must decide between ticking and clearing in the same way as allSelected, or the label shown
   * here would promise the opposite of what happens.
   */
  onToggleAll: () => void;
  onExport: () => void;
  onEditSearch: () => void;
  /** The financial parameters drawn under the table. */
  children?: ReactNode;
}

/**
 * Keeps a click inside a cell from reaching the row's onClick. Without it, a click on the checkbox
 * would call onToggle twice, once from onChange and once from the row, and the second flip would
 * undo the first. In the link cell it lets a listing be opened without changing the sample.
 */
const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

/** Phase 2: the listings found, to tick into the sample or leave out, and the sample file. */
export function StepperCurationPhase(props: StepperCurationPhaseProps) {
  const { competitors, selected, currency } = props;
  // One value feeds the button's icon, the button's text and the header checkbox, so they cannot
  // disagree. Being a plain yes or no, it gives the header box no in-between look for a partial
  // selection.
  const every = allSelected(competitors, selected);

  return (
    <div className="space-y-4">
      <section className="card overflow-hidden">
        <div className="flex flex-col gap-3 border-b border-slate-200 p-4 lg:flex-row lg:flex-wrap lg:items-center lg:justify-between dark:border-slate-800">
          <div className="flex flex-wrap items-center gap-3">
            <button type="button" className="btn-secondary" onClick={props.onToggleAll}>
              {every ? <CheckSquare className="h-4 w-4" aria-hidden="true" /> : <Square className="h-4 w-4" aria-hidden="true" />}
              {every ? 'Deseleccionar Todos' : 'Seleccionar Todos'}
            </button>
            <span className="text-sm text-slate-600 dark:text-slate-300" data-testid="selection-count">
              Seleccionados: <strong className="text-slate-900 dark:text-white">{selected.size}</strong> de {competitors.length} empresas
            </span>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-sm font-medium text-slate-600 dark:text-slate-300">Moneda:</span>
            <CurrencyToggle currency={currency} onCurrency={props.onCurrency} label="Moneda" />
            <span className="hidden text-xs text-slate-500 xl:inline dark:text-slate-400">
              ({props.rateSource}: 1 USD = ${formatDecimal(props.rate, 2)} UYU)
            </span>
            <button type="button" className="btn-secondary" title="Descargar muestra en CSV" onClick={props.onExport}>
              <Download className="h-4 w-4" aria-hidden="true" />
              Descargar Muestra en CSV
            </button>
            <button type="button" className="btn-ghost" onClick={props.onEditSearch}>
              <Pencil className="h-4 w-4" aria-hidden="true" />
              Modificar Búsqueda
            </button>
          </div>
        </div>
        <div className="max-h-[500px] overflow-auto" data-testid="competitor-scroll">
          <table className="w-full min-w-[860px] text-left text-sm">
            <thead className="sticky top-0 z-10 bg-slate-50 text-xs uppercase tracking-wide text-slate-500 shadow-[0_1px_0_0_rgb(226_232_240)] dark:bg-slate-950 dark:text-slate-400 dark:shadow-[0_1px_0_0_rgb(30_41_59)]">
              <tr>
                <th scope="col" className="w-10 px-3 py-2.5">
                  <input
                    type="checkbox"
                    aria-label="Seleccionar todas las publicaciones"
                    className="h-4 w-4 accent-brand-600"
                    checked={every}
                    onChange={props.onToggleAll}
                  />
                </th>
                <th scope="col" className="px-3 py-2.5">Vendedor / Tienda</th>
                <th scope="col" className="px-3 py-2.5">Título de la Publicación</th>
                <th scope="col" className="px-3 py-2.5">Ubicación</th>
                <th scope="col" className="px-3 py-2.5">Precio Original</th>
                <th scope="col" className="px-3 py-2.5">Precio Normalizado ({currency})</th>
                <th scope="col" className="px-3 py-2.5">Enlace</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {competitors.map((c) => {
                // The lookup uses the id as it is, while the row key uses String(c.id). A Set
                // tells the number 7 from the text '7', so ids must keep the same type in the
                // listings and in the selection.
                const on = selected.has(c.id);
                // Worked out once per row and shared by the cells, the tooltip and the checkbox's
                // label. An empty url makes the last cell show '-' instead of a link.
                const cells = listingCells(c, props.country);
                // The row is the large click target and the checkbox is the keyboard and screen
                // reader path to the same onToggle. For a ticked row data-dimmed is undefined, so
                // React leaves the attribute out, whereas data-selected is written as true or
                // false in both cases.
                return (
                  <tr
                    key={String(c.id)}
                    data-dimmed={!on || undefined}
                    data-selected={on}
                    onClick={() => props.onToggle(c.id)}
                    // Dimmed by colour, not opacity, so an unticked row stays readable.
                    className={`cursor-pointer transition hover:bg-slate-50 dark:hover:bg-slate-800/50 ${on ? '' : 'italic [&_td]:font-normal! [&_td]:text-slate-500! dark:[&_td]:text-slate-400!'}`}
                  >
                    <td className="px-3 py-2.5" onClick={stop}>
                      <input
                        type="checkbox"
                        aria-label={`Incluir ${cells.seller} en la muestra`}
                        className="h-4 w-4 accent-brand-600"
                        checked={on}
                        onChange={() => props.onToggle(c.id)}
                      />
                    </td>
                    <td className="whitespace-nowrap px-3 py-2.5 font-medium text-slate-900 dark:text-slate-100">{cells.seller}</td>
                    <td className="max-w-72 truncate px-3 py-2.5 text-slate-700 dark:text-slate-300" title={cells.title}>
                      {cells.title}
                    </td>
                    <td className="whitespace-nowrap px-3 py-2.5 text-slate-600 dark:text-slate-300">{cells.place}</td>
                    <td className="whitespace-nowrap px-3 py-2.5 text-slate-600 dark:text-slate-300">{cells.original}</td>
                    <td className="whitespace-nowrap px-3 py-2.5 font-semibold text-slate-900 dark:text-slate-100">
                      {normalizeListingPrice(c, currency, props.rate).text}
                    </td>
                    <td className="px-3 py-2.5" onClick={stop}>
                      {cells.url ? (
                        <ExternalLink href={cells.url} title="Abrir publicación en nueva pestaña" aria-label="Abrir publicación en nueva pestaña" className="btn-ghost p-1.5">
                          <OpenIcon className="h-4 w-4" aria-hidden="true" />
                        </ExternalLink>
                      ) : (
                        '-'
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </section>
      {props.children}
    </div>
  );
}
