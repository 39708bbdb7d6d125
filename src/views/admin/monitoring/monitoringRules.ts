// What the monitoring screen reads of its replies, the queries it sends, its copilot and its two
// CSV files. Replies are read here: a section or an amount that is missing comes out as an empty
// list or null ("—" on screen), so a partial reply still draws the rest.
import Papa from 'papaparse';
import { guardCsvText } from '../../../app/csv';
import { UnreadableReply } from '../../../app/errors';
import { needRecords, isRecord, readFigure, readId, readRecord, readRecords, readText, readTexts, needRecord, type ReplyRecord } from '../../../app/replies';
import { formatNumber } from '../../../widgets/numbers';
import { UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';

// ---- sub-tabs -------------------------------------------------------------------------------------

export type MonitoringTab = 'executive_dashboard' | 'debtors_reports' | 'audit_logs' | 'users';

/**
 * The `id` type rejects an unknown tab, but nothing forces an entry for each MonitoringTab: a
 * value added to the union compiles without one here.
 */
export const MONITORING_TABS: ReadonlyArray<{ id: MonitoringTab; label: string }> = [
  { id: 'executive_dashboard', label: 'Dashboard Ejecutivo & Copiloto IA' },
  { id: 'debtors_reports', label: 'Reporte de Deudores & Facturas' },
  { id: 'audit_logs', label: 'Registro de Actividades en Vivo' },
  { id: 'users', label: 'Control de Usuarios & Permisos' },
];

// ---- figures --------------------------------------------------------------------------------------

/** "$" and the figure in es-UY without fixed decimals; "—" when the reply had none. */
export const amountText = (n: number | null): string => (n === null ? UNKNOWN_FIGURE : `$${formatNumber(n)}`);
/** "$" and the figure with at least two decimals; "—" when unknown. */
export const debtText = (n: number | null): string => (n === null ? UNKNOWN_FIGURE : `$${formatNumber(n, { min: 2, max: 3 })}`);
/**
 * The figure is already in percent and is not multiplied: 40 gives "40%". The strict null check
 * keeps a real 0 as "0%".
 */
export const percentText = (n: number | null): string => (n === null ? UNKNOWN_FIGURE : `${formatNumber(n)}%`);
/**
 * As with the amounts, 0 is a known count and is shown; only null becomes the dash.
 */
export const countText = (n: number | null): string => (n === null ? UNKNOWN_FIGURE : formatNumber(n));

// ---- dashboard metrics ------------------------------------------------------------------------------

export interface StageLine { key: string; titulo: string; monto: number | null; cantidad: number | null }
/**
 * `cumplimiento` is a percentage, read from `cumplimiento_meta_pct`; the other figures are taken
 * as sent. Each can be null on its own without the seller being dropped.
 */
export interface SellerLine { nombre: string; ventas: number | null; cumplimiento: number | null; cobrado: number | null; mora: number | null }
/**
 * `key` comes from the username and `usuario` is the separate text sent with it. The two times
 * stay text and are not parsed.
 */
export interface AttendanceLine { key: string; usuario: string; nodo: string; ingreso: string; egreso: string }
export interface ProductLine { sku: string; descripcion: string; unidades: number | null; facturado: number | null; margen: number | null }
/**
 * Has no key of its own, unlike stages and attendance. Entries are not merged, so two with the
 * same `forma` stay two lines.
 */
export interface PaymentLine { forma: string; monto: number | null; porcentaje: number | null }
export interface ChannelLine { canal: string; ordenes: number | null; monto: number | null; participacion: number | null }

/**
 * The lists are never null: a missing section is an empty list. The two figures can be null, so a
 * consumer can tell "not sent" from zero.
 */
export interface DashboardMetrics {
  rate: number | null;
  totalOverdue: number | null;
  stages: StageLine[];
  sellers: SellerLine[];
  attendance: AttendanceLine[];
  products: ProductLine[];
  payments: PaymentLine[];
  channels: ChannelLine[];
}

/**
 * Checks in two steps, first that the reply is a record, then that it has at least one section,
 * and after that reads each section separately so a bad one can't spoil the others. `{ vendedores:
 * [] }` is accepted and gives empty lists with null figures, while `{}` throws.
 */
export function readMetrics(reply: unknown): DashboardMetrics {
  const r = needRecord(reply, 'las métricas del dashboard');
  // A record holding none of the dashboard's sections (`{}`) is no dashboard of empty panels.
  const lists = ['vendedores', 'asistencia_horarios', 'top_productos', 'formas_pago', 'medios_compra'];
  // `deudores` counts as present when it is a record, the other five when they are arrays, even
  // empty ones. Checking just that the keys exist would accept `{ vendedores: 'x' }` and draw a
  // blank dashboard.
  if (!isRecord(r.deudores) && !lists.some((key) => Array.isArray(r[key]))) throw new UnreadableReply('las métricas del dashboard');
  // Lets the lines below read `resumen` and `etapas` without checks of their own when the reply
  // has lists but no usable debtors section.
  const debtors = readRecord(r.deudores);
  return {
    rate: readFigure(r.tipo_cambio_uyu),
    totalOverdue: readFigure(readRecord(debtors.resumen).total_cartera_vencida),
    stages: readRecords(debtors.etapas).map((s) => ({ key: readId(s.etapa), titulo: readText(s.titulo), monto: readFigure(s.monto), cantidad: readFigure(s.cantidad) })),
    sellers: readRecords(r.vendedores).map((s) => ({
      nombre: readText(s.nombre),
      ventas: readFigure(s.ventas),
      cumplimiento: readFigure(s.cumplimiento_meta_pct),
      cobrado: readFigure(s.cobrado),
      mora: readFigure(s.mora),
    })),
    attendance: readRecords(r.asistencia_horarios).map((a) => ({
      key: readId(a.username),
      usuario: readText(a.usuario),
      nodo: readText(a.nodo_tailscale),
      ingreso: readText(a.hora_ingreso),
      egreso: readText(a.hora_egreso),
    })),
    products: readRecords(r.top_productos).map((p) => ({
      sku: readId(p.sku),
      descripcion: readText(p.descripcion),
      unidades: readFigure(p.unidades_vendidas),
      facturado: readFigure(p.total_facturado),
      margen: readFigure(p.margen_estimado_pct),
    })),
    payments: readRecords(r.formas_pago).map((p) => ({ forma: readText(p.forma_pago), monto: readFigure(p.monto), porcentaje: readFigure(p.porcentaje) })),
    channels: readRecords(r.medios_compra).map((c) => ({ canal: readText(c.canal), ordenes: readFigure(c.ordenes), monto: readFigure(c.monto), participacion: readFigure(c.participacion_pct) })),
  };
}

// ---- debtors ----------------------------------------------------------------------------------------

export type OverdueFilter = 1 | 30 | 45 | 60 | null;

/**
 * `days` is limited to OverdueFilter, so a new bracket needs that union widened first. The same
 * value goes into the file name built by `debtorsCsvName`, where null adds nothing.
 */
export const OVERDUE_BRACKETS: ReadonlyArray<{ days: OverdueFilter; label: string; tone: string }> = [
  { days: null, label: 'Todos los Deudores', tone: 'border-brand-600 bg-brand-600 text-white' },
  { days: 1, label: '1 Día Vencido', tone: 'border-amber-600 bg-amber-600 text-white dark:bg-amber-600' },
  { days: 30, label: '30 Días Vencido', tone: 'border-orange-600 bg-orange-600 text-white dark:bg-orange-600' },
  { days: 45, label: '45 Días Vencido', tone: 'border-rose-600 bg-rose-600 text-white dark:bg-rose-600' },
  { days: 60, label: '60+ Días Vencido (Crítico)', tone: 'border-red-700 bg-red-700 text-white dark:bg-red-700' },
];

/**
 * One debtor as both the table and the file use it. A null amount means the reply had none and
 * must not be turned into 0, which would claim that nothing is owed.
 */
export interface DebtorAccount {
  /**
   * Document plus position in the list, such as '2112#0'. It is unique within one report even if a
   * document repeats, but it changes when the order does, so it can't identify a debtor across
   * loads.
   */
  key: string;
  nombre: string;
  rut: string;
  tipoDocumento: string;
  limiteCredito: number | null;
  deuda: number | null;
  diasVencido: number | null;
  etapa: string;
  facturas: string[];
}

export interface DebtorsReport {
  rate: number | null;
  /**
   * The number the reply states, not the length of `accounts`. The two can differ: a reply with
   * one debtor and no `cantidad_deudores` gives 0 here and one account.
   */
  count: number;
  accounts: DebtorAccount[];
}

/**
 * A missing list is refused, but an empty one is accepted as a report without debtors. It then
 * gives an empty `accounts`, for which `debtorsCsv` returns null.
 */
export function readDebtorsReport(reply: unknown): DebtorsReport {
  const r = needRecord(reply, 'el reporte de deudores');
  // Without its list the report says nothing, least of all that no one owes.
  if (!Array.isArray(r.deudores)) throw new UnreadableReply('el reporte de deudores');
  return {
    rate: readFigure(r.tipo_cambio_uyu),
    count: readFigure(r.cantidad_deudores) ?? 0,
    accounts: readRecords(r.deudores).map((d, i) => {
      // Read as an id because the document may arrive as a number: 2112 becomes '2112'. It is used
      // for both `key` and `rut`.
      const rut = readId(d.cliente_rut);
      return {
        key: `${rut}#${i}`,
        nombre: readText(d.cliente_nombre),
        rut,
        tipoDocumento: readText(d.tipo_documento),
        limiteCredito: readFigure(d.limite_credito),
        deuda: readFigure(d.monto_total_deuda),
        diasVencido: readFigure(d.dias_max_vencido),
        etapa: readText(d.etapa),
        facturas: readTexts(d.facturas_numeros),
      };
    }),
  };
}

// ---- audit log --------------------------------------------------------------------------------------

export type Severity = '' | 'INFO' | 'WARNING' | 'CRITICAL';

/**
 * The empty value stands for all severities. It works because `auditQuery` leaves an empty
 * severity out of the query.
 */
export const SEVERITY_OPTIONS: ReadonlyArray<{ value: Severity; label: string }> = [
  { value: '', label: 'Todas las Severidades' },
  { value: 'INFO', label: 'INFO (Operativo Normal)' },
  { value: 'WARNING', label: 'WARNING (Cambios de Permisos)' },
  { value: 'CRITICAL', label: 'CRITICAL (Alertas ISO 27001)' },
];

/**
 * Sent with every audit query, filtered or not. Nothing here shortens the reply to this length:
 * `readAuditEntries` keeps as many records as arrive.
 */
export const AUDIT_LIMIT = 100;
/** Shown for an entry that names no address; never written to the file. */
export const PLACEHOLDER_NODE = '100.64.0.1 (VPN)';
/**
 * The counterpart for an entry without a place. The entry itself keeps an empty text, so the file
 * can leave the cell empty.
 */
export const PLACEHOLDER_PLACE = 'Montevideo Central';

/** The query of one audit load: the severity when chosen, the search as typed when not empty, always the limit. */
export function auditQuery(severity: Severity, search: string): Record<string, string | number> {
  // Unused filters are left out entirely instead of being sent as empty text. The search is not
  // trimmed, so ' supply ' goes out with its spaces and a search of spaces alone is still sent.
  // 'WARNING' with no search gives `{ severidad: 'WARNING', limit: 100 }`.
  return { ...(severity ? { severidad: severity } : {}), ...(search !== '' ? { search } : {}), limit: AUDIT_LIMIT };
}

/**
 * Every field is text, empty when the reply had none and never null. That is why `auditCsv` can
 * run all its columns through the same cell function.
 */
export interface AuditEntry {
  key: string;
  fecha: string;
  hora: string;
  userId: string;
  role: string;
  ip: string;
  ubicacion: string;
  action: string;
  evento: string;
  severidad: string;
}

/**
 * The reply must itself be the list; a record such as an error body throws. Items that are no
 * records are dropped.
 */
export function readAuditEntries(reply: unknown): AuditEntry[] {
  // The index keeps the keys apart when entries share an id. It counts the kept records, so the
  // first one with id 1 gets '1#0'.
  return needRecords(reply, 'la lista de eventos de auditoría').map((e, i) => ({
    key: `${readId(e.id)}#${i}`,
    fecha: readText(e.fecha),
    hora: readText(e.hora),
    userId: readId(e.user_id),
    role: readText(e.role),
    ip: readText(e.ip_address),
    ubicacion: readText(e.ubicacion),
    action: readText(e.action),
    evento: readText(e.evento_realizado),
    severidad: readText(e.severidad),
  }));
}

export type SeverityTone = 'critical' | 'warning' | 'neutral';
/**
 * Matches the exact upper-case words. `severidad` is free text from the reply, so 'INFO', an empty
 * text or 'critical' in lower case all end up neutral.
 */
export const severityTone = (s: string): SeverityTone => (s === 'CRITICAL' ? 'critical' : s === 'WARNING' ? 'warning' : 'neutral');

// ---- copilot ----------------------------------------------------------------------------------------

export interface CopilotMessage {
  sender: 'user' | 'gemini' | 'guardian';
  text: string;
  time: string;
  cardType?: string;
}

/**
 * Built once when the module loads, so a clock time here would stay fixed at that moment; hence a
 * word instead of `messageTime`. The object is shared by everyone who imports it and should not be
 * changed in place.
 */
export const COPILOT_GREETING: CopilotMessage = {
  sender: 'gemini',
  time: 'Ahora',
  text: '¡Hola! Soy tu Agente IA Gemini para analítica ejecutiva y reportes. He examinado los datos de cobranzas, KPIs de vendedores, asistencia y productos. ¿Qué análisis o reporte deseas extraer?',
};
export const COPILOT_FAILURE_TEXT = 'Ocurrió un error al procesar tu solicitud con el modelo Gemini. Por favor intenta de nuevo.';
export const COPILOT_ENGINE = 'Gemini 1.5 Pro';

export const COPILOT_SUGGESTIONS: ReadonlyArray<{ label: string; question: string }> = [
  { label: '🔍 Deudores Críticos', question: '¿Cuál es la situación actual de los deudores y qué cuentas tienen más de 60 días?' },
  { label: '🏆 KPI Vendedores', question: '¿Cómo van las ventas de cada vendedor y su cumplimiento de metas?' },
  { label: '💡 Top Productos', question: '¿Cuáles son los productos más facturados y su margen promedio?' },
];

/** The device's time of day, hour and minute with two digits each. */
export const messageTime = (now: Date = new Date()): string => now.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/** The answer text; a reply without one is a reply that could not be read. */
export function readCopilotAnswer(reply: unknown): string {
  // A reply that is no record, and an answer that is no text, both become empty here and so end in
  // the same error below.
  const text = isRecord(reply) ? readText((reply as ReplyRecord).respuesta) : '';
  // Trimming is just for the test: an answer made only of spaces or line breaks counts as none.
  if (text.trim() === '') throw new UnreadableReply('la respuesta del copiloto');
  // Returned untrimmed, because leading spaces and line breaks can be part of the answer's layout.
  return text;
}

// ---- CSV files --------------------------------------------------------------------------------------

export const CSV_TYPE = 'text/csv;charset=utf-8';
/**
 * Amounts stay numbers up to the writer, which keeps them clear of the text guard: -350.25 is
 * written as it is.
 */
type Cell = string | number;

const textCell = (text: string): string => guardCsvText(text);
/**
 * Null becomes an empty cell, while 0 is written as 0. An unknown debt therefore doesn't read as a
 * settled one.
 */
const numberCell = (n: number | null): Cell => (n === null ? '' : n);

/**
 * Comma-separated, LF between lines, none after the last, no byte-order mark. The `quoted` columns
 * are always in quotes, any other cell only when it holds a comma, quote or line break.
 */
function csvText(headers: readonly string[], rows: Cell[][], quoted: readonly boolean[]): string {
  // `quotes` works by column position, so `quoted` must have one flag per column in row order.
  // Quotes inside a cell are doubled: `"El Tornillo"` becomes `""El Tornillo""`. The flags are
  // copied because the parameter is read-only.
  const body = Papa.unparse(rows, { quotes: [...quoted], quoteChar: '"', escapeChar: '"', newline: '\n' });
  // The headers are added by hand since Papa would quote them by the same flags and write
  // `"Cliente"`. They are joined without escaping, so a header must not hold a comma, quote or
  // line break.
  return [headers.join(','), body].join('\n');
}

/**
 * Must stay in the same order as the cells in `debtorsCsv` and the flags below. Nothing checks
 * this, and a mismatch would put figures under the wrong heading.
 */
const DEBTOR_HEADERS = ['Cliente', 'Documento', 'Tipo Doc', 'Total Deuda UYU', 'Dias Vencido', 'Etapa Cobranza', 'Facturas Adeudadas'];
/**
 * True for the first and last columns, the client name and the invoices.
 */
const DEBTOR_QUOTED = [true, false, false, false, false, false, true];

/** The debtors file, or null when there is nothing to save. */
export function debtorsCsv(accounts: readonly DebtorAccount[]): string | null {
  // Without this an empty report would still produce a file holding the headers alone.
  if (!accounts.length) return null;
  // The invoices share one cell, joined with "; " so that the separator is not a comma: 'A-1001'
  // and 'A-1002' give "A-1001; A-1002". The guard sees the joined text, so it acts on the start of
  // the cell and not on each invoice.
  const rows = accounts.map((a) => [textCell(a.nombre), textCell(a.rut), textCell(a.tipoDocumento), numberCell(a.deuda), numberCell(a.diasVencido), textCell(a.etapa), textCell(a.facturas.join('; '))]);
  return csvText(DEBTOR_HEADERS, rows, DEBTOR_QUOTED);
}

/**
 * This order is not that of AuditEntry's fields: the action and the place come before the address.
 * `auditCsv` lists its cells to match.
 */
const AUDIT_HEADERS = ['Fecha', 'Hora', 'Usuario', 'Rol', 'Acción', 'Ubicación', 'IP Tailscale', 'Evento Realizado', 'Severidad'];
/**
 * True for the place and the event. An empty place is therefore written as `""`, while an empty
 * address leaves nothing between its commas.
 */
const AUDIT_QUOTED = [false, false, false, false, false, true, false, true, false];

/** The audit file, or null when there is nothing to save. The table's placeholders are not written. */
export function auditCsv(entries: readonly AuditEntry[]): string | null {
  if (!entries.length) return null;
  // All nine cells are text from the reply, so all of them go through the guard, including the
  // date and the user.
  const rows = entries.map((e) => [e.fecha, e.hora, e.userId, e.role, e.action, e.ubicacion, e.ip, e.evento, e.severidad].map(textCell));
  return csvText(AUDIT_HEADERS, rows, AUDIT_QUOTED);
}

/**
 * Takes the UTC day, not the device's: 23:30 at UTC−3 already gives the next day. An invalid Date
 * makes `toISOString` throw a RangeError.
 */
const utcDay = (now: Date) => now.toISOString().slice(0, 10);

/**
 * The truthiness test is enough because OverdueFilter has no 0: null adds nothing and 60 adds
 * "60d_". `now` is a parameter so that the name can be built for a fixed moment.
 */
export const debtorsCsvName = (days: OverdueFilter, now: Date = new Date()): string => `Reporte_Deudores_Mora_${days ? `${days}d_` : ''}${utcDay(now)}.csv`;
/**
 * The name carries the day but not the severity or search, so two differently filtered files saved
 * on the same UTC day have the same name.
 */
export const auditCsvName = (now: Date = new Date()): string => `Auditoria_ISO27001_Ostiva_${utcDay(now)}.csv`;
