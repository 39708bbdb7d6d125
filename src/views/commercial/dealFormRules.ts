// The deal create and edit forms and the sales order from a deal: opening values, the record the
// forms send, and the order's preview figures.
import { formatNumber } from '../../widgets/numbers';
import { amountOf, FAMILY_EMOJI, type Deal, type DealStage } from './pipelineRules';

/** The seller a new deal starts with: a seller of the tenant, until a tenant setting names one. */
export const DEFAULT_SELLER = 'Santiago Pérez';

export const DEAL_SKU_CHOICES: readonly { value: string; label: string }[] = [
  { value: 'LUM-6060', label: 'LUM-6060 (Panel LED 60x60)' },
  { value: 'UFO-150W', label: 'UFO-150W (Campana 150W)' },
  { value: 'DRV-DALI', label: 'DRV-DALI (Driver DALI-2)' },
  { value: 'PRY-100W', label: 'PRY-100W (Proyector Exterior)' },
];

export type DealClass = 'WARM' | 'HOT' | 'COLD' | 'AMIGOS_FAMILIA';

const CLASSES: readonly { value: DealClass; label: string; editOnly?: boolean }[] = [
  { value: 'WARM', label: '🏢 Prospecto Comercial B2B (WARM)' },
  { value: 'HOT', label: '🔥 Prospecto Alta Prioridad (HOT)' },
  { value: 'COLD', label: '\u2744\uFE0F Prospecto Frío (COLD)', editOnly: true },
  { value: 'AMIGOS_FAMILIA', label: `${FAMILY_EMOJI} Amigos / Familiares (Personal)` },
];

const STAGES: readonly { value: DealStage; label: string; editOnly?: boolean }[] = [
  { value: 'prospeccion', label: '1. Prospección' },
  { value: 'cotizacion', label: '2. En Cotización' },
  { value: 'propuesta_enviada', label: '3. Propuesta Enviada' },
  { value: 'negociacion', label: '4. Negociación' },
  { value: 'ganada', label: '5. Ganada' },
  { value: 'perdida', label: 'Perdida', editOnly: true },
];

export const CURRENCY_OPTIONS = [
  { value: 'USD', label: 'USD (Dólares)' },
  { value: 'UYU', label: 'UYU (Pesos)' },
] as const;

export type DealFormMode = 'create' | 'edit';

/** The choices each dialog offers: a deal is never created lost nor cold. */
export const classOptions = (mode: DealFormMode) => CLASSES.filter((c) => mode === 'edit' || !c.editOnly);
export const stageOptions = (mode: DealFormMode) => STAGES.filter((s) => mode === 'edit' || !s.editOnly);

export interface DealLine {
  sku: string;
  cantidad: number;
  precio_unitario: number;
}

export interface DealForm {
  id: Deal['id'] | null;
  proyecto_nombre: string;
  cliente: string;
  rut: string;
  logo_url: string;
  email: string;
  phone: string;
  address: string;
  vendedor: string;
  monto_total: number;
  moneda: string;
  etapa: string;
  ai_classification: string;
  observaciones: string;
  items: DealLine[];
}

export const NEW_LINE: DealLine = { sku: 'LUM-6060', cantidad: 50, precio_unitario: 30 };

export function createForm(seller = DEFAULT_SELLER): DealForm {
  return { id: null, proyecto_nombre: '', cliente: '', rut: '', logo_url: '', email: '', phone: '', address: '', vendedor: seller, monto_total: 0, moneda: 'USD', etapa: 'prospeccion', ai_classification: 'WARM', observaciones: '', items: [] };
}

