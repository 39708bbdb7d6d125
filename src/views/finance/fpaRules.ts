// Figures of the FP&A summary screen: the summary's shape, the demonstration values shown where
// no figure is known, and how each figure is written. Pure, so every rule is tested apart from
// the drawing.
import { needRecord, needText, readFigure, readNumber, readRecords, readText, readTexts } from '../../app/replies';
import { formatAmount, formatNumber } from '../../widgets/numbers';

export type FpaTab = 'execution' | 'projections' | 'governance' | 'copilot';
export type ExecutionView = 'matrix' | 'grid';

export interface FpaLedgerEntry {
  id?: number | string;
  concepto?: string;
  fecha?: string;
  proveedor?: string;
  comprobante?: string;
  monto?: number;
}

export interface FpaCostCenter {
  id: number;
  codigo: string;
  nombre?: string;
  responsable?: string;
  email_notificacion?: string | null;
  alerta_85_activa?: boolean;
  alerta_100_activa?: boolean;
  alerta_temprana?: string;
  presupuesto?: number;
  real_ejecutado?: number;
  desvio_neto?: number;
  porcentaje_consumido?: number;
  partidas?: FpaLedgerEntry[] | null;
}

export interface FpaCashHorizon {
  saldo_proyectado?: number | null;
  flujo_neto?: number | null;
  ingresos_est?: number | null;
  egresos_est?: number | null;
}

export interface FpaProjections {
  ccc_dias?: number | null;
  dso_dias?: number | null;
  dio_dias?: number | null;
  dpo_dias?: number | null;
  dias_30?: FpaCashHorizon | null;
  dias_60?: FpaCashHorizon | null;
  dias_90?: FpaCashHorizon | null;
}

export interface FpaSummary {
  presupuesto_total?: number | null;
  real_ejecutado_total?: number | null;
  desvio_neto?: number | null;
  desvio_porcentual?: number | null;
  semaforo?: string | null;
  tolerancia_pct?: number | null;
  caja_actual?: number | null;
  burn_rate_mensual?: number | null;
  runway_meses?: number | null;
  proyecciones?: FpaProjections | null;
  centros_costo?: FpaCostCenter[] | null;
}

export const DEFAULT_PERIOD = '2025-09';
export const START_PERIODS = ['2025-09', '2026-07', '2026-08', '2026-09', '2026-10'];

export const SUMMARY_FAILED_TEXT = 'No se pudo cargar el resumen financiero FP&A.';
export const LINE_INCOMPLETE_TEXT = 'Por favor complete el centro de costo, concepto y monto presupuestado.';
export const LINE_FAILED_TEXT = 'Error al guardar la partida presupuestaria.';
export const SCENARIOS_FAILED_TEXT = 'Error al generar escenarios presupuestarios.';

/** "2025-09" first, then the server's periods in their order, each once; the start list when the reply has none. */
export function periodList(reply: unknown): string[] {
  const periods = reply && typeof reply === 'object' ? (reply as { periods?: unknown }).periods : undefined;
  if (!Array.isArray(periods) || periods.length === 0) return START_PERIODS;
  return [...new Set([DEFAULT_PERIOD, ...periods.filter((p): p is string => typeof p === 'string' && p !== '')])];
}

/**
 * A figure of the summary, or its demonstration value. The demonstration value stands only while
 * no summary has loaded, or for a field that is missing or null: a real zero is shown as zero, as
 * a budget on target or an empty till must not read as healthy demo figures.
 */
