/*
 * Lets the user give a period its first budget by one of three routes and tells the parent when to
 * reload. Category names are fetched once on mount and become grid rows; typed amounts live in
 * that row state, from which both the totals and the saved batch are built. The manual save and
 * the seeding request call onRefresh as soon as they succeed, while the AI route stores the
 * suggestions and opens the review modal, which reports its own success. The requests share one
 * error and one success banner, and each has its own busy flag.
 */
import { useEffect, useState } from 'react';
import { AlertCircle, BrainCircuit, CheckCircle2, Loader2, PencilLine, Sprout, Trash2 } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorDetail, logFailure, replyFailureText } from '../../app/errors';
import { CreatableCategorySelect } from '../../widgets/CreatableCategorySelect';
import { NumberInput } from '../../widgets/NumberInput';
import { formatNumber } from '../../widgets/numbers';
import { Spinner } from '../../widgets/Dialog';
import { Overlay } from '../../widgets/overlay';
import { AiBudgetGoalsReviewModal } from './AiBudgetGoalsReviewModal';
import { addCategory, goalBatch, gridFromCategories, gridTotals, suggestionSet, targetValue, type GridRow, type SuggestionSet } from './budgetGoalsRules';

export interface EmptyPeriodBudgetHubProps {
  periodo: string;
  /**
   * Only the AI suggestion request receives this value; the manual save and the seeding do not use
   * it. Left out, it becomes 'auto'.
   */
  engineMode?: string;
  /**
   * May be synchronous or return a promise. The component never waits for it, so a slow reload
   * does not hold a button in its busy state, and a rejected reload does not reach the error
   * banner here.
   */
  onRefresh: () => void | Promise<void>;
}

/**
 * Hands the number, and nothing else, to targetValue. Amounts and units share it as their read
 * rule, so a change to targetValue affects both columns.
 */
const clampRead = (n: number | null) => targetValue(n);
/**
 * The review modal is rendered from the start, before a suggestion has been asked for, so its list
 * props need real arrays and its summary a string until the first reply replaces this set.
 */
const EMPTY_SET: SuggestionSet = { suggestions: [], summary: '', shares: [] };

/**
 * Stands in for the variance analysis of a period without budget goals and creates its first
 * version: AI goals under review, a manual grid, or last month's sales plus 5 %.
 */
