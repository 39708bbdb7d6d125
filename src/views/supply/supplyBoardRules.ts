// Rules of the replenishment board: stages, the card action, the order filters, the column
// supplier filters and the supplier form. Pure, so the screen only draws what they decide.
import type { Supplier, SupplyKanban, SupplyKanbanStage, SupplyOrder } from '../../app/coreApi';
import { UnreadableReply } from '../../app/errors';
import { needRecord, readFigure, readRecords, someRead } from '../../app/replies';
import type { MultiSelectOption } from '../../widgets/ColumnMultiSelect';
import { ALL } from '../../widgets/ColumnMultiSelect';
import { toNumber } from '../../widgets/formatters';
import { formatAmount, formatNumber } from '../../widgets/numbers';

export interface PurchaseSuggestion {
  sku: string;
  nombre?: string;
  stock_actual?: number | string;
  stock_transito?: number | string;
  demanda_crm_comprometida?: number | string;
  rop?: number | string;
  cantidad_sugerida_compra: number | string;
  costo_unitario_usd?: number | string;
  monto_total_usd?: number | string;
  lote_sugerido?: string;
}

export interface PurchaseSuggestionSet {
  total_skus_evaluados?: number | string;
  total_skus_deficit?: number | string;
  inversion_total_sugerida_usd?: number | string;
  sugerencias?: PurchaseSuggestion[];
}

export type SupplyOrderStage = 'sugerido' | 'aprobacion' | 'fabricacion' | 'transito' | 'proveedor_uy' | 'ingresado';

/**
 * The board as the screen draws it: its stages (each with an id) and their orders, null entries
 * left out. A reply without a list of stages could not be read: `{}` is not an empty pipeline.
 */
export function readSupplyBoard(reply: unknown): SupplyKanban {
  const board = needRecord(reply, 'las etapas del tablero');
  if (!Array.isArray(board.stages)) throw new UnreadableReply('las etapas del tablero');
  const stages = readRecords<SupplyKanbanStage>(board.stages, 'id').map((stage) => ({ ...stage, orders: readRecords<SupplyOrder>(stage.orders) }));
  return { ...board, stages };
}

/**
 * The purchase-suggestion reply: a record holding its list of suggestions. One that holds no list
 * could not be read, and is never taken for "nothing to buy".
 */
export function readSuggestionSet(reply: unknown): PurchaseSuggestionSet {
  const missing = 'las sugerencias de compra';
  const r = needRecord(reply, missing);
  if (!Array.isArray(r.sugerencias)) throw new UnreadableReply(missing);
  // Without its totals the reply says nothing: zeros there would read as "nothing to buy".
  const evaluated = readFigure(r.total_skus_evaluados);
  const deficit = readFigure(r.total_skus_deficit);
  const investment = readFigure(r.inversion_total_sugerida_usd);
  if (evaluated === null || deficit === null || investment === null) throw new UnreadableReply(missing);
  const sugerencias = someRead(r.sugerencias, readRecords<PurchaseSuggestion>(r.sugerencias, 'sku'), missing);
  // A deficit counted but not listed is no all-clear either.
  if (sugerencias.length === 0 && deficit > 0) throw new UnreadableReply(missing);
  return { ...r, total_skus_evaluados: evaluated, total_skus_deficit: deficit, inversion_total_sugerida_usd: investment, sugerencias };
}

export const SUPPLY_STAGES: { id: SupplyOrderStage; label: string; next: SupplyOrderStage | null }[] = [
  { id: 'sugerido', label: '1. Sugerido (Stock <= ROP)', next: 'aprobacion' },
  { id: 'aprobacion', label: '2. Pendiente de Aprobación', next: 'fabricacion' },
  { id: 'fabricacion', label: '3. En Fabricación', next: 'transito' },
  { id: 'transito', label: '4. En Alta Mar / Aduana', next: 'ingresado' },
  { id: 'proveedor_uy', label: '5. Proveedores Uy (Plaza)', next: 'ingresado' },
  { id: 'ingresado', label: '6. Ingresado / Stock Central', next: null },
];

/** The stage that "Avanzar" moves to; none for the final stage or an unknown one. */
export function nextStage(etapa: unknown): SupplyOrderStage | null {
  return SUPPLY_STAGES.find((s) => s.id === etapa)?.next ?? null;
}

// ---- card action rule ---------------------------------------------------------------

export const SOD_ROLE = 'analista_operaciones';
export const SOD_LIMIT = 5000;

