// The issue form's records and rules: the draft and its lines, the final-consumer rule, what a
// picked client, a sales order or a credited receipt brings, the totals preview and the body sent.
import { coreApi } from '../../app/coreApi';
import { UnreadableReply } from '../../app/errors';
import { readFigure, readId, readNumber, readRecord, readRecords, readText, type ReplyRecord } from '../../app/replies';
import { ciProblem, rutProblem } from '../../app/taxIds';
import { addDays, localToday } from '../../widgets/numbers';
import type { Invoice } from './invoicesRules';

export type CfeType = '111_E_FACTURA' | '112_NOTA_CREDITO';

export interface InvoiceDraft {
  cliente_nombre: string;
  cliente_rut: string;
  cliente_documento: string;
  tipo_documento_receptor: string;
  es_consumidor_final: boolean;
  cliente_direccion: string;
  fecha_emision: string;
  forma_pago: string;
  tipo_cfe: CfeType;
  orden_compra_ref: string;
  factura_referencia_id?: number;
  moneda: string;
  tipo_cambio: number;
  notas: string;
}

/** A line being edited; an emptied quantity or price holds NaN until a number is typed. */
export interface DraftLine {
  sku_id?: string;
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  tasa_iva_pct: number;
}

export interface ClientSuggestion {
  id: string;
  name: string;
  rut: string;
  documento: string;
  tipo_documento: string;
  es_consumidor_final: boolean;
  address: string;
  limite_credito: number;
  deuda_acumulada: number;
  cupo_disponible: number;
  bloqueo_credito: boolean;
}

export interface ProductSuggestion {
  sku: string;
  nombre: string;
  stock_actual: number;
  precio_unitario: number;
  tasa_iva_pct: number | null;
  /** The currency of the catalogue's price, and the tenant's pesos per dollar to take it across. */
  moneda: string;
  tipo_cambio: number | null;
}

export interface SalesOrder {
  id: string;
  numero_ov: string;
  cliente: string;
  rut: string;
  moneda: string;
  total: number;
  direccion: string;
  items: { sku: string; descripcion: string; cantidad: number; precio_unitario: number }[];
}

export interface InvoiceTotals {
  subtotal: number;
  iva: number;
  total: number;
}

export const START_NOTES = 'Comprobante Fiscal Electrónico (CFE) emitido bajo normativa DGI.';
export const FINAL_CONSUMER_CASH = 'Los clientes Consumidor Final sólo pueden operar al Contado.';
export const ISSUE_FAILED = 'Error al emitir comprobante';
export const SEARCH_UNREADABLE = 'No se pudo leer la lista de sugerencias.';

export const TERMS: ReadonlyArray<readonly [string, string]> = [
  ['CONTADO', 'Contado Inmediato'],
  ['CREDITO_30_DIAS', 'Crédito 30 días'],
  ['CREDITO_60_DIAS', 'Crédito 60 días'],
  ['TRANSFERENCIA_BROU', 'Transferencia Bancaria BROU'],
];

export const CURRENCIES: ReadonlyArray<readonly [string, string]> = [
  ['UYU', 'Pesos Uruguayos ($ UYU)'],
  ['USD', 'Dólares Americanos (US$)'],
];

export const RATES = [22, 10, 0] as const;

// Days from the issue date to the due date; cash and transfers fall due the same day.
const TERM_DAYS: Record<string, number> = { CONTADO: 0, TRANSFERENCIA_BROU: 0, CREDITO_30_DIAS: 30, CREDITO_60_DIAS: 60 };

export const isCreditNoteType = (tipo: string) => tipo.includes('NOTA_CREDITO');

/** The header of a fresh receipt, dated on the device's calendar day. */
export function startDraft(now: Date = new Date(), tipo: CfeType = '111_E_FACTURA'): InvoiceDraft {
  return {
    cliente_nombre: '',
    cliente_rut: '',
    cliente_documento: '',
    tipo_documento_receptor: 'RUT',
    es_consumidor_final: false,
    cliente_direccion: 'Montevideo, Uruguay',
    fecha_emision: localToday(now),
    forma_pago: 'CREDITO_30_DIAS',
    tipo_cfe: tipo,
    orden_compra_ref: '',
    moneda: 'UYU',
    tipo_cambio: 1,
    notas: START_NOTES,
  };
}

