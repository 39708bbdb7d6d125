// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * One session with the users below signed in serves the whole run, because opening it is needed
 * only once. What a test writes lives in the store and not in the session, so the reset before
 * each test is enough to keep the tests apart.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin_3pl', 'admin_pelmora', 'conductor_3pl', 'operario_3pl', 'comercial']);
});
afterAll(() => s.close());
// Tests rely on seeded ids such as client 1, order 7 and driver 3, and two of them register the
// same plate. Without this reset the second registration would meet the first one's vehicle and
// get a 409 in place of its 201.
beforeEach(() => resetStore());

type R = Record<string, any>;
/**
 * Reads a path under /logistics and insists on a 200, with the path and the reply body as the
 * failure message, so a broken read shows its own reason. A test that expects a refusal has to use
 * s.call directly. The user decides which tenant's data comes back.
 */
const get = async (path: string, user = 'admin_3pl') => {
  const reply = await s.call('GET', `/logistics${path}`, undefined, user);
  expect(reply.statusCode, `${path}: ${reply.body}`).toBe(200);
  return reply.json();
};

/**
 * The tariffs carry two decimals so that any rounding on the way in or out shows up in the
 * comparisons. The empty contact fields are part of the case too: a client may be registered
 * without them.
 */
const newClient = {
  rut: '213344550011', razon_social: 'Frigorífico Tacuarembó S.A.', nombre_comercial: 'Frigo Tacua', tipo: 'DISTRIBUIDOR', contacto_logistica: '',
  telefono: '', email: '', direccion_central: 'Ruta 5 km 390', condiciones_pago: '45_DIAS',
  pricing: { tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 45.75, tarifa_flete_km_adicional: 1.2 },
};
const branch = { nombre_sucursal: 'Depósito Paso de los Toros', direccion: 'Ruta 5 km 250', contacto_receptor: '', telefono_receptor: '099 123 456', distancia_km_base: 12.3 };

