// Pure rules of the control room: row filters, tile figures, the advisor request and the
// reading of loosely typed replies.
import { UnreadableReply } from '../../app/errors';
import { needRecord, readFigure, readRecords, someRead } from '../../app/replies';
import { getStoredUser } from '../../app/session';
import { formatDecimal, toNumber } from '../../widgets/formatters';
import { formatNumber } from '../../widgets/numbers';

export interface InventoryItem {
  sku: string;
  nombre?: string;
  categoria?: string;
  stock_actual?: number | string;
  rop?: number | string;
  doh?: number | string;
  lead_time_dias?: number | string;
  is_alert?: boolean | string;
  costo_unitario?: number | string;
  demanda_diaria_promedio?: number | string;
  stock_seguridad?: number | string;
  image_url?: string;
  stock_comprometido_pipeline?: number | string;
  stock_disponible_neto?: number | string;
  deposito_central?: number | string;
  transito_maritimo?: number | string;
  aduana?: number | string;
  [field: string]: unknown;
}

export interface RowFilters {
  selectedCategory: string;
  onlyAlerts: boolean;
  leadTimeFilter: boolean;
  searchQuery: string;
}

export const TARGET_DOH = 45;
export const DEFAULT_UNIT_COST = 100;
export const ALL_CATEGORIES = 'Todas';

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
export const isAlert = (item: InventoryItem): boolean => item.is_alert === true || item.is_alert === 'true';

/** The items of the list that the table shows, in the list's order. */
export function filterRows(items: InventoryItem[], f: RowFilters): InventoryItem[] {
  const category = text(f.selectedCategory).toLowerCase();
  const query = text(f.searchQuery);
  const needle = query.toLowerCase();
  return items.filter((item) => {
    if (f.selectedCategory !== ALL_CATEGORIES && text(item.categoria).toLowerCase() !== category) return false;
    if (f.onlyAlerts && !isAlert(item)) return false;
    if (f.leadTimeFilter && !(toNumber(item.lead_time_dias) > 30)) return false;
    if (query.trim() === '') return true;
    return [item.sku, item.nombre, item.categoria].some((v) => text(v).toLowerCase().includes(needle));
  });
}

export interface TileFigures {
  count: number;
  alerts: number;
  /** Share of the catalogue in alert, whole per cent. */
  alertPct: number;
  stock: number;
  /** Mean DOH with one decimal, "0" for an empty list. */
  meanDoh: string;
  dohInBand: boolean;
}

export function tileFigures(items: InventoryItem[]): TileFigures {
  const count = items.length;
  const alerts = items.filter(isAlert).length;
  const stock = items.reduce((sum, i) => sum + toNumber(i.stock_actual), 0);
  const meanDoh = count ? formatDecimal(items.reduce((sum, i) => sum + toNumber(i.doh), 0) / count, 1) : '0';
  // The band is judged on the figure as written, so 29.96 (30.0) is inside.
  const written = Number(meanDoh);
  return {
    count,
    alerts,
    alertPct: count ? Math.round((alerts / count) * 100) : 0,
    stock,
    meanDoh,
    dohInBand: written >= 30 && written <= 60,
  };
}

export type Tone = 'red' | 'amber' | 'green';

/** Table colour of a DOH, on the unrounded number. */
export function dohTone(doh: unknown): Tone {
  const n = toNumber(doh);
  return n < 15 ? 'red' : n > 60 ? 'amber' : 'green';
}

export function unitCostOf(item: InventoryItem): number {
  return toNumber(item.costo_unitario) || DEFAULT_UNIT_COST;
}

export interface AdvisorRequest {
  items: Array<Pick<InventoryItem, 'sku' | 'nombre' | 'categoria' | 'stock_actual' | 'rop' | 'doh' | 'lead_time_dias'> & { costo_unitario: number }>;
  target_doh: number;
}

