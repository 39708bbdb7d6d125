// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGISTICS_TABLES } from './seed/logistics';
import { resetStore, tenantDb } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_3pl', 'operario_3pl', 'conductor_3pl', 'analista_comercial', 'admin_pelmora']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

type R = Record<string, any>;
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown, user = 'admin_3pl') => s.call(method, `/logistics${path}`, payload, user);
const ebitda = async (user = 'admin_3pl'): Promise<R> => (await call('GET', '/finance/ebitda', undefined, user)).json();
const summary = async (user = 'admin_3pl'): Promise<R> => (await call('GET', '/finance/summary', undefined, user)).json();
const costs = async (user = 'admin_3pl'): Promise<R[]> => (await call('GET', '/finance/costs', undefined, user)).json();
const rate = async (user = 'admin'): Promise<number> => (await s.call('GET', '/settings/exchange-rate', undefined, user)).json().effective_rate_uyu;
const close = (n: number) => expect.closeTo(n, 2);

const item = { tipo: 'FIJO', categoria: 'GENERAL', nombre: 'Vigilancia nocturna', monto_mensual: 50000, moneda: 'UYU', descripcion: '' };

describe('the month\'s EBITDA', () => {
  it('adds up: revenue less the three costs, the contribution over revenue giving the break-even', async () => {
    const a = await ebitda();
    expect(a.ebitda_neto).toEqual(close(a.ingresos_servicios_totales - a.costos_fijos_totales - a.costos_variables_operativos - a.costos_directos_choferes));
    expect(a.margen_contribucion).toEqual(close(a.ingresos_servicios_totales - a.costos_variables_operativos - a.costos_directos_choferes));
    const ratio = a.margen_contribucion > 0 ? a.margen_contribucion / a.ingresos_servicios_totales : 0.4;
    expect(a.punto_equilibrio_ingresos).toEqual(close(a.costos_fijos_totales / ratio));
    // Trips, kilometres and driver pay are those of the delivered orders the margins table lists.
    const sheet = await summary();
    expect(sheet.total_ordenes).toBe(a.total_viajes);
    expect(sheet.rutas_detalle.map((r: R) => r.numero_orden)).toEqual(['OS-2025-0098', 'OS-2025-0099', 'OS-2025-0100']);
    expect(a.total_km_recorridos).toBe(9 + 14 + 4);
    expect(a.costos_directos_choferes).toBe(36 + 55 + 28);
  });

  it('counts the trips delivered in the last thirty days, not every one ever, in the EBITDA and the margins table alike', async () => {
    const before = await ebitda();
    const old = tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.orders).find((o) => o.id === 9)!;
    old.firma_fecha_hora = new Date(Date.now() - 45 * 86_400_000).toISOString();
    const after = await ebitda();
    expect(after.total_viajes).toBe(before.total_viajes - 1);
    expect(after.costos_directos_choferes).toEqual(close(before.costos_directos_choferes - 55));
    expect((await summary()).rutas_detalle.map((r: R) => r.numero_orden)).toEqual(['OS-2025-0098', 'OS-2025-0100']);
  });

  it('counts the stock of a client without agreed tariffs at the default ones, as its settlement bills it', async () => {
    const clients: R[] = (await call('GET', '/clients')).json();
    const bare = clients.find((c) => c.pricing === undefined && c.total_bultos > 0)!;
    const before = (await ebitda()).ingresos_servicios_totales;
    const defaults = { tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 45, tarifa_flete_km_adicional: 1.2 };
    expect((await call('PUT', `/clients/${bare.id}/pricing`, defaults)).statusCode).toBe(200);
    expect((await ebitda()).ingresos_servicios_totales).toEqual(close(before));
  });

  it('counts dollar items at the tenant\'s effective rate, also after a manual rate is set, and the rent once', async () => {
    const official = await rate();
    // Rent 4500 and insurance 380 in dollars; salaries and utilities in pesos. The hub's own rent
    // (the same 4500 dollars) is not added on top of the rent item.
    expect((await ebitda()).costos_fijos_totales).toEqual(close((4500 + 380) * official + 165000 + 28500));

    const set = await s.call('POST', '/settings/exchange-rate', { manual_rate_uyu: 41.5, use_manual: true }, 'admin');
    expect(set.statusCode).toBe(200);
    expect(await rate()).toBe(41.5);
    expect((await ebitda()).costos_fijos_totales).toEqual(close((4500 + 380) * 41.5 + 165000 + 28500));
  });

  it('leaves an inactive item out; without an active rent item the hub\'s rent counts in its place', async () => {
    const r = await rate();
    const before = await ebitda();
    // Utilities off: fixed costs fall by them, the EBITDA rises by as much.
    expect((await call('DELETE', '/finance/costs/3')).statusCode).toBe(200);
    const without = await ebitda();
    expect(without.costos_fijos_totales).toEqual(close(before.costos_fijos_totales - 28500));
    expect(without.ebitda_neto).toEqual(close(before.ebitda_neto + 28500));
    expect((await costs()).find((c) => c.id === 3)).toMatchObject({ activo: false });

    // The rent item off: the hub's rent of the same amount takes its place, never both, never none.
    expect((await call('DELETE', '/finance/costs/1')).statusCode).toBe(200);
    expect((await ebitda()).costos_fijos_totales).toEqual(close(without.costos_fijos_totales));
    // A second, active rent item is a rent of its own and carries the hub's.
    await call('POST', '/finance/costs', { ...item, categoria: 'ALQUILER', nombre: 'Nave anexa', monto_mensual: 1000, moneda: 'USD' });
    expect((await ebitda()).costos_fijos_totales).toEqual(close(without.costos_fijos_totales - 4500 * r + 1000 * r));
  });

  it('moves with a fixed cost of 50 000: EBITDA down and break-even up by as much as the margin says, and back', async () => {
    const before = await ebitda();
    const made = await call('POST', '/finance/costs', item);
    expect(made.statusCode).toBe(201);
    const after = await ebitda();
    expect(after.ebitda_neto).toEqual(close(before.ebitda_neto - 50000));
    expect(after.punto_equilibrio_ingresos).toBeGreaterThan(before.punto_equilibrio_ingresos);
    expect((await call('PUT', `/finance/costs/${made.json().id}`, { ...item, activo: false })).statusCode).toBe(200);
    expect(await ebitda()).toEqual(before);
  });

  it('counts variable items as operating costs and each tenant from its own rows', async () => {
    const before = await ebitda();
    await call('POST', '/finance/costs', { ...item, tipo: 'VARIABLE', categoria: 'INSUMOS_VAS', monto_mensual: 100, moneda: 'USD' });
    const after = await ebitda();
    expect(after.costos_variables_operativos).toEqual(close(before.costos_variables_operativos + 100 * (await rate())));
    expect(after.costos_fijos_totales).toBe(before.costos_fijos_totales);
    const other = await ebitda('admin_pelmora');
    expect(other.total_viajes).toBe(1);
    expect(other.costos_directos_choferes).toBe(30);
  });
});

