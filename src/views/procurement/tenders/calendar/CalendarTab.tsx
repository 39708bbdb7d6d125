/*
 * Draws the tab of open tender calls, with controls that load the list, cross it with stock,
 * filter it and hand one call to the quoter. Its state sits in the tenders hub: the functions from
 * calendarActions write the calendar slice, and the components here read it back through
 * useHubState. At each render shownList picks between the calendar and the cross-stock result,
 * visibleCalls narrows that choice, and every call left becomes a card. The crossStock flag from
 * shownList goes down to the cards, where it decides their wording and which record the quoter
 * receives.
 */
import { useId } from 'react';
import { Loader2, Search, Timer, Upload } from 'lucide-react';
import { LoadFailureBanner, LoadingLine } from '../../../../widgets/LoadFailureBanner';
import { loadCallIntoQuoter } from '../callActions';
import { useHubState, useTendersHubContext } from '../tendersHub';
import type { CalendarCall, OpenCall } from '../tendersTypes';
import { useTabFirstLoad } from '../useTabFirstLoad';
import { CALENDAR_FAILED_TEXT, loadTenderCalendar, runCrossStockCheck } from './calendarActions';
import {
  ALL_LIGHTS,
  calendarBadgeText,
  calendarCallRecord,
  closingText,
  coverageText,
  daysLeftText,
  LIGHT_FILTERS,
  lightTone,
  shownList,
  TIER_TILES,
  tierBadgeText,
  visibleCalls,
  type LightTone,
} from './calendarRules';

/**
 * Tailwind generates only the class names it finds written out in the source, so each tone spells
 * its full list; a name assembled at run time from the tone would come out unstyled. The Record
 * type makes a new LightTone fail to compile until it has an entry.
 */
const BADGE: Record<LightTone, string> = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-500/15 dark:text-amber-200',
  red: 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200',
};
const TILE: Record<LightTone, string> = {
  green: 'border-emerald-200 bg-emerald-50 text-emerald-900 dark:border-emerald-800/60 dark:bg-emerald-950/40 dark:text-emerald-100',
  amber: 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-800/60 dark:bg-amber-950/40 dark:text-amber-100',
  red: 'border-rose-200 bg-rose-50 text-rose-900 dark:border-rose-800/60 dark:bg-rose-950/40 dark:text-rose-100',
};
const ACTIVE_FILTER: Record<LightTone | 'all', string> = {
  all: 'border-slate-700 bg-slate-700 text-white dark:border-slate-200 dark:bg-slate-200 dark:text-slate-900',
  green: 'border-emerald-700 bg-emerald-700 text-white',
  amber: 'border-amber-700 bg-amber-700 text-white',
  red: 'border-rose-700 bg-rose-700 text-white',
};
const IDLE_FILTER = 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800';
const FILTER_BUTTON = 'inline-flex items-center rounded-full border px-3 py-1.5 text-xs font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-1 dark:focus-visible:ring-offset-slate-900';

/**
 * Makes a loosely typed field printable: the number 1187978 becomes '1187978', while null,
 * undefined or an object becomes ''. An object passed straight into JSX would make React throw.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Shows the counts stored by the cross-check, not a count of the cards on screen. The two can
 * differ: a run that reports 0, 2 and 5 but brings no items shows those numbers above the plain
 * calendar list.
 */
function TierTiles() {
  const counts = useHubState((s) => s.calendar.tierCounts);
  // No counts means no tiles at all, so three zeros on screen are a real result and not a check
  // that has yet to run.
  if (!counts) return null;
  return (
    <ul aria-label="Convocatorias por tier de stock" className="grid grid-cols-1 gap-3 sm:grid-cols-3">
      {TIER_TILES.map((tile) => (
        <li key={tile.key} data-tier={tile.key} className={`rounded-xl border px-4 py-3 ${TILE[tile.tone]}`}>
          <p className="text-sm font-semibold">{tile.heading}</p>
          <p className="mt-1 flex items-baseline gap-2">
            <span data-testid={`tier-count-${tile.key}`} className="text-3xl font-bold tabular-nums">
              {counts[tile.key]}
            </span>
            <span className="text-sm font-medium">{tile.text}</span>
          </p>
        </li>
      ))}
    </ul>
  );
}

