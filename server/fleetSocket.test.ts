// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FLEET_UPDATE_MS, fleetFeedRunning, tileSvg } from './areas/logisticsTracking';
import { advanceRoute, STEPS_PER_LEG } from './seed/logisticsRoutes';
import { resetStore, tenantDb } from './store';
import { LOGISTICS_TABLES } from './seed/logistics';
import { startSession, type TestSession } from './testSession';

/**
 * Drives the fleet WebSocket against a server on a real port, then checks the live truck list, the
 * placeholder tiles and the route stepping behind the positions. One session and one store serve
 * the whole run, so a test sees what earlier ones left behind. The socket tests therefore come
 * before the one that puts a new order on route, since they expect a single truck in the snapshot,
 * and the test that borrows an existing order gives its stage back.
 */
const MAIN = 'tenant_ostiva_corp';
let s: TestSession;
let base = '';
beforeAll(async () => {
  resetStore();
  s = await startSession(['admin_3pl', 'admin_pelmora', 'conductor_3pl', 'comercial']);
  // Port 0 lets the system pick a free port, so the socket address can only be put together once
  // listen has resolved.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1/logistics/tracking/ws/fleet`;
});
afterAll(() => s.close());

interface Frame {
  type: string;
  data: Record<string, unknown> | Array<Record<string, unknown>>;
}

/**
 * Never rejects: it settles on the first of open, a refused handshake (with its HTTP status) or a
 * connection error (status -1). The frames array is handed out by reference and goes on filling
 * after the promise has resolved.
 */
function connect(protocols: string[]): Promise<{ socket?: WebSocket; status?: number; frames: Frame[] }> {
  return new Promise((resolve) => {
    const frames: Frame[] = [];
    const socket = new WebSocket(base, protocols);
    // Attached before the open event, so that a snapshot sent right after the upgrade is not lost.
    socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
    socket.on('open', () => resolve({ socket, frames }));
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode, frames }));
    socket.on('error', () => resolve({ status: -1, frames }));
  });
}

/**
 * A function because s.tokens exists only after beforeAll, while the it.each tables are built
 * earlier, when the tests are collected.
 */
