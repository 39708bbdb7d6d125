/*
 * Presents the liquidity side of the budget summary: four metric tiles, a cash chart, a card per
 * horizon and a button that starts a scenario simulation. Figures, chart points and card texts are
 * derived from the summary on each render by the helpers in fpaRules, which mark what is not known
 * instead of inventing a number, so the markup mostly chooses how to display them. The simulation
 * itself runs in the parent; this component is told only whether it is running and whether to show
 * the note.
 */
import { lazy, Suspense } from 'react';
import { Flame, Hourglass, Landmark, RefreshCcw, Sparkles } from 'lucide-react';
import { MetricCard } from '../../../widgets/MetricCard';
import { Spinner } from '../../../widgets/Dialog';
import { LoadingLine } from '../../../widgets/LoadFailureBanner';
import type { LoadStatus } from '../../../app/useLoad';
import { cashPoints, cashText, HORIZONS, horizonCard, projectionFigures, runwayIsStable, UNKNOWN, type FpaSummary } from '../fpaRules';

/**
 * The import starts when the chart is first rendered, which needs at least one point. Until it
 * arrives, the Suspense fallback takes the same height as the failure and loading messages, so
 * switching between them does not move the cards below. React's lazy needs the chart module to
 * have a default export.
 */
const CashProjectionChart = lazy(() => import('./CashProjectionChart'));

export interface ProjectionsTabProps {
  /**
   * May be null; the tiles and horizon cards are rendered even then, so every helper called here
   * has to accept null.
   */
  summary: FpaSummary | null;
  /** The summary's load: no figure and no chart until it is in. */
  status: LoadStatus;
  /** A scenario reply is held: the note shows. */
  showNote: boolean;
  /**
   * Disables the button, so a click cannot start a second simulation while one runs, and swaps its
   * icon for a spinner.
   */
  running: boolean;
  onSimulate: () => void;
}

/**
 * Compares with null rather than testing for a falsy value, because 0 is a real figure: 45 gives
 * '45d', 0 gives '0d' and null gives the unknown mark.
 */
const days = (v: number | null) => (v === null ? UNKNOWN : `${v}d`);

/**
 * The chart area looks at the points before the status. A summary still held when a reload fails
 * therefore keeps its chart; only without points does 'failed' show the error text, and any other
 * status the loading line.
 */
