// The stand-alone feasibility form, the request it sends, how the reply's figures read and how an
// AI suggestion fills the form.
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
