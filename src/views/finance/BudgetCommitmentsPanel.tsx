/*
 * Draws the register of budget commitments with its three tiles, runs an AI audit for the chosen
 * period and turns the audit's suggestions into register rows. Replies from coreApi pass through
 * the readers in commitmentRules before they enter state, and the tiles and suggestion cards are
 * derived from that state at render. Creating, editing and adopting end in a fresh load of the
 * register, while a status change made in the table patches the one row in place. The panel's
 * outcomes share a single banner, so a later message replaces an earlier one. The form dialog
 * keeps its own draft and reports back only after a successful save.
 */
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { AlertOctagon, Bot, ChevronDown, ChevronUp, ClipboardList, Loader2, Pencil, Plus, RefreshCw, ShieldCheck } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { logFailure, replyFailureText } from '../../app/errors';
import { Banner, Dialog, DialogActions } from '../../widgets/Dialog';
import { MetricCard } from '../../widgets/MetricCard';
import { NumberInput } from '../../widgets/NumberInput';
import { formatMoney } from '../../widgets/formatters';
import {
  ADOPT_FAILED_TEXT,
  adoptedBanner,
  AUDIT_FAILED_TEXT,
  auditBanner,
  BLANK_TASK_TEXT,
  commitmentBody,
  commitmentTotals,
  formOf,
  LOAD_FAILED_TEXT,
  newForm,
  readCommitmentAudit,
  readCommitments,
  SAVE_FAILED_TEXT,
  STATE_OPTIONS,
  stateTone,
  suggestionsOf,
  URGENCY_OPTIONS,
  urgencyTone,
  withoutTask,
  type BudgetCommitment,
  type CommitmentAudit,
  type CommitmentForm,
  type SuggestedCommitment,
} from './commitmentRules';

export interface BudgetCommitmentsPanelProps {
  /** Shown in the header and the third tile, and sent with the AI audit; a change does not reload the register. */
  selectedPeriod: string;
}

/**
 * Null means that no message is shown. There is one slot and no queue, so a failed reload after a
 * save replaces the success text with the error.
 */
type PanelBanner = { kind: 'success' | 'error'; text: string } | null;

/**
 * Keyed by the tone that urgencyTone returns for a table row. The suggestion cards bypass that
 * lookup and use the bad entry whatever their urgencia says.
 */
const URGENCY_BADGE = {
  bad: 'bg-rose-50 text-rose-800 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30',
  warn: 'bg-amber-50 text-amber-800 ring-amber-200 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30',
  info: 'bg-sky-50 text-sky-800 ring-sky-200 dark:bg-sky-500/10 dark:text-sky-300 dark:ring-sky-500/30',
};

/**
 * Keyed by the tone from stateTone, and a set of its own because these classes colour a select
 * with a border, where the urgency classes colour a badge with a ring. A new tone in stateTone
 * needs an entry here, or the select loses its colours.
 */
const STATE_SELECT = {
  good: 'border-emerald-300 bg-emerald-50 text-emerald-800 dark:border-emerald-500/40 dark:bg-emerald-500/10 dark:text-emerald-200',
  info: 'border-sky-300 bg-sky-50 text-sky-800 dark:border-sky-500/40 dark:bg-sky-500/10 dark:text-sky-200',
  warn: 'border-amber-300 bg-amber-50 text-amber-800 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-200',
};

/**
 * Describes the dialog while it is open; a null OpenForm in the panel's state means that it is
 * closed.
 */
interface OpenForm {
  /**
   * The row being edited, or null when the dialog is to create a new commitment.
   */
  editing: BudgetCommitment | null;
  /**
   * Used as the React key of the dialog, so a new number mounts a new dialog with a new draft.
   */
  key: number;
}

/**
 * Owns the register, the audit and the choice of dialog. Handlers that wait for a request check
 * alive before they set state afterwards, and those that change the list or the audit after a
 * write use functional updates, so that a slow reply works on the state held at that time.
 */
