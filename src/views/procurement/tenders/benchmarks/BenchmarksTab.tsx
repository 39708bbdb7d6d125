/*
 * Builds the prices tab from three panels: suggested tender items, a markup calculator and a
 * product catalogue. The panels pass nothing to each other; they read and write the benchmarks
 * slice of the hub state, and the requests live in the benchmarksActions functions. Choosing a
 * suggested item fills the calculator and requests a quote at once, while opening a catalogue
 * product fills in only its code and, when it has one, its median. Because the state is in the
 * hub, it outlives the unmounting of the tab.
 */
import { useId, type FormEvent, type ReactNode } from 'react';
import { Calculator, Loader2, RefreshCw, Search, X } from 'lucide-react';
import { formatDecimal, formatMoney, withPlus } from '../../../../widgets/formatters';
import { LoadFailureBanner } from '../../../../widgets/LoadFailureBanner';
import { NumberInput } from '../../../../widgets/NumberInput';
import { checkedSubmit } from '../../../../widgets/validity';
import { rateBadgeText } from '../hubBadges';
import { useHubState, useTendersHubContext } from '../tendersHub';
import type { SuggestedPricingItem } from '../tendersTypes';
import { useTabFirstLoad } from '../useTabFirstLoad';
import { closeSiceProductDetail, loadSuggestedItems, openSiceProductDetail, requestMarkupQuote, searchSiceProducts, selectSuggestedItem, SUGGESTED_FAILED_TEXT } from './benchmarksActions';
import { chanceTone, priceUnits, readDecimalInput, readQuantityInput, unitLabel, unitMedian, type Calculator as CalculatorInputs } from './benchmarksRules';
import { PhoneTable } from '../../../../widgets/phoneCards';

/**
 * Makes any reply value printable. Only null and undefined become empty, so a 0 still shows as
 * "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Fixed two decimals with a point: 40.5 becomes $40.50. The sign is always $, whatever the
 * currency, and formatMoney is the one used where the currency has to be shown.
 */
const twoDecimals = (v: unknown) => `$${formatDecimal(v, 2)}`;

/**
 * Keyed by the return type of chanceTone, so a new tone there fails type checking until it gets
 * its classes here.
 */
const CHANCE: Record<ReturnType<typeof chanceTone>, string> = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300',
  red: 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-300',
};

/**
 * The frame shared by the three panels. The caller supplies labelId, which is both the id of the
 * heading and the target of aria-labelledby; it has to be unique on the page, hence the useId in
 * each caller.
 */
function Panel({ title, subtitle, aside, children, labelId }: { title: ReactNode; subtitle?: ReactNode; aside?: ReactNode; children: ReactNode; labelId: string }) {
  return (
    <section aria-labelledby={labelId} className="card p-4 sm:p-5">
      <div className="mb-4 flex flex-col gap-2 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0">
          <h3 id={labelId} className="section-title">
            {title}
          </h3>
          {subtitle && <p className="muted mt-0.5">{subtitle}</p>}
        </div>
        {aside}
      </div>
      {children}
    </section>
  );
}

/**
 * The cards of items from open tenders. The list, its loading flag and its failure are hub state,
 * so the first load, the refresh button and the retry all go through loadSuggestedItems and show
 * up here in the same way.
 */
