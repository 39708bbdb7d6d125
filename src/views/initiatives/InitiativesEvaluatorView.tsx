/*
 * Draws the evaluator's header, its row of tabs and the panel of the selected one. The tab choice
 * and the feasibility state are held in the view itself, above the error boundary, so a panel that
 * throws while drawing loses neither when the boundary tries again. Clicks and arrow keys both end
 * in setTab, which decides the panel to build. The suggestions dialog depends on the feasibility
 * state, not on the tab.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Calculator, Layers, Radar } from 'lucide-react';
import { ErrorBoundary } from '../../app/ErrorBoundary';
import { ArbitrageHunter } from './ArbitrageHunter';
import { InitiativeSuggestionsModal } from './InitiativeSuggestionsModal';
import { CompetitorBenchmarkStepper } from './stepper/CompetitorBenchmarkStepper';
import { StandaloneFeasibilityPanel } from './StandaloneFeasibilityPanel';
import { useFeasibility } from './useFeasibility';

/**
 * A new member needs an entry in EVALUATOR_TABS to get a button and its own case in the panel
 * switch; without the case it would draw the feasibility panel.
 */
export type EvaluatorTab = 'arbitrage_hunter' | 'stepper' | 'capex_standalone';

/**
 * The array order is both the drawing order and the arrow-key order, since the key handler moves
 * by index.
 */
export const EVALUATOR_TABS: { id: EvaluatorTab; label: string; icon: ReactNode }[] = [
  { id: 'arbitrage_hunter', label: 'Cazador MLU vs. Alibaba', icon: <Radar className="h-4 w-4" aria-hidden="true" /> },
  { id: 'stepper', label: 'Flujo Guiado (3 Fases)', icon: <Layers className="h-4 w-4" aria-hidden="true" /> },
  { id: 'capex_standalone', label: 'Factibilidad Financiera Pura', icon: <Calculator className="h-4 w-4" aria-hidden="true" /> },
];

export const EVALUATOR_FAILURE_TITLE = 'Error al cargar el Evaluador de Iniciativas';

export interface InitiativesEvaluatorViewProps {
  /**
   * Passed on to the stepper alone; the other two panels do not receive it.
   */
  engineMode?: string;
}

/**
 * The new-project cockpit. Only the active tab exists: the arbitrage hunter and the stepper start
 * afresh each time they are shown, while the feasibility values live here and outlast tab changes.
 */
export function InitiativesEvaluatorView({ engineMode = 'auto' }: InitiativesEvaluatorViewProps) {
  // Prefixes the tab and panel ids, so they stay unique if the view is drawn more than once on a
  // page.
  const idBase = useId();
  const [tab, setTab] = useState<EvaluatorTab>('arbitrage_hunter');
  // One slot per tab, by index, filled by the ref callbacks and used only to move focus. React
  // passes null when a button goes away, hence the nullable type.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const feasibility = useFeasibility();

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const last = EVALUATOR_TABS.length - 1;
    // The arrows wrap at both ends: with three tabs last is 2, so ArrowRight from 2 gives 0 and
    // ArrowLeft from 0 gives 2.
    const next =
      event.key === 'ArrowRight' ? (index === last ? 0 : index + 1)
      : event.key === 'ArrowLeft' ? (index === 0 ? last : index - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    // Other keys, Tab and Enter among them, keep their browser behaviour. The test is against null
    // because 0 is a valid target.
    if (next === null) return;
    event.preventDefault();
    setTab(EVALUATOR_TABS[next].id);
    // Focus follows the selection, as only the selected tab is in the Tab order. The target may
    // still carry tabIndex -1 at this moment, which stops tabbing to it but not focus().
    buttons.current[next]?.focus();
  };

  // This only creates an element; the component itself runs later, beneath the ErrorBoundary,
  // which is why its drawing errors are caught there.
  const panel = (() => {
    switch (tab) {
      case 'arbitrage_hunter':
        return <ArbitrageHunter />;
      case 'stepper':
        return <CompetitorBenchmarkStepper engineMode={engineMode} />;
      default:
        return <StandaloneFeasibilityPanel state={feasibility} />;
    }
  })();

  return (
    <ErrorBoundary fallbackTitle={EVALUATOR_FAILURE_TITLE}>
      <div className="space-y-4">
        <header className="card flex flex-col gap-4 p-4 sm:p-5 2xl:flex-row 2xl:items-center 2xl:justify-between">
          <div className="min-w-0">
            <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-white">
              Cockpit de Nuevos Proyectos &amp; Benchmarking de Mercado
            </h1>
            <p className="muted mt-1">Flujo guiado en 3 fases: rastreo sin LLM, curaduría de competidores y evaluación cuantitativa.</p>
          </div>
          <div
            role="tablist"
            aria-label="Métodos de evaluación"
            className="grid shrink-0 gap-1 rounded-xl bg-slate-100 p-1 sm:flex sm:self-start dark:bg-slate-800/80"
          >
            {EVALUATOR_TABS.map((t, index) => {
              const selected = t.id === tab;
              return (
                <button
                  key={t.id}
                  ref={(el) => {
                    buttons.current[index] = el;
                  }}
                  type="button"
                  role="tab"
                  id={`${idBase}-tab-${t.id}`}
                  aria-selected={selected}
                  aria-controls={`${idBase}-panel`}
                  tabIndex={selected ? 0 : -1}
                  onClick={() => setTab(t.id)}
                  onKeyDown={(e) => onKeyDown(e, index)}
                  className={`inline-flex shrink-0 items-center gap-2 whitespace-nowrap rounded-lg px-3 py-2 text-sm font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${
                    selected
                      ? 'bg-white text-brand-700 shadow-sm dark:bg-slate-950 dark:text-brand-200'
                      : 'text-slate-600 hover:bg-white/60 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-700 dark:hover:text-white'
                  }`}
                >
                  {t.icon}
                  {t.label}
                </button>
              );
            })}
          </div>
        </header>
        <div role="tabpanel" id={`${idBase}-panel`} aria-labelledby={`${idBase}-tab-${tab}`}>
          {panel}
        </div>
      </div>
      {feasibility.dialogOpen && (
        <InitiativeSuggestionsModal suggestions={feasibility.suggestions} onApply={feasibility.apply} onClose={feasibility.closeDialog} />
      )}
    </ErrorBoundary>
  );
}

export default InitiativesEvaluatorView;