const as = (user: string) => ['ostiva.v1', `bearer.${s.tokens[user]}`];
/**
 * Checks every 20 ms, at most 500 times by default. It does not throw when the time runs out; the
 * expect that follows has to report the failure.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  for (let t = 0; t < ms && !check(); t += 20) await new Promise((r) => setTimeout(r, 20));
};

describe('fleet socket', () => {
  it.each([
    ['no token', ['ostiva.v1'], 401],
    ['an unknown token', ['ostiva.v1', 'bearer.nope'], 401],
  ])('refuses a socket with %s before the upgrade', async (_, protocols, status) => {
    expect((await connect(protocols)).status).toBe(status);
  });

  it.each(['comercial', 'conductor_3pl'])('refuses %s: the tracking screen is not offered to the one, the whole fleet not to the driver', async (user) => {
    expect((await connect(as(user))).status).toBe(403);
  });

  it('lists the driver his own trucks only, and tells the dispatcher every truck', async () => {
    // Another driver's order on route beside his (order 5 waits at the dock for driver 2).
    const other = tenantDb(MAIN).table(LOGISTICS_TABLES.orders).find((o) => o.id === 5)!;
    const stage = other.etapa_kanban;
    // Changed on the row in the store itself; the finally block puts it back because the next test
    // expects OS-2025-0107 to be the only truck.
    other.etapa_kanban = 'EN_DISTRIBUCION';
    try {
      const driver = (await s.call('GET', '/logistics/tracking/live', undefined, 'conductor_3pl')).json() as Array<Record<string, unknown>>;
      const all = (await s.call('GET', '/logistics/tracking/live', undefined, 'admin_3pl')).json() as Array<Record<string, unknown>>;
      const own = ((await s.call('GET', '/logistics/orders', undefined, 'conductor_3pl')).json() as Array<{ id: number }>).map((o) => o.id);
      // Without a truck of his own the every() below would pass on an empty list.
      expect(driver.length).toBeGreaterThan(0);
      expect(all.length).toBeGreaterThan(driver.length);
      expect(driver.every((i) => own.includes(i.order_id as number))).toBe(true);
      expect(all.filter((i) => own.includes(i.order_id as number))).toEqual(driver);
    } finally {
      other.etapa_kanban = stage;
    }
  });

  it('opens with a snapshot of the own tenant’s trucks, moves them, and keeps tenants apart', async () => {
    const mine = await connect(as('admin_3pl'));
    const other = await connect(as('admin_pelmora'));
    await until(() => mine.frames.length > 0 && other.frames.length > 0);
    const [snapshot] = mine.frames;
    expect(snapshot.type).toBe('FLEET_SNAPSHOT');
    // Has to be read before the first update moves the truck, or the two lists would differ.
    const http = (await (await s.call('GET', '/logistics/tracking/live', undefined, 'admin_3pl')).json()) as unknown[];
    expect(snapshot.data).toEqual(http);
    expect((snapshot.data as Array<{ numero_orden: string }>).map((i) => i.numero_orden)).toEqual(['OS-2025-0107']);
    expect((other.frames[0].data as Array<{ numero_orden: string }>).map((i) => i.numero_orden)).toEqual(['SAL-2025-0052']);

    // Three periods leave room for a late tick. An update carries one truck as an object, where
    // the snapshot carries an array.
    await until(() => mine.frames.length > 1, FLEET_UPDATE_MS * 3);
    const update = mine.frames[1];
    expect(update.type).toBe('FLEET_UPDATE');
    const moved = update.data as Record<string, unknown>;
    expect(moved.order_id).toBe(7);
    expect([moved.lat, moved.lng]).not.toEqual([-34.8792, -56.1001]);
    // The HTTP list follows the feed.
    const after = (await (await s.call('GET', '/logistics/tracking/live', undefined, 'admin_3pl')).json()) as Array<Record<string, unknown>>;
    expect({ lat: after[0].lat, lng: after[0].lng }).toEqual({ lat: moved.lat, lng: moved.lng });
    // No frame of the first tenant's trucks ever reached the second.
    expect(other.frames.every((f) => JSON.stringify(f.data).includes('OS-2025') === false && (Array.isArray(f.data) || f.data.order_id === 2))).toBe(true);

    // The server learns of the close a moment later, hence the polling. The first tenant's feed
    // must stop while the second's still runs.
    mine.socket!.close();
    await until(() => !fleetFeedRunning(MAIN));
    expect(fleetFeedRunning(MAIN)).toBe(false);
    expect(fleetFeedRunning('tenant_pelmora')).toBe(true);
    other.socket!.close();
    await until(() => !fleetFeedRunning('tenant_pelmora'));
    expect(fleetFeedRunning('tenant_pelmora')).toBe(false);
  });

  it('keeps the timer while another socket of the tenant stays open', async () => {
    const a = await connect(as('admin_3pl'));
    const b = await connect(as('admin_3pl'));
    a.socket!.close();
    // A fixed pause, since nothing observable changes when the feed rightly keeps running and
    // there is no condition to poll for.
    await new Promise((r) => setTimeout(r, 50));
    expect(fleetFeedRunning(MAIN)).toBe(true);
    b.socket!.close();
    await until(() => !fleetFeedRunning(MAIN));
    expect(fleetFeedRunning(MAIN)).toBe(false);
  });
});

describe('live list', () => {
  it('lists an order put on route before its first fix, at the hub', async () => {
    const created = (await (
      await s.call('POST', '/logistics/orders', { client_id: 2, destino_direccion: 'Camino Carrasco 5500', tarifa_flete_cliente: 4300, costo_chofer_acordado: 30, items: [{ sku_cliente: 'X-1', descripcion: 'Caja', bultos_despacho: 3, kg_subtotal: 12, m3_subtotal: 0.1 }] }, 'admin_3pl')
    ).json()) as { id: number };
    expect((await s.call('POST', `/logistics/orders/${created.id}/assign`, { vehicle_id: 3, driver_id: 2, costo_chofer_acordado: 30 }, 'admin_3pl')).statusCode).toBe(200);
    for (const etapa_kanban of ['ETIQUETADO_VAS', 'LISTO_DESPACHO', 'EN_DISTRIBUCION']) {
      expect((await s.call('PATCH', `/logistics/orders/${created.id}/stage`, { etapa_kanban }, 'admin_3pl')).statusCode).toBe(200);
    }
    const live = (await (await s.call('GET', '/logistics/tracking/live', undefined, 'admin_3pl')).json()) as Array<Record<string, unknown>>;
    const hub = (await (await s.call('GET', '/logistics/hub', undefined, 'admin_3pl')).json()) as { lat: number; lng: number };
    // Found by id because order 7 is on the list as well. The earlier tests closed their sockets
    // and waited for the feed to stop, so no tick has moved this truck.
    expect(live.find((i) => i.order_id === created.id)).toMatchObject({ lat: hub.lat, lng: hub.lng, velocidad_kmh: 0, destino_direccion: 'Camino Carrasco 5500' });
  });
});

describe('placeholder tiles', () => {
  it.each([
    ['streets', '#e5e7eb'],
    ['satellite', '#14532d'],
  ])('serves a %s tile without a session, its z/x/y written on it', async (style, ground) => {
    const reply = await s.app.inject({ method: 'GET', url: `/api/v1/logistics/tiles/${style}/12/1405/2462` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.body).toContain(ground);
    expect(reply.body).toContain('12/1405/2462');
  });

  it.each(['/api/v1/logistics/tiles/terrain/1/1/1', '/api/v1/logistics/tiles/streets/x/1/1', '/api/v1/logistics/tiles/streets/1/-1/1'])('refuses %s', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400);
  });

  it('writes numbers only, never markup from the address', () => {
    expect(tileSvg('streets', 3, 4, 5)).toMatch(/>3\/4\/5<\/text>/);
  });
});

describe('a truck’s loop', () => {
  // Answers with the hub whatever key is asked for; value() is all that advanceRoute gets of the
  // database here.
  const db = { value: () => ({ lat: -34.835, lng: -56.035 }) } as unknown as Parameters<typeof advanceRoute>[0];

  it('leaves the hub, comes back to where it started after a lap, and counts the trip down', () => {
    const order: Record<string, unknown> = { kilometros_recorrido: 2 };
    // The same order object goes into every call, as advanceRoute carries the position from one
    // step to the next on it. Four legs of STEPS_PER_LEG steps make one lap, so the last fix is
    // the hub again.
    const fixes = Array.from({ length: 4 * STEPS_PER_LEG }, () => advanceRoute(db, order));
    expect(fixes[0]).toMatchObject({ eta_minutos: 4 });
    expect(fixes[0].lat).not.toBe(-34.835);
    expect(fixes.at(-1)).toMatchObject({ lat: -34.835, lng: -56.035 });
    // Five minutes, down to one, then the next trip.
    expect(fixes.slice(0, 6).map((f) => f.eta_minutos)).toEqual([4, 3, 2, 1, 5, 4]);
    expect(fixes.every((f) => f.velocidad_kmh > 0)).toBe(true);
  });

  it('drains the phone slowly and never below 15 %', () => {
    // From 16, the first three steps leave the figure alone, the fourth takes it to 15 and the
    // other eight stay at that floor.
    const order: Record<string, unknown> = { posicion: { lat: -34.9, lng: -56.1, velocidad_kmh: 30, bateria_pct: 16, eta_minutos: 9 } };
    const batteries = Array.from({ length: 12 }, () => advanceRoute(db, order).bateria_pct);
    expect(batteries).toEqual([16, 16, 16, 15, 15, 15, 15, 15, 15, 15, 15, 15]);
  });
});
