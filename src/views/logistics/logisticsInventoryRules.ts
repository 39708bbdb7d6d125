// The custody stock screen without its drawing: reading the replies, the load's query, the tiles,
// the manual entry, the picking order and the base depot forms.
import { UnreadableReply } from '../../app/errors';
import { needRecords, isRecord, readFigure, readId, readText, type ReplyRecord } from '../../app/replies';
import { formatNumber, localToday } from '../../widgets/numbers';
import { fixed } from './logisticsFleetRules';
import type { ClientBranch, DistributionHub, GeocodeResult, InventoryFilters, InventoryImportResult, LogisticsClient, LogisticsInventoryLot, LogisticsInventoryLotInput, PickingOrderRequest } from './logisticsTypes';

export const ALL_CLIENTS = 'ALL';
export const INVENTORY_LOAD_LOG = 'Error al cargar inventario 3PL:';
export const LABELS_FAILED_PREFIX = 'Error al generar rótulos PDF: ';
export const MANUAL_FAILED_PREFIX = 'Error al guardar stock: ';
export const IMPORT_FAILED_PREFIX = 'Error al procesar archivo: ';
export const PICKING_FAILED_PREFIX = 'Error al generar orden de picking: ';
export const HUB_FAILED_PREFIX = 'Error al guardar configuración del Hub: ';
export const NO_OWNER_TEXT = 'Debe seleccionar el cliente propietario del lote';
export const IMPORT_MISSING_TEXT = 'Seleccione un cliente y una planilla Excel / CSV';
export const GEOCODE_FAILED_TEXT = 'No se pudo geocodificar la dirección automáticamente. Puede ingresar las coordenadas manualmente.';
export const NO_ADDRESS_TO_GEOCODE = 'Ingrese una dirección primero en el campo correspondiente';
export const SHEET_ACCEPT = '.xlsx,.xls,.csv';

// ---- reading replies ----------------------------------------------------------------------------

const figure = (v: unknown, fallback = 0) => readFigure(v) ?? fallback;

/** The lot list reply, in the server's order; anything but a list could not be read. */
export function readLots(reply: unknown): LogisticsInventoryLot[] {
  return needRecords(reply, 'la lista de inventario 3PL', 'id').map((r) => {
    const lote = readText(r.lote);
    const expiry = readText(r.fecha_vencimiento);
    return {
      id: figure(r.id, Number.NaN),
      client_id: figure(r.client_id, Number.NaN),
      client_nombre: readText(r.client_nombre),
      sku_cliente: readId(r.sku_cliente),
      descripcion: readText(r.descripcion),
      categoria: readText(r.categoria),
      ...(lote ? { lote } : {}),
      ...(expiry ? { fecha_vencimiento: expiry } : {}),
      ubicacion_rack: readId(r.ubicacion_rack),
      cantidad_bultos: figure(r.cantidad_bultos),
      unidades_por_bulto: figure(r.unidades_por_bulto),
      peso_unitario_kg: figure(r.peso_unitario_kg),
      volumen_unitario_m3: figure(r.volumen_unitario_m3),
      peso_total_kg: figure(r.peso_total_kg),
      volumen_total_m3: figure(r.volumen_total_m3),
      codigo_qr_lote: readId(r.codigo_qr_lote),
    };
  });
}

/** A hub as the server holds it, its figures possibly missing (NaN); anything but a record is none. */
export function readHub(reply: unknown): DistributionHub | null {
  if (!isRecord(reply)) return null;
  return {
    nombre: readText(reply.nombre),
    direccion: readText(reply.direccion),
    ciudad: readText(reply.ciudad),
    pais: readText(reply.pais),
    lat: figure(reply.lat, Number.NaN),
    lng: figure(reply.lng, Number.NaN),
    superficie_m2: figure(reply.superficie_m2, Number.NaN),
    capacidad_pallets_max: figure(reply.capacidad_pallets_max, Number.NaN),
    responsable_deposito: readText(reply.responsable_deposito),
    telefono_contacto: readText(reply.telefono_contacto),
    costo_alquiler_mensual: figure(reply.costo_alquiler_mensual, Number.NaN),
    moneda_alquiler: readText(reply.moneda_alquiler),
  };
}

