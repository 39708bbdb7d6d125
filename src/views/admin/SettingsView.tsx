/*
 * Draws the settings screen and connects its panels to the server calls behind them. The stored
 * user decides the header, the tabs and the superadmin-only panels, while useSettingsData holds
 * the loaded values, their read flags and the one banner that reports outcomes. The handlers here
 * cover engine parameters, key rotation and support requests; each raises its own busy flag,
 * awaits the server, sets the banner and lowers the flag in a finally block. Tenant saves and
 * session actions go straight to functions of the data hook. A panel is drawn only once the data
 * it depends on has been read.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshCw, Settings } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorText, logFailure } from '../../app/errors';
import { isSuperadmin } from '../../app/owner';
import { changesCompanySettings } from '../../app/moduleAccess';
import { ActionBanner } from '../../widgets/ActionBanner';
import { LoadFailureBanner, LoadingLine } from '../../widgets/LoadFailureBanner';

const LOAD_FAILED_TEXT = 'No se pudo cargar parte de la configuración.';
import { TabBar, tabPanelProps } from '../../widgets/TabBar';
import { SecurityCopilot, SupportConsole, TelemetryPanel, VaultPanel } from './settings/PlatformPanels';
import {
  DEFAULT_REASON,
  ENGINE_FAILED_TEXT,
  ENGINE_SAVED_TEXT,
  HEADER,
  JIT_TARGETS,
  REQUEST_FAILED_TEXT,
  ROTATED_TEXT,
  ROTATE_FAILED_TEXT,
  firstTab,
  readFingerprint,
  readSessionReply,
  tabsFor,
  userName,
  type SettingsTab,
} from './settings/settingsRules';
import { JitAuthPanel, ParamsPanel, RegionalPanel } from './settings/TenantPanels';
import { useGuardianChat } from './settings/useGuardianChat';
import { useSettingsData } from './settings/useSettingsData';

/**
 * Goes to both TabBar and tabPanelProps. The two must receive the same base, since the ids that
 * tie a tab to its panel are built from it.
 */
const TAB_IDS = 'settings';

