// The rules behind the stock board's picture: groups of suppliers and depots, filter options,
// visible batches, the five column lists and their totals, and the role rights. All pure.
import type { Supplier, Warehouse } from '../../app/coreApi';
import { getStoredUser } from '../../app/session';
import { ALL, isAllSelected, type MultiSelectOption } from '../../widgets/ColumnMultiSelect';
import { toNumber } from '../../widgets/formatters';

export type StockPhase = 'fabrica' | 'deposito_internacional' | 'alta_mar' | 'proveedor_uy' | 'deposito_uruguay';

export const PHASES: readonly StockPhase[] = ['fabrica', 'deposito_internacional', 'alta_mar', 'proveedor_uy', 'deposito_uruguay'];

/** One stock batch as the batch list sends it; any field may be missing. */
export interface StockBatch {
  id?: number | string;
  lote?: string;
  sku?: string;
  sku_fabrica?: string;
  lote_fabrica?: string;
  producto_nombre?: string;
  cantidad?: number | string;
  precio_venta?: number | string;
  costo_compra?: number | string;
  warehouse_id?: string;
  warehouse_nombre?: string;
  etapa_columna?: StockPhase | '' | null;
  estado?: string;
  estado_aprobacion?: string;
  origen_tipo?: string | null;
  origen_pais?: string;
  supplier_id?: number | string | null;
  supplier_nombre?: string;
  proveedor?: string;
  buque_o_tracking?: string;
  fecha_eta?: string;
  dias_restantes_eta?: number | null;
  fecha_terminado?: string;
  image_url?: string;
  imagen_url?: string;
  [field: string]: unknown;
}

export type OriginFilter = 'ALL' | 'ROP_REPOSICION' | 'STOCK_DIRECTO' | 'LICITACION_B2B';

export const ORIGIN_CHOICES: readonly { value: OriginFilter; label: string }[] = [
  { value: 'ALL', label: 'Todos los orígenes' },
  { value: 'ROP_REPOSICION', label: 'ROP (Reposición / Kanban)' },
  { value: 'STOCK_DIRECTO', label: 'Stock Directo' },
  { value: 'LICITACION_B2B', label: 'Licitación B2B' },
];

const lower = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).toLowerCase();

/** Replies that are not lists count as empty, and empty entries are skipped. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && v !== undefined && typeof v === 'object') as T[]) : [];
}

// ---- groups ---------------------------------------------------------------------------------

export interface StockGroups {
  factories: Supplier[];
  ships: Supplier[];
  uySuppliers: Supplier[];
  internationalDepots: Warehouse[];
  uyDepots: Warehouse[];
}

const FACTORY_TYPES = ['FABRICA', 'GENERAL'];
const SHIP_TYPES = ['NAVIERA_BUQUE', 'LOGISTICA'];
const UY_SUPPLIER_TYPES = ['PROVEEDOR_UY', 'PROVEEDOR_REVENTA', 'LOCAL'];

export function isInternationalDepot(w: Warehouse): boolean {
  const pais = w.pais ? lower(w.pais) : '';
  return w.tipo === 'INTERNACIONAL' || lower(w.id).includes('hub') || (pais !== '' && pais !== 'uruguay');
}

export function stockGroups(suppliersIn: unknown, warehousesIn: unknown): StockGroups {
  const suppliers = listOf<Supplier>(suppliersIn);
  const warehouses = listOf<Warehouse>(warehousesIn);
  return {
    factories: suppliers.filter((s) => !s.tipo_proveedor || FACTORY_TYPES.includes(s.tipo_proveedor)),
    ships: suppliers.filter((s) => !!s.tipo_proveedor && SHIP_TYPES.includes(s.tipo_proveedor)),
    uySuppliers: suppliers.filter((s) => (!!s.tipo_proveedor && UY_SUPPLIER_TYPES.includes(s.tipo_proveedor)) || lower(s.pais) === 'uruguay'),
    internationalDepots: warehouses.filter(isInternationalDepot),
    uyDepots: warehouses.filter((w) => !isInternationalDepot(w)),
  };
}

/** The filter options of each column, in phase order. */
export function columnOptions(groups: StockGroups): Record<StockPhase, MultiSelectOption[]> {
  return {
    fabrica: groups.factories.map((s) => ({ id: String(s.id), label: s.nombre, subLabel: s.pais || 'China' })),
    deposito_internacional: groups.internationalDepots.map((w) => ({ id: String(w.id), label: w.nombre, subLabel: w.pais || 'China' })),
    alta_mar: groups.ships.map((s) => ({ id: String(s.id), label: s.nombre, subLabel: 'Naviera / Buque' })),
    proveedor_uy: groups.uySuppliers.map((s) => ({
      id: String(s.id),
      label: s.nombre,
      subLabel: `RUT: ${s.rut || 'N/A'} - ${s.tipo_proveedor || 'Plaza'}`,
    })),
    deposito_uruguay: groups.uyDepots.map((w) => ({ id: String(w.id), label: w.nombre, subLabel: w.tipo ?? '' })),
  };
}

/** How many members each column's group holds (the tiles and the all labels). */
export function groupSizes(groups: StockGroups): Record<StockPhase, number> {
  return {
    fabrica: groups.factories.length,
    deposito_internacional: groups.internationalDepots.length,
    alta_mar: groups.ships.length,
    proveedor_uy: groups.uySuppliers.length,
    deposito_uruguay: groups.uyDepots.length,
  };
}