describe('the 3PL seed', () => {
  // The counters are recomputed here from the lots and orders that the API returns, so a seed
  // edited on one side only fails.
  it('holds one story: clients of the three types whose counters follow their stock and open orders', async () => {
    const [clients, lots, orders] = await Promise.all([get('/clients'), get('/inventory'), get('/orders')]);
    expect(new Set(clients.map((c: R) => c.tipo))).toEqual(new Set(['SUPERMERCADO', 'PYME', 'DISTRIBUIDOR']));
    // Later tests look up a client without tariffs and one without branches by these same
    // conditions, and would read an id from undefined if the seed lost them.
    expect(clients.some((c: R) => c.pricing === undefined)).toBe(true);
    expect(clients.some((c: R) => c.branches.length === 0)).toBe(true);
    for (const c of clients) {
      const own = lots.filter((l: R) => l.client_id === c.id);
      expect(c.total_bultos).toBe(own.reduce((n: number, l: R) => n + l.cantidad_bultos, 0));
      // Two lots of the same SKU add their packages but count as one SKU, hence the set.
      expect(c.total_skus).toBe(new Set(own.map((l: R) => l.sku_cliente)).size);
      expect(c.ordenes_activas).toBe(orders.filter((o: R) => o.client_id === c.id && o.etapa_kanban !== 'ENTREGADO').length);
    }
    // Two digits let the weight differ by less than 0.005 kg, which absorbs floating-point noise
    // in the product.
    for (const l of lots) expect(l.peso_total_kg).toBeCloseTo(l.cantidad_bultos * l.peso_unitario_kg, 2);
  });

  it('gives each order line the units per package of its client’s lot, and none where no lot has the SKU', async () => {
    const orders = await get('/orders');
    // Order 7: detergent in boxes of 6 and oil in boxes of 12.
    expect(orders.find((o: R) => o.id === 7).items.map((i: R) => [i.sku, i.unidades_por_bulto])).toEqual([['SDE-DET-3L', 6], ['SDE-ACE-900', 12]]);
    // The order uses a SKU that no lot of the client holds. The field must then be absent from the
    // line, not zero or null, so a reader can tell "unknown" from a figure.
    const handMade = (await s.call('POST', '/logistics/orders', { client_id: 4, destino_direccion: 'Rincón 620', tarifa_flete_cliente: 3400, costo_chofer_acordado: 30, items: [{ sku_cliente: 'SKU-GENERAL', descripcion: 'Bultos', bultos_despacho: 3, kg_subtotal: 10, m3_subtotal: 0.1 }] }, 'admin_3pl')).json();
    expect(handMade.items[0]).not.toHaveProperty('unidades_por_bulto');
  });

  it('spreads about ten orders over the five stages, with a picking, a route of the driver user and signed deliveries', async () => {
    const [orders, vehicles, drivers, live] = await Promise.all([get('/orders'), get('/fleet/vehicles'), get('/fleet/drivers'), get('/tracking/live')]);
    expect(orders.length).toBeGreaterThanOrEqual(9);
    // Comparing sets checks both directions: each of the five stages has at least one order, and
    // no order stands in a stage outside them.
    expect(new Set(orders.map((o: R) => o.etapa_kanban))).toEqual(new Set(['INGRESO', 'ETIQUETADO_VAS', 'LISTO_DESPACHO', 'EN_DISTRIBUCION', 'ENTREGADO']));
    const picking = orders.find((o: R) => o.numero_orden.includes('PICK'));
    expect(picking).toMatchObject({ etapa_kanban: 'ETIQUETADO_VAS', tipo_despacho: 'PICKING_PARCIAL' });

    // The driver record is tied to the login through user_id. The route check below goes through
    // the record's own id, because that is what an order carries.
    const driverUser = drivers.find((d: R) => d.user_id === 'conductor_3pl');
    expect(new Set(drivers.map((d: R) => d.tipo_relacion))).toEqual(new Set(['FLETERO_TERCERIZADO', 'CADETE', 'OPERARIO_DEPOSITO']));
    const onRoute = orders.filter((o: R) => o.etapa_kanban === 'EN_DISTRIBUCION');
    expect(onRoute.map((o: R) => o.driver.id)).toContain(driverUser.id);
    // The vehicle in transit is the one carrying that order, and the live map shows it.
    const moving = vehicles.filter((v: R) => v.en_transito);
    // This compares whole lists in order, so it also fails when a parked vehicle is marked as in
    // transit, when an order on route has no vehicle, or when the two lists come in a different
    // sequence.
    expect(moving.map((v: R) => [v.id, v.orden_activa])).toEqual(onRoute.map((o: R) => [o.vehicle.id, o.numero_orden]));
    expect(live.map((i: R) => i.order_id)).toEqual(onRoute.map((o: R) => o.id));
    expect(live[0]).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number), vehicle_matricula: onRoute[0].vehicle.matricula });

    const delivered = orders.filter((o: R) => o.etapa_kanban === 'ENTREGADO');
    expect(delivered.length).toBeGreaterThan(1);
    for (const o of delivered) {
      expect(o.firma_digital_receptor).toMatch(/^data:image\/png;base64,/);
      // The part after the comma of the data URL is the picture in base64. A PNG starts with the
      // byte 0x89 and then the letters PNG, so bytes 1 to 3 are read and the first one, which is
      // not ASCII, is skipped.
      const bytes = Buffer.from(o.firma_digital_receptor.split(',')[1], 'base64');
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(o).toMatchObject({ firma_aclaracion: expect.any(String), firma_fecha_hora: expect.any(String) });
    }
    // The trip counter must equal the delivered orders that name the driver, so a driver with none
    // must show 0. The optional chaining lets a delivered order without a driver pass by
    // uncounted.
    for (const d of drivers) expect(d.viajes_hechos).toBe(delivered.filter((o: R) => o.driver?.id === d.id).length);
    for (const o of orders) expect(o.total_kg).toBeCloseTo(o.items.reduce((n: number, i: R) => n + i.kg, 0), 2);
  });

  it('gives the second tenant a smaller set of its own, with its own hub', async () => {
    // Both calls ask for the same path; only the user differs, so the difference in the replies
    // comes from the tenant behind each login.
    const [mine, theirs] = await Promise.all([get('/clients'), get('/clients', 'admin_pelmora')]);
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.length).toBeLessThan(mine.length);
    expect(theirs.map((c: R) => c.rut)).not.toContain(mine[0].rut);
    const [hub, otherHub] = await Promise.all([get('/hub'), get('/hub', 'admin_pelmora')]);
    // Near Montevideo, and Salto far to the north.
    expect(Math.hypot(hub.lat + 34.9, hub.lng + 56.16)).toBeLessThan(0.3);
    expect(otherHub.ciudad).toBe('Salto');
  });
});

