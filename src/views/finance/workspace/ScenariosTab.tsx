/*
 * Draws the budget scenario simulator: a generate button, up to three scenario cards, an
 * assessment and a confirmation dialog. All of the state and every action belong to the `sim`
 * object passed in, so the components here only display its values and call its methods. Control
 * runs in a fixed order: `generate` is asked for scenarios, a card's button calls `startAdoption`,
 * the resulting `pending` value opens the dialog, and only its confirm button calls `adopt`.
 * Nothing is kept locally, so unmounting this view does not by itself discard a result.
 */
import { AlertCircle, CheckCircle2, Loader2, Sparkles, X } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { formatDecimal, formatMoney } from '../../../widgets/formatters';
import { SCENARIO_KEYS, type BudgetScenario, type ScenarioKey, type ScenarioSection } from '../scenarioRules';
import type { ScenarioSimulator } from './useScenarioSimulator';

// One currency for every scenario amount, as the cost-centre budget they become is kept in pesos.
const CURRENCY = 'UYU';
/**
 * Every amount in the cards and in the dialog goes through here, and the cost-centre column
 * heading prints the same constant. Changing the currency in one place therefore keeps figures and
 * heading in step. It changes the label only; no amount is converted.
 */
const money = (n: number) => formatMoney(n, CURRENCY);

/**
 * Typed as a Record over ScenarioKey, so a new key will not compile until it has a title and tag
 * here. The order of the cards comes from SCENARIO_KEYS, not from this object. The title also
 * serves as the accessible name of the card and is part of the labels of its section group and
 * cost-centre list.
 */
const CARD: Record<ScenarioKey, { title: string; tag: string }> = {
  conservador: { title: '🛡️ Conservador', tag: 'Caja & Defensivo' },
  base: { title: '🎯 Base / Moderado', tag: 'Tendencial' },
  agresivo: { title: '🚀 Agresivo', tag: 'Expansión' },
};

/**
 * The buttons are drawn in this order. Each id needs a matching `open === ...` block in
 * ScenarioCard; an id without one would give a button that looks pressed but reveals nothing.
 */
const SECTIONS: ReadonlyArray<{ id: ScenarioSection; label: string }> = [
  { id: 'plan', label: 'Plan' },
  { id: 'centros', label: '11 CCs' },
  { id: 'riesgos', label: 'Riesgos' },
];

/**
 * Emits a dt and dd pair, so it has to be placed inside a `dl`; HTML allows the wrapping div
 * there. The value arrives as finished text because the units differ: money for most rows, a
 * percent sign for the gross margin and days for DOH.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-1">
      <dt className="text-sm text-slate-600 dark:text-slate-400">{label}</dt>
      <dd className="text-sm font-semibold tabular-nums text-slate-900 dark:text-slate-100">{value}</dd>
    </div>
  );
}

/**
 * One scenario with its headline figures, an expandable section and the adopt button. The button
 * does not save: it hands the key and the scenario to `startAdoption`, and saving waits for the
 * dialog. Missing or empty focus and plan texts fall back to stock sentences through `||`, which
 * replaces an empty string as well as null. The gross margin and DOH are printed as received,
 * without rounding, so 38.25 appears as "38.25%".
 */
