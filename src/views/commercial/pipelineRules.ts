import { someRead } from '../../app/replies';
// What the deal pipeline works out from the server's deals, apart from drawing: the stage
// vocabulary, the filters, the strip's figures and the texts of a move.
import type { Warehouse } from '../../app/coreApi';
import type { Deal } from '../../widgets/KanbanCard';
import { formatWhole } from '../../widgets/formatters';

export type { Deal, DealItem } from '../../widgets/KanbanCard';

export type DealStage = 'prospeccion' | 'cotizacion' | 'propuesta_enviada' | 'negociacion' | 'ganada' | 'perdida';

/** The six stages in board order; the card arrows step along it, so `perdida` follows `ganada`. */
export const DEAL_STAGE_ORDER: readonly DealStage[] = ['prospeccion', 'cotizacion', 'propuesta_enviada', 'negociacion', 'ganada', 'perdida'];

export interface PipelineColumn {
  key: DealStage;
  label: string;
  /** Heading text colour, both themes. */
  textClass: string;
  /** The column's border, both themes. */
  borderClass: string;
  dotColor: string;
}

export const PIPELINE_COLUMNS: readonly PipelineColumn[] = [
  { key: 'prospeccion', label: '1. Prospección', textClass: 'text-sky-800 dark:text-sky-200', borderClass: 'border-sky-200 dark:border-sky-500/30', dotColor: 'bg-sky-500' },
  { key: 'cotizacion', label: '2. En Cotización', textClass: 'text-purple-800 dark:text-purple-200', borderClass: 'border-purple-200 dark:border-purple-500/30', dotColor: 'bg-purple-500' },
  { key: 'propuesta_enviada', label: '3. Propuesta Enviada', textClass: 'text-amber-800 dark:text-amber-200', borderClass: 'border-amber-200 dark:border-amber-500/30', dotColor: 'bg-amber-500' },
  { key: 'negociacion', label: '4. Negociación', textClass: 'text-indigo-800 dark:text-indigo-200', borderClass: 'border-indigo-200 dark:border-indigo-500/30', dotColor: 'bg-indigo-500' },
  { key: 'ganada', label: '5. Ganada (Cierre)', textClass: 'text-emerald-800 dark:text-emerald-200', borderClass: 'border-emerald-200 dark:border-emerald-500/30', dotColor: 'bg-emerald-500' },
  { key: 'perdida', label: '6. Perdida', textClass: 'text-rose-800 dark:text-rose-200', borderClass: 'border-rose-200 dark:border-rose-500/30', dotColor: 'bg-rose-500' },
];

/** The drawer's stage buttons: the same stages without their numbers. */
export const DEAL_STAGE_BUTTONS: readonly { key: DealStage; label: string }[] = [
  { key: 'prospeccion', label: 'Prospección' },
  { key: 'cotizacion', label: 'Cotización' },
  { key: 'propuesta_enviada', label: 'Propuesta Enviada' },
  { key: 'negociacion', label: 'Negociación' },
  { key: 'ganada', label: 'Ganada (Cierre)' },
  { key: 'perdida', label: 'Perdida' },
];