describe('list filters', () => {
  // Each predicate asks for rows as well as for matching rows, since every() is true on an empty
  // list and a filter that dropped everything would pass. The search for YERBA must find exactly
  // one lot, and the rack is sent in lower case to show that case does not matter.
  it.each<[string, (rows: R[]) => boolean]>([
    ['/inventory?client_id=4', (rows) => rows.length > 0 && rows.every((l) => l.client_id === 4)],
    ['/inventory?search=YERBA', (rows) => rows.length === 1 && rows[0].sku_cliente === 'MDN-YER-1K'],
    ['/inventory?rack=rack-b-03', (rows) => rows.length === 2 && rows.every((l) => l.ubicacion_rack.startsWith('RACK-B-03'))],
    ['/orders?client_id=5', (rows) => rows.length > 0 && rows.every((o) => o.client_id === 5)],
    ['/finance/costs?tipo=VARIABLE', (rows) => rows.length > 0 && rows.every((c) => c.tipo === 'VARIABLE')],
  ])('%s', async (path, holds) => {
    expect(holds(await get(path))).toBe(true);
  });

  it.each([
    ['/orders?client_id=abc', 'El identificador cliente debe ser un número entero'],
    ['/finance/costs?tipo=OTRO', 'El campo tipo debe ser uno de: FIJO, VARIABLE'],
    ['/clients/abc/branches', 'El identificador id debe ser un número entero'],
  ])('refuses %s in Spanish', async (path, detail) => {
    // Called without the get helper, which would fail on anything but a 200. The whole body is
    // compared, so the refusal may carry the detail and nothing else.
    const reply = await s.call('GET', `/logistics${path}`, undefined, 'admin_3pl');
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ detail });
  });
});

