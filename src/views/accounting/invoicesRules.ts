// The e-invoice register: its records as read from the backend, the paired load, the search, the
// credit-note tests and the money forms of the tiles, the table and the printed receipt.
import { coreApi } from '../../app/coreApi';
import { UnreadableReply } from '../../app/errors';
import { isRecord, needRecords, readId, readNumber, readRecord, readRecords, readText } from '../../app/replies';
import { countText, formatTwoDecimals } from '../../widgets/formatters';
import { formatAmount, formatNumber, localToday } from '../../widgets/numbers';
import type { PrintableReceipt } from './cfePrint';

export interface InvoiceLine {
  id: string;
  sku_id: string;
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  tasa_iva_pct: number;
  total: number;
}

export interface Invoice {
  id: string;
  numero_factura: string;
  tipo_cfe: string;
  estado: string;
  fecha_emision: string;
  fecha_vencimiento: string;
  cliente_nombre: string;
  cliente_rut: string;
  cliente_documento: string;
  tipo_documento_receptor: string;
  es_consumidor_final: boolean;
  cliente_direccion: string;
  orden_compra_ref: string;
  forma_pago: string;
  moneda: string;
  /** Pesos per dollar the receipt was issued at; 1 on a peso receipt. */
  tipo_cambio: number;
  factura_referencia_numero: string;
  subtotal: number;
  monto_iva_basico: number;
  monto_iva_minimo: number;
  total: number;
  items: InvoiceLine[];
}

export interface InvoicesSummary {
  total_facturado: number;
  cantidad_facturas: number;
  iva_debito_fiscal: number;
  cuentas_por_cobrar: number;
  total_cobrado: number;
  cantidad_anuladas: number;
  /** The last month whose books are closed, or empty when the reply does not say. */
  ultimo_periodo_cerrado: string;
}

export interface Issuer {
  name: string;
  rut: string;
  activity: string;
  address: string;
}

export interface Register {
  invoices: Invoice[];
  summary: InvoicesSummary;
}

export const LIST_UNREADABLE = 'No se pudo leer la lista de comprobantes fiscales.';
export const SUMMARY_UNREADABLE = 'No se pudo leer el resumen de facturación.';
export const LOAD_FAILED_TITLE = 'No se pudieron cargar los comprobantes fiscales.';
export const STATUS_FAILED_TEXT = 'No se pudo cambiar el estado del comprobante.';
export const ANNUL_CONFIRM_TEXT = '¿Anular este comprobante? La anulación queda registrada ante DGI y no se puede deshacer.';

const DEMO_PERIODS: ReadonlyArray<readonly [string, string]> = [
  ['2026-07', 'Julio 2026 (Demo)'],
  ['2026-08', 'Agosto 2026 (Demo)'],
  ['2026-09', 'Setiembre 2026 (Demo)'],
  ['2026-10', 'Octubre 2026 (Demo)'],
];
const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Setiembre', 'Octubre', 'Noviembre', 'Diciembre'];

/** The register's months: the demo ones, then every month after them up to the current one, then all. */
export function periodsUpTo(month: string): Array<readonly [string, string]> {
  const out: Array<readonly [string, string]> = [...DEMO_PERIODS];
  let [y, m] = DEMO_PERIODS[DEMO_PERIODS.length - 1][0].split('-').map(Number);
  for (;;) {
    m += 1;
    if (m > 12) [y, m] = [y + 1, 1];
    const value = `${y}-${String(m).padStart(2, '0')}`;
    if (value > month) break;
    out.push([value, `${MONTHS[m - 1]} ${y}`]);
  }
  return [...out, ['', 'Ver Todo']];
}
export const PERIODS = periodsUpTo(localToday().slice(0, 7));
export const START_PERIOD = '2026-07';

/** The tile's count of receipts issued, singular for one. */
export const issuedCount = (n: number) => countText(n, 'comprobante emitido', 'comprobantes emitidos');

export const STATES: ReadonlyArray<readonly [string, string]> = [
  ['', 'Todos los Estados'],
  ['EMITIDA', 'Emitidas (Pendientes)'],
  ['COBRADA', 'Cobradas'],
  ['ANULADA', 'Anuladas / Acreditadas'],
];