/** Platform settings for the suite's superadmin, and every tenant's own preferences and consents. */
export function SettingsView() {
  // Asked afresh on every drawing: the stored user may change under the view.
  const session = coreApi.getStoredUser();
  const superadmin = isSuperadmin(session);
  // With no stored user the role passed on is undefined. The result reaches the regional and
  // parameters panels only; the session approval panel is drawn without it.
  const editable = changesCompanySettings(session?.role);
  // The initializer runs on the first render only, so a later change of superadmin does not move
  // the tab by itself.
  const [tab, setTab] = useState<SettingsTab>(() => firstTab(superadmin));
  // After each load a tenant user is back on the first tenant tab; the superadmin stays put.
  const backToFirst = useCallback(() => {
    // Reads the stored user again instead of closing over superadmin. That lets the dependency
    // list stay empty, so the hook gets the same function on every render and still acts on the
    // current user.
    if (!isSuperadmin(coreApi.getStoredUser())) setTab('tenant_regional');
  }, []);
  const data = useSettingsData(backToFirst);
  const { setBanner } = data;
  const name = userName(session);
  const chat = useGuardianChat(name);

  const [savingEngine, setSavingEngine] = useState(false);
  const [rotating, setRotating] = useState(false);
  // The first entry is the preselected target, so JIT_TARGETS must never be empty: reading id from
  // a missing entry would throw while rendering.
  const [target, setTarget] = useState(JIT_TARGETS[0].id);
  const [reason, setReason] = useState(DEFAULT_REASON);
  const [sending, setSending] = useState(false);

  // The endpoint and temperature live in the data hook, not here, because VaultPanel edits them
  // through the hook's setters. What is sent is therefore what the form showed at the render in
  // which the button was pressed.
  const saveEngine = async () => {
    setSavingEngine(true);
    try {
      // Sent as typed: the server decides which engine addresses it accepts.
      await coreApi.updateAIVaultParams({ endpoint: data.endpoint, temperature: data.temperature });
      setBanner({ kind: 'success', text: ENGINE_SAVED_TEXT });
    } catch (error) {
      logFailure('AI engine parameters', error);
      setBanner({ kind: 'error', text: errorText(error, ENGINE_FAILED_TEXT) });
    } finally {
      // Runs after success and failure alike, so a rejected save does not leave the panel stuck in
      // its saving state.
      setSavingEngine(false);
    }
  };

  const rotate = async () => {
    setRotating(true);
    try {
      const fingerprint = readFingerprint(await coreApi.rotateVaultKeys());
      setBanner({ kind: 'success', text: `${ROTATED_TEXT}${fingerprint}` });
      // Started but not awaited: rotating is cleared without waiting for the reload, whose
      // progress shows through data.loading instead.
      void data.load();
    } catch (error) {
      logFailure('vault key rotation', error);
      // Unlike the other two handlers, this one shows a fixed text and leaves the error's details
      // to the log.
      setBanner({ kind: 'error', text: ROTATE_FAILED_TEXT });
    } finally {
      setRotating(false);
    }
  };

  const requestSupport = async () => {
    setSending(true);
    try {
      const { message, record } = readSessionReply(await coreApi.requestJITSupport(target, reason));
      // Puts the returned session first and drops an older entry with the same session_id, so an
      // id never appears twice. With [A, B] listed, a reply for B gives [B, A] and a reply for a
      // new C gives [C, A, B]. The updater form works on the latest list, even if it changed while
      // the request was pending.
      data.setSessions((list) => [record, ...list.filter((s) => s.session_id !== record.session_id)]);
      setBanner({ kind: 'success', text: message });
    } catch (error) {
      logFailure('support request', error);
      setBanner({ kind: 'error', text: errorText(error, REQUEST_FAILED_TEXT) });
    } finally {
      setSending(false);
    }
  };

  const header = superadmin ? HEADER.superadmin : HEADER.tenant;
  const isTenantTab = (t: SettingsTab) => t === 'tenant_regional' || t === 'tenant_params' || t === 'tenant_jit_auth';
  // The regional tab opens when either the parameters or the rate has been read, and its panel
  // receives both flags to tell which half is there. If only the rate arrived, that tab shows its
  // panel while the parameters tab still shows the placeholder. Any other tab falls through to
  // sessionsRead, so the answer has meaning for tenant tabs only; each use below checks for one
  // first.
  const readFor = (t: SettingsTab) => (t === 'tenant_regional' ? data.paramsRead || data.rateRead : t === 'tenant_params' ? data.paramsRead : data.sessionsRead);
  // A save pressed at the foot of a long form on a phone still shows its outcome.
  const bannerBox = useRef<HTMLDivElement>(null);
  // Depends on the banner object, not its text: the handlers build a new object each time, so the
  // same message twice scrolls twice. The wrapper div stays mounted without a banner, which keeps
  // the ref filled when one appears. With "nearest", a banner already in view causes no movement,
  // and the optional call tolerates environments that lack scrollIntoView.
  useEffect(() => {
    if (data.banner) bannerBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [data.banner]);

  return (
    <div className="space-y-4">
      <header className="card flex flex-col gap-4 p-4 sm:flex-row sm:items-center sm:justify-between sm:p-5">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm">
            <Settings size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">{header.title}</h1>
            <p className="muted mt-1">{header.line}</p>
          </div>
        </div>
        <button
          type="button"
          className="btn-secondary shrink-0 self-start sm:self-center"
          onClick={() => void data.load()}
          disabled={data.loading}
          title="Refrescar datos del módulo"
        >
          <RefreshCw size={16} aria-hidden="true" className={data.loading ? 'animate-spin' : ''} />
          Refrescar
        </button>
      </header>

      <div ref={bannerBox} className="scroll-mt-20 empty:hidden">
        {data.banner && <ActionBanner kind={data.banner.kind} text={data.banner.text} onClose={() => setBanner(null)} />}
      </div>

      {data.loadFailure !== undefined && (
        <LoadFailureBanner title={LOAD_FAILED_TEXT} error={data.loadFailure} onRetry={() => void data.load()} retrying={data.loading} />
      )}

      <TabBar tabs={tabsFor(superadmin)} active={tab} onSelect={setTab} label="Secciones de configuración" idBase={TAB_IDS} />

      <div {...tabPanelProps(TAB_IDS, tab)}>
        {superadmin && tab === 'superadmin_telemetry' && data.telemetry && <TelemetryPanel telemetry={data.telemetry} />}
        {/* Nor a blank panel: what was never read is said to be loading, or unknown once the load failed. */}
        {superadmin && ((tab === 'superadmin_telemetry' && !data.telemetry) || (tab === 'superadmin_ai_vault' && !data.vault)) && (
          data.loading ? (
            <LoadingLine className="card justify-center p-6">{tab === 'superadmin_telemetry' ? 'Cargando telemetría de red...' : 'Cargando bóveda de IA...'}</LoadingLine>
          ) : (
            <p className="card p-6 text-center text-sm text-slate-600 dark:text-slate-300">—</p>
          )
        )}
        {superadmin && tab === 'superadmin_ai_vault' && data.vault && (
          <VaultPanel
            vault={data.vault}
            endpoint={data.endpoint}
            onEndpoint={data.setEndpoint}
            temperature={data.temperature}
            onTemperature={data.setTemperature}
            saving={savingEngine}
            onSave={() => void saveEngine()}
            rotating={rotating}
            onRotate={() => void rotate()}
          />
        )}
        {superadmin && tab === 'superadmin_jit' && (
          <SupportConsole
            sessions={data.sessions}
            target={target}
            onTarget={setTarget}
            reason={reason}
            onReason={setReason}
            sending={sending}
            onRequest={() => void requestSupport()}
            onRevoke={(id) => void data.act(id, 'revoke')}
          />
        )}
        {superadmin && tab === 'superadmin_copilot' && <SecurityCopilot chat={chat} userName={name} />}
        {/* What was never read is not drawn: defaults in a form read as the company's own settings. */}
        {isTenantTab(tab) && !readFor(tab) && (
          data.loading ? <LoadingLine className="card justify-center p-6">Cargando configuración...</LoadingLine> : <p className="card p-6 text-center text-sm text-slate-600 dark:text-slate-300">—</p>
        )}
        {tab === 'tenant_regional' && readFor(tab) && (
          <RegionalPanel
            editable={editable}
            paramsRead={data.paramsRead}
            rateRead={data.rateRead}
            params={data.params}
            onParams={data.setParams}
            onSave={() => void data.saveParams()}
            rate={data.rate}
            rateForm={data.rateForm}
            onRateForm={data.setRateForm}
            savingRate={data.savingRate}
            onSaveRate={() => void data.saveRate()}
          />
        )}
        {tab === 'tenant_params' && readFor(tab) && <ParamsPanel editable={editable} params={data.params} onParams={data.setParams} onSave={() => void data.saveParams()} />}
        {tab === 'tenant_jit_auth' && readFor(tab) && <JitAuthPanel sessions={data.sessions} onAct={(id, action) => void data.act(id, action)} />}
      </div>
    </div>
  );
}

export default SettingsView;
