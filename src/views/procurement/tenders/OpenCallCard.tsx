/*
 * Lays out one call as a card and passes button presses up to its parent. Dates, buyer, items and
 * item lines are worked out by the helpers of openCallFields; the remaining fields are checked or
 * given a fallback here, as a call may lack them. The card keeps no state and changes nothing
 * itself: the tracked mark comes in as a prop, and each action receives the same call object the
 * card was given. A press shows on the card only once the parent passes new props.
 */
import { BarChart3, Bookmark, Building2, Calculator, CalendarClock, FileSearch, HardHat, Sparkles, Upload } from 'lucide-react';
import { ExternalLink } from '../../../widgets/ExternalLink';
import { callBuyer, callDates, itemLine, requestedItems } from './openCallFields';
import type { OpenCall } from './tendersTypes';

/**
 * Leaves colours to the sets below; what is shared here is the size, the shape, the focus ring and
 * the disabled look.
 */
const BUTTON_BASE =
  'inline-flex items-center gap-1.5 rounded-lg border px-2.5 py-1.5 text-xs font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:opacity-50';
/**
 * Sets border and background but no text colour, which each style built on it adds. Two competing
 * text colours in one string would be settled by the order of the stylesheet, not by the order of
 * the names.
 */
const NEUTRAL = 'border-slate-200 bg-white hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:hover:bg-slate-800';
const ACTION_BUTTON = `${BUTTON_BASE} ${NEUTRAL} text-slate-700 dark:text-slate-200`;
const LINK = `${BUTTON_BASE} ${NEUTRAL} text-brand-700 dark:text-brand-300`;
/**
 * Built on the base alone, because the neutral border and background would compete with the brand
 * ones.
 */
const QUOTER_BUTTON = `${BUTTON_BASE} border-brand-200 bg-brand-50 text-brand-800 hover:bg-brand-100 dark:border-brand-500/40 dark:bg-brand-500/15 dark:text-brand-100 dark:hover:bg-brand-500/25`;

/** What the card's buttons do, each with the card's call. */
export interface CallCardActions {
  /**
   * Each callback gets the whole call and not just its id, so a handler can use the title, buyer
   * or items without looking the call up again.
   */
  onSummary: (call: OpenCall) => void;
  onBenchmarks: (call: OpenCall) => void;
  onPdf: (call: OpenCall) => void;
  onExpert: (call: OpenCall) => void;
  /**
   * Shared by two buttons on the card, the labelled one and the calculator icon.
   */
  onQuoter: (call: OpenCall) => void;
  /**
   * Called for tracked and untracked calls alike, and without the current mark, so telling adding
   * from removing is up to the handler.
   */
  onTrack: (call: OpenCall) => void;
}

export interface OpenCallCardProps {
  call: OpenCall;
  /**
   * Decided by the parent; the card only reflects it in the label, the colours, the pressed state
   * and the filled bookmark.
   */
  tracked: boolean;
  actions: CallCardActions;
}

