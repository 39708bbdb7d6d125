/*
 * Draws the buyers tab: filters on top, then the directory as cards, then the file dialog.
 * Filters, list, window size and load state live in the hub's `buyers` slice; the inputs patch it,
 * and the cards are filtered from the loaded list during render. Requests go out through
 * `loadBuyerDirectory`, from the first-load hook, the Enter key, the filter button or a retry.
 * Pressing a card calls `openBuyerFile`, and the dialog follows the same hub state, so no props
 * pass between the two.
 */
import { useDeferredValue, useId, useMemo, type KeyboardEvent } from 'react';
import { Loader2, RotateCcw, Search, SearchX } from 'lucide-react';
import { Field } from '../../../../widgets/Field';
import { LoadFailureBanner } from '../../../../widgets/LoadFailureBanner';
import { useHubState, useTendersHubContext } from '../tendersHub';
import { useTabFirstLoad } from '../useTabFirstLoad';
import { BuyerCard } from './BuyerCard';
import { BuyerFileDialog } from './BuyerFileDialog';
import { DIRECTORY_FAILED_TEXT, loadBuyerDirectory, openBuyerFile, resetBuyerFilters, showMoreBuyers } from './buyersActions';
import { ALL, PURCHASE_TYPES, visibleBuyers } from './buyersRules';