export function readImportResult(reply: unknown): InventoryImportResult {
  if (!isRecord(reply) || typeof reply.message !== 'string') throw new UnreadableReply('el resultado de la importación');
  return { message: reply.message, nuevos_ingresados: figure(reply.nuevos_ingresados), actualizados: figure(reply.actualizados) };
}

export function readGeocode(reply: unknown): GeocodeResult {
  const lat = isRecord(reply) ? readFigure(reply.lat) : null;
  const lng = isRecord(reply) ? readFigure(reply.lng) : null;
  if (lat === null || lng === null) throw new UnreadableReply('las coordenadas del geocodificador');
  return { lat, lng, found: (reply as ReplyRecord).found === true };
}

// ---- load and tiles -----------------------------------------------------------------------------

/** The stock query: the filter's client as a number, the texts as typed, each left out when empty. */
export function inventoryQuery(filter: string, search: string, rack: string): InventoryFilters {
  return {
    ...(filter !== ALL_CLIENTS && filter !== '' ? { client_id: Number(filter) } : {}),
    ...(search ? { search } : {}),
    ...(rack ? { rack } : {}),
  };
}

/** The filter's client as a number, none under "ALL". */
export const filterClientId = (filter: string) => (filter === ALL_CLIENTS || filter === '' ? undefined : Number(filter));

export interface StockTiles {
  lots: number;
  packages: string;
  tonnes: string;
  kilos: string;
  volume: string;
}

export function stockTiles(lots: readonly LogisticsInventoryLot[]): StockTiles {
  const kg = lots.reduce((n, l) => n + l.peso_total_kg, 0);
  return {
    lots: lots.length,
    packages: formatNumber(lots.reduce((n, l) => n + l.cantidad_bultos, 0)),
    tonnes: `${fixed(kg / 1000, 1)} tn`,
    kilos: `${formatNumber(kg)} kg`,
    volume: `${fixed(lots.reduce((n, l) => n + l.volumen_total_m3, 0), 2)} m³`,
  };
}

export const clientTypeOption = (c: Pick<LogisticsClient, 'nombre_comercial' | 'tipo'>) => `${c.nombre_comercial} (${c.tipo})`;
export const clientLegalOption = (c: Pick<LogisticsClient, 'nombre_comercial' | 'razon_social'>) => `${c.nombre_comercial} (${c.razon_social})`;

// ---- manual entry --------------------------------------------------------------------------------

export interface ManualStockForm {
  client_id: string;
  sku_cliente: string;
  categoria: string;
  descripcion: string;
  cantidad_bultos: number;
  unidades_por_bulto: number;
  peso_unitario_kg: number;
  volumen_unitario_m3: number;
  ubicacion_rack: string;
  lote: string;
  fecha_vencimiento: string;
}

export function newManualForm(): ManualStockForm {
  return { client_id: '', sku_cliente: '', categoria: 'GENERAL', descripcion: '', cantidad_bultos: 10, unidades_por_bulto: 12, peso_unitario_kg: 5.5, volumen_unitario_m3: 0.024, ubicacion_rack: 'RACK-A-01-01', lote: '', fecha_vencimiento: '' };
}

/** Packages: the whole part of what was typed; an emptied field is 0. */
export const readPackages = (typed: number | null) => (typed === null ? 0 : Math.trunc(typed));
/** Units in a package: the whole part, and 1 for an emptied field or nothing whole (never 0). */
export const readUnits = (typed: number | null) => (typed === null ? 1 : Math.trunc(typed) || 1);

/** The request of the form, `lote` and `fecha_vencimiento` left out when empty; none without a client. */
export function manualBody(form: ManualStockForm): LogisticsInventoryLotInput | null {
  if (!form.client_id) return null;
  return {
    client_id: Number(form.client_id),
    sku_cliente: form.sku_cliente,
    descripcion: form.descripcion,
    categoria: form.categoria,
    cantidad_bultos: form.cantidad_bultos,
    unidades_por_bulto: form.unidades_por_bulto,
    volumen_unitario_m3: form.volumen_unitario_m3,
    peso_unitario_kg: form.peso_unitario_kg,
    ubicacion_rack: form.ubicacion_rack,
    ...(form.lote ? { lote: form.lote } : {}),
    ...(form.fecha_vencimiento ? { fecha_vencimiento: form.fecha_vencimiento } : {}),
  };
}

