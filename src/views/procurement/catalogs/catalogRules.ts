// What the supplier catalogues screen works out from its records, apart from drawing.
import type { Supplier } from '../../../app/coreApi';
import { toNumber } from '../../../widgets/formatters';
import { roundHalfUp } from '../../../widgets/rounding';

export type CatalogTab = 'products' | 'tenders';

export const ALL_ITEM_RUBROS = 'TODOS';

/** Business lines of the item form, in its order. */
export const ITEM_RUBROS = ['Iluminación', 'Mobiliario Corporativo', 'Obra Civil', 'Electromecánica', 'Equipamiento Hospitalario', 'Ferretería', 'General'] as const;

export const STOCK_OPTIONS = ['En Stock MVD', '24-48 hs', '5-7 días', 'Agotado', 'Bajo Pedido Fábrica'] as const;

export const BLANK_ITEM_TEXT = 'El SKU del proveedor y el Nombre del producto son obligatorios.';
export const SAVE_ITEM_FAILED_TEXT = 'Error al guardar el ítem del catálogo.';
export const DELETE_ITEM_FAILED_TEXT = 'Error al eliminar el ítem.';
export const DELETE_ITEM_CONFIRM = '¿Confirma eliminar este ítem del catálogo del proveedor?';

export interface CatalogItem {
  id: string | number;
  sku_proveedor?: string;
  sku_ostiva?: string;
  nombre?: string;
  rubro?: string;
  costo_compra?: number;
  precio_venta_comercios?: number;
  precio_venta_publico?: number;
  stock_estimado?: string;
  margen_reventa_pct?: number;
  descuento_comercios_pct?: number;
  markup_costo_pct?: number;
  [field: string]: unknown;
}

/** Ids come as numbers or texts; "7" and 7 are one supplier. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  return Number(a) === Number(b);
}

/** The suppliers the selector offers on a tab: state or catalogued ones on `tenders`, all of them when none is. */
export function offeredSuppliers(all: readonly Supplier[], tab: CatalogTab): Supplier[] {
  if (tab === 'products') return [...all];
  const qualified = all.filter((s) => s.tipo_proveedor === 'licitaciones' || toNumber(s.catalog_items_count, 0) > 0);
  return qualified.length ? qualified : [...all];
}

/** The handed-over id as the screen's starting choice; none when it is no number. */
export function startingChoice(handedOver: unknown): number | null {
  if (handedOver === null || handedOver === undefined || handedOver === '') return null;
  const n = Number(handedOver);
  return Number.isFinite(n) ? n : null;
}

/** The choice once the offered list is known: kept while the list holds it, else the first offered. */
export function resolveChoice(offered: readonly Supplier[], chosen: number | null): number | null {
  if (offered.length === 0) return chosen;
  if (chosen !== null && offered.some((s) => sameId(s.id, chosen))) return chosen;
  return Number(offered[0].id);
}

export function supplierOptionText(s: Supplier): string {
  const state = s.tipo_proveedor === 'licitaciones' ? '🏛️ ' : '';
  const rut = s.rut ? `(RUT: ${s.rut})` : '';
  return `${state}${s.nombre ?? ''} ${rut} - ${s.rubro || 'General'}`;
}

export function supplierTypeChip(tipo: unknown): string {
  return tipo === 'exterior' ? '🌍 Exterior / Fábrica' : '🇺🇾 Plaza Local';
}

const roundUpHalf = roundHalfUp;

/** A percentage as a plain number: point for decimals, no grouping, no trailing zeros (12.5, 30, 66.67). */
export function plainPercent(value: unknown): string {
  const n = toNumber(value, 0);
  // -0 would read "0" anyway; a value that is no finite number reads 0.
  return String(Object.is(n, -0) ? 0 : n);
}

export interface CatalogTiles {
  total: number;
  avgMargin: number;
  avgDiscount: number;
  avgMarkup: number;
}

