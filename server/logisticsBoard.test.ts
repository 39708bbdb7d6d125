// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * One session shared by the whole suite: the logins are costly to repeat and hold no order data,
 * so they are opened once and closed at the end.
 */
let s: TestSession;
beforeAll(async () => {
  // A user named in a test has to be listed here first, since requests are sent under these names.
  s = await startSession(['admin_3pl', 'operario_3pl', 'admin_pelmora', 'conductor_3pl', 'comercial']);
});
afterAll(() => s.close());
// Tests create, move and sign orders, and several pick seeded rows by id or stage. Without the
// reset a test would see the orders of the one before it, and its counts and loads would drift.
beforeEach(() => resetStore());

type R = Record<string, any>;
/**
 * Adds the /logistics prefix and hands back the raw reply without checking its status, so that the
 * same helper serves accepted and refused requests. Leaving out the user means acting as
 * admin_3pl.
 */
const call = (method: 'GET' | 'POST' | 'PATCH', path: string, payload?: unknown, user = 'admin_3pl') => s.call(method, `/logistics${path}`, payload, user);
const orders = async (user = 'admin_3pl'): Promise<R[]> => (await call('GET', '/orders', undefined, user)).json();
/**
 * Reads the order from the register again instead of trusting the reply of a write. The cast hides
 * a missing order: an id the user cannot see gives undefined.
 */
const orderOf = async (id: number, user = 'admin_3pl') => (await orders(user)).find((o) => o.id === id) as R;

/**
 * A valid body that the other tests spread and change in one place. Its margin is 3400 - 38.25 =
 * 3361.75, with no distance cost because no branch is given. Whoever changes the freight here must
 * keep it equal to the client's base, or creation is refused with 422.
 */
const dispatch = {
  client_id: 4,
  destino_direccion: 'Rincón 620, Ciudad Vieja',
  ventana_horaria: '09:00 - 13:00',
  // Natural Rioplatense's base: no branch, no distance on record.
  tarifa_flete_cliente: 3400,
  costo_chofer_acordado: 38.25,
  items: [{ sku_cliente: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos_despacho: 30, kg_subtotal: 352, m3_subtotal: 1.83 }],
};