function figure(holder: object | null | undefined, field: string, fallback: number): number {
  if (!holder) return fallback;
  const v = (holder as Record<string, unknown>)[field];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export interface ExecutionFigures {
  budget: number;
  actual: number;
  deviation: number;
  deviationPct: number;
  light: string;
  tolerance: number;
  centreCount: number;
}

export function executionFigures(summary: FpaSummary | null | undefined): ExecutionFigures {
  const light = summary?.semaforo;
  const centres = summary?.centros_costo;
  return {
    budget: figure(summary, 'presupuesto_total', 220000),
    actual: figure(summary, 'real_ejecutado_total', 218400),
    deviation: figure(summary, 'desvio_neto', -1600),
    deviationPct: figure(summary, 'desvio_porcentual', -0.73),
    light: typeof light === 'string' && light !== '' ? light : 'VERDE',
    tolerance: figure(summary, 'tolerancia_pct', 5),
    centreCount: summary && Array.isArray(centres) ? centres.length : 6,
  };
}

/** The cost centres of the summary in the server's order; none without a summary. */
export function centresOf(summary: FpaSummary | null | undefined): FpaCostCenter[] {
  return Array.isArray(summary?.centros_costo) ? summary.centros_costo : [];
}

/** "+1.2%" above zero, "-0.73%" or "0%" otherwise. */
export function signedPercent(p: number): string {
  return `${p > 0 ? '+' : ''}${p}%`;
}

export type Tone = 'good' | 'warn' | 'bad';

export function trafficPill(light: string, p: number): { tone: Tone; text: string } {
  const signed = signedPercent(p);
  if (light === 'VERDE') return { tone: 'good', text: `Alineado (${signed})` };
  if (light === 'AMARILLO') return { tone: 'warn', text: `Atención (${signed})` };
  return { tone: 'bad', text: `Desvío Crítico (${signed})` };
}

/** Zero or less is a saving. */
export const isSaving = (deviation: number) => deviation <= 0;

export function alertChip(state: string | undefined): { tone: Tone; text: string } | null {
  if (state === 'CRITICAL_100') return { tone: 'bad', text: 'Exceso >100%' };
  if (state === 'WARNING_85') return { tone: 'warn', text: 'Alerta 85%' };
  if (state === 'OK') return { tone: 'good', text: 'En Meta' };
  return null;
}

export function consumptionBar(pct: number): { width: number; tone: Tone; text: string } {
  const p = Number.isFinite(pct) ? pct : 0;
  return {
    width: Math.max(0, Math.min(p, 100)),
    tone: p > 100 ? 'bad' : p >= 85 ? 'warn' : 'good',
    text: `${p.toFixed(1)}%`,
  };
}

/** A card's deviation: whole pesos without grouping, "-$" and green for a saving, "+$" and red for an overspend. */
export function cardDeviation(deviation: number): { tone: Tone; text: string } {
  const d = Number.isFinite(deviation) ? deviation : 0;
  return d <= 0 ? { tone: 'good', text: `-$${Math.round(Math.abs(d))}` } : { tone: 'bad', text: `+$${Math.round(d)}` };
}

export const money = (value: number) => formatAmount(value);

// ---- the budget line dialog -----------------------------------------------------------------

export interface LineDraft {
  centreId: number;
  concept: string;
  amount: number;
}

export const EMPTY_LINE: LineDraft = { centreId: 0, concept: '', amount: 0 };

/** The request body, or null when the line is incomplete. */
export function lineBody(draft: LineDraft, periodo: string) {
  const concept = draft.concept.trim();
  if (!draft.centreId || !concept || !(draft.amount > 0)) return null;
  return { centro_costo_id: Number(draft.centreId), periodo, concepto_opex: concept, monto_presupuestado: Number(draft.amount) };
}

// ---- projections ------------------------------------------------------------------------------

type HorizonKey = 'dias_30' | 'dias_60' | 'dias_90';

const HORIZON_DEFAULTS: Record<HorizonKey, { saldo: number; ingresos: number; egresos: number }> = {
  dias_30: { saldo: 1876600, ingresos: 245000, egresos: 218400 },
  dias_60: { saldo: 1908200, ingresos: 495000, egresos: 436800 },
  dias_90: { saldo: 1954800, ingresos: 760000, egresos: 655200 },
};

export const HORIZONS: Array<{ key: HorizonKey; point: string; title: string; flowLabel: string }> = [
  { key: 'dias_30', point: '+30 Días', title: 'Horizonte 30 Días', flowLabel: 'Flujo Neto:' },
  { key: 'dias_60', point: '+60 Días', title: 'Horizonte 60 Días', flowLabel: 'Flujo Neto Acum:' },
  { key: 'dias_90', point: '+90 Días', title: 'Horizonte 90 Días', flowLabel: 'Flujo Neto Acum:' },
];

export interface ProjectionFigures {
  cash: number;
  burn: number;
  runway: number;
  ccc: number;
  dso: number;
  dio: number;
  dpo: number;
}

export function projectionFigures(summary: FpaSummary | null | undefined): ProjectionFigures {
  const p = summary?.proyecciones;
  return {
    cash: figure(summary, 'caja_actual', 1850000),
    burn: figure(summary, 'burn_rate_mensual', 218400),
    runway: figure(summary, 'runway_meses', 8.5),
    ccc: figure(p, 'ccc_dias', 42.5),
    dso: figure(p, 'dso_dias', 35),
    dio: figure(p, 'dio_dias', 45),
    dpo: figure(p, 'dpo_dias', 37.5),
  };
}

export interface CashPoint {
  name: string;
  saldo: number;
  ingresos: number;
  egresos: number;
}

/** The chart's four points: "Actual" holds the cash alone, each horizon its own figures or their defaults. */
export function cashPoints(summary: FpaSummary | null | undefined): CashPoint[] {
  const projections = summary?.proyecciones;
  return [
    { name: 'Actual', saldo: projectionFigures(summary).cash, ingresos: 0, egresos: 0 },
    ...HORIZONS.map(({ key, point }) => {
      const h = projections?.[key];
      const d = HORIZON_DEFAULTS[key];
      return { name: point, saldo: figure(h, 'saldo_proyectado', d.saldo), ingresos: figure(h, 'ingresos_est', d.ingresos), egresos: figure(h, 'egresos_est', d.egresos) };
    }),
  ];
}

/** A horizon card takes no defaults: without its horizon the amounts stay blank. */
export function horizonCard(summary: FpaSummary | null | undefined, key: HorizonKey): { balance: string; flow: string } {
  const h = summary?.proyecciones?.[key];
  const saldo = h?.saldo_proyectado;
  const flujo = h?.flujo_neto;
  const known = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return {
    balance: `$${known(saldo) ? formatNumber(saldo) : ''} UYU`,
    // Net flows are expected positive; a negative one keeps its sign in front of the "$".
    flow: known(flujo) ? (flujo < 0 ? `-$${formatNumber(-flujo)}` : `+$${formatNumber(flujo)}`) : '+$',
  };
}

/** "Estable > 6m" stands only over a runway above six months. */
export const runwayIsStable = (runway: number) => runway > 6;

export const cashText = (value: number) => `$${formatNumber(value, { min: 2, max: 3 })} UYU`;
export const axisTick = (value: number) => `$${Math.round(value / 1000)}k`;
export const tooltipText = (value: number) => `$${formatNumber(value)} UYU`;

/** An empty reply (nothing, or a record without fields) makes no scenario note. */
export function hasScenarioReply(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === '') return false;
  if (typeof reply === 'object') return Object.keys(reply as object).length > 0;
  return true;
}