// ---- visible batches ----------------------------------------------------------------------------

export interface BatchFilters {
  search: string;
  origin: OriginFilter | string;
  hideTests: boolean;
}

const batchKey = (b: StockBatch): unknown => (b.id !== undefined && b.id !== null ? b.id : b.lote);

export function isTestBatch(b: StockBatch): boolean {
  return lower(batchKey(b)).includes('test') || lower(b.lote).includes('test');
}

/** The batch's origin as the filter reads it: a missing one is a replenishment, an empty one stays empty. */
export function originOf(b: StockBatch): string {
  return (b.origen_tipo ?? 'ROP_REPOSICION').toString().toUpperCase();
}

export function passesOrigin(b: StockBatch, filter: string): boolean {
  if (filter === 'ALL') return true;
  const origin = originOf(b);
  if (origin === filter) return true;
  if (filter === 'LICITACION_B2B') return origin.includes('LICIT') || origin.includes('B2B');
  if (filter === 'ROP_REPOSICION') return origin.includes('ROP') || origin.includes('REPO');
  if (filter === 'STOCK_DIRECTO') return origin.includes('DIRECT');
  return false;
}

export function passesSearch(b: StockBatch, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  const supplierText = b.proveedor ?? b.supplier_nombre;
  return [batchKey(b), b.lote, b.sku, b.sku_fabrica, b.lote_fabrica, b.producto_nombre, b.buque_o_tracking, b.warehouse_id, supplierText].some((t) =>
    lower(t).includes(q),
  );
}

export function visibleBatches(batchesIn: unknown, filters: BatchFilters): StockBatch[] {
  return listOf<StockBatch>(batchesIn).filter(
    (b) => passesSearch(b, filters.search) && passesOrigin(b, filters.origin) && !(filters.hideTests && isTestBatch(b)),
  );
}

// ---- columns ------------------------------------------------------------------------------------

export function belongsTo(b: StockBatch, phase: StockPhase): boolean {
  const etapa = b.etapa_columna;
  switch (phase) {
    case 'fabrica':
      return etapa === 'fabrica' || b.estado === 'EN_PRODUCCION';
    case 'deposito_internacional':
      return etapa === 'deposito_internacional';
    case 'alta_mar':
      return etapa === 'alta_mar' || b.estado === 'EN_TRANSITO';
    case 'proveedor_uy':
      return etapa === 'proveedor_uy';
    case 'deposito_uruguay':
      return etapa === 'deposito_uruguay' || (!etapa && b.estado === 'DISPONIBLE');
  }
}

function anyContains(texts: unknown[], ids: readonly string[]): boolean {
  return texts.some((t) => {
    const text = lower(t);
    return text !== '' && ids.some((id) => text.includes(id.toLowerCase()));
  });
}

export function passesSelection(b: StockBatch, phase: StockPhase, selected: readonly string[]): boolean {
  if (isAllSelected(selected)) return true;
  const supplierChosen = b.supplier_id !== undefined && b.supplier_id !== null && selected.includes(String(b.supplier_id));
  switch (phase) {
    case 'fabrica':
    case 'proveedor_uy':
      return supplierChosen || anyContains([b.supplier_nombre, b.proveedor], selected);
    case 'alta_mar':
      return supplierChosen || anyContains([b.buque_o_tracking, b.supplier_nombre], selected);
    case 'deposito_internacional':
    case 'deposito_uruguay':
      return b.warehouse_id !== undefined && selected.includes(String(b.warehouse_id));
  }
}

export function columnList(visible: readonly StockBatch[], phase: StockPhase, selected: readonly string[]): StockBatch[] {
  return visible.filter((b) => belongsTo(b, phase) && passesSelection(b, phase, selected));
}

export interface ColumnTotals {
  count: number;
  units: number;
}

export function columnTotals(list: readonly StockBatch[]): ColumnTotals {
  return { count: list.length, units: list.reduce((sum, b) => sum + toNumber(b.cantidad, 0), 0) };
}

export type Selections = Record<StockPhase, string[]>;

export function initialSelections(): Selections {
  return { fabrica: [ALL], deposito_internacional: [ALL], alta_mar: [ALL], proveedor_uy: [ALL], deposito_uruguay: [ALL] };
}

/** The one id chosen in a selection, or null while it is all or several. */
export function singleChoice(selected: readonly string[]): string | null {
  return selected.length === 1 && selected[0] !== ALL ? selected[0] : null;
}

// ---- rights -----------------------------------------------------------------------------------

export const DEFAULT_BOARD_ROLE = 'controller_admin';

export interface BoardRights {
  role: string;
  /** Lists a supplier's purchase orders. */
  purchaseHistory: boolean;
  /** Sees purchase costs and approves resale batches. */
  costAndApproval: boolean;
}

export function effectiveRole(currentRole?: string | null, stored: () => { role?: string } | null = getStoredUser): string {
  if (currentRole) return currentRole;
  return stored()?.role || DEFAULT_BOARD_ROLE;
}

export function boardRights(currentRole?: string | null, stored: () => { role?: string } | null = getStoredUser): BoardRights {
  const role = effectiveRole(currentRole, stored);
  return {
    role,
    purchaseHistory: role === 'controller_admin',
    costAndApproval: role === 'controller_admin' || role === 'analista_comercial',
  };
}