/** The depots a sales order can leave from when the server lists none. */
export const FALLBACK_WAREHOUSES: readonly Warehouse[] = [
  { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', ubicacion: 'Montevideo', capacidad_unidades: 20000, activo: true },
  { id: 'SHOWROOM-POCITOS', nombre: 'Showroom Pocitos', tipo: 'SUCURSAL', ubicacion: 'Pocitos', capacidad_unidades: 2000, activo: true },
  { id: 'DEP-SALTO', nombre: 'Depósito Regional Salto', tipo: 'SUCURSAL', ubicacion: 'Salto', capacidad_unidades: 5000, activo: true },
];

export const FAMILY_EMOJI = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
export const ALL = 'todos';

export const SOURCE_FILTERS: readonly { value: string; label: string }[] = [
  { value: ALL, label: 'Todas las fuentes' },
  { value: 'SOLO_COMERCIALES', label: '🏢 Solo Prospectos Comerciales B2B' },
  { value: 'AMIGOS_FAMILIA', label: `${FAMILY_EMOJI} Amigos / Familiares (Personal)` },
  { value: 'GOOGLE_ADS', label: 'Google Ads' },
  { value: 'META_ADS', label: 'Meta / Facebook' },
  { value: 'WHATSAPP', label: 'WhatsApp Business API' },
  { value: 'WHATSAPP_QR', label: 'WhatsApp Directo (QR)' },
  { value: 'MERCADO_LIBRE', label: '\u{1F6CD}\uFE0F Mercado Libre Uruguay' },
  { value: 'EMAIL', label: 'Email Corporativo' },
  { value: 'WEB_FORM', label: 'Página Web (Webhook)' },
  { value: 'MANUAL', label: 'CRM Directo' },
];

export const DEALS_FAILED_TEXT = 'No se pudo conectar con el servicio de CRM. Verifique la conexión con el servidor.';
export const MOVE_FAILED_TEXT = 'Error al actualizar la etapa del trato comercial.';
export const DELETE_FAILED_TEXT = 'No se pudo eliminar el trato.';
export const DELETE_CONFIRM_TEXT = '¿Desea eliminar este prospecto y su conversación asociada del pipeline?';
export const DELETED_TEXT = 'Prospecto y conversación eliminados exitosamente.';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasId = (v: Record<string, unknown>) => (typeof v.id === 'number' && Number.isFinite(v.id)) || (typeof v.id === 'string' && v.id !== '');

/** A deal as the server sent it, or null when the reply is no deal (no record, no id). */
export function readDeal(reply: unknown): Deal | null {
  return isRecord(reply) && hasId(reply) ? (reply as unknown as Deal) : null;
}

/** The deal list of a reply: entries that are not deals are dropped; a reply that is no list is a failure. */
export function readDeals(reply: unknown): Deal[] {
  if (!Array.isArray(reply)) throw new Error('La respuesta del servicio de CRM no es una lista de tratos.');
  return someRead(reply, reply.map(readDeal).filter((d): d is Deal => d !== null), 'la lista de tratos');
}

/**
 * A depot goods can be sold from: in the country, open, and neither a port where goods are still in
 * transit nor a hub abroad (those hold nothing to sell).
 */
export function isSellableDepot(w: Warehouse): boolean {
  const tipo = String(w.tipo ?? '').toUpperCase();
  const pais = String(w.pais ?? '').trim().toLowerCase();
  return w.activo !== false && tipo !== 'TRANSITO' && tipo !== 'INTERNACIONAL' && (pais === '' || pais === 'uruguay');
}

/** The depots a sales order can leave from: the server's sellable ones when it lists any, else the three fallback depots. */
export function warehouseList(reply: unknown): Warehouse[] {
  const list = Array.isArray(reply) ? reply.filter((w): w is Warehouse => isRecord(w) && typeof w.id === 'string' && w.id !== '' && isSellableDepot(w as Warehouse)) : [];
  return list.length ? list : [...FALLBACK_WAREHOUSES];
}

/**
 * The depot the order dialog shows, and so the one it sends: the chosen one while the list holds
 * it, else the list's first (a list of one is always chosen).
 */
export function shownDepot(list: readonly Warehouse[], chosen: string): string {
  return list.some((w) => w.id === chosen) ? chosen : (list[0]?.id ?? chosen);
}

/** One deal by its id, as a number or as its text (42 and "42"); nothing is the same as a missing id. */
export function sameDeal(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null) return false;
  if (a === b) return true;
  // Two ids of one kind that differ read differently too (NaN aside): no texts to build for each
  // deal of a long board.
  if (typeof a === typeof b && a === a) return false;
  return String(a) === String(b);
}

/** A deal amount: a number, or a text that reads as one; anything else counts 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A deal's amount in dollars: its own in dollars, else the server's conversion; null when neither is known. */
export function dollarsOf(deal: Deal): number | null {
  const currency = text(deal.moneda).toUpperCase() || 'USD';
  if (currency === 'USD') return amountOf(deal.monto_total);
  const converted = deal.monto_usd;
  return typeof converted === 'number' && Number.isFinite(converted) ? converted : null;
}

/**
 * "US$ 1.235": the deals in dollars, whole units. A deal no dollar figure is known for is never
 * added to dollars: its currency's own sum stands beside them ("US$ 1.200 + UYU 300", or "UYU 300" alone).
 */
