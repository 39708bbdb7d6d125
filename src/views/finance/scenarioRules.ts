// The AI advisor's three budget scenarios, read from either wording of the reply.
import { UnreadableReply } from '../../app/errors';
import { isRecord, readRecord, readRecords, readText, readTexts } from '../../app/replies';

/**
 * The app's own names for the three cards. Whatever wording the reply used, results are keyed by
 * these, and `adoptionBody` sends them back as `scenario_name`.
 */
export type ScenarioKey = 'conservador' | 'base' | 'agresivo';
export type ScenarioSection = 'plan' | 'centros' | 'riesgos';

/**
 * Drives both the reading loop and the check for an empty reply in `readScenarioReply`, so a key
 * left out here would never be read.
 */
export const SCENARIO_KEYS: readonly ScenarioKey[] = ['conservador', 'base', 'agresivo'];

/** The map's keys for each card, English first; the first that holds a value wins. */
const MAP_KEYS: Record<ScenarioKey, readonly string[]> = {
  conservador: ['conservative', 'conservador'],
  base: ['base', 'moderado'],
  agresivo: ['aggressive', 'agresivo'],
};

/**
 * Used when a card has none of the DOH fields; a field that is present but unreadable gives 0
 * instead.
 */
export const DEFAULT_DOH: Record<ScenarioKey, number> = { conservador: 60, base: 45, agresivo: 35 };

export interface CostCentreShare {
  /**
   * Passed through exactly as received, from the reply to the adoption body.
   */
  centro_costo_id?: unknown;
  nombre?: string;
  monto_sugerido: number;
  justificacion?: string;
}

export interface ScenarioRisk {
  riesgo?: string;
  mitigacion?: string;
}

export interface ScenarioPlan {
  compras_abastecimiento?: string;
  politica_pricing?: string;
  logistica_inventario?: string;
}

/**
 * The normalised card. Figures are plain numbers, whatever text form they arrived in.
 */
export interface BudgetScenario {
  name: string;
  focus: string;
  ingresos: number;
  cogs: number;
  /**
   * In percent with one decimal, so 38 rather than 0.38.
   */
  margen_bruto: number;
  ebitda: number;
  opex: number;
  doh: number;
  plan_accion: ScenarioPlan;
  desglose_centros_costo: CostCentreShare[];
  riesgos_mitigacion: ScenarioRisk[];
}

type Raw = Record<string, unknown>;

const present = (v: unknown) => v !== undefined && v !== null;