describe('client and branch writes', () => {
  it('registers a client with its tariffs, found with empty counters', async () => {
    const created = await s.call('POST', '/logistics/clients', newClient, 'admin_3pl');
    expect(created.statusCode).toBe(201);
    const listed = (await get('/clients')).find((c: R) => c.rut === newClient.rut);
    // The fields sent must come back unchanged next to the id from the creation reply. Extra
    // fields are tolerated by toMatchObject, but an array must match in full, so the branch list
    // has to be really empty.
    expect(listed).toMatchObject({ ...newClient, id: created.json().id, branches: [], total_bultos: 0, total_skus: 0, ordenes_activas: 0 });
  });

  // Every row spoils a single field of a client that is otherwise accepted, so the refusal can
  // only come from that field. A RUT already stored is a conflict and gets 409; a malformed value
  // gets 422. The tariff '45' shows that text is not converted to a number.
  it.each<[string, R, number, string]>([
    ['a RUT already registered', { ...newClient, rut: '214455660017' }, 409, 'Ya existe un cliente 3PL con el RUT 214455660017'],
    ['a blank trade name', { ...newClient, nombre_comercial: '  ' }, 422, 'Falta el campo obligatorio: nombre comercial'],
    ['an unknown type', { ...newClient, tipo: 'MAYORISTA' }, 422, 'El campo tipo debe ser uno de: SUPERMERCADO, PYME, DISTRIBUIDOR'],
    ['an e-mail without its form', { ...newClient, email: 'logistica' }, 422, 'El campo correo electrónico debe ser una dirección de e-mail'],
    ['a tariff sent as text', { ...newClient, pricing: { ...newClient.pricing, tarifa_flete_base: '45' } }, 422, 'El campo flete base reparto ($/viaje) debe ser numérico'],
    ['a negative tariff', { ...newClient, pricing: { ...newClient.pricing, tarifa_handling_bulto: -1 } }, 422, 'El campo manipulación handling in/out ($/bulto) debe ser mayor o igual a 0'],
  ])('refuses %s', async (_what, payload, status, detail) => {
    const reply = await s.call('POST', '/logistics/clients', payload, 'admin_3pl');
    // Status and body are compared as one pair, so a failing case prints both at once.
    expect([reply.statusCode, reply.json()]).toEqual([status, { detail }]);
  });

  it('changes a client without tariffs to the tariffs sent, decimals kept', async () => {
    const bare = (await get('/clients')).find((c: R) => c.pricing === undefined);
    const reply = await s.call('PUT', `/logistics/clients/${bare.id}/pricing`, newClient.pricing, 'admin_3pl');
    expect(reply.statusCode).toBe(200);
    // Read again from the list rather than taken from the reply, which proves that the tariffs
    // were stored. Values such as 45.75 and 0.45 must return exactly.
    expect((await get('/clients')).find((c: R) => c.id === bare.id).pricing).toEqual(newClient.pricing);
  });

  it.each<[string, number]>([
    ['admin_3pl', 200],
    ['operario_3pl', 403],
    ['comercial', 403],
  ])('lets only the 3PL administration set tariffs: %s gets %i', async (user, status) => {
    // Taken before the attempt so that a refusal can be shown to have changed nothing. It is
    // parsed from a reply, so a later write cannot alter it.
    const before = (await get('/clients')).find((c: R) => c.id === 1).pricing;
    const reply = await s.call('PUT', '/logistics/clients/1/pricing', newClient.pricing, user);
    expect(reply.statusCode).toBe(status);
    if (status === 403) {
      expect(reply.json()).toEqual({ detail: 'Las tarifas de los clientes 3PL las define el administrador 3PL' });
      expect((await get('/clients')).find((c: R) => c.id === 1).pricing).toEqual(before);
    }
  });

  it('adds, edits and deactivates a branch; both branch lists follow', async () => {
    // Starting from a client without branches lets the list be compared as a whole: exactly one
    // entry after adding, none after deactivating.
    const clientId = (await get('/clients')).find((c: R) => c.branches.length === 0).id;
    const added = await s.call('POST', `/logistics/clients/${clientId}/branches`, branch, 'admin_3pl');
    expect(added.statusCode).toBe(201);
    const id = added.json().id;
    expect(await get(`/clients/${clientId}/branches`)).toEqual([{ id, ...branch }]);

    // Zero kilometres is a valid distance and must be kept; a check that treats falsy values as
    // missing would refuse this edit.
    const edited = { ...branch, direccion: 'Ruta 5 km 251', distancia_km_base: 0 };
    expect((await s.call('PUT', `/logistics/branches/${id}`, edited, 'admin_3pl')).statusCode).toBe(200);
    expect((await get('/clients')).find((c: R) => c.id === clientId).branches).toEqual([{ id, ...edited }]);

    expect((await s.call('DELETE', `/logistics/branches/${id}`, undefined, 'admin_3pl')).statusCode).toBe(200);
    expect(await get(`/clients/${clientId}/branches`)).toEqual([]);
    expect((await get('/clients')).find((c: R) => c.id === clientId).branches).toEqual([]);
    // A deactivated branch is no longer there to edit.
    expect((await s.call('PUT', `/logistics/branches/${id}`, edited, 'admin_3pl')).statusCode).toBe(404);
  });

  // The placeholders are filled inside the test because the ids come from the seed at run time.
  // Rows without a fourth value send no payload.
  it.each<[string, string, string, R?]>([
    ['reads another tenant’s client branches', 'GET', '/clients/{client}/branches'],
    ['adds a branch to another tenant’s client', 'POST', '/clients/{client}/branches', branch],
    ['changes another tenant’s client tariffs', 'PUT', '/clients/{client}/pricing', newClient.pricing],
    ['edits another tenant’s branch', 'PUT', '/branches/{branch}', branch],
    ['deactivates another tenant’s branch', 'DELETE', '/branches/{branch}'],
  ])('a 404 when one %s', async (_what, method, template, payload) => {
    // The primary tenant's ids run past the second tenant's: its last client and branch exist only there.
    const clients = await get('/clients');
    const client = clients.at(-1);
    // Branches are nested in their clients, so they are flattened first; a client without branches
    // adds nothing to the maximum.
    const branchId = Math.max(...clients.flatMap((c: R) => c.branches.map((b: R) => b.id)));
    const path = template.replace('{client}', String(client.id)).replace('{branch}', String(branchId));
    // The cast only satisfies the type checker, as the table holds the method as a plain string;
    // the call still uses the row's own method.
    const reply = await s.call(method as 'GET', `/logistics${path}`, payload, 'admin_pelmora');
    expect(reply.statusCode).toBe(404);
    expect(reply.json().detail).toMatch(/no encontrad[ao]$/);
    // The refusal alone is not enough: the owner's clients, with their tariffs and branches, must
    // read the same as before the foreign call.
    expect(await get('/clients')).toEqual(clients);
  });

  it('refuses a branch without address or with a distance that is no number', async () => {
    const noAddress = await s.call('POST', '/logistics/clients/1/branches', { ...branch, direccion: '' }, 'admin_3pl');
    expect(noAddress.json()).toEqual({ detail: 'Falta el campo obligatorio: dirección' });
    // The text '12' would convert cleanly to a number, so this pins down that the distance must
    // arrive as a JSON number.
    const textKm = await s.call('POST', '/logistics/clients/1/branches', { ...branch, distancia_km_base: '12' }, 'admin_3pl');
    expect(textKm.json()).toEqual({ detail: 'El campo distancia km base debe ser numérico' });
  });
});

