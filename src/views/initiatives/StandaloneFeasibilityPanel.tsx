/*
 * Draws a two-column screen: a form for the assumptions of a business case on the left, and either
 * a placeholder or the evaluated figures with their written verdict on the right. The component
 * holds nothing but generated element ids; form values, busy flags, the error and the result all
 * arrive in one state object. Edits go back through state.setField and the buttons call functions
 * of that same object, so a change shows once the owner renders again with new values. The right
 * column depends on result alone, and its figures come from the functions of feasibilityRules.
 */
import { useId } from 'react';
import { BarChart3, Calculator, Clock, FileDown, Scale, Sparkles, Target, TrendingUp } from 'lucide-react';
import { Banner, Spinner } from '../../widgets/Dialog';
import { MetricCard } from '../../widgets/MetricCard';
import { NumberInput } from '../../widgets/NumberInput';
import { SafeMarkdown } from '../../widgets/SafeMarkdown';
import { stripMarkdownFence } from './evaluatorHelpers';
import { feasibilityFigures as figures, VIABLE, type FeasibilityForm } from './feasibilityRules';
import type { FeasibilityState } from './useFeasibility';

/**
 * Used twice below, as the idle caption of the submit button and inside the placeholder sentence
 * that quotes that button, so the instruction can't drift from the caption. While state.evaluating
 * is set the button shows a progress text instead.
 */
export const EVALUATE_LABEL = 'Ejecutar Evaluación de Factibilidad';

/**
 * Built by exclusion, so each key added to FeasibilityForm counts as a number field until it is
 * listed here. A new text field must join the excluded names, because whatever remains may be
 * bound to a NumberInput.
 */
type NumberField = Exclude<keyof FeasibilityForm, 'initiative_name' | 'competitors_notes'>;

/**
 * Binds one numeric key of the form to a labelled input: the same field is read from state.form
 * and written through state.setField, so the two sides can't address different values. The lower
 * bound is 0 unless the caller gives another; monthly demand passes 1, while costs, price and
 * investment keep 0.
 */
function FigureField({ state, field, label, min = 0 }: { state: FeasibilityState; field: NumberField; label: string; min?: number }) {
  // The panel renders this component five times, so a fixed id would be duplicated and labels
  // would point at the wrong input. useId gives each instance its own.
  const id = useId();
  // The min-w-0 wrapper lets the field shrink inside its grid cell; a grid item otherwise refuses
  // to go below the width of its content.
  return (
    <div className="min-w-0">
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <NumberInput
        id={id}
        className="input"
        keepEmpty={false}
        min={min}
        value={state.form[field]}
        onValue={(v) => state.setField(field, v)}
      />
    </div>
  );
}

