/*
 * Draws the monitoring page: a header whose button depends on the active tab, a tab bar, and one
 * panel at a time. The filters, the loads, the copilot conversation and the state of the users
 * page are held above the panels, so switching tabs unmounts a panel without losing them. Filters
 * go down to the tabs with their setters and come back as the keys of the loads, which fetch again
 * when a key changes. The export buttons read the same loads as the tabs, so a file is made from
 * the data the page currently holds.
 */
import { useState } from 'react';
import { Download, ShieldCheck, UserPlus } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { downloadBlob } from '../../app/downloads';
import { ErrorBoundary } from '../../app/ErrorBoundary';
import { useLoad } from '../../app/useLoad';
import { TabBar, tabPanelProps } from '../../widgets/TabBar';
import { AuditTab } from './monitoring/AuditTab';
import { DashboardTab } from './monitoring/DashboardTab';
import { DebtorsTab } from './monitoring/DebtorsTab';
import {
  CSV_TYPE,
  MONITORING_TABS,
  auditCsv,
  auditCsvName,
  auditQuery,
  debtorsCsv,
  debtorsCsvName,
  readAuditEntries,
  readDebtorsReport,
  readMetrics,
  type MonitoringTab,
  type OverdueFilter,
  type Severity,
} from './monitoring/monitoringRules';
import { useMonitoringBanner } from './monitoring/useMonitoringBanner';
import { useMonitoringCopilot } from './monitoring/useMonitoringCopilot';
import { useSystemUsers } from './monitoring/useSystemUsers';
import { UsersTab } from './monitoring/UsersTab';
import { useUsersPage } from './monitoring/useUsersPage';

/**
 * The tab bar and the panel both build their element ids from this prefix, so they must receive
 * the same value for a tab and its panel to refer to each other.
 */
const TAB_IDS = 'monitoring';

/**
 * Null is the builders' sign that there is nothing to export, and then no file is made. The test
 * is against null and not for emptiness, so an empty string would still be saved.
 */
function save(text: string | null, name: string) {
  if (text !== null) downloadBlob(text, name, CSV_TYPE);
}

function MonitoringContent() {
  const [tab, setTab] = useState<MonitoringTab>('executive_dashboard');
  // The empty string stands for every severity, just as null below stands for every debtor.
  const [severity, setSeverity] = useState<Severity>('');
  const [search, setSearch] = useState('');
  const [overdue, setOverdue] = useState<OverdueFilter>(null);

  // Opening starts these four at once, in this order; each list is keyed on its own filter, so
  // only the reply to its latest filter is taken.
  const audit = useLoad(async () => readAuditEntries(await coreApi.getMonitoringAuditLogs(auditQuery(severity, search))), [severity, search], {
    logAs: 'Audit log load failed',
  });
  // The result is used in three places: the count in the tab label, the users tab, and the hook
  // that runs the users page.
  const users = useSystemUsers();
  const debtors = useLoad(async () => readDebtorsReport(await coreApi.getDebtorsReport(overdue)), [overdue], { logAs: 'Debtors report load failed' });
  // The key list is empty, so the metrics are read once on opening and afterwards only through
  // `reload`.
  const metrics = useLoad(async () => readMetrics(await coreApi.getDashboardMetrics()), [], { logAs: 'Dashboard metrics load failed' });

  // Kept here and not in DashboardTab, which unmounts on a tab change and would take the
  // conversation, and any answer still on its way, with it.
  const copilot = useMonitoringCopilot();
  const raiseBanner = useMonitoringBanner();
  // The header's create button and UsersTab must share this one object; a second call to the hook
  // would give the button a state the tab does not see.
  const usersPage = useUsersPage(users, raiseBanner);

  // Typed by MonitoringTab, so adding a tab id without saying what it reloads is a compile error.
  const reloads: Record<MonitoringTab, () => Promise<void>> = {
    executive_dashboard: metrics.reload,
    debtors_reports: debtors.reload,
    audit_logs: audit.reload,
    users: users.reload,
  };
  // Entering a sub-tab always reloads its data.
  const choose = (next: MonitoringTab) => {
    // Clicking the active tab is ignored, so it does not fetch the data again.
    if (next === tab) return;
    setTab(next);
    // Nothing waits for the promise. The tab reads progress and failure from the load object it is
    // given, so the switch itself is immediate.
    void reloads[next]();
  };

  // Until the directory has been read the users label shows "—" and not 0, which would say that
  // there are no users.
  const tabs = MONITORING_TABS.map((t) => ({
    id: t.id,
    label: t.id === 'users' ? `${t.label} (${users.data ? users.data.users.length : '—'})` : t.label,
  }));

  return (
    <div className="space-y-4">
      <header className="card flex flex-col gap-4 p-4 sm:flex-row sm:items-center sm:justify-between sm:p-5">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-gradient-to-br from-brand-600 to-indigo-700 text-white shadow-sm">
            <ShieldCheck size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Monitoreo, Auditoría &amp; Inteligencia</h1>
              <span className="badge bg-indigo-100 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200">Tailscale VPN &amp; Gemini AI</span>
            </div>
            <p className="muted mt-1">Dashboard analítico, reportes de deudores, registro perimetral ISO 27001 y control de usuarios con RBAC granular.</p>
          </div>
        </div>
        {tab === 'debtors_reports' && (
          <button
            type="button"
            className="btn-primary shrink-0 self-start sm:self-center"
            onClick={() => save(debtorsCsv(debtors.data?.accounts ?? []), debtorsCsvName(overdue))}
          >
            <Download size={16} aria-hidden="true" />
            Exportar Deudores CSV
          </button>
        )}
        {tab === 'audit_logs' && (
          <button type="button" className="btn-primary shrink-0 self-start sm:self-center" onClick={() => save(auditCsv(audit.data ?? []), auditCsvName())}>
            <Download size={16} aria-hidden="true" />
            Exportar CSV
          </button>
        )}
        {tab === 'users' && (
          <button type="button" className="btn-primary shrink-0 self-start sm:self-center" onClick={usersPage.openCreate}>
            <UserPlus size={16} aria-hidden="true" />
            Crear Usuario
          </button>
        )}
      </header>

      <TabBar tabs={tabs} active={tab} onSelect={choose} label="Secciones de monitoreo" idBase={TAB_IDS} />

      <div {...tabPanelProps(TAB_IDS, tab)}>
        {tab === 'executive_dashboard' && <DashboardTab metrics={metrics} copilot={copilot} />}
        {tab === 'debtors_reports' && <DebtorsTab report={debtors} filter={overdue} onFilter={setOverdue} />}
        {tab === 'audit_logs' && <AuditTab entries={audit} search={search} onSearch={setSearch} severity={severity} onSeverity={setSeverity} />}
        {tab === 'users' && <UsersTab users={users} page={usersPage} />}
      </div>
    </div>
  );
}

/** Monitoring, audit and system users of the tenant, for its administrators. */
export function MonitoringAuditView() {
  // The boundary has to sit outside MonitoringContent: React hands an error to a boundary above
  // the component that threw, so one placed inside its own markup would miss an error raised by
  // its hooks.
  return (
    <ErrorBoundary>
      <MonitoringContent />
    </ErrorBoundary>
  );
}

export default MonitoringAuditView;