export function BudgetCommitmentsPanel({ selectedPeriod }: BudgetCommitmentsPanelProps) {
  // Rows as last read from the server, plus status changes already accepted by it. A failed load
  // leaves them as they were.
  const [list, setList] = useState<BudgetCommitment[]>([]);
  // Starts true because the first load begins on mount; it spins the refresh icon and disables
  // that button.
  const [loading, setLoading] = useState(true);
  const [auditing, setAuditing] = useState(false);
  // Null until an audit succeeds, which keeps the diagnosis section out of the page. A failed
  // later audit leaves the former one on screen.
  const [audit, setAudit] = useState<CommitmentAudit | null>(null);
  // Held apart from the audit, so a diagnosis the user has folded stays folded when the next audit
  // arrives.
  const [expanded, setExpanded] = useState(true);
  const [banner, setBanner] = useState<PanelBanner>(null);
  const [form, setForm] = useState<OpenForm | null>(null);
  // A ref and not state, because handlers that began in an earlier render must read the present
  // value after their await, and changing it should not draw again.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, not just by useRef's initial value: in development,
    // React's StrictMode runs the cleanup and then the effect once more on the same ref. Without
    // this line it would stay false and replies would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Fetches the whole register and replaces the list. It leaves the banner alone unless it fails,
  // which is what lets the success text set by saved or adopt outlive the reload they start. The
  // empty dependency list keeps the function's identity stable, so the effect below runs on mount
  // and not after each render.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const reply = await coreApi.getCommitments();
      // The check comes after the await, since the panel may have gone while the request ran.
      if (alive.current) setList(readCommitments(reply));
    } catch (err) {
      logFailure('Error al consultar compromisos', err);
      if (alive.current) setBanner({ kind: 'error', text: LOAD_FAILED_TEXT });
    } finally {
      // Runs after success and failure alike, so a failed load does not leave the refresh button
      // disabled.
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Worked out from the list on each render and not stored, so a status change patched into one
  // row reaches the tiles at once, without a reload.
  const totals = commitmentTotals(list);
  // Takes the audit even while it is null, so it is computed ahead of the check that hides the
  // section. The badge count and the cards both use this one result.
  const suggestions = suggestionsOf(audit);

  // Asks for an audit of the period shown at the moment of the press. The old banner is cleared
  // first so that it can't be taken for the outcome of this run, and auditing disables the button
  // until the run ends.
  const runAudit = async () => {
    setAuditing(true);
    setBanner(null);
    try {
      // The same period goes into the request and the reader. The diagnosis shows the periodo held
      // in the audit, so it keeps its own label if the header moves on to another period.
      const next = readCommitmentAudit(await coreApi.auditCommitmentsAI(selectedPeriod), selectedPeriod);
      // Returning here still runs the finally block, which makes its own alive check.
      if (!alive.current) return;
      setAudit(next);
      setBanner({ kind: 'success', text: auditBanner(next) });
    } catch (err) {
      logFailure('Error en auditoría IA de compromisos', err);
      // The message is derived from the error here, with AUDIT_FAILED_TEXT passed along; loading
      // and adopting show a fixed text instead.
      if (alive.current) setBanner({ kind: 'error', text: replyFailureText(err, AUDIT_FAILED_TEXT) });
    } finally {
      if (alive.current) setAuditing(false);
    }
  };

  // Creates a commitment from a suggestion exactly as the audit gave it, without opening the form.
  // The card goes only after the server has accepted the record, so after a failure it is still
  // there to press again.
  const adopt = async (s: SuggestedCommitment) => {
    try {
      await coreApi.createCommitment(s);
      if (!alive.current) return;
      setBanner({ kind: 'success', text: adoptedBanner(s.tarea) });
      // The audit held now, not the one this press saw: two adoptions in a row both leave.
      setAudit((a) => (a ? withoutTask(a, s.tarea) : a));
      // The new row comes from the server and is not added by hand, because the suggestion has no
      // id from the register to edit or patch it by.
      void load();
    } catch (err) {
      logFailure('Error al incorporar compromiso sugerido', err);
      if (alive.current) setBanner({ kind: 'error', text: ADOPT_FAILED_TEXT });
    }
  };

  // Sends estado alone, so the row's other fields are not written back from what may be an old
  // copy. The select is bound to the list and therefore keeps showing the former status until the
  // server accepts the new one.
  const changeState = async (c: BudgetCommitment, estado: string) => {
    try {
      await coreApi.updateCommitment(c.id, { estado });
      // Matches by id against the list held now. If rows 4 and 7 are changed in quick succession,
      // the reply for 4 replaces that row only, and the reply for 7 then maps over a list that
      // already holds the change to 4.
      if (alive.current) setList((l) => l.map((x) => (x.id === c.id ? { ...x, estado } : x)));
    } catch (err) {
      // The row keeps its former status; the select shows it again.
      logFailure('Error al cambiar el estado del compromiso', err);
    }
  };

  // Handed to the dialog as onSaved. Setting form to null unmounts the dialog and its draft; the
  // reload then brings in the stored values, which the draft is never copied into the list for.
  const saved = (text: string) => {
    setForm(null);
    setBanner({ kind: 'success', text });
    void load();
  };

  // Raises the key by one from the dialog now open, or starts from 0 if none is. Opening row A
  // gives key 1; calling this for row B while A is open gives key 2, so React mounts a new dialog
  // instead of keeping A's draft under B's record. After a close the count may start again at 1,
  // since the old dialog is already gone.
  const openForm = (editing: BudgetCommitment | null) => setForm((f) => ({ editing, key: (f?.key ?? 0) + 1 }));

  // The diagnosis exists only while an audit is held, and its cards only while suggestions remain.
  // A card's key joins the task text and its index, because two suggestions may carry the same
  // text: "X" twice gives "X-0" and "X-1".
  return (
    <div className="space-y-5">
      {banner && <Banner kind={banner.kind}>{banner.text}</Banner>}

      <header className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-slate-50 p-3 sm:p-4 2xl:flex-row 2xl:items-center 2xl:justify-between dark:border-slate-700 dark:bg-slate-800/60">
        <div className="flex min-w-0 items-start gap-3">
          <span className="hidden h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-600 text-white sm:flex">
            <ShieldCheck size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h3 className="text-base font-semibold text-slate-900 dark:text-slate-100">Gobernanza Presupuestaria &amp; Compromisos de Contención</h3>
            <p className="mt-0.5 text-sm text-slate-600 dark:text-slate-400">
              Planes de acción correctiva y tareas urgentes auditadas por el motor de inferencia IA para el período {selectedPeriod}.
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button type="button" className="btn-secondary" title="Analiza partidas de sobrecosto y genera 3 tareas urgentes de contención" onClick={() => void runAudit()} disabled={auditing}>
            {auditing && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
            {auditing ? 'Auditoría en curso...' : '🤖 Consultar Tareas Urgentes Pendientes (IA)'}
          </button>
          <button type="button" className="btn-primary" onClick={() => openForm(null)}>
            <Plus size={16} aria-hidden="true" />
            Nuevo Compromiso
          </button>
          <button type="button" className="btn-secondary px-2.5" title="Refrescar lista" aria-label="Refrescar lista" onClick={() => void load()} disabled={loading}>
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
          </button>
        </div>
      </header>

      <section aria-label="Resumen de compromisos" className="grid grid-cols-1 gap-4 md:grid-cols-3">
        <MetricCard
          title="Total Compromisos Registrados"
          value={String(totals.count)}
          badge={{ text: `${totals.pending} Pendientes`, variant: totals.pendingVariant }}
          subtitle={`Capital en contención: ${formatMoney(totals.contained)}`}
          icon={ClipboardList}
        />
        <MetricCard title="Tareas de Urgencia Alta" value={String(totals.high)} badge={totals.highBadge} subtitle="Planes con impacto directo en margen" icon={AlertOctagon} iconColor="#e11d48" iconBg="rgba(225,29,72,0.1)" />
        <MetricCard title="Estado del Período" value={selectedPeriod} badge={{ text: 'En Ejecución', variant: 'info' }} subtitle="Seguimiento de minutas ejecutivas" icon={ShieldCheck} iconColor="#059669" iconBg="rgba(5,150,105,0.1)" />
      </section>

      {audit && (
        <section aria-label="Diagnóstico de contención" className="rounded-xl border border-brand-200 bg-brand-50/60 dark:border-brand-500/30 dark:bg-brand-500/5">
          <div className="flex flex-wrap items-center gap-2 p-4">
            <Bot size={18} aria-hidden="true" className="text-brand-700 dark:text-brand-300" />
            <h4 className="min-w-0 flex-1 text-sm font-semibold text-slate-900 dark:text-slate-100">Diagnóstico Predictivo de Contención Presupuestaria (IA FP&amp;A)</h4>
            <span className="badge bg-brand-600 text-white">{suggestions.length} sugerencias</span>
            <span className="badge bg-white text-slate-700 ring-1 ring-inset ring-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:ring-slate-600">Período: {audit.periodo}</span>
            <button
              type="button"
              className="btn-ghost p-1.5"
              title={expanded ? 'Colapsar diagnóstico' : 'Expandir diagnóstico'}
              aria-label={expanded ? 'Colapsar diagnóstico' : 'Expandir diagnóstico'}
              aria-expanded={expanded}
              onClick={() => setExpanded((e) => !e)}
            >
              {expanded ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
            </button>
          </div>
          {expanded && (
            <div className="space-y-4 border-t border-brand-200 p-4 dark:border-brand-500/30">
              <p className="text-sm text-slate-700 [overflow-wrap:anywhere] dark:text-slate-300">{audit.diagnostico_ia}</p>
              {suggestions.length > 0 && (
                <>
                  <h5 className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">Tareas Urgentes Inferidas para Incorporar:</h5>
                  <ul className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
                    {suggestions.map((s, i) => (
                      <li key={`${s.tarea ?? ''}-${i}`} className="card flex flex-col gap-2 p-3">
                        <div className="flex items-center justify-between gap-2">
                          <span className={`badge ring-1 ring-inset ${URGENCY_BADGE.bad}`}>{s.urgencia}</span>
                          <span className="text-sm font-semibold tabular-nums text-slate-900 dark:text-slate-100">{formatMoney(s.monto ?? 0)}</span>
                        </div>
                        <p className="line-clamp-3 text-sm text-slate-800 dark:text-slate-200">{s.tarea}</p>
                        <p className="text-xs text-slate-600 dark:text-slate-400">
                          <span className="font-semibold">Área:</span> {s.area}
                        </p>
                        <p className="text-xs text-slate-600 dark:text-slate-400">
                          <span className="font-semibold">Responsable:</span> {s.responsable}
                        </p>
                        <button type="button" className="btn-primary mt-auto justify-center" onClick={() => void adopt(s)}>
                          Incorporar al Plan
                        </button>
                      </li>
                    ))}
                  </ul>
                </>
              )}
            </div>
          )}
        </section>
      )}

      <section aria-labelledby="commitments-register">
        <div className="mb-3 flex flex-wrap items-baseline justify-between gap-2">
          <h4 id="commitments-register" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
            Registro Oficial de Acciones y Compromisos Presupuestarios ({totals.count})
          </h4>
          <span className="text-xs text-slate-600 dark:text-slate-400">Minutas ejecutivas &amp; Auditorías</span>
        </div>
        <div className="overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-700" tabIndex={0} role="region" aria-label="Registro de compromisos">
          <table className="w-full min-w-[58rem] text-sm">
            <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-800 dark:text-slate-300">
              <tr>
                <th scope="col" className="px-3 py-2">Tarea / Plan de Acción</th>
                <th scope="col" className="px-3 py-2">Área / Sector</th>
                <th scope="col" className="px-3 py-2">Responsable</th>
                <th scope="col" className="px-3 py-2 text-right">Monto Contención</th>
                <th scope="col" className="px-3 py-2">Fecha Límite</th>
                <th scope="col" className="px-3 py-2">Urgencia</th>
                <th scope="col" className="px-3 py-2">Estado</th>
                <th scope="col" className="px-3 py-2">Acciones</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {list.length === 0 ? (
                <tr>
                  <td colSpan={8} className="px-3 py-8 text-center text-slate-600 dark:text-slate-400">
                    No hay compromisos presupuestarios registrados aún. Haz clic en '+ Nuevo Compromiso' o consulta a la IA.
                  </td>
                </tr>
              ) : (
                list.map((c) => {
                  // Supplies both the badge's text and the key into URGENCY_BADGE, so wording and
                  // colour come from the same decision.
                  const urgency = urgencyTone(c.urgencia);
                  // Anything but a number counts as 0, and the cell prints a dash unless the
                  // amount is above 0. So 1500 is shown as money, while a missing amount, 0, a
                  // negative number and the string "1500" all show "-".
                  const monto = typeof c.monto === 'number' ? c.monto : 0;
                  // A status outside STATE_OPTIONS gets an extra option of its own in the select
                  // below. Without it the controlled select would have no option matching its
                  // value and could show a status that the row does not have. A missing estado
                  // uses the empty string for both.
                  return (
                    <tr key={c.id} data-commitment={c.id}>
                      <td className="px-3 py-2.5 align-top">
                        <p className="font-semibold text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{c.tarea}</p>
                        <p className="mt-0.5 text-xs text-slate-600 dark:text-slate-400">Origen: {c.origen}</p>
                      </td>
                      <td className="px-3 py-2.5 align-top">
                        <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200">{c.area}</span>
                      </td>
                      <td className="px-3 py-2.5 align-top text-slate-700 dark:text-slate-300">{c.responsable}</td>
                      <td className="px-3 py-2.5 text-right align-top tabular-nums text-slate-900 dark:text-slate-100">{monto > 0 ? formatMoney(monto) : '-'}</td>
                      <td className="whitespace-nowrap px-3 py-2.5 align-top text-slate-700 dark:text-slate-300">{c.fecha_limite}</td>
                      <td className="px-3 py-2.5 align-top">
                        <span className={`badge ring-1 ring-inset ${URGENCY_BADGE[urgency.tone]}`}>{urgency.text}</span>
                      </td>
                      <td className="px-3 py-2.5 align-top">
                        <select
                          aria-label={`Estado de ${c.tarea ?? 'compromiso'}`}
                          className={`rounded-md border px-2 py-1 text-xs font-semibold focus:outline-none focus:ring-2 focus:ring-brand-500/40 ${STATE_SELECT[stateTone(c.estado)]}`}
                          value={c.estado ?? ''}
                          onChange={(e) => void changeState(c, e.target.value)}
                        >
                          {!STATE_OPTIONS.some((o) => o.value === c.estado) && <option value={c.estado ?? ''}>{c.estado}</option>}
                          {STATE_OPTIONS.map((o) => (
                            <option key={o.value} value={o.value}>
                              {o.label}
                            </option>
                          ))}
                        </select>
                      </td>
                      <td className="px-3 py-2.5 align-top">
                        <button type="button" className="btn-ghost p-1.5" title="Editar compromiso" aria-label={`Editar compromiso ${c.tarea ?? ''}`} onClick={() => openForm(c)}>
                          <Pencil size={16} aria-hidden="true" />
                        </button>
                      </td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </table>
        </div>
      </section>

      {form && <CommitmentFormDialog key={form.key} editing={form.editing} onClose={() => setForm(null)} onSaved={saved} />}
    </div>
  );
}

/**
 * Edits a draft of one commitment, or creates one when editing is null. It relies on the parent to
 * mount it anew for each opening, as the draft is filled only once, and to unmount it when onSaved
 * or onClose is called.
 */
function CommitmentFormDialog({ editing, onClose, onSaved }: { editing: BudgetCommitment | null; onClose: () => void; onSaved: (banner: string) => void }) {
  // Prefix for the field ids, unique to this mounted dialog, so that a label can't point at an
  // input elsewhere on the page.
  const ids = useId();
  // The function form runs on mount only; later changes to the editing prop would not reach the
  // draft, which is why the parent changes the key.
  const [values, setValues] = useState<CommitmentForm>(() => (editing ? formOf(editing) : newForm()));
  const [saving, setSaving] = useState(false);
  // Merges the named fields into the latest draft. set({ monto: 20 }) changes the amount and
  // carries the other fields over.
  const set = (change: Partial<CommitmentForm>) => setValues((v) => ({ ...v, ...change }));

  // Builds the record, sends it and hands the success text to the parent. Both a refused draft and
  // a failed request leave the dialog open with what the user typed.
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would load a page and lose the panel's state.
    e.preventDefault();
    // The second argument tells commitmentBody whether this is a new commitment. A null result
    // means there is nothing to send. The required attribute on the textarea does not cover this,
    // because a text of spaces alone satisfies it.
    const record = commitmentBody(values, !editing);
    if (!record) {
      window.alert(BLANK_TASK_TEXT);
      return;
    }
    // Set only after the draft has been accepted, so a refused one does not leave the buttons
    // busy.
    setSaving(true);
    try {
      // The record's id travels apart from the body and comes from editing, not from the draft, so
      // no field in the form can redirect the update.
      if (editing) await coreApi.updateCommitment(editing.id, record);
      else await coreApi.createCommitment(record);
      // Saving stays true on this path, because the parent removes the dialog in response.
      onSaved(editing ? 'Compromiso actualizado con éxito.' : 'Compromiso registrado con éxito.');
    } catch (err) {
      logFailure('Error al guardar compromiso', err);
      window.alert(SAVE_FAILED_TEXT);
      // Reset on failure alone, so that the user can try again with the same draft.
      setSaving(false);
    }
  };

  // Gives a label and its control the same id: field('monto') is the prefix, a hyphen and "monto".
  // Both sides must pass the same name, or a click on the label no longer focuses the control.
  const field = (name: string) => `${ids}-${name}`;
  return (
    <Dialog
      title={editing ? 'Editar Compromiso Presupuestario' : 'Registrar Nuevo Compromiso'}
      icon={<ClipboardList size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={(e) => void submit(e)}
      footer={<DialogActions onCancel={onClose} submitLabel={editing ? 'Guardar Cambios' : 'Registrar'} busyLabel={editing ? 'Guardar Cambios' : 'Registrar'} busy={saving} />}
    >
      <div>
        <label className="label" htmlFor={field('tarea')}>
          Descripción del Plan / Tarea
        </label>
        <textarea id={field('tarea')} className="input" rows={2} required value={values.tarea} placeholder="ej. Renegociar tarifa de seguros de transporte marítimo..." onChange={(e) => set({ tarea: e.target.value })} />
      </div>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={field('area')}>
            Área Responsable
          </label>
          <input id={field('area')} className="input" required value={values.area} onChange={(e) => set({ area: e.target.value })} />
        </div>
        <div>
          <label className="label" htmlFor={field('responsable')}>
            Líder / Responsable
          </label>
          <input id={field('responsable')} className="input" required value={values.responsable} onChange={(e) => set({ responsable: e.target.value })} />
        </div>
        <div>
          <label className="label" htmlFor={field('monto')}>
            Monto Contención (UYU)
          </label>
          <NumberInput id={field('monto')} className="input" min={0} step={0.01} value={values.monto} onValue={(monto) => set({ monto })} />
        </div>
        <div>
          <label className="label" htmlFor={field('fecha')}>
            Fecha Límite
          </label>
          <input id={field('fecha')} type="date" className="input" required value={values.fecha_limite} onChange={(e) => set({ fecha_limite: e.target.value })} />
        </div>
        <div>
          <label className="label" htmlFor={field('urgencia')}>
            Urgencia
          </label>
          <select id={field('urgencia')} className="input" value={values.urgencia} onChange={(e) => set({ urgencia: e.target.value })}>
            {URGENCY_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={field('estado')}>
            Estado
          </label>
          <select id={field('estado')} className="input" value={values.estado} onChange={(e) => set({ estado: e.target.value })}>
            {STATE_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
      </div>
    </Dialog>
  );
}

/**
 * The same component as the named export, so that either form of import works.
 */
export default BudgetCommitmentsPanel;
