/*
 * Draws the radar tab from hub state and sends user input back to the hub: filter edits patch the
 * `radar` slice, loads go through the radar loaders, and card buttons through the call actions.
 * Loads start in two ways. The first-load hook starts them on opening with an empty list and after
 * changes of search text or dates, while Enter, the search button and the retry buttons ask for
 * page 1 directly with the text held at that moment. Replies come back as new hub state, which
 * decides whether the list area shows loading, a failure, no result or cards.
 */
import { useId, useMemo, type KeyboardEvent, type ReactNode } from 'react';
import { Loader2, RotateCcw, Search, SearchX, Tags } from 'lucide-react';
import { Spinner } from '../../../widgets/Dialog';
import { LoadFailureBanner } from '../../../widgets/LoadFailureBanner';
import { analyzeCallPdf, loadCallIntoQuoter, openCallBenchmarks, runExpertAudit, saveCallToTracking } from './callActions';
import { CallBenchmarksModal } from './CallBenchmarksModal';
import { CallSummaryModal } from './CallSummaryModal';
import { ExpertOpinionDrawer } from './ExpertOpinionDrawer';
import { KeywordManagerModal } from './KeywordManagerModal';
import { OpenCallCard, type CallCardActions } from './OpenCallCard';
import { isTracked } from './openCallFields';
import { loadMoreOpenCalls, loadOpenCalls, OPEN_CALLS_FAILED_TEXT, openCallSummary, openKeywordManager, RADAR_DATE_FIELDS, resetRadarFilters, showMoreOpenCalls } from './radarLoaders';
import { PdfAnalysisModal } from './PdfAnalysisModal';
import { useHubState, useTendersHubContext } from './tendersHub';
import { useTabFirstLoad } from './useTabFirstLoad';

/**
 * Keyed by the entries of RADAR_DATE_FIELDS, the list the inputs are drawn from, so adding a date
 * field there without a label here fails to compile.
 */
const DATE_LABELS: Record<(typeof RADAR_DATE_FIELDS)[number], string> = {
  start_date_from: '📅 Apertura Desde',
  start_date_to: '📅 Apertura Hasta',
  end_date_from: '⏰ Cierre Desde',
  end_date_to: '⏰ Cierre Hasta',
};

/**
 * The label does not wrap the control, so `htmlFor` must equal the id of the input or select
 * passed as children; otherwise clicking the label does nothing and the control loses its
 * accessible name. `aside` stays outside the label, so a button there neither focuses the control
 * nor adds to its name.
 */
function Field({ label, htmlFor, children, aside }: { label: string; htmlFor: string; children: ReactNode; aside?: ReactNode }) {
  return (
    <div className="min-w-0">
      <div className="mb-1 flex items-center justify-between gap-2">
        <label htmlFor={htmlFor} className="label mb-0">
          {label}
        </label>
        {aside}
      </div>
      {children}
    </div>
  );
}