export const startLines = (): DraftLine[] => [{ sku_id: 'SKU-LED-P6060', descripcion: 'Panel LED 60x60 40W 4000K Backlight', cantidad: 50, precio_unitario: 29.9, tasa_iva_pct: 22 }];

export const emptyLine = (): DraftLine => ({ descripcion: '', cantidad: 1, precio_unitario: 0, tasa_iva_pct: 22 });

const counted = (n: number) => (Number.isFinite(n) ? n : 0);
const inCents = (n: number) => Math.round(Number((n * 100).toPrecision(12)));

/**
 * The preview, rounded as the backend stores the receipt: each line to the cent, the IVA of each
 * rate once on that rate's net. An empty or unreadable figure counts 0.
 */
export function computeInvoiceTotals(lines: readonly DraftLine[]): InvoiceTotals {
  const netByRate = new Map<number, number>();
  let subtotal = 0;
  for (const l of lines) {
    const net = inCents(counted(l.cantidad) * counted(l.precio_unitario));
    const rate = counted(l.tasa_iva_pct);
    subtotal += net;
    netByRate.set(rate, (netByRate.get(rate) ?? 0) + net);
  }
  let iva = 0;
  for (const [rate, net] of netByRate) iva += Math.round((net * rate) / 100);
  return { subtotal: subtotal / 100, iva: iva / 100, total: (subtotal + iva) / 100 };
}

/** The receptor switch: a final consumer pays cash, a company starts on 30 days. */
export function setFinalConsumer(draft: InvoiceDraft, finalConsumer: boolean): InvoiceDraft {
  return finalConsumer
    ? { ...draft, es_consumidor_final: true, tipo_documento_receptor: 'CI', forma_pago: 'CONTADO' }
    : { ...draft, es_consumidor_final: false, tipo_documento_receptor: 'RUT', forma_pago: 'CREDITO_30_DIAS' };
}

export function pickClient(draft: InvoiceDraft, hit: ClientSuggestion): InvoiceDraft {
  return {
    ...draft,
    cliente_nombre: hit.name,
    cliente_rut: hit.rut || hit.documento,
    cliente_documento: hit.documento || hit.rut,
    tipo_documento_receptor: hit.tipo_documento || (hit.es_consumidor_final ? 'CI' : 'RUT'),
    es_consumidor_final: hit.es_consumidor_final,
    cliente_direccion: hit.address || draft.cliente_direccion,
    forma_pago: hit.es_consumidor_final ? 'CONTADO' : draft.forma_pago,
  };
}

/** What a sales order brings; an order without items leaves the lines, one in a known currency sets it. */
export function importSalesOrder(draft: InvoiceDraft, lines: DraftLine[], order: SalesOrder): { draft: InvoiceDraft; lines: DraftLine[] } {
  return {
    draft: {
      ...draft,
      cliente_nombre: order.cliente,
      ...(order.rut ? { cliente_rut: order.rut, cliente_documento: order.rut } : {}),
      orden_compra_ref: order.numero_ov,
      notas: `Facturación de Orden de Venta ${order.numero_ov} aprobada.`,
      ...(order.direccion ? { cliente_direccion: order.direccion } : {}),
      ...(CURRENCIES.some(([c]) => c === order.moneda) ? { moneda: order.moneda } : {}),
    },
    lines: order.items.length
      ? order.items.map((i) => ({ sku_id: i.sku || undefined, descripcion: i.descripcion || `Producto SKU: ${i.sku}`, cantidad: i.cantidad, precio_unitario: i.precio_unitario, tasa_iva_pct: 22 }))
      : lines,
  };
}

/** The receipts a credit note may credit: the register's loaded ones, credit notes left out. */
export const creditableReceipts = (invoices: readonly Invoice[]) => invoices.filter((i) => !isCreditNoteType(i.tipo_cfe));