describe('the margins table', () => {
  it('gives each delivered order its cost, margin and band with a diagnosis', async () => {
    const rows: R[] = (await summary()).rutas_detalle;
    for (const r of rows) {
      expect(r.costo_total_operativo).toEqual(close(r.pago_conductor + r.peajes_combustible_variables));
      expect(r.margen_bruto).toEqual(close(r.tarifa_flete_cliente - r.costo_total_operativo));
      expect(r.margen_pct).toEqual(close((r.margen_bruto / r.tarifa_flete_cliente) * 100));
      expect(r.diagnostico).toEqual(expect.stringMatching(/\S/));
    }
    // 11 %, a loss and 21.6 %: one of each band.
    expect(rows.map((r) => r.semaforo)).toEqual(['AMARILLO', 'ROJO', 'VERDE']);
  });

  it.each([18.5, 9.5, 0.7, 13.3])('gives the margin of a %d km route to the cent of the register’s', async (km) => {
    const stored = tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.orders).find((o) => o.id === 8)!;
    Object.assign(stored, { kilometros_recorrido: km, costo_chofer_acordado: 36.1 });
    const register = (await call('GET', '/orders')).json().find((o: R) => o.id === 8);
    const row = (await summary()).rutas_detalle.find((r: R) => r.numero_orden === register.numero_orden);
    expect(row.margen_bruto).toBe(register.margen_neto_estimado);
  });
});