export function catalogTiles(items: readonly CatalogItem[]): CatalogTiles {
  if (items.length === 0) return { total: 0, avgMargin: 0, avgDiscount: 0, avgMarkup: 0 };
  const mean = (field: 'margen_reventa_pct' | 'descuento_comercios_pct' | 'markup_costo_pct') =>
    roundUpHalf(items.reduce((sum, i) => sum + toNumber(i[field], 0), 0) / items.length, 1);
  return { total: items.length, avgMargin: mean('margen_reventa_pct'), avgDiscount: mean('descuento_comercios_pct'), avgMarkup: mean('markup_costo_pct') };
}

export type MarginBand = 'green' | 'amber' | 'red';

export function marginBand(value: unknown): MarginBand {
  if (value === null || value === undefined || value === '') return 'red';
  const n = Number(value);
  if (!Number.isFinite(n)) return 'red';
  if (n >= 25) return 'green';
  if (n >= 15) return 'amber';
  return 'red';
}

/** The rubro filter's choices: every distinct rubro of the loaded items, in order of first appearance. */
export function itemRubros(items: readonly CatalogItem[]): string[] {
  const seen: string[] = [];
  for (const i of items) {
    const r = typeof i.rubro === 'string' ? i.rubro : '';
    if (r && !seen.includes(r)) seen.push(r);
  }
  return seen;
}

export interface ProductFilter {
  rubro?: string;
  search?: string;
}

export function productFilter(rubro: string, search: string): ProductFilter {
  const f: ProductFilter = {};
  if (rubro !== ALL_ITEM_RUBROS) f.rubro = rubro;
  const s = search.trim();
  if (s) f.search = s;
  return f;
}

export interface LiveFigures {
  tradeDiscount: number;
  /** Null while the cost is unknown (hidden from the role, or never given): no figure on cost then. */
  resaleMargin: number | null;
  markup: number | null;
}

/** The item form's figures from cost, PVM and PVP, each rounded to the cent with halves up. */
export function liveFigures(cost: unknown, pvm: unknown, pvp: unknown): LiveFigures {
  const costKnown = !Number.isNaN(cost);
  const c = toNumber(cost, 0);
  const m = toNumber(pvm, 0);
  const p = toNumber(pvp, 0);
  return {
    tradeDiscount: roundUpHalf(p > 0 && p >= m ? ((p - m) / p) * 100 : 0, 2),
    resaleMargin: costKnown ? roundUpHalf(m > 0 ? ((m - c) / m) * 100 : 0, 2) : null,
    markup: costKnown ? roundUpHalf(c > 0 ? ((p - c) / c) * 100 : 0, 2) : null,
  };
}

/** A stored cost, or NaN when the item has none (never given, or left out of this role's reply). */
export const costOf = (item: Pick<CatalogItem, 'costo_compra'>): number => (typeof item.costo_compra === 'number' && Number.isFinite(item.costo_compra) ? item.costo_compra : NaN);

