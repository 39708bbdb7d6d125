import { describe, expect, it } from 'vitest';
import type { StockBatch } from './stockBoardRules';
import { canApprove, etaChip, factorySku, hasTraceability, originBadge, purchaseCostLine, salePrice, transferBlocked, warehouseFigures } from './stockCardRules';

describe('batch card rules', () => {
  it.each<[string, StockBatch, string]>([
    ['resale phase wins over its origin', { etapa_columna: 'proveedor_uy', origen_tipo: 'ROP' }, 'REVENTA UY'],
    ['ROP exactly', { origen_tipo: 'ROP' }, 'ROP'],
    ['replenishment', { origen_tipo: 'ROP_REPOSICION' }, 'ROP'],
    ['lower-case rop is no exact match', { origen_tipo: 'rop' }, 'DIRECTO'],
    ['missing origin', {}, 'DIRECTO'],
    ['a tender', { origen_tipo: 'LICITACION_B2B' }, 'DIRECTO'],
  ])('badge: %s', (_label, batch, badge) => {
    expect(originBadge(batch)).toBe(badge);
  });

  it('derives the factory SKU and offers traceability only with factory data of its own', () => {
    expect(factorySku({ sku: 'LUM-6060' })).toBe('MK-LUM-6060-CN');
    expect(factorySku({ sku: 'LUM-6060', sku_fabrica: 'BLX-1' })).toBe('BLX-1');
    expect(hasTraceability({ sku: 'A', supplier_nombre: 'Only a name' })).toBe(false);
    expect(hasTraceability({ sku: 'A', proveedor: 'Free text' })).toBe(true);
  });

  it.each<[StockBatch, string | null]>([
    [{ fecha_eta: '2026-01-10' }, '0d restantes'],
    [{ fecha_eta: '2026-01-10', dias_restantes_eta: 12 }, '12d restantes'],
    [{ fecha_eta: '2026-01-10', dias_restantes_eta: 0 }, 'Arribado'],
    [{ fecha_eta: '2026-01-10', dias_restantes_eta: -3 }, 'Arribado'],
    [{ dias_restantes_eta: 5 }, null],
  ])('ETA chip of %j: %s', (batch, text) => {
    expect(etaChip(batch)?.text ?? null).toBe(text);
  });

  it.each<[StockBatch, boolean, string | null]>([
    [{ costo_compra: 8.4 }, true, '$8.40 USD'],
    [{ costo_compra: 1234.5 }, true, '$1234.50 USD'],
    [{ costo_compra: 0 }, true, null],
    [{ costo_compra: 8.4 }, false, null],
    [{}, true, null],
  ])('cost line of %j with the right %s: %s', (batch, right, line) => {
    expect(purchaseCostLine(batch, right)).toBe(line);
  });

  it('writes the sale price in the es-UY form for everyone', () => {
    expect(salePrice({ precio_venta: 1234.5 })).toBe('$1.234,50 USD');
    expect(salePrice({})).toBe('$0,00 USD');
  });

  it.each<[string, StockBatch, boolean, boolean, boolean]>([
    ['pending resale, with the right', { etapa_columna: 'proveedor_uy', estado_aprobacion: 'PENDIENTE_APROBACION' }, true, true, true],
    ['pending resale, without it', { etapa_columna: 'proveedor_uy', estado_aprobacion: 'PENDIENTE_APROBACION' }, false, false, true],
    ['rejected resale', { etapa_columna: 'proveedor_uy', estado_aprobacion: 'RECHAZADO' }, true, false, false],
    ['resale without approval state', { etapa_columna: 'proveedor_uy' }, true, false, false],
    ['approved resale', { etapa_columna: 'proveedor_uy', estado_aprobacion: 'APROBADO' }, true, false, false],
    ['pending outside the resale phase', { etapa_columna: 'deposito_uruguay', estado_aprobacion: 'PENDIENTE_APROBACION' }, true, true, false],
  ])('%s: approve %s, transfer blocked %s', (_label, batch, right, approve, blocked) => {
    expect(canApprove(batch, right)).toBe(approve);
    expect(transferBlocked(batch)).toBe(blocked);
  });
});

describe('warehouse card figures', () => {
  const w = (capacidad_unidades?: number) => ({ id: 'W', capacidad_unidades });
  const held = (...units: number[]): StockBatch[] => units.map((cantidad, i) => ({ id: i, warehouse_id: 'W', cantidad, precio_venta: 2 }));

  it.each<[string, { id: string; capacidad_unidades?: number }, StockBatch[], { used: number; capacity: number; percent: number; band: string; batches: number; valued: number }]>([
    ['15000 with no capacity', w(), held(10000, 5000), { used: 15000, capacity: 10000, percent: 100, band: 'red', batches: 2, valued: 30000 }],
    ['8500 of 10000', w(10000), held(8500), { used: 8500, capacity: 10000, percent: 85, band: 'amber', batches: 1, valued: 17000 }],
    ['6000 of 10000', w(10000), held(6000), { used: 6000, capacity: 10000, percent: 60, band: 'green', batches: 1, valued: 12000 }],
    ['605 of 1000 rounds up', w(1000), held(605), { used: 605, capacity: 1000, percent: 61, band: 'amber', batches: 1, valued: 1210 }],
    ['capacity 0 counts as 10000', w(0), held(100), { used: 100, capacity: 10000, percent: 1, band: 'green', batches: 1, valued: 200 }],
    ['none', w(5000), [], { used: 0, capacity: 5000, percent: 0, band: 'green', batches: 0, valued: 0 }],
  ])('%s', (_label, warehouse, batches, figures) => {
    expect(warehouseFigures(warehouse, batches)).toEqual(figures);
  });

  it('counts only its own batches and their missing values as 0', () => {
    const batches: StockBatch[] = [{ id: 1, warehouse_id: 'W' }, { id: 2, warehouse_id: 'OTHER', cantidad: 50, precio_venta: 3 }, { id: 3, warehouse_id: 'W', cantidad: 4 }];
    expect(warehouseFigures(w(100), batches)).toMatchObject({ used: 4, batches: 2, valued: 0 });
  });
});
