/*
 * Shows a logistics operation's profitability and lets the user maintain its cost items, unless
 * the stored user's role calls for the restricted notice. One load fetches the three finance
 * replies and passes them through readFinance; both tabs draw from that single result. Creating,
 * editing or deleting a cost item never patches the list locally: a successful write triggers a
 * reload, so the figures and the register are refreshed together. Tab, filter and dialog state
 * live in the screen component, above the panels that use them.
 */
import { useState } from 'react';
import { Lock, RefreshCw } from 'lucide-react';
import { getStoredUser } from '../../app/session';
import { useLoad } from '../../app/useLoad';
import { LoadFailureBanner, LoadingLine } from '../../widgets/LoadFailureBanner';
import { TabBar, tabPanelProps } from '../../widgets/TabBar';
import { CostItemModal } from './finance/CostItemModal';
import { CostItemsTab } from './finance/CostItemsTab';
import { EbitdaFiguresPanel, MarginsTable } from './finance/EbitdaPanel';
import { alertLogisticsFailure, logisticsApi } from './logisticsApi';
import {
  COST_REMOVE_FAILED_PREFIX,
  COST_REMOVE_QUESTION,
  COST_SAVE_FAILED_PREFIX,
  FINANCE_LOAD_FAILED_TEXT,
  FINANCE_LOAD_LOG,
  WAREHOUSE_OPERATOR_ROLE,
  costBody,
  costFormOf,
  newCostForm,
  readFinance,
  type CostFilter,
  type CostForm,
  type CostRow,
} from './logisticsFinanceRules';

/**
 * These ids select the tab in TabBar and also go to tabPanelProps. Both calls pass the same
 * 'finance' base, which has to stay equal for tab and panel to refer to each other.
 */
type FinanceTab = 'ebitda' | 'costs';

/** The summary, the analysis and the cost items, read together: they change only when all three have answered. */
async function loadFinance() {
  // The requests run in parallel, and one rejection rejects the whole load, so a failing analysis
  // also withholds the summary and costs. The destructured names follow the order of the calls.
  const [summary, analysis, costs] = await Promise.all([logisticsApi.getFinanceSummary(), logisticsApi.getEbitdaAnalysis(), logisticsApi.getCostItems()]);
  return readFinance(summary, analysis, costs);
}

/** An open dialog: a new key each time it opens, so the form starts afresh; the item edited, if any. */
interface OpenDialog {
  key: number;
  /**
   * Null means a new item; save uses this to choose between create and update.
   */
  item: CostRow | null;
  /**
   * Starting values only. Typing does not change them; the modal hands the edited form to save as
   * an argument.
   */
  form: CostForm;
}

/** The 3PL operation's profitability and its cost register; the warehouse operator gets a notice only. */
export function LogisticsFinanceView(_props: Record<string, unknown>) {
  // The role is checked before FinanceScreen mounts, so its useLoad never runs for this role and
  // no finance request goes out.
  if (getStoredUser()?.role === WAREHOUSE_OPERATOR_ROLE) return <RestrictedNotice />;
  return <FinanceScreen />;
}

function RestrictedNotice() {
  return (
    <section className="card mx-auto flex max-w-2xl flex-col items-center gap-3 p-6 text-center sm:p-8">
      <span className="flex h-12 w-12 items-center justify-center rounded-full bg-amber-50 text-amber-700 dark:bg-amber-500/10 dark:text-amber-300">
        <Lock size={22} aria-hidden="true" />
      </span>
      <h1 className="text-lg font-bold text-slate-900 dark:text-slate-100">Acceso Financiero Restringido</h1>
      <p className="text-sm text-slate-700 dark:text-slate-300">
        El perfil <strong>Operario de Logística y Depósito</strong> cuenta con permisos para gestión de stock, picking y kanban operativo. El balance financiero de rentabilidad, tarifas y
        costos fijos de alquiler está reservado exclusivamente para el <strong>Administrador 3PL</strong>.
      </p>
    </section>
  );
}