export function EmptyPeriodBudgetHub({ periodo, engineMode = 'auto', onRefresh }: EmptyPeriodBudgetHubProps) {
  // Switching views swaps only the markup. The rows are held by this component and not by the
  // grid, so going back to the chooser, through Cancelar as well, keeps the typed amounts.
  const [mode, setMode] = useState<'chooser' | 'grid'>('chooser');
  // Empty until the categories arrive, and not filled when they fail to load. Saving is disabled
  // at zero rows, so the button cannot send an empty batch.
  const [rows, setRows] = useState<GridRow[]>([]);
  // Feeds the category picker and is kept apart from the rows: removing a row leaves its name
  // here, so the category is still passed to the picker.
  const [names, setNames] = useState<string[]>([]);
  const [savingGrid, setSavingGrid] = useState(false);
  const [asking, setAsking] = useState(false);
  const [seeding, setSeeding] = useState(false);
  // Shared by the three requests, and each clears it on starting so that a retry does not run
  // under the previous message. A failed category load does not write here.
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [ai, setAi] = useState<SuggestionSet>(EMPTY_SET);

  // Runs on mount only, as the category list is requested without a period. A new periodo on the
  // same mounted instance changes the headings and the requests but keeps the rows already typed.
  useEffect(() => {
    let live = true;
    // The second callback handles a rejected request by logging it, with no banner: the chooser
    // stays usable, since the AI and seeding routes do not read the rows.
    coreApi.getCategories().then(
      (reply) => {
        // Three cases leave the state untouched: the component has gone, the reply is not an
        // array, or the array is empty. Without the array check, filter would throw on a plain
        // object.
        if (!live || !Array.isArray(reply) || !reply.length) return;
        // Entries are checked one by one, since an array can still hold other values: ['Solar',
        // null, 7] becomes ['Solar'].
        const list = reply.filter((n): n is string => typeof n === 'string');
        setNames(list);
        setRows(gridFromCategories(list));
      },
      (err) => logFailure('Categorías para el presupuesto base', err),
    );
    // The request is not cancelled on unmount; lowering the flag makes a late reply do nothing.
    // Each run of the effect has its own flag, so a cleaned-up run cannot silence the one that
    // follows it.
    return () => {
      live = false;
    };
  }, []);

  const add = (name: string) => {
    // Both lists go in and both come back, so the row and the picker entry are updated together
    // from the same render's values.
    const next = addCategory(rows, names, name);
    setRows(next.rows);
    setNames(next.names);
  };

  const saveGrid = async () => {
    setSavingGrid(true);
    setError(null);
    try {
      // Awaited before the success message and the refresh, so neither happens when the save is
      // rejected and the parent reloads only once the request has completed.
      await coreApi.saveBudgetManualBatch(goalBatch(periodo, 'V0_Manual', rows));
      setSuccess('Presupuesto base manual guardado con éxito.');
      void onRefresh();
    } catch (err) {
      logFailure('Presupuesto V0 manual', err);
      setError(errorDetail(err) ?? 'Error al persistir presupuesto manual.');
    } finally {
      // Runs after success and failure alike; without it a rejected save would leave the button
      // disabled and the typed rows impossible to send again.
      setSavingGrid(false);
    }
  };

  // Fetches suggestions for review and changes nothing in the grid. It does not refresh the
  // parent; that comes from the modal's onSuccess.
  const askAi = async () => {
    setAsking(true);
    setError(null);
    try {
      // The reply goes through suggestionSet before it is stored. A rejected request, or a throw
      // while the reply is being read, jumps to the catch, so the modal is not opened and the
      // earlier set stays.
      setAi(suggestionSet(await coreApi.getAIBudgetSuggestions(periodo, engineMode)));
      setReviewOpen(true);
    } catch (err) {
      logFailure('Sugerencia de metas por IA', err);
      setError(replyFailureText(err, 'Error al invocar la sugerencia de IA para presupuestos.'));
    } finally {
      // Takes the full-page overlay down. The overlay's onClose does nothing, so this line is what
      // frees the page again, and it has to run on failure too.
      setAsking(false);
    }
  };

  const seed = async () => {
    setSeeding(true);
    setError(null);
    try {
      const reply = await coreApi.seedBudgetFromActuals(periodo);
      // The truthiness test comes first because typeof null is 'object'. A plain string reply or
      // an absent field gives undefined rather than an error.
      const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
      // The success text is the reply's own, so it is shown only when it is a non-empty string. A
      // reply of { message: '' } sets no new message but still refreshes below, as the request
      // itself succeeded.
      if (typeof message === 'string' && message) setSuccess(message);
      void onRefresh();
    } catch (err) {
      logFailure('Presupuesto base desde ventas históricas', err);
      setError(errorDetail(err) ?? 'Error al autogenerar presupuesto base desde ventas históricas.');
    } finally {
      setSeeding(false);
    }
  };

  // Derived on each render rather than stored, so an edited, added or removed row counts in both
  // totals at once and they cannot drift from the rows.
  const totals = gridTotals(rows);

  // The banners stand above both views, so a message survives a switch between them. Each input
  // changes its row by position through a functional update: with rows A, B and C, an edit at
  // index 1 copies B with the new number and keeps A and C as the same objects. Removal filters by
  // the same index, and its button disappears at one row, so the user cannot empty the grid. The
  // modal sits outside the view switch and can open over either view.
  return (
    <div className="space-y-4">
      {error && (
        <div role="alert" className="flex items-start gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
          <AlertCircle size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span className="break-words">{error}</span>
        </div>
      )}
      {success && (
        <div role="status" className="flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-300">
          <CheckCircle2 size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span>{`✓ ${success}`}</span>
        </div>
      )}

      {mode === 'chooser' ? (
        <div className="card p-6">
          <div className="mx-auto max-w-3xl text-center">
            <div className="text-4xl" aria-hidden="true">📊</div>
            <h3 className="mt-2 text-lg font-semibold text-slate-900 dark:text-slate-100">{`Sin Presupuesto Asignado para el Período ${periodo}`}</h3>
            <p className="muted mt-1">El período no cuenta con metas en la base de datos BCNF. Elige una de las tres metodologías para inicializar la línea base (Versión V0):</p>
          </div>
          <div className="mt-6 grid gap-4 lg:grid-cols-3">
            <div className="relative flex flex-col rounded-xl border-2 border-brand-500 p-4 dark:border-brand-400">
              <span className="badge absolute -top-3 right-4 bg-brand-600 text-white">Recomendado</span>
              <BrainCircuit size={24} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
              <h4 className="mt-2 font-semibold text-slate-900 dark:text-slate-100">Sugerencia Asistida por IA</h4>
              <p className="mt-1 flex-1 text-sm text-slate-700 dark:text-slate-300">Cruza ventas reales históricas con stock actual, DOH y alertas ROP para sugerir metas balanceadas por categoría con justificación estratégica.</p>
              <button type="button" className="btn-primary mt-4" onClick={() => void askAi()} disabled={asking}>
                {asking && <Spinner />}
                {asking ? 'Consultando IA...' : 'Generar Metas con IA'}
              </button>
            </div>
            <div className="flex flex-col rounded-xl border border-slate-200 p-4 dark:border-slate-700">
              <PencilLine size={24} aria-hidden="true" className="text-slate-600 dark:text-slate-300" />
              <h4 className="mt-2 font-semibold text-slate-900 dark:text-slate-100">Carga Manual en Grilla (V0)</h4>
              <p className="mt-1 flex-1 text-sm text-slate-700 dark:text-slate-300">Pizarra en blanco interactiva para ingresar montos de ventas y unidades por cada categoría de producto de forma directa y flexible.</p>
              <button type="button" className="btn-secondary mt-4" onClick={() => setMode('grid')}>
                Cargar Manualmente
              </button>
            </div>
            <div className="flex flex-col rounded-xl border border-slate-200 p-4 dark:border-slate-700">
              <Sprout size={24} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" />
              <h4 className="mt-2 font-semibold text-slate-900 dark:text-slate-100">Histórico +5% Crecimiento</h4>
              <p className="mt-1 flex-1 text-sm text-slate-700 dark:text-slate-300">Autogeneración estándar en 1 clic aplicando un target lineal de +5% de crecimiento sobre las ventas reales ejecutadas del período anterior.</p>
              <button type="button" className="btn-primary mt-4 bg-emerald-700 hover:bg-emerald-800 dark:bg-emerald-700 dark:hover:bg-emerald-600" onClick={() => void seed()} disabled={seeding}>
                {seeding && <Spinner />}
                {seeding ? 'Autogenerando...' : 'Sembrar Base (+5%)'}
              </button>
            </div>
          </div>
        </div>
      ) : (
        <div className="card p-4 sm:p-6">
          <div className="flex flex-wrap items-start justify-between gap-3">
            <div>
              <h3 className="text-base font-semibold text-slate-900 dark:text-slate-100">{`Carga Manual de Presupuesto Base (Versión V0) - ${periodo}`}</h3>
              <p className="muted">Ingresa el target proyectado en ventas y unidades para cada categoría.</p>
            </div>
            <button type="button" className="inline-flex items-center gap-1 text-sm font-medium text-brand-700 hover:underline dark:text-brand-300" onClick={() => setMode('chooser')}>
              ← Volver al Hub
            </button>
          </div>
          <div className="mt-4 grid gap-3 sm:grid-cols-2">
            <div className="rounded-lg bg-slate-50 p-3 dark:bg-slate-900/60">
              <div className="text-xs uppercase tracking-wide text-slate-600 dark:text-slate-400">Total Presupuestado ($)</div>
              <div className="text-xl font-bold tabular-nums text-slate-900 dark:text-slate-100" data-testid="grid-total-sales">{`$${formatNumber(totals.sales, { min: 2 })}`}</div>
            </div>
            <div className="rounded-lg bg-slate-50 p-3 dark:bg-slate-900/60">
              <div className="text-xs uppercase tracking-wide text-slate-600 dark:text-slate-400">Total Unidades Target</div>
              <div className="text-xl font-bold tabular-nums text-slate-900 dark:text-slate-100" data-testid="grid-total-units">{`${formatNumber(totals.units)} un.`}</div>
            </div>
          </div>
          <div className="mt-4 overflow-x-auto rounded-lg border border-slate-200 dark:border-slate-800" role="region" aria-label="Metas por categoría" tabIndex={0}>
            <table className="w-full min-w-[520px] text-sm">
              <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-900/60 dark:text-slate-400">
                <tr>
                  <th scope="col" className="px-3 py-2">Categoría</th>
                  <th scope="col" className="px-3 py-2">Meta Ventas ($ USD)</th>
                  <th scope="col" className="px-3 py-2">Meta Unidades</th>
                  <th scope="col" className="w-12 px-3 py-2">
                    <span className="sr-only">Quitar</span>
                  </th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                {rows.map((r, i) => (
                  <tr key={r.categoria_id}>
                    <td className="px-3 py-2 font-medium text-slate-900 dark:text-slate-100">{r.categoria_nombre}</td>
                    <td className="px-3 py-2">
                      <NumberInput
                        aria-label={`Meta Ventas ($ USD) de ${r.categoria_nombre}`}
                        className="input w-40 pl-6"
                        step={100}
                        read={clampRead}
                        value={r.monto}
                        onValue={(n) => setRows((rs) => rs.map((x, j) => (j === i ? { ...x, monto: n } : x)))}
                        prefix={<span className="pointer-events-none absolute inset-y-0 left-2.5 flex items-center text-slate-500">$</span>}
                      />
                    </td>
                    <td className="px-3 py-2">
                      <NumberInput aria-label={`Meta Unidades de ${r.categoria_nombre}`} className="input w-28" step={10} read={clampRead} value={r.unidades} onValue={(n) => setRows((rs) => rs.map((x, j) => (j === i ? { ...x, unidades: n } : x)))} />
                    </td>
                    <td className="px-3 py-2 text-right">
                      {rows.length > 1 && (
                        <button type="button" className="btn-ghost p-1.5 text-rose-700 dark:text-rose-400" title="Quitar categoría de la grilla" aria-label={`Quitar ${r.categoria_nombre} de la grilla`} onClick={() => setRows((rs) => rs.filter((_, j) => j !== i))}>
                          <Trash2 size={15} aria-hidden="true" />
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div className="mt-3 flex flex-wrap items-center gap-2">
            <span className="text-sm font-medium text-slate-700 dark:text-slate-300">Agregar o crear categoría:</span>
            <div className="w-full sm:w-72">
              <CreatableCategorySelect value="" categories={names} placeholder="+ Seleccionar o escribir nueva..." onChange={add} />
            </div>
          </div>
          <div className="mt-5 flex flex-col-reverse gap-2 border-t border-slate-200 pt-4 sm:flex-row sm:justify-end dark:border-slate-800">
            <button type="button" className="btn-secondary" onClick={() => setMode('chooser')}>
              Cancelar
            </button>
            <button type="button" className="btn-primary" onClick={() => void saveGrid()} disabled={savingGrid || rows.length === 0}>
              {savingGrid && <Spinner />}
              {savingGrid ? 'Guardando...' : 'Guardar y Publicar Presupuesto V0'}
            </button>
          </div>
        </div>
      )}

      {asking && (
        // Covers the whole page: the inference has no time limit, and nothing else may start a second
        // one (the module switch, the sidebar) while it runs. Escape does not close it.
        <Overlay onClose={() => {}} aria-label="Analizando Catálogo y Estrategia FP&A" className="max-h-full w-full max-w-lg overflow-y-auto">
          <div role="status" aria-live="polite">
            <div className="w-full max-w-lg rounded-2xl bg-white p-6 text-center shadow-2xl dark:bg-slate-900">
              <span className="badge gap-1 bg-indigo-50 text-indigo-800 dark:bg-indigo-500/10 dark:text-indigo-200">
                <Loader2 size={12} aria-hidden="true" className="animate-spin" />
                🧠 Inferencia Profunda en Local (gemma4:31b · 18.5 GB)
              </span>
              <div className="relative mx-auto mt-5 flex h-20 w-20 items-center justify-center">
                <span className="absolute inset-0 animate-spin rounded-full border-4 border-brand-200 border-t-brand-600 dark:border-brand-500/30 dark:border-t-brand-400" aria-hidden="true" />
                <span className="text-2xl" aria-hidden="true">⚡</span>
              </div>
              <h3 className="mt-4 text-lg font-semibold text-slate-900 dark:text-slate-100">Analizando Catálogo y Estrategia FP&A</h3>
              <p className="mt-2 text-sm text-slate-700 dark:text-slate-300">El modelo denso está procesando las categorías reales, calculando DOH y quiebres de ROP para definir la distribución en Unidades de Negocio y SKUs prioritarios.</p>
              <div className="mt-4 rounded-lg border border-amber-200 bg-amber-50 p-3 text-left text-sm text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200">
                <p className="font-semibold">⏳ Tiempo estimado de espera:</p>
                <p className="mt-1">
                  En modelos densos como <strong>gemma4:31b</strong>, la inferencia local sin timeout puede demorar <strong>8 a 10 minutos</strong>. Por favor, mantén esta ventana abierta.
                </p>
              </div>
              <div className="mt-4 h-1.5 w-full animate-pulse rounded-full bg-brand-500/70" aria-hidden="true" />
            </div>
          </div>
        </Overlay>
      )}

      <AiBudgetGoalsReviewModal
        isOpen={reviewOpen}
        onClose={() => setReviewOpen(false)}
        periodo={periodo}
        suggestions={ai.suggestions}
        analisisResumen={ai.summary}
        distribucionUnidades={ai.shares}
        onSuccess={() => void onRefresh()}
      />
    </div>
  );
}

export default EmptyPeriodBudgetHub;