export type CardAction = 'stocked' | 'locked' | 'approval' | 'advance';

export function isAmountLocked(role: string | null | undefined, amount: unknown): boolean {
  return role === SOD_ROLE && toNumber(amount) > SOD_LIMIT;
}

/** What a card offers, decided from the order's own stage, never from its column. */
export function cardAction(order: Pick<SupplyOrder, 'etapa' | 'monto_total'>, role: string | null | undefined): CardAction {
  if (order.etapa === 'ingresado') return 'stocked';
  if (isAmountLocked(role, order.monto_total)) return 'locked';
  if (order.etapa === 'aprobacion') return 'approval';
  return 'advance';
}

// ---- order filters ------------------------------------------------------------------

const DAY_MS = 86400000;

/** Whole days to arrival, rounded up; null when the date cannot be read. */
export function daysToArrival(date: unknown, now: number): number | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  // A bare year-month-day reads as midnight UTC of that day.
  const at = Date.parse(date);
  if (Number.isNaN(at)) return null;
  // `+ 0` turns a -0 of the arrival day itself into 0.
  return Math.ceil((at - now) / DAY_MS) + 0;
}

const lower = (v: unknown) => (v === null || v === undefined ? '' : String(v)).toLowerCase();

/** Whether a supplier's trade name, or its non-empty legal name, occurs in an order's supplier text. */
export function supplierNamedIn(supplier: Pick<Supplier, 'nombre' | 'razon_social'>, proveedor: unknown): boolean {
  const text = lower(proveedor);
  const name = lower(supplier.nombre);
  const legal = lower(supplier.razon_social);
  return (name !== '' && text.includes(name)) || (legal !== '' && text.includes(legal));
}

export function isAllSelection(selection: readonly string[] | undefined): boolean {
  return !selection || selection.length === 0 || selection.includes(ALL);
}

export interface OrderFilters {
  onlyAlerts: boolean;
  searchQuery: string;
  leadTimeFilter: boolean;
  now: number;
  /** Supplier filter of the order's column; absent when the column has none. */
  supplierSelection?: readonly string[];
  suppliers: readonly Supplier[];
}

export function orderPassesFilters(order: SupplyOrder, f: OrderFilters): boolean {
  if (f.onlyAlerts && order.etapa !== 'sugerido') return false;
  if (f.searchQuery) {
    const q = f.searchQuery.toLowerCase();
    if (![order.sku_id, order.proveedor, order.responsable].some((v) => lower(v).includes(q))) return false;
  }
  if (f.leadTimeFilter) {
    const days = daysToArrival(order.fecha_arribo_estimada, f.now);
    if (days !== null && days <= 30) return false;
  }
  if (!isAllSelection(f.supplierSelection)) {
    const matched = f.supplierSelection!.some((id) => {
      const supplier = f.suppliers.find((s) => String(s.id) === id);
      return supplier ? supplierNamedIn(supplier, order.proveedor) : false;
    });
    if (!matched) return false;
  }
  return true;
}

// ---- column supplier filters ----------------------------------------------------------

export interface StageFilterConfig {
  enabled: boolean;
  title: string;
  addBtnText: string;
  targetType: string;
  accentClass: string;
  options: MultiSelectOption[];
}

const hasNoType = (s: Supplier) => s.tipo_proveedor === undefined || s.tipo_proveedor === null || s.tipo_proveedor === '';

const FILTERS: Record<string, Omit<StageFilterConfig, 'enabled' | 'options'> & { fallback: string; candidate: (s: Supplier) => boolean }> = {
  fabricacion: {
    title: 'Fábricas',
    addBtnText: 'Fábrica',
    targetType: 'FABRICA',
    fallback: 'Fábrica',
    accentClass: 'text-amber-500',
    candidate: (s) => s.tipo_proveedor === 'FABRICA' || (hasNoType(s) && s.pais !== 'Uruguay'),
  },
  transito: {
    title: 'Buques/Navieras',
    addBtnText: 'Buque',
    targetType: 'NAVIERA_BUQUE',
    fallback: 'Naviera',
    accentClass: 'text-blue-500',
    candidate: (s) => s.tipo_proveedor === 'NAVIERA_BUQUE' || s.tipo_proveedor === 'LOGISTICA',
  },
  proveedor_uy: {
    title: 'Proveedores Uy',
    addBtnText: 'Prov. Uy',
    targetType: 'PROVEEDOR_UY',
    fallback: 'Plaza',
    accentClass: 'text-purple-500',
    candidate: (s) => s.tipo_proveedor === 'PROVEEDOR_UY' || s.pais === 'Uruguay' || s.pais === 'UY',
  },
};