/** Exactly the eight fields the form edits and sends. */
export interface CatalogItemForm {
  sku_proveedor: string;
  sku_ostiva: string;
  nombre: string;
  rubro: string;
  /** NaN while the cost is unknown to this form: it is then left out of what is sent. */
  costo_compra: number;
  precio_venta_comercios: number;
  precio_venta_publico: number;
  stock_estimado: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * A new item's starting values (rubro from the supplier), or an item's with the form's defaults where it has none.
 * For a role that does not see costs the cost is unknown (NaN), never a 0 that saving would store.
 */
export function itemFormDefaults(item: CatalogItem | null, supplier: Pick<Supplier, 'rubro'> | null | undefined, costsShown = true): CatalogItemForm {
  if (!item) {
    return { sku_proveedor: '', sku_ostiva: '', nombre: '', rubro: supplier?.rubro || ITEM_RUBROS[0], costo_compra: costsShown ? 0 : NaN, precio_venta_comercios: 0, precio_venta_publico: 0, stock_estimado: STOCK_OPTIONS[0] };
  }
  return {
    sku_proveedor: text(item.sku_proveedor),
    sku_ostiva: text(item.sku_ostiva),
    nombre: text(item.nombre),
    rubro: text(item.rubro) || ITEM_RUBROS[0],
    costo_compra: costsShown ? costOf(item) : NaN,
    precio_venta_comercios: toNumber(item.precio_venta_comercios, 0),
    precio_venta_publico: toNumber(item.precio_venta_publico, 0),
    stock_estimado: text(item.stock_estimado) || STOCK_OPTIONS[0],
  };
}

/** What the form sends: an unknown cost is left out, so the stored one stays. */
export type CatalogItemRecord = Omit<CatalogItemForm, 'costo_compra'> & { costo_compra?: number };

export function itemRecord(f: CatalogItemForm): CatalogItemRecord {
  return {
    sku_proveedor: f.sku_proveedor,
    sku_ostiva: f.sku_ostiva,
    nombre: f.nombre,
    rubro: f.rubro,
    ...(Number.isNaN(f.costo_compra) ? {} : { costo_compra: toNumber(f.costo_compra, 0) }),
    precio_venta_comercios: toNumber(f.precio_venta_comercios, 0),
    precio_venta_publico: toNumber(f.precio_venta_publico, 0),
    stock_estimado: f.stock_estimado,
  };
}

export function itemHasKeys(f: Pick<CatalogItemForm, 'sku_proveedor' | 'nombre'>): boolean {
  return f.sku_proveedor.trim() !== '' && f.nombre.trim() !== '';
}

/** The choices of a select, with its current value added when it is none of them, so what is shown is what is saved. */
export function choicesWith(options: readonly string[], value: string): string[] {
  return value === '' || options.includes(value) ? [...options] : [...options, value];
}

/** The reply's `items` list, or none. */
export function replyItems(reply: unknown): CatalogItem[] {
  const items = reply && typeof reply === 'object' ? (reply as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? (items as CatalogItem[]) : [];
}

// ---- state contracts --------------------------------------------------------------------------

export interface StateContractLine {
  description?: string;
  quantity?: number;
  unitName?: string;
  unitPrice?: number;
  totalPrice?: number;
  currency?: string;
}

export interface StateContract {
  id: string | number;
  buyerName?: string;
  date?: string | null;
  status?: string | null;
  title?: string;
  currency?: string;
  amount?: number;
  items?: StateContractLine[] | null;
}

export function replyContracts(reply: unknown): StateContract[] {
  const list = reply && typeof reply === 'object' ? (reply as { contracts?: unknown }).contracts : undefined;
  return Array.isArray(list) ? (list as StateContract[]) : [];
}

const currencyOf = (code: unknown) => (typeof code === 'string' && code.trim() ? code.trim() : 'UYU');
export { currencyOf as contractCurrency };

/** The line's total, or quantity × unit price when it has none (or 0). */
export function lineTotal(line: StateContractLine): number {
  const total = toNumber(line.totalPrice, 0);
  return total !== 0 ? total : toNumber(line.quantity, 0) * toNumber(line.unitPrice, 0);
}

export interface ContractTiles {
  totalCount: number;
  /** One total per currency, in order of first appearance; UYU 0 when there is no contract. */
  totals: { currency: string; amount: number }[];
  uniqueBuyers: number;
}

/** Amounts are added within each currency only: a dollar is never counted as a peso. */
export function contractTiles(contracts: readonly StateContract[]): ContractTiles {
  const totals = new Map<string, number>();
  const buyers = new Set<string>();
  for (const c of contracts) {
    const code = currencyOf(c.currency);
    totals.set(code, (totals.get(code) ?? 0) + toNumber(c.amount, 0));
    if (typeof c.buyerName === 'string' && c.buyerName !== '') buyers.add(c.buyerName);
  }
  const list = [...totals].map(([currency, amount]) => ({ currency, amount }));
  return { totalCount: contracts.length, totals: list.length ? list : [{ currency: 'UYU', amount: 0 }], uniqueBuyers: buyers.size };
}
