// Rules of the stock board's dialogs: the supplier lookup, the proposed codes, the transfer's
// defaults and checks, and the request bodies as the server receives them.
import type { Supplier, Warehouse } from '../../app/coreApi';
import type { StockBatch } from './stockBoardRules';

export type RandomSource = () => number;

/** A whole number from `low` to `high`, both included. */
export function randomWhole(random: RandomSource, low: number, high: number): number {
  const r = Math.min(Math.max(random(), 0), 0.999999999);
  return low + Math.floor(r * (high - low + 1));
}

export const directStockCode = (random: RandomSource): string => `LOT-DIR-2026-${randomWhole(random, 100, 999)}`;
export const proposedWarehouseCode = (random: RandomSource): string => `dep-uy-${randomWhole(random, 10, 99)}`;

/** Keeps the texts that are not blank, trimmed; a blank optional text is left out, never sent as "". */
function withTexts(record: Record<string, unknown>, texts: Record<string, string>): Record<string, unknown> {
  for (const [key, value] of Object.entries(texts)) {
    const t = value.trim();
    if (t) record[key] = t;
  }
  return record;
}

// ---- supplier sheet ---------------------------------------------------------------------------

export interface SupplierSheetRecord extends Supplier {
  ordenes_compra_count?: number;
}

export type SupplierLookup = { kind: 'found'; supplier: Supplier } | { kind: 'placeholder'; supplier: SupplierSheetRecord };

const readsAsNumber = (key: unknown): boolean =>
  typeof key === 'number' ? Number.isFinite(key) : typeof key === 'string' && key.trim() !== '' && Number.isFinite(Number(key));

export function placeholderSupplier(key: unknown): SupplierSheetRecord {
  const name = String(key);
  return {
    id: 0,
    nombre: name,
    razon_social: name,
    rut: 'N/A',
    tipo_proveedor: 'FABRICA',
    pais: 'China',
    total_skus: 0,
    productos: [],
    ordenes_compra_count: 0,
    ordenes_compra: [],
    descripcion: 'Proveedor de línea de producción registrado.',
  };
}

/** By number, else by trimmed lower-case name, else a placeholder for the key. */
export function lookUpSupplier(key: unknown, suppliers: readonly Supplier[]): SupplierLookup {
  const found = readsAsNumber(key)
    ? suppliers.find((s) => Number(s.id) === Number(key))
    : suppliers.find((s) => String(s.nombre ?? '').trim().toLowerCase() === String(key).trim().toLowerCase());
  return found ? { kind: 'found', supplier: found } : { kind: 'placeholder', supplier: placeholderSupplier(key) };
}

/** The full record when the fetch gave one, else the list's own. */
export function sheetRecord(listRecord: Supplier, fetched: unknown): SupplierSheetRecord {
  return fetched && typeof fetched === 'object' && !Array.isArray(fetched) && Object.keys(fetched).length > 0 ? (fetched as SupplierSheetRecord) : listRecord;
}

/** The supplier's order count; null when the record carries neither the count nor the orders (not read, never 0). */
export function orderCount(s: SupplierSheetRecord): number | null {
  if (typeof s.ordenes_compra_count === 'number') return s.ordenes_compra_count;
  return Array.isArray(s.ordenes_compra) ? s.ordenes_compra.length : null;
}

// ---- new supplier ---------------------------------------------------------------------------------

export interface NewSupplierForm {
  nombre: string;
  razon_social: string;
  rut: string;
  pais: string;
  contacto_nombre: string;
  email: string;
  phone: string;
  descripcion: string;
}

export const NEW_SUPPLIER_DEFAULTS: NewSupplierForm = {
  nombre: '',
  razon_social: '',
  rut: '',
  pais: 'Uruguay',
  contacto_nombre: '',
  email: '',
  phone: '',
  descripcion: 'Proveedor local en plaza uruguaya para reventa y proyectos B2B.',
};

export const SUPPLIER_CONTACT_ROLE = 'Gerente Comercial / Ventas';

export function newSupplierRecord(f: NewSupplierForm): Record<string, unknown> {
  return withTexts(
    { nombre: f.nombre.trim(), tipo_proveedor: 'PROVEEDOR_UY', pais: f.pais.trim() || 'Uruguay', contacto_cargo: SUPPLIER_CONTACT_ROLE },
    { razon_social: f.razon_social, rut: f.rut, contacto_nombre: f.contacto_nombre, email: f.email, phone: f.phone, descripcion: f.descripcion },
  );
}

// ---- new warehouse --------------------------------------------------------------------------------

export interface NewWarehouseForm {
  nombre: string;
  id: string;
  pais: string;
  tipo: 'CENTRAL' | 'SUCURSAL' | 'TRANSITO';
  capacidad_unidades: number;
  ubicacion: string;
}

export const WAREHOUSE_TYPES: readonly { value: NewWarehouseForm['tipo']; label: string }[] = [
  { value: 'CENTRAL', label: 'CENTRAL (Montevideo)' },
  { value: 'SUCURSAL', label: 'SUCURSAL (Regional / Interior)' },
  { value: 'TRANSITO', label: 'TRANSITO (Zona Franca)' },
];

