// The first budget version of an empty period: the manual grid and the AI goals under review.
import { UnreadableReply } from '../../app/errors';
import { firstText, needRecord, readRecords, readText, type ReplyRecord } from '../../app/replies';
import { toNumber } from '../../widgets/formatters';

/**
 * Shared by the initial grid and by rows added later, so both start alike. The tests expect these
 * figures as literals.
 */
export const NEW_ROW_SALES = 10000;
export const NEW_ROW_UNITS = 200;

/**
 * categoria_id is numbered by the grid itself, from 1, and goes into the saved batch as it stands.
 */
export interface GridRow {
  categoria_id: number;
  categoria_nombre: string;
  monto: number;
  unidades: number;
}

/** A typed target: negative or unreadable counts as 0. */
export function targetValue(value: unknown): number {
  // Number() turns null into 0 and 'abc' into NaN; the check below maps NaN and infinities to 0 as
  // well as negatives.
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Takes the names as given: repeated names would get a row each, since the duplicate check is in
 * addCategory.
 */
export function gridFromCategories(names: readonly string[]): GridRow[] {
  return names.map((categoria_nombre, i) => ({ categoria_id: i + 1, categoria_nombre, monto: NEW_ROW_SALES, unidades: NEW_ROW_UNITS }));
}

/** Adds a category to the picker's names and, unless the grid holds it in any letter case, a row. */
export function addCategory(rows: readonly GridRow[], names: readonly string[], raw: string): { rows: GridRow[]; names: string[] } {
  const name = raw.trim();
  // Every return path hands back fresh arrays, so the caller's rows and names are never changed in
  // place.
  if (!name) return { rows: [...rows], names: [...names] };
  // An exact match here, unlike the case-folded one for rows: a new spelling is added to the names
  // even when the grid already holds the category.
  const nextNames = names.includes(name) ? [...names] : [...names, name];
  const folded = name.toLocaleLowerCase('es');
  if (rows.some((r) => r.categoria_nombre.toLocaleLowerCase('es') === folded)) return { rows: [...rows], names: nextNames };
  // One above the highest id rather than the row count plus one, which could repeat an id after a
  // removal: ids 2 and 3 give 4. An empty grid gives 1.
  const next = rows.reduce((m, r) => Math.max(m, r.categoria_id), 0) + 1;
  return { rows: [...rows, { categoria_id: next, categoria_nombre: name, monto: NEW_ROW_SALES, unidades: NEW_ROW_UNITS }], names: nextNames };
}

/**
 * Accepts both grid rows and goal rows. Each figure passes through targetValue, so a -50 adds 0
 * instead of lowering the total.
 */
export function gridTotals(rows: readonly { monto: unknown; unidades: unknown }[]): { sales: number; units: number } {
  return rows.reduce((t, r) => ({ sales: t.sales + targetValue(r.monto), units: t.units + targetValue(r.unidades) }), { sales: 0, units: 0 });
}

export type GoalVersion = 'V0_Manual' | 'V0_IA_Asistido';

/**
 * Only renames fields and keeps row order. Amounts are not cleaned here, so rows must already hold
 * the figures to be saved.
 */
export function goalBatch(periodo: string, version: GoalVersion, rows: readonly { categoria_id: unknown; categoria_nombre: string; monto: number; unidades: number }[]) {
  return {
    periodo,
    version,
    items: rows.map((r) => ({ categoria_id: r.categoria_id, categoria_nombre: r.categoria_nombre, monto_presupuestado: r.monto, unidades_presupuestadas: r.unidades })),
  };
}

// ---- AI suggestions ------------------------------------------------------------------------

export interface PrioritySku {
  sku?: string;
  nombre?: string;
  tipo_accion?: string;
  motivo?: string;
}

/**
 * The figures stay unknown as they come from the reply; goalRows turns them into numbers.
 */
export interface GoalSuggestion {
  categoria_id?: unknown;
  categoria_nombre?: string;
  monto_sugerido?: unknown;
  unidades_sugeridas?: unknown;
  ventas_historicas?: unknown;
  stock_actual?: unknown;
  avg_doh?: unknown;
  justificacion?: string | null;
  diagnostico_tag?: string | null;
  fundamento_estrategico?: string | null;
  skus_prioritarios?: PrioritySku[] | null;
}

export interface UnitShare {
  unidad?: string;
  participacion_pct?: unknown;
  enfoque?: string;
}

export interface SuggestionSet {
  suggestions: GoalSuggestion[];
  summary: string;
  shares: UnitShare[];
}

/**
 * Names what could not be read, in the wording every unreadable-goals error here shares.
 */
const GOALS_MISSING = 'las metas sugeridas por categoría';

/**
 * The spread comes first so that the checked texts replace the raw ones; after it, they would be
 * overwritten. Figures and the id pass through unchanged.
 */
function readSuggestion(s: ReplyRecord): GoalSuggestion {
  return {
    ...s,
    categoria_nombre: readText(s.categoria_nombre),
    justificacion: readText(s.justificacion),
    diagnostico_tag: readText(s.diagnostico_tag),
    fundamento_estrategico: readText(s.fundamento_estrategico),
    skus_prioritarios: readRecords(s.skus_prioritarios).map((k) => ({
      sku: readText(k.sku),
      nombre: readText(k.nombre),
      tipo_accion: readText(k.tipo_accion),
      motivo: readText(k.motivo),
    })),
  };
}

/**
 * The goals under review, a goal without a category name left out (its row would save a nameless
 * category). An empty list is an answer; a reply without the list (plain text, a record without
 * it), or whose goals all fail to read, could not be read.
 */
export function suggestionSet(reply: unknown): SuggestionSet {
  const r = needRecord(reply, GOALS_MISSING);
  // The list may come under either name. suggestions wins whenever it is an array, even an empty
  // one.
  const list = Array.isArray(r.suggestions) ? r.suggestions : r.metas_categorias;
  if (!Array.isArray(list)) throw new UnreadableReply(GOALS_MISSING);
  const suggestions = readRecords(list)
    .map(readSuggestion)
    .filter((s) => (s.categoria_nombre ?? '').trim() !== '');
  // Two entries with one nameless give a single goal; two nameless entries raise the error, so a
  // garbled reply is not shown as "no goals".
  if (list.length > 0 && suggestions.length === 0) throw new UnreadableReply(GOALS_MISSING);
  return {
    suggestions,
    summary: firstText(r, ['analisis_resumen', 'dictamen_general']),
    shares: readRecords(r.distribucion_unidades_negocio).map((u) => ({ ...u, unidad: readText(u.unidad), enfoque: readText(u.enfoque) })),
  };
}

/**
 * These texts are both the tag a row carries and what diagnosisKind compares, so a server tag must
 * match one exactly to be recognised.
 */
export const OVERSTOCK = 'Inmovilización de Capital';
export const STOCKOUT = 'Quiebre Inminente';
export const BALANCED = 'Operación Balanceada';

/** The server's tag, else: over 60 days on hand ties up capital; no stock or a warning word means a stock-out. */
export function diagnosisOf(s: GoalSuggestion): string {
  if (s.diagnostico_tag) return s.diagnostico_tag;
  // Checked before stock, so 61 days with no stock is still overstock; exactly 60 goes on to the
  // next test.
  if (toNumber(s.avg_doh) > 60) return OVERSTOCK;
  const reason = typeof s.justificacion === 'string' ? s.justificacion : '';
  if (toNumber(s.stock_actual) === 0 || reason.includes('alerta') || reason.includes('quiebre')) return STOCKOUT;
  return BALANCED;
}

export type DiagnosisKind = 'stockout' | 'overstock' | 'balanced';

/**
 * A tag outside the known texts, which the server may send, counts as balanced.
 */
export function diagnosisKind(tag: string): DiagnosisKind {
  if (tag === STOCKOUT) return 'stockout';
  if (tag === OVERSTOCK) return 'overstock';
  return 'balanced';
}

/**
 * A suggestion with its gaps filled. monto and unidades keep the grid's field names so that
 * gridTotals and goalBatch work on both kinds of row.
 */
export interface GoalRow {
  categoria_id: unknown;
  categoria_nombre: string;
  monto: number;
  unidades: number;
  ventas_historicas: number;
  stock_actual: number;
  avg_doh: number;
  justificacion: string;
  fundamento_estrategico: string;
  diagnostico_tag: string;
  skus_prioritarios: PrioritySku[];
}

/**
 * One row per suggestion, in the same order. The diagnosis is fixed here from stock, days on hand
 * and justification; the suggested amounts play no part in it.
 */
export function goalRows(suggestions: readonly GoalSuggestion[]): GoalRow[] {
  return suggestions.map((s) => ({
    categoria_id: s.categoria_id,
    categoria_nombre: s.categoria_nombre ?? '',
    monto: toNumber(s.monto_sugerido),
    unidades: toNumber(s.unidades_sugeridas),
    ventas_historicas: toNumber(s.ventas_historicas),
    stock_actual: toNumber(s.stock_actual),
    avg_doh: toNumber(s.avg_doh),
    justificacion: s.justificacion ?? '',
    fundamento_estrategico: s.fundamento_estrategico ?? '',
    diagnostico_tag: diagnosisOf(s),
    skus_prioritarios: Array.isArray(s.skus_prioritarios) ? s.skus_prioritarios : [],
  }));
}

export function reviewTotals(rows: readonly GoalRow[]): { sales: number; units: number; history: number; growthPct: number } {
  const { sales, units } = gridTotals(rows);
  // A history that is not finite adds 0, so one bad figure cannot turn the whole total into NaN.
  const history = rows.reduce((s, r) => s + (Number.isFinite(r.ventas_historicas) ? r.ventas_historicas : 0), 0);
  // For example, sales of 150 over a history of 200 give -25. A history of 0 or less gives 0,
  // since no meaningful percentage exists.
  return { sales, units, history, growthPct: history > 0 ? ((sales - history) / history) * 100 : 0 };
}
