// What a batch card shows in each column, and the figures of a depot's card in the warehouse master.
import type { Warehouse } from '../../app/coreApi';
import { formatDecimal, formatTwoDecimals, toNumber } from '../../widgets/formatters';
import type { StockBatch, StockPhase } from './stockBoardRules';

export type OriginBadge = 'REVENTA UY' | 'ROP' | 'DIRECTO';

/** The head badge: the batch's own phase first, then its origin exactly as sent. */
export function originBadge(b: StockBatch): OriginBadge {
  if (b.etapa_columna === 'proveedor_uy') return 'REVENTA UY';
  if (b.origen_tipo === 'ROP' || b.origen_tipo === 'ROP_REPOSICION') return 'ROP';
  return 'DIRECTO';
}

/** The factory's code, or the one derived from the own SKU when the batch names none. */
export function factorySku(b: StockBatch): string {
  return b.sku_fabrica ? b.sku_fabrica : `MK-${b.sku ?? ''}-CN`;
}

/** The traceability section of the Uruguay-depot column shows only with factory data of its own. */
export function hasTraceability(b: StockBatch): boolean {
  return !!(b.sku_fabrica || b.lote_fabrica || b.proveedor);
}

export type EtaChip = { kind: 'arrived'; text: 'Arribado' } | { kind: 'pending'; text: string } | null;

export function etaChip(b: StockBatch): EtaChip {
  if (!b.fecha_eta) return null;
  const days = b.dias_restantes_eta;
  if (days !== undefined && days !== null && toNumber(days, 0) <= 0) return { kind: 'arrived', text: 'Arribado' };
  return { kind: 'pending', text: `${days === undefined || days === null ? 0 : toNumber(days, 0)}d restantes` };
}

/** "$34,90 USD": the sale price in the es-UY form. */
export function salePrice(b: StockBatch): string {
  return `$${formatTwoDecimals(b.precio_venta ?? 0)} USD`;
}

/** "$8.40 USD" with a point, or nothing: a missing or zero cost, or no right to see it. */
export function purchaseCostLine(b: StockBatch, canSeeCost: boolean): string | null {
  if (!canSeeCost || b.costo_compra === undefined || b.costo_compra === null || b.costo_compra === '') return null;
  if (toNumber(b.costo_compra, 0) === 0) return null;
  return `$${formatDecimal(b.costo_compra, 2)} USD`;
}

export function isApproved(b: StockBatch): boolean {
  return b.estado_aprobacion === 'APROBADO';
}

/** The approve button needs the right and an approval that is still pending. */
export function canApprove(b: StockBatch, costAndApproval: boolean): boolean {
  return costAndApproval && b.estado_aprobacion === 'PENDIENTE_APROBACION';
}

/** A resale batch that waits for approval cannot move to a depot. */
export function transferBlocked(b: StockBatch): boolean {
  return b.etapa_columna === 'proveedor_uy' && b.estado_aprobacion === 'PENDIENTE_APROBACION';
}

export const FACTORY_PLACEHOLDER = 'Planta de producción asignada';
export const VESSEL_PLACEHOLDER = 'Buque por asignar';

/** Names in the phase box, with their fallbacks. */
export function phaseBoxName(b: StockBatch, phase: StockPhase): string {
  switch (phase) {
    case 'fabrica':
      return b.supplier_nombre || b.proveedor || FACTORY_PLACEHOLDER;
    case 'deposito_internacional':
    case 'deposito_uruguay':
      return b.warehouse_nombre || b.warehouse_id || '';
    case 'alta_mar':
      return b.buque_o_tracking || VESSEL_PLACEHOLDER;
    case 'proveedor_uy':
      return b.supplier_nombre || b.proveedor || 'Proveedor Uy';
  }
}

// ---- warehouse master ---------------------------------------------------------------------------

export type OccupancyBand = 'red' | 'amber' | 'green';

export interface WarehouseFigures {
  used: number;
  capacity: number;
  percent: number;
  band: OccupancyBand;
  valued: number;
  batches: number;
}

export const DEFAULT_CAPACITY = 10000;

/** A depot's figures from the batches the fifth column shows right now. */
export function warehouseFigures(w: Pick<Warehouse, 'id' | 'capacidad_unidades'>, columnFive: readonly StockBatch[]): WarehouseFigures {
  const mine = columnFive.filter((b) => b.warehouse_id === w.id);
  const used = mine.reduce((s, b) => s + toNumber(b.cantidad, 0), 0);
  const capacity = toNumber(w.capacidad_unidades, 0) || DEFAULT_CAPACITY;
  // Math.round sends halves up, which is what a percentage of units wants.
  const percent = Math.min(100, Math.round((used * 100) / capacity));
  const band: OccupancyBand = percent > 85 ? 'red' : percent > 60 ? 'amber' : 'green';
  const valued = mine.reduce((s, b) => s + toNumber(b.cantidad, 0) * toNumber(b.precio_venta, 0), 0);
  return { used, capacity, percent, band, valued, batches: mine.length };
}