/** The items in alert, as they hold their figures, each priced at its own unit cost. */
export function advisorRequest(inventory: InventoryItem[]): AdvisorRequest {
  return {
    items: inventory.filter(isAlert).map((i) => ({
      sku: i.sku,
      nombre: i.nombre,
      categoria: i.categoria,
      stock_actual: i.stock_actual,
      rop: i.rop,
      doh: i.doh,
      lead_time_dias: i.lead_time_dias,
      costo_unitario: unitCostOf(i),
    })),
    target_doh: TARGET_DOH,
  };
}

export interface SuggestedOrder {
  sku: string;
  suggested_quantity: number;
  working_capital_required: number;
  priority: string;
}

export interface SupplyActionPlan {
  latency_ms?: number;
  critical_skus_count: number;
  total_working_capital_required: number;
  provider: string;
  action_plan_3_steps: string[];
  suggested_purchase_orders: SuggestedOrder[];
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The advisor's plan. One without its figures (critical count, working capital) or its list of
 * orders could not be read, and never reads as "0 productos · $0.00"; an order lacking its
 * quantity or its capital is left out, and a list of which none reads is refused too.
 */
export function readPlan(reply: unknown): SupplyActionPlan {
  const missing = 'el plan de reabastecimiento';
  const r = needRecord(reply, missing);
  const critical = readFigure(r.critical_skus_count);
  const capital = readFigure(r.total_working_capital_required);
  if (!Array.isArray(r.suggested_purchase_orders) || critical === null || capital === null) throw new UnreadableReply(missing);
  const orders = readRecords(r.suggested_purchase_orders, 'sku').flatMap((o) => {
    const quantity = readFigure(o.suggested_quantity);
    const required = readFigure(o.working_capital_required);
    return quantity === null || required === null ? [] : [{ sku: text(o.sku), suggested_quantity: quantity, working_capital_required: required, priority: text(o.priority) }];
  });
  const latency = readFigure(r.latency_ms) ?? undefined;
  return {
    latency_ms: latency,
    critical_skus_count: critical,
    total_working_capital_required: capital,
    provider: text(r.provider),
    action_plan_3_steps: list(r.action_plan_3_steps).map(text),
    suggested_purchase_orders: someRead(r.suggested_purchase_orders, orders, missing),
  };
}

export const isRedPriority = (priority: string): boolean => priority === 'CRÍTICA' || priority === 'ALTA';

/**
 * "$" and the amount with two or three decimals, in the plan table's own form ("$1743.50"), so
 * the figure and the rows it adds up read alike.
 */
export function capitalText(value: unknown): string {
  const n = toNumber(value);
  const third = Math.abs(Math.round(n * 1000)) % 10 !== 0;
  return '$' + formatDecimal(n, third ? 3 : 2);
}

/** A count in es-UY: "1.450". */
export function wholeText(value: unknown): string {
  return formatNumber(value);
}

const UY_SUPPLIER_TYPES = ['PROVEEDOR_UY', 'PROVEEDOR_REVENTA', 'LOCAL'];

export function uySuppliersOf<T extends { tipo_proveedor?: unknown; pais?: unknown }>(suppliers: T[]): T[] {
  return suppliers.filter(
    (s) => UY_SUPPLIER_TYPES.includes(text(s.tipo_proveedor)) || text(s.pais).toLowerCase() === 'uruguay',
  );
}

export function uyWarehousesOf<T extends { tipo?: unknown; pais?: unknown }>(warehouses: T[]): T[] {
  return warehouses.filter((w) => {
    const country = text(w.pais).toLowerCase();
    return w.tipo !== 'INTERNACIONAL' && (country === '' || country === 'uruguay');
  });
}

export function roleOf(currentRole?: string): string {
  return currentRole || getStoredUser()?.role || 'controller_admin';
}

export const canManageOrders = (role: string): boolean => role === 'controller_admin' || role === 'analista_comercial';

/** Replaces the item with the same SKU; the list keeps its order. */
export function replaceItem(items: InventoryItem[], saved: InventoryItem): InventoryItem[] {
  return items.map((i) => (i.sku === saved.sku ? saved : i));
}