// ---- governance -------------------------------------------------------------------------------

export type GovernanceSubTab = 'centros' | 'organizacion' | 'compromisos';

/** The domain of the default alert addresses when the tenant parameters cannot be read. */
export const FALLBACK_NOTIFICATION_DOMAIN = 'ostiva.com.uy';
export const GOVERNANCE_FAILED_TEXT = 'Error al actualizar gobernanza.';

/** The tenant's alert domain from its parameters, else the fixed fallback. */
export function notificationDomain(params: unknown): string {
  const v = params && typeof params === 'object' ? (params as Record<string, unknown>).dominio_notificaciones : undefined;
  return typeof v === 'string' && v.trim() ? v.trim() : FALLBACK_NOTIFICATION_DOMAIN;
}

export function defaultAddress(codigo: string, domain: string): string {
  return `${codigo.toLowerCase()}@${domain}`;
}

export function shownAddress(centre: FpaCostCenter, domain: string): string {
  return centre.email_notificacion || defaultAddress(centre.codigo, domain);
}

/**
 * The dialog's values. A flag the summary does not carry stays undefined until its box is
 * touched, so saving without touching it leaves the field out instead of switching it off.
 */
export interface GovernanceDraft {
  responsable: string;
  email: string;
  alert85: boolean | undefined;
  alert100: boolean | undefined;
}

export function governanceDraft(centre: FpaCostCenter, domain: string): GovernanceDraft {
  const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
  return { responsable: centre.responsable ?? '', email: shownAddress(centre, domain), alert85: flag(centre.alerta_85_activa), alert100: flag(centre.alerta_100_activa) };
}

/** Sent as entered: neither text is trimmed. */
export function governanceBody(centre: FpaCostCenter, draft: GovernanceDraft) {
  return {
    centro_costo_id: centre.id,
    responsable: draft.responsable,
    email_notificacion: draft.email,
    ...(draft.alert85 === undefined ? {} : { alerta_85_activa: draft.alert85 }),
    ...(draft.alert100 === undefined ? {} : { alerta_100_activa: draft.alert100 }),
  };
}

// ---- copilot ------------------------------------------------------------------------------------

export interface FpaSuggestedCut {
  centro_costo?: string;
  concepto?: string;
  ahorro_estimado_uyu?: number;
  impacto?: string;
}

export interface FpaCopilotAnswer {
  anomalies: string[];
  suggested_cuts: FpaSuggestedCut[];
  runway_proyectado_con_ahorros: number | null;
  analysis: string;
}

export const COPILOT_FAILED_TEXT = 'Error al consultar al Copiloto FP&A.';

/** The copilot's answer as the tab draws it; an answer without its analysis could not be read. */
export function readCopilotAnswer(reply: unknown): FpaCopilotAnswer {
  const r = needRecord(reply, 'el análisis del copiloto');
  return {
    analysis: needText(r, ['analysis'], 'el análisis del copiloto'),
    anomalies: readTexts(r.anomalies),
    suggested_cuts: readRecords(r.suggested_cuts).map((c) => ({
      centro_costo: readText(c.centro_costo),
      concepto: readText(c.concepto),
      ahorro_estimado_uyu: readNumber(c.ahorro_estimado_uyu),
      impacto: readText(c.impacto),
    })),
    runway_proyectado_con_ahorros: readFigure(r.runway_proyectado_con_ahorros),
  };
}

export const COPILOT_PRESETS: Array<{ label: string; question: string }> = [
  { label: '🔍 Auditar Libro Diario', question: 'Auditar Libro Diario, balance de asientos y desvíos presupuestarios' },
  { label: '⚠️ Detectar Duplicaciones', question: 'Detectar posibles duplicaciones de gastos o facturas de proveedores' },
  { label: '✂️ Sugerir Recortes OPEX', question: 'Sugerir recortes de OPEX inmediatos por centro de costo basados en márgenes' },
  { label: '🛡️ Simular Estrés de Caja', question: 'Calcular impacto en runway de caja ante caída de ventas del 15%' },
];

export const cutSaving = (value: unknown) => `-$${formatNumber(value)} UYU`;
