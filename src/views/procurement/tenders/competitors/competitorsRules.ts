// What the competitors tab works out from its records, apart from drawing.
import { formatDecimal, formatMoney, toNumber } from '../../../../widgets/formatters';
import type { CompetitorFile, ProcurementSupplier } from '../tendersTypes';

type Rec = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const firstText = (...values: unknown[]): string => {
  for (const v of values) if (text(v) !== '') return text(v);
  return '';
};
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const fold = (v: unknown) => text(v).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

export const COMPETITORS_LIMIT = 25;
export const ALL_RUBROS = 'TODOS';

export function competitorId(c: ProcurementSupplier): string {
  return firstText(c.supplierId, c.id);
}

export interface CompetitorCells {
  id: string;
  name: string;
  rut: string;
  rubro: string;
  contracts: number;
  amount: string;
  buyer: string;
  date: string;
}

/** One firm as its row shows it. */
export function competitorCells(c: ProcurementSupplier): CompetitorCells {
  const id = competitorId(c);
  const count = toNumber(c.cant_contratos ?? c.totalContracts, 0);
  return {
    id,
    name: text(c.name),
    rut: firstText(c.rut, id) || '-',
    rubro: firstText(c.rubro_principal, c.category) || 'Licitaciones',
    // A firm listed has at least the contract that put it here.
    contracts: count > 0 ? count : 1,
    amount: formatMoney(c.monto_adjudicado ?? c.totalValue ?? 0),
    buyer: firstText(c.organismo) || 'Administración Central',
    date: firstText(c.fecha_contrato) || 'Reciente',
  };
}

/** The row of the open file: by the file's supplier id, or by its name. */
export function isOpenRow(c: ProcurementSupplier, file: CompetitorFile | null): boolean {
  if (!file) return false;
  const s = rec(file.supplier);
  const id = competitorId(c);
  return (id !== '' && text(s.id) === id) || (text(c.name) !== '' && text(s.name) === text(c.name));
}

/** The rows shown for a chosen vertical: those whose main category holds its name. */
export function rowsForVertical(list: readonly ProcurementSupplier[], verticalName: string): ProcurementSupplier[] {
  if (!verticalName || verticalName === ALL_RUBROS) return [...list];
  const wanted = fold(verticalName);
  return list.filter((c) => fold(firstText(c.rubro_principal, c.category)).includes(wanted));
}

/** The key under which a firm counts as taken in: `rupe.rut`, else `supplier.supplierId`, else `supplier.rut`. */
export function importKey(file: CompetitorFile): string {
  const s = rec(file.supplier);
  return firstText(rec(file.rupe).rut, s.supplierId, s.rut);
}

/** The RUT sent with an import (may be empty): `rupe.rut`, else `supplier.supplierId`, else the file's `rut`. */
export function importRut(file: CompetitorFile): string {
  return firstText(rec(file.rupe).rut, rec(file.supplier).supplierId, file.rut);
}

export function importName(file: CompetitorFile): string {
  return firstText(rec(file.supplier).name, file.name) || 'Proveedor Estatal';
}

export function fileContracts(file: CompetitorFile): Rec[] {
  const list = Array.isArray(file.recentContracts) ? file.recentContracts : Array.isArray(file.contracts) ? file.contracts : [];
  return list as Rec[];
}

export function importBody(file: CompetitorFile) {
  const s = rec(file.supplier);
  const name = importName(file);
  const categories = Array.isArray(s.topCategories) ? s.topCategories : [];
  return {
    id: s.id ?? file.id,
    nombre: name,
    razon_social: firstText(rec(file.rupe).razonSocial) || name,
    rut: importRut(file),
    rubro: firstText(categories[0]) || 'Licitaciones & Suministros',
    contracts: fileContracts(file),
  };
}

/** The contracts drawn as blocks: only `recentContracts`. */
export function shownContracts(file: CompetitorFile): Rec[] {
  return Array.isArray(file.recentContracts) ? (file.recentContracts as Rec[]) : [];
}

export interface ContractHead {
  title: string;
  buyer: string;
  date: string;
}

export function contractHead(c: Rec, position: number): ContractHead {
  return {
    title: `Contrato #${firstText(c.id) || `LIC-2026-${position}`}`,
    buyer: firstText(c.buyerName, rec(c.buyer).name) || 'Organismo Estatal',
    date: `Fecha: ${firstText(c.date) || '2026'}`,
  };
}

/** The code an awarded item is shown and filed under: `sku_sice`, else `siceCode`, else its `id`. */
export function itemCode(item: Rec): string {
  return firstText(item.sku_sice, item.siceCode, item.id);
}

export interface ItemCells {
  code: string;
  name: string;
  quantity: string;
  price: string;
  currency: string;
  priceDate: string;
  localChance: boolean;
}

export function itemCells(item: Rec, contract: Rec): ItemCells {
  return {
    code: itemCode(item) || 'SICE',
    name: firstText(item.nombre_producto, item.description) || 'Producto Licitado',
    quantity: firstText(item.cantidad, item.quantity) || '1',
    price: `$${formatDecimal(item.precio_unitario_adjudicado ?? item.unitPrice ?? 0, 2)}`,
    currency: firstText(item.moneda) || 'USD',
    priceDate: firstText(item.fecha_precio, contract.date) || '-',
    localChance: item.oportunidad_abastecimiento_local === true,
  };
}

/** The firm an item is added for: the file's supplier name and its RUT (`rupe.rut`, else `supplier.supplierId`). */
export function itemOwner(file: CompetitorFile): { name: string; rut: string } {
  return { name: firstText(rec(file.supplier).name) || 'Proveedor Local', rut: firstText(rec(file.rupe).rut, rec(file.supplier).supplierId) };
}

export function addItemBody(item: Rec, owner: { name: string; rut: string }, verticalId: string) {
  const price = item.precio_unitario_adjudicado ?? item.unitPrice;
  return {
    competitor_name: owner.name,
    ...(owner.rut ? { competitor_rut: owner.rut } : {}),
    rubro: verticalId,
    product_sku: itemCode(item) || 'SKU-COMP',
    product_name: firstText(item.nombre_producto, item.description) || 'Producto Adjudicado',
    precio_adjudicado: price === undefined || price === null || price === '' ? 10 : toNumber(price, 10),
    moneda: firstText(item.moneda) || 'USD',
    ...(firstText(item.fecha_precio) ? { fecha_precio: text(item.fecha_precio) } : {}),
    ...(firstText(item.numero_contrato) ? { contract_id: text(item.numero_contrato) } : {}),
  };
}
