// The dispatcher's live feed: the fleet socket (a snapshot of the tenant's trucks on connect, then
// a few moved fields per truck every couple of seconds) and the placeholder map tiles that let the
// map be drawn without reaching an outside tile server.
import type { WebSocket } from 'ws';
import { body, defineArea, fail, nowIso, type Ctx, type SessionUser, notFound } from '../http';
import { LOGISTICS_TABLES as T } from '../seed/logistics';
import { advanceRoute, routePosition } from '../seed/logisticsRoutes';
import { tenantDb, type Row, type TenantDb } from '../store';
import { Int, Num, Obj, OneOf, Text, Type } from './_kit';
import { DRIVER_ROLE, driverOfUser, drivesOrder, liveTracking, orderView, ownsOrder } from './logistics';

export const FLEET_UPDATE_MS = 2500;

/** Each tenant's open fleet sockets, and the one timer that moves its trucks while any is open. */
const feeds = new Map<string, { sockets: Set<WebSocket>; timer: ReturnType<typeof setInterval> }>();

/** Orders whose position now comes from the driver's phone (rows are per tenant, so is this). */
const reported = new WeakSet<Row>();

function broadcast(tenantId: string, frame: unknown): void {
  const text = JSON.stringify(frame);
  for (const socket of feeds.get(tenantId)?.sockets ?? []) socket.send(text);
}

/** Whether the tenant's trucks are being moved: only while one of its fleet sockets is open. */
export const fleetFeedRunning = (tenantId: string): boolean => feeds.has(tenantId);

function moveTrucks(tenantId: string): void {
  const feed = feeds.get(tenantId);
  if (!feed) return;
  const db = tenantDb(tenantId);
  // A truck whose driver's phone reports its position is no longer moved by the simulation.
  for (const order of db.table(T.orders)) if (order.etapa_kanban === 'EN_DISTRIBUCION' && order.vehicle_id !== undefined && !reported.has(order)) advanceRoute(db, order);
  db.changed();
  // The moved fields only, taken from the list the HTTP route answers, so both agree.
  for (const { order_id, lat, lng, velocidad_kmh, bateria_pct, eta_minutos, google_maps_url } of liveTracking(db)) {
    const frame = JSON.stringify({ type: 'FLEET_UPDATE', data: { order_id, lat, lng, velocidad_kmh, bateria_pct, eta_minutos, google_maps_url } });
    for (const socket of feed.sockets) socket.send(frame);
  }
}

function fleetChannel(socket: WebSocket, tenantId: string): void {
  let feed = feeds.get(tenantId);
  if (!feed) {
    feed = { sockets: new Set(), timer: setInterval(() => moveTrucks(tenantId), FLEET_UPDATE_MS) };
    feeds.set(tenantId, feed);
  }
  feed.sockets.add(socket);
  socket.send(JSON.stringify({ type: 'FLEET_SNAPSHOT', data: liveTracking(tenantDb(tenantId)) }));
  // The dispatcher only listens.
  socket.on('message', () => undefined);
  socket.on('close', () => {
    const current = feeds.get(tenantId);
    if (!current) return;
    current.sockets.delete(socket);
    if (current.sockets.size === 0) {
      clearInterval(current.timer);
      feeds.delete(tenantId);
    }
  });
}

// ---- placeholder tiles ----------------------------------------------------------------------------

const TILE_STYLES = {
  streets: { ground: '#e5e7eb', line: '#cbd5e1', text: '#475569' },
  satellite: { ground: '#14532d', line: '#166534', text: '#bbf7d0' },
} as const;

/** One 256 px tile: the style's ground, a grid and the tile's z/x/y written on it. */
export function tileSvg(style: keyof typeof TILE_STYLES, z: number, x: number, y: number): string {
  const c = TILE_STYLES[style];
  const grid = [64, 128, 192].map((d) => `<path d="M${d} 0V256M0 ${d}H256" stroke="${c.line}" stroke-width="1"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${c.ground}"/>${grid}<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="${c.line}" stroke-width="2"/>` +
    `<text x="128" y="132" font-family="sans-serif" font-size="14" fill="${c.text}" text-anchor="middle">${z}/${x}/${y}</text></svg>`
  );
}

const TILE_NUMBER = Type.String({ pattern: '^[0-9]{1,7}$' });
const TILE_PARAMS = Obj({ style: OneOf(Object.keys(TILE_STYLES)), z: TILE_NUMBER, x: TILE_NUMBER, y: TILE_NUMBER });