function FinanceScreen() {
  const finance = useLoad(loadFinance, [], { logAs: FINANCE_LOAD_LOG });
  const { reload } = finance;
  // The empty list stands in until data exists, so the tab label tests finance.data rather than
  // the length before showing a count.
  const costs = finance.data?.costs ?? [];
  const [tab, setTab] = useState<FinanceTab>('ebitda');
  // Kept here because CostItemsTab unmounts on the other tab; the chosen filter survives switching
  // away and back.
  const [filter, setFilter] = useState<CostFilter>('ALL');
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [saving, setSaving] = useState(false);

  // With nothing open the key becomes 1; opening over an open dialog keyed 1 gives 2, which
  // remounts the modal. Closing resets the count, but the modal has unmounted by then, so reusing
  // 1 still starts a fresh form.
  const open = (item: CostRow | null) => setDialog((d) => ({ key: (d?.key ?? 0) + 1, item, form: item ? costFormOf(item) : newCostForm() }));

  const save = async (form: CostForm) => {
    const item = dialog?.item ?? null;
    setSaving(true);
    try {
      if (item) await logisticsApi.updateCostItem(item.id, costBody(form, true));
      else await logisticsApi.createCostItem(costBody(form, false));
      // Reached only once the write succeeds. A failure skips to the alert and leaves the dialog
      // mounted, under the same key, for another try.
      setDialog(null);
      // Not awaited, so saving ends without waiting for the new figures and a failed reload is not
      // reported as a failed save.
      void reload();
    } catch (error) {
      alertLogisticsFailure(COST_SAVE_FAILED_PREFIX, error);
    } finally {
      setSaving(false);
    }
  };

  const remove = async (item: CostRow) => {
    if (!window.confirm(COST_REMOVE_QUESTION)) return;
    try {
      await logisticsApi.deleteCostItem(item.id);
    } catch (error) {
      alertLogisticsFailure(COST_REMOVE_FAILED_PREFIX, error);
      // Leaves before the reload, since nothing was deleted.
      return;
    }
    void reload();
  };

  // The panels depend on finance.data, not on the status, so any data still held during a reload
  // or after a failure stays visible alongside the loading line or banner.
  return (
    <div className="space-y-5">
      <header className="min-w-0">
        <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Costos, Liquidación a Fleteros & Rentabilidad 3PL</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Punto de Equilibrio, EBITDA neto, acumulación de viajes/km y gestión de costos fijos y variables</p>
      </header>
      <div className="flex items-start justify-between gap-2">
        <TabBar
          label="Secciones de rentabilidad"
          idBase="finance"
          active={tab}
          onSelect={setTab}
          tabs={[
            { id: 'ebitda', label: '📊 EBITDA & Rentabilidad' },
            // A count only of what was read.
            { id: 'costs', label: `⚙️ Costos Fijos & Variables${finance.data ? ` (${costs.length})` : ''}` },
          ]}
        />
        {/* Stays active during a load: only the latest load's replies are taken. */}
        <button type="button" className="btn-secondary mt-1 h-10 w-10 shrink-0 p-0" title="Recargar Métricas" aria-label="Recargar Métricas" onClick={() => void reload()}>
          <RefreshCw size={16} aria-hidden="true" className={finance.loading ? 'animate-spin motion-reduce:animate-none' : ''} />
        </button>
      </div>

      {finance.error !== undefined && (
        <LoadFailureBanner title={FINANCE_LOAD_FAILED_TEXT} error={finance.error} stale={finance.stale} onRetry={() => void reload()} retrying={finance.loading} />
      )}

      <div {...tabPanelProps('finance', tab)} aria-busy={finance.loading} className="space-y-5">
        {finance.status === 'loading' && (
          <div className="card flex justify-center p-6">
            <LoadingLine>Cargando métricas 3PL...</LoadingLine>
          </div>
        )}
        {tab === 'ebitda' ? (
          <>
            {finance.data && <EbitdaFiguresPanel analysis={finance.data.analysis} />}
            {finance.data && <MarginsTable summary={finance.data.summary} />}
          </>
        ) : (
          finance.data && (
            <section aria-label="Costos fijos y variables" className="card p-3 sm:p-4">
              <CostItemsTab items={costs} filter={filter} onFilter={setFilter} onNew={() => open(null)} onEdit={open} onRemove={(item) => void remove(item)} />
            </section>
          )
        )}
      </div>

      {dialog && <CostItemModal key={dialog.key} initial={dialog.form} editing={dialog.item !== null} saving={saving} onCancel={() => setDialog(null)} onSave={(form) => void save(form)} />}
    </div>
  );
}

export default LogisticsFinanceView;