export function ProjectionsTab({ summary, status, showNote, running, onSimulate }: ProjectionsTabProps) {
  // Without a summary these figures are null. A runway of 0 still prints with its unit, as ??
  // replaces only null and undefined. The stable badge needs more than 6 months: 6.1 shows it,
  // while 6 and null do not.
  const f = projectionFigures(summary);
  // Empty without a summary. Once there is one, a missing horizon is a point with null values
  // rather than a dropped point, so the chart still receives its four steps.
  const points = cashPoints(summary);
  return (
    <div className="space-y-5">
      <section aria-label="Indicadores de liquidez" className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <MetricCard title="Caja Actual Líquida" value={cashText(f.cash)} subtitle="Saldo en Cuentas BROU / Caja" icon={Landmark} iconColor="#059669" iconBg="rgba(5,150,105,0.1)" />
        <MetricCard title="Burn Rate Mensual" value={cashText(f.burn)} subtitle="Gasto OPEX Real Mensual" icon={Flame} iconColor="#e11d48" iconBg="rgba(225,29,72,0.1)" />
        <div className="card flex min-w-0 flex-col p-4" data-testid="runway-tile">
          <h3 className="flex min-h-9 items-start text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Runway Operacional</h3>
          <div className="mb-3 mt-2 flex flex-wrap items-center gap-x-3 gap-y-1">
            <p className="flex items-baseline gap-1.5">
              <span className="text-2xl font-bold tabular-nums tracking-tight text-slate-900 dark:text-slate-100">{f.runway ?? UNKNOWN}</span>
              {f.runway !== null && <span className="text-sm font-medium text-slate-600 dark:text-slate-400">meses</span>}
            </p>
            {runwayIsStable(f.runway) && (
              <span className="badge bg-emerald-50 text-emerald-800 ring-1 ring-inset ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30">Estable &gt; 6m</span>
            )}
          </div>
          <p className="mt-auto border-t border-slate-100 pt-2.5 text-xs text-slate-500 dark:border-slate-800 dark:text-slate-400">Caja Actual / Burn Rate</p>
        </div>
        <MetricCard
          title="Ciclo CCC"
          value={f.ccc === null ? UNKNOWN : `${f.ccc} Días`}
          subtitle={`DSO: ${days(f.dso)} | DIO: ${days(f.dio)} | DPO: ${days(f.dpo)}`}
          icon={Hourglass}
          iconColor="#d97706"
          iconBg="rgba(217,119,6,0.1)"
        />
      </section>

      <section aria-labelledby="fpa-cash-heading" className="card space-y-5 p-4 sm:p-5">
        <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
          <div className="min-w-0">
            <h2 id="fpa-cash-heading" className="section-title">
              Proyección de Flujo de Fondos &amp; Liquidez (30, 60 y 90 Días)
            </h2>
            <p className="muted mt-1">Estimación basada en Ciclo de Conversión de Efectivo (CCC), cuentas por cobrar y compromisos OPEX.</p>
          </div>
          <button type="button" className="btn-primary shrink-0 self-start" onClick={onSimulate} disabled={running}>
            {running ? <Spinner /> : <Sparkles size={16} aria-hidden="true" />}
            Simular 3 Escenarios IA
          </button>
        </div>

        {points.length > 0 ? (
          <Suspense fallback={<LoadingLine className="h-72 justify-center sm:h-80">Cargando gráfico...</LoadingLine>}>
            <CashProjectionChart points={points} />
          </Suspense>
        ) : status === 'failed' ? (
          <p className="flex h-72 items-center justify-center rounded-lg border border-dashed border-slate-300 text-sm text-slate-600 sm:h-80 dark:border-slate-700 dark:text-slate-400">
            Proyección no disponible: la carga falló.
          </p>
        ) : (
          <LoadingLine className="h-72 justify-center sm:h-80">Cargando proyección...</LoadingLine>
        )}

        <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
          {HORIZONS.map(({ key, title, flowLabel }) => {
            // The flow's colour is read from the first character of this text, so horizonCard has
            // to keep the sign in front of the currency mark: '-$2.500' turns rose, while '+$10'
            // and '+$0' turn emerald.
            const card = horizonCard(summary, key);
            return (
              <div key={key} className="rounded-lg border border-slate-200 bg-slate-50 p-4 dark:border-slate-700 dark:bg-slate-800/60" data-horizon={key}>
                <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{title}</h3>
                <p className="mt-1 text-lg font-bold tabular-nums text-slate-900 dark:text-slate-100">{card.balance}</p>
                <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">
                  {flowLabel} <span className={`font-semibold tabular-nums ${card.flow.startsWith('-') ? 'text-rose-700 dark:text-rose-400' : 'text-emerald-700 dark:text-emerald-400'}`}>{card.flow}</span>
                </p>
              </div>
            );
          })}
        </div>

        {showNote && (
          <div role="status" className="flex items-start gap-3 rounded-lg border border-brand-200 bg-brand-50 p-4 text-sm text-brand-900 dark:border-brand-500/30 dark:bg-brand-500/10 dark:text-brand-100">
            <RefreshCcw size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
            <div>
              <p className="font-semibold">Escenarios FP&amp;A Proyectados (Ollama Contable)</p>
              <p className="mt-0.5">Escenario Base proyectado con OPEX controlado y punto de reorden optimizado.</p>
            </div>
          </div>
        )}
      </section>
    </div>
  );
}

export default ProjectionsTab;
