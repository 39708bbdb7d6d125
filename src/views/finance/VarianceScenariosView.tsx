/*
 * Draws the FP&A screen for one budget period: a period picker, four tabs, and two modals that
 * save a budget line or a cost centre's governance data. The period is the shared key: changing it
 * reloads the summary, and saves, simulations and copilot questions work with it too. Tab state
 * such as the matrix view, the typed question and the last answer lives in the parent component,
 * because a tab's content is unmounted when another is chosen. Both saves end by reloading the
 * summary, so the figures come from the server and are not patched locally.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Plus, RefreshCw } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorDetail, logFailure, replyFailureText } from '../../app/errors';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import { TabBar, tabPanelProps, type TabItem } from '../../widgets/TabBar';
import {
  centresOf,
  COPILOT_FAILED_TEXT,
  DEFAULT_PERIOD,
  EMPTY_LINE,
  FALLBACK_NOTIFICATION_DOMAIN,
  GOVERNANCE_FAILED_TEXT,
  governanceBody,
  governanceDraft,
  hasScenarioReply,
  LINE_FAILED_TEXT,
  LINE_INCOMPLETE_TEXT,
  lineBody,
  notificationDomain,
  periodList,
  SCENARIOS_FAILED_TEXT,
  START_PERIODS,
  SUMMARY_FAILED_TEXT,
  type ExecutionView,
  readCopilotAnswer,
  type FpaCopilotAnswer,
  type FpaCostCenter,
  type FpaSummary,
  type GovernanceDraft,
  type GovernanceSubTab,
  type FpaTab,
  type LineDraft,
} from './fpaRules';
import { ExecutionTab } from './fpa/ExecutionTab';
import { FpaBudgetLineModal } from './fpa/FpaBudgetLineModal';
import { ProjectionsTab } from './fpa/ProjectionsTab';
import { CopilotTab } from './fpa/CopilotTab';
import { FpaGovernanceModal, GovernanceTab } from './fpa/GovernanceTab';

export interface VarianceScenariosViewProps {
  selectedPeriod?: string;
  currentRole?: string;
  selectedCategory?: string;
  engineMode?: string;
}

/**
 * The ids are the values the panel compares with the active tab, so a new entry also needs its own
 * branch in the panel or it opens empty.
 */
const TABS: ReadonlyArray<TabItem<FpaTab>> = [
  { id: 'execution', label: '📊 Control de Ejecución (Real vs. Budget)' },
  { id: 'projections', label: '🔮 Proyecciones Financieras & Runway (IA)' },
  { id: 'governance', label: '🏢 Gobernanza & Responsables' },
  { id: 'copilot', label: '🤖 Copiloto FP&A & Auditoría' },
];

/**
 * Given to both the tab bar and the panel props, so the ids of the two are built on one prefix.
 */
const ID_BASE = 'fpa';

/**
 * The FP&A summary of one budget period. Each summary request carries a number and only the
 * latest one's reply is taken, so a slow reply for an earlier period never shows under a later
 * one; the loading flag stays on until that latest request ends.
 */
function useFpaSummary(period: string) {
  // Null until a first reply is taken. Neither a new request nor a failure clears it, so the last
  // figures stay up while a reload runs.
  const [summary, setSummary] = useState<FpaSummary | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: raising it causes no render, and a request that is still waiting reads
  // the current number instead of the one from its own render.
  const latest = useRef(0);
  const periodRef = useRef(period);
  // Written during render, before effects run, so refresh can keep one identity and still read the
  // current period. A save that calls refresh after a wait also gets the period shown by then.
  periodRef.current = period;

  const refresh = useCallback(async () => {
    // Example: going from 2025-08 to 2025-09 starts requests 1 and 2. If reply 1 comes last, 1
    // differs from 2 and it is dropped without touching the summary.
    const request = ++latest.current;
    setLoading(true);
    setError(null);
    try {
      const reply = await coreApi.getFpaSummary(periodRef.current);
      if (request !== latest.current) return;
      // A reply that is no object becomes an empty summary, which still differs from null, the
      // state before the first reply.
      setSummary(reply && typeof reply === 'object' ? (reply as FpaSummary) : {});
    } catch (err) {
      logFailure('Error fetching FPA summary', err);
      // A failure of an overtaken request is logged above but not shown, since the banner belongs
      // to the latest request.
      if (request !== latest.current) return;
      setError(errorDetail(err) ?? SUMMARY_FAILED_TEXT);
    } finally {
      // The finally block also runs after the early returns above, so the number must be checked
      // again or an old reply would end the loading state of a newer request.
      if (request === latest.current) setLoading(false);
    }
  }, []);

  // The period must stay in the dependencies although refresh reads it from the ref: refresh never
  // changes, so without it only the first load would run.
  useEffect(() => {
    void refresh();
  }, [period, refresh]);

  // Replies after the screen is left are dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return { summary, loading, error, refresh };
}

