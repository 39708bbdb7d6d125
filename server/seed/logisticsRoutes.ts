// Where the stand-in's trucks are. An order put on route stands at the hub until its first fix;
// each step of the live feed then moves it along a short loop near where it started, so the
// dispatcher's map has something to follow and the live list and the feed tell one story.
import type { Row, TenantDb } from '../store';
import { HUB_VALUE } from './logistics';

export interface RoutePosition {
  lat: number;
  lng: number;
  velocidad_kmh: number;
  bateria_pct: number;
  eta_minutos: number;
}

/** The loop a truck drives, as offsets in degrees from where it started. */
const LOOP: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [0.006, 0.004],
  [0.011, -0.001],
  [0.005, -0.007],
];
export const STEPS_PER_LEG = 5;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Where each truck started its loop and how far along it is; rows are per tenant, so is this. */
const loops = new WeakMap<Row, { lat: number; lng: number; step: number }>();

/** The order's last fix, or, before its first one, the hub with the whole trip ahead. */
export function routePosition(db: TenantDb, order: Row): RoutePosition {
  const p = order.posicion as Partial<RoutePosition> | undefined;
  if (p && finite(p.lat) && finite(p.lng)) {
    return { lat: p.lat, lng: p.lng, velocidad_kmh: p.velocidad_kmh ?? 0, bateria_pct: p.bateria_pct ?? 100, eta_minutos: p.eta_minutos ?? tripMinutes(order) };
  }
  const hub = db.value<Row | null>(HUB_VALUE, () => null);
  return { lat: Number(hub?.lat ?? 0), lng: Number(hub?.lng ?? 0), velocidad_kmh: 0, bateria_pct: 100, eta_minutos: tripMinutes(order) };
}

/** About two and a half minutes a km in town, never under five. */
function tripMinutes(order: Row): number {
  const km = Number(order.kilometros_recorrido);
  return Math.max(5, Math.round((Number.isFinite(km) && km > 0 ? km : 10) * 2.5));
}

/** One step along the loop: the new fix is stored on the order and returned. */
export function advanceRoute(db: TenantDb, order: Row): RoutePosition {
  const from = routePosition(db, order);
  const loop = loops.get(order) ?? { lat: from.lat, lng: from.lng, step: 0 };
  loop.step = (loop.step + 1) % (LOOP.length * STEPS_PER_LEG);
  loops.set(order, loop);
  const leg = Math.floor(loop.step / STEPS_PER_LEG);
  const t = (loop.step % STEPS_PER_LEG) / STEPS_PER_LEG;
  const [a, b] = [LOOP[leg], LOOP[(leg + 1) % LOOP.length]];
  const next: RoutePosition = {
    lat: round6(loop.lat + a[0] + (b[0] - a[0]) * t),
    lng: round6(loop.lng + a[1] + (b[1] - a[1]) * t),
    velocidad_kmh: 28 + ((loop.step * 7) % 27),
    // The phone drains a point every fourth fix; the trip counts down and starts again when done.
    bateria_pct: loop.step % 4 === 0 ? Math.max(15, from.bateria_pct - 1) : from.bateria_pct,
    eta_minutos: from.eta_minutos > 1 ? from.eta_minutos - 1 : tripMinutes(order),
  };
  order.posicion = next;
  return next;
}