// ---- picking order ----------------------------------------------------------------------------------

export const CUSTOM_DESTINATION = 'custom';
export const CENTRAL_DESTINATION = '';
export const PICKER_DEFAULT = 'Supervisor Depósito';
export const WINDOW_DEFAULT = '08:00 - 14:00';

export interface Destination {
  direccion: string;
  receptor: string;
  telefono: string;
}

export const branchDestination = (b: Pick<ClientBranch, 'direccion' | 'contacto_receptor' | 'telefono_receptor'>): Destination => ({
  direccion: b.direccion ?? '',
  receptor: b.contacto_receptor ?? '',
  telefono: b.telefono_receptor ?? '',
});

export const centralDestination = (c: Pick<LogisticsClient, 'direccion_central' | 'contacto_logistica' | 'telefono'> | undefined): Destination => ({
  direccion: c?.direccion_central ?? '',
  receptor: c?.contacto_logistica ?? '',
  telefono: c?.telefono ?? '',
});

/** The client the dialog opens on: the filter's, else the first loaded one, else none. */
export function openingClient(filter: string, clients: readonly Pick<LogisticsClient, 'id'>[]): string {
  if (filter !== ALL_CLIENTS && filter !== '') return filter;
  return clients.length ? String(clients[0].id) : '';
}

export const branchOption = (b: ClientBranch) => `${b.nombre_sucursal} (${Number.isFinite(b.distancia_km_base) ? b.distancia_km_base : '—'} km) - ${b.direccion}`;

/** A requested quantity held to whole packages between 0 and the lot's stock. */
export function clampPackages(requested: number, stock: number): number {
  const whole = Number.isFinite(requested) ? Math.trunc(requested) : 0;
  return Math.min(Math.max(whole, 0), Math.max(0, stock));
}

export type Quantities = Readonly<Record<number, number>>;

export interface PickingSummary {
  bultos: number;
  /** One decimal. */
  kg: string;
  /** Two decimals. */
  m3: string;
}

export function pickingSummary(lots: readonly LogisticsInventoryLot[], quantities: Quantities): PickingSummary {
  let bultos = 0;
  let kg = 0;
  let m3 = 0;
  for (const lot of lots) {
    const q = quantities[lot.id] ?? 0;
    bultos += q;
    kg += q * lot.peso_unitario_kg;
    m3 += q * lot.volumen_unitario_m3;
  }
  return { bultos, kg: fixed(kg, 1), m3: fixed(m3, 2) };
}

export interface PickingForm {
  client: string;
  destination: string;
  direccion: string;
  receptor: string;
  telefono: string;
  picker: string;
  date: string;
  window: string;
  quantities: Quantities;
}

/** What a new opening sets afresh: the picker, today's local date, the window and no quantities. */
export function openingFields(now: Date = new Date()): Pick<PickingForm, 'picker' | 'date' | 'window' | 'quantities'> {
  return { picker: PICKER_DEFAULT, date: localToday(now), window: WINDOW_DEFAULT, quantities: {} };
}