export function newWarehouseDefaults(random: RandomSource): NewWarehouseForm {
  return {
    nombre: 'Depósito Salto Litoral',
    id: proposedWarehouseCode(random),
    pais: 'Uruguay',
    tipo: 'SUCURSAL',
    capacidad_unidades: 15000,
    ubicacion: 'Av. Manuel Oribe 1550, Salto, Uruguay',
  };
}

export function newWarehouseRecord(f: NewWarehouseForm): Record<string, unknown> {
  const record: Record<string, unknown> = {
    nombre: f.nombre.trim(),
    pais: f.pais.trim() || 'Uruguay',
    tipo: f.tipo,
    capacidad_unidades: f.capacidad_unidades,
    ubicacion: f.ubicacion.trim(),
    activo: true,
  };
  if (f.id.trim()) record.id = f.id.trim();
  return record;
}

// ---- transfer ------------------------------------------------------------------------------------

export const CENTRAL_ID = 'DEP-CENTRAL-MVD';
export const SHOWROOM_ID = 'SHOWROOM-POCITOS';

export const PENDING_TRANSFER_ALERT =
  '\u26A0\uFE0F Este lote se encuentra pendiente de aprobación comercial o administración. Debe ser aprobado antes de poder ser transferido a depósitos de Uruguay.';

/** Why the transfer dialog does not open for this batch, or null when it may. */
export function transferRefusal(batch: StockBatch): string | null {
  return batch.etapa_columna === 'proveedor_uy' && batch.estado_aprobacion === 'PENDIENTE_APROBACION' ? PENDING_TRANSFER_ALERT : null;
}

/** Every warehouse but the batch's own. */
export function transferDestinations(batch: StockBatch, warehouses: readonly Warehouse[]): Warehouse[] {
  return warehouses.filter((w) => String(w.id) !== String(batch.warehouse_id ?? ''));
}

/** The showroom from the central depot, else the central depot; the first offered when that one is not listed. */
export function defaultDestination(batch: StockBatch, warehouses: readonly Warehouse[]): string {
  const wanted = batch.warehouse_id === CENTRAL_ID ? SHOWROOM_ID : CENTRAL_ID;
  const offered = transferDestinations(batch, warehouses);
  if (offered.some((w) => w.id === wanted)) return wanted;
  return offered[0] ? String(offered[0].id) : '';
}

/** The alert that stops a transfer, or null when it may be sent. */
export function transferProblem(batch: StockBatch, quantity: number, destination: string): string | null {
  const max = Number(batch.cantidad ?? 0);
  if (!Number.isFinite(quantity) || quantity <= 0 || quantity > max) return `La cantidad debe ser entre 1 y ${max}.`;
  if (destination === String(batch.warehouse_id ?? '')) return 'El depósito de destino debe ser diferente al depósito de origen.';
  return null;
}

export function transferRecord(batch: StockBatch, destination: string, quantity: number, notes: string): Record<string, unknown> {
  return withTexts(
    { batch_id: batch.id, origen_warehouse_id: batch.warehouse_id, destino_warehouse_id: destination, cantidad: Math.trunc(quantity) },
    { observaciones: notes },
  );
}

// ---- direct stock --------------------------------------------------------------------------------

export interface DirectStockForm {
  lote: string;
  sku: string;
  cantidad: number;
  warehouse_id: string;
  buque_o_tracking: string;
  fecha_eta: string;
  observaciones: string;
}

export const DIRECT_STOCK_DEFAULTS: DirectStockForm = {
  lote: '',
  sku: 'LUM-6060',
  cantidad: 100,
  warehouse_id: CENTRAL_ID,
  buque_o_tracking: '',
  fecha_eta: '',
  observaciones: '',
};

/** The warehouse shown and sent: the chosen one while listed, else the first listed. */
export function shownWarehouse(chosen: string, warehouses: readonly Warehouse[]): string {
  if (warehouses.some((w) => String(w.id) === chosen)) return chosen;
  return warehouses[0] ? String(warehouses[0].id) : chosen;
}

export const DIRECT_STOCK_ALERT = 'Lote, SKU y cantidad mayor a 0 son obligatorios.';

export function directStockProblem(f: DirectStockForm): string | null {
  return !f.lote.trim() || !f.sku.trim() || !(f.cantidad > 0) ? DIRECT_STOCK_ALERT : null;
}

export function directStockRecord(f: DirectStockForm, warehouseId: string): Record<string, unknown> {
  return withTexts(
    { lote: f.lote.trim(), sku: f.sku.trim(), cantidad: f.cantidad, warehouse_id: warehouseId },
    { buque_o_tracking: f.buque_o_tracking, fecha_eta: f.fecha_eta, observaciones: f.observaciones },
  );
}

/** "Nombre (TIPO)", as the warehouse choices read. */
export const warehouseChoiceLabel = (w: Warehouse): string => `${w.nombre} (${w.tipo ?? ''})`;
