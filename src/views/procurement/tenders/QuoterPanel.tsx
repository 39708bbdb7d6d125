/*
 * Lets the user turn a radar call into a priced offer, have it evaluated, export it and reserve
 * its stock. The form lives in the quoter slice of the hub: inputs patch it, the panel redraws
 * from it, and the actions in quoterActions receive the same hub and so work on the values shown.
 * Prices are not stored but worked out by quoterRules each time a line is drawn. The evaluate,
 * export and reserve buttons pass through one validity check over the whole section before their
 * action runs, and each group is disabled by its own busy flag.
 */
import { useId, useRef, useState } from 'react';
import { Lock, Plus, Trash2, Warehouse } from 'lucide-react';
import { seesCosts } from '../../../app/costAccess';
import { getCurrentRole } from '../../../app/session';
import { Spinner } from '../../../widgets/Dialog';
import { HiddenFigure } from '../../../widgets/HiddenFigure';
import { NumberInput } from '../../../widgets/NumberInput';
import { SafeMarkdown } from '../../../widgets/SafeMarkdown';
import { fieldsValid } from '../../../widgets/validity';
import { loadCallIntoQuoter } from './callActions';
import { evaluateQuoterTender, exportQuoterOffer, reserveQuoteInTwin } from './quoterActions';
import { cents, debateTexts, linePricing, MARGIN_REFUSAL, marginOr35, marginRefused, pickerLabel, reservationLine, skuSuggestions, wholeOr } from './quoterRules';
import { useHubState, useTendersHubContext } from './tendersHub';
import { rateBadgeText } from './hubBadges';
import type { DebateView, QuoteLine } from './tendersTypes';

/**
 * Shared by the picker's initial state and its placeholder option, so that the select starts on
 * the placeholder.
 */
const NONE = '';

/**
 * Draws one line of the offer. The panel keys rows by index, so after a deletion a mounted row can
 * pass to the line that moved into its place; state kept in here must therefore not belong to a
 * particular line. SKU, quantity and the open suggestion list all live in the hub for that reason,
 * and a deletion also closes the list, whose stored index could now point to another line.
 */