export function VarianceScenariosView({ selectedPeriod, currentRole }: VarianceScenariosViewProps) {
  // An empty role counts as missing too, and falls back to controller_admin.
  const role = currentRole || 'controller_admin';
  const [tab, setTab] = useState<FpaTab>('execution');
  const [period, setPeriod] = useState(selectedPeriod || DEFAULT_PERIOD);
  const [periods, setPeriods] = useState<string[]>(START_PERIODS);
  const [view, setView] = useState<ExecutionView>('matrix');
  // Holds an id and not the centre itself. It is checked against the current centres when drawn,
  // so a centre that a reload no longer lists is shown as closed.
  const [openCentre, setOpenCentre] = useState<number | null>(null);
  const [lineOpen, setLineOpen] = useState(false);
  const [draft, setDraft] = useState<LineDraft>(EMPTY_LINE);
  const [saving, setSaving] = useState(false);
  const [scenarioReply, setScenarioReply] = useState<unknown>(null);
  const [simulating, setSimulating] = useState(false);
  const [domain, setDomain] = useState(FALLBACK_NOTIFICATION_DOMAIN);
  const [subTab, setSubTab] = useState<GovernanceSubTab>('centros');
  // Doubles as the open flag of the governance modal: null means closed.
  const [edited, setEdited] = useState<FpaCostCenter | null>(null);
  const [governance, setGovernance] = useState<GovernanceDraft>({ responsable: '', email: '', alert85: true, alert100: true });
  const [savingGovernance, setSavingGovernance] = useState(false);
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState<FpaCopilotAnswer | null>(null);
  const [asking, setAsking] = useState(false);

  const { summary, loading, error, refresh } = useFpaSummary(period);
  const centres = centresOf(summary);

  // A later period from the frame wins over the picker's choice.
  const framePeriod = useRef(selectedPeriod);
  // On mount the ref already holds the same value, so nothing happens. If the frame later drops
  // its period, the ref records that but the period on screen stays.
  useEffect(() => {
    if (selectedPeriod === framePeriod.current) return;
    framePeriod.current = selectedPeriod;
    if (selectedPeriod) setPeriod(selectedPeriod);
  }, [selectedPeriod]);

  // The two requests are independent, and each handles its own failure: without a period list the
  // start periods remain, without parameters the fallback domain does. The alive flag keeps late
  // replies from setting state after unmount.
  useEffect(() => {
    let alive = true;
    coreApi.getAvailablePeriods().then(
      (reply) => {
        if (alive) setPeriods(periodList(reply));
      },
      () => undefined,
    );
    // The domain of the default alert addresses is the tenant's; read once.
    coreApi.getTenantOperationalParams().then(
      (params) => {
        if (alive) setDomain(notificationDomain(params));
      },
      (err) => logFailure('tenant parameters', err),
    );
    return () => {
      alive = false;
    };
  }, []);

  // Each opening selects the first centre again but keeps the other fields of an unfinished draft.
  // With no centres the draft is left as it is.
  const openLine = () => {
    const first = centres[0];
    if (first) setDraft((d) => ({ ...d, centreId: first.id }));
    setLineOpen(true);
  };

  const saveLine = async () => {
    // An incomplete draft yields no record, so nothing is sent and the modal stays open with what
    // was typed.
    const record = lineBody(draft, period);
    if (!record) {
      window.alert(LINE_INCOMPLETE_TEXT);
      return;
    }
    setSaving(true);
    try {
      await coreApi.saveFpaBudgetLine(record);
      // Reached only once the save has succeeded; a failure leaves the modal and draft in place
      // for another try. Concept and amount are emptied, while the other fields carry over to the
      // next line.
      setLineOpen(false);
      setDraft((d) => ({ ...d, concept: '', amount: 0 }));
      // refresh catches its own errors, so a failed reload shows in the banner and is not reported
      // as a failed save.
      await refresh();
    } catch (err) {
      logFailure('FP&A budget line', err);
      window.alert(errorDetail(err) ?? LINE_FAILED_TEXT);
    } finally {
      setSaving(false);
    }
  };

  const simulate = async () => {
    setSimulating(true);
    try {
      const reply = await coreApi.getBudgetScenarios({ target_period: period });
      // Once shown, the note stays: an empty reply later does not take it away.
      if (hasScenarioReply(reply)) setScenarioReply(reply);
    } catch (err) {
      logFailure('FP&A budget scenarios', err);
      window.alert(errorDetail(err) ?? SCENARIOS_FAILED_TEXT);
    } finally {
      setSimulating(false);
    }
  };

  // The draft is rebuilt from the centre at each opening, so edits abandoned earlier do not
  // return. The domain is read at this moment; one that arrives later does not alter an open
  // draft.
  const editGovernance = (centre: FpaCostCenter) => {
    setGovernance(governanceDraft(centre, domain));
    setEdited(centre);
  };

  const saveGovernance = async () => {
    if (!edited) return;
    setSavingGovernance(true);
    try {
      await coreApi.updateFpaGovernance(governanceBody(edited, governance));
      // Closes the modal before the reload, so it does not wait for the new summary. On failure
      // this line is skipped and the edits survive.
      setEdited(null);
      await refresh();
    } catch (err) {
      logFailure('FP&A governance', err);
      window.alert(errorDetail(err) ?? GOVERNANCE_FAILED_TEXT);
    } finally {
      setSavingGovernance(false);
    }
  };

  const ask = async (preset?: string) => {
    // Only a missing preset falls back to the typed question. Blank text, or a question already
    // under way, sends nothing.
    const text = preset ?? question;
    if (!text.trim() || asking) return;
    setAsking(true);
    try {
      const reply = await coreApi.askFpaCopilot(text, period);
      // Replaced only by a new reply, so the earlier answer stays visible while the next one is
      // pending or if it fails.
      setAnswer(readCopilotAnswer(reply));
      // A preset leaves the field as it was; a typed question is done with.
      if (preset === undefined) setQuestion('');
    } catch (err) {
      logFailure('FP&A copilot', err);
      window.alert(replyFailureText(err, COPILOT_FAILED_TEXT));
    } finally {
      setAsking(false);
    }
  };

  // The select needs an option for its current value. With periods 2025-08 and 2025-09 and a
  // current period of 2024-01, the last is added at the end; the stored list is not changed.
  const periodOptions = periods.includes(period) ? periods : [...periods, period];

  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4 xl:flex-row xl:items-end xl:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Finanzas &amp; Control FP&amp;A</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Sincronización Transaccional Contabilidad ➔ Centros de Costo OPEX &amp; Copiloto IA</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-300">
            Período:
            <select className="input w-32" value={period} onChange={(e) => setPeriod(e.target.value)}>
              {periodOptions.map((p) => (
                <option key={p} value={p}>
                  {p}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="btn-secondary" title="Refrescar datos contables" onClick={() => void refresh()} disabled={loading}>
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
            Refrescar
          </button>
          <button type="button" className="btn-primary" onClick={openLine}>
            <Plus size={16} aria-hidden="true" />
            Nueva Partida OPEX
          </button>
        </div>
      </header>

      <TabBar tabs={TABS} active={tab} onSelect={setTab} label="Secciones de Finanzas FP&A" idBase={ID_BASE} />

      {error && <LoadFailureBanner title={error} error={undefined} fallback={error} />}

      <div {...tabPanelProps(ID_BASE, tab)} aria-busy={loading}>
        {tab === 'execution' && (
          <ExecutionTab
            summary={summary}
            period={period}
            currentRole={role}
            view={view}
            onView={setView}
            openCentre={openCentre !== null && centres.some((c) => c.id === openCentre) ? openCentre : null}
            onToggleCentre={(id) => setOpenCentre((open) => (open === id ? null : id))}
          />
        )}
        {tab === 'projections' && <ProjectionsTab summary={summary} showNote={scenarioReply !== null} running={simulating} onSimulate={() => void simulate()} />}
        {tab === 'governance' && <GovernanceTab centres={centres} period={period} domain={domain} subTab={subTab} onSubTab={setSubTab} onEdit={editGovernance} />}
        {tab === 'copilot' && <CopilotTab question={question} onQuestion={setQuestion} answer={answer} asking={asking} onAsk={(preset) => void ask(preset)} />}
      </div>

      {edited && (
        <FpaGovernanceModal
          centre={edited}
          draft={governance}
          onDraft={(change) => setGovernance((g) => ({ ...g, ...change }))}
          saving={savingGovernance}
          onClose={() => setEdited(null)}
          onSubmit={() => void saveGovernance()}
        />
      )}

      {lineOpen && (
        <FpaBudgetLineModal
          centres={centres}
          draft={draft}
          onDraft={(change) => setDraft((d) => ({ ...d, ...change }))}
          saving={saving}
          onClose={() => setLineOpen(false)}
          onSubmit={() => void saveLine()}
        />
      )}
    </div>
  );
}

export default VarianceScenariosView;
