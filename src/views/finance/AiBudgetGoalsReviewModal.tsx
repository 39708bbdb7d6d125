/*
 * Shows a dialog in which the AI's budget goals for one period can be adjusted per category and
 * then saved as one batch. goalRows turns the `suggestions` prop into an editable copy held in
 * state; the two number fields of a row patch that copy, and the totals, the table and the saved
 * batch are computed from it. Which SKU details are unfolded is kept apart from the rows, by
 * category id. A successful save calls onSuccess and then onClose, while a failed one leaves the
 * dialog open with the edits and a message.
 */
import { Fragment, useState } from 'react';
import { AlertCircle, ArrowDownToLine, ArrowUpFromLine, BrainCircuit, ChevronDown, ChevronUp } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { Dialog, Spinner } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { formatNumber } from '../../widgets/numbers';
import { formatDecimal } from '../../widgets/formatters';
import { diagnosisKind, goalBatch, goalRows, reviewTotals, targetValue, type GoalRow, type GoalSuggestion, type UnitShare } from './budgetGoalsRules';
import { PhoneTable } from '../../widgets/phoneCards';

/**
 * The parent owns visibility: this component never hides itself, it only calls onClose and waits
 * for `isOpen` to turn false.
 */
export interface AiBudgetGoalsReviewModalProps {
  isOpen: boolean;
  onClose: () => void;
  periodo: string;
  /**
   * Compared by reference, not by content. The parent should pass the same array until there
   * really is a new analysis, because a fresh array with equal items replaces the rows and drops
   * the user's edits.
   */
  suggestions: GoalSuggestion[];
  /**
   * Optional, and an empty text leaves the summary block out of the dialog altogether, as an empty
   * `distribucionUnidades` does for the business unit cards.
   */
  analisisResumen?: string;
  distribucionUnidades?: UnitShare[];
  /**
   * Runs after the batch has been stored and before onClose, so the parent can refresh its data
   * while the dialog is still open. It isn't called on cancel or after a failed save.
   */
  onSuccess: () => void;
}

/**
 * The keys have to cover each value diagnosisKind can return, since a row looks its chip up here
 * without a fallback. A new kind needs an entry before it can be drawn.
 */
const DIAGNOSIS = {
  stockout: { text: '🚨 Quiebre Inminente', tone: 'bg-rose-50 text-rose-800 dark:bg-rose-500/10 dark:text-rose-300' },
  overstock: { text: '\u26A0\uFE0F Inmovilización de Capital', tone: 'bg-amber-50 text-amber-800 dark:bg-amber-500/10 dark:text-amber-300' },
  balanced: { text: '✓ Operación Balanceada', tone: 'bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300' },
};

/**
 * Handed to both number fields as `read`, so amounts and units pass through the same targetValue
 * rule before they reach a row. It also takes null, so the fields need no separate case for an
 * input without a number.
 */
const clampRead = (n: number | null) => targetValue(n);
const money2 = (n: number) => `$${formatNumber(n, { min: 2, max: 2 })}`;

/**
 * The AI's goals per category under review. Rows, open details and the error outlive a closing
 * and are rebuilt only when a new, non-empty list of suggestions arrives.
 */