describe('a new dispatch order', () => {
  it('enters at INGRESO with the next number, its line in the reply keys and the totals and margin worked out', async () => {
    const before = await orders();
    const reply = await call('POST', '/orders', dispatch);
    expect(reply.statusCode).toBe(201);
    const made = reply.json();
    // The next number follows the highest suffix in the register, not the count of orders. A
    // number such as OS-2025-0099 gives 99, and the year inside it plays no part in the
    // comparison.
    const highest = Math.max(...before.map((o) => Number(o.numero_orden.split('-').at(-1))));
    // The request names the line's fields sku_cliente, bultos_despacho, kg_subtotal and
    // m3_subtotal, while the reply uses sku, bultos, kg and m3. The nulls are checked too:
    // vehicle, driver and verdict must be present as null, not left out.
    expect(made).toMatchObject({
      numero_orden: `OS-${new Date().getFullYear()}-${String(highest + 1).padStart(4, '0')}`,
      etapa_kanban: 'INGRESO',
      client_id: 4,
      client_nombre: 'Natural Rioplatense',
      destino_direccion: 'Rincón 620, Ciudad Vieja',
      total_bultos: 30,
      total_kg: 352,
      total_m3: 1.83,
      tarifa_flete_cliente: 3400,
      kilometros_recorrido: 0,
      costo_chofer_acordado: 38.25,
      margen_neto_estimado: 3361.75,
      items: [{ sku: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos: 30, kg: 352, m3: 1.83 }],
      vehicle: null,
      driver: null,
      capacity_status: null,
    });
    // The creation reply and the register must show the order in the same shape, field by field.
    expect(await orderOf(made.id)).toEqual(made);
    // Its client counts one more open order.
    const client = (await call('GET', '/clients')).json().find((c: R) => c.id === 4);
    // The list in before was read ahead of the creation, hence the added one. Delivered orders do
    // not count as open.
    expect(client.ordenes_activas).toBe(before.filter((o) => o.client_id === 4 && o.etapa_kanban !== 'ENTREGADO').length + 1);
  });

  // Súper del Este: 3 900 a trip and 70 a km past 15 km; Granja Las Acacias has no tariffs and
  // goes at the offered 3 900 and 70. Fuel and tolls: 14 a km.
  it.each<[string, R, { km: number; freight: number; branch: string | null }]>([
    ['to a branch past the allowance', { client_id: 1, branch_id: 1 }, { km: 18.5, freight: 3900 + 3.5 * 70, branch: 'Sucursal Pocitos' }],
    ['to a branch within the allowance', { client_id: 1, branch_id: 2 }, { km: 9, freight: 3900, branch: 'Sucursal Carrasco' }],
    ['to a branch of a client without tariffs', { client_id: 3, branch_id: 6 }, { km: 21, freight: 3900 + 6 * 70, branch: 'Feria Mercado Agrícola' }],
    // A distance sent along is the client's own say: the branch's (none here) is what counts.
    ['to an address of its own, whatever distance is sent', { client_id: 1, kilometros_recorrido: 120 }, { km: 0, freight: 3900, branch: null }],
  ])('goes %s at the branch’s distance and the client’s tariff, the margin worked from both', async (_what, route, expected) => {
    // The freight has to be sent already worked out, because the server compares it with the
    // tariff and refuses a different one.
    const reply = await call('POST', '/orders', { ...dispatch, ...route, tarifa_flete_cliente: expected.freight });
    // The body is passed as the failure message, so a refused creation shows its reason and not
    // just a status.
    expect(reply.statusCode, reply.body).toBe(201);
    const made = reply.json();
    expect(made).toMatchObject({ kilometros_recorrido: expected.km, tarifa_flete_cliente: expected.freight, branch_nombre: expected.branch });
    // For the 18,5 km branch: 3900 + 3.5 * 70 = 4145 of freight, less 38.25 for the driver and
    // 18.5 * 14 = 259 for the road, leaves 3847.75. Rounding to cents removes floating point
    // residue before the exact comparison.
    expect(made.margen_neto_estimado).toBe(Math.round((expected.freight - 38.25 - expected.km * 14) * 100) / 100);
    expect(await orderOf(made.id)).toEqual(made);
  });

  it('keeps the freight it was made at when the client’s tariff changes later', async () => {
    const made = (await call('POST', '/orders', { ...dispatch, client_id: 1, branch_id: 1, tarifa_flete_cliente: 4145 })).json();
    const pricing = { tarifa_almacenaje_pallet_dia: 23, tarifa_handling_bulto: 14, tarifa_etiquetado_unidad: 3, tarifa_flete_base: 4500, tarifa_flete_km_adicional: 80 };
    // The cast is for the type checker alone, as the helper's type does not list PUT; the request
    // still goes out as PUT.
    expect((await call('PUT' as 'POST', '/clients/1/pricing', pricing)).statusCode).toBe(200);
    // At the new tariff the same trip would cost 4500 + 3.5 * 80 = 4780, so 4145 proves that the
    // freight is stored with the order and not worked out again on reading.
    expect((await orderOf(made.id)).tarifa_flete_cliente).toBe(4145);
  });

  // Each row spoils one thing in an otherwise valid order, so the refusal can come from nothing
  // else. A branch or client that is not the caller's answers 404; a value that breaks a rule
  // answers 422.
  it.each<[string, R, number, string]>([
    ['a freight other than the tariff’s', { ...dispatch, client_id: 1, branch_id: 1, tarifa_flete_cliente: 65 }, 422, 'La tarifa de flete enviada ($ 65,00) no es la del tarifario de Súper del Este: $ 4.145,00 por 18,5 km hasta Sucursal Pocitos'],
    ['a freight other than the base, with no branch', { ...dispatch, tarifa_flete_cliente: 3500 }, 422, 'La tarifa de flete enviada ($ 3.500,00) no es la del tarifario de Natural Rioplatense: $ 3.400,00 para un destino sin sucursal, sin distancia registrada'],
    ['another client’s branch', { ...dispatch, branch_id: 1 }, 404, 'Sucursal no encontrada para este cliente'],
    ['a client of another tenant', { ...dispatch, client_id: 99 }, 404, 'Cliente 3PL no encontrado'],
    ['no destination', { ...dispatch, destino_direccion: ' ' }, 422, 'Falta el campo obligatorio: dirección de destino'],
    ['no line', { ...dispatch, items: [] }, 422, 'La orden debe llevar al menos una línea'],
    ['a fraction of a package', { ...dispatch, items: [{ ...dispatch.items[0], bultos_despacho: 12.7 }] }, 422, 'El campo línea 1, bultos debe ser un número entero'],
    ['a negative weight', { ...dispatch, items: [{ ...dispatch.items[0], kg_subtotal: -5 }] }, 422, 'El campo línea 1, peso (kg) debe ser mayor o igual a 0'],
  ])('refuses %s', async (_what, payload, status, detail) => {
    const count = (await orders()).length;
    const reply = await call('POST', '/orders', payload);
    // Comparing the whole body pins the exact message and also that the reply carries no field
    // besides detail.
    expect([reply.statusCode, reply.json()]).toEqual([status, { detail }]);
    // A refused order must leave no row behind.
    expect(await orders()).toHaveLength(count);
  });
});