describe('fleet writes', () => {
  // The lower case letters and the trailing blank are deliberate input: the plate comes back as
  // 'SBZ 1825 ', upper-cased but with its blanks.
  const van = { matricula: 'sbz 1825 ', tipo_vehiculo: 'FURGON', capacidad_kg: 1825, volumen_m3: 14.7, capacidad_pallets: 4 };
  const week = JSON.stringify({ lunes: { activo: true, turno: '07:00 - 15:00' }, domingo: { activo: false, turno: 'Descanso' } });
  const operator = {
    nombre: 'Valeria Silva', documento: '4.987.654-3', telefono: '+598 99 700 800', tipo_licencia: 'CAT_B', tipo_relacion: 'OPERARIO_DEPOSITO',
    modalidad_pago: 'POR_HORA', tarifa_base_viaje: 35, tarifa_km: 0.87, tarifa_hora: 255, tarifa_jornal: 2000, disponibilidad_semanal: week, activo: true,
  };
  // Writes go out as the warehouse operator by default. This role may change the fleet although
  // the tariff test refuses it, so the two permissions must stay separate.
  const write = (method: 'POST' | 'PUT', path: string, payload: unknown, user = 'operario_3pl') => s.call(method, `/logistics/fleet${path}`, payload, user);

  it('registers a van with its usual driver and clears the driver on an update without one', async () => {
    const created = await write('POST', '/vehicles', { ...van, driver_id: 3 });
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    const driver = (await get('/fleet/drivers')).find((d: R) => d.id === 3);
    // A function and not a value, so each call reads the vehicle afresh and shows the state after
    // the latest write.
    const listed = () => get('/fleet/vehicles').then((list) => list.find((v: R) => v.id === id));
    // Upper case with its blanks; figures between arrow steps kept.
    expect(await listed()).toMatchObject({ ...van, matricula: 'SBZ 1825 ', driver_id: 3, driver_nombre: driver.nombre, driver_telefono: driver.telefono, en_transito: false, activo: true });

    // An update replaces the vehicle's driver link instead of merging it: leaving driver_id out
    // removes it. The reply must then lack the driver fields altogether, not carry them as null.
    expect((await write('PUT', `/vehicles/${id}`, { ...van, capacidad_kg: 1900, activo: false })).statusCode).toBe(200);
    const updated = await listed();
    expect(updated).toMatchObject({ capacidad_kg: 1900, activo: false });
    expect(updated).not.toHaveProperty('driver_id');
    expect(updated).not.toHaveProperty('driver_nombre');
  });

  it('keeps the week as the text sent, and the seeded object week as an object', async () => {
    const created = await write('POST', '/drivers', operator);
    expect(created.statusCode).toBe(201);
    const drivers = await get('/fleet/drivers');
    expect(drivers.find((d: R) => d.id === created.json().id)).toMatchObject({ ...operator, viajes_hechos: 0 });
    // The weekly availability comes in two shapes, an object in the seed and the raw text in a
    // record written through the API. Both must survive a read, so code that uses it has to handle
    // either.
    expect(drivers.some((d: R) => typeof d.disponibilidad_semanal === 'object')).toBe(true);
    expect(drivers.some((d: R) => typeof d.disponibilidad_semanal === 'string')).toBe(true);

    const edited = { ...operator, modalidad_pago: 'POR_JORNAL', tarifa_jornal: 2150.5, activo: false };
    expect((await write('PUT', `/drivers/${created.json().id}`, edited)).statusCode).toBe(200);
    expect((await get('/fleet/drivers')).find((d: R) => d.id === created.json().id)).toMatchObject(edited);
  });

  // The plate 'sba  4521' has lower case letters and two blanks, yet it clashes with SBA 4521.
  // Plates are thus compared without regard to case or repeated blanks, even though the stored
  // text keeps its blanks.
  it.each<[string, string, R, number, RegExp]>([
    ['a plate already used, written another way', '/vehicles', { ...van, matricula: 'sba  4521' }, 409, /^Ya existe un vehículo con la matrícula SBA 4521$/],
    ['a negative capacity', '/vehicles', { ...van, capacidad_kg: -1 }, 422, /capacidad \(kg\) debe ser un número mayor o igual a 0/],
    ['an unknown driver', '/vehicles', { ...van, driver_id: 999 }, 422, /^No existe el conductor 999$/],
    ['an unknown type', '/vehicles', { ...van, tipo_vehiculo: 'MOTO' }, 422, /tipo de vehículo debe ser uno de/],
    ['a week that is no JSON', '/drivers', { ...operator, disponibilidad_semanal: '{lunes' }, 422, /^La disponibilidad semanal no es un JSON válido$/],
    ['a negative rate', '/drivers', { ...operator, tarifa_km: -0.5 }, 422, /tarifa por km debe ser un número mayor o igual a 0/],
    ['an unknown licence', '/drivers', { ...operator, tipo_licencia: 'CAT_Z' }, 422, /tipo de licencia debe ser uno de/],
    ['an unknown relation', '/drivers', { ...operator, tipo_relacion: 'SOCIO' }, 422, /tipo de relación debe ser uno de/],
    ['an unknown scheme', '/drivers', { ...operator, modalidad_pago: 'POR_MES' }, 422, /modalidad de pago debe ser uno de/],
  ])('refuses %s with a Spanish detail and stores nothing', async (_what, path, payload, status, detail) => {
    // Reading and creating share the same path, so the row's path also serves to compare the list
    // before and after the refused write.
    const before = await get(`/fleet${path}`);
    const reply = await write('POST', path, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toMatch(detail);
    expect(await get(`/fleet${path}`)).toEqual(before);
  });

  it('refuses to give a vehicle the plate of another, but takes its own plate back', async () => {
    const [first, second] = await get('/fleet/vehicles');
    const body = (v: R, matricula: string) => ({ matricula, tipo_vehiculo: v.tipo_vehiculo, capacidad_kg: v.capacidad_kg, volumen_m3: v.volumen_m3, capacidad_pallets: v.capacidad_pallets, activo: v.activo });
    expect((await write('PUT', `/vehicles/${second.id}`, body(second, first.matricula))).statusCode).toBe(409);
    // The search for a duplicate plate has to leave out the vehicle being updated; otherwise
    // saving any vehicle with its plate unchanged would end in a 409.
    expect((await write('PUT', `/vehicles/${second.id}`, body(second, second.matricula))).statusCode).toBe(200);
    // The plate is a new one, so only the unknown id can cause this refusal.
    expect((await write('PUT', '/vehicles/999', body(second, 'NEW 0001'))).statusCode).toBe(404);
  });

  it('lets the driver user neither read nor write the fleet, and the other tenant not see this one’s units', async () => {
    expect((await s.call('GET', '/logistics/fleet/vehicles', undefined, 'conductor_3pl')).statusCode).toBe(403);
    expect((await write('POST', '/vehicles', van, 'conductor_3pl')).statusCode).toBe(403);
    // The van must really exist in this tenant first; otherwise its absence from the other
    // tenant's list would prove nothing.
    expect((await write('POST', '/vehicles', van)).statusCode).toBe(201);
    const theirs = await get('/fleet/vehicles', 'admin_pelmora');
    expect(theirs.map((v: R) => v.matricula)).not.toContain('SBZ 1825 ');
    // The same plate is free in another tenant.
    expect((await write('POST', '/vehicles', van, 'admin_pelmora')).statusCode).toBe(201);
  });
});