export function AiBudgetGoalsReviewModal({ isOpen, onClose, periodo, suggestions, analisisResumen = '', distribucionUnidades = [], onSuccess }: AiBudgetGoalsReviewModalProps) {
  // The initializer is a function, so goalRows runs once at mount and not on each keystroke that
  // renders the dialog again.
  const [rows, setRows] = useState<GoalRow[]>(() => goalRows(suggestions));
  // Remembers the array the rows were last checked against; without it a render couldn't tell a
  // new analysis from an ordinary update.
  const [source, setSource] = useState(suggestions);
  // Holds the ids of unfolded categories, as strings. It isn't cleared when new suggestions
  // arrive, so a category that appears again under the same id stays unfolded.
  const [openIds, setOpenIds] = useState<Set<string>>(new Set());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State is set during rendering instead of in an effect, so React renders again at once and the
  // old rows are never painted next to the new props. Recording the source first makes the
  // condition false in that second pass, which ends the loop. An empty list is recorded too but
  // leaves the rows alone: going from 5 suggestions to [] keeps the 5 edited rows.
  if (source !== suggestions) {
    setSource(suggestions);
    if (suggestions.length) setRows(goalRows(suggestions));
  }

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, open or closed. Returning null only hides the dialog; the state lives on as long as
  // the parent keeps the component mounted.
  if (!isOpen) return null;

  // Computed from the edited rows on each render, so a changed goal shows in the totals right away
  // and no second copy has to be kept in step.
  const totals = reviewTotals(rows);
  // Zero counts as growth: 0 gets the plus sign and the green tone. A negative figure gets no
  // prefix, as the number brings its own minus sign.
  const up = totals.growthPct >= 0;
  // Patches by position, which works because nothing here sorts or filters the rows. The updater
  // form starts from the latest rows, so two quick edits don't overwrite each other, and untouched
  // rows keep their object identity.
  const setRow = (i: number, patch: Partial<GoalRow>) => setRows((rs) => rs.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  const toggle = (id: string) =>
    setOpenIds((ids) => {
      // A copy is needed because React compares state by reference; changing the existing Set and
      // returning it would not trigger a render.
      const next = new Set(ids);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Sends the rows as they stand when the button is pressed, user edits included. Clearing the
  // error first removes the message of an earlier attempt while the new one runs.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      await coreApi.saveBudgetManualBatch(goalBatch(periodo, 'V0_IA_Asistido', rows));
      onSuccess();
      onClose();
    } catch (err) {
      logFailure('Presupuesto V0 asistido por IA', err);
      // The reported detail wins, and the fixed sentence only steps in when errorDetail yields
      // null or undefined. The rows aren't touched here, so the user can retry without typing the
      // goals again.
      setError(errorDetail(err) ?? 'Error al persistir el presupuesto sugerido.');
    } finally {
      // Needed after success as well: the state survives closing, so a flag left at true would
      // disable the buttons at the next opening.
      setSaving(false);
    }
  };

  return (
    <Dialog
      title="Revisión de Metas Asistidas por IA"
      icon={<BrainCircuit size={18} aria-hidden="true" />}
      badge={<span className="badge bg-brand-50 text-brand-800 dark:bg-brand-500/10 dark:text-brand-200">{`Período ${periodo}`}</span>}
      subtitle="Cruce de ventas históricas, DOH y alertas ROP con asignación por Unidades de Negocio y SKUs prioritarios."
      onClose={onClose}
      size="full"
      footer={
        <>
          <span className="muted mr-auto">{`${rows.length} categorías comerciales activas`}</span>
          <button type="button" className="btn-secondary" onClick={onClose} disabled={saving}>
            Cancelar
          </button>
          <button type="button" className="btn-primary" onClick={() => void save()} disabled={saving || rows.length === 0}>
            {saving && <Spinner />}
            {saving ? 'Guardando metas...' : 'Guardar y Aplicar Presupuesto V0'}
          </button>
        </>
      }
    >
      {analisisResumen && (
        <p className="rounded-lg border border-brand-200 bg-brand-50 px-3 py-2 text-sm text-brand-900 dark:border-brand-500/30 dark:bg-brand-500/10 dark:text-brand-100">
          <strong>Dictamen Estratégico:</strong> {analisisResumen}
        </p>
      )}
      {distribucionUnidades.length > 0 && (
        <div>
          <h3 className="mb-2 text-sm font-semibold text-slate-900 dark:text-slate-100">Desglose Estratégico por Unidades de Negocio</h3>
          <div className="grid gap-3 md:grid-cols-3">
            {distribucionUnidades.map((u, i) => (
              <div key={`${u.unidad ?? ''}-${i}`} className="rounded-lg border border-slate-200 p-3 dark:border-slate-800">
                <div className="flex items-center justify-between gap-2">
                  <span className="font-semibold text-slate-900 dark:text-slate-100">{u.unidad}</span>
                  <span className="badge bg-indigo-50 text-indigo-800 dark:bg-indigo-500/10 dark:text-indigo-200">{`${formatDecimal(u.participacion_pct, 0)}%`}</span>
                </div>
                <p className="mt-1 text-xs text-slate-700 dark:text-slate-300">{u.enfoque}</p>
              </div>
            ))}
          </div>
        </div>
      )}
      <div className="flex flex-wrap gap-x-6 gap-y-1 rounded-lg bg-slate-50 px-3 py-2 text-sm dark:bg-slate-900/60" data-testid="review-totals">
        <span>
          Total Presupuestado: <strong>{money2(totals.sales)}</strong>
        </span>
        <span>
          Total Unidades: <strong>{`${formatNumber(totals.units)} un.`}</strong>
        </span>
        <span>
          Crecimiento vs Histórico:{' '}
          <strong data-testid="growth" className={up ? 'text-emerald-700 dark:text-emerald-400' : 'text-rose-700 dark:text-rose-400'}>{`${up ? '+' : ''}${formatDecimal(totals.growthPct, 1)}%`}</strong>
        </span>
      </div>
      {error && (
        <div role="alert" className="flex items-start gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
          <AlertCircle size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          {error}
        </div>
      )}
      <div className="overflow-x-auto rounded-lg border border-slate-200 dark:border-slate-800" role="region" aria-label="Metas sugeridas por categoría" tabIndex={0}>
        <PhoneTable className="w-full min-w-[960px] text-sm">
          <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-900/60 dark:text-slate-400">
            <tr>
              <th scope="col" className="px-3 py-2">Categoría</th>
              <th scope="col" className="px-3 py-2 text-right">Histórico Real</th>
              <th scope="col" className="px-3 py-2 text-right">Stock / DOH</th>
              <th scope="col" data-cell="amount" className="px-3 py-2">Meta Ventas ($)</th>
              <th scope="col" className="px-3 py-2">Meta Unidades</th>
              <th scope="col" className="px-3 py-2">Fundamento Estratégico</th>
              <th scope="col" className="px-3 py-2">SKUs Críticos</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {rows.map((r, i) => {
              // A category without an id falls back to its position, while an id of 0 is kept
              // because ?? only replaces null and undefined. The fragment key adds the position
              // again, so two rows with the same id still have different keys.
              const id = String(r.categoria_id ?? i);
              const open = openIds.has(id);
              const chip = DIAGNOSIS[diagnosisKind(r.diagnostico_tag)];
              // Uses || and not ??, so an empty `fundamento_estrategico` also gives way to
              // `justificacion`.
              const reason = r.fundamento_estrategico || r.justificacion;
              return (
                <Fragment key={`${id}-${i}`}>
                  <tr>
                    <td className="px-3 py-2">
                      <div className="font-semibold text-slate-900 dark:text-slate-100">{r.categoria_nombre}</div>
                      <span className={`badge mt-1 ${chip.tone}`}>{chip.text}</span>
                    </td>
                    <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{`$${formatNumber(r.ventas_historicas, { min: 2 })}`}</td>
                    <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">
                      {`${formatNumber(r.stock_actual)} un.`} <span className="text-xs text-slate-600 dark:text-slate-400">{`(${formatDecimal(r.avg_doh, 0)}d)`}</span>
                    </td>
                    <td className="px-3 py-2">
                      <NumberInput
                        aria-label={`Meta Ventas ($) de ${r.categoria_nombre}`}
                        className="input w-36 pl-6"
                        step={100}
                        read={clampRead}
                        value={r.monto}
                        onValue={(n) => setRow(i, { monto: n })}
                        prefix={<span className="pointer-events-none absolute inset-y-0 left-2.5 flex items-center text-slate-500">$</span>}
                      />
                    </td>
                    <td className="px-3 py-2">
                      <NumberInput aria-label={`Meta Unidades de ${r.categoria_nombre}`} className="input w-28" step={10} read={clampRead} value={r.unidades} onValue={(n) => setRow(i, { unidades: n })} />
                    </td>
                    <td className="max-w-xs px-3 py-2">
                      <p className="line-clamp-2 text-xs text-slate-700 dark:text-slate-300" title={reason}>
                        {reason}
                      </p>
                    </td>
                    <td className="px-3 py-2">
                      <button type="button" className="btn-secondary whitespace-nowrap px-2 py-1 text-xs" title="Desplegar SKUs de acción prioritaria" aria-expanded={open} onClick={() => toggle(id)}>
                        {open ? 'Ocultar' : 'Ver SKUs'}
                        {r.skus_prioritarios.length > 0 && <span className="badge bg-brand-600 px-1.5 text-white">{r.skus_prioritarios.length}</span>}
                        {open ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
                      </button>
                    </td>
                  </tr>
                  {open && (
                    <tr>
                      <td colSpan={7} className="bg-slate-50 px-3 py-3 dark:bg-slate-900/60">
                        {/* On a narrow screen the table scrolls sideways; the SKU cards stay in view instead of scrolling with it. */}
                        <div className="sticky left-3 max-w-[calc(100vw-4rem)] lg:max-w-none">
                          {r.skus_prioritarios.length === 0 ? (
                            <p className="muted">Sin desvíos críticos de inventario o quiebres detectados para esta categoría.</p>
                          ) : (
                            <>
                              <h4 className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-700 dark:text-slate-300">SKUs Prioritarios Asignados (Acciones PUSH & PULL):</h4>
                              <div className="grid gap-2 sm:grid-cols-2 xl:grid-cols-4">
                                {r.skus_prioritarios.map((sku, k) => {
                                  // A two-way choice: only this exact value is drawn as PUSH in
                                  // amber, and any other action, even an absent one, appears as
                                  // PULL in sky blue.
                                  const push = sku.tipo_accion === 'PUSH_SOBRESTOCK';
                                  return (
                                    <div key={`${sku.sku ?? ''}-${k}`} className={`rounded-lg border p-2 ${push ? 'border-amber-200 bg-amber-50 dark:border-amber-500/30 dark:bg-amber-500/10' : 'border-sky-200 bg-sky-50 dark:border-sky-500/30 dark:bg-sky-500/10'}`}>
                                      <div className="flex items-center justify-between gap-2">
                                        <span className="font-mono text-xs font-semibold text-slate-900 dark:text-slate-100">{sku.sku}</span>
                                        <span className={`badge gap-1 ${push ? 'bg-amber-100 text-amber-900 dark:bg-amber-500/20 dark:text-amber-200' : 'bg-sky-100 text-sky-900 dark:bg-sky-500/20 dark:text-sky-200'}`}>
                                          {push ? <ArrowUpFromLine size={11} aria-hidden="true" /> : <ArrowDownToLine size={11} aria-hidden="true" />}
                                          {push ? 'PUSH' : 'PULL'}
                                        </span>
                                      </div>
                                      <p className="mt-1 truncate text-xs font-medium text-slate-800 dark:text-slate-200" title={sku.nombre}>
                                        {sku.nombre}
                                      </p>
                                      <p className="mt-0.5 text-xs text-slate-700 dark:text-slate-300">{sku.motivo}</p>
                                    </div>
                                  );
                                })}
                              </div>
                            </>
                          )}
                        </div>
                      </td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
          </tbody>
        </PhoneTable>
      </div>
    </Dialog>
  );
}

export default AiBudgetGoalsReviewModal;
