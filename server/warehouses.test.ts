// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  // Three logins are needed because the cost and approval tests compare what different roles get
  // from the same routes.
  s = await startSession(['admin', 'operaciones', 'analista_comercial']);
});
afterAll(() => s.close());
// The tests approve, split, move and delete seeded rows, and later ones count on the original
// quantities, so the store is put back before each.
beforeEach(() => resetStore());

/**
 * The query is passed with its question mark; left out, the whole list is asked for.
 */
const batches = async (query = '') => (await s.call('GET', `/warehouses/batches${query}`)).json() as Array<Record<string, any>>;
/**
 * Asks the server again on each call, so the result shows the batch as it stands now, not as an
 * earlier copy had it. A lot that does not exist comes back as undefined despite the assertion,
 * and the test then fails at its next step.
 */
const byLote = async (lote: string) => (await batches()).find((b) => b.lote === lote)!;

describe('warehouses', () => {
  it('seeds text ids, the central depot and all four kinds', async () => {
    const rows = (await s.call('GET', '/warehouses')).json();
    expect(rows.map((w: any) => w.id)).toContain('DEP-CENTRAL-MVD');
    // Comparing sets ignores order and repeats but fails on a missing kind as well as on an
    // unexpected one.
    expect(new Set(rows.map((w: any) => w.tipo))).toEqual(new Set(['CENTRAL', 'SUCURSAL', 'TRANSITO', 'INTERNACIONAL']));
  });

  it('creates one with a proposed or given code, refuses a taken code, and keeps edits', async () => {
    const made = await s.call('POST', '/warehouses', { nombre: 'Depósito Paysandú', tipo: 'SUCURSAL', ubicacion: 'Paysandú', capacidad_unidades: 3000 });
    expect(made.statusCode).toBe(201);
    expect(made.json().id).toMatch(/^DEP-UY-\d{2}$/);
    // The code is given in lower case on purpose: it must clash with DEP-CENTRAL-MVD, so codes
    // that differ only in case count as the same.
    expect((await s.call('POST', '/warehouses', { id: 'dep-central-mvd', nombre: 'Otro' })).statusCode).toBe(409);
    expect((await s.call('POST', '/warehouses', { nombre: 'X', tipo: 'GALPON' })).statusCode).toBe(422);
    await s.call('PUT', `/warehouses/${made.json().id}`, { capacidad_unidades: 4500 });
    const rows = (await s.call('GET', '/warehouses')).json();
    // The edit sent nothing but the capacity. That activo and pais are still there shows it was
    // merged into the row instead of replacing it.
    expect(rows.find((w: any) => w.id === made.json().id)).toMatchObject({ capacidad_unidades: 4500, activo: true, pais: 'Uruguay' });
  });

  it('deletes an empty warehouse but not one that holds stock', async () => {
    expect((await s.call('DELETE', '/warehouses/DEP-CENTRAL-MVD')).statusCode).toBe(409);
    expect((await s.call('DELETE', '/warehouses/DEP-SHENZHEN')).statusCode).toBe(200);
    // A 404 on the stock of the deleted depot shows that it is really gone, beyond the 200 of the
    // delete itself.
    expect((await s.call('GET', '/warehouses/DEP-SHENZHEN/stock')).statusCode).toBe(404);
  });

  it('sums the units on hand per SKU of a depot, and what of them is free', async () => {
    // The physical count keeps held and locked units, and only the free count leaves them out: 330
    // - 10 = 320 panels, and 236 - 60 - 1 = 175 cameras.
    const lines = (await s.call('GET', '/warehouses/DEP-CENTRAL-MVD/stock')).json();
    // LT-MVD-2025-101 and the arrived LT-CMA-5521-03; ten panels and a camera are held for a won deal.
    expect(lines).toContainEqual(expect.objectContaining({ sku: 'LUM-6060', producto_nombre: expect.any(String), stock_fisico: 330, stock_disponible: 320, lotes: 2 }));
    // Sixty cameras sit in a slot locked for a tender.
    expect(lines).toContainEqual(expect.objectContaining({ sku: 'ELC-CAM-4MP', stock_fisico: 236, stock_disponible: 175 }));
  });
});