function ScenarioCard({ id, scenario, sim }: { id: ScenarioKey; scenario: BudgetScenario; sim: ScenarioSimulator }) {
  const card = CARD[id];
  // Affects looks only: the thicker border, the "Recomendado" badge and the primary button style.
  // Adoption works the same way for each scenario.
  const base = id === 'base';
  // A single value per scenario, so a card shows at most one section at a time, while different
  // cards can have different sections open. With `open.base` equal to "riesgos", the base card
  // lists its risks and the other cards are unaffected.
  const open = sim.open[id];
  // The article is `relative` so that the badge can be placed on its top edge, and a flex column
  // so that `mt-auto` pushes the adopt button to the bottom, lining the buttons up across cards of
  // unequal text length. The cost-centre list scrolls within a limited height, and its `tabIndex`
  // lets keyboard users reach and scroll it. Its row keys join the id with the index, so repeated
  // or empty ids still give distinct keys.
  return (
    <article
      data-scenario={id}
      aria-label={card.title}
      className={`card relative flex flex-col p-4 ${base ? 'border-2 border-brand-500 shadow-md dark:border-brand-400' : ''}`}
    >
      {base && <span className="badge absolute -top-3 right-4 bg-brand-600 text-white">Recomendado</span>}
      <div className="flex items-start justify-between gap-2">
        <h3 className="text-base font-semibold text-slate-900 dark:text-slate-100">{card.title}</h3>
        <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200">{card.tag}</span>
      </div>
      <p className="mt-1 text-sm italic text-slate-700 dark:text-slate-300">{scenario.focus || 'Estrategia presupuestaria equilibrada.'}</p>
      <dl className="mt-3 divide-y divide-slate-100 dark:divide-slate-800">
        <Figure label="Ingresos Proyectados:" value={money(scenario.ingresos)} />
        <Figure label="CMV / COGS:" value={money(scenario.cogs)} />
        <Figure label="Margen Bruto:" value={`${scenario.margen_bruto}%`} />
        <Figure label="OPEX Proyectado:" value={money(scenario.opex)} />
        <Figure label="EBITDA Proyectado:" value={money(scenario.ebitda)} />
        <Figure label="DOH Objetivo:" value={`${scenario.doh} días`} />
      </dl>
      <div className="mt-3 flex flex-wrap items-center justify-between gap-2">
        <span className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">Estrategia & Desglose OPEX</span>
        <div className="flex gap-1" role="group" aria-label={`Secciones de ${card.title}`}>
          {SECTIONS.map((s) => (
            <button
              key={s.id}
              type="button"
              aria-pressed={open === s.id}
              onClick={() => sim.toggleSection(id, s.id)}
              className={`rounded-md border px-2 py-1 text-xs font-semibold ${open === s.id ? 'border-brand-600 bg-brand-600 text-white' : 'border-slate-200 text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800'}`}
            >
              {s.label}
            </button>
          ))}
        </div>
      </div>
      {open === 'plan' && (
        <ul className="mt-3 space-y-2 rounded-lg bg-slate-50 p-3 text-sm text-slate-800 dark:bg-slate-900/60 dark:text-slate-200">
          <li>
            <strong>📦 Compras & Abastecimiento:</strong> {scenario.plan_accion.compras_abastecimiento || 'Reposición balanceada según ROP.'}
          </li>
          <li>
            <strong>🏷️ Política de Pricing:</strong> {scenario.plan_accion.politica_pricing || 'Margen objetivo del 38%.'}
          </li>
          <li>
            <strong>🚚 Logística & Inventario:</strong> {scenario.plan_accion.logistica_inventario || 'DOH objetivo de rotación continua.'}
          </li>
        </ul>
      )}
      {open === 'centros' && (
        <div className="mt-3 max-h-56 overflow-y-auto rounded-lg border border-slate-200 dark:border-slate-800" role="region" aria-label={`Desglose OPEX de ${card.title}`} tabIndex={0}>
          <div className="sticky top-0 flex justify-between bg-slate-50 px-3 py-1.5 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:bg-slate-900 dark:text-slate-400">
            <span>Centro de Costo</span>
            <span>{`Monto ${CURRENCY}`}</span>
          </div>
          <ul className="divide-y divide-slate-100 dark:divide-slate-800">
            {scenario.desglose_centros_costo.map((l, i) => (
              <li key={`${String(l.centro_costo_id)}-${i}`} className="px-3 py-1.5">
                <div className="flex justify-between gap-2 text-sm">
                  <span className="min-w-0 truncate text-slate-900 dark:text-slate-100">{l.nombre}</span>
                  <span className="whitespace-nowrap font-medium tabular-nums">{money(l.monto_sugerido)}</span>
                </div>
                <p className="truncate text-xs text-slate-600 dark:text-slate-400" title={l.justificacion}>
                  {l.justificacion}
                </p>
              </li>
            ))}
          </ul>
        </div>
      )}
      {open === 'riesgos' && (
        <ul className="mt-3 space-y-2 rounded-lg bg-slate-50 p-3 text-sm dark:bg-slate-900/60">
          {scenario.riesgos_mitigacion.map((r, i) => (
            <li key={i}>
              <p className="text-slate-900 dark:text-slate-100">{`⚠️ ${r.riesgo ?? ''}`}</p>
              <p className="text-slate-700 dark:text-slate-300">{`🛡️ ${r.mitigacion ?? ''}`}</p>
            </li>
          ))}
        </ul>
      )}
      <div className="mt-auto pt-4">
        <button type="button" className={`${base ? 'btn-primary' : 'btn-secondary'} w-full`} onClick={() => sim.startAdoption(id, scenario)}>
          ✨ Adoptar y Grabar Presupuesto Oficial
        </button>
      </div>
    </article>
  );
}

