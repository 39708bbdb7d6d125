// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin_3pl', 'operario_3pl', 'admin_pelmora', 'conductor_3pl', 'comercial']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

type R = Record<string, any>;
const call = (method: 'GET' | 'POST' | 'PATCH', path: string, payload?: unknown, user = 'admin_3pl') => s.call(method, `/logistics${path}`, payload, user);
const orders = async (user = 'admin_3pl'): Promise<R[]> => (await call('GET', '/orders', undefined, user)).json();
const orderOf = async (id: number, user = 'admin_3pl') => (await orders(user)).find((o) => o.id === id) as R;

const dispatch = {
  client_id: 4,
  destino_direccion: 'Rincón 620, Ciudad Vieja',
  ventana_horaria: '09:00 - 13:00',
  tarifa_flete_cliente: 65,
  costo_chofer_acordado: 38.25,
  items: [{ sku_cliente: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos_despacho: 30, kg_subtotal: 352, m3_subtotal: 1.83 }],
};

describe('a new dispatch order', () => {
  it('enters at INGRESO with the next number, its line in the reply keys and the totals and margin worked out', async () => {
    const before = await orders();
    const reply = await call('POST', '/orders', dispatch);
    expect(reply.statusCode).toBe(201);
    const made = reply.json();
    const highest = Math.max(...before.map((o) => Number(o.numero_orden.split('-').at(-1))));
    expect(made).toMatchObject({
      numero_orden: `OS-${new Date().getFullYear()}-${String(highest + 1).padStart(4, '0')}`,
      etapa_kanban: 'INGRESO',
      client_id: 4,
      client_nombre: 'Natural Rioplatense',
      destino_direccion: 'Rincón 620, Ciudad Vieja',
      total_bultos: 30,
      total_kg: 352,
      total_m3: 1.83,
      tarifa_flete_cliente: 65,
      costo_chofer_acordado: 38.25,
      margen_neto_estimado: 26.75,
      items: [{ sku: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos: 30, kg: 352, m3: 1.83 }],
      vehicle: null,
      driver: null,
      capacity_status: null,
    });
    expect(await orderOf(made.id)).toEqual(made);
    // Its client counts one more open order.
    const client = (await call('GET', '/clients')).json().find((c: R) => c.id === 4);
    expect(client.ordenes_activas).toBe(before.filter((o) => o.client_id === 4 && o.etapa_kanban !== 'ENTREGADO').length + 1);
  });

  it.each<[string, R, number, string]>([
    ['a client of another tenant', { ...dispatch, client_id: 99 }, 404, 'Cliente 3PL no encontrado'],
    ['no destination', { ...dispatch, destino_direccion: ' ' }, 422, 'Falta el campo obligatorio: dirección de destino'],
    ['no line', { ...dispatch, items: [] }, 422, 'La orden debe llevar al menos una línea'],
    ['a fraction of a package', { ...dispatch, items: [{ ...dispatch.items[0], bultos_despacho: 12.7 }] }, 422, 'El campo línea 1, bultos debe ser un número entero'],
    ['a negative weight', { ...dispatch, items: [{ ...dispatch.items[0], kg_subtotal: -5 }] }, 422, 'El campo línea 1, peso (kg) debe ser mayor o igual a 0'],
  ])('refuses %s', async (_what, payload, status, detail) => {
    const count = (await orders()).length;
    const reply = await call('POST', '/orders', payload);
    expect([reply.statusCode, reply.json()]).toEqual([status, { detail }]);
    expect(await orders()).toHaveLength(count);
  });
});

