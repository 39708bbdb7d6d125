/*
 * Renders the finance reports screen: it downloads an Excel or PDF report, requests a minute aimed
 * at one audience, and turns that minute's recommendations into tracked actions. The form's state
 * goes through generate into report, and the minute card, copyMinute and convert all read that
 * report, so nothing can be converted before a generation has succeeded. useActions holds the
 * action list, which no handler edits in place: a write goes to coreApi first and the list is then
 * loaded again. Parsing, duplicate checks and much of the wording come from reportRules.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { AlertTriangle, Check, ClipboardCopy, Cpu, Crown, FileSpreadsheet, FileText, Loader2, Sparkles, Truck, TrendingUp, X } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorDetail, logFailure, replyFailureText } from '../../app/errors';
import { copyText } from '../../widgets/copyText';
import {
  ALL_DUPLICATES_TEXT,
  AUDIENCES,
  candidates,
  cmvWarning,
  conversionMessage,
  dueDate,
  extraContext,
  FOCUSES,
  latencyText,
  metricTiles,
  MINUTE_FAILED_TEXT,
  minuteText,
  newCandidates,
  nextStatus,
  periodOptions,
  readActions,
  readCrossReport,
  type ActionItem,
  type CrossReport,
} from './reportRules';
import { ActionMatrix, type EditFields } from './reports/ActionMatrix';

/**
 * Both props are optional. selectedPeriod seeds the period state on the first render and is shown
 * as the base period; a later change updates that text but leaves the choice in the select alone.
 * engineMode only decides whether the deep-inference notice appears and isn't sent with the
 * request.
 */
export interface ExecutiveReportsViewProps {
  selectedPeriod?: string;
  engineMode?: string;
}

/**
 * null means no banner. kind picks the colours, the icon and the ARIA role: screen readers
 * announce a status politely, while an alert interrupts.
 */
type Banner = { kind: 'success' | 'error'; text: string } | null;

/**
 * Paired with AUDIENCES by index, so both lists must keep the same order and length. An audience
 * with no icon here would make Icon undefined, and React throws on an undefined element type.
 */
const AUDIENCE_ICONS = [Crown, TrendingUp, Truck];

/**
 * download() looks up the call and both messages by key. The keys must match those of the busy
 * state, since the same kind indexes both. The fail text is used only when errorDetail gives
 * nothing to show.
 */
const DOWNLOADS = {
  excel: { run: () => coreApi.downloadExecutiveExcel(), ok: 'Reporte Excel (.xlsx) descargado exitosamente.', fail: 'Error al generar o descargar el reporte Excel.' },
  pdf: { run: () => coreApi.downloadExecutivePdf(), ok: 'Minuta Ejecutiva PDF descargada exitosamente.', fail: 'Error al generar o descargar la Minuta PDF.' },
};

/**
 * Milliseconds the copy button keeps its result label, after success and failure alike.
 */
const COPIED_MS = 2000;
/**
 * Applies only to banners shown with clearAfter, which are the success ones; an error banner stays
 * until it is closed or replaced.
 */
const BANNER_MS = 4000;

/** The action matrix's list and its writes; every success reloads, every failure is only logged. */
function useActions() {
  const [list, setList] = useState<ActionItem[]>([]);
  // Number of the newest load. It is a ref because loads already in flight must see a change at
  // once, and no render depends on it.
  const latest = useRef(0);
  // The empty dependency list keeps load the same function across renders, so the effect below
  // runs on mount and not after each list update. load catches its own errors, so a handler that
  // awaits it after a successful write doesn't land in its own catch because the reload failed.
  const load = useCallback(async () => {
    const request = ++latest.current;
    try {
      const reply = await coreApi.getActions();
      // Only the newest request may fill the list. With two loads under way latest is 2, so if
      // reply 1 arrives last, 1 !== 2 and its older data is dropped. A reply that isn't an array
      // is ignored too, and the list on screen stays.
      if (request === latest.current && Array.isArray(reply)) setList(readActions(reply));
    } catch (err) {
      logFailure('Error loading actions', err);
    }
  }, []);
  useEffect(() => {
    void load();
    // Raising the counter on unmount makes every pending request number stale, so a late reply no
    // longer calls setList.
    return () => {
      latest.current += 1;
    };
  }, [load]);
  return { list, load };
}