/**
 * Data URI sent as the receiver's signature. The delivery test expects the register to return this
 * very string, unchanged.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Asks for a stage and returns the raw reply, since the tests look at refusals as often as at
 * successful moves.
 */
const move = (id: number, etapa_kanban: string) => call('PATCH', `/orders/${id}/stage`, { etapa_kanban });
/** Walks a new order up to the dock, one stage at a time. */
async function atTheDock(payload: R = dispatch): Promise<R> {
  // This is the order as it was created, so its etapa_kanban still says INGRESO when the function
  // returns. Use orderOf for the current stage.
  const made = (await call('POST', '/orders', payload)).json();
  // Both stages are needed in this order, because a move reaches just the neighbouring stage. The
  // check inside the loop makes a failed preparation show here and not in a later assertion.
  for (const stage of ['ETIQUETADO_VAS', 'LISTO_DESPACHO']) expect((await move(made.id, stage)).statusCode).toBe(200);
  return made;
}

describe('stage moves and fleet assignment', () => {
  it('refuses a route without vehicle and driver, then takes it once both are assigned, and the vehicle is in transit meanwhile', async () => {
    const made = await atTheDock();
    const refused = await move(made.id, 'EN_DISTRIBUCION');
    expect(refused.statusCode).toBe(409);
    // The message names the order by its number, which is what the board's users see, and not by
    // its id.
    expect(refused.json().detail).toBe(`La orden ${made.numero_orden} no tiene vehículo y chofer asignados: asigne un fletero antes de ponerla en distribución`);
    expect((await orderOf(made.id)).etapa_kanban).toBe('LISTO_DESPACHO');

    // A vehicle alone is not enough.
    expect((await call('POST', `/orders/${made.id}/assign`, { vehicle_id: 3, costo_chofer_acordado: 40 })).statusCode).toBe(200);
    // The vehicle assigned above was accepted without a driver, so the check for both belongs to
    // the move and not to the assignment.
    expect((await move(made.id, 'EN_DISTRIBUCION')).statusCode).toBe(409);

    // A second assignment replaces the first: the agreed pay goes from 40 to 52.5.
    const assigned = await call('POST', `/orders/${made.id}/assign`, { vehicle_id: 3, driver_id: 2, costo_chofer_acordado: 52.5 });
    // The percentages are load over capacity: 352 kg at 4,4 % corresponds to 8 000 kg, and 1.83 m³
    // at 4,82 % to about 38 m³.
    expect(assigned.json()).toMatchObject({
      vehicle: { id: 3, matricula: 'SEF 9034', tipo: 'CAMION_PLATAFORMA' },
      driver: { id: 2, nombre: 'Martín Pereira' },
      costo_chofer_acordado: 52.5,
      capacity_status: { can_dispatch: true, utilizacion_peso_pct: 4.4, utilizacion_volumen_pct: 4.82 },
    });
    // A function and not a value, so that each check reads the fleet afresh after the move before
    // it.
    const vehicle = async () => (await call('GET', '/fleet/vehicles')).json().find((v: R) => v.id === 3);
    // Being assigned does not put the vehicle in transit; the order's stage does.
    expect((await vehicle()).en_transito).toBe(false);
    expect((await move(made.id, 'EN_DISTRIBUCION')).statusCode).toBe(200);
    expect(await vehicle()).toMatchObject({ en_transito: true, orden_activa: made.numero_orden });
    // Back to the dock and on again: each a single step.
    expect((await move(made.id, 'LISTO_DESPACHO')).json().etapa_kanban).toBe('LISTO_DESPACHO');
    // Returning to the dock frees the vehicle, although the order keeps its assignment, which is
    // why the next move needs no new one.
    expect((await vehicle()).en_transito).toBe(false);
    expect((await move(made.id, 'EN_DISTRIBUCION')).json().etapa_kanban).toBe('EN_DISTRIBUCION');
  });

  // Jumps of two or more stages, forwards and backwards. The third column is the name the message
  // shows for the stage the order is in, not for the one asked for.
  it.each<[string, string, string]>([
    ['INGRESO', 'LISTO_DESPACHO', 'Ingreso y Descarga'],
    ['INGRESO', 'EN_DISTRIBUCION', 'Ingreso y Descarga'],
    ['INGRESO', 'ENTREGADO', 'Ingreso y Descarga'],
    ['LISTO_DESPACHO', 'INGRESO', 'Listo para Despacho'],
    ['ENTREGADO', 'LISTO_DESPACHO', 'Entregado con Conformidad'],
  ])('refuses a jump from %s to %s and leaves the order where it was', async (from, to, name) => {
    // Relies on the seed holding at least one order in each starting stage of the table.
    const order = (await orders()).find((o) => o.etapa_kanban === from) as R;
    const reply = await move(order.id, to);
    expect([reply.statusCode, reply.json()]).toEqual([409, { detail: `La orden ${order.numero_orden} está en ${name}: solo puede pasar a la etapa anterior o a la siguiente, una por vez` }]);
    expect((await orderOf(order.id)).etapa_kanban).toBe(from);
  });

  it('takes a repeated move to the stage the order already has as done, without a second step', async () => {
    const order = (await orders()).find((o) => o.etapa_kanban === 'INGRESO') as R;
    // The first pass makes the step and the second asks for the stage already reached. The second
    // must answer with the same stage, so a repeated click neither fails nor advances the order.
    for (let i = 0; i < 2; i++) expect((await move(order.id, 'ETIQUETADO_VAS')).json().etapa_kanban).toBe('ETIQUETADO_VAS');
  });

  it('delivers only with the receiver’s signature, and a move back from delivered drops the old proof', async () => {
    // An order of driver 1 is picked, and conductor_3pl signs it below. The optional access
    // matters because orders without a driver carry null there.
    const onRoute = (await orders()).find((o) => o.etapa_kanban === 'EN_DISTRIBUCION' && o.driver?.id === 1) as R;
    // Delivery is the next stage, so the one-step rule would let it pass; it is the missing
    // signature that stops it, even for the administrator.
    const refused = await move(onRoute.id, 'ENTREGADO');
    expect([refused.statusCode, refused.json()]).toEqual([409, { detail: `La orden ${onRoute.numero_orden} se entrega con la firma del receptor: regístrela desde el modo conductor` }]);
    expect((await orderOf(onRoute.id)).etapa_kanban).toBe('EN_DISTRIBUCION');

    // Signing is what delivers: this call stores the proof and moves the order to ENTREGADO with
    // no separate stage move.
    expect((await call('POST', `/orders/${onRoute.id}/sign-delivery`, { firma_digital: PNG, aclaracion: 'Carlos Méndez' }, 'conductor_3pl')).statusCode).toBe(200);
    expect(await orderOf(onRoute.id)).toMatchObject({ etapa_kanban: 'ENTREGADO', firma_digital_receptor: PNG, firma_aclaracion: 'Carlos Méndez' });

    const back = (await move(onRoute.id, 'EN_DISTRIBUCION')).json();
    expect(back.etapa_kanban).toBe('EN_DISTRIBUCION');
    // The three keys have to be gone from the reply; a null left in their place would fail here.
    for (const field of ['firma_digital_receptor', 'firma_aclaracion', 'firma_fecha_hora']) expect(back).not.toHaveProperty(field);
    // Forward again needs a new signature.
    expect((await move(onRoute.id, 'ENTREGADO')).statusCode).toBe(409);
  });

  it('refuses a single order heavier than the vehicle, naming its load and the capacity, and keeps the order as it was', async () => {
    // 2 000 kg is over the van's 1 800 kg by itself, while 10 m³ fits its 14,5 m³, so weight is
    // the reason.
    const heavy = { ...dispatch, items: [{ ...dispatch.items[0], kg_subtotal: 2000, m3_subtotal: 10 }] };
    const made = (await call('POST', '/orders', heavy)).json();
    // The order is still at INGRESO: capacity is checked on assignment, whatever the stage.
    const reply = await call('POST', `/orders/${made.id}/assign`, { vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 38 });
    expect(reply.statusCode).toBe(409);
    // The van already carries the 811 kg and 1,19 m³ of the order it has on route.
    expect(reply.json().detail).toBe(
      `El vehículo SBA 4521 llevaría 2.811 kg y 11,19 m³ en ruta con la orden ${made.numero_orden}: supera su capacidad de 1.800 kg y 14,5 m³. Elija otro vehículo o reparta la carga`,
    );
    // The refusal covers the whole request. Neither the driver nor the pay of 38 is stored,
    // although the driver alone was no problem.
    expect(await orderOf(made.id)).toMatchObject({ vehicle: null, driver: null, costo_chofer_acordado: 38.25 });
  });

  describe('the load a vehicle carries on route is the sum of its orders', () => {
    // Van SBA 4521 (1.800 kg, 14,5 m³) carries 811 kg and 1,19 m³ on route already.
    const load = (kg: number, m3: number) => ({ ...dispatch, items: [{ ...dispatch.items[0], kg_subtotal: kg, m3_subtotal: m3 }] });
    // Puts an order on the van with driver 1. The same van is used throughout this group, since
    // the expected sums start from what it already carries.
    const aboard = (id: number) => call('POST', `/orders/${id}/assign`, { vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 38 });

    // Each row passes one limit and stays under the other. By weight, 811 + 1000 = 1811 of 1800 kg
    // with 3.19 m³; by volume, 1.19 + 13.5 = 14.69 of 14.5 m³ with 911 kg.
    it.each<[string, number, number, string]>([
      ['by weight', 1000, 2, '1.811 kg y 3,19 m³'],
      ['by volume', 100, 13.5, '911 kg y 14,69 m³'],
    ])('refuses an order that fits alone but not beside the route, %s', async (_how, kg, m3, carried) => {
      const made = await atTheDock(load(kg, m3));
      const reply = await aboard(made.id);
      expect([reply.statusCode, reply.json().detail]).toEqual([409, expect.stringContaining(`llevaría ${carried} en ruta`)]);
    });

    it('tells the summed use in the verdict, and refuses the second order put on route past the capacity', async () => {
      const first = await atTheDock(load(900, 2));
      const second = await atTheDock(load(900, 2));
      for (const o of [first, second]) {
        // Both get the same verdict, (811 + 900) / 1800 = 95,06 % and (1.19 + 2) / 14.5 = 22 %,
        // because an order that is assigned but still at the dock does not count in the load on
        // route.
        expect((await aboard(o.id)).json().capacity_status).toEqual({ can_dispatch: true, utilizacion_peso_pct: 95.06, utilizacion_volumen_pct: 22.0 });
      }
      expect((await move(first.id, 'EN_DISTRIBUCION')).statusCode).toBe(200);
      // With the first one on route, the second no longer fits: its verdict and the move both say so.
      expect((await orderOf(second.id)).capacity_status).toEqual({ can_dispatch: false, utilizacion_peso_pct: 145.06, utilizacion_volumen_pct: 35.79 });
      // Capacity is checked again at the move, since the assignment was accepted while there was
      // still room. The sum is now 811 + 900 + 900 = 2 611 kg, or 145,06 %.
      const refused = await move(second.id, 'EN_DISTRIBUCION');
      expect([refused.statusCode, refused.json().detail]).toEqual([409, expect.stringContaining('llevaría 2.611 kg y 5,19 m³ en ruta')]);
      expect((await orderOf(second.id)).etapa_kanban).toBe('LISTO_DESPACHO');
    });
  });

  // Unknown ids answer 404 and malformed values 422. The last row shows that a numeric text is not
  // converted: '1' is refused even though vehicle 1 exists.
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
    // Compares the full register and not its length, because these requests aim at existing orders
    // and could alter one without adding any.
    expect(await orders()).toEqual(before);
  });

  it('keeps a delivered order’s vehicle, driver, pay and signature as they were', async () => {
    const before = await orders();
    const delivered = before.find((o) => o.etapa_kanban === 'ENTREGADO' && o.firma_digital_receptor) as R;
    // Picks a vehicle other than the present one and a pay of 0, so that the request is a real
    // change and cannot pass as a repetition of what is stored.
    const other = { vehicle_id: delivered.vehicle.id === 3 ? 1 : 3, driver_id: delivered.driver.id, costo_chofer_acordado: 0 };
    const reply = await call('POST', `/orders/${delivered.id}/assign`, other);
    expect([reply.statusCode, reply.json()]).toEqual([409, { detail: `La orden ${delivered.numero_orden} ya fue entregada con conformidad: su vehículo, chofer y pago acordado no pueden cambiarse` }]);
    expect(await orders()).toEqual(before);
  });

  it('keeps each tenant to its own orders and fleet', async () => {
    const theirs = await orders('admin_pelmora');
    // The order must have an id that the other tenant lacks. With an id both hold, the request
    // below would reach their own order and prove nothing.
    const mine = (await orders()).find((o) => !theirs.some((t) => t.id === o.id)) as R;
    expect((await call('PATCH', `/orders/${mine.id}/stage`, { etapa_kanban: 'INGRESO' }, 'admin_pelmora')).statusCode).toBe(404);
    const theirVehicles: R[] = (await call('GET', '/fleet/vehicles', undefined, 'admin_pelmora')).json();
    // The highest id is the likeliest to be missing from the other fleet, and the next check
    // confirms it before the test relies on it.
    const myVehicle = Math.max(...(await call('GET', '/fleet/vehicles')).json().map((v: R) => v.id));
    expect(theirVehicles.some((v) => v.id === myVehicle)).toBe(false);
    // Here the order is their own and the vehicle is not, so the 404 comes from the vehicle.
    expect((await call('POST', `/orders/${theirs[0].id}/assign`, { vehicle_id: myVehicle, costo_chofer_acordado: 38 }, 'admin_pelmora')).statusCode).toBe(404);
  });
});

describe('who works the board', () => {
  // The three writes of the board, run for each role below. The bodies are valid, so a refusal
  // comes from the role and not from the data.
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
    // The role is checked before anything is written: the register stays equal as a whole.
    expect(await orders()).toEqual(before);
  });

  it.each(writes)('the sales role, whose register only reads orders, may not %s', async (_what, method, path, payload) => {
    expect((await call(method, path, payload, 'comercial')).statusCode).toBe(403);
  });

  it.each(writes)('the depot operator may %s', async (_what, method, path, payload) => {
    // Creation answers 201 and the other two 200, hence the range. The move works because order 1
    // is seeded where ETIQUETADO_VAS is an allowed target.
    expect((await call(method, path, payload, 'operario_3pl')).statusCode).toBeLessThan(300);
  });
});
