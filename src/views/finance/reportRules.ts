// Executive minutes and the cross-area action matrix: what is sent, how a minute's recommendations
// become actions, and how the matrix filters and orders them. Pure, so every rule is tested apart
// from the drawing. Case is folded with the default Unicode mapping, never the device locale.
import { isRecord, needRecord, readNumber, readRecord, readRecords, readText } from '../../app/replies';
import { UnreadableReply } from '../../app/errors';

export const AUDIENCES = [
  { id: 'Directorio / Gerencia General', subtitle: 'Foco en EBITDA, Cash-Flow, márgenes netos y riesgos macro' },
  { id: 'Gerencia Comercial', subtitle: 'Cumplimiento de presupuesto comercial, mix y dispersión de precios' },
  { id: 'Jefatura de Logística / Operaciones', subtitle: 'Cobertura de DOH, tiempos de entrega y quiebres de inventario' },
] as const;

export const FOCUSES = [
  { key: 'all', label: 'Balance Integral (Finanzas, Ventas, WMS y 3PL)' },
  { key: 'costs', label: 'Contención de Gastos & Desvíos OPEX' },
  { key: 'sales', label: 'Cumplimiento Comercial, Margen & Pricing B2B' },
  { key: 'stock', label: 'Riesgos de Quiebre de Inventario & ROP (WMS)' },
  { key: 'logistics', label: 'Tiempos de Entrega, Fletes & Desempeño 3PL' },
] as const;

export const REPORT_PERIODS = [
  { value: '2026-07', label: 'Presupuesto M7 - Julio 2026 (Demo)' },
  { value: '2026-08', label: 'Presupuesto M8 - Agosto 2026 (Demo)' },
  { value: '2026-09', label: 'Presupuesto M9 - Setiembre 2026 (Demo)' },
  { value: '2026-10', label: 'Presupuesto M10 - Octubre 2026 (Demo)' },
];

export const ACTION_AREAS = ['Comercial', 'Logística', 'Finanzas', 'Operaciones'] as const;
export const ACTION_STATES = ['Pendiente', 'En Curso', 'Completada'] as const;

export const MINUTE_FAILED_TEXT = 'Error al generar la minuta con IA';
export const ALL_DUPLICATES_TEXT = 'Todos los compromisos derivados ya existen en la matriz con estado activo.';

export interface CrossReport {
  audience?: string;
  latency_ms?: number;
  raw_markdown?: string;
  executive_summary?: string;
  key_metrics?: Record<string, unknown> | null;
}

const MINUTE_MISSING = 'el texto de la minuta';

/**
 * The minute as the card draws it. Its audience falls back to the one asked for; a reply without
 * a minute text (plain text, a record in its place) is a reply that could not be read, so the card
 * never shows an empty minute that "Convertir" would turn into default actions.
 */
export function readCrossReport(reply: unknown, askedAudience: string): CrossReport {
  const r = needRecord(reply, MINUTE_MISSING);
  const report: CrossReport = {
    audience: readText(r.audience) || askedAudience,
    latency_ms: readNumber(r.latency_ms),
    raw_markdown: readText(r.raw_markdown),
    executive_summary: readText(r.executive_summary),
    key_metrics: readRecord(r.key_metrics),
  };
  if (minuteText(report).trim() === '') throw new UnreadableReply(MINUTE_MISSING);
  return report;
}

/** The matrix's actions; an entry without an id cannot be advanced, edited or deleted, so it is left out. */
export const readActions = (reply: unknown): ActionItem[] => readRecords<ActionItem>(reply, 'id');

export interface ActionItem {
  id: number | string;
  titulo?: string;
  area?: string;
  responsable?: string;
  fecha_limite?: string;
  estado?: string;
  origen?: string;
}

export interface NewAction {
  titulo: string;
  area: string;
  responsable: string;
  fecha_limite: string;
  estado: string;
  origen: string;
}

/** The period list shows what is sent: a held period outside the four is offered as an extra entry. */
export function periodOptions(period: string) {
  return REPORT_PERIODS.some((p) => p.value === period) ? REPORT_PERIODS : [...REPORT_PERIODS, { value: period, label: period }];
}

export function extraContext(focus: string, text: string): string | undefined {
  const parts = [focus !== 'all' ? `Foco prioritario de evaluación: ${focus}` : '', text.trim()].filter(Boolean);
  return parts.length ? parts.join(' | ') : undefined;
}

export function minuteText(report: CrossReport | null | undefined): string {
  if (!report) return '';
  if (typeof report.raw_markdown === 'string' && report.raw_markdown !== '') return report.raw_markdown;
  return typeof report.executive_summary === 'string' ? report.executive_summary : '';
}

/** Whole milliseconds, halves upwards. */
export const latencyText = (ms: unknown) => `⚡ ${Math.round(typeof ms === 'number' && Number.isFinite(ms) ? ms : 0)} ms`;

/** One tile per figure or text, its value as sent; a record, list or null in a metric's place has no tile. */
export function metricTiles(metrics: Record<string, unknown> | null | undefined): Array<{ key: string; label: string; value: string }> {
  if (!isRecord(metrics)) return [];
  return Object.entries(metrics)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    .map(([key, value]) => ({ key, label: key.replace(/_/g, ' ').toUpperCase(), value: String(value) }));
}