/** One open call: id and status, dates, buyer, object, requested items, links and actions. */
export function OpenCallCard({ call, tracked, actions }: OpenCallCardProps) {
  // Text used for display, the data attribute and the accessible labels. A missing id becomes
  // empty text instead of the word 'undefined'. The callbacks receive the call itself, so compraId
  // reaches them with its original type.
  const id = String(call.compraId ?? '');
  const { opening, closing } = callDates(call);
  // The heading counts this list, and when it is empty the whole items section is left out.
  const items = requestedItems(call);
  // A title that is not a string shows as empty. The same text also fills the tooltip, because the
  // heading is cut off after two lines.
  const title = typeof call.title === 'string' ? call.title : '';
  // Serves as the tooltip and, followed by the call id, as the accessible name, which lets a
  // screen reader tell the bookmark buttons of several cards apart.
  const trackLabel = tracked ? 'En seguimiento' : 'Guardar en seguimiento';
  const trackClass = tracked
    ? 'border-amber-300 bg-amber-50 text-amber-700 dark:border-amber-500/50 dark:bg-amber-500/15 dark:text-amber-300'
    : 'border-slate-200 bg-white text-slate-500 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-400';

  // React would write data-tracked="false" for a plain false, and a selector that tests only for
  // the attribute would then match untracked cards; undefined leaves it out. A missing or empty
  // status reads 'VIGENTE'. The link fields are wrapped in Boolean so that an empty value gives
  // false, which React does not print. The automatic top margin pushes the row of actions to the
  // bottom, so buttons line up when neighbouring cards are stretched to one height.
  return (
    <article data-call-id={id} data-tracked={tracked || undefined} className="card flex min-w-0 flex-col gap-3 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="badge bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">ID: {id}</span>
        <span className="badge bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300">{(call.status as string) || 'VIGENTE'}</span>
      </div>
      <h3 className="line-clamp-2 break-words text-base font-semibold text-slate-900 dark:text-slate-100" title={title}>
        {title}
      </h3>
      <div className="grid grid-cols-1 gap-1 rounded-lg bg-slate-50 px-3 py-2 text-xs text-slate-600 sm:grid-cols-2 dark:bg-slate-800/60 dark:text-slate-300">
        <p className="flex items-center gap-1.5">
          <CalendarClock className="h-3.5 w-3.5 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden="true" />
          <span>
            Apertura: <span className="font-semibold text-slate-800 dark:text-slate-100">{opening}</span>
          </span>
        </p>
        <p className="flex items-center gap-1.5">
          <CalendarClock className="h-3.5 w-3.5 shrink-0 text-rose-600 dark:text-rose-400" aria-hidden="true" />
          <span>
            Cierre: <span className="font-semibold text-slate-800 dark:text-slate-100">{closing}</span>
          </span>
        </p>
      </div>
      <div className="min-w-0 space-y-0.5 text-sm">
        <p className="flex items-start gap-1.5 font-semibold text-slate-800 dark:text-slate-100">
          <Building2 className="mt-0.5 h-4 w-4 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden="true" />
          <span className="break-words">{callBuyer(call, 'Organismo Estatal')}</span>
        </p>
        {typeof call.procurementMethodDetails === 'string' && call.procurementMethodDetails && (
          <p className="muted pl-5">{call.procurementMethodDetails}</p>
        )}
        {typeof call.objeto_contratacion === 'string' && call.objeto_contratacion && (
          <p className="line-clamp-2 pl-5 text-xs italic text-slate-600 dark:text-slate-300">“{call.objeto_contratacion}”</p>
        )}
      </div>
      {items.length > 0 && (
        <div className="rounded-lg border border-slate-200 dark:border-slate-700">
          <div className="flex items-center justify-between gap-2 border-b border-slate-200 px-3 py-1.5 text-xs dark:border-slate-700">
            <span className="font-semibold text-slate-800 dark:text-slate-100">Ítems Licitados ({items.length})</span>
            <span className="text-slate-500 dark:text-slate-400">Catálogo SICE / ARCE</span>
          </div>
          <ul tabIndex={0} aria-label={`Ítems licitados de la convocatoria ${id}`} className="max-h-32 space-y-1 overflow-y-auto px-3 py-2 text-xs focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500">
            {items.map((item, i) => {
              // Worked out once per row, as the code, description and quantity all come from the
              // same result. Rows are keyed by position, so two items with the same code do not
              // clash.
              const line = itemLine(item);
              return (
                <li key={i} className="flex items-start gap-2">
                  <span className="shrink-0 rounded bg-brand-50 px-1.5 py-0.5 font-mono text-[11px] font-semibold text-brand-700 dark:bg-brand-500/15 dark:text-brand-200">{line.code}</span>
                  <span className="min-w-0 flex-1 break-words text-slate-700 dark:text-slate-200">{line.description}</span>
                  <span className="shrink-0 font-semibold text-slate-800 dark:text-slate-100">{line.quantity}</span>
                </li>
              );
            })}
          </ul>
        </div>
      )}
      <div className="mt-auto flex flex-wrap items-center gap-2 border-t border-slate-100 pt-3 dark:border-slate-800">
        {Boolean(call.url_pliego_arce) && (
          <ExternalLink href={call.url_pliego_arce} className={LINK} title="Abrir llamado oficial en Compras Estatales (ARCE)">
            🌐 Pliego Web
          </ExternalLink>
        )}
        {Boolean(call.url_pliego_pdf) && (
          <ExternalLink href={call.url_pliego_pdf} className={LINK} title="Descargar documento PDF del pliego">
            📄 PDF Pliego
          </ExternalLink>
        )}
        <button type="button" className={ACTION_BUTTON} title="Ver Resumen IA de Pliego" onClick={() => actions.onSummary(call)}>
          <Sparkles className="h-3.5 w-3.5 text-violet-600 dark:text-violet-300" aria-hidden="true" />
          Resumen IA
        </button>
        <button type="button" className={ACTION_BUTTON} title="Ver Benchmarks de Precios SICE" onClick={() => actions.onBenchmarks(call)}>
          <BarChart3 className="h-3.5 w-3.5 text-sky-600 dark:text-sky-300" aria-hidden="true" />
          Benchmarks
        </button>
        <button type="button" className={ACTION_BUTTON} title="Lector de Pliego PDF con IA Local (4 Bloques Clave)" onClick={() => actions.onPdf(call)}>
          <FileSearch className="h-3.5 w-3.5 text-rose-600 dark:text-rose-300" aria-hidden="true" />
          Analizar PDF IA
        </button>
        <button type="button" className={ACTION_BUTTON} title="Consultar dictamen del Perito de Ingeniería" onClick={() => actions.onExpert(call)}>
          <HardHat className="h-3.5 w-3.5 text-amber-600 dark:text-amber-300" aria-hidden="true" />
          Dictamen Técnico
        </button>
        <button type="button" className={QUOTER_BUTTON} title="Cargar esta licitación y sus ítems en el Cotizador B2B" onClick={() => actions.onQuoter(call)}>
          <Upload className="h-3.5 w-3.5" aria-hidden="true" />
          Cargar en Cotizador
        </button>
        <span className="ml-auto flex items-center gap-2">
          <button type="button" title={trackLabel} aria-label={`${trackLabel}: convocatoria ${id}`} aria-pressed={tracked} onClick={() => actions.onTrack(call)} className={`rounded-lg border p-1.5 transition hover:opacity-90 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${trackClass}`}>
            <Bookmark className="h-4 w-4" fill={tracked ? 'currentColor' : 'none'} aria-hidden="true" />
          </button>
          <button type="button" title="Cargar en cotizador B2B" aria-label={`Cargar en cotizador B2B: convocatoria ${id}`} onClick={() => actions.onQuoter(call)} className="rounded-lg border border-slate-200 bg-white p-1.5 text-slate-600 transition hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:bg-slate-800">
            <Calculator className="h-4 w-4" aria-hidden="true" />
          </button>
        </span>
      </div>
    </article>
  );
}