/** The order request: a `branch_id` only for a branch destination, the blanks filled, the lines in lot order. */
export function pickingBody(form: PickingForm): PickingOrderRequest {
  const branch = form.destination !== CENTRAL_DESTINATION && form.destination !== CUSTOM_DESTINATION ? Number(form.destination) : undefined;
  const items = Object.entries(form.quantities)
    .map(([id, q]) => ({ id: Number(id), q }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => a.id - b.id)
    .map(({ id, q }) => ({ inventory_id: id, cantidad: q, bultos_solicitados: q, es_unidades: false as const }));
  return {
    client_id: Number(form.client),
    ...(branch !== undefined ? { branch_id: branch } : {}),
    destino_direccion: form.direccion,
    contacto_receptor_nombre: form.receptor.trim() || 'Recepción Cliente',
    contacto_receptor_telefono: form.telefono.trim() || 'S/D',
    responsable_armado: form.picker.trim() || PICKER_DEFAULT,
    fecha_entrega_estimada: form.date,
    ventana_horaria: form.window,
    items,
  };
}

/** Why the order cannot go, checked in this order; null when it can. */
export function pickingProblem(form: PickingForm): string | null {
  if (!form.client) return 'Seleccione un cliente';
  if (!form.direccion) return 'Debe especificar la dirección de entrega';
  if (!Object.values(form.quantities).some((q) => q > 0)) return 'Debe seleccionar al menos 1 bulto/pack de algún producto';
  return null;
}

/** The four lines of the success alert; the order number stands in for a missing dispatch code. */
export function pickingSuccessText(reply: unknown, requested: number): string {
  const order = isRecord(reply) ? reply : {};
  const number = readId(order.numero_orden) || '(sin número)';
  const taken = readFigure(order.total_bultos) ?? requested;
  const code = readId(order.codigo_qr) || number;
  return [`✅ ¡Orden ${number} creada con éxito!`, `• Descontados ${taken} bultos del stock en depósito.`, '• Sincronizada con Kanban: "Acondicionamiento / Etiquetado".', `• QR de Despacho: ${code}`].join('\n');
}

// ---- base depot ---------------------------------------------------------------------------------------

export function newHubForm(): DistributionHub {
  return { nombre: '', direccion: '', ciudad: '', pais: '', lat: -34.835, lng: -56.035, superficie_m2: 1500, capacidad_pallets_max: 600, responsable_deposito: '', telefono_contacto: '', costo_alquiler_mensual: 145000, moneda_alquiler: 'UYU' };
}

/** The form a held hub opens: its fields, the defaults where it lacks one, "UYU" for an empty currency. */
export function hubFormOf(hub: DistributionHub): DistributionHub {
  const base = newHubForm();
  const num = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);
  return {
    nombre: hub.nombre || '',
    direccion: hub.direccion || '',
    ciudad: hub.ciudad || '',
    pais: hub.pais || '',
    lat: num(hub.lat, base.lat),
    lng: num(hub.lng, base.lng),
    superficie_m2: num(hub.superficie_m2, base.superficie_m2),
    capacidad_pallets_max: num(hub.capacidad_pallets_max, base.capacidad_pallets_max),
    responsable_deposito: hub.responsable_deposito || '',
    telefono_contacto: hub.telefono_contacto || '',
    costo_alquiler_mensual: num(hub.costo_alquiler_mensual, base.costo_alquiler_mensual),
    moneda_alquiler: hub.moneda_alquiler === 'USD' ? 'USD' : hub.moneda_alquiler || 'UYU',
  };
}

/** The text geocoded: the address as typed and the city, "Canelones" for an empty one; never the country. */
export const geocodeText = (direccion: string, ciudad: string) => `${direccion}, ${ciudad.trim() ? ciudad : 'Canelones'}`;

export function geocodeSuccessText(result: GeocodeResult): string {
  return ['📍 Coordenadas GPS obtenidas:', `Latitud: ${result.lat}`, `Longitud: ${result.lng}`, result.found ? 'Ubicación geocodificada con OpenStreetMap.' : 'Ubicación estimada por cuadrante metropolitano.'].join('\n');
}

export const HUB_SAVED_TEXT = '✅ ¡Centro de Distribución Base actualizado con éxito!\nLa dirección, coordenadas para el mapa de Tracking y el costo de alquiler se han sincronizado.';

const coordinate = (n: number) => (Number.isFinite(n) ? n.toFixed(4) : '—');
const shownFigure = (n: number) => (Number.isFinite(n) ? formatNumber(n) : '—');

export interface HubBannerText {
  address: string;
  gps: string;
  rent: string;
  size: string;
}

/** The banner's lines; a figure the record lacks shows as "—", never as 0. */
export function hubBannerText(hub: DistributionHub): HubBannerText {
  return {
    address: placeText(hub.direccion, hub.ciudad),
    gps: `(GPS: ${coordinate(hub.lat)}, ${coordinate(hub.lng)})`,
    rent: `• Alquiler: $ ${shownFigure(hub.costo_alquiler_mensual)} ${hub.moneda_alquiler}/mes`,
    size: `• Sup: ${shownFigure(hub.superficie_m2)} m² (${shownFigure(hub.capacidad_pallets_max)} pallets)`,
  };
}

/** "Av. Italia 6201, Carrasco": the address and the city, leaving out whichever is blank. */
export function placeText(...parts: ReadonlyArray<string | null | undefined>): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(', ');
}