/** The radar tab: filters, the open calls with their paging and window, and the radar's dialogs. */
export function RadarPanel() {
  // The hub itself is needed beside the selected values, because handlers write to it and read its
  // current state when an event occurs.
  const hub = useTendersHubContext();
  const radar = useHubState((s) => s.radar);
  const verticals = useHubState((s) => s.verticals);
  const verticalId = useHubState((s) => s.selectedVerticalId);
  const tracked = useHubState((s) => s.trackedCalls);
  // Generated ids keep labels and inputs paired even if the panel appears twice on a page. `dates`
  // is only a prefix; each date input appends its field name.
  const ids = { heading: useId(), vertical: useId(), search: useId(), buyer: useId(), dates: useId() };
  // Values follow the order of RADAR_DATE_FIELDS. The array is new on every render, even when no
  // date has changed, so its identity says nothing about a change.
  const dates = RADAR_DATE_FIELDS.map((f) => radar[f]);
  // The cards get the same actions object for as long as the hub stays the same. Built inline, it
  // would be a new prop for each card on every redraw, for example on each key typed into a
  // filter.
  const actions = useMemo<CallCardActions>(
    () => ({
      // `void` marks a promise that is not awaited here, so each action has to report its own
      // failure through the hub.
      onSummary: (c) => void openCallSummary(hub, c),
      onBenchmarks: (c) => void openCallBenchmarks(hub, c),
      onPdf: (c) => void analyzeCallPdf(hub, c),
      onExpert: (c) => void runExpertAudit(hub, c),
      onQuoter: (c) => loadCallIntoQuoter(hub, c),
      onTrack: (c) => void saveCallToTracking(hub, c),
    }),
    [hub],
  );

  // Only the search text and the dates are handed over for quiet reloads. The buyer text is left
  // out, so typing in it starts no request; it travels with the next load, whatever causes that.
  // The text is held back while it has one or two characters after trimming, but a blank text does
  // search, without q. Unmounting the panel cancels a search still waiting for its pause.
  useTabFirstLoad({
    active: true,
    empty: radar.calls.length === 0,
    loadNow: () => void loadOpenCalls(hub, 1),
    recheck: dates,
    loadQuiet: (text) => void loadOpenCalls(hub, 1, false, text),
    text: radar.searchText,
    watch: dates,
  });

  // Shared by the search and buyer inputs; in both it sends the search text, and the loader adds
  // the buyer from the hub. It skips the pause and the minimum length, so Enter is the way to
  // search for "lu".
  const loadOnEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
      e.preventDefault();
      // Reads the hub at the moment of the key press instead of the `radar` captured by the last
      // render, so the text last typed is the one sent.
      void loadOpenCalls(hub, 1, false, hub.get().radar.searchText);
    }
  };

  // Counts the calls held in memory, not the cards drawn. Both paging buttons compare against it:
  // with 60 loaded, 20 drawn and a total of 95, one offers the 40 still hidden and the other the
  // next page from the server.
  const loaded = radar.calls.length;
  // A visibleCount beyond the end of the list simply yields the whole list. Card keys join
  // compraId with the position, because the same id can occur twice in a reply and keys must be
  // unique.
  const shown = radar.calls.slice(0, radar.visibleCount);

  // The order of the list branches matters. Loading hides even calls already held; a failure is
  // tested before the empty case, so a failed first load is never reported as "no calls found".
  // When calls are held, the failure appears above them, marked stale, and the cards stay. A reply
  // without pagination leaves total at 0, which hides the button for the next page although cards
  // are drawn. The dialogs at the end are mounted in every state and take no props, so nothing in
  // this panel passes them the chosen call.
  return (
    <div className="space-y-4">
      <section aria-labelledby={ids.heading} className="card space-y-4 p-4 sm:p-5">
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h2 id={ids.heading} className="section-title">
            Radar de Convocatorias
          </h2>
          <p className="muted">Convocatorias abiertas del portal estatal, las que cierran antes primero.</p>
        </div>
        <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-[minmax(0,1.1fr)_minmax(0,1.3fr)_minmax(0,1fr)_auto] xl:items-end">
          <Field
            label="Vertical / Nicho"
            htmlFor={ids.vertical}
            aside={
              <button type="button" className="inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 text-xs font-semibold text-violet-700 hover:bg-violet-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-violet-300 dark:hover:bg-violet-500/10" title="Configurar palabras clave con IA de Ollama" onClick={() => void openKeywordManager(hub)}>
                <Tags className="h-3.5 w-3.5" aria-hidden="true" />
                Keywords IA
              </button>
            }
          >
            <select id={ids.vertical} className="input" value={verticalId} onChange={(e) => hub.set({ selectedVerticalId: e.target.value })}>
              {verticals.map((v) => (
                <option key={v.id} value={v.id}>
                  {v.icon} {v.nombre}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Palabra Clave / Objeto" htmlFor={ids.search}>
            <div className="relative">
              <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500 dark:text-slate-400" aria-hidden="true" />
              <input id={ids.search} type="search" className="input pl-9" placeholder="Ej. luminaria, cable, silla, yeso..." value={radar.searchText} onChange={(e) => hub.patch('radar', { searchText: e.target.value })} onKeyDown={loadOnEnter} />
            </div>
          </Field>
          <Field label="Organismo Comprador" htmlFor={ids.buyer}>
            <input id={ids.buyer} className="input" placeholder="Ej. UTE, OSE, Intendencia..." value={radar.buyerText} onChange={(e) => hub.patch('radar', { buyerText: e.target.value })} onKeyDown={loadOnEnter} />
          </Field>
          <div className="flex gap-2">
            <button type="button" className="btn-primary flex-1 whitespace-nowrap" disabled={radar.loading} onClick={() => void loadOpenCalls(hub, 1, false, hub.get().radar.searchText)}>
              {radar.loading ? <Spinner /> : <Search className="h-4 w-4" aria-hidden="true" />}
              Explorar Radar
            </button>
            <button type="button" className="btn-secondary px-3" title="Restablecer filtros" aria-label="Restablecer filtros" onClick={() => void resetRadarFilters(hub)}>
              <RotateCcw className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        </div>
        <div role="group" aria-label="Fechas de apertura y cierre" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          {RADAR_DATE_FIELDS.map((field) => (
            <div key={field} className="min-w-0">
              <label htmlFor={`${ids.dates}-${field}`} className="label">
                {DATE_LABELS[field]}
              </label>
              <input id={`${ids.dates}-${field}`} type="date" className="input" value={radar[field]} onChange={(e) => hub.patch('radar', { [field]: e.target.value })} />
            </div>
          ))}
        </div>
      </section>

      <section aria-label="Convocatorias abiertas" aria-busy={radar.loading} className="space-y-3">
        {radar.loading ? (
          <div className="card flex items-center justify-center gap-2 p-10 text-sm text-slate-600 dark:text-slate-300">
            <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
            Consultando convocatorias públicas en vivo...
          </div>
        ) : radar.loadFailure !== null && loaded === 0 ? (
          <LoadFailureBanner title={OPEN_CALLS_FAILED_TEXT} error={radar.loadFailure} onRetry={() => void loadOpenCalls(hub, 1, false, hub.get().radar.searchText)} />
        ) : loaded === 0 ? (
          <div className="card flex flex-col items-center gap-2 p-10 text-center">
            <SearchX className="h-8 w-8 text-slate-400" aria-hidden="true" />
            <p className="font-semibold text-slate-800 dark:text-slate-100">No se hallaron convocatorias abiertas</p>
            <p className="muted">Pruebe ampliando el criterio de búsqueda o seleccionando otro rango de fechas.</p>
          </div>
        ) : (
          <>
            {radar.loadFailure !== null && (
              <LoadFailureBanner title={OPEN_CALLS_FAILED_TEXT} error={radar.loadFailure} stale onRetry={() => void loadOpenCalls(hub, 1, false, hub.get().radar.searchText)} />
            )}
            <div className="flex flex-wrap items-center justify-between gap-2 px-1 text-sm">
              <p data-testid="radar-count" className="font-semibold text-slate-800 dark:text-slate-100">
                Mostrando {loaded} de {radar.total} convocatorias vigentes
              </p>
              <p className="text-xs text-slate-600 dark:text-slate-400">Fuente: Portal Oficial de Compras Estatales (ARCE / SICE)</p>
            </div>
            <div className="grid gap-3 xl:grid-cols-2">
              {shown.map((call, i) => (
                <OpenCallCard key={`${String(call.compraId)}-${i}`} call={call} tracked={isTracked(tracked, call)} actions={actions} />
              ))}
            </div>
            <div className="flex flex-col items-center gap-2 pt-1 sm:flex-row sm:justify-center">
              {loaded > shown.length && (
                <button type="button" className="btn-secondary" onClick={() => showMoreOpenCalls(hub)}>
                  Mostrar más licitaciones en pantalla ({loaded - shown.length} restantes)
                </button>
              )}
              {loaded < radar.total && (
                <button type="button" className="btn-primary" disabled={radar.loadingMore} onClick={() => void loadMoreOpenCalls(hub)}>
                  {radar.loadingMore && <Spinner />}➕ Cargar 20 licitaciones más
                </button>
              )}
            </div>
          </>
        )}
      </section>
      <CallSummaryModal />
      <KeywordManagerModal />
      <CallBenchmarksModal />
      <PdfAnalysisModal />
      <ExpertOpinionDrawer />
    </div>
  );
}
