/*
 * Draws a tabbed finance workspace in which five of the six tabs receive one selected period. The
 * workspace component owns the tab, the period and the reset dialog, while a data hook loads the
 * variance rows and their decomposition again whenever the period or category changes. The hook's
 * load function is the shared way to refresh: the simulator, the retry button, the empty-period
 * screen and the reset all receive or call it. Loading also clears the reset message, so a caller
 * that wants to show one must set it after the load has finished.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckCircle2, RotateCcw, Trash2 } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { ErrorBoundary } from '../../app/ErrorBoundary';
import { Dialog, Spinner } from '../../widgets/Dialog';
import { LoadFailureBanner, LoadingLine } from '../../widgets/LoadFailureBanner';
import { TabBar, tabPanelProps, type TabItem } from '../../widgets/TabBar';
import { CostCenterBudgetPanel } from './CostCenterBudgetPanel';
import { OrganizationStructurePanel } from './OrganizationStructurePanel';
import { EmptyPeriodBudgetHub } from './EmptyPeriodBudgetHub';
import { CommitmentsTab } from './workspace/CommitmentsTab';
import { MultilevelTab } from './workspace/MultilevelTab';
import { VarianceTab } from './workspace/VarianceTab';
import { ScenariosTab } from './workspace/ScenariosTab';
import { useScenarioSimulator } from './workspace/useScenarioSimulator';
import { DEFAULT_PERIOD, multilevelOf, periodChoices, periodsOf, varianceFilter, type MultilevelVariance, type VarianceRow } from './varianceRules';

/**
 * The workspace starts from selectedPeriod and follows it when it changes, but there is no
 * callback: the parent is not told when the user picks another period in the selector.
 */
export interface VarianceWorkspaceViewProps {
  selectedPeriod?: string;
  selectedCategory?: string;
  currentRole?: string;
  engineMode?: string;
}

/**
 * A new tab needs an id here, an entry in TABS to be reachable and a case in content() to draw
 * something.
 */
export type WorkspaceTab = 'cost_centers' | 'organization' | 'commitments' | 'variance' | 'multilevel' | 'scenarios';

const TABS: ReadonlyArray<TabItem<WorkspaceTab>> = [
  { id: 'cost_centers', label: 'Matriz OPEX & Centros de Costo' },
  { id: 'organization', label: 'Estructura: Áreas & Responsables' },
  { id: 'commitments', label: 'Compromisos & Tareas IA' },
  { id: 'variance', label: 'Desvíos & Variance Analysis' },
  { id: 'multilevel', label: 'Descomposición Multinivel' },
  { id: 'scenarios', label: 'Proyecciones IA (FP&A)' },
];

/**
 * Passed to both TabBar and tabPanelProps; the two must get the same base for the tabs and the
 * panel to refer to each other.
 */
const ID_BASE = 'workspace';
const RESET_FAILED = 'Error al reiniciar el período presupuestario.';
const VARIANCE_FAILED = 'No se pudieron cargar las variaciones del período.';

/**
 * The rows and decomposition of one period. Only the latest load's replies apply and the
 * loading flag follows it, so a slow reply for an earlier period never shows under a later one.
 */