const DISABLED: StageFilterConfig = { enabled: false, title: '', addBtnText: '', targetType: '', accentClass: '', options: [] };

export function getStageFilterConfig(columnId: string, suppliers: readonly Supplier[]): StageFilterConfig {
  const def = FILTERS[columnId];
  if (!def) return DISABLED;
  const candidates = suppliers.filter(def.candidate);
  const pool = candidates.length ? candidates : suppliers;
  const { fallback, candidate: _c, ...shown } = def;
  return {
    enabled: true,
    ...shown,
    options: pool.map((s) => ({ id: String(s.id), label: String(s.nombre ?? ''), subLabel: s.pais ? String(s.pais) : fallback })),
  };
}

/** The supplier behind a filter holding exactly one id, for its edit button. */
export function singleSelectedSupplier(selection: readonly string[] | undefined, suppliers: readonly Supplier[]): Supplier | undefined {
  if (!selection || selection.length !== 1 || selection[0] === ALL) return undefined;
  return suppliers.find((s) => String(s.id) === selection[0]);
}

// ---- drawing --------------------------------------------------------------------------

/** The light cyan of the transit column is too faint for a figure; a deeper blue stands in. */
export function capitalColor(hex: string | undefined): string | undefined {
  return hex?.toLowerCase() === '#2fc6f6' ? '#0284c7' : hex;
}

/** "$" and the amount in es-UY, two to three decimals: "$1.690,50". */
export function boardAmount(value: unknown): string {
  return formatAmount(value);
}

/** es-UY, two to three decimals. */
export function uyAmount(value: unknown): string {
  return formatNumber(value, { min: 2, max: 3 });
}

// ---- supplier form --------------------------------------------------------------------

export const SUPPLIER_TYPES: { value: string; label: string }[] = [
  { value: 'PROVEEDOR_UY', label: 'Proveedor Uy (Plaza / Reventa)' },
  { value: 'FABRICA', label: 'Fábrica de Origen' },
  { value: 'NAVIERA_BUQUE', label: 'Naviera / Buque Internacional' },
  { value: 'LOGISTICA', label: 'Logística / Flete Terrestre' },
  { value: 'GENERAL', label: 'General / Otro' },
];

export interface SupplierForm {
  tipo_proveedor: string;
  nombre: string;
  razon_social: string;
  rut: string;
  pais: string;
  contacto_nombre: string;
  contacto_cargo: string;
  email: string;
  phone: string;
  address: string;
  descripcion: string;
}

const OPTIONAL_FIELDS = ['razon_social', 'rut', 'pais', 'contacto_nombre', 'contacto_cargo', 'email', 'phone', 'address', 'descripcion'] as const;

export function supplierFormForCreate(type: string): SupplierForm {
  return {
    tipo_proveedor: type,
    nombre: '',
    razon_social: '',
    rut: '',
    pais: type === 'FABRICA' ? 'China' : type === 'PROVEEDOR_UY' ? 'Uruguay' : 'Internacional',
    contacto_nombre: '',
    contacto_cargo: '',
    email: '',
    phone: '',
    address: '',
    descripcion: '',
  };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function supplierFormFromSupplier(s: Supplier): SupplierForm {
  const form = supplierFormForCreate('PROVEEDOR_UY');
  form.tipo_proveedor = text(s.tipo_proveedor) || 'PROVEEDOR_UY';
  form.nombre = text(s.nombre);
  for (const field of OPTIONAL_FIELDS) form[field] = text(s[field]);
  form.pais = text(s.pais) || 'Uruguay';
  return form;
}

/** The save body: trimmed values, empty ones left out. */
/** The body to send; an empty field is left out, except one that `before` (the supplier being edited) had
 *  filled: that one goes as empty text, so the server clears it instead of keeping the old value. */
export function supplierBody(form: SupplierForm, before?: Record<string, unknown> | null): Record<string, string> {
  const out: Record<string, string> = { nombre: form.nombre.trim(), tipo_proveedor: form.tipo_proveedor };
  for (const field of OPTIONAL_FIELDS) {
    const value = form[field].trim();
    const had = before ? String(before[field] ?? '').trim() !== '' : false;
    if (value || had) out[field] = value;
  }
  return out;
}