export function ExecutiveReportsView({ selectedPeriod, engineMode = 'auto' }: ExecutiveReportsViewProps) {
  // Prefix for the ids that tie labels and headings to their controls and sections. It differs for
  // each mounted instance, so two views on one page don't clash.
  const ids = useId();
  // Holds the audience's id, which is also the text on its button and the value sent to the API.
  const [audience, setAudience] = useState<string>(AUDIENCES[0].id);
  // An empty string falls back as well, because || is used instead of ??.
  const [period, setPeriod] = useState(selectedPeriod || '2026-07');
  const [focus, setFocus] = useState('all');
  const [context, setContext] = useState('');
  // Set only when a generation succeeds. A failed one leaves the former minute on screen, with the
  // error shown above it.
  const [report, setReport] = useState<CrossReport | null>(null);
  const [generating, setGenerating] = useState(false);
  const [generationError, setGenerationError] = useState<string | null>(null);
  const [banner, setBanner] = useState<Banner>(null);
  // One flag for each download, so the two buttons are disabled independently and both downloads
  // can run at once.
  const [busy, setBusy] = useState({ excel: false, pdf: false });
  const [copy, setCopy] = useState<'idle' | 'copied' | 'failed'>('idle');
  const [converting, setConverting] = useState(false);
  const [conversion, setConversion] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // Timer ids sit in refs so that handlers and the unmount cleanup reach the current one,
  // whichever render started it.
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const actions = useActions();

  // The refs are read when the cleanup runs, not when the effect is set up, so it cancels the
  // timers pending at unmount.
  useEffect(
    () => () => {
      clearTimeout(bannerTimer.current);
      clearTimeout(copyTimer.current);
    },
    [],
  );

  // A new banner cancels the earlier one's timer, so a later message is never cut short.
  const showBanner = (next: Banner, clearAfter = false) => {
    clearTimeout(bannerTimer.current);
    setBanner(next);
    if (clearAfter) bannerTimer.current = setTimeout(() => setBanner(null), BANNER_MS);
  };

  // Removes the previous banner, runs the call and reports the outcome. The flag is released in
  // finally, so a failure enables the button again too.
  const download = async (kind: keyof typeof DOWNLOADS) => {
    // The updater form merges into the newest state. If a PDF download starts while Excel is
    // running, {excel: true, pdf: false} becomes {excel: true, pdf: true}. Spreading busy from the
    // closure instead could bring back an old flag when one download ends during the other.
    setBusy((b) => ({ ...b, [kind]: true }));
    showBanner(null);
    try {
      await DOWNLOADS[kind].run();
      showBanner({ kind: 'success', text: DOWNLOADS[kind].ok }, true);
    } catch (err) {
      logFailure(`executive ${kind} download`, err);
      showBanner({ kind: 'error', text: errorDetail(err) ?? DOWNLOADS[kind].fail });
    } finally {
      setBusy((b) => ({ ...b, [kind]: false }));
    }
  };

  // Sends the form as it stood at the click. audience and period are captured by that render, so a
  // change made while the request runs affects neither the request nor the audience passed to
  // readCrossReport. The button is disabled meanwhile, which keeps two generations from
  // overlapping.
  const generate = async () => {
    setGenerating(true);
    setGenerationError(null);
    // The conversion message speaks of the minute on screen, so it is removed before a new minute
    // can take that place.
    setConversion(null);
    try {
      const extra = extraContext(focus, context);
      // When extraContext returns undefined, the extra_context key is left out altogether instead
      // of being present with an undefined value.
      const reply = await coreApi.getCrossReport({ audience, periodo: period, ...(extra === undefined ? {} : { extra_context: extra }) });
      setReport(readCrossReport(reply, audience));
    } catch (err) {
      logFailure('executive minute', err);
      setGenerationError(replyFailureText(err, MINUTE_FAILED_TEXT));
    } finally {
      setGenerating(false);
    }
  };

  // Copies the same string that the card's pre element shows, since both come from
  // minuteText(report).
  const copyMinute = async () => {
    // A timer left from an earlier copy would reset the label too soon: with a second click 1500
    // ms after the first result, the old timer would fire only 500 ms later.
    clearTimeout(copyTimer.current);
    try {
      await copyText(minuteText(report));
      setCopy('copied');
    } catch (err) {
      logFailure('minute copy', err);
      setCopy('failed');
    }
    // Placed after the try block so that 'copied' and 'failed' both return to 'idle'.
    copyTimer.current = setTimeout(() => setCopy('idle'), COPIED_MS);
  };

  // Extracts candidate actions from the minute's text, filters them through newCandidates against
  // the loaded list, and sends what remains in a single batch.
  const convert = async () => {
    // The button exists only while there is a report, so this mostly narrows the type for the code
    // below.
    if (!report) return;
    setConverting(true);
    setConversion(null);
    try {
      // The comparison uses the list as last loaded in this view, so it relies on the reloads that
      // follow each write.
      const { send, dropped } = newCandidates(actions.list, candidates(minuteText(report), audience));
      // With nothing new to send, both the batch call and the reload are skipped. The return still
      // passes through finally, so the button is released.
      if (send.length === 0) {
        setConversion(ALL_DUPLICATES_TEXT);
        return;
      }
      await coreApi.createActionsBatch(send);
      // Shown as soon as the batch is accepted, without waiting for the reload; the text stays
      // even if that reload fails.
      setConversion(conversionMessage(send.length, dropped));
      await actions.load();
    } catch (err) {
      logFailure('Error converting recommendations to actions', err);
    } finally {
      setConverting(false);
    }
  };

  // Resolves to true after a successful write and false after a failed one, so the caller learns
  // the outcome without handling an exception. A failed reload still gives true, because load
  // swallows its errors.
  const createAction = async (entry: { titulo: string; area: string; responsable: string }) => {
    setCreating(true);
    try {
      // The form supplies only title, area and responsible person. Due date, opening status and
      // origin are added here, after the spread, so they would win over fields of the same name.
      await coreApi.createAction({ ...entry, fecha_limite: dueDate(14), estado: 'Pendiente', origen: `Minuta ${audience}` });
      await actions.load();
      return true;
    } catch (err) {
      logFailure('Error creating action', err);
      return false;
    } finally {
      setCreating(false);
    }
  };

  // Sends estado alone, leaving the other fields out of the update. The row keeps its old status
  // on screen until the reload returns, and after a failed write it simply stays as it was.
  const toggle = async (a: ActionItem) => {
    try {
      await coreApi.updateAction(a.id, { estado: nextStatus(a.estado) });
      await actions.load();
    } catch (err) {
      logFailure('Error toggling status', err);
    }
  };

  const saveEdit = async (a: ActionItem, fields: EditFields) => {
    try {
      await coreApi.updateAction(a.id, { ...fields });
      // Not awaited, unlike the reloads in the other handlers: true is returned once the update is
      // accepted, and the list catches up when the reply arrives. Dropping the promise causes no
      // unhandled rejection, because load catches its errors.
      void actions.load();
      return true;
    } catch (err) {
      logFailure('Error saving action edit', err);
      return false;
    }
  };

  // confirm blocks until the user answers, and cancelling returns before anything is sent.
  const remove = async (a: ActionItem) => {
    if (!window.confirm('¿Confirmas eliminar este compromiso operativo?')) return;
    try {
      await coreApi.deleteAction(a.id);
      await actions.load();
    } catch (err) {
      logFailure('Error deleting action', err);
    }
  };

  // These two lines run on every render, including those before the first generation, so
  // metricTiles must accept undefined and minuteText must accept null.
  const tiles = metricTiles(report?.key_metrics);
  const minute = minuteText(report);

  return (
    <div className="space-y-5">
      <header className="card flex flex-col gap-4 p-4 sm:p-5 xl:flex-row xl:items-center xl:justify-between">
        <div className="min-w-0">
          <span className="badge bg-brand-50 text-brand-800 ring-1 ring-inset ring-brand-200 dark:bg-brand-500/10 dark:text-brand-200 dark:ring-brand-500/30">Iniciativa P1.3</span>
          <h1 className="mt-2 text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Exportador Formal de Reportes y Minutas</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Descarga de libros contables auditables en Microsoft Excel (.xlsx) y minutas de aprobación en PDF para Dirección.</p>
        </div>
        <div className="flex shrink-0 flex-col gap-2 sm:flex-row">
          <button type="button" className="btn-secondary whitespace-nowrap" title="Descargar libro Excel con 3 hojas: Resumen, Inventario y Presupuesto OPEX" disabled={busy.excel} onClick={() => void download('excel')}>
            {busy.excel ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <FileSpreadsheet size={16} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" />}
            {busy.excel ? 'Generando Excel...' : 'Descargar Excel (.xlsx)'}
          </button>
          <button type="button" className="btn-primary whitespace-nowrap" title="Exportar minuta ejecutiva formal imprimible con semáforo y firmas" disabled={busy.pdf} onClick={() => void download('pdf')}>
            {busy.pdf ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <FileText size={16} aria-hidden="true" />}
            {busy.pdf ? 'Generando PDF...' : 'Exportar Minuta PDF'}
          </button>
        </div>
      </header>

      {banner && (
        <div
          role={banner.kind === 'success' ? 'status' : 'alert'}
          className={`flex items-start justify-between gap-3 rounded-xl border px-4 py-3 text-sm ${
            banner.kind === 'success'
              ? 'border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200'
              : 'border-rose-200 bg-rose-50 text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200'
          }`}
        >
          <span className="flex items-start gap-2">
            {banner.kind === 'success' ? <Check size={16} aria-hidden="true" className="mt-0.5 shrink-0" /> : <AlertTriangle size={16} aria-hidden="true" className="mt-0.5 shrink-0" />}
            {banner.text}
          </span>
          <button type="button" className="inline-flex shrink-0 items-center gap-1 text-xs font-semibold underline-offset-2 hover:underline" onClick={() => showBanner(null)}>
            <X size={14} aria-hidden="true" />
            Cerrar
          </button>
        </div>
      )}

      <section aria-labelledby={`${ids}-generator`} className="card space-y-5 p-4 sm:p-5">
        <div>
          <h2 id={`${ids}-generator`} className="section-title flex items-center gap-2">
            <Sparkles size={18} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
            Generador de Minutas y Reportes Cross-Área con IA
          </h2>
          <p className="muted mt-0.5">Adapta el tono, métricas clave y recomendaciones según el stakeholder destinatario</p>
        </div>
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
          <div>
            <label className="label" htmlFor={`${ids}-period`}>
              📅 Período Presupuestario &amp; Operativo:
            </label>
            <select id={`${ids}-period`} className="input" value={period} onChange={(e) => setPeriod(e.target.value)}>
              {periodOptions(period).map((p) => (
                <option key={p.value} value={p.value}>
                  {p.label}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label className="label" htmlFor={`${ids}-focus`}>
              🎯 Foco Primario de la Reunión / Minuta:
            </label>
            <select id={`${ids}-focus`} className="input" value={focus} onChange={(e) => setFocus(e.target.value)}>
              {FOCUSES.map((f) => (
                <option key={f.key} value={f.key}>
                  {f.label}
                </option>
              ))}
            </select>
          </div>
        </div>
        <div>
          <p className="label" id={`${ids}-audience`}>
            Seleccionar Audiencia de la Minuta:
          </p>
          <div role="group" aria-labelledby={`${ids}-audience`} className="grid grid-cols-1 gap-3 md:grid-cols-3">
            {AUDIENCES.map((a, i) => {
              // The capital letter matters: JSX treats a lower-case tag as a built-in element, not
              // as a component held in a variable.
              const Icon = AUDIENCE_ICONS[i];
              // Compares with the form's audience, not with report.audience, so picking another
              // button leaves the heading of the minute already shown unchanged.
              const on = audience === a.id;
              return (
                <button
                  key={a.id}
                  type="button"
                  aria-pressed={on}
                  onClick={() => setAudience(a.id)}
                  className={`flex items-start gap-3 rounded-xl border p-3 text-left transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${
                    on ? 'border-brand-500 bg-brand-50 ring-1 ring-brand-500 dark:border-brand-400 dark:bg-brand-500/10' : 'border-slate-200 bg-white hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:hover:bg-slate-700'
                  }`}
                >
                  <Icon size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-brand-600 dark:text-brand-300" />
                  <span className="min-w-0">
                    <span className="block text-sm font-semibold text-slate-900 dark:text-slate-100">{a.id}</span>
                    <span className="mt-0.5 block text-xs text-slate-600 dark:text-slate-400">{a.subtitle}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-context`}>
            Instrucciones o Contexto Adicional (Opcional):
          </label>
          <textarea
            id={`${ids}-context`}
            className="input"
            rows={2}
            value={context}
            placeholder="Ej: Considerar la huelga en aduana prevista para la próxima quincena o el acuerdo de descuento especial por volumen con mayoristas..."
            onChange={(e) => setContext(e.target.value)}
          />
        </div>
        {engineMode === 'force_llm' && (
          <p className="flex items-start gap-2 rounded-lg border border-violet-200 bg-violet-50 px-3 py-2 text-sm text-violet-900 dark:border-violet-500/30 dark:bg-violet-500/10 dark:text-violet-200">
            <Cpu size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
            <span>
              <strong>Modo Inferencia Profunda Activo:</strong> Qwen 2.5:7b procesará la minuta en GPU/CPU local.
            </span>
          </p>
        )}
        <div className="flex flex-col gap-3 border-t border-slate-100 pt-4 sm:flex-row sm:items-center sm:justify-between dark:border-slate-800">
          <p className="text-xs text-slate-600 dark:text-slate-400">Periodo de base: {selectedPeriod ?? ''}</p>
          <button type="button" className="btn-primary" disabled={generating} onClick={() => void generate()}>
            {generating ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Sparkles size={16} aria-hidden="true" />}
            {generating ? 'Redactando Minuta con LLM...' : 'Generar Minuta Ejecutiva'}
          </button>
        </div>
        {generationError && (
          <p role="alert" className="rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200">
            {generationError}
          </p>
        )}
      </section>

      {report && (
        <section aria-labelledby={`${ids}-minute`} className="card space-y-4 p-4 sm:p-5" data-testid="minute-card">
          <div className="flex flex-col gap-3 lg:flex-row lg:items-center lg:justify-between">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id={`${ids}-minute`} className="section-title">
                Minuta Generada para {report.audience}
              </h2>
              <span className="badge bg-amber-50 text-amber-800 ring-1 ring-inset ring-amber-200 dark:bg-amber-500/10 dark:text-amber-200 dark:ring-amber-500/30">{latencyText(report.latency_ms)}</span>
            </div>
            <div className="flex shrink-0 flex-col gap-2 sm:flex-row">
              <button type="button" className="btn-secondary whitespace-nowrap" title="Transformar las directrices de la minuta en compromisos operativos auditables" disabled={converting} onClick={() => void convert()}>
                {converting && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
                {converting ? 'Extrayendo...' : '⚡ Convertir Recomendaciones en Acciones'}
              </button>
              <button type="button" className="btn-secondary whitespace-nowrap" onClick={() => void copyMinute()}>
                {copy === 'copied' ? <Check size={16} aria-hidden="true" className="text-emerald-600" /> : <ClipboardCopy size={16} aria-hidden="true" />}
                {copy === 'copied' ? <span className="text-emerald-700 dark:text-emerald-400">¡Copiado!</span> : copy === 'failed' ? 'No se pudo copiar' : 'Copiar Markdown'}
              </button>
            </div>
          </div>
          {conversion && (
            <p role="status" className="rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200">
              {conversion}
            </p>
          )}
          {cmvWarning(report.key_metrics) && (
            <p className="rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm font-medium text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200">⚠️ CMV no imputado en el período (Margen contable provisional)</p>
          )}
          {tiles.length > 0 && (
            <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
              {tiles.map((t) => (
                <div key={t.key} className="rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-800/60">
                  <dt className="text-[11px] font-semibold tracking-wide text-slate-600 [overflow-wrap:anywhere] dark:text-slate-400">{t.label}</dt>
                  <dd className="mt-1 text-base font-bold tabular-nums text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{t.value}</dd>
                </div>
              ))}
            </dl>
          )}
          {/* The minute is plain text: its Markdown marks show as written. */}
          <pre data-testid="minute-text" className="whitespace-pre-wrap break-words rounded-lg border border-slate-200 bg-white p-4 font-sans text-sm leading-relaxed text-slate-800 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200">
            {minute}
          </pre>
        </section>
      )}

      <ActionMatrix list={actions.list} creating={creating} onCreate={createAction} onToggle={(a) => void toggle(a)} onSaveEdit={saveEdit} onDelete={(a) => void remove(a)} />
    </div>
  );
}

/**
 * The named and the default export are the same component, so either import style works.
 */
export default ExecutiveReportsView;