/** A credit note filled from the receipt it credits, in that receipt's currency. */
export function creditFrom(draft: InvoiceDraft, lines: DraftLine[], source: Invoice): { draft: InvoiceDraft; lines: DraftLine[] } {
  return {
    draft: {
      ...draft,
      factura_referencia_id: Number(source.id),
      cliente_nombre: source.cliente_nombre,
      cliente_rut: source.cliente_rut,
      cliente_documento: source.cliente_documento || source.cliente_rut,
      tipo_documento_receptor: source.tipo_documento_receptor || 'RUT',
      es_consumidor_final: source.es_consumidor_final,
      cliente_direccion: source.cliente_direccion || draft.cliente_direccion,
      notas: `Nota de Crédito correspondiente a ${source.numero_factura}. Anulación/Ajuste total.`,
      moneda: source.moneda || draft.moneda,
      forma_pago: source.es_consumidor_final ? 'CONTADO' : draft.forma_pago,
    },
    lines: source.items.length
      ? source.items.map((l) => ({ sku_id: l.sku_id || undefined, descripcion: `${CREDIT_LINE_PREFIX}${l.descripcion}`.slice(0, DESCRIPTION_MAX), cantidad: l.cantidad, precio_unitario: l.precio_unitario, tasa_iva_pct: l.tasa_iva_pct }))
      : lines,
  };
}

export const CREDIT_LINE_PREFIX = 'Ajuste/Devolución: ';
/** The longest line text the backend takes. */
export const DESCRIPTION_MAX = 500;

/** The first day after a closed month ("2026-06" gives "2026-07-01"). */
export function firstDayAfter(period: string): string {
  const [y, m] = period.split('-').map(Number);
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
}

/** Why an issue date is refused before sending: not a real day, ahead of today or in a closed month. */
export function issueDateRefusal(date: string, closedPeriod: string, today: string = localToday()): string | null {
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(date) ? Date.parse(`${date}T00:00:00Z`) : NaN;
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== date) return 'La fecha de emisión no es una fecha válida.';
  if (date > today) return 'La fecha de emisión no puede ser posterior a hoy.';
  if (closedPeriod && date.slice(0, 7) <= closedPeriod) return `La fecha de emisión cae en un período cerrado: el último mes cerrado es ${closedPeriod}.`;
  return null;
}

export interface IssuedReceipt {
  numero_factura: string;
  fecha_emision: string;
  credit_note: boolean;
}

/** The issued receipt's number and date from the reply; the date sent when the reply has none. */
export function readIssued(reply: unknown, draft: Pick<InvoiceDraft, 'fecha_emision' | 'tipo_cfe'>): IssuedReceipt {
  const invoice = readRecord(readRecord(reply).invoice);
  return { numero_factura: readId(invoice.numero_factura), fecha_emision: readText(invoice.fecha_emision) || draft.fecha_emision, credit_note: isCreditNoteType(readText(invoice.tipo_cfe) || draft.tipo_cfe) };
}

/** The refusal shown before anything is sent, or none. */
export const finalConsumerRefusal = (draft: InvoiceDraft) => (draft.es_consumidor_final && draft.forma_pago.includes('CREDITO') ? FINAL_CONSUMER_CASH : null);

export const dueDate = (draft: Pick<InvoiceDraft, 'fecha_emision' | 'forma_pago'>) => addDays(draft.fecha_emision, TERM_DAYS[draft.forma_pago] ?? 30);

/** What is sent: the whole header with its due date, the reference only on a credit note, no totals. */
export function invoiceBody(draft: InvoiceDraft, lines: readonly DraftLine[]): Record<string, unknown> {
  const { factura_referencia_id: reference, ...header } = draft;
  return {
    ...header,
    fecha_vencimiento: dueDate(draft),
    ...(isCreditNoteType(draft.tipo_cfe) && reference !== undefined ? { factura_referencia_id: reference } : {}),
    items: lines.map((l) => ({
      ...(l.sku_id ? { sku_id: l.sku_id } : {}),
      descripcion: l.descripcion,
      cantidad: Number.isFinite(l.cantidad) ? l.cantidad : 1,
      precio_unitario: Number.isFinite(l.precio_unitario) ? l.precio_unitario : 0,
      tasa_iva_pct: Number.isFinite(l.tasa_iva_pct) ? l.tasa_iva_pct : 22,
    })),
  };
}

/**
 * Whether the preview's total passes the client's available credit, which is in pesos: a dollar
 * total is converted at the day's rate, and without a rate nothing is claimed.
 */
export function exceedsCredit(total: number, moneda: string, client: ClientSuggestion, usdRate: number | null): boolean {
  if (client.es_consumidor_final) return false;
  if (moneda === 'USD') return usdRate !== null && total * usdRate > client.cupo_disponible;
  return total > client.cupo_disponible;
}

