// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FLEET_UPDATE_MS, readPing, SIGNATURE_MAX_CHARS } from './areas/logisticsTracking';
import { LOGISTICS_TABLES } from './seed/logistics';
import { resetStore, tenantDb } from './store';
import { startSession, type TestSession } from './testSession';

// Seed: order 7 is on route with driver 1 (the conductor_3pl login); order 5 waits at the dock for driver 2.
const MINE = 7;
const OTHERS = 5;
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * These coordinates differ from the seeded position of order 7 (-34.8792, -56.1001), so finding
 * them on the live list proves that a ping was taken, and finding the seeded ones proves that it
 * was refused.
 */
const FIX = { lat: -34.9011, lng: -56.1645, velocidad_kmh: 36, bateria_pct: 44 };

type R = Record<string, any>;
let s: TestSession;
let wsBase = '';
// The ws client dials a real address, so the app has to listen. Port 0 lets the system pick a free
// port, which is then read back. The server's address can also be a string or null, hence the type
// check before reading the port.
beforeAll(async () => {
  s = await startSession(['admin_3pl', 'conductor_3pl', 'operario_3pl', 'admin_pelmora']);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  wsBase = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1/logistics/tracking/ws`;
});
afterAll(() => s.close());
// Tests here sign orders, reassign them and edit a driver row, while others expect seeded
// positions and stages. The reset before each one keeps them independent of order; the sessions
// opened in beforeAll are reused across resets.
beforeEach(() => resetStore());

/**
 * Calls default to the driver's login, so a test names a user only when someone else is asking.
 * The body is parsed whatever the status, so a refusal must answer with JSON too. Lists come back
 * typed as R and are cast to R[] by the callers.
 */
const json = async (method: 'GET' | 'POST', path: string, payload?: unknown, user = 'conductor_3pl') => {
  const reply = await s.call(method, `/logistics${path}`, payload, user);
  return { status: reply.statusCode, body: reply.json() as R };
};

/**
 * Settles on whichever outcome comes first and never rejects: an opened socket, the HTTP status of
 * a refused handshake, or -1 when the connection itself fails. The frames array is shared with the
 * message listener, so it keeps filling after the promise has resolved.
 */
function connect(path: string, user: string): Promise<{ socket?: WebSocket; status?: number; frames: R[] }> {
  return new Promise((resolve) => {
    const frames: R[] = [];
    // The session token travels as a second subprotocol beside the protocol's name, not in a
    // header or in the address.
    const socket = new WebSocket(`${wsBase}${path}`, ['ostiva.v1', `bearer.${s.tokens[user]}`]);
    // Attached before the socket opens, so a frame the server sends at once is not lost.
    socket.on('message', (data) => frames.push(JSON.parse(String(data)) as R));
    socket.on('open', () => resolve({ socket, frames }));
    // Without a listener for this event, ws reports a refused handshake as a plain error, and the
    // status the tests compare would come out as -1.
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode, frames }));
    socket.on('error', () => resolve({ status: -1, frames }));
  });
}

/**
 * Polls every 20 ms and returns quietly when time runs out: with the default of 10,000 that is 500
 * tries. It doesn't fail by itself, so the expectation after it has to check the same condition.
 * The count adds up the sleeps, not the clock, so the real wait can be somewhat longer.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  for (let t = 0; t < ms && !check(); t += 20) await new Promise((r) => setTimeout(r, 20));
};

/**
 * Reads the live list as the dispatcher, whoever sent the ping. Gives undefined when the order is
 * not on the map, which the delivery test relies on.
 */
const liveOf = async (id: number) => ((await json('GET', '/tracking/live', undefined, 'admin_3pl')).body as unknown as R[]).find((i) => i.order_id === id);

describe('what a driver sees', () => {
  it('lists only the orders given to the driver’s login, while the dispatcher sees them all', async () => {
    const [driver, admin] = await Promise.all([json('GET', '/orders'), json('GET', '/orders', undefined, 'admin_3pl')]);
    const drivers = (await json('GET', '/fleet/drivers', undefined, 'admin_3pl')).body as unknown as R[];
    const me = drivers.find((d) => d.user_id === 'conductor_3pl')!;
    // The expected list is worked out from the dispatcher's full list by the driver link, and the
    // comparison below also holds the two lists to the same order.
    const mine = (admin.body as unknown as R[]).filter((o) => o.driver?.id === me.id);
    expect((driver.body as unknown as R[]).map((o) => o.id)).toEqual(mine.map((o) => o.id));
    // Without this, the test would also pass if the driver had every order and nothing were being
    // filtered.
    expect(mine.length).toBeLessThan((admin.body as unknown as R[]).length);
  });

  it('gives the sheet of an own order, with the navigation link made from its address', async () => {
    const { status, body } = await json('GET', `/orders/${MINE}/driver-sheet`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      numero_orden: 'OS-2025-0107',
      contacto_receptor_nombre: 'Carlos Méndez',
      contacto_receptor_telefono: '+598 099 112 233',
      total_bultos: 55,
      total_kg: 811,
      total_m3: 1.19,
    });
    // An empty address would still satisfy the link check below, since both sides would be built
    // from the same empty text.
    expect(body.direccion_completa).not.toBe('');
    expect(body.google_maps_url).toBe(`https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(body.direccion_completa)}&travelmode=driving`);
  });

  it.each([
    ['another driver’s order, to the driver', OTHERS, 'conductor_3pl', 404],
    ['an order that does not exist', 999, 'admin_3pl', 404],
    ['any order, to the dispatcher', OTHERS, 'admin_3pl', 200],
  ])('answers the sheet of %s with %i', async (_, id, user, status) => {
    expect((await json('GET', `/orders/${id}/driver-sheet`, undefined, user)).status).toBe(status);
  });
});

describe('the phone’s own route', () => {
  const route = async (user: string) => (await json('GET', '/tracking/driver-route', undefined, user)).body;
  const onRoute = (orders: R[]) => orders.filter((o) => o.etapa_kanban === 'EN_DISTRIBUCION' || o.etapa_kanban === 'LISTO_DESPACHO');

  it('gives a driver’s login its own orders only, each one it may then report on', async () => {
    const mine = await route('conductor_3pl');
    expect(mine.chofer).toEqual({ id: 1, nombre: 'Jorge Núñez' });
    const all = (await json('GET', '/orders', undefined, 'admin_3pl')).body as unknown as R[];
    expect(mine.orders.map((o: R) => o.id)).toEqual(all.filter((o) => o.driver?.id === 1).map((o) => o.id));
    expect(mine.orders.map((o: R) => o.id)).not.toContain(OTHERS);
    // Makes sure the loop below has at least one order to ping; over an empty list it would pass
    // without testing anything.
    expect(onRoute(mine.orders).map((o) => o.id)).toContain(MINE);
    for (const o of onRoute(mine.orders)) expect((await json('POST', `/tracking/${o.id}/ping`, FIX)).status).toBe(200);
  });

  it('gives a login linked to no driver no order at all, as its reports would all be refused', async () => {
    expect(await route('admin_3pl')).toEqual({ chofer: null, orders: [] });
    expect((await json('POST', `/tracking/${MINE}/ping`, FIX, 'admin_3pl')).status).toBe(403);
  });

  it('follows the link, not the role: a dispatcher linked to a driver is offered that driver’s orders', async () => {
    // The link is made by editing the stored driver row in place, so the requests that follow see
    // it.
    const second = tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.drivers).find((d) => d.id === 2)!;
    second.user_id = 'admin_3pl';
    const linked = await route('admin_3pl');
    expect(linked.chofer.id).toBe(2);
    // Also keeps the next check from passing on an empty list, for which every() is true.
    expect(linked.orders.map((o: R) => o.id)).toContain(OTHERS);
    expect(linked.orders.every((o: R) => o.driver?.id === 2)).toBe(true);
    expect((await json('POST', `/tracking/${OTHERS}/ping`, FIX, 'admin_3pl')).status).toBe(200);
  });
});

describe('position reports over HTTP', () => {
  it('moves the truck on the live list and stops the simulation for it', async () => {
    const fleet = await connect('/fleet', 'admin_3pl');
    // The first frame shows the feed is running for this socket before the ping goes out.
    await until(() => fleet.frames.length > 0);
    expect((await json('POST', `/tracking/${MINE}/ping`, FIX)).status).toBe(200);
    // The fix comes with the feed's next tick.
    await until(() => fleet.frames.some((f) => f.type === 'FLEET_UPDATE' && f.data.lat === FIX.lat), FLEET_UPDATE_MS * 3);
    expect(fleet.frames.find((f) => f.type === 'FLEET_UPDATE' && f.data.lat === FIX.lat)!.data).toMatchObject({ order_id: MINE, ...FIX });
    // The feed ticks on, but this truck stays where the phone put it.
    const ticks = fleet.frames.length;
    // Waits for one more frame of whatever kind, so the position is read again after the feed has
    // had another turn at moving the trucks.
    await until(() => fleet.frames.length > ticks, FLEET_UPDATE_MS * 3);
    expect(await liveOf(MINE)).toMatchObject(FIX);
    fleet.socket!.close();
  });

  // The driver learns nothing of another driver's order: it answers as a missing one does.
  it.each<[string, string, number, R, number, string]>([
    ['the dispatcher, not the order’s driver', 'admin_3pl', MINE, FIX, 403, 'Esta orden no está asignada a su usuario de chofer'],
    ['the driver, on another driver’s order', 'conductor_3pl', OTHERS, FIX, 404, 'Orden no encontrada'],
    ['the driver, on a missing order', 'conductor_3pl', 999, FIX, 404, 'Orden no encontrada'],
  ])('refuses a ping from %s', async (_, user, id, payload, expected, detail) => {
    const { status, body } = await json('POST', `/tracking/${id}/ping`, payload, user);
    expect(status).toBe(expected);
    expect(body.detail).toBe(detail);
    // Whichever order was aimed at, order 7 must still stand at its seeded position.
    expect(await liveOf(MINE)).toMatchObject({ lat: -34.8792, lng: -56.1001 });
  });

  // The numeric rows sit just past a bound (91, -181, -1, 251, 101) and change one field of a good
  // fix, so the refusal can come only from that field.
  it.each<[string, R]>([
    ['a latitude past the pole', { ...FIX, lat: 91 }],
    ['a longitude out of range', { ...FIX, lng: -181 }],
    ['a negative speed', { ...FIX, velocidad_kmh: -1 }],
    ['a speed no truck reaches', { ...FIX, velocidad_kmh: 251 }],
    ['a battery over 100', { ...FIX, bateria_pct: 101 }],
    ['a battery in tenths', { ...FIX, bateria_pct: 44.5 }],
    ['a position as text', { ...FIX, lat: '-34.9' }],
    ['no longitude', { lat: FIX.lat, velocidad_kmh: 36, bateria_pct: 44 }],
  ])('refuses %s', async (_, payload) => {
    expect((await json('POST', `/tracking/${MINE}/ping`, payload)).status).toBe(422);
    expect(await liveOf(MINE)).toMatchObject({ lat: -34.8792 });
  });
});

describe('the driver socket', () => {
  it.each([
    ['another user’s order', OTHERS, 'conductor_3pl', 404],
    ['an order given to a driver, to the dispatcher', MINE, 'admin_3pl', 403],
    ['an order that does not exist', 999, 'conductor_3pl', 404],
    ['an address that is no order id', 'abc', 'conductor_3pl', 404],
  ])('is refused before the upgrade for %s', async (_, id, user, status) => {
    // A status is set only when the handshake is answered over plain HTTP. Had the socket opened
    // first and been closed afterwards, it would be undefined here and the row would fail.
    expect((await connect(`/driver/${id}`, user)).status).toBe(status);
  });

  it('takes the driver’s pings onto the dispatcher’s map and drops anything else', async () => {
    const fleet = await connect('/fleet', 'admin_3pl');
    const phone = await connect(`/driver/${MINE}`, 'conductor_3pl');
    expect(phone.socket).toBeDefined();
    // The two bad messages go first on the same socket. The good fix reaching the map afterwards
    // shows that neither of them closed the connection.
    phone.socket!.send('no es json');
    phone.socket!.send(JSON.stringify({ ...FIX, lat: 200 }));
    phone.socket!.send(JSON.stringify(FIX));
    // The fix comes with the feed's next tick.
    await until(() => fleet.frames.some((f) => f.type === 'FLEET_UPDATE' && f.data.lat === FIX.lat), FLEET_UPDATE_MS * 3);
    expect(await liveOf(MINE)).toMatchObject(FIX);
    expect(fleet.frames.some((f) => f.type === 'FLEET_UPDATE' && f.data.lat === 200)).toBe(false);
    phone.socket!.close();
    fleet.socket!.close();
  });
});

describe('the signature at the door', () => {
  const sign = (payload: R, user = 'conductor_3pl', id = MINE) => json('POST', `/orders/${id}/sign-delivery`, payload, user);

  it('delivers the order with its signature, takes it off the map and counts the driver’s trip', async () => {
    const tripsOf = async () => ((await json('GET', '/fleet/drivers', undefined, 'admin_3pl')).body as unknown as R[]).find((d) => d.user_id === 'conductor_3pl')!.viajes_hechos;
    const before = await tripsOf();
    const fleet = await connect('/fleet', 'admin_3pl');
    await until(() => fleet.frames.length > 0);
    // The spaces around the name are deliberate: the stored name is expected without them.
    const { status } = await sign({ firma_digital: PNG, aclaracion: '  Carlos Méndez ' });
    expect(status).toBe(200);

    const orders = (await json('GET', '/orders', undefined, 'admin_3pl')).body as unknown as R[];
    const order = orders.find((o) => o.id === MINE)!;
    expect(order).toMatchObject({ etapa_kanban: 'ENTREGADO', firma_digital_receptor: PNG, firma_aclaracion: 'Carlos Méndez' });
    expect(Date.now() - Date.parse(order.firma_fecha_hora)).toBeLessThan(60_000);
    expect(await liveOf(MINE)).toBeUndefined();
    // Waits for a second snapshot, as the first may date from before the signature; the last one
    // received is then searched for the order.
    await until(() => fleet.frames.filter((f) => f.type === 'FLEET_SNAPSHOT').length > 1);
    expect(fleet.frames.filter((f) => f.type === 'FLEET_SNAPSHOT').at(-1)!.data.some((i: R) => i.order_id === MINE)).toBe(false);
    expect(await tripsOf()).toBe(before + 1);
    fleet.socket!.close();

    // Never a second signature, and no more pings for it.
    const again = await sign({ firma_digital: PNG, aclaracion: 'Otro' });
    expect(again.status).toBe(409);
    expect(orders.find((o) => o.id === MINE)!.firma_aclaracion).toBe('Carlos Méndez');
    expect((await json('POST', `/tracking/${MINE}/ping`, FIX)).status).toBe(409);
  });

  // In the oversized picture the payload alone is as long as the bound, and the 22-character
  // prefix takes the whole text past it. The blank name is two spaces, so it is refused only if
  // spaces don't count as a name.
  it.each<[string, R, string, number, number]>([
    ['the dispatcher', { firma_digital: PNG, aclaracion: 'Ana' }, 'admin_3pl', MINE, 403],
    ['the driver, on another driver’s order', { firma_digital: PNG, aclaracion: 'Ana' }, 'conductor_3pl', OTHERS, 404],
    ['the driver, on a missing order', { firma_digital: PNG, aclaracion: 'Ana' }, 'conductor_3pl', 999, 404],
    ['a picture that is not a PNG data address', { firma_digital: 'javascript:alert(1)', aclaracion: 'Ana' }, 'conductor_3pl', MINE, 422],
    ['an SVG picture', { firma_digital: 'data:image/svg+xml;base64,PHN2Zz4=', aclaracion: 'Ana' }, 'conductor_3pl', MINE, 422],
    ['a picture past the bound', { firma_digital: `data:image/png;base64,${'A'.repeat(SIGNATURE_MAX_CHARS)}`, aclaracion: 'Ana' }, 'conductor_3pl', MINE, 422],
    ['a name past the bound', { firma_digital: PNG, aclaracion: 'A'.repeat(201) }, 'conductor_3pl', MINE, 422],
    ['a blank name', { firma_digital: PNG, aclaracion: '  ' }, 'conductor_3pl', MINE, 422],
  ])('refuses a signature from or with %s', async (_, payload, user, id, status) => {
    const { status: got, body } = await sign(payload, user, id);
    expect(got).toBe(status);
    // The refusal must carry one readable sentence, not a list of field errors.
    expect(typeof body.detail).toBe('string');
    const order = ((await json('GET', '/orders', undefined, 'admin_3pl')).body as unknown as R[]).find((o) => o.id === id);
    // Order 999 is not in the list, so the optional access yields undefined and the check still
    // holds for that row.
    expect(order?.etapa_kanban).not.toBe('ENTREGADO');
  });

  it('refuses an order still at the dock: it goes on route before it is delivered', async () => {
    // Order 5 waits at the dock on a van: give it to the driver.
    expect((await s.call('POST', '/logistics/orders/5/assign', { vehicle_id: 2, driver_id: 1, costo_chofer_acordado: 30 }, 'admin_3pl')).statusCode).toBe(200);
    // The order now belongs to this driver. Without the assignment the answer would be 404, as for
    // another driver's order, and the stage rule would never be reached.
    const refused = await sign({ firma_digital: PNG, aclaracion: 'Ana' }, 'conductor_3pl', 5);
    expect([refused.status, refused.body.detail]).toEqual([409, 'La orden OS-2025-0105 todavía no salió en distribución: póngala en ruta antes de registrar la entrega']);
  });

  it('refuses an order that has not left the warehouse yet', async () => {
    // Order 1 is still being received: give it to the driver first.
    expect((await s.call('POST', '/logistics/orders/1/assign', { vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 30 }, 'admin_3pl')).statusCode).toBe(200);
    expect((await sign({ firma_digital: PNG, aclaracion: 'Ana' }, 'conductor_3pl', 1)).status).toBe(409);
  });
});

describe('reading a ping off the socket', () => {
  // A refused message reads as null instead of throwing. NaN is given as text because
  // JSON.stringify would turn the number NaN into null. The list row is valid JSON, so parsing
  // alone doesn't catch it.
  it.each<[string, string, R | null]>([
    ['a good fix', JSON.stringify(FIX), FIX],
    ['extra fields, dropped', JSON.stringify({ ...FIX, admin: true }), FIX],
    ['not JSON', '{lat:', null],
    ['a list', '[1,2]', null],
    ['NaN as text', JSON.stringify({ ...FIX, lat: 'NaN' }), null],
    ['a battery in tenths', JSON.stringify({ ...FIX, bateria_pct: 4.4 }), null],
  ])('%s', (_, text, expected) => {
    expect(readPing(text)).toEqual(expected);
  });
});
