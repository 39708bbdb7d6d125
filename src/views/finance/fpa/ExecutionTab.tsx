/*
 * Draws the execution tab: summary figures on top, then the cost centres either as cards or as a
 * detailed grid. The figures and cards are derived from the summary on each render, while the grid
 * gets just the period and the role. The chosen view and the open card belong to the parent, which
 * changes them through callbacks. Figures that are not known stay null down to the drawing, so
 * they are never shown as zero by this component's own tests.
 */
import { LayoutGrid, Rows3, TrendingDown, TrendingUp, Wallet, Receipt } from 'lucide-react';
import type { LoadStatus } from '../../../app/useLoad';
import { MetricCard } from '../../../widgets/MetricCard';
import { LoadingLine } from '../../../widgets/LoadFailureBanner';
import { countText } from '../../../widgets/formatters';
import { centresOf, deviationMoney, executionFigures, isSaving, money, signedPercent, trafficPill, UNKNOWN, type ExecutionView, type FpaSummary } from '../fpaRules';
import { CostCenterExecutionCard } from './CostCenterExecutionCard';
import { CostCenterBudgetPanel } from '../CostCenterBudgetPanel';
import { PILL, TEXT } from './tones';

export interface ExecutionTabProps {
  /**
   * May be null, and the rules called below accept that, so the top cards are drawn in every load
   * state.
   */
  summary: FpaSummary | null;
  /** The summary's load: its figures are unknown until it is in. */
  status: LoadStatus;
  period: string;
  /**
   * Not used for any decision here; it is passed on to the grid panel.
   */
  currentRole: string;
  view: ExecutionView;
  onView: (view: ExecutionView) => void;
  /**
   * Holds a single id, so with distinct centre ids at most one card is open, and null leaves them
   * all closed.
   */
  openCentre: number | null;
  onToggleCentre: (id: number) => void;
}

/**
 * Gives the toggle its order and its icons. The map below renames `icon` to `Icon` because JSX
 * takes a lower-case tag for an HTML element.
 */
const VIEWS: Array<{ id: ExecutionView; label: string; icon: typeof Rows3 }> = [
  { id: 'matrix', label: 'Matriz Ejecutiva & Barras', icon: Rows3 },
  { id: 'grid', label: 'Grilla Detallada Contable', icon: LayoutGrid },
];