function useVarianceData(period: string, category: string | undefined) {
  const [rows, setRows] = useState<VarianceRow[]>([]);
  const [multilevel, setMultilevel] = useState<MultilevelVariance | null>(null);
  // Starts true because the effect that loads runs after the first render; with false, that render
  // would pass for a period already loaded and found empty.
  const [loading, setLoading] = useState(true);
  // Holds the raw rejection of the variance request only. A failed decomposition is logged and
  // leaves this null.
  const [failure, setFailure] = useState<unknown>(null);
  const [resetBanner, setResetBanner] = useState<string | null>(null);
  // A ref rather than state: load must read the newest number after its await, and raising it
  // needs no render.
  const seq = useRef(0);
  // Keys fixed per load for rows with neither id nor category.
  const keys = useRef(new WeakMap<VarianceRow, string>());

  // Its identity changes with period or category, and that change is what makes the effect below
  // load again.
  const load = useCallback(async () => {
    // Example: load 1 starts for one period and load 2 for the next. When the reply to 1 arrives
    // late, 1 !== 2 and it returns before touching any state, so loading stays true until load 2
    // settles.
    const mine = ++seq.current;
    setLoading(true);
    setResetBanner(null);
    // allSettled lets either reply fail without losing the other. Only the variance request is
    // narrowed by category; the decomposition covers the whole period.
    const [variance, split] = await Promise.allSettled([coreApi.getBudgetVariance(varianceFilter(period, category)), coreApi.getMultilevelVariance(period)]);
    if (mine !== seq.current) return;
    if (variance.status === 'fulfilled') {
      // A fulfilled reply that is not an array counts as a period without rows, not as a failure.
      const list = Array.isArray(variance.value) ? (variance.value as VarianceRow[]) : [];
      const made = new WeakMap<VarianceRow, string>();
      // The key is the id, else the category, else load number and position, such as row:3:0 for
      // the first row of load 3. An id of 0 is still an id. Keys hang on the row object, so
      // sorting or filtering the same objects does not change them.
      list.forEach((row, i) => made.set(row, row.id !== undefined && row.id !== null && row.id !== '' ? `id:${row.id}` : row.categoria ? `cat:${row.categoria}` : `row:${mine}:${i}`));
      // Replaced before setRows, so the render that shows the new rows already finds their keys.
      keys.current = made;
      setRows(list);
      setFailure(null);
    } else {
      logFailure('Variaciones presupuestarias', variance.reason);
      // Emptying the rows keeps figures of an earlier load from standing under the failed period,
      // and also hides the reset button.
      setRows([]);
      setFailure(variance.reason);
    }
    if (split.status === 'rejected') logFailure('Descomposición multinivel', split.reason);
    setMultilevel(split.status === 'fulfilled' ? multilevelOf(split.value) : null);
    setLoading(false);
  }, [period, category]);

  useEffect(() => {
    void load();
  }, [load]);

  // Reads the ref at call time, so the callback can stay the same across loads. The fallback
  // serves a row object that the last applied load did not register.
  const rowKey = useCallback((row: VarianceRow) => keys.current.get(row) ?? String(row.id ?? row.categoria ?? ''), []);
  return { rows, multilevel, loading, failure, load, rowKey, resetBanner, setResetBanner };
}