describe('stock batches', () => {
  it('filters by warehouse and drops test batches only when asked', async () => {
    expect((await batches()).some((b) => /test/i.test(b.lote))).toBe(true);
    // A query value arrives as text, and 'false' is a non-empty string. A plain truth test on the
    // server would drop the test batches here too.
    expect((await batches('?exclude_test_batches=false')).some((b) => /test/i.test(b.lote))).toBe(true);
    expect((await batches('?exclude_test_batches=true')).some((b) => /test/i.test(b.lote))).toBe(false);
    const central = await batches('?warehouse_id=DEP-CENTRAL-MVD');
    // An empty list would pass the check below without proving anything, so the list must first be
    // shown to hold something.
    expect(central.length).toBeGreaterThan(0);
    expect(central.every((b) => b.warehouse_id === 'DEP-CENTRAL-MVD')).toBe(true);
  });

  it('sends the purchase cost of resale batches only to the roles that may see it', async () => {
    const costOf = async (who: string) => {
      const rows = (await s.call('GET', '/warehouses/batches', undefined, who)).json() as Array<Record<string, any>>;
      return rows.find((b) => b.lote === 'RV-20250901-0001')!;
    };
    expect((await costOf('admin')).costo_compra).toBe(24.69);
    const seenByOps = await costOf('operaciones');
    // The field has to be absent, not merely null, while the sale price stays visible to the same
    // role.
    expect(seenByOps).not.toHaveProperty('costo_compra');
    expect(seenByOps.precio_venta).toBe(38);
    // The cost must not leak through other replies either: this one returns the moved batch, and
    // the next reads another listing. A different lot is used because a batch still pending
    // approval is refused for transfer.
    const moved = await s.call('POST', '/warehouses/transfer', { batch_id: (await byLote('RV-20250820-0002')).id, destino_warehouse_id: 'SHOWROOM-POCITOS', cantidad: 10 }, 'operaciones');
    expect(moved.json().batch).toMatchObject({ cantidad: 10 });
    expect(moved.json().batch).not.toHaveProperty('costo_compra');
    const located = (await s.call('GET', '/stock-locations/batches', undefined, 'operaciones')).json() as Array<Record<string, any>>;
    expect(located.some((b) => 'costo_compra' in b)).toBe(false);
  });

  it('lets only the approving roles approve a pending resale batch, once', async () => {
    const pending = await byLote('RV-20250901-0001');
    // The refused attempt must leave the batch pending, otherwise the approval right after it
    // could not succeed.
    expect((await s.call('PATCH', `/warehouses/batches/${pending.id}/approve`, { accion: 'APROBADO' }, 'operaciones')).statusCode).toBe(403);
    const ok = await s.call('PATCH', `/warehouses/batches/${pending.id}/approve`, { accion: 'APROBADO' }, 'analista_comercial');
    expect(ok.json().message).toEqual(expect.any(String));
    expect((await byLote('RV-20250901-0001')).estado_aprobacion).toBe('APROBADO');
    expect((await s.call('PATCH', `/warehouses/batches/${pending.id}/approve`, { accion: 'APROBADO' })).statusCode).toBe(409);
  });

  it('splits a partial transfer and moves a whole one; refuses the pending and the out-of-range', async () => {
    const stock = await byLote('LT-MVD-2025-102');
    const part = await s.call('POST', '/warehouses/transfer', { batch_id: stock.id, origen_warehouse_id: 'DEP-CENTRAL-MVD', destino_warehouse_id: 'SHOWROOM-POCITOS', cantidad: 60 });
    expect(part.statusCode).toBe(200);
    // The lot starts at 260 units, so sending 60 away leaves 200 in the original row, and the 60
    // travel as a batch of their own.
    expect((await byLote('LT-MVD-2025-102')).cantidad).toBe(200);
    expect(part.json().batch).toMatchObject({ warehouse_id: 'SHOWROOM-POCITOS', cantidad: 60, etapa_columna: 'deposito_uruguay' });

    // The quantity now equals all that is left, so the same row changes warehouse and nothing is
    // split off. The origin is left out here, which shows that it is optional.
    await s.call('POST', '/warehouses/transfer', { batch_id: stock.id, destino_warehouse_id: 'DEP-UY-02', cantidad: 200 });
    expect(await byLote('LT-MVD-2025-102')).toMatchObject({ warehouse_id: 'DEP-UY-02', cantidad: 200 });

    const pending = await byLote('RV-20250901-0001');
    // Three separate refusals: a pending batch may not move even one unit, 201 is one more than
    // the 200 on hand, and the last destination is where the batch already stands.
    expect((await s.call('POST', '/warehouses/transfer', { batch_id: pending.id, destino_warehouse_id: 'SHOWROOM-POCITOS', cantidad: 1 })).statusCode).toBe(409);
    expect((await s.call('POST', '/warehouses/transfer', { batch_id: stock.id, destino_warehouse_id: 'SHOWROOM-POCITOS', cantidad: 201 })).statusCode).toBe(422);
    expect((await s.call('POST', '/warehouses/transfer', { batch_id: stock.id, destino_warehouse_id: 'DEP-UY-02', cantidad: 1 })).statusCode).toBe(422);
  });

  it('books direct stock, at sea while its ETA is ahead', async () => {
    // The SKU is sent in lower case and comes back in upper case with its catalogue name. With no
    // arrival date the stock counts as already in the depot.
    const now = await s.call('POST', '/warehouses/assign-stock', { lote: 'DIR-1', sku: 'lum-3030', cantidad: 40, warehouse_id: 'DEP-CENTRAL-MVD' });
    expect(now.json().batch).toMatchObject({ sku: 'LUM-3030', producto_nombre: 'Panel LED 30x30 18W Embutir', etapa_columna: 'deposito_uruguay', origen_tipo: 'STOCK_DIRECTO' });
    // Ten days of 86,400,000 ms from now, cut to the first ten characters of the ISO form, which
    // is the date in UTC. The reply below must count the same ten days.
    const later = new Date(Date.now() + 10 * 86400000).toISOString().slice(0, 10);
    const ahead = await s.call('POST', '/warehouses/assign-stock', { lote: 'DIR-2', sku: 'X', cantidad: 5, warehouse_id: 'DEP-CENTRAL-MVD', fecha_eta: later, buque_o_tracking: 'MSC Lena' });
    expect(ahead.json().batch).toMatchObject({ etapa_columna: 'alta_mar', estado: 'EN_TRANSITO', dias_restantes_eta: 10 });
    // Lot names are compared without regard to case, so dir-1 clashes with the DIR-1 booked above.
    expect((await s.call('POST', '/warehouses/assign-stock', { lote: 'dir-1', sku: 'X', cantidad: 1, warehouse_id: 'DEP-CENTRAL-MVD' })).statusCode).toBe(409);
    expect((await s.call('POST', '/warehouses/assign-stock', { lote: 'DIR-3', sku: 'X', cantidad: 0, warehouse_id: 'DEP-CENTRAL-MVD' })).statusCode).toBe(422);
  });

  it('brings batches whose ETA has come into the central depot, and leaves the others at sea', async () => {
    const inverters = async () => (await s.call('GET', '/inventory/alerts')).json().find((i: any) => i.sku === 'SOL-INV-5K');
    expect(await inverters()).toMatchObject({ deposito_central: 6, transito_maritimo: 12, stock_actual: 18 });
    const reply = (await s.call('POST', '/stock-locations/auto-arrive')).json();
    expect(reply.arrived).toBe(1);
    expect(reply.message).toMatch(/Depósito Central Montevideo/);
    expect(await byLote('LT-MSK-077W-02')).toMatchObject({ etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', warehouse_id: 'DEP-CENTRAL-MVD' });
    expect((await byLote('LT-MSC-214E-01')).etapa_columna).toBe('alta_mar');
    // The 12 units move from sea to depot: 6 + 12 becomes 18 + 0. The total stays at 18, so an
    // arrival must not count the units a second time.
    expect(await inverters()).toMatchObject({ deposito_central: 18, transito_maritimo: 0, stock_actual: 18 });
    // Running it again finds nothing left to bring in, so repeated calls are harmless to the
    // stock.
    expect((await s.call('POST', '/stock-locations/auto-arrive')).json().arrived).toBe(0);
  });
});
