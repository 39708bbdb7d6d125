import { describe, expect, it } from 'vitest';
import type { Supplier, Warehouse } from '../../app/coreApi';
import type { StockBatch } from './stockBoardRules';
import {
  NEW_SUPPLIER_DEFAULTS,
  DIRECT_STOCK_DEFAULTS,
  defaultDestination,
  directStockCode,
  directStockProblem,
  directStockRecord,
  lookUpSupplier,
  newSupplierRecord,
  newWarehouseDefaults,
  newWarehouseRecord,
  orderCount,
  proposedWarehouseCode,
  sheetRecord,
  shownWarehouse,
  transferDestinations,
  transferProblem,
  transferRecord,
  transferRefusal,
} from './stockDialogRules';

const W = (id: string, tipo = 'SUCURSAL'): Warehouse => ({ id, nombre: id, tipo });
const WAREHOUSES = [W('DEP-CENTRAL-MVD', 'CENTRAL'), W('SHOWROOM-POCITOS'), W('DEP-UY-02'), W('HUB-NINGBO', 'INTERNACIONAL')];

describe('random codes', () => {
  it.each<[number, string, string]>([
    [0, 'LOT-DIR-2026-100', 'dep-uy-10'],
    [0.5, 'LOT-DIR-2026-550', 'dep-uy-55'],
    [0.9999999, 'LOT-DIR-2026-999', 'dep-uy-99'],
    // A source that reaches 1 still stays in range.
    [1, 'LOT-DIR-2026-999', 'dep-uy-99'],
  ])('a draw of %s gives %s and %s', (r, lot, depot) => {
    expect(directStockCode(() => r)).toBe(lot);
    expect(proposedWarehouseCode(() => r)).toBe(depot);
  });
});

describe('transfer', () => {
  it.each<[string, string]>([
    ['DEP-CENTRAL-MVD', 'SHOWROOM-POCITOS'],
    ['SHOWROOM-POCITOS', 'DEP-CENTRAL-MVD'],
    ['HUB-NINGBO', 'DEP-CENTRAL-MVD'],
  ])('from %s proposes %s and never offers its own warehouse', (from, to) => {
    const batch: StockBatch = { id: 1, warehouse_id: from, cantidad: 10 };
    expect(defaultDestination(batch, WAREHOUSES)).toBe(to);
    expect(transferDestinations(batch, WAREHOUSES).map((w) => w.id)).not.toContain(from);
    expect(transferDestinations(batch, WAREHOUSES)).toHaveLength(3);
  });

  it.each<[StockBatch, boolean]>([
    [{ etapa_columna: 'proveedor_uy', estado_aprobacion: 'PENDIENTE_APROBACION' }, true],
    [{ etapa_columna: 'proveedor_uy', estado_aprobacion: 'APROBADO' }, false],
    [{ etapa_columna: 'proveedor_uy' }, false],
    [{ etapa_columna: 'deposito_uruguay', estado_aprobacion: 'PENDIENTE_APROBACION' }, false],
  ])('the opener refuses %j: %s', (batch, refused) => {
    const text = transferRefusal(batch);
    expect(text !== null).toBe(refused);
    if (text) expect(text).toBe('\u26A0\uFE0F Este lote se encuentra pendiente de aprobación comercial o administración. Debe ser aprobado antes de poder ser transferido a depósitos de Uruguay.');
  });

  it('proposes the first offered warehouse when the usual one is not listed', () => {
    expect(defaultDestination({ warehouse_id: 'DEP-CENTRAL-MVD' }, [W('DEP-CENTRAL-MVD'), W('DEP-SALTO')])).toBe('DEP-SALTO');
  });

  it.each<[number, string, string | null]>([
    [Number.NaN, 'SHOWROOM-POCITOS', 'La cantidad debe ser entre 1 y 260.'],
    [0, 'SHOWROOM-POCITOS', 'La cantidad debe ser entre 1 y 260.'],
    [261, 'SHOWROOM-POCITOS', 'La cantidad debe ser entre 1 y 260.'],
    [260, 'SHOWROOM-POCITOS', null],
    [1, 'SHOWROOM-POCITOS', null],
    [5, 'DEP-CENTRAL-MVD', 'El depósito de destino debe ser diferente al depósito de origen.'],
  ])('quantity %s to %s: %s', (qty, to, problem) => {
    expect(transferProblem({ id: 4, warehouse_id: 'DEP-CENTRAL-MVD', cantidad: 260 }, qty, to)).toBe(problem);
  });

  it('sends the batch, both warehouses, the units and notes only when written', () => {
    const batch = { id: 4, warehouse_id: 'DEP-CENTRAL-MVD', cantidad: 260 };
    expect(transferRecord(batch, 'SHOWROOM-POCITOS', 50, '   ')).toEqual({ batch_id: 4, origen_warehouse_id: 'DEP-CENTRAL-MVD', destino_warehouse_id: 'SHOWROOM-POCITOS', cantidad: 50 });
    expect(transferRecord(batch, 'SHOWROOM-POCITOS', 50, ' Remito 12 ')).toMatchObject({ observaciones: 'Remito 12' });
  });
});