function Workspace({ selectedPeriod, selectedCategory, currentRole = 'controller_admin', engineMode = 'auto' }: VarianceWorkspaceViewProps) {
  const [tab, setTab] = useState<WorkspaceTab>('cost_centers');
  // With || an empty selectedPeriod also falls back to the default period.
  const [period, setPeriod] = useState(selectedPeriod || DEFAULT_PERIOD);
  const [serverPeriods, setServerPeriods] = useState<string[]>([]);
  const [resetOpen, setResetOpen] = useState(false);
  const [resetting, setResetting] = useState(false);
  const data = useVarianceData(period, selectedCategory);
  const sim = useScenarioSimulator(period, data.load);

  // Follows a later change of the prop, replacing the user's own choice; an empty prop leaves the
  // current period alone.
  useEffect(() => {
    if (selectedPeriod) setPeriod(selectedPeriod);
  }, [selectedPeriod]);

  // Fetched once per mount. The live flag drops a reply that arrives after unmounting, and a
  // failure is only logged, leaving the selector to be built from the current period and an empty
  // server list.
  useEffect(() => {
    let live = true;
    coreApi.getAvailablePeriods().then(
      (reply) => live && setServerPeriods(periodsOf(reply)),
      (error) => logFailure('Períodos presupuestarios', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // A failed deletion skips the rest of the try block, so the dialog stays open and the user can
  // try again or cancel.
  const resetPeriod = async () => {
    setResetting(true);
    try {
      const reply = await coreApi.deleteBudgetPeriod(period);
      setResetOpen(false);
      // Must finish before the banner is set, because load clears the banner when it starts.
      await data.load();
      const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
      if (typeof message === 'string' && message) data.setResetBanner(message);
    } catch (error) {
      logFailure('Reinicio de período presupuestario', error);
      // Prefers the detail carried by the error and uses the fixed text when there is none.
      window.alert(errorDetail(error) ?? RESET_FAILED);
    } finally {
      setResetting(false);
    }
  };

  // The reset waits for the period's own rows: during a reload the shown ones may be another period's.
  const canReset = currentRole === 'controller_admin' && data.rows.length > 0 && !data.loading;
  // Veils only the two tabs that draw this hook's data, and only when they already have figures to
  // cover. On a first load there is nothing to veil, and the tab shows its own loading state from
  // the prop.
  const reloading = data.loading && (tab === 'variance' ? data.rows.length > 0 : tab === 'multilevel' && data.multilevel !== null);
  const choices = periodChoices(serverPeriods, period);

  // Only the active tab is mounted, so state kept inside a panel is lost on switching. The period,
  // the loaded data and the simulator live in Workspace and survive it.
  const content = () => {
    switch (tab) {
      case 'cost_centers':
        return <CostCenterBudgetPanel selectedPeriod={period} currentRole={currentRole} />;
      case 'organization':
        return <OrganizationStructurePanel />;
      case 'commitments':
        return <CommitmentsTab selectedPeriod={period} />;
      case 'multilevel':
        return <MultilevelTab record={data.multilevel} loading={data.loading} period={period} />;
      case 'scenarios':
        return <ScenariosTab period={period} sim={sim} />;
      case 'variance':
        // During a retry the old failure is still set; checking loading as well takes the banner
        // away and lets VarianceTab show the progress.
        if (data.failure && !data.loading)
          return <LoadFailureBanner title={VARIANCE_FAILED} error={data.failure} onRetry={() => void data.load()} />;
        // Offered only after a load that succeeded with no rows, so neither a pending nor a failed
        // load is mistaken for an empty period.
        if (!data.rows.length && !data.loading && !data.failure) return <EmptyPeriodBudgetHub periodo={period} engineMode={engineMode} onRefresh={data.load} />;
        return <VarianceTab rows={data.rows} loading={data.loading} period={period} rowKey={data.rowKey} />;
    }
  };

  return (
    <div className="space-y-4">
      <header className="flex flex-col-reverse gap-3 2xl:flex-row 2xl:items-start 2xl:justify-between">
        <div className="min-w-0 flex-1">
          <TabBar tabs={TABS} active={tab} onSelect={setTab} label="Secciones del espacio de variaciones" idBase={ID_BASE} />
        </div>
        <div className="flex flex-wrap items-center gap-2 lg:justify-end">
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-300">
            Período:
            <select className="input w-32" value={period} title="Seleccionar período presupuestario" onChange={(e) => setPeriod(e.target.value)}>
              {choices.map((p) => (
                <option key={p} value={p}>
                  {p}
                </option>
              ))}
            </select>
          </label>
          {canReset && (
            <button type="button" className="btn-secondary border-rose-300 text-rose-700 hover:bg-rose-50 dark:border-rose-500/40 dark:text-rose-300 dark:hover:bg-rose-500/10" title="Borrar metas y dejar período en blanco" onClick={() => setResetOpen(true)}>
              <RotateCcw size={16} aria-hidden="true" />
              Reiniciar Período
            </button>
          )}
        </div>
      </header>

      {data.resetBanner && (
        <div role="status" className="flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-300">
          <CheckCircle2 size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span>{`✓ ${data.resetBanner}`}</span>
        </div>
      )}

      {resetOpen && (
        <Dialog
          title={`¿Reiniciar metas de ${period}?`}
          icon={<Trash2 size={18} aria-hidden="true" />}
          onClose={() => !resetting && setResetOpen(false)}
          size="sm"
          footer={
            <>
              <button type="button" className="btn-secondary" onClick={() => setResetOpen(false)} disabled={resetting}>
                Cancelar
              </button>
              <button type="button" className="btn-primary bg-rose-600 hover:bg-rose-700 dark:bg-rose-600" onClick={() => void resetPeriod()} disabled={resetting}>
                {resetting && <Spinner />}
                {resetting ? 'Eliminando...' : 'Sí, Reiniciar Período'}
              </button>
            </>
          }
        >
          <p className="text-sm text-slate-700 dark:text-slate-300">
            Esta acción eliminará todas las metas presupuestarias de la tabla <code className="rounded bg-slate-100 px-1 font-mono text-xs dark:bg-slate-800">presupuestos_metas</code> para el período <strong>{period}</strong>. El período
            volverá a quedar en blanco para carga manual o autogeneración asistida.
          </p>
        </Dialog>
      )}

      <div {...tabPanelProps(ID_BASE, tab)} className="relative" aria-busy={data.loading || undefined}>
        {content()}
        {reloading && (
          // The figures under it are the last ones loaded, maybe of another period: veiled until the new ones arrive.
          <div data-testid="period-reload" className="absolute inset-0 z-10 flex items-start justify-center rounded-xl bg-white/75 pt-16 backdrop-blur-[1px] dark:bg-slate-950/70">
            <LoadingLine className="rounded-lg bg-white px-4 py-2 shadow-md dark:bg-slate-900">{`Cargando ${period}...`}</LoadingLine>
          </div>
        )}
      </div>
    </div>
  );
}

/** The variance workspace: budget against actual by category, its decomposition, scenarios and the budget panels. */
export function VarianceWorkspaceView(props: VarianceWorkspaceViewProps) {
  // An error boundary catches errors from the components below it, not its own parent's, which is
  // why the hooks and drawing sit in a separate Workspace component.
  return (
    <ErrorBoundary fallbackTitle="Error al visualizar el panel presupuestario">
      <Workspace {...props} />
    </ErrorBoundary>
  );
}

export default VarianceWorkspaceView;