function tile(ctx: Ctx): string {
  const { style, z, x, y } = ctx.params as { style: keyof typeof TILE_STYLES; z: string; x: string; y: string };
  ctx.reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=86400');
  return tileSvg(style, Number(z), Number(x), Number(y));
}

// ---- the driver's phone: delivery sheet, position reports and the signature at the door ---------------

export const PING_BOUNDS = { lat: [-90, 90], lng: [-180, 180], velocidad_kmh: [0, 250], bateria_pct: [0, 100] } as const;
type Ping = { -readonly [K in keyof typeof PING_BOUNDS]: number };
const PING_FIELDS = Object.keys(PING_BOUNDS) as Array<keyof Ping>;
/** A 480 × 160 signature is a few tens of KB; far past that is not a signature. */
export const SIGNATURE_MAX_CHARS = 300_000;
const PNG_DATA = '^data:image/png;base64,[A-Za-z0-9+/]+={0,2}$';
const ON_ROUTE = new Set(['LISTO_DESPACHO', 'EN_DISTRIBUCION']);
const NOT_YOURS = 'Esta orden no está asignada a su usuario de chofer';

const PING = Obj({
  lat: Num({ minimum: PING_BOUNDS.lat[0], maximum: PING_BOUNDS.lat[1] }),
  lng: Num({ minimum: PING_BOUNDS.lng[0], maximum: PING_BOUNDS.lng[1] }),
  velocidad_kmh: Num({ minimum: PING_BOUNDS.velocidad_kmh[0], maximum: PING_BOUNDS.velocidad_kmh[1] }),
  bateria_pct: Int({ minimum: PING_BOUNDS.bateria_pct[0], maximum: PING_BOUNDS.bateria_pct[1] }),
});
const SIGNATURE = Obj({
  firma_digital: Type.String({ maxLength: SIGNATURE_MAX_CHARS, pattern: PNG_DATA, detail: 'La firma debe ser una imagen PNG (data:image/png;base64)' }),
  aclaracion: Text(200),
});
const ORDER_ID = Type.String({ pattern: '^[0-9]{1,9}$', detail: 'El identificador {campo} debe ser un número entero' });
const BY_ORDER = { params: Obj({ id: ORDER_ID }), query: Obj({}) };

/** A ping off the socket, held to the same bounds as the HTTP one; null when it is not one. */
export function readPing(text: string): Ping | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const ping = {} as Ping;
  for (const field of PING_FIELDS) {
    const n = record[field];
    const [min, max] = PING_BOUNDS[field];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) return null;
    if (field === 'bateria_pct' && !Number.isInteger(n)) return null;
    ping[field] = n;
  }
  return ping;
}

function findOrder(db: TenantDb, id: unknown): Row | undefined {
  return db.table(T.orders).find((o) => String(o.id) === String(id));
}

/** Why this user may not report or sign for the order, or null: only its assigned driver's login may. */
function driverRefusal(db: TenantDb, user: SessionUser, id: unknown): { status: number; detail: string } | null {
  const order = findOrder(db, id);
  if (order && drivesOrder(db, user.user_id, order)) return null;
  // A driver is told the same of another driver's order as of a missing one: nothing about it.
  if (!order || user.role === DRIVER_ROLE) return { status: 404, detail: notFound('Orden') };
  return { status: 403, detail: NOT_YOURS };
}

function driverOrder(ctx: Ctx): Row {
  const refused = driverRefusal(ctx.db, ctx.user, ctx.params.id);
  if (refused) fail(refused.status, refused.detail);
  return findOrder(ctx.db, ctx.params.id)!;
}

/**
 * Stores a fix from the phone. The dispatchers' maps get it with the next tick, one frame per truck
 * however many fixes came in between, so a chatty phone costs them nothing more.
 */
function takePing(tenantId: string, order: Row, ping: Ping): void {
  const before = routePosition(tenantDb(tenantId), order);
  order.posicion = { ...before, ...ping };
  reported.add(order);
  tenantDb(tenantId).changed();
}

