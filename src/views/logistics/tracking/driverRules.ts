// The driver's phone mode as it reads its replies and builds what it sends: the orders on route,
// the delivery sheet, one position report per fix, the telephone link and the pad's geometry.
import { pathSegment } from '../../../app/coreApi';
import { needRecords, needRecord, readFigure, readId, readText } from '../../../app/replies';
import type { DriverSheet, LogisticsId, TelemetryPing } from '../logisticsTypes';

export const ROUTE_STAGES = ['EN_DISTRIBUCION', 'LISTO_DESPACHO'] as const;
export const ROUTE_ORDERS_LOG = 'Error al cargar órdenes de ruta';
export const SHEET_LOG = 'Error al cargar hoja de ruta del conductor';
export const PING_LOG = 'Error al enviar telemetría móvil:';
export const SOCKET_FALLBACK_LOG = 'No se pudo abrir WS de chofer, usando HTTP fallback:';
export const GPS_LOG = 'Error de GPS:';

/** What a phone reports when it gives no speed, or a speed of zero, and no battery level. */
export const DEFAULT_SPEED_KMH = 35;
export const DEFAULT_BATTERY_PCT = 85;
export const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 3000, timeout: 10000 };

/** The stored picture's size, whatever size the pad is drawn at. */
export const PAD_WIDTH = 480;
export const PAD_HEIGHT = 160;
export const DEFAULT_RECEIVER = 'Receptor Conforme';
export const DELIVERED_STAGE_TEXT = 'Entregado con Conformidad';

export function driverSocketPath(orderId: LogisticsId): string {
  return `/api/v1/logistics/tracking/ws/driver/${pathSegment(orderId)}`;
}

/** One order of the drop-down. */
export interface RouteOrder {
  id: LogisticsId;
  numero_orden: string;
  client_nombre: string;
  total_bultos: number | null;
  destino_direccion: string;
}

/** The orders on route, in reply order; entries without a numeric id cannot be chosen and are dropped. */
export function readRouteOrders(reply: unknown): RouteOrder[] {
  return needRecords(reply, 'la lista de órdenes')
    .filter((o) => (ROUTE_STAGES as readonly unknown[]).includes(o.etapa_kanban))
    .filter((o) => typeof o.id === 'number' && Number.isFinite(o.id))
    .map((o) => ({
      id: o.id as number,
      numero_orden: readId(o.numero_orden),
      client_nombre: readText(o.client_nombre),
      total_bultos: readFigure(o.total_bultos),
      destino_direccion: readText(o.destino_direccion),
    }));
}

/** The phone's list as shown: whether the user drives as a fleet driver, and that driver's orders on route. */
export interface ShownRoute {
  linked: boolean;
  orders: RouteOrder[];
}

/** A user linked to no driver has nothing to drive: the stand-in would refuse every report and signature. */
export const NOT_A_DRIVER =
  'Su usuario no está vinculado a ningún chofer de la flota, así que no tiene despachos asignados: el modo conductor no puede transmitir posiciones ni registrar entregas con este usuario.';

export function readDriverRoute(reply: unknown): ShownRoute {
  const r = needRecord(reply, 'los despachos asignados');
  if (r.chofer === null || r.chofer === undefined) return { linked: false, orders: [] };
  needRecord(r.chofer, 'el chofer vinculado');
  return { linked: true, orders: readRouteOrders(r.orders) };
}

export function routeOrderLabel(o: RouteOrder): string {
  return `${o.numero_orden} - ${o.client_nombre} (${o.total_bultos ?? '—'} bultos) - ${o.destino_direccion}`;
}

/** A sheet as drawn: figures the reply lacks are null (shown as "—"), texts empty. */
export interface ShownSheet extends Omit<DriverSheet, 'total_bultos' | 'total_kg' | 'total_m3'> {
  total_bultos: number | null;
  total_kg: number | null;
  total_m3: number | null;
}

export function readDriverSheet(reply: unknown): ShownSheet {
  const r = needRecord(reply, 'la hoja de ruta');
  return {
    numero_orden: readId(r.numero_orden),
    client_nombre: readText(r.client_nombre),
    codigo_qr: readText(r.codigo_qr),
    direccion_completa: readText(r.direccion_completa),
    branch_nombre: readText(r.branch_nombre),
    contacto_receptor_nombre: readText(r.contacto_receptor_nombre),
    contacto_receptor_telefono: readText(r.contacto_receptor_telefono),
    total_bultos: readFigure(r.total_bultos),
    total_kg: readFigure(r.total_kg),
    total_m3: readFigure(r.total_m3),
    google_maps_url: readText(r.google_maps_url),
  };
}

/** A dialer link with the number's digits and "+" alone; none when the text holds no digit. */
export function telHref(phone: string): string | null {
  const dialed = phone.replace(/[^\d+]/g, '');
  return /\d/.test(dialed) ? `tel:${dialed}` : null;
}

/** km/h from the fix's m/s; a fix without a speed, or standing still, reports the default. */
export function speedKmh(metresPerSecond: number | null | undefined): number {
  return typeof metresPerSecond === 'number' && Number.isFinite(metresPerSecond) && metresPerSecond !== 0 ? metresPerSecond * 3.6 : DEFAULT_SPEED_KMH;
}

/** Whole percent from a level of 0 to 1; the default when the device gives none. */
export function batteryPct(level: number | null | undefined): number {
  return typeof level === 'number' && Number.isFinite(level) ? Math.round(level * 100) : DEFAULT_BATTERY_PCT;
}

export function buildPing(coords: { latitude: number; longitude: number; speed?: number | null }, level: number | null): TelemetryPing {
  return { lat: coords.latitude, lng: coords.longitude, velocidad_kmh: speedKmh(coords.speed), bateria_pct: batteryPct(level) };
}

/**
 * A pointer position on the pad's own pixels: the pad may be drawn narrower than its 480 px
 * (a phone), so the offset from its corner is scaled by how much it was shrunk.
 */
export function padPoint(clientX: number, clientY: number, rect: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>): { x: number; y: number } {
  const sx = rect.width > 0 ? PAD_WIDTH / rect.width : 1;
  const sy = rect.height > 0 ? PAD_HEIGHT / rect.height : 1;
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy };
}