/** Id, closing date and days left: the same on both kinds of card. */
function CallFacts({ call }: { call: CalendarCall }) {
  // The condition below tests this text, not the number. Zero days gives '0 días restantes' and is
  // shown, whereas a missing value gives '' and drops the timer; testing the number itself would
  // make React print a bare 0.
  const days = daysLeftText(call.dias_restantes);
  return (
    <>
      <h4 className="line-clamp-3 break-words text-base font-semibold text-slate-900 dark:text-slate-100">{text(call.title)}</h4>
      <p className="break-words text-sm font-medium text-slate-700 dark:text-slate-200">🏛️ {text(call.buyer)}</p>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-1 rounded-lg bg-slate-50 px-3 py-2 text-xs text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
        <span>
          ⏰ Cierre: <span className="font-semibold text-slate-800 dark:text-slate-100">{closingText(call.endDate)}</span>
        </span>
        {days && (
          <span className="flex items-center gap-1.5 font-semibold text-slate-800 dark:text-slate-100">
            <Timer className="h-3.5 w-3.5 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden="true" />
            {days}
          </span>
        )}
      </div>
    </>
  );
}

/**
 * One card for both lists. A cross-stock card adds coverage and, if there is one, the diagnosis,
 * and passes its call on untouched, so requested items such as 44 units of 45213 reach the quoter.
 * A calendar card passes the call through calendarCallRecord first, and the quoter then gets no
 * requested items from it.
 */