function driverSheet(ctx: Ctx) {
  const order = findOrder(ctx.db, ctx.params.id);
  // A driver learns nothing of orders not given to them, not even that they exist.
  if (!order || !ownsOrder(ctx, order)) fail(404, notFound('Orden'));
  const view = orderView(ctx.db, order);
  const address = String(view.destino_direccion ?? '');
  return {
    id: view.id,
    numero_orden: view.numero_orden,
    client_nombre: view.client_nombre,
    codigo_qr: view.codigo_qr ?? '',
    direccion_completa: address,
    branch_nombre: view.branch_nombre ?? '',
    contacto_receptor_nombre: view.contacto_receptor_nombre ?? '',
    contacto_receptor_telefono: view.contacto_receptor_telefono ?? '',
    total_bultos: view.total_bultos,
    total_kg: view.total_kg,
    total_m3: view.total_m3,
    google_maps_url: `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(address)}&travelmode=driving`,
  };
}

/**
 * The phone's list: the orders of the fleet driver this login drives as, whatever its role, since
 * only that driver may report positions or sign for them. A login linked to no driver has none.
 */
function driverRoute(ctx: Ctx) {
  const driver = driverOfUser(ctx.db, ctx.user.user_id);
  if (!driver) return { chofer: null, orders: [] };
  return {
    chofer: { id: driver.id, nombre: driver.nombre },
    orders: ctx.db
      .table(T.orders)
      .filter((o) => drivesOrder(ctx.db, ctx.user.user_id, o))
      .map((o) => orderView(ctx.db, o)),
  };
}

function ping(ctx: Ctx) {
  const order = driverOrder(ctx);
  if (order.etapa_kanban !== 'EN_DISTRIBUCION' && order.etapa_kanban !== 'LISTO_DESPACHO') fail(409, `La orden ${order.numero_orden} ya no está en ruta`);
  takePing(ctx.user.tenant_id, order, body(ctx) as Ping);
  return { ok: true };
}

function signDelivery(ctx: Ctx) {
  const order = driverOrder(ctx);
  if (order.etapa_kanban === 'ENTREGADO') fail(409, `La orden ${order.numero_orden} ya fue entregada y firmada`);
  if (!ON_ROUTE.has(order.etapa_kanban)) fail(409, `La orden ${order.numero_orden} no está en ruta`);
  // Delivered is the step after the route: an order still at the dock goes on route first, with its vehicle.
  if (order.etapa_kanban !== 'EN_DISTRIBUCION') fail(409, `La orden ${order.numero_orden} todavía no salió en distribución: póngala en ruta antes de registrar la entrega`);
  const b = body(ctx);
  Object.assign(order, { etapa_kanban: 'ENTREGADO', firma_digital_receptor: b.firma_digital, firma_aclaracion: String(b.aclaracion).trim(), firma_fecha_hora: nowIso() });
  reported.delete(order);
  // The truck leaves the dispatchers' maps at once.
  broadcast(ctx.user.tenant_id, { type: 'FLEET_SNAPSHOT', data: liveTracking(ctx.db) });
  return { ok: true, message: `Orden ${order.numero_orden} entregada con conformidad` };
}

/** The phone's channel: it only sends pings; anything else is dropped. */
function driverChannel(socket: WebSocket, user: SessionUser, orderId: string): void {
  socket.on('message', (data) => {
    const db = tenantDb(user.tenant_id);
    const order = findOrder(db, orderId);
    const fix = readPing(String(data));
    // The order may have been delivered or reassigned since the socket opened.
    if (!fix || !order || !ON_ROUTE.has(order.etapa_kanban) || !drivesOrder(db, user.user_id, order)) return;
    takePing(user.tenant_id, order, fix);
  });
}

export default defineArea({
  name: 'logistics-tracking',
  routes(r) {
    r.socket('/logistics/tracking/ws/fleet', (socket, user) => fleetChannel(socket, user.tenant_id));
    r.socket('/logistics/tracking/ws/driver/:id', (socket, user, req) => driverChannel(socket, user, (req.params as { id: string }).id), {
      check: (user, params) => (/^[0-9]{1,9}$/.test(params.id ?? '') ? driverRefusal(tenantDb(user.tenant_id), user, params.id) : { status: 404, detail: notFound('Orden') }),
    });
    r.get('/logistics/tracking/driver-route', driverRoute, { query: Obj({}) });
    r.get('/logistics/orders/:id/driver-sheet', driverSheet, BY_ORDER);
    r.post('/logistics/tracking/:id/ping', ping, { ...BY_ORDER, body: PING });
    r.post('/logistics/orders/:id/sign-delivery', signDelivery, { ...BY_ORDER, body: SIGNATURE });
    r.get('/logistics/tiles/:style/:z/:x/:y', tile, { public: true, params: TILE_PARAMS, query: Obj({}) });
  },
});