describe('the cost register', () => {
  it('creates an active item, updates it with its flag and keeps the flag when a body has none', async () => {
    const made = await call('POST', '/finance/costs', { ...item, monto_mensual: 1525, descripcion: ' Turno 22 a 6 ' });
    expect(made.json()).toMatchObject({ id: 7, ...item, monto_mensual: 1525, descripcion: 'Turno 22 a 6', activo: true });
    await call('PUT', '/finance/costs/7', { ...item, monto_mensual: 1600, activo: false });
    expect((await costs()).find((c) => c.id === 7)).toMatchObject({ monto_mensual: 1600, activo: false });
    await call('PUT', '/finance/costs/7', { ...item, nombre: 'Vigilancia' });
    expect((await costs()).find((c) => c.id === 7)).toMatchObject({ nombre: 'Vigilancia', activo: false });
  });

  it.each<[string, R]>([
    ['a negative amount', { ...item, monto_mensual: -1 }],
    ['an amount as text', { ...item, monto_mensual: '1500' }],
    ['an unknown type', { ...item, tipo: 'MIXTO' }],
    ['an unknown category', { ...item, categoria: 'COMBUSTIBLE' }],
    ['an unknown currency', { ...item, moneda: 'EUR' }],
    ['no name', { ...item, nombre: '  ' }],
  ])('refuses %s with a reason and stores nothing', async (_name, payload) => {
    const reply = await call('POST', '/finance/costs', payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual(expect.stringMatching(/\S/));
    expect(await costs()).toHaveLength(6);
    expect((await call('PUT', '/finance/costs/2', payload)).statusCode).toBe(422);
  });

  it('answers 404 for an item it does not hold, another tenant\'s included', async () => {
    expect((await call('PUT', '/finance/costs/99', item)).statusCode).toBe(404);
    expect((await call('DELETE', '/finance/costs/99')).statusCode).toBe(404);
    // The second tenant holds only items 1 and 2.
    expect((await call('DELETE', '/finance/costs/5', undefined, 'admin_pelmora')).statusCode).toBe(404);
    expect((await costs()).find((c) => c.id === 5)).toMatchObject({ activo: true });
  });
});

describe('who may call the finance routes', () => {
  it.each([
    ['GET', '/finance/summary'],
    ['GET', '/finance/ebitda'],
    ['GET', '/finance/costs'],
    ['POST', '/finance/costs'],
    ['PUT', '/finance/costs/1'],
    ['DELETE', '/finance/costs/1'],
  ] as const)('%s %s refuses the warehouse operator and the driver with a reason', async (method, path) => {
    for (const user of ['operario_3pl', 'conductor_3pl']) {
      const reply = await call(method, path, method === 'GET' || method === 'DELETE' ? undefined : item, user);
      expect(reply.statusCode).toBe(403);
      expect(reply.json().detail).toEqual(expect.stringMatching(/\S/));
    }
    expect((await costs()).find((c) => c.id === 1)).toMatchObject({ activo: true, nombre: 'Alquiler nave logística Ruta 101' });
  });

  it('gives the commercial analyst the figures without the contribution margin', async () => {
    const seen = await ebitda('analista_comercial');
    expect(seen).not.toHaveProperty('margen_contribucion');
    expect(seen.ebitda_neto).toBe((await ebitda()).ebitda_neto);
  });
});