function firstPresent(metrics: Record<string, unknown>, names: string[]): { present: boolean; value: unknown } {
  for (const n of names) {
    const v = metrics[n];
    if (v !== undefined && v !== null) return { present: true, value: v };
  }
  return { present: false, value: undefined };
}

const isZeroFigure = (v: unknown) => v === 0 || v === '$0' || v === '$0.00' || String(v).trim() === '0';

/** The cost of goods reads zero while there are sales: the books of the period are not closed. */
export function cmvWarning(metrics: Record<string, unknown> | null | undefined): boolean {
  const m = metrics && typeof metrics === 'object' ? metrics : {};
  const cost = firstPresent(m, ['costo_total', 'cmv', 'Costo Total', 'CMV']);
  const sales = firstPresent(m, ['ventas_totales', 'ingresos', 'Ventas Totales', 'Ingresos']);
  return cost.present && isZeroFigure(cost.value) && sales.present && sales.value !== '' && sales.value !== false && !isZeroFigure(sales.value);
}

// ---- converting a minute into actions -----------------------------------------------------------

const BULLET = /^(?:\d+\.|\*|-)\s+(.*)$/;

/** The texts of a minute's bullets worth an action: longer than 15 code units, no summary or totals line. */
export function bulletTexts(minute: string): string[] {
  const kept: string[] = [];
  for (const raw of minute.split('\n')) {
    const match = BULLET.exec(raw.trim());
    if (!match) continue;
    const text = match[1].trim();
    const lower = text.toLowerCase();
    if (text.length > 15 && !lower.includes('resumen') && !lower.includes('ventas totales')) kept.push(text);
  }
  return kept;
}

/** N calendar days ahead in local time, written as the UTC calendar date of that moment. */
export function dueDate(days: number, now: Date = new Date()): string {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() + days);
  return d.toISOString().slice(0, 10);
}

export function candidates(minute: string, audience: string, now: Date = new Date()): NewAction[] {
  const kept = bulletTexts(minute);
  const texts =
    kept.length >= 2
      ? kept.slice(0, 4)
      : [`Revisión y disciplina presupuestaria para ${audience}`, 'Ajuste de margen mínimo de contribución y control de descuentos', 'Monitoreo semanal del ROP y cobertura de inventario DOH'];
  return texts.map((text, i) => ({
    titulo: text.length > 120 ? `${text.slice(0, 117)}...` : text,
    area: i % 2 === 0 ? 'Finanzas' : audience.includes('Logística') ? 'Logística' : 'Comercial',
    responsable: i === 0 ? 'Controller Financiero' : 'Responsable de Área',
    fecha_limite: dueDate(7 * (i + 1), now),
    estado: 'Pendiente',
    origen: `Minuta IA (${audience})`,
  }));
}

export const actionKey = (a: { titulo?: unknown; area?: unknown }) => `${String(a.titulo ?? '').trim().toLowerCase()}|${String(a.area ?? '').trim().toLowerCase()}`;

/** The candidates not yet in the matrix (whatever their status), and how many were dropped. */
export function newCandidates(list: ActionItem[], records: NewAction[]): { send: NewAction[]; dropped: number } {
  const known = new Set(list.map(actionKey));
  const send = records.filter((r) => !known.has(actionKey(r)));
  return { send, dropped: records.length - send.length };
}

export function conversionMessage(sent: number, dropped: number): string {
  return `Se han registrado ${sent} compromisos operativos extraídos de la minuta${dropped > 0 ? ` (se omitieron ${dropped} duplicados).` : '.'}`;
}

// ---- the matrix ------------------------------------------------------------------------------------

export type SortKey = 'titulo' | 'responsable' | 'fecha_limite' | 'estado';

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function shownActions(list: ActionItem[], filters: { search: string; area: string; status: string }, sort: { key: SortKey; ascending: boolean }): ActionItem[] {
  const search = filters.search.trim() === '' ? '' : filters.search.toLowerCase();
  const rows = list.filter(
    (a) =>
      (filters.area === 'Todas' || text(a.area).toLowerCase() === filters.area.toLowerCase()) &&
      (filters.status === 'Todos' || text(a.estado).toLowerCase() === filters.status.toLowerCase()) &&
      (search === '' || [a.titulo, a.responsable, a.area].some((f) => text(f).toLowerCase().includes(search))),
  );
  const order = (a: ActionItem) => ({ pendiente: 1, 'en curso': 2, completada: 3 })[text(a.estado).toLowerCase()] ?? 0;
  const compare = sort.key === 'estado' ? (a: ActionItem, b: ActionItem) => order(a) - order(b) : (a: ActionItem, b: ActionItem) => text(a[sort.key]).localeCompare(text(b[sort.key]));
  // Array sort is stable: ties keep the loaded order.
  return [...rows].sort((a, b) => (sort.ascending ? compare(a, b) : compare(b, a)));
}

export function nextStatus(estado: unknown): string {
  if (estado === 'Pendiente') return 'En Curso';
  if (estado === 'En Curso') return 'Completada';
  return 'Pendiente';
}

export function statusTone(estado: unknown): 'good' | 'info' | 'warn' {
  if (estado === 'Completada') return 'good';
  if (estado === 'En Curso') return 'info';
  return 'warn';
}
