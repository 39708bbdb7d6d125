// The live fleet as the dispatcher's screen reads it: the list and hub replies, the frames of the
// fleet socket, and the few figures and addresses the map card and the side panel show.
import { needRecords, isRecord, readId, readRecords, readText, type ReplyRecord } from '../../../app/replies';
import { placeText } from '../logisticsInventoryRules';
import type { DistributionHub, LiveTrackingItem } from '../logisticsTypes';

export type TrackingMode = 'dispatcher' | 'driver_app';
export type TileStyle = 'streets' | 'satellite';
export type FeedMode = 'websocket' | 'polling';

export const TRACKING_LOAD_LOG = 'Error al cargar tracking GPS:';
export const DEFAULT_CENTER = { lat: -34.835, lng: -56.035 } as const;
export const POLL_EVERY_MS = 10_000;

/** A coordinate or a speed as sent; anything but a finite number is kept as not-a-number, so it is drawn nowhere. */
const coordinate = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN);

/** The item's fields that are present, each read as the screen draws it; the rest left out (an update carries some only). */
function readItemFields(r: ReplyRecord): Partial<LiveTrackingItem> {
  const out: Record<string, unknown> = {};
  const texts = ['numero_orden', 'vehicle_matricula', 'vehicle_tipo', 'driver_nombre', 'driver_telefono', 'client_nombre', 'destino_direccion', 'ventana_horaria', 'google_maps_url'] as const;
  const figures = ['total_bultos', 'total_kg', 'velocidad_kmh', 'bateria_pct', 'eta_minutos', 'lat', 'lng'] as const;
  for (const f of texts) if (f in r) out[f] = f === 'numero_orden' || f === 'vehicle_matricula' ? readId(r[f]) : readText(r[f]);
  for (const f of figures) if (f in r) out[f] = coordinate(r[f]);
  if ('order_id' in r) out.order_id = r.order_id as LiveTrackingItem['order_id'];
  return out as Partial<LiveTrackingItem>;
}

const EMPTY_ITEM: Omit<LiveTrackingItem, 'order_id'> = {
  numero_orden: '',
  vehicle_matricula: '',
  vehicle_tipo: '',
  driver_nombre: '',
  driver_telefono: '',
  client_nombre: '',
  destino_direccion: '',
  total_bultos: Number.NaN,
  total_kg: Number.NaN,
  velocidad_kmh: Number.NaN,
  bateria_pct: Number.NaN,
  eta_minutos: Number.NaN,
  ventana_horaria: '',
  lat: Number.NaN,
  lng: Number.NaN,
  google_maps_url: '',
};

const hasOrderId = (r: ReplyRecord) => readId(r.order_id).trim() !== '';

/** One whole item: what the record lacks is blank, never a made-up figure. */
const readItem = (r: ReplyRecord): LiveTrackingItem => ({ ...EMPTY_ITEM, ...readItemFields(r) }) as LiveTrackingItem;

/** The live list reply; anything but a list could not be read. Entries without an order are dropped. */
export function readLiveItems(reply: unknown): LiveTrackingItem[] {
  return needRecords(reply, 'la lista de móviles en distribución').filter(hasOrderId).map(readItem);
}

/** The hub reply, or none when it is not a record. */
export function readHub(reply: unknown): DistributionHub | null {
  if (!isRecord(reply)) return null;
  return {
    nombre: readText(reply.nombre),
    direccion: readText(reply.direccion),
    ciudad: readText(reply.ciudad),
    pais: readText(reply.pais),
    lat: coordinate(reply.lat),
    lng: coordinate(reply.lng),
    superficie_m2: coordinate(reply.superficie_m2),
    capacidad_pallets_max: coordinate(reply.capacidad_pallets_max),
    responsable_deposito: readText(reply.responsable_deposito),
    telefono_contacto: readText(reply.telefono_contacto),
    costo_alquiler_mensual: coordinate(reply.costo_alquiler_mensual),
    moneda_alquiler: readText(reply.moneda_alquiler),
  };
}

const sameOrder = (a: unknown, b: unknown) => readId(a) !== '' && readId(a) === readId(b);

/**
 * The list after one frame of the fleet socket, or null when the frame changes nothing (not JSON,
 * another type, a snapshot that is no list, an update without an order).
 */
export function applyFleetFrame(list: readonly LiveTrackingItem[], raw: unknown): LiveTrackingItem[] | null {
  let frame: unknown;
  try {
    frame = JSON.parse(String(raw));
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  if (frame.type === 'FLEET_SNAPSHOT') {
    return Array.isArray(frame.data) ? readRecords(frame.data).filter(hasOrderId).map(readItem) : null;
  }
  if (frame.type === 'FLEET_UPDATE') {
    if (!isRecord(frame.data) || !hasOrderId(frame.data)) return null;
    const update = readItemFields(frame.data);
    const at = list.findIndex((item) => sameOrder(item.order_id, update.order_id));
    if (at < 0) return [...list, readItem(frame.data)];
    return list.map((item, i) => (i === at ? { ...item, ...update, order_id: item.order_id } : item));
  }
  return null;
}

export const isSameOrder = (item: Pick<LiveTrackingItem, 'order_id'> | null | undefined, id: unknown): boolean => !!item && sameOrder(item.order_id, id);

/**
 * The selected order's item as the live list has it now; once it has left the list, as it was
 * last seen there (`lastSeen`), else as it was chosen.
 */
export function selectedNow(list: readonly LiveTrackingItem[], selected: LiveTrackingItem | null, lastSeen: LiveTrackingItem | null = null): LiveTrackingItem | null {
  if (!selected) return null;
  const live = list.find((item) => sameOrder(item.order_id, selected.order_id));
  if (live) return live;
  return lastSeen && sameOrder(lastSeen.order_id, selected.order_id) ? lastSeen : selected;
}

export interface Point {
  lat: number;
  lng: number;
}

/** Whether a record can be put on the map: both coordinates finite and within the globe. */
export function hasPosition(p: { lat: unknown; lng: unknown } | null | undefined): p is Point {
  return !!p && typeof p.lat === 'number' && typeof p.lng === 'number' && Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

/** What "Ver Todo" fits: the hub and every vehicle that has a position. */
export function fleetPoints(hub: DistributionHub | null, list: readonly LiveTrackingItem[]): Point[] {
  const points: Point[] = [];
  for (const p of [hub, ...list]) if (hasPosition(p)) points.push({ lat: p.lat, lng: p.lng });
  return points;
}

/** A figure with no decimals, or "—" when there is none. */
export const wholeText = (v: number): string => (Number.isFinite(v) ? String(Math.round(v)) : '—');
/** A figure as it came, or "—". */
export const asSent = (v: number): string => (Number.isFinite(v) ? String(v) : '—');

/** The map card's second line: address, city and the hub's position with four decimals. */
export function hubLine(hub: DistributionHub): string {
  const where = hasPosition(hub) ? ` (${hub.lat.toFixed(4)}, ${hub.lng.toFixed(4)})` : '';
  return `${placeText(hub.direccion, hub.ciudad)}${where}`;
}

/** The maps search page on the item's coordinates as received; none without a position. */
export function mapsSearchUrl(host: string, item: { lat: number; lng: number }): string | null {
  if (!hasPosition(item)) return null;
  return `${host}/maps/search/?api=1&query=${item.lat},${item.lng}`;
}

/** A phone to show, or "S/T" when there is none. */
export const phoneOrNone = (phone: string | null | undefined): string => (phone && phone.trim() ? phone : 'S/T');