function CallCard({ call, crossStock, onQuoter }: { call: CalendarCall; crossStock: boolean; onQuoter: (call: OpenCall) => void }) {
  // Tone and badge wording come from the same field, but only the wording depends on the kind of
  // card.
  const tone = lightTone(call.semaforo_logistico);
  // Ids arrive as numbers or strings, so the text form is used for the data attribute, the label
  // and the visible #id alike.
  const id = text(call.compraId);
  return (
    <article data-call-id={id} data-kind={crossStock ? 'cross-stock' : 'calendar'} aria-label={`Convocatoria ${id}`} className="card flex min-w-0 flex-col gap-3 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className={`badge ${BADGE[tone]}`}>{crossStock ? tierBadgeText(call.semaforo_logistico) : calendarBadgeText(call.semaforo_logistico)}</span>
        <span className="badge bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">#{id}</span>
      </div>
      {crossStock && <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">{coverageText(call.cobertura_stock_inmediato_pct)}</p>}
      <CallFacts call={call} />
      {crossStock && text(call.diagnostico_logistico) && (
        <p className="rounded-lg border border-slate-200 bg-white px-3 py-2 text-xs leading-relaxed text-slate-700 dark:border-slate-700 dark:bg-slate-950/40 dark:text-slate-200">{text(call.diagnostico_logistico)}</p>
      )}
      <div className="mt-auto border-t border-slate-100 pt-3 dark:border-slate-800">
        {crossStock ? (
          <button type="button" className="btn-primary w-full" onClick={() => onQuoter(call)}>
            🚀 Cargar en Cotizador B2B
          </button>
        ) : (
          <button type="button" className="btn-secondary w-full" onClick={() => onQuoter(calendarCallRecord(call))}>
            <Upload size={16} aria-hidden="true" />
            Cargar en Cotizador
          </button>
        )}
      </div>
    </article>
  );
}

/** The calendar tab of the tenders hub: open calls with their stock light, crossed with stock on request. */
export function CalendarTab() {
  const hub = useTendersHubContext();
  // Ties the section to its heading with an id that stays unique even if the tab is mounted twice.
  const labelId = useId();
  const cal = useHubState((s) => s.calendar);
  // Undefined when no vertical has the selected id; the line under the cross-check button is then
  // left out.
  const vertical = useHubState((s) => s.verticals.find((v) => v.id === s.selectedVerticalId));

  // Asks for the calendar on mount if the hub holds no items. A load that fails is not repeated
  // while the list stays empty, which prevents a request on every render; a list that is filled
  // and later emptied does load again.
  useTabFirstLoad({ active: true, empty: cal.items.length === 0, loadNow: () => void loadTenderCalendar(hub) });

  const shown = shownList(cal);
  // Takes the whole shown object, not just its calls, because the search follows different rules
  // on each list: digits of an id find a calendar call but no cross-stock one.
  const calls = visibleCalls(shown, cal.calendarFilter, cal.searchText);
  const setFilter = (calendarFilter: string) => hub.patch('calendar', { calendarFilter });
  // Besides filling the quoter, this switches the hub to the quoter tab and sets a success
  // message.
  const onQuoter = (call: OpenCall) => loadCallIntoQuoter(hub, call);

  // A running load replaces the grid, while a running cross-check only disables its button and
  // leaves the cards in place. After a failed load the banner stands above whatever items remain,
  // marked stale if there are any. Card keys include the index because ids may be missing or
  // repeated.
  return (
    <div className="space-y-4">
      <h2 className="sr-only">Calendario &amp; Logística MVD</h2>
      <section aria-labelledby={labelId} className="card flex flex-col gap-4 p-4 sm:p-5 lg:flex-row lg:items-start lg:justify-between">
        <div className="min-w-0">
          <h3 id={labelId} className="section-title">
            📅 Calendario de Factibilidad &amp; Cruce de Stock IA
          </h3>
          <p className="muted mt-0.5">Licitaciones abiertas por orden de cierre. Cruza con existencias reales en Montevideo, Salto y Tránsito Marítimo.</p>
        </div>
        <div className="flex shrink-0 flex-col items-stretch gap-1.5 lg:items-end">
          <button type="button" className="btn-primary" disabled={cal.crossStockRunning} aria-busy={cal.crossStockRunning} onClick={() => void runCrossStockCheck(hub)}>
            {cal.crossStockRunning && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
            🧠 Cruzar con Mi Stock &amp; Ordenar por Factibilidad (IA)
          </button>
          {vertical && (
            <p className="text-xs text-slate-600 lg:text-right dark:text-slate-400">
              {vertical.icon} {vertical.nombre}
            </p>
          )}
        </div>
      </section>

      <TierTiles />

      <div className="flex flex-col gap-3 lg:flex-row lg:items-center lg:justify-between">
        <div role="group" aria-label="Semáforo logístico" className="flex flex-wrap gap-2">
          <button type="button" aria-pressed={cal.calendarFilter === ALL_LIGHTS} className={`${FILTER_BUTTON} ${cal.calendarFilter === ALL_LIGHTS ? ACTIVE_FILTER.all : IDLE_FILTER}`} onClick={() => setFilter(ALL_LIGHTS)}>
            Todos ({shown.calls.length})
          </button>
          {LIGHT_FILTERS.map((f) => (
            <button key={f.value} type="button" aria-pressed={cal.calendarFilter === f.value} className={`${FILTER_BUTTON} ${cal.calendarFilter === f.value ? ACTIVE_FILTER[f.tone] : IDLE_FILTER}`} onClick={() => setFilter(f.value)}>
              {f.label}
            </button>
          ))}
        </div>
        <div className="relative w-full lg:w-80">
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
          <input type="search" className="input pl-9" value={cal.searchText} onChange={(e) => hub.patch('calendar', { searchText: e.target.value })} placeholder="Filtrar por objeto o comprador..." aria-label="Filtrar por objeto o comprador" />
        </div>
      </div>

      {!cal.loading && cal.loadFailure !== null && (
        <LoadFailureBanner title={CALENDAR_FAILED_TEXT} error={cal.loadFailure} stale={cal.items.length > 0} onRetry={() => void loadTenderCalendar(hub)} />
      )}
      {cal.loading ? (
        <LoadingLine className="card justify-center p-8">Consultando calendario y semáforo logístico...</LoadingLine>
      ) : (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2 2xl:grid-cols-3" data-testid="calendar-list">
          {calls.map((call, i) => (
            <CallCard key={`${text(call.compraId)}-${i}`} call={call} crossStock={shown.crossStock} onQuoter={onQuoter} />
          ))}
        </div>
      )}
    </div>
  );
}