export function usdSum(deals: readonly Deal[]): string {
  let dollars = 0;
  let inDollars = deals.length === 0;
  const others = new Map<string, number>();
  for (const d of deals) {
    const usd = dollarsOf(d);
    if (usd !== null) {
      dollars += usd;
      inDollars = true;
    } else {
      const code = text(d.moneda).toUpperCase();
      others.set(code, (others.get(code) ?? 0) + amountOf(d.monto_total));
    }
  }
  const parts = [...others].map(([code, sum]) => `${code} ${formatWhole(sum)}`);
  return (inDollars ? [`US$ ${formatWhole(dollars)}`, ...parts] : parts).join(' + ');
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The deal's source, upper-cased; a missing or empty one is the CRM itself. */
export const dealSource = (deal: Deal) => (text(deal.canal_origen) || 'MANUAL').toUpperCase();

export interface PipelineFilters {
  search: string;
  seller: string;
  source: string;
}

export const NO_FILTERS: PipelineFilters = { search: '', seller: ALL, source: ALL };

/** Each seller once, in the order their first deal appears. */
export function sellerOptions(deals: readonly Deal[]): string[] {
  const seen: string[] = [];
  for (const d of deals) {
    const seller = text(d.vendedor);
    if (seller && !seen.includes(seller)) seen.push(seller);
  }
  return seen;
}

/** The deals the three filters let through, in list order. The search is taken as typed. */
export function visibleDeals(deals: readonly Deal[], f: PipelineFilters): Deal[] {
  const needle = f.search.toLowerCase();
  return deals.filter((d) => {
    if (needle) {
      const fields = [d.proyecto_nombre, d.cliente, d.rut, d.observaciones].map((v) => text(v).toLowerCase());
      if (!fields.some((v) => v.includes(needle))) return false;
    }
    if (f.seller !== ALL && d.vendedor !== f.seller) return false;
    if (f.source === ALL) return true;
    if (f.source === 'AMIGOS_FAMILIA') return d.ai_classification === 'AMIGOS_FAMILIA';
    if (f.source === 'SOLO_COMERCIALES') return d.ai_classification !== 'AMIGOS_FAMILIA';
    return dealSource(d) === f.source;
  });
}

export interface KpiFigures {
  pipeline: string;
  open: number;
  total: number;
  won: number;
  conversionPct: number;
  atRisk: number;
}

const closed = (etapa: unknown) => etapa === 'ganada' || etapa === 'perdida';
const hasWarning = (d: Deal) => typeof d.stock_reservation_warning === 'string' && d.stock_reservation_warning !== '';

/** The strip's four figures over every deal loaded, whatever the filters. */
export function kpiFigures(deals: readonly Deal[]): KpiFigures {
  const won = deals.filter((d) => d.etapa === 'ganada').length;
  return {
    pipeline: usdSum(deals),
    open: deals.filter((d) => !closed(d.etapa)).length,
    total: deals.length,
    won,
    conversionPct: deals.length ? Math.round((won / deals.length) * 100) : 0,
    atRisk: deals.filter(hasWarning).length,
  };
}

/** The passing message of a successful move, from the server's record of the deal. */
export function moveMessage(target: string, reply: Deal): string {
  if (target !== 'ganada') return `Trato movido a la etapa "${target.toUpperCase()}".`;
  const warning = text(reply.stock_reservation_warning);
  return `¡Trato ${text(reply.proyecto_nombre)} marcado como GANADO!${warning ? ` Alerta: ${warning}` : ' Stock reservado exitosamente en Depósito Central.'}`;
}

/** Up to two initials of a company name ("acme industrial del sur" → "AI"); empty without a name. */
export function initials(name: unknown): string {
  return text(name)
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

/** The drawer's class chip: personal contact, "IA HOT (90/100)", or none without a class. */
export function classificationChip(deal: Deal): string | null {
  const cls = text(deal.ai_classification);
  if (cls === 'AMIGOS_FAMILIA') return `${FAMILY_EMOJI} Amigos / Familiares (Personal)`;
  if (!cls) return null;
  const score = amountOf(deal.ai_score);
  return `IA ${cls} (${score || 75}/100)`;
}

/** "1.234" for the drawer's total: es-UY, no decimals; 0 for what is no number. */
export const wholeAmount = (value: unknown) => formatWhole(amountOf(value));

/** "30.00": two decimals with a point, 0 for what is no number. */
export const unitPrice = (value: unknown) => amountOf(value).toFixed(2);
