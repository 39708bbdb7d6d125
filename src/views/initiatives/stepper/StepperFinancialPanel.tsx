/*
 * Draws the cost and demand fields for the chosen sample, the progress display, and the button
 * that starts the evaluation. Edits of unit cost, CAPEX and OPEX go to setMoney as functions of
 * the previous money state, and the two totals pass through withCapexTotal and withOpexTotal so
 * that their breakdown follows. Demand is held apart from the money and has its own callback. The
 * evaluation itself runs in the parent, which reports back through the evaluating flag.
 */
import { useId } from 'react';
import { BrainCircuit } from 'lucide-react';
import { NumberInput } from '../../../widgets/NumberInput';
import { AIProgressLoader } from './AIProgressLoader';
import { withCapexTotal, withOpexTotal } from './businessCaseRules';
import { currencyLabel, type StepperMoney, type TargetCurrency } from './stepperRules';

export interface StepperFinancialPanelProps {
  money: StepperMoney;
  /**
   * Takes a function from old to new money, not a finished object, so an edit builds on the latest
   * state and keeps the fields it does not touch. For example, typing a CAPEX of 30000 over named
   * items worth 24000 also sets the "otros" item to 6000.
   */
  setMoney: (change: (m: StepperMoney) => StepperMoney) => void;
  expectedDemand: number;
  onExpectedDemand: (v: number) => void;
  currency: TargetCurrency;
  /**
   * At 0 the evaluate button is disabled, so an evaluation cannot be started from here with an
   * empty sample.
   */
  selectedCount: number;
  /**
   * Shows the loader and disables the evaluate button, which blocks a second start while one is
   * running. The input fields and the breakdown button do not depend on it.
   */
  evaluating: boolean;
  engineMode: string;
  onOpenBreakdown: () => void;
  onEvaluate: () => void;
}

/**
 * Ties a label to a NumberInput. The fields above pass min 0 for the three amounts and min 1 for
 * demand.
 */
function Field({ label, value, onValue, min }: { label: string; value: number; onValue: (v: number) => void; min: number }) {
  // A generated id per instance keeps each label pointing at its own input, even when several
  // fields share the page.
  const id = useId();
  return (
    <div className="min-w-0">
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <NumberInput id={id} className="input" keepEmpty min={min} value={value} onValue={onValue} />
    </div>
  );
}

/** Phase 2's financial parameters under the sample, and the evaluation of that sample. */
export function StepperFinancialPanel(p: StepperFinancialPanelProps) {
  // Used in the labels of the three amounts alone; demand is counted in units. Nothing here
  // converts the amounts when the currency changes, so the parent has to supply figures that match
  // the label.
  const c = currencyLabel(p.currency);
  return (
    <section className="card space-y-4 p-4 sm:p-5" aria-label="Parámetros Financieros & Estructura de Costos">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h3 className="font-semibold text-slate-900 dark:text-slate-100">Parámetros Financieros &amp; Estructura de Costos</h3>
        <button type="button" className="btn-secondary" onClick={p.onOpenBreakdown}>
          {'\u2699\uFE0F'} Desglosar Inversión &amp; Costos Fijos
        </button>
      </div>
      <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <Field label={`Costo Directo Unitario (${c})`} value={p.money.unitCost} min={0} onValue={(v) => p.setMoney((m) => ({ ...m, unitCost: v }))} />
        <Field label={`Inversión Inicial CAPEX (${c})`} value={p.money.capexTotal} min={0} onValue={(v) => p.setMoney((m) => withCapexTotal(m, v))} />
        <Field label={`Costo Fijo Mensual OPEX (${c})`} value={p.money.opexTotal} min={0} onValue={(v) => p.setMoney((m) => withOpexTotal(m, v))} />
        <Field label="Demanda Mensual Estimada (Unidades)" value={p.expectedDemand} min={1} onValue={p.onExpectedDemand} />
      </div>
      <AIProgressLoader
        isLoading={p.evaluating}
        title="Analizando Muestra con IA & Calculando Sensibilidades"
        subtitle="Inferencia sobre competidores elegidos y estimación de Break-Even / Payback."
        engineMode={p.engineMode}
      />
      <div className="flex flex-col gap-3 border-t border-slate-100 pt-4 sm:flex-row sm:items-center sm:justify-between dark:border-slate-800">
        <p className="text-sm text-slate-600 dark:text-slate-300">
          Muestra activa: <strong className="text-slate-900 dark:text-white">{p.selectedCount} empresas competidoras</strong> tildadas.
        </p>
        <button type="button" className="btn-primary" onClick={p.onEvaluate} disabled={p.evaluating || p.selectedCount === 0}>
          <BrainCircuit className="h-4 w-4" aria-hidden="true" />
          Analizar Selección con IA y Generar Business Case
        </button>
      </div>
    </section>
  );
}