function QuoteLineRow({ line, index, marginPct, suggestionsOpen }: { line: QuoteLine; index: number; marginPct: number; suggestionsOpen: boolean }) {
  const hub = useTendersHubContext();
  // Generated for each row, because several rows are on the page at once and each label has to
  // reach its own input.
  const ids = { sku: useId(), qty: useId(), list: useId() };
  // Recomputed on each render, so a new SKU, quantity or margin shows at once. For 80 units of
  // LUM-6060 at 35 percent the cost of 14.50 gives an offer of 19.58 and a subtotal of 1566.40.
  const p = linePricing(line, marginPct);
  // The role is read once, when the row mounts, because the initializer of useState runs just that
  // one time. A change of role while the row stays mounted does not alter whether the cost or the
  // hidden figure is shown.
  const [costsShown] = useState(() => seesCosts(getCurrentRole()));
  // Below cost nothing is priced: the margin field says why.
  const refused = marginRefused(marginPct);
  // One index in the hub says which line has its list open, so at most one row searches and shows
  // suggestions. The list can be empty even for the focused line, for instance with a single
  // letter typed; then neither the list nor the aria-controls link to it is drawn.
  const suggestions = suggestionsOpen ? skuSuggestions(line.sku) : [];
  // Uses the function form to start from the lines now in the hub instead of those seen at render,
  // so two changes in a row do not undo each other. The array and the edited line are copied,
  // while the other lines keep their identity. An index that no longer exists changes nothing.
  const setLine = (change: Partial<QuoteLine>) => hub.patch('quoter', (q) => ({ lines: q.lines.map((l, i) => (i === index ? { ...l, ...change } : l)) }));

  return (
    <li data-quote-line={index} className="grid gap-3 rounded-lg border border-slate-200 p-3 md:grid-cols-[minmax(0,1.4fr)_6rem_minmax(0,1fr)_minmax(0,1fr)_auto_auto] md:items-center dark:border-slate-700">
      <div className="relative min-w-0">
        <label htmlFor={ids.sku} className="sr-only">
          SKU de la partida {index + 1}
        </label>
        <input
          id={ids.sku}
          className="input font-mono"
          placeholder="SKU (ej. LUM-6060, UFO-150W)..."
          value={line.sku}
          autoComplete="off"
          aria-controls={suggestions.length ? ids.list : undefined}
          onFocus={() => hub.patch('quoter', { suggestionsLine: index })}
          onChange={(e) => setLine({ sku: e.target.value })}
        />
        {suggestions.length > 0 && (
          <ul id={ids.list} aria-label={`Sugerencias de SKU para la partida ${index + 1}`} className="absolute left-0 right-0 top-full z-20 mt-1 max-h-56 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 shadow-lg dark:border-slate-700 dark:bg-slate-900">
            {suggestions.map((row) => (
              <li key={row.sku}>
                <button
                  type="button"
                  className="flex w-full items-center justify-between gap-2 px-3 py-1.5 text-left text-sm hover:bg-slate-50 focus-visible:bg-slate-100 focus-visible:outline-none dark:hover:bg-slate-800 dark:focus-visible:bg-slate-800"
                  onClick={() => {
                    // Replaces the typed fragment with the full SKU, so 'rack' becomes
                    // 'RACK-42U-800'; the quantity is left alone.
                    setLine({ sku: row.sku });
                    // Null matches no row index, which closes the list. Without this the row would
                    // still count as the open one, and the chosen SKU would itself be searched for
                    // suggestions.
                    hub.patch('quoter', { suggestionsLine: null });
                  }}
                >
                  <span className="font-mono font-semibold text-slate-900 dark:text-slate-100">{row.sku}</span>
                  <span className="text-xs text-slate-600 dark:text-slate-300">{row.category}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div>
        <label htmlFor={ids.qty} className="sr-only">
          Cantidad de la partida {index + 1}
        </label>
        <NumberInput id={ids.qty} className="input" placeholder="Cant." step={1} value={line.cantidad_solicitada} read={wholeOr(1)} onValue={(n) => setLine({ cantidad_solicitada: n })} />
      </div>
      <div className="text-xs text-slate-600 dark:text-slate-300">
        <p>
          Costo: {costsShown ? <span className="font-semibold text-slate-900 dark:text-slate-100">${cents(p.cost)}</span> : <HiddenFigure className="font-semibold" />}
        </p>
        <p data-testid="availability">
          {p.availability} ({p.stock}u)
        </p>
      </div>
      <div className="text-xs text-slate-600 dark:text-slate-300">
        <p>
          Últ. Ganador: <strong className="text-slate-900 dark:text-slate-100">${cents(p.lastWinning)}</strong>
        </p>
        <p>
          Oferta: <strong className="text-emerald-700 dark:text-emerald-300">{refused ? '—' : `$${cents(p.offer)}`}</strong>
        </p>
      </div>
      <p data-testid="subtotal" className="text-right text-sm font-bold text-slate-900 md:min-w-24 dark:text-white">
        {refused ? '—' : `$${cents(p.subtotal)}`}
      </p>
      <button type="button" className="btn-ghost justify-self-end p-2 text-rose-700 dark:text-rose-300" title="Eliminar partida" aria-label={`Eliminar partida ${index + 1}`} onClick={() => hub.patch('quoter', (q) => ({ lines: q.lines.filter((_, i) => i !== index), suggestionsLine: null }))}>
        <Trash2 className="h-4 w-4" aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * The first member is what the hub stores as debateView and the second is the button's text. The
 * array's order is the order of the buttons, and the panel treats a view that is neither 'both'
 * nor 'movrel' as the commercial one.
 */
const VIEWS: Array<[DebateView, string]> = [
  ['both', '⚖️ Debate Completo (Finanzas vs Ventas)'],
  ['movrel', '🛡️ Veredicto Financiero'],
  ['nemtoro', '🚀 Estrategia Comercial'],
];

/** The bid quoter: a call into a priced offer, its AI debate, the offer files and the twin reservation. */
export function QuoterPanel({ engineMode }: { engineMode: string }) {
  const hub = useTendersHubContext();
  // Subscribes to the whole slice, since nearly all its fields are drawn here: the form, the
  // lines, the three busy flags, the reservation and the debate.
  const q = useHubState((s) => s.quoter);
  const calls = useHubState((s) => s.radar.calls);
  // Searched when a call is picked, but not listed in the select, whose options come from the
  // radar's calls alone.
  const crossStockItems = useHubState((s) => s.calendar.crossStockItems);
  const rate = useHubState((s) => s.exchangeRate);
  const rateSource = useHubState((s) => s.exchangeRateSource);
  // Local to the panel: it records which option the select shows, not what the quoter holds. It is
  // lost on unmounting, while the loaded call stays in the hub. Editing the form does not reset it
  // either, and choosing the option already shown fires no change event, so the same call is not
  // loaded again that way.
  const [picked, setPicked] = useState(NONE);
  const ids = { heading: useId(), picker: useId(), name: useId(), client: useId(), days: useId(), margin: useId() };
  // Null until there is an evaluation, which keeps the view buttons and the text out of the page.
  // Once there is one, each view has something to print, because debateTexts puts a stock sentence
  // where a persona's text is absent.
  const debate = q.evaluation ? debateTexts(q.evaluation) : null;
  // Set on the outer section, so the check reaches the fields of all quote lines as well as the
  // margin and the delivery days.
  const panel = useRef<HTMLElement>(null);
  // A field that refused its text (a fraction of a unit) holds the last value read: nothing is
  // evaluated, exported or reserved until it is mended.
  const checked = (act: () => void) => () => {
    // Wrapping returns a handler, so the fields are examined at the click and not while rendering,
    // when the ref may still be null. If a field is invalid the action is not started, and neither
    // the busy flag nor the last result changes.
    if (fieldsValid(panel.current)) act();
  };

  // Handles a choice in the radar picker. Loading a call rewrites quoter fields such as the
  // project name and the delivery days: a call with dias_restantes 40 sets the delivery to 40
  // days.
  const pick = (value: string) => {
    // Done before the search, so the select shows the choice even when no call matches it, as with
    // the placeholder.
    setPicked(value);
    // Ids may come as numbers: compared as text, the radar's calls first, then the cross-check's.
    const call = calls.find((c) => String(c.compraId) === value) ?? crossStockItems.find((c) => String(c.compraId) === value);
    // With no match the form is left as it is. If two calls share an id, their options carry the
    // same value and find() returns the first, so picking the second loads the first; the index in
    // the option's key merely keeps the React keys distinct.
    if (call) loadCallIntoQuoter(hub, call);
  };

  return (
    <section ref={panel} aria-labelledby={ids.heading} className="card space-y-5 p-4 sm:p-5">
      <div className="flex flex-col gap-3 lg:flex-row lg:items-start lg:justify-between">
        <div className="min-w-0">
          <h2 id={ids.heading} className="label">
            Cotizador & Dictamen B2B
          </h2>
          <p className="text-lg font-bold text-slate-900 dark:text-white">🧮 Cotizador B2B & Generador Oficial de Ofertas SICE</p>
          <p className="muted">Cálculo de márgenes en Decimal, semáforo logístico, debate dialéctico y reserva en Gemelo Digital 3D.</p>
        </div>
        <div className="w-full lg:w-96">
          <label htmlFor={ids.picker} className="sr-only">
            Cargar licitación desde el radar
          </label>
          <select id={ids.picker} className="input" value={picked} onChange={(e) => pick(e.target.value)}>
            <option value={NONE}>⚡ Cargar Licitación desde Radar...</option>
            {calls.map((c, i) => (
              <option key={`${String(c.compraId)}-${i}`} value={String(c.compraId)}>
                {pickerLabel(c.compraId, c.title)}
              </option>
            ))}
          </select>
        </div>
      </div>

      <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <div>
          <label htmlFor={ids.name} className="label">
            Nombre de Obra / Proyecto
          </label>
          <input id={ids.name} className="input" value={q.projectName} onChange={(e) => hub.patch('quoter', { projectName: e.target.value })} />
        </div>
        <div>
          <label htmlFor={ids.client} className="label">
            Cliente / Organismo
          </label>
          <input id={ids.client} className="input" value={q.client} onChange={(e) => hub.patch('quoter', { client: e.target.value })} />
        </div>
        <div>
          <label htmlFor={ids.days} className="label">
            Plazo de Entrega (Días)
          </label>
          <NumberInput id={ids.days} className="input" step={1} value={q.deliveryDays} read={wholeOr(30)} onValue={(n) => hub.patch('quoter', { deliveryDays: n })} />
        </div>
        <div>
          <label htmlFor={ids.margin} className="label">
            Margen Objetivo %
          </label>
          <NumberInput
            id={ids.margin}
            className="input"
            value={q.marginPct}
            read={marginOr35}
            aria-describedby={marginRefused(q.marginPct) ? `${ids.margin}-refusal` : undefined}
            onValue={(n) => hub.patch('quoter', { marginPct: n })}
          />
          {marginRefused(q.marginPct) && (
            <p id={`${ids.margin}-refusal`} role="alert" className="mt-1 text-xs font-medium text-rose-700 dark:text-rose-300">
              {MARGIN_REFUSAL}
            </p>
          )}
        </div>
      </div>

      <div className="space-y-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Partidas a Cotizar & Comparativa de Costos vs Ganador SICE</h3>
          <span data-testid="quoter-rate" className="badge bg-emerald-50 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200">
            Dólar BROU: {rateBadgeText(rate, rateSource)}
          </span>
        </div>
        <ul className="space-y-2">
          {q.lines.map((line, i) => (
            <QuoteLineRow key={i} line={line} index={i} marginPct={q.marginPct} suggestionsOpen={q.suggestionsLine === i} />
          ))}
        </ul>
        <button type="button" className="btn-secondary" onClick={() => hub.patch('quoter', (s) => ({ lines: [...s.lines, { sku: 'LUM-6060', cantidad_solicitada: 50 }] }))}>
          <Plus className="h-4 w-4" aria-hidden="true" />
          Agregar Partida
        </button>
      </div>

      <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap">
        <button type="button" className="btn-primary" disabled={q.evaluating} onClick={checked(() => void evaluateQuoterTender(hub, engineMode))}>
          {q.evaluating && <Spinner />}✨ Evaluar Factibilidad & Debate Dialéctico
        </button>
        <button type="button" className="btn-secondary" disabled={q.exporting} title="Generar planilla oficial SICE en Excel con datos RUPE y desglose IVA 22%" onClick={checked(() => void exportQuoterOffer(hub, 'excel'))}>
          {q.exporting && <Spinner />}📄 Exportar Planilla SICE (Excel)
        </button>
        <button type="button" className="btn-secondary" disabled={q.exporting} title="Generar anexo formal de oferta económica en PDF listo para firmar y subir a RUPE" onClick={checked(() => void exportQuoterOffer(hub, 'pdf'))}>
          📄 Exportar Oferta (PDF)
        </button>
      </div>

      <div className="space-y-2 rounded-lg border border-sky-200 bg-sky-50/60 p-3 dark:border-sky-500/30 dark:bg-sky-500/10">
        <h3 className="flex items-center gap-1.5 text-sm font-semibold text-sky-900 dark:text-sky-100">
          <Warehouse className="h-4 w-4" aria-hidden="true" />
          Reserva Directa en Gemelo Digital 3D (Depósito Montevideo)
        </h3>
        <p className="text-xs text-slate-700 dark:text-slate-300">Bloquee las posiciones físicas en las estanterías del almacén para garantizar el despacho.</p>
        {q.reservation && (
          <p data-testid="reservation-line" className="break-words rounded-md bg-white px-2 py-1.5 font-mono text-xs text-slate-800 dark:bg-slate-900 dark:text-slate-200">
            {reservationLine(q.reservation)}
          </p>
        )}
        <div className="flex flex-col gap-2 sm:flex-row">
          <button type="button" className="btn-secondary" disabled={q.reserving} title="Activar Pre-Reserva Blanda para licitación en curso" onClick={checked(() => void reserveQuoteInTwin(hub, 'SOFT'))}>
            🟡 Pre-Reserva Blanda
          </button>
          <button type="button" className="btn-primary" disabled={q.reserving} title="Bloquear posiciones físicas en el Almacén 3D con estado LOCKED (HTTP 423)" onClick={checked(() => void reserveQuoteInTwin(hub, 'HARD'))}>
            {q.reserving ? <Spinner /> : <Lock className="h-4 w-4" aria-hidden="true" />}🔵 Reserva Dura (Locked 3D)
          </button>
        </div>
      </div>

      {debate && (
        <div className="space-y-3">
          <div role="group" aria-label="Vista del debate" className="flex flex-col gap-2 sm:flex-row sm:flex-wrap">
            {VIEWS.map(([view, label]) => (
              <button key={view} type="button" aria-pressed={q.debateView === view} className={q.debateView === view ? 'btn-primary' : 'btn-secondary'} onClick={() => hub.patch('quoter', { debateView: view })}>
                {label}
              </button>
            ))}
          </div>
          <div data-testid="debate" className="rounded-lg border border-slate-200 p-4 dark:border-slate-700">
            {q.debateView === 'both' ? (
              <div className="space-y-4">
                <div>
                  <h4 className="mb-1 text-sm font-bold text-slate-900 dark:text-white">🛡️ Dictamen Técnico & Financiero (Ing. Movrel):</h4>
                  <SafeMarkdown>{debate.both.technical}</SafeMarkdown>
                </div>
                <div>
                  <h4 className="mb-1 text-sm font-bold text-slate-900 dark:text-white">🚀 Estrategia Comercial (Nemtoro):</h4>
                  <SafeMarkdown>{debate.both.commercial}</SafeMarkdown>
                </div>
              </div>
            ) : (
              <SafeMarkdown>{q.debateView === 'movrel' ? debate.movrel : debate.nemtoro}</SafeMarkdown>
            )}
          </div>
        </div>
      )}
    </section>
  );
}