export function ExecutionTab({ summary, status, period, currentRole, view, onView, openCentre, onToggleCentre }: ExecutionTabProps) {
  const f = executionFigures(summary);
  // Three outcomes, not two: null for unknown, true for a saving, false for overspending. They
  // give grey, green and red, and the trend line is left out when unknown. A plain truthiness test
  // would paint an unknown deviation as overspending, which is why null is tested first.
  const saving = f.deviation === null ? null : isSaving(f.deviation);
  // Above 0 is drawn in the bad tone, and 0 or below in the good one; null shows the UNKNOWN text
  // in a neutral colour.
  const pct = f.deviationPct;
  // Needs both the light and the percentage. The tests are against null because 0 is a real
  // percentage: with a truthiness test a centre exactly on budget would lose its pill.
  const pill = f.light !== null && pct !== null ? trafficPill(f.light, pct) : null;
  // Computed in every state but drawn only after the load checks below, so an empty list while
  // loading is not mistaken for a period without centres.
  const centres = centresOf(summary);
  // The order of the branches matters. The grid comes first because it does not depend on the
  // summary, so it can be opened even while that is loading or has failed. Loading and failure
  // come before the empty test; otherwise a failed load with no summary would read as a period
  // with no cost centres. The count badge is tested against null, so a count of 0 is still shown.
  return (
    <div className="space-y-5">
      <section aria-label="Indicadores de ejecución" className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <MetricCard title="OPEX Presupuestado" value={money(f.budget)} subtitle={`Budget Aprobado ${period}`} icon={Wallet} />
        <MetricCard title="OPEX Real Ejecutado" value={money(f.actual)} subtitle="Contabilidad & Libro Diario" icon={Receipt} iconColor="#7c3aed" iconBg="rgba(124,58,237,0.1)" />
        <MetricCard
          title="Desvío Neto ($)"
          value={deviationMoney(f.deviation)}
          icon={saving === false ? TrendingUp : TrendingDown}
          iconColor={saving === null ? '#64748b' : saving ? '#059669' : '#e11d48'}
          iconBg={saving === null ? 'rgba(100,116,139,0.1)' : saving ? 'rgba(5,150,105,0.1)' : 'rgba(225,29,72,0.1)'}
          trend={saving !== null && pct !== null ? { value: `${pct}%`, label: saving ? 'Ahorro / Superávit' : 'Sobregasto Operativo', positive: saving } : undefined}
        />
        <div className="card flex min-w-0 flex-col p-4" data-testid="traffic-light">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Desvío % &amp; Semáforo</h3>
          <div className="mb-3 mt-2 flex flex-wrap items-center gap-x-3 gap-y-1">
            {pill && (
              <span data-testid="traffic-pill" data-tone={pill.tone} className={`badge ring-1 ring-inset ${PILL[pill.tone]}`}>
                {pill.text}
              </span>
            )}
            <span className={`text-2xl font-bold tabular-nums tracking-tight ${pct === null ? 'text-slate-900 dark:text-slate-100' : pct > 0 ? TEXT.bad : TEXT.good}`}>
              {pct === null ? UNKNOWN : signedPercent(pct)}
            </span>
          </div>
          <p className="mt-auto border-t border-slate-100 pt-2.5 text-xs text-slate-500 dark:border-slate-800 dark:text-slate-400">
            Tolerancia Contable: {f.tolerance === null ? UNKNOWN : `±${f.tolerance}%`}
          </p>
        </div>
      </section>

      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="section-title">Desglose Matricial por Centros de Costo</h2>
          {f.centreCount !== null && (
            <span className="badge bg-brand-50 text-brand-700 ring-1 ring-inset ring-brand-200 dark:bg-brand-500/10 dark:text-brand-200 dark:ring-brand-500/30">{countText(f.centreCount, 'Centro Activo', 'Centros Activos')}</span>
          )}
        </div>
        <div role="group" aria-label="Vista del desglose" className="inline-flex self-start rounded-lg border border-slate-200 bg-white p-1 dark:border-slate-700 dark:bg-slate-800">
          {VIEWS.map(({ id, label, icon: Icon }) => (
            <button
              key={id}
              type="button"
              aria-pressed={view === id}
              onClick={() => onView(id)}
              className={`inline-flex items-center gap-1.5 rounded-md px-3 py-1.5 text-xs font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 sm:text-sm ${
                view === id ? 'bg-brand-600 text-white' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-700'
              }`}
            >
              <Icon size={14} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </div>

      {view === 'grid' ? (
        // Created afresh each time the grid is shown, so it loads its own figures again.
        <CostCenterBudgetPanel selectedPeriod={period} currentRole={currentRole} />
      ) : status === 'loading' || status === 'idle' ? (
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-2" aria-busy="true" data-testid="centres-loading">
          <LoadingLine className="lg:col-span-2">Cargando centros de costo...</LoadingLine>
          {[0, 1].map((n) => (
            <div key={n} aria-hidden="true" className="card h-44 animate-pulse bg-slate-100/70 dark:bg-slate-800/50" />
          ))}
        </div>
      ) : status === 'failed' ? (
        <p className="card p-6 text-center text-sm text-slate-600 dark:text-slate-400">Centros de costo no disponibles: la carga falló.</p>
      ) : centres.length === 0 ? (
        <p className="card p-6 text-center text-sm text-slate-600 dark:text-slate-400">No hay centros de costo en el resumen del período.</p>
      ) : (
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
          {centres.map((c) => (
            <CostCenterExecutionCard key={c.id} centre={c} open={openCentre === c.id} onToggle={() => onToggleCentre(c.id)} />
          ))}
        </div>
      )}
    </div>
  );
}

export default ExecutionTab;