/** The stand-alone feasibility tab, drawn from the values the evaluator screen holds. */
export function StandaloneFeasibilityPanel({ state }: { state: FeasibilityState }) {
  // Serves the name input directly and, with the suffix "-heading", the title that names the form
  // section for assistive technology. The suffix keeps the two ids distinct.
  const nameId = useId();
  // Shared in the same way by the notes textarea and, as "-verdict", the heading of the result
  // section. It is requested up here, not in the result branch, because hooks must run in the same
  // order on each render.
  const notesId = useId();
  // While result is empty the placeholder is drawn, and the figures functions are reached only in
  // the other branch, so they always receive a result.
  const { form, result } = state;
  // An exact match against VIABLE: a missing result, a missing viability or any other wording
  // gives false. The flag picks only colours and data-tone, green or amber; the tile prints
  // result.viability itself, or nothing when it is null or undefined.
  const viable = result?.viability === VIABLE;

  // The form stays mounted whether or not there is a result, so typed values remain visible beside
  // the verdict. Each button is disabled by its own flag: loading suggestions doesn't block an
  // evaluation, nor the reverse. The minmax(0, …) tracks let both columns shrink below their
  // content width, which long Markdown lines would otherwise prevent. The fence is stripped from
  // raw_markdown only for display here; exporting goes through state.exportMarkdown.
  return (
    <div className="grid gap-4 lg:grid-cols-[minmax(0,5fr)_minmax(0,7fr)]">
      <section className="card space-y-4 p-4 sm:p-5" aria-labelledby={`${nameId}-heading`}>
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <h2 id={`${nameId}-heading`} className="section-title">
              Parámetros del Business Case
            </h2>
            <p className="muted">Inversión &amp; Proyección</p>
          </div>
          <button type="button" className="btn-secondary" onClick={state.loadSuggestions} disabled={state.loadingSuggestions}>
            {state.loadingSuggestions ? <Spinner /> : <Sparkles className="h-4 w-4 text-amber-500" aria-hidden="true" />}
            {state.loadingSuggestions ? 'Buscando Tendencias...' : 'Sugerir con Tendencias IA'}
          </button>
        </div>

        {state.error && <Banner kind="error">{state.error}</Banner>}

        <div>
          <label className="label" htmlFor={nameId}>
            Nombre de la Iniciativa
          </label>
          <input id={nameId} className="input" value={form.initiative_name} onChange={(e) => state.setField('initiative_name', e.target.value)} />
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <FigureField state={state} field="initial_investment" label="Inversión Inicial CAPEX ($)" />
          <FigureField state={state} field="fixed_costs" label="Costos Fijos Asignados ($)" />
        </div>
        <div className="grid gap-3 sm:grid-cols-3">
          <FigureField state={state} field="estimated_unit_cost" label="Costo Unitario ($)" />
          <FigureField state={state} field="estimated_unit_price" label="Precio Target ($)" />
          <FigureField state={state} field="expected_demand" label="Demanda Mensual" min={1} />
        </div>
        <div>
          <label className="label" htmlFor={notesId}>
            Análisis de Competencia
          </label>
          <textarea
            id={notesId}
            className="input resize-y"
            rows={3}
            placeholder="Ingresa notas cualitativas de mercado..."
            value={form.competitors_notes}
            onChange={(e) => state.setField('competitors_notes', e.target.value)}
          />
        </div>
        <button type="button" className="btn-primary w-full" onClick={state.evaluate} disabled={state.evaluating}>
          {state.evaluating ? <Spinner /> : <Calculator className="h-4 w-4" aria-hidden="true" />}
          {state.evaluating ? 'Calculando y Evaluando con IA...' : EVALUATE_LABEL}
        </button>
      </section>

      {!result ? (
        <section className="flex min-h-72 flex-col items-center justify-center gap-3 rounded-xl border-2 border-dashed border-slate-300 bg-white p-8 text-center dark:border-slate-700 dark:bg-slate-900">
          <div className="flex h-12 w-12 items-center justify-center rounded-full bg-slate-100 text-slate-500 dark:bg-slate-800 dark:text-slate-400">
            <BarChart3 className="h-6 w-6" aria-hidden="true" />
          </div>
          <h2 className="section-title">Sin Evaluación en Curso</h2>
          <p className="muted max-w-md">
            Completa los supuestos de inversión, costos y precios en el panel izquierdo y haz clic en "{EVALUATE_LABEL}".
          </p>
        </section>
      ) : (
        <div className="min-w-0 space-y-4">
          <div className="grid gap-3 sm:grid-cols-2">
            <MetricCard title="Margen Unitario" value={figures.margin(result)} subtitle={figures.ratio(result)} icon={Scale} />
            <MetricCard title="Punto Equilibrio" value={figures.breakEvenUnits(result)} subtitle={figures.breakEvenRevenue(result)} icon={Target} iconColor="#7c3aed" />
            <MetricCard title="Payback Estimado" value={figures.payback(result)} subtitle="Período de repago" icon={Clock} iconColor="#0891b2" />
            <div className="card flex min-w-0 flex-col p-4" data-testid="roi-tile">
              <div className="flex min-h-9 items-start justify-between gap-3">
                <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Dictamen / ROI</h3>
                <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-slate-50 dark:bg-slate-800">
                  <TrendingUp className={`h-[18px] w-[18px] ${viable ? 'text-emerald-600' : 'text-amber-600'}`} aria-hidden="true" />
                </span>
              </div>
              <p data-tone={viable ? 'green' : 'amber'} className={`mt-2 text-2xl font-bold tracking-tight ${viable ? 'text-emerald-700 dark:text-emerald-400' : 'text-amber-700 dark:text-amber-400'}`}>
                {figures.roi(result)}
              </p>
              <p className="mt-3 border-t border-slate-100 pt-2.5 text-xs font-bold uppercase tracking-wide text-slate-600 dark:border-slate-800 dark:text-slate-300">
                {result.viability ?? ''}
              </p>
            </div>
          </div>
          <section className="card p-4 sm:p-5" aria-labelledby={`${notesId}-verdict`}>
            <div className="mb-3 flex flex-wrap items-center justify-between gap-2 border-b border-slate-100 pb-3 dark:border-slate-800">
              <h2 id={`${notesId}-verdict`} className="section-title">
                Dictamen Financiero &amp; Sensibilidad
              </h2>
              <div className="flex items-center gap-2">
                <span className="badge bg-slate-100 font-mono text-slate-600 dark:bg-slate-800 dark:text-slate-300">{figures.latency(result)}</span>
                <button type="button" className="btn-secondary p-2" title="Exportar Markdown" aria-label="Exportar Markdown" onClick={state.exportMarkdown}>
                  <FileDown className="h-4 w-4" aria-hidden="true" />
                </button>
              </div>
            </div>
            <SafeMarkdown>{stripMarkdownFence(result.raw_markdown)}</SafeMarkdown>
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * The same component is exported by name and as default, so both import styles work, including
 * React.lazy, which expects a default export.
 */
export default StandaloneFeasibilityPanel;