describe('request bodies', () => {
  it('a new supplier: blank country is Uruguay, blank optionals are absent, type and contact role fixed', () => {
    const body = newSupplierRecord({ ...NEW_SUPPLIER_DEFAULTS, nombre: '  Importadora Prado ', pais: '   ', descripcion: ' ', email: ' ventas@prado.uy ' });
    expect(body).toEqual({
      nombre: 'Importadora Prado',
      tipo_proveedor: 'PROVEEDOR_UY',
      pais: 'Uruguay',
      contacto_cargo: 'Gerente Comercial / Ventas',
      email: 'ventas@prado.uy',
    });
  });

  it('a new warehouse: an emptied code sends no id, a blank country Uruguay, and activo true', () => {
    const form = newWarehouseDefaults(() => 0.3);
    expect(form.id).toBe('dep-uy-37');
    expect(newWarehouseRecord({ ...form, id: '  ', pais: ' ', nombre: ' Depósito Rivera ' })).toEqual({
      nombre: 'Depósito Rivera',
      pais: 'Uruguay',
      tipo: 'SUCURSAL',
      capacidad_unidades: 15000,
      ubicacion: form.ubicacion,
      activo: true,
    });
    expect(newWarehouseRecord({ ...form, id: ' dep-rivera-01 ' })).toMatchObject({ id: 'dep-rivera-01' });
  });

  it('direct stock: trimmed texts, the optionals only when written, and its own check', () => {
    const form = { ...DIRECT_STOCK_DEFAULTS, lote: ' LOT-DIR-2026-123 ', buque_o_tracking: ' ', fecha_eta: '2027-03-01' };
    expect(directStockRecord(form, 'DEP-CENTRAL-MVD')).toEqual({ lote: 'LOT-DIR-2026-123', sku: 'LUM-6060', cantidad: 100, warehouse_id: 'DEP-CENTRAL-MVD', fecha_eta: '2027-03-01' });
    expect(directStockProblem(form)).toBeNull();
    for (const bad of [{ lote: '   ' }, { sku: ' ' }, { cantidad: 0 }]) expect(directStockProblem({ ...form, ...bad })).toBe('Lote, SKU y cantidad mayor a 0 son obligatorios.');
  });

  it('direct stock sends the warehouse it shows', () => {
    expect(shownWarehouse('DEP-CENTRAL-MVD', WAREHOUSES)).toBe('DEP-CENTRAL-MVD');
    expect(shownWarehouse('DEP-CENTRAL-MVD', [W('DEP-SALTO')])).toBe('DEP-SALTO');
  });
});

describe('supplier lookup', () => {
  const SUPPLIERS: Supplier[] = [
    { id: 1, nombre: 'Ningbo Brightlux' },
    { id: 4, nombre: '  MSC Uruguay ' },
  ];

  it.each<[unknown, string, string]>([
    [4, 'found', '  MSC Uruguay '],
    ['1', 'found', 'Ningbo Brightlux'],
    [' msc uruguay', 'found', '  MSC Uruguay '],
    [77, 'placeholder', '77'],
    ['Planta Desconocida', 'placeholder', 'Planta Desconocida'],
  ])('key %j → %s %s', (key, kind, name) => {
    const look = lookUpSupplier(key, SUPPLIERS);
    expect(look.kind).toBe(kind);
    expect(look.supplier.nombre).toBe(name);
  });

  it('a placeholder names the key, reads N/A as its RUT and counts no orders', () => {
    const { supplier } = lookUpSupplier(77, SUPPLIERS);
    expect(supplier).toMatchObject({ id: 0, nombre: '77', razon_social: '77', rut: 'N/A', tipo_proveedor: 'FABRICA', pais: 'China', descripcion: 'Proveedor de línea de producción registrado.' });
    expect(orderCount(supplier)).toBe(0);
  });

  it('keeps the list record when the fetch answers empty', () => {
    expect(sheetRecord(SUPPLIERS[0], {})).toBe(SUPPLIERS[0]);
    expect(sheetRecord(SUPPLIERS[0], null)).toBe(SUPPLIERS[0]);
    expect(sheetRecord(SUPPLIERS[0], { id: 1, nombre: 'Full', ordenes_compra_count: 3 })).toMatchObject({ nombre: 'Full' });
  });

  it.each<[object, number | null]>([
    [{ ordenes_compra_count: 5, ordenes_compra: [{}] }, 5],
    [{ ordenes_compra: [{}, {}] }, 2],
    [{ ordenes_compra: [] }, 0],
    [{}, null],
  ])('order count of %j is %s', (s, n) => {
    expect(orderCount({ id: 1, nombre: 'x', ...s })).toBe(n);
  });
});