/** After a creation: everything empties but the seller, the currency and the stage, kept for the next deal. */
export function afterCreate(form: DealForm): DealForm {
  return { ...createForm(form.vendedor), moneda: form.moneda, etapa: form.etapa };
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The edit dialog's fields from a deal; its lines keep only code, quantity and price. */
export function editForm(deal: Deal): DealForm {
  const items = Array.isArray(deal.items) ? deal.items.filter((i) => i && typeof i === 'object') : [];
  return {
    id: deal.id,
    proyecto_nombre: text(deal.proyecto_nombre),
    cliente: text(deal.cliente),
    rut: text(deal.rut),
    logo_url: text(deal.logo_url),
    email: text(deal.email),
    phone: text(deal.phone),
    address: text(deal.address),
    vendedor: text(deal.vendedor),
    monto_total: amountOf(deal.monto_total),
    moneda: text(deal.moneda) || 'USD',
    etapa: text(deal.etapa),
    ai_classification: text(deal.ai_classification) || 'WARM',
    observaciones: text(deal.observaciones),
    items: items.map((i) => ({ sku: text(i.sku), cantidad: amountOf(i.cantidad), precio_unitario: amountOf(i.precio_unitario) })),
  };
}

/** The lead score a class sends: personal contacts 0, hot leads 90, every other class 75. */
export const scoreOf = (cls: string) => (cls === 'AMIGOS_FAMILIA' ? 0 : cls === 'HOT' ? 90 : 75);

/** The record both dialogs send, in this order; no source, so a typed deal counts as the CRM's own. */
export function dealRecord(f: DealForm): Record<string, unknown> {
  const personal = f.ai_classification === 'AMIGOS_FAMILIA';
  const optional = (v: string) => (v.trim() ? v.trim() : undefined);
  const record: Record<string, unknown> = {
    proyecto_nombre: f.proyecto_nombre.trim(),
    cliente: f.cliente.trim(),
    rut: optional(f.rut),
    logo_url: optional(f.logo_url),
    email: optional(f.email),
    phone: optional(f.phone),
    address: optional(f.address),
    vendedor: f.vendedor.trim(),
    monto_total: personal ? 0 : Number.isFinite(f.monto_total) ? f.monto_total : 0,
    moneda: f.moneda,
    etapa: f.etapa,
    ai_classification: f.ai_classification,
    ai_score: scoreOf(f.ai_classification),
    observaciones: optional(f.observaciones),
    items: personal ? [] : f.items.map((l) => ({ sku: l.sku, cantidad: Number.isFinite(l.cantidad) ? l.cantidad : 0, precio_unitario: Number.isFinite(l.precio_unitario) ? l.precio_unitario : 0 })),
  };
  for (const k of Object.keys(record)) if (record[k] === undefined) delete record[k];
  return record;
}

// ---- sales order ------------------------------------------------------------------------------

/** es-UY with two to three decimals (1.000,00; 0,125). */
export const orderAmount = (n: number) => formatNumber(n, { min: 2, max: 3 });

/** The order form's three figures, each worked out from the deal's amount on its own. */
export function orderPreview(deal: Deal) {
  const amount = amountOf(deal.monto_total);
  const currency = text(deal.moneda) || 'USD';
  return {
    subtotal: `${currency} ${orderAmount(amount)}`,
    iva: `+${currency} ${orderAmount(amount * 0.22)}`,
    total: `${currency} ${orderAmount(amount * 1.22)}`,
  };
}

/** One row of the order's item table: price with a point and no grouping, subtotal in es-UY. */
export function orderLine(item: { sku?: unknown; cantidad?: unknown; precio_unitario?: unknown }, currency: string) {
  const qty = amountOf(item.cantidad);
  const price = amountOf(item.precio_unitario);
  return { sku: text(item.sku), quantity: `${text(item.cantidad)} u.`, price: `${currency} ${price.toFixed(2)}`, subtotal: `${currency} ${orderAmount(qty * price)}` };
}

/** The dispatch instructions an order opens with: the deal's notes, marked as a reference. */
export const openingInstructions = (deal: Deal) => (text(deal.observaciones) ? `Ref: ${text(deal.observaciones)}` : '');

export interface SalesOrder {
  id?: unknown;
  numero_ov?: unknown;
  cliente?: unknown;
  rut?: unknown;
  moneda?: unknown;
  subtotal?: unknown;
  iva_monto?: unknown;
  total?: unknown;
  warehouse_id?: unknown;
  warehouse_nombre?: unknown;
  [field: string]: unknown;
}

/** The order the server issued, or null when the reply carries no order number. */
export function readSalesOrder(reply: unknown): SalesOrder | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const order = reply as SalesOrder;
  return typeof order.numero_ov === 'string' && order.numero_ov !== '' ? order : null;
}

/** Where the goods left from: the warehouse's name, else its id. */
export const orderWarehouse = (o: SalesOrder) => text(o.warehouse_nombre) || text(o.warehouse_id);

export const orderIssuedText = (o: SalesOrder) => `¡Orden de Venta ${text(o.numero_ov)} generada con éxito! Stock físico descontado de ${orderWarehouse(o)}.`;
