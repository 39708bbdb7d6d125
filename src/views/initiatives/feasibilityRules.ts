// The stand-alone feasibility form, the request it sends, how the reply's figures read and how an
// AI suggestion fills the form.
import { UnreadableReply } from '../../app/errors';
import { needRecord, needText, readFigure, readRecords, readText, readTexts, type ReplyRecord } from '../../app/replies';
import { formatDecimal, formatWhole } from '../../widgets/formatters';
import { formatNumber } from '../../widgets/numbers';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';

export interface FeasibilityForm {
  initiative_name: string;
  initial_investment: number;
  fixed_costs: number;
  estimated_unit_cost: number;
  estimated_unit_price: number;
  expected_demand: number;
  competitors_notes: string;
}

export const DEFAULT_FEASIBILITY_FORM: FeasibilityForm = {
  initiative_name: 'Línea Nueva: Colchones Premium Dual-Foam',
  initial_investment: 45000,
  fixed_costs: 7500,
  estimated_unit_cost: 115,
  estimated_unit_price: 240,
  expected_demand: 650,
  competitors_notes:
    'Competidor líder vende a $260 con 45 días de entrega; posibilidad de capturar 20% del mercado local con despacho en 72hs.',
};

/** The request, its keys in the order the backend documents them; the name goes as typed. */
export function evaluationRequestOf(form: FeasibilityForm) {
  return {
    initiative_name: form.initiative_name,
    initial_investment: form.initial_investment,
    estimated_unit_cost: form.estimated_unit_cost,
    estimated_unit_price: form.estimated_unit_price,
    expected_demand: form.expected_demand,
    fixed_costs: form.fixed_costs,
    competitors_notes: form.competitors_notes,
  };
}

/** The reply of the feasibility evaluation: `marginal_ratio` and `roi_pct` are fractions. */
export interface FeasibilityResult {
  unit_contribution_margin?: number | null;
  marginal_ratio?: number | null;
  break_even_units?: number | null;
  break_even_revenue?: number | null;
  payback_cycles?: number | null;
  roi_pct?: number | null;
  viability?: string;
  latency_ms?: number | null;
  raw_markdown?: string;
}

export const VIABLE = 'Factible';

const known = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
const figureOf = readFigure;

const VERDICT_MISSING = 'el dictamen financiero';

/**
 * The evaluation as the tab holds it: the dictamen (its Markdown) is what the result is for, so a
 * reply without it could not be read, and nothing of it is kept to crash a later draw or a retry.
 */
export function readFeasibilityResult(reply: unknown): FeasibilityResult {
  const r = needRecord(reply, VERDICT_MISSING);
  return {
    unit_contribution_margin: figureOf(r.unit_contribution_margin),
    marginal_ratio: figureOf(r.marginal_ratio),
    break_even_units: figureOf(r.break_even_units),
    break_even_revenue: figureOf(r.break_even_revenue),
    payback_cycles: figureOf(r.payback_cycles),
    roi_pct: figureOf(r.roi_pct),
    viability: readText(r.viability),
    latency_ms: figureOf(r.latency_ms),
    raw_markdown: needText(r, ['raw_markdown'], VERDICT_MISSING),
  };
}

/**
 * A figure with its marks, or "—" when the server has none (no break-even or payback for a losing
 * margin arrives as null), so the tile never reads "null un." or "NaN meses".
 */
function figure(value: unknown, write: (n: number) => string): string {
  return known(value) ? write(Number(value)) : UNKNOWN_FIGURE;
}

// A figure given with fixed decimals is written with a point and no grouping; a count or a
// rounded amount is written in es-UY, as the rest of the suite writes them.
export const feasibilityFigures = {
  margin: (r: FeasibilityResult) => figure(r.unit_contribution_margin, (n) => `$${formatDecimal(n, 2)}`),
  ratio: (r: FeasibilityResult) => figure(r.marginal_ratio, (n) => `${formatDecimal(n * 100, 1)}% ratio`),
  breakEvenUnits: (r: FeasibilityResult) => figure(r.break_even_units, (n) => `${formatNumber(n)} un.`),
  breakEvenRevenue: (r: FeasibilityResult) => figure(r.break_even_revenue, (n) => `$${formatWhole(n)}`),
  payback: (r: FeasibilityResult) => figure(r.payback_cycles, (n) => `${formatDecimal(n, 1)} meses`),
  roi: (r: FeasibilityResult) => figure(r.roi_pct, (n) => `${formatDecimal(n * 100, 1)}%`),
  latency: (r: FeasibilityResult) => figure(r.latency_ms, (n) => `${formatNumber(n)} ms`),
};

export interface InitiativeSuggestion {
  categoria?: string;
  titulo?: string;
  tendencia_mercado?: string;
  capex_estimado?: number;
  costo_unitario?: number;
  precio_target?: number;
  volumen_mensual_estimado?: number;
  costos_fijos_mensuales?: number;
  fuentes_comprobables?: string[];
  justificacion_retorno?: string;
}

const SUGGESTIONS_MISSING = 'las iniciativas sugeridas';

function readSuggestion(s: ReplyRecord): InitiativeSuggestion {
  return {
    categoria: readText(s.categoria),
    titulo: readText(s.titulo),
    tendencia_mercado: readText(s.tendencia_mercado),
    capex_estimado: figureOf(s.capex_estimado) ?? undefined,
    costo_unitario: figureOf(s.costo_unitario) ?? undefined,
    precio_target: figureOf(s.precio_target) ?? undefined,
    volumen_mensual_estimado: figureOf(s.volumen_mensual_estimado) ?? undefined,
    costos_fijos_mensuales: figureOf(s.costos_fijos_mensuales) ?? undefined,
    fuentes_comprobables: readTexts(s.fuentes_comprobables),
    justificacion_retorno: readText(s.justificacion_retorno),
  };
}

/**
 * The suggested initiatives, one without a title left out. An empty list is an answer; a reply
 * without the list, or whose entries all fail to read, could not be read.
 */
export function readInitiativeSuggestions(reply: unknown): InitiativeSuggestion[] {
  const given = needRecord(reply, SUGGESTIONS_MISSING).sugerencias;
  if (!Array.isArray(given)) throw new UnreadableReply(SUGGESTIONS_MISSING);
  const list = readRecords(given)
    .map(readSuggestion)
    .filter((s) => (s.titulo ?? '').trim() !== '');
  if (given.length > 0 && list.length === 0) throw new UnreadableReply(SUGGESTIONS_MISSING);
  return list;
}

const sources = (s: InitiativeSuggestion) => (Array.isArray(s.fuentes_comprobables) ? s.fuentes_comprobables : []);
const amount = (v: unknown) => (known(v) ? Number(v) : 0);

export function sourcesLine(s: InitiativeSuggestion): string {
  return sources(s).join(' • ');
}

/** The form after applying a suggestion: six figures and a three-line note; nothing is evaluated. */
export function applySuggestion(form: FeasibilityForm, s: InitiativeSuggestion): FeasibilityForm {
  return {
    ...form,
    initiative_name: s.titulo ?? '',
    initial_investment: amount(s.capex_estimado),
    fixed_costs: amount(s.costos_fijos_mensuales),
    estimated_unit_cost: amount(s.costo_unitario),
    estimated_unit_price: amount(s.precio_target),
    expected_demand: amount(s.volumen_mensual_estimado),
    competitors_notes: [
      `Tendencia de mercado: ${s.tendencia_mercado ?? ''}`,
      `Fuentes comprobables: ${sources(s).join('; ')}`,
      `Justificación: ${s.justificacion_retorno ?? ''}`,
    ].join('\n'),
  };
}