/**
 * Shows one list of the assessment. The items are plain texts with no id and may repeat, so the
 * index is the key; that suits rows that hold no state of their own. `items` has to be an array,
 * as an undefined value would throw on `map`. An empty array leaves the title standing over an
 * empty list.
 */
function BulletList({ title, items }: { title: string; items: string[] }) {
  return (
    <div>
      <h4 className="text-sm font-semibold text-slate-900 dark:text-slate-100">{title}</h4>
      <ul className="mt-1 list-disc space-y-1 pl-5 text-sm text-slate-700 dark:text-slate-300">
        {items.map((t, i) => (
          <li key={i}>{t}</li>
        ))}
      </ul>
    </div>
  );
}

/** The AI scenario simulator; its values live in the workspace (see `useScenarioSimulator`). */
export function ScenariosTab({ period, sim }: { period: string; sim: ScenarioSimulator }) {
  // Being set is what opens the dialog, and `dropAdoption` is the call used to dismiss it. It
  // carries both the key and the scenario, so the dialog lists the scenario that was chosen
  // instead of looking it up again in `sim.scenarios`.
  const pending = sim.pending;
  // The error, banner, cards and assessment are tested separately, so earlier cards can remain
  // visible beside a new error. The error uses `role="alert"`, which screen readers announce at
  // once, and the banner uses `status`, which waits its turn. `void` drops the promises of
  // `generate` and `adopt`, so this view does not see a rejection; it shows only what the
  // simulator puts in `error`. In the dialog the number of lines is counted from the breakdown,
  // but the total is the scenario's own `opex`, not a sum of those lines. Both footer buttons are
  // disabled while saving.
  return (
    <div className="space-y-4">
      <div className="card flex flex-col gap-3 p-4 lg:flex-row lg:items-center lg:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
            <Sparkles size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h3 className="text-base font-semibold text-slate-900 dark:text-slate-100">Simulador de 3 Presupuestos Inteligentes</h3>
              <span className="badge bg-indigo-50 text-indigo-800 dark:bg-indigo-500/10 dark:text-indigo-200">Defensivo • Tendencial • Expansivo</span>
            </div>
            <p className="muted mt-0.5">Calcula automáticamente tres estados de resultados proyectados con ajuste inflacionario, absorción de costos y recomendaciones cualitativas del LLM para el directorio.</p>
          </div>
        </div>
        <button type="button" className="btn-primary shrink-0" onClick={() => void sim.generate()} disabled={sim.generating}>
          {sim.generating && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
          {sim.generating ? 'Generando Escenarios...' : '⚡ Correr Generador FP&A'}
        </button>
      </div>

      {sim.error && (
        <div role="alert" className="flex items-start gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
          <AlertCircle size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span className="break-words">{sim.error}</span>
        </div>
      )}
      {sim.banner && (
        <div role="status" className="flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-300">
          <CheckCircle2 size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span className="min-w-0 flex-1 break-words">{sim.banner}</span>
          <button type="button" className="-my-1 -mr-1 shrink-0 rounded p-1 hover:bg-black/5 dark:hover:bg-white/10" onClick={sim.clearBanner} aria-label="Cerrar mensaje" title="Cerrar mensaje">
            <X size={14} aria-hidden="true" />
          </button>
        </div>
      )}

      {sim.scenarios && (
        <div className="grid gap-4 pt-2 lg:grid-cols-3">
          {SCENARIO_KEYS.map((key) => {
            // The optional chaining is needed although the block is already guarded: TypeScript
            // does not carry the check on `sim.scenarios` into a callback.
            const s = sim.scenarios?.[key];
            // A key without a scenario draws no card and no placeholder. If only `base` and
            // `agresivo` are present, two cards appear, still in the order of SCENARIO_KEYS.
            return s ? <ScenarioCard key={key} id={key} scenario={s} sim={sim} /> : null;
          })}
        </div>
      )}

      {sim.assessment && (
        <div className="card p-4">
          <div className="flex flex-wrap items-start justify-between gap-2">
            <h3 className="text-base font-semibold text-slate-900 dark:text-slate-100">Evaluación Estratégica & Dictamen Asesor IA</h3>
            <span className="text-xs text-slate-600 dark:text-slate-400">{`Motor: ${sim.assessment.provider} (${formatDecimal(sim.assessment.latencyMs, 0)} ms)`}</span>
          </div>
          <p className="mt-2 text-sm text-slate-800 dark:text-slate-200">{sim.assessment.data.resumen_ejecutivo}</p>
          <div className="mt-3 grid gap-4 md:grid-cols-3">
            <BulletList title="📌 Supuestos Clave" items={sim.assessment.data.supuestos_clave} />
            <BulletList title="⚠️ Riesgos Principales" items={sim.assessment.data.riesgos_principales} />
            <BulletList title="🛡️ Plan de Contingencia" items={sim.assessment.data.plan_de_contingencia} />
          </div>
        </div>
      )}

      {pending && (
        <Dialog
          title="Adoptar y Grabar Presupuesto Oficial"
          subtitle={`Período: ${period} • Escenario: ${pending.key.toUpperCase()}`}
          icon={<Sparkles size={18} aria-hidden="true" />}
          onClose={sim.dropAdoption}
          size="md"
          footer={
            <>
              <button type="button" className="btn-secondary" onClick={sim.dropAdoption} disabled={sim.saving}>
                Cancelar
              </button>
              <button type="button" className="btn-primary" onClick={() => void sim.adopt()} disabled={sim.saving}>
                {sim.saving && <Spinner />}
                {sim.saving ? 'Grabando en Base de Datos...' : 'Confirmar y Grabar Presupuesto'}
              </button>
            </>
          }
        >
          <p className="text-sm text-slate-700 dark:text-slate-300">
            Esta acción grabará formalmente en la base de datos (<code className="rounded bg-slate-100 px-1 font-mono text-xs dark:bg-slate-800">presupuestos_centros_costo</code>) las siguientes{' '}
            <strong>{`${pending.scenario.desglose_centros_costo.length} partidas de gasto operativo`}</strong> con un monto consolidado de <strong>{money(pending.scenario.opex)}</strong>:
          </p>
          <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200 dark:divide-slate-800 dark:border-slate-800">
            {pending.scenario.desglose_centros_costo.map((l, i) => (
              <li key={`${String(l.centro_costo_id)}-${i}`} className="flex justify-between gap-2 px-3 py-1.5 text-sm">
                <span className="min-w-0 truncate">{l.nombre}</span>
                <span className="whitespace-nowrap font-medium tabular-nums">{money(l.monto_sugerido)}</span>
              </li>
            ))}
          </ul>
          <p className="muted">Si ya existen partidas para este período, los montos presupuestados serán actualizados de forma segura (Upsert).</p>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Offered beside the named export, so the component can be used with a plain import or with
 * React.lazy, which takes the default.
 */
export default ScenariosTab;