function needList(reply: unknown): ReplyRecord[] {
  if (!Array.isArray(reply)) throw new UnreadableReply(SEARCH_UNREADABLE);
  return readRecords(reply);
}

export function readClientHits(reply: unknown): ClientSuggestion[] {
  return needList(reply).map((c) => ({
    id: readId(c.id),
    name: readText(c.razon_social) || readText(c.nombre),
    rut: readId(c.rut),
    documento: readId(c.documento),
    tipo_documento: readText(c.tipo_documento),
    es_consumidor_final: c.es_consumidor_final === true,
    address: readText(c.address),
    limite_credito: readNumber(c.limite_credito),
    deuda_acumulada: readNumber(c.deuda_acumulada),
    cupo_disponible: readNumber(c.cupo_disponible),
    bloqueo_credito: c.bloqueo_credito === true,
  }));
}

export function readProductHits(reply: unknown): ProductSuggestion[] {
  return needList(reply)
    .map((p) => ({
      sku: readId(p.sku),
      nombre: readText(p.nombre),
      stock_actual: readNumber(p.stock_actual),
      precio_unitario: readNumber(p.precio_unitario),
      tasa_iva_pct: readFigure(p.tasa_iva_pct),
      // The catalogue answers in pesos unless it says otherwise.
      moneda: readText(p.moneda) || 'UYU',
      tipo_cambio: readFigure(p.tipo_cambio),
    }))
    .filter((p) => p.sku !== '');
}

export function readSalesOrders(reply: unknown): SalesOrder[] {
  return needList(reply)
    .filter((o) => readId(o.id) !== '')
    .map((o) => ({
      id: readId(o.id),
      numero_ov: readId(o.numero_ov),
      cliente: readText(o.cliente),
      rut: readId(o.rut),
      moneda: readText(o.moneda),
      total: readNumber(o.total),
      direccion: readText(o.direccion),
      items: readRecords(o.items).map((i) => ({ sku: readId(i.sku), descripcion: readText(i.descripcion), cantidad: readNumber(i.cantidad, 1), precio_unitario: readNumber(i.precio_unitario) })),
    }));
}

/** The BROU selling rate, or none when the reply has no usable one. */
export function readUsdRate(reply: unknown): number | null {
  const r = readRecord(reply);
  const rate = readFigure(r.rate_used ?? r.venta);
  return rate !== null && rate > 0 ? rate : null;
}

/**
 * A product's unit price in the receipt's currency: a peso price on a dollar receipt is divided by
 * the rate (and one in dollars on a peso receipt multiplied), to the cent; null when no rate came.
 */
export function priceIn(hit: Pick<ProductSuggestion, 'precio_unitario' | 'moneda' | 'tipo_cambio'>, moneda: string): number | null {
  if (hit.moneda === moneda) return hit.precio_unitario;
  const rate = hit.tipo_cambio;
  if (rate === null || !(rate > 0)) return null;
  const converted = moneda === 'USD' ? hit.precio_unitario / rate : hit.precio_unitario * rate;
  return inCents(converted) / 100;
}

/** Why a receptor's number is refused before sending, or none. */
export function receptorRefusal(draft: Pick<InvoiceDraft, 'cliente_rut' | 'es_consumidor_final'>): string | null {
  return draft.es_consumidor_final ? ciProblem(draft.cliente_rut) : rutProblem(draft.cliente_rut);
}

/**
 * A line replaced by a picked product: its own quantity when it has one, the product's rate or 22,
 * and its price in the receipt's currency (kept as it was when there is no rate to convert with).
 */
export function lineFromProduct(line: DraftLine, hit: ProductSuggestion, moneda = hit.moneda): DraftLine {
  return {
    sku_id: hit.sku,
    descripcion: hit.nombre,
    cantidad: Number.isFinite(line.cantidad) && line.cantidad > 0 ? line.cantidad : 1,
    precio_unitario: priceIn(hit, moneda) ?? line.precio_unitario,
    tasa_iva_pct: hit.tasa_iva_pct ?? 22,
  };
}

export const searchClients = async (q: string) => readClientHits(await coreApi.searchClientsPredictive(q));
export const searchProducts = async (q: string) => readProductHits(await coreApi.searchProductsPredictive(q));
export const loadSalesOrders = async () => readSalesOrders(await coreApi.getSalesOrdersAvailable());
export const loadUsdRate = async () => readUsdRate(await coreApi.getBROUExchangeRate());
