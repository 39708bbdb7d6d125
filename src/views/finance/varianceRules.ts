// What the variance workspace and its decomposition work out from the server's records.
import { formatDecimal, formatMoney, toNumber } from '../../widgets/formatters';

export const ALL_CATEGORIES = 'Todas';
export const DEFAULT_PERIOD = '2025-09';

export interface VarianceRow {
  id?: number | string | null;
  periodo?: string;
  categoria?: string | null;
  tipo?: string;
  monto_presupuestado?: unknown;
  monto_real?: unknown;
  variacion_absoluta?: unknown;
  variacion_porcentual?: unknown;
  status?: string | null;
  moneda?: unknown;
}

export interface MultilevelVariance {
  total_budget?: unknown;
  total_actual?: unknown;
  total_price_variance?: unknown;
  total_volume_variance?: unknown;
  total_mix_variance?: unknown;
  net_variance?: unknown;
  net_variance_pct?: unknown;
  requires_mitigation?: unknown;
  mitigation_plan_3_steps?: unknown;
  moneda?: unknown;
}

/** Sales goals and actuals are kept in dollars; a figure says so unless the server names pesos. */
export const currencyOf = (moneda: unknown): 'USD' | 'UYU' => (typeof moneda === 'string' && moneda.trim().toUpperCase() === 'UYU' ? 'UYU' : 'USD');

export interface VarianceTotals {
  budget: number;
  actual: number;
  net: number;
  netPct: number;
  /** The one currency every row is in; none when the rows mix currencies and cannot be added. */
  currency: 'USD' | 'UYU' | null;
}

export function varianceTotals(rows: readonly VarianceRow[]): VarianceTotals {
  const currencies = new Set(rows.map((r) => currencyOf(r.moneda)));
  if (currencies.size > 1) return { budget: 0, actual: 0, net: 0, netPct: 0, currency: null };
  const budget = rows.reduce((s, r) => s + toNumber(r.monto_presupuestado), 0);
  const actual = rows.reduce((s, r) => s + toNumber(r.monto_real), 0);
  const net = actual - budget;
  return { budget, actual, net, netPct: budget > 0 ? (net / budget) * 100 : 0, currency: [...currencies][0] ?? 'USD' };
}

/** "+" before a figure of 0 or more. */
export const plus = (n: number) => (n >= 0 ? '+' : '');

/** "USD $ 1.234,50", with a leading "+" when 0 or more ("-USD $ 3,00" below). */
export const signedMoney = (value: unknown, currency: string) => `${plus(toNumber(value))}${formatMoney(value, currency)}`;

/** "+4.5%" / "-5.1%" with a decimal point, as the server's percentages read. */
export const signedPercent = (value: unknown) => `${plus(toNumber(value))}${formatDecimal(value, 1)}%`;

export type PillKind = 'aligned' | 'attention' | 'critical';

export function statusPill(status: unknown): { kind: PillKind; text: string } {
  const s = typeof status === 'string' ? status.toUpperCase() : '';
  if (s === 'GREEN') return { kind: 'aligned', text: 'Alineado' };
  if (s === 'YELLOW') return { kind: 'attention', text: 'Atención' };
  return { kind: 'critical', text: 'Desvío Crítico' };
}

export const categoryText = (categoria: unknown) => (typeof categoria === 'string' && categoria ? categoria : 'Consolidado');

/** The period list of the select: the server's list, with the workspace period always among it. */
export function periodChoices(server: readonly string[], period: string): string[] {
  return server.includes(period) ? [...server] : [period, ...server];
}

/** The server's `periods`, when it is a non-empty list of texts. */
export function periodsOf(reply: unknown): string[] {
  const list = reply && typeof reply === 'object' ? (reply as { periods?: unknown }).periods : undefined;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/** The variance request's filter: the category only when it is one. */
export function varianceFilter(periodo: string, categoria?: string | null): { periodo: string; categoria?: string } {
  return categoria && categoria !== ALL_CATEGORIES ? { periodo, categoria } : { periodo };
}

/** A decomposition reply worth drawing: a record with at least one field. */
export function multilevelOf(reply: unknown): MultilevelVariance | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length ? (reply as MultilevelVariance) : null;
}

// ---- decomposition -------------------------------------------------------------------------

export const GREEN = '#2ecc71';
export const RED = '#e74c3c';
export const AMBER = '#f39c12';
export const GREY = '#94a3b8';
export const BLUE = '#00a2e8';

export const effectColour = (value: unknown, negative: string = RED) => (toNumber(value) >= 0 ? GREEN : negative);

export function mitigationSteps(record: MultilevelVariance): string[] {
  if (record.requires_mitigation !== true) return [];
  const steps = record.mitigation_plan_3_steps;
  return Array.isArray(steps) ? steps.map((s) => String(s ?? '')) : [];
}

/** Within ±5 % the deviation is tolerated. */
export const netBadgeVariant = (pct: unknown): 'success' | 'danger' => (Math.abs(toNumber(pct)) <= 5 ? 'success' : 'danger');

export interface DecompositionBar {
  label: string;
  value: number;
  colour: string;
  currency: string;
}

export function decompositionBars(r: MultilevelVariance): DecompositionBar[] {
  const currency = currencyOf(r.moneda);
  return [
    { label: 'Presupuesto Target', value: toNumber(r.total_budget), colour: GREY, currency },
    { label: 'Efecto Precio', value: toNumber(r.total_price_variance), colour: effectColour(r.total_price_variance), currency },
    { label: 'Efecto Volumen', value: toNumber(r.total_volume_variance), colour: effectColour(r.total_volume_variance), currency },
    { label: 'Efecto Mix', value: toNumber(r.total_mix_variance), colour: effectColour(r.total_mix_variance, AMBER), currency },
    { label: 'Real Ejecutado', value: toNumber(r.total_actual), colour: BLUE, currency },
  ];
}

export interface Synthesis {
  margin: { amount: string; pct: string; clause: string };
  demand: string;
  directive: string;
}

export function boardSynthesis(r: MultilevelVariance): Synthesis {
  const pct = toNumber(r.net_variance_pct);
  return {
    margin: {
      amount: formatMoney(Math.abs(toNumber(r.net_variance)), currencyOf(r.moneda)),
      pct: `${plus(pct)}${formatDecimal(pct, 1)}%`,
      clause: toNumber(r.total_price_variance) >= 0 ? 'la política tarifaria protegió la rentabilidad' : 'hubo una erosión por descuentos comerciales excesivos',
    },
    demand: `El efecto volumen (${toNumber(r.total_volume_variance) >= 0 ? 'expansivo' : 'contractivo'}) combinado con el efecto mix indica que ${
      toNumber(r.total_mix_variance) >= 0 ? 'la cartera se inclinó hacia productos premium con mayor contribución' : 'la rotación migró hacia categorías básicas de menor margen unitario'
    }.`,
    directive:
      r.requires_mitigation === true
        ? 'Se activó protocolo de mitigación estricto: congelar ampliaciones OPEX no esenciales y auditar licitaciones de reposición en DEP-CENTRAL-MVD y DEP-SALTO.'
        : 'Operación dentro de los límites de tolerancia presupuestaria (±5%). Autorizar avances de inversión en expansión comercial y logística 3PL.',
  };
}