/** A number as it is; anything else as text stripped to digits, "." and "-", 0 when unreadable. */
export function lenientNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (!present(value)) return 0;
  // Commas go and the dot stays as decimal point: '12,500.50' becomes 12500.5 and '1.200' becomes
  // 1.2. Text without digits parses to NaN, which the next line turns into 0.
  const n = Number.parseFloat(String(value).replace(/[^0-9.-]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The first of the fields that holds a value, 0 and "" included. */
function first(raw: Raw, fields: readonly string[]): unknown {
  // The order of `fields` is the precedence: with `projected_sales` 0 and `ingresos` 900 the
  // result is 0.
  for (const f of fields) if (present(raw[f])) return raw[f];
  return undefined;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const text = readText;

function readPlan(raw: unknown): ScenarioPlan {
  const plan = readRecord(raw);
  return {
    compras_abastecimiento: text(plan.compras_abastecimiento),
    politica_pricing: text(plan.politica_pricing),
    logistica_inventario: text(plan.logistica_inventario),
  };
}

/**
 * Gives null only when `raw` is not a record; `readScenarioReply` relies on that to recognise a
 * missing card. An empty record yields a complete scenario of defaults.
 */
export function normalizeScenario(raw: unknown, defaultDoh = 45): BudgetScenario | null {
  if (!isRecord(raw)) return null;
  const ingresos = lenientNumber(first(raw, ['projected_sales', 'ingresos', 'ingresos_totales']));
  const cogs = lenientNumber(first(raw, ['projected_cogs', 'cogs', 'cogs_total']));
  let margin = lenientNumber(first(raw, ['gross_margin_pct', 'margen_bruto', 'margen_bruto_pct']));
  // Values above 0 and up to 1 are taken as fractions: 0.38 becomes 38 and 1 becomes 100, while
  // 1.5 stays 1.5 %. A margin of 0 counts as not given and is worked out from income and COGS,
  // (1000 - 620) / 1000 = 38 %, but only with positive income, which also rules out dividing by
  // zero.
  if (margin > 0 && margin <= 1) margin *= 100;
  else if (margin === 0 && ingresos > 0) margin = ((ingresos - cogs) / ingresos) * 100;
  // Kept unconverted, because `lenientNumber` turns both an absent field and a real 0 into 0. Only
  // absence may trigger the fallback, income minus COGS.
  const ebitdaRaw = first(raw, ['contribution_margin', 'ebitda']);
  const dohRaw = first(raw, ['doh_objetivo', 'doh', 'doh_objetivo_dias']);
  // Not read with `first`, because there an empty `focus` would win over a filled `racional`.
  const focus = typeof raw.focus === 'string' && raw.focus !== '' ? raw.focus : text(raw.racional);
  const lines = readRecords(raw.desglose_centros_costo);
  const risks = readRecords(raw.riesgos_mitigacion);
  return {
    name: text(raw.name),
    focus,
    ingresos,
    cogs,
    margen_bruto: round1(margin),
    ebitda: present(ebitdaRaw) ? lenientNumber(ebitdaRaw) : ingresos - cogs,
    opex: present(raw.projected_opex) ? lenientNumber(raw.projected_opex) : 0,
    doh: Math.round(present(dohRaw) ? lenientNumber(dohRaw) : defaultDoh),
    plan_accion: readPlan(raw.plan_accion),
    desglose_centros_costo: lines.map((l) => ({
      centro_costo_id: l.centro_costo_id,
      nombre: text(l.nombre),
      monto_sugerido: lenientNumber(l.monto_sugerido),
      justificacion: text(l.justificacion),
    })),
    riesgos_mitigacion: risks.map((r) => ({ riesgo: text(r.riesgo), mitigacion: text(r.mitigacion) })),
  };
}

export interface Assessment {
  resumen_ejecutivo: string;
  supuestos_clave: string[];
  riesgos_principales: string[];
  plan_de_contingencia: string[];
}

const texts = readTexts;

/**
 * All three keys are set in `scenarios`, with null for a card the reply lacked; at least one is
 * not null, or reading would have thrown.
 */
export interface ScenarioRun {
  scenarios: Record<ScenarioKey, BudgetScenario | null>;
  assessment: Assessment | null;
  provider: string;
  latencyMs: number;
}

const SCENARIOS_MISSING = 'los escenarios presupuestarios';

/** The cards of a reply; a reply with no scenario card at all (not a record, an empty map) could not be read. */
export function readScenarioReply(reply: unknown): ScenarioRun {
  if (!isRecord(reply)) throw new UnreadableReply(SCENARIOS_MISSING);
  // Looks under `scenarios`, then `escenarios`, then at the top level. An empty `scenarios` record
  // is still chosen, and the reply then counts as unreadable.
  const map = isRecord(reply.scenarios) ? reply.scenarios : isRecord(reply.escenarios) ? reply.escenarios : reply;
  // The cast covers the moment before the loop has filled in each key.
  const scenarios = {} as Record<ScenarioKey, BudgetScenario | null>;
  for (const key of SCENARIO_KEYS) {
    const raw = first(map, MAP_KEYS[key]);
    scenarios[key] = normalizeScenario(raw, DEFAULT_DOH[key]);
  }
  if (SCENARIO_KEYS.every((key) => scenarios[key] === null)) throw new UnreadableReply(SCENARIOS_MISSING);
  const a = isRecord(reply.analisis_ia) ? reply.analisis_ia : null;
  return {
    scenarios,
    assessment: a
      ? { resumen_ejecutivo: text(a.resumen_ejecutivo), supuestos_clave: texts(a.supuestos_clave), riesgos_principales: texts(a.riesgos_principales), plan_de_contingencia: texts(a.plan_de_contingencia) }
      : null,
    provider: text(reply.provider),
    latencyMs: lenientNumber(reply.latency_ms),
  };
}

/** The body that adopts a scenario as the period's official cost-centre budget. */
export function adoptionBody(periodo: string, key: ScenarioKey, scenario: BudgetScenario) {
  // An unnamed base scenario gives lines such as "Presupuesto Oficial BASE - OPEX".
  const name = scenario.name || key.toUpperCase();
  return {
    periodo,
    scenario_name: key,
    partidas: scenario.desglose_centros_costo.map((l) => ({
      centro_costo_id: l.centro_costo_id,
      monto_presupuestado: l.monto_sugerido,
      concepto_opex: `Presupuesto Oficial ${name} - ${l.justificacion || 'OPEX'}`,
    })),
  };
}