export type Tone = 'green' | 'blue' | 'amber' | 'red' | 'slate';

const STATE_BADGES: Record<string, readonly [string, Tone]> = {
  EMITIDA: ['Emitida', 'amber'],
  COBRADA: ['Cobrada', 'green'],
  ANULADA: ['Anulada', 'red'],
};

const TERM_BADGES: Record<string, readonly [string, Tone]> = {
  CONTADO: ['Contado', 'green'],
  CREDITO_30_DIAS: ['Crédito 30d', 'blue'],
  CREDITO_60_DIAS: ['Crédito 60 días', 'blue'],
  TRANSFERENCIA_BROU: ['Transferencia Bancaria BROU', 'blue'],
};

const own = <T>(table: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/** The state's badge; none for a state the register does not know. */
export const stateBadge = (estado: string) => own(STATE_BADGES, estado) ?? null;

/** The payment term's badge; a term outside the four the form offers shows its code, in grey. */
export function termBadge(formaPago: string): readonly [string, Tone] | null {
  return own(TERM_BADGES, formaPago) ?? (formaPago.trim() ? [formaPago, 'slate'] : null);
}

function readLine(raw: Record<string, unknown>): InvoiceLine {
  return {
    id: readId(raw.id),
    sku_id: readText(raw.sku_id),
    descripcion: readText(raw.descripcion),
    cantidad: readNumber(raw.cantidad),
    precio_unitario: readNumber(raw.precio_unitario),
    // The backend bills a line without a rate at 22 %.
    tasa_iva_pct: readNumber(raw.tasa_iva_pct, 22),
    total: readNumber(raw.total),
  };
}

export function readInvoice(raw: Record<string, unknown>): Invoice {
  return {
    id: readId(raw.id),
    numero_factura: readId(raw.numero_factura),
    tipo_cfe: readText(raw.tipo_cfe),
    estado: readText(raw.estado),
    fecha_emision: readText(raw.fecha_emision),
    fecha_vencimiento: readText(raw.fecha_vencimiento),
    cliente_nombre: readText(raw.cliente_nombre),
    cliente_rut: readId(raw.cliente_rut),
    cliente_documento: readId(raw.cliente_documento),
    tipo_documento_receptor: readText(raw.tipo_documento_receptor),
    es_consumidor_final: raw.es_consumidor_final === true,
    cliente_direccion: readText(raw.cliente_direccion),
    orden_compra_ref: readText(raw.orden_compra_ref),
    forma_pago: readText(raw.forma_pago),
    moneda: readText(raw.moneda),
    tipo_cambio: readNumber(raw.tipo_cambio, 1),
    factura_referencia_numero: readText(raw.factura_referencia_numero),
    subtotal: readNumber(raw.subtotal),
    monto_iva_basico: readNumber(raw.monto_iva_basico),
    monto_iva_minimo: readNumber(raw.monto_iva_minimo),
    total: readNumber(raw.total),
    items: readRecords(raw.items).map(readLine),
  };
}

/** The listed receipts, each with an id (a row without one cannot be opened or changed). */
/** The receipts with an id; a reply that is no list, or of which no entry can be read (`[null]`), is no empty register. */
export function readInvoices(reply: unknown): Invoice[] {
  return needRecords(reply, LIST_UNREADABLE, 'id').map(readInvoice);
}

const SUMMARY_FIGURES = ['total_facturado', 'cantidad_facturas', 'iva_debito_fiscal', 'cuentas_por_cobrar', 'total_cobrado', 'cantidad_anuladas'] as const;

export function readSummary(reply: unknown): InvoicesSummary {
  // A record holding none of its figures (`{}`) is no summary of zeros.
  if (!isRecord(reply) || !SUMMARY_FIGURES.some((key) => key in reply)) throw new UnreadableReply(SUMMARY_UNREADABLE);
  return {
    total_facturado: readNumber(reply.total_facturado),
    cantidad_facturas: readNumber(reply.cantidad_facturas),
    iva_debito_fiscal: readNumber(reply.iva_debito_fiscal),
    cuentas_por_cobrar: readNumber(reply.cuentas_por_cobrar),
    total_cobrado: readNumber(reply.total_cobrado),
    cantidad_anuladas: readNumber(reply.cantidad_anuladas),
    ultimo_periodo_cerrado: readText(reply.ultimo_periodo_cerrado),
  };
}

export const EMPTY_SUMMARY: InvoicesSummary = {
  total_facturado: 0,
  cantidad_facturas: 0,
  iva_debito_fiscal: 0,
  cuentas_por_cobrar: 0,
  total_cobrado: 0,
  cantidad_anuladas: 0,
  ultimo_periodo_cerrado: '',
};

/** The issuer block of the printed receipt, from the tenant's operational parameters. */
export function readIssuer(reply: unknown): Issuer {
  const p = readRecord(reply);
  return { name: readText(p.razon_social), rut: readId(p.rut_dgi), activity: readText(p.giro), address: readText(p.direccion_fiscal) };
}

/**
 * The list and the summary of one period and state, asked together and given only together: the
 * state narrows the list alone, and an empty filter is not sent.
 */
export async function loadRegister(periodo: string, estado: string): Promise<Register> {
  const period = periodo ? { periodo } : {};
  const [list, summary] = await Promise.all([coreApi.getInvoices({ ...period, ...(estado ? { estado } : {}) }), coreApi.getInvoicesSummary(period)]);
  return { invoices: readInvoices(list), summary: readSummary(summary) };
}

/** The register counts a number with the NC prefix as a credit note too. */
export const isCreditNote = (inv: Pick<Invoice, 'tipo_cfe' | 'numero_factura'>) => inv.tipo_cfe.includes('NOTA_CREDITO') || inv.numero_factura.startsWith('NC');

/** The printed heading goes by the receipt's type alone. */
export const printsAsCreditNote = (inv: Pick<Invoice, 'tipo_cfe'>) => inv.tipo_cfe.includes('NOTA_CREDITO');

/** Receipts whose number, name or RUT holds the text in any case; the text is taken as typed. */
export function searchInvoices(invoices: readonly Invoice[], text: string): Invoice[] {
  if (text === '') return [...invoices];
  const q = text.toLowerCase();
  return invoices.filter((i) => [i.numero_factura, i.cliente_nombre, i.cliente_rut].some((f) => f.toLowerCase().includes(q)));
}

/** The register's document cell: a final consumer's falls back to CI. */
export const registerDocType = (inv: Invoice) => inv.tipo_documento_receptor || (inv.es_consumidor_final ? 'CI' : 'RUT');
/** The printed receipt's document type falls back to RUT. */
export const printDocType = (inv: Invoice) => inv.tipo_documento_receptor || 'RUT';
export const documentOf = (inv: Invoice) => inv.cliente_documento || inv.cliente_rut;

export const ivaOf = (inv: Pick<Invoice, 'monto_iva_basico' | 'monto_iva_minimo'>) => inv.monto_iva_basico + inv.monto_iva_minimo;

/** A tile's amount: "$" and exactly two decimals. */
export const tileAmount = (value: number) => `$${formatTwoDecimals(value)}`;

/**
 * A table amount: "$" and two to three decimals, "US$" for a dollar receipt so it is never read as
 * pesos; a credit note's total with the minus before the sign.
 */
export const tableAmount = (value: number, negative = false, moneda = 'UYU') => `${negative ? '-' : ''}${moneda === 'USD' ? 'US' : ''}${formatAmount(value)}`;

/** The printed receipt's amounts: "$" and two decimals, as money is written on a fiscal receipt. */
export const printAmount = (value: number) => `$${formatNumber(value, { min: 2, max: 2 })}`;

/** What the printed blocks need of a receipt. */
export const printableOf = (inv: Invoice): PrintableReceipt => ({ ...inv, tipo_documento: printDocType(inv), documento: documentOf(inv) });

export const STATE_LABEL: Record<string, string> = { COBRADA: 'Cobrada', ANULADA: 'Anulada' };
