// The dispatcher's live feed: the fleet socket (a snapshot of the tenant's trucks on connect, then
// a few moved fields per truck every couple of seconds) and the placeholder map tiles that let the
// map be drawn without reaching an outside tile server.
import type { WebSocket } from 'ws';
import { defineArea, type Ctx } from '../http';
import { LOGISTICS_TABLES as T } from '../seed/logistics';
import { advanceRoute } from '../seed/logisticsRoutes';
import { tenantDb } from '../store';
import { Obj, OneOf, Type } from './_kit';
import { liveTracking } from './logistics';

export const FLEET_UPDATE_MS = 2500;

/** Each tenant's open fleet sockets, and the one timer that moves its trucks while any is open. */
const feeds = new Map<string, { sockets: Set<WebSocket>; timer: ReturnType<typeof setInterval> }>();

/** Whether the tenant's trucks are being moved: only while one of its fleet sockets is open. */
export const fleetFeedRunning = (tenantId: string): boolean => feeds.has(tenantId);

function moveTrucks(tenantId: string): void {
  const feed = feeds.get(tenantId);
  if (!feed) return;
  const db = tenantDb(tenantId);
  for (const order of db.table(T.orders)) if (order.etapa_kanban === 'EN_DISTRIBUCION' && order.vehicle_id !== undefined) advanceRoute(db, order);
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

export default defineArea({
  name: 'logistics-tracking',
  routes(r) {
    r.socket('/logistics/tracking/ws/fleet', (socket, user) => fleetChannel(socket, user.tenant_id));
    r.get('/logistics/tiles/:style/:z/:x/:y', tile, { public: true, params: TILE_PARAMS, query: Obj({}) });
  },
});