describe('stage moves and fleet assignment', () => {
  it('refuses a route without vehicle and driver, then takes it once both are assigned, and the vehicle is in transit meanwhile', async () => {
    const made = (await call('POST', '/orders', dispatch)).json();
    const refused = await call('PATCH', `/orders/${made.id}/stage`, { etapa_kanban: 'EN_DISTRIBUCION' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().detail).toBe(`La orden ${made.numero_orden} no tiene vehículo y chofer asignados: asigne un fletero antes de ponerla en distribución`);
    expect((await orderOf(made.id)).etapa_kanban).toBe('INGRESO');

    // A vehicle alone is not enough.
    expect((await call('POST', `/orders/${made.id}/assign`, { vehicle_id: 3, costo_chofer_acordado: 40 })).statusCode).toBe(200);
    expect((await call('PATCH', `/orders/${made.id}/stage`, { etapa_kanban: 'EN_DISTRIBUCION' })).statusCode).toBe(409);

    const assigned = await call('POST', `/orders/${made.id}/assign`, { vehicle_id: 3, driver_id: 2, costo_chofer_acordado: 52.5 });
    expect(assigned.json()).toMatchObject({
      vehicle: { id: 3, matricula: 'SEF 9034', tipo: 'CAMION_PLATAFORMA' },
      driver: { id: 2, nombre: 'Martín Pereira' },
      costo_chofer_acordado: 52.5,
      capacity_status: { can_dispatch: true, utilizacion_peso_pct: 4.4, utilizacion_volumen_pct: 4.82 },
    });
    const vehicle = async () => (await call('GET', '/fleet/vehicles')).json().find((v: R) => v.id === 3);
    expect((await vehicle()).en_transito).toBe(false);
    expect((await call('PATCH', `/orders/${made.id}/stage`, { etapa_kanban: 'EN_DISTRIBUCION' })).statusCode).toBe(200);
    expect(await vehicle()).toMatchObject({ en_transito: true, orden_activa: made.numero_orden });
    expect((await call('PATCH', `/orders/${made.id}/stage`, { etapa_kanban: 'ENTREGADO' })).statusCode).toBe(200);
    expect((await vehicle()).en_transito).toBe(false);
    // A delivered order may go back on route.
    expect((await call('PATCH', `/orders/${made.id}/stage`, { etapa_kanban: 'EN_DISTRIBUCION' })).json().etapa_kanban).toBe('EN_DISTRIBUCION');
  });

  it('tells an overloaded vehicle in the load verdict, and keeps the assignment', async () => {
    const heavy = { ...dispatch, items: [{ ...dispatch.items[0], kg_subtotal: 2000, m3_subtotal: 10 }] };
    const made = (await call('POST', '/orders', heavy)).json();
    const reply = await call('POST', `/orders/${made.id}/assign`, { vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 38 });
    expect(reply.json().capacity_status).toEqual({ can_dispatch: false, utilizacion_peso_pct: 111.11, utilizacion_volumen_pct: 68.97 });
    expect((await orderOf(made.id)).vehicle.matricula).toBe('SBA 4521');
  });

  it.each<[string, string, string, R, number, string]>([
    ['an unknown stage', 'PATCH', '/orders/1/stage', { etapa_kanban: 'DEVUELTO' }, 422, 'El campo etapa debe ser uno de: INGRESO, ETIQUETADO_VAS, LISTO_DESPACHO, EN_DISTRIBUCION, ENTREGADO'],
    ['a move of an unknown order', 'PATCH', '/orders/999/stage', { etapa_kanban: 'INGRESO' }, 404, 'Orden 3PL no encontrada'],
    ['an unknown vehicle', 'POST', '/orders/1/assign', { vehicle_id: 99, driver_id: 1, costo_chofer_acordado: 38 }, 404, 'Vehículo no encontrado'],
    ['an unknown driver', 'POST', '/orders/1/assign', { vehicle_id: 1, driver_id: 99, costo_chofer_acordado: 38 }, 404, 'Chofer no encontrado'],
    ['a vehicle id sent as text', 'POST', '/orders/1/assign', { vehicle_id: '1', costo_chofer_acordado: 38 }, 422, 'El campo vehículo debe ser un número entero'],
  ])('refuses %s', async (_what, method, path, payload, status, detail) => {
    const before = await orders();
    const reply = await call(method as 'POST', path, payload);
    expect([reply.statusCode, reply.json()]).toEqual([status, { detail }]);
    expect(await orders()).toEqual(before);
  });

  it('keeps a delivered order’s vehicle, driver, pay and signature as they were', async () => {
    const before = await orders();
    const delivered = before.find((o) => o.etapa_kanban === 'ENTREGADO' && o.firma_digital_receptor) as R;
    const other = { vehicle_id: delivered.vehicle.id === 3 ? 1 : 3, driver_id: delivered.driver.id, costo_chofer_acordado: 0 };
    const reply = await call('POST', `/orders/${delivered.id}/assign`, other);
    expect([reply.statusCode, reply.json()]).toEqual([409, { detail: `La orden ${delivered.numero_orden} ya fue entregada con conformidad: su vehículo, chofer y pago acordado no pueden cambiarse` }]);
    expect(await orders()).toEqual(before);
  });

  it('keeps each tenant to its own orders and fleet', async () => {
    const theirs = await orders('admin_pelmora');
    const mine = (await orders()).find((o) => !theirs.some((t) => t.id === o.id)) as R;
    expect((await call('PATCH', `/orders/${mine.id}/stage`, { etapa_kanban: 'INGRESO' }, 'admin_pelmora')).statusCode).toBe(404);
    const theirVehicles: R[] = (await call('GET', '/fleet/vehicles', undefined, 'admin_pelmora')).json();
    const myVehicle = Math.max(...(await call('GET', '/fleet/vehicles')).json().map((v: R) => v.id));
    expect(theirVehicles.some((v) => v.id === myVehicle)).toBe(false);
    expect((await call('POST', `/orders/${theirs[0].id}/assign`, { vehicle_id: myVehicle, costo_chofer_acordado: 38 }, 'admin_pelmora')).statusCode).toBe(404);
  });
});

describe('who works the board', () => {
  const writes: Array<[string, 'POST' | 'PATCH', string, R]> = [
    ['create', 'POST', '/orders', dispatch],
    ['move', 'PATCH', '/orders/1/stage', { etapa_kanban: 'ETIQUETADO_VAS' }],
    ['assign', 'POST', '/orders/1/assign', { vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 38 }],
  ];

  it.each(writes)('the driver may not %s, and nothing changes', async (_what, method, path, payload) => {
    const before = await orders();
    const reply = await call(method, path, payload, 'conductor_3pl');
    expect(reply.statusCode).toBe(403);
    expect(reply.json().detail).toEqual(expect.any(String));
    expect(await orders()).toEqual(before);
  });

  it.each(writes)('the sales role, whose register only reads orders, may not %s', async (_what, method, path, payload) => {
    expect((await call(method, path, payload, 'comercial')).statusCode).toBe(403);
  });

  it.each(writes)('the depot operator may %s', async (_what, method, path, payload) => {
    expect((await call(method, path, payload, 'operario_3pl')).statusCode).toBeLessThan(300);
  });
});