/** The buyers tab: the directory of purchasing bodies with its filters, cards and file dialog. */
export function BuyersTab() {
  const hub = useTendersHubContext();
  const headingId = useId();
  // The tab takes the whole slice, so a change to any part of it, including each typed character,
  // renders the tab again. That is why the filtering below is memoized.
  const b = useHubState((s) => s.buyers);
  // The options use each vertical's `nombre` as value, not its id, so `rubroFilter` holds a name
  // or `ALL`, and that is what `visibleBuyers` receives.
  const verticals = useHubState((s) => s.verticals);
  // Typing stays fluid over a long directory: the cards follow the text a moment later.
  const deferredText = useDeferredValue(b.searchText);

  // The hook gets the live text, not the deferred one, so it works from what the input holds now.
  // `empty` looks at the loaded list before filtering: filters that hide every card do not make
  // the directory count as empty.
  useTabFirstLoad({
    active: true,
    empty: b.list.length === 0,
    loadNow: () => void loadBuyerDirectory(hub),
    // Passes on the trimmed text it is handed, while the other loads in this tab give only the
    // hub. `void` marks the promise as deliberately not awaited.
    loadQuiet: (trimmed) => void loadBuyerDirectory(hub, trimmed),
    text: b.searchText,
  });

  // Depends on `deferredText`, not on `b.searchText`. On a keystroke React first renders with the
  // old deferred text, so the dependencies are unchanged and the previous result is reused; the
  // filtering runs in the later render. Using the live text here would filter the whole list on
  // each key press. The two selects are not deferred and take effect at once.
  const visible = useMemo(
    () => visibleBuyers(b.list, { text: deferredText, purchaseType: b.purchaseTypeFilter, rubro: b.rubroFilter }),
    [b.list, deferredText, b.purchaseTypeFilter, b.rubroFilter],
  );
  // Only the first part of the matches is mounted as cards. With 50 matches and a window of 20, 20
  // are shown and 30 stay hidden, which is the number on the button. When the window is larger
  // than the list, `slice` returns all of it, the remainder is 0 and the button goes away.
  const shown = visible.slice(0, b.buyerWindowSize);
  const hidden = visible.length - shown.length;

  // Enter asks for the directory straight away, just as the filter button does. `preventDefault`
  // stops the browser's own handling of the key, such as submitting a surrounding form.
  const loadOnEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void loadBuyerDirectory(hub);
    }
  };
  // Turns the promise into no result, to fit the card's `onOpen`, which expects none.
  const open = (entry: Record<string, unknown>) => void openBuyerFile(hub, entry);

  // The order of the result branches matters. Loading hides everything else; a failure fills the
  // area only when no card is visible, and it comes before the no-matches message so that a failed
  // load is not reported as an empty search. With cards to show, the failure banner goes above
  // them, marked `stale`. The dialog sits outside that section, so an open file stays up whichever
  // branch is drawn.
  return (
    <div className="space-y-4">
      <h2 className="sr-only">Compradores &amp; Intendencias</h2>
      <section aria-labelledby={headingId} className="card space-y-4 p-4 sm:p-5">
        <div>
          <h3 id={headingId} className="section-title">
            🏛️ Radiografía de Organismos Compradores &amp; Semáforo de Pago (DSO SIIF)
          </h3>
          <p className="muted mt-0.5">Filtros multicriterio, historial de licitaciones y semáforo financiero de cobro (DSO: Verde ≤45d, Amarillo 46-75d, Rojo &gt;75d).</p>
        </div>
        <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-[minmax(0,1fr)_minmax(0,1fr)_minmax(0,1.2fr)_auto] xl:items-end">
          <Field label="Rubro / Vertical">
            {(id) => (
              <select id={id} className="input" value={b.rubroFilter} onChange={(e) => hub.patch('buyers', { rubroFilter: e.target.value })}>
                <option value={ALL}>Todos los Rubros</option>
                {verticals.map((v) => (
                  <option key={v.id} value={v.nombre}>
                    {v.nombre}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Tipo de Compra">
            {(id) => (
              <select id={id} className="input" value={b.purchaseTypeFilter} onChange={(e) => hub.patch('buyers', { purchaseTypeFilter: e.target.value })}>
                {PURCHASE_TYPES.map((t) => (
                  <option key={t.value} value={t.value}>
                    {t.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Organismo (≥ 3 caracteres)">
            {(id) => (
              <div className="relative">
                <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500 dark:text-slate-400" aria-hidden="true" />
                <input
                  id={id}
                  type="search"
                  className="input pl-9"
                  placeholder="UTE, OSE, Canelones..."
                  value={b.searchText}
                  onChange={(e) => hub.patch('buyers', { searchText: e.target.value })}
                  onKeyDown={loadOnEnter}
                />
              </div>
            )}
          </Field>
          <div className="flex gap-2 md:col-span-2 xl:col-span-1">
            <button type="button" className="btn-primary flex-1 whitespace-nowrap" onClick={() => void loadBuyerDirectory(hub)}>
              <Search className="h-4 w-4" aria-hidden="true" />
              Filtrar
            </button>
            <button type="button" className="btn-secondary px-3" title="Limpiar filtros" aria-label="Limpiar filtros" onClick={() => void resetBuyerFilters(hub)}>
              <RotateCcw className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        </div>
      </section>

      <section aria-label="Organismos compradores" aria-busy={b.loading} className="space-y-3">
        {b.loading ? (
          <div role="status" className="card flex items-center justify-center gap-2 p-10 text-sm text-slate-600 dark:text-slate-300">
            <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
            Consultando compradores y plazos de pago SIIF...
          </div>
        ) : b.loadFailure !== null && visible.length === 0 ? (
          <LoadFailureBanner title={DIRECTORY_FAILED_TEXT} error={b.loadFailure} onRetry={() => void loadBuyerDirectory(hub)} />
        ) : visible.length === 0 ? (
          <div className="card flex flex-col items-center gap-2 p-10 text-center">
            <SearchX className="h-8 w-8 text-slate-400" aria-hidden="true" />
            <p className="text-sm text-slate-700 dark:text-slate-200">No se encontraron organismos que coincidan con los filtros seleccionados.</p>
          </div>
        ) : (
          <>
            {/* Part of the directory failed: the cards are only what the other request brought. */}
            {b.loadFailure !== null && <LoadFailureBanner title={DIRECTORY_FAILED_TEXT} error={b.loadFailure} stale onRetry={() => void loadBuyerDirectory(hub)} />}
            <ul className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4">
              {shown.map((entry, i) => (
                <li key={i} className="min-w-0">
                  <BuyerCard entry={entry} onOpen={open} />
                </li>
              ))}
            </ul>
            {hidden > 0 && (
              <div className="flex justify-center pt-1">
                <button type="button" className="btn-secondary" onClick={() => showMoreBuyers(hub)}>
                  Cargar más organismos ({hidden} restantes)
                </button>
              </div>
            )}
          </>
        )}
      </section>
      <BuyerFileDialog />
    </div>
  );
}