function SuggestedItems() {
  const hub = useTendersHubContext();
  const labelId = useId();
  const items = useHubState((s) => s.benchmarks.suggestedItems);
  const loading = useHubState((s) => s.benchmarks.suggestedLoading);
  const failure = useHubState((s) => s.benchmarks.suggestedFailure);
  // The whole item is kept, not just its code; the cards below compare codes to find out which one
  // is pressed.
  const selected = useHubState((s) => s.benchmarks.selectedSuggested);
  const rate = useHubState((s) => s.exchangeRate);
  const rateSource = useHubState((s) => s.exchangeRateSource);

  // The first load depends on the list being empty. On a return to the tab the hub still holds the
  // items, so nothing is requested again, and the refresh button is the way to get newer ones.
  useTabFirstLoad({ active: true, empty: items.length === 0, loadNow: () => void loadSuggestedItems(hub) });

  // The order of the cases matters. Loading comes first, so a refresh replaces existing cards with
  // the progress text until it ends. A failure is shown only when there are no items; if earlier
  // ones are still held, the cards stay. The plain empty text is left for a list that is empty
  // with no recorded failure.
  return (
    <Panel
      labelId={labelId}
      title="🎯 Ítems en Licitaciones Abiertas Hoy (Sugeridos desde Radar SICE)"
      subtitle="Precios adjudicados reales, comparativas y oferta recomendada Ostiva (Margen 30-35% en Decimal)."
      aside={
        <div className="flex shrink-0 items-center gap-2">
          <span className="badge border border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-800/60 dark:bg-emerald-950/40 dark:text-emerald-200">
            Dólar BROU: {rateBadgeText(rate, rateSource)}
          </span>
          <button type="button" className="btn-secondary p-2" title="Refrescar ítems sugeridos de licitaciones abiertas" aria-label="Refrescar ítems sugeridos de licitaciones abiertas" onClick={() => void loadSuggestedItems(hub)}>
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
          </button>
        </div>
      }
    >
      {loading ? (
        <p className="flex items-center gap-2 py-6 text-sm text-slate-600 dark:text-slate-300">
          <Loader2 size={16} aria-hidden="true" className="animate-spin" />
          Sincronizando ítems de convocatorias activas...
        </p>
      ) : failure !== null && items.length === 0 ? (
        <LoadFailureBanner title={SUGGESTED_FAILED_TEXT} error={failure} onRetry={() => void loadSuggestedItems(hub)} />
      ) : items.length === 0 ? (
        <p className="muted py-6">No hay ítems sugeridos en este momento. Active o explore el Radar SICE para detectar convocatorias.</p>
      ) : (
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4" aria-label="Ítems sugeridos">
          {items.map((item: SuggestedPricingItem, i) => {
            // Codes are compared as text, so 45210 and "45210" count as the same item. Two items
            // sharing a code are both shown as pressed.
            const on = selected !== null && text(selected.codigo_sice) === text(item.codigo_sice);
            // The same code can appear more than once in the list, so the index is added to keep
            // the keys unique.
            return (
              <li key={`${text(item.codigo_sice)}-${i}`} className="min-w-0">
                <button
                  type="button"
                  aria-pressed={on}
                  onClick={() => void selectSuggestedItem(hub, item)}
                  className={`flex h-full w-full flex-col gap-1.5 rounded-xl border p-3 text-left transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${
                    on ? 'border-brand-500 bg-brand-50 ring-1 ring-brand-500 dark:bg-brand-500/10' : 'border-slate-200 bg-white hover:border-brand-300 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:hover:bg-slate-800'
                  }`}
                >
                  <span className="flex items-center justify-between gap-2">
                    <span className="font-mono text-sm font-bold text-slate-900 dark:text-slate-100">{text(item.codigo_sice)}</span>
                    <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300">
                      {text(item.cantidad_licitacion_activa)} {text(item.unidad_medida)}
                    </span>
                  </span>
                  <span className="truncate text-sm font-medium text-slate-800 dark:text-slate-200">{text(item.descripcion)}</span>
                  <span className="truncate text-xs text-slate-600 dark:text-slate-400">{text(item.organismo)}</span>
                  <span className="mt-1 flex justify-between gap-2 text-xs text-slate-600 dark:text-slate-400">
                    Último Adjudicado: <strong className="tabular-nums text-slate-900 dark:text-slate-100">{twoDecimals(item.ultimo_precio_adjudicado)}</strong>
                  </span>
                  <span className="flex justify-between gap-2 text-xs text-emerald-800 dark:text-emerald-300">
                    Oferta Recomendada: <strong className="tabular-nums">{twoDecimals(item.precio_oferta_recomendado_ostiva)}</strong>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}

/**
 * Links a label to its control by handing a generated id to a render function. The function form
 * lets the control sit deeper in the markup, as the discount input does next to its submit button;
 * the caller must put the id on the input itself or the label points at nothing.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * A small tile with a title, a value and an optional line below. The value may be an element,
 * which is how the award chance gets its coloured badge, and a long amount may break at any point
 * so that it does not push out of the tile.
 */
function Figure({ title, value, below }: { title: string; value: ReactNode; below?: ReactNode }) {
  return (
    <div className="min-w-0 rounded-xl border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-950/40">
      <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{title}</p>
      <div className="mt-1 text-lg font-bold tabular-nums text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{value}</div>
      {below && <p className="mt-0.5 break-words text-xs text-slate-600 dark:text-slate-400">{below}</p>}
    </div>
  );
}

/**
 * The form and its result. The inputs are hub state because they are filled from outside too: by a
 * suggested item and by an opened product. Editing a field changes only the inputs, so the figures
 * below stay those of the last quote received until another calculation succeeds.
 */
export function CompetitiveMarkupPanel() {
  const hub = useTendersHubContext();
  const labelId = useId();
  // Choosing another currency changes the labels and the value sent but converts nothing: a cost
  // of 14.5 in USD becomes 14.5 in UYU.
  const c = useHubState((s) => s.benchmarks.calculator);
  // Carries its own currency in moneda, and the result tiles use that one. After a change of
  // currency in the form, the old figures therefore keep the currency they were calculated in.
  const quote = useHubState((s) => s.benchmarks.quote);
  const calculating = useHubState((s) => s.benchmarks.calculating);
  // Takes the updater form of patch so that the change is laid over the calculator as it is at
  // that moment; the spread keeps the fields that were not edited.
  const set = (change: Partial<CalculatorInputs>) => hub.patch('benchmarks', (b) => ({ calculator: { ...b.calculator, ...change } }));

  // A submit is dropped while a calculation is running, in line with the disabled button. This
  // does not hold back the suggested cards: they call selectSuggestedItem directly, so two
  // requests can still overlap.
  const submit = checkedSubmit(() => {
    if (!calculating) void requestMarkupQuote(hub);
  });

  // The number fields differ in their reader. With readDecimalInput an emptied field counts as 0
  // and 2.7 stays 2.7; with readQuantityInput an emptied field or 0 counts as 1 and 2.7 becomes 2,
  // so a quantity is at least one whole unit in those cases. In the result, an empty moneda is
  // passed to formatMoney as undefined, which leaves the currency to that function instead of
  // giving it an empty code.
  return (
    <Panel labelId={labelId} title="Calculadora de Markup Competitivo" subtitle="Cruce de Costo Nacionalizado en Montevideo contra la Mediana Histórica de SICE (medianValue).">
      <form onSubmit={submit} className="grid gap-3 sm:grid-cols-2 lg:grid-cols-6 lg:items-end">
        <Field label="SKU Ostiva">{(id) => <input id={id} className="input font-mono" value={c.sku} placeholder="LUM-6060" onChange={(e) => set({ sku: e.target.value })} />}</Field>
        <Field label={`Costo Montevideo (${c.currency})`}>
          {(id) => <NumberInput id={id} className="input tabular-nums" value={c.landedCost} read={readDecimalInput} onValue={(v) => set({ landedCost: v })} />}
        </Field>
        <Field label="Cód. SICE / CUBS">{(id) => <input id={id} className="input font-mono" value={c.siceProductCode} placeholder="Ej. 7843" onChange={(e) => set({ siceProductCode: e.target.value })} />}</Field>
        <Field label={`Mediana Estatal (${c.currency})`}>
          {(id) => <NumberInput id={id} className="input tabular-nums" value={c.siceMedian} read={readDecimalInput} onValue={(v) => set({ siceMedian: v })} />}
        </Field>
        <fieldset className="min-w-0">
          <legend className="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">Moneda &amp; Cantidad</legend>
          <div className="flex gap-2">
            <select className="input w-24 shrink-0" aria-label="Moneda" value={c.currency} onChange={(e) => set({ currency: e.target.value })}>
              <option value="USD">USD</option>
              <option value="UYU">UYU</option>
            </select>
            <NumberInput aria-label="Cantidad" wrapperClassName="min-w-0 flex-1" className="input tabular-nums" step={1} value={c.quantity} read={readQuantityInput} onValue={(v) => set({ quantity: v })} />
          </div>
        </fieldset>
        <Field label="Estrategia Descuento %">
          {(id) => (
            <div className="flex gap-2">
              <NumberInput id={id} wrapperClassName="min-w-0 flex-1" className="input tabular-nums" value={c.strategicDiscountPct} read={readDecimalInput} onValue={(v) => set({ strategicDiscountPct: v })} />
              <button type="submit" className="btn-primary shrink-0 px-3" disabled={calculating} title="Calcular precio óptimo y markup" aria-label="Calcular precio óptimo y markup">
                {calculating ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Calculator size={16} aria-hidden="true" />}
              </button>
            </div>
          )}
        </Field>
      </form>

      {quote && (
        <div className="mt-5 space-y-3" data-testid="markup-result">
          <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-4">
            <Figure
              title="Precio Ganador Sugerido"
              value={`${text(quote.moneda)} ${text(quote.precio_ganador_sugerido)}`}
              below={`Rango: ${text(quote.moneda)} ${text(quote.rango_competitivo_min)} - ${text(quote.rango_competitivo_max)}`}
            />
            <Figure title="Markup sobre Costo" value={`${withPlus(text(quote.markup_pct))}%`} below={`Margen Bruto: ${text(quote.margen_bruto_pct)}%`} />
            <Figure title={`Contribución Total (${text(quote.moneda)})`} value={formatMoney(quote.contribucion_total, text(quote.moneda) || undefined)} below={`Unitario: $${text(quote.contribucion_unitaria)}`} />
            <Figure
              title="Probabilidad de Adjudicación"
              value={
                <span data-tone={chanceTone(quote.probabilidad_ganar)} className={`badge text-sm ${CHANCE[chanceTone(quote.probabilidad_ganar)]}`}>
                  {text(quote.probabilidad_ganar)}
                </span>
              }
            />
          </div>
          <p className="rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-100">
            💡 <strong>Diagnóstico de Pricing:</strong> {text(quote.diagnostico_estrategico)}
          </p>
        </div>
      )}
    </Panel>
  );
}

/**
 * Product search, a box with the price spread of one product, and the table of matches. The box
 * and the table have separate state: closing the box leaves the table and its pressed button as
 * they were, and a new product can be marked while the box still shows the previous one, as
 * happens when its detail fails to load.
 */
function SiceCatalog() {
  const hub = useTendersHubContext();
  const labelId = useId();
  // Selects the whole slice and not single fields, so changes made by the other two panels can
  // render this one again as well.
  const b = useHubState((s) => s.benchmarks);
  // Runs on every render, also while no box is open, so priceUnits has to accept an absent detail.
  // Its result is used only inside the box.
  const units = priceUnits(b.detail);

  // Without preventDefault the browser would submit the form itself and load the page anew. An
  // empty search text is allowed and still sends a request, and a submit during a running search
  // is ignored.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (!b.searching) void searchSiceProducts(hub);
  };

  // In the box missing totals and counts are shown as 0, whereas the percentile section disappears
  // completely when the product has no price units. Those prices are printed as received, so a
  // median of 27.8 reads $27.8 and not $27.80.
  return (
    <Panel labelId={labelId} title="Catálogo y Precios Históricos SICE">
      <form role="search" onSubmit={submit} className="flex flex-col gap-2 sm:flex-row">
        <div className="relative min-w-0 flex-1">
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
          <input
            type="search"
            className="input pl-9"
            value={b.searchText}
            onChange={(e) => hub.patch('benchmarks', { searchText: e.target.value })}
            placeholder="Buscar por código SICE o término (ej. panel, columna, silla, yeso)..."
            aria-label="Buscar por código SICE o término"
          />
        </div>
        <button type="submit" className="btn-primary" disabled={b.searching}>
          {b.searching ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Search size={16} aria-hidden="true" />}
          Buscar
        </button>
      </form>

      {b.detail && (
        <div className="mt-4 rounded-xl border border-brand-200 bg-brand-50/60 p-4 dark:border-brand-500/30 dark:bg-brand-500/5" data-testid="sice-detail">
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <h4 className="break-words font-semibold text-slate-900 dark:text-slate-100">
                {text(b.detail.code)} - {text(b.detail.description)}
              </h4>
              <p className="text-sm text-slate-600 dark:text-slate-400">
                {text(b.detail.famiName)} &gt; {text(b.detail.clasName)}
              </p>
            </div>
            <button type="button" className="btn-ghost -mr-2 -mt-1 p-2" aria-label="Cerrar detalle" title="Cerrar detalle" onClick={() => closeSiceProductDetail(hub)}>
              <X size={16} aria-hidden="true" />
            </button>
          </div>
          <div className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
            <Figure title="Total Comprado (UYU)" value={formatMoney(b.detail.totalUYU ?? 0)} />
            <Figure title="Líneas Adjudicadas" value={text(b.detail.lineCount ?? 0)} />
            <Figure title="Organismos Compradores" value={text(b.detail.buyerCount ?? 0)} />
            <Figure title="Proveedores Adjudicatarios" value={text(b.detail.supplierCount ?? 0)} />
          </div>
          {units.length > 0 && (
            <>
              <h5 className="mt-4 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">Dispersión de Precios Históricos (Percentiles)</h5>
              <ul className="mt-2 grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
                {units.map((u, i) => (
                  <li key={i} className="rounded-lg border border-slate-200 bg-white p-3 text-sm dark:border-slate-700 dark:bg-slate-900">
                    <p className="text-xs font-bold text-brand-700 dark:text-brand-300">{unitLabel(u)}</p>
                    <p className="mt-1 text-slate-700 dark:text-slate-300">
                      Mediana (p50): <strong className="tabular-nums text-slate-900 dark:text-slate-100">${text(unitMedian(u))}</strong>
                    </p>
                    <p className="text-xs text-slate-600 dark:text-slate-400">
                      p25: ${text(u.p25)} · p75: ${text(u.p75)}
                    </p>
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      )}

      {b.products.length > 0 && (
        <div className="mt-4 overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-800">
          <PhoneTable className="w-full min-w-[760px] text-left text-sm">
            <thead className="border-b border-slate-200 bg-slate-50 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:border-slate-800 dark:bg-slate-950/40 dark:text-slate-400">
              <tr>
                <th scope="col" data-cell="title" className="px-3 py-2">Código</th>
                <th scope="col" data-cell="title" className="px-3 py-2">Descripción</th>
                <th scope="col" className="px-3 py-2">Familia / Rubro</th>
                <th scope="col" data-cell="amount" className="px-3 py-2 text-right">Total Comprado (UYU)</th>
                <th scope="col" className="px-3 py-2 text-right">Contratos</th>
                <th scope="col" className="px-3 py-2 text-right">Acción</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {b.products.map((p, i) => {
                // Made text once, because the same string is compared with selectedCode, used in
                // the key and passed on to open the detail.
                const code = text(p.code);
                // Follows the code last asked for, not the open box. The spinner needs this as
                // well as detailLoading; with the flag alone every row would spin.
                const on = b.selectedCode === code;
                // Used only to choose between an amount and a dash. A missing, zero or non-numeric
                // total becomes 0 here and shows "-", while the detail box prints a zero total as
                // an amount.
                const total = Number(p.totalUYU) || 0;
                // While loading, the visible button text gives way to a spinner, and the sr-only
                // copy keeps the button's accessible name.
                return (
                  <tr key={`${code}-${i}`} data-code={code}>
                    <td className="px-3 py-2 font-mono text-xs font-semibold">{code}</td>
                    <td className="px-3 py-2">{text(p.description)}</td>
                    <td className="px-3 py-2 text-slate-600 dark:text-slate-400">{text(p.famiName) || text(p.rubroPath) || '-'}</td>
                    <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{total !== 0 ? formatMoney(p.totalUYU) : '-'}</td>
                    <td className="px-3 py-2 text-right tabular-nums">{text(p.contractCount ?? 0)}</td>
                    <td className="px-3 py-2 text-right">
                      <button
                        type="button"
                        aria-pressed={on}
                        className={on ? 'btn-primary whitespace-nowrap px-2.5 py-1.5 text-xs' : 'btn-secondary whitespace-nowrap px-2.5 py-1.5 text-xs'}
                        onClick={() => void openSiceProductDetail(hub, code)}
                      >
                        {on && b.detailLoading ? (
                          <>
                            <Loader2 size={14} aria-hidden="true" className="animate-spin" />
                            <span className="sr-only">Ver Baselines</span>
                          </>
                        ) : (
                          'Ver Baselines'
                        )}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </PhoneTable>
        </div>
      )}
    </Panel>
  );
}

/** The prices & SICE tab of the tenders hub. */
export function BenchmarksTab() {
  // The h2 is hidden from view but keeps the outline in step, between the h1 of the hub header and
  // the h3 of each panel. The panels take no props, so the tab works only below a
  // TendersHubContext provider.
  return (
    <div className="space-y-4">
      <h2 className="sr-only">Precios &amp; SICE</h2>
      <SuggestedItems />
      <CompetitiveMarkupPanel />
      <SiceCatalog />
    </div>
  );
}
