// The one object through which the 3PL screens reach the logistics endpoints. Each method sends one
// request through the configured client (token, identity headers, time limit and the 401 rule come
// from there) and returns the reply's body; nothing here catches a failure.
import type { Method } from 'axios';
import { pathSegment, type Segment } from '../../app/coreApi';
import { downloadBlob, PDF_TYPE } from '../../app/downloads';
import { errorOwnMessage, errorText, readBlobFailure } from '../../app/errors';
import { httpClient } from '../../app/httpClient';
import type {
  BillingQuote,
  BillingQuoteRequest,
  ClientBranch,
  ClientBranchInput,
  ClientPricing,
  CostItem,
  CostItemInput,
  CostType,
  DeliverySignature,
  DistributionHub,
  DriverRoute,
  DriverSheet,
  EbitdaAnalysis,
  FinanceSummary,
  FleetAssignment,
  FleetDriver,
  FleetDriverInput,
  FleetVehicle,
  FleetVehicleInput,
  GeocodeResult,
  InventoryFilters,
  InventoryUploadResult,
  LabelFilters,
  LiveTrackingItem,
  LogisticsClient,
  LogisticsClientInput,
  LogisticsInventoryLot,
  LogisticsInventoryLotInput,
  LogisticsOrder,
  LogisticsOrderRequest,
  LogisticsOrderStage,
  OrderFilters,
  PickingOrderRequest,
  TelemetryPing,
} from './logisticsTypes';

/**
 * Put in front of each path by `send` and `savePdf`, so the paths given to them start with a slash
 * and leave this part out.
 */
const BASE = '/api/v1/logistics';

type Verb = Extract<Method, 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'>;
type Fields = Record<string, unknown>;

/**
 * Spread into the request configuration as it stands; a key that is not set here is not passed on.
 */
interface SendOptions {
  params?: Fields;
  data?: unknown;
  headers?: Record<string, string>;
}

/**
 * Returns the body alone, so a caller that needs reply headers, as the label download does, cannot
 * use it. `T` is the caller's claim about the reply; nothing checks it at run time.
 */
async function send<T>(method: Verb, path: string, options: SendOptions = {}): Promise<T> {
  const reply = await httpClient.request<T>({ method, url: `${BASE}${path}`, ...options });
  return reply.data;
}

/** A path from its pieces; ids are encoded one segment each. */
function at(template: TemplateStringsArray, ...ids: Segment[]): string {
  // A template has one more text piece than it has ids, hence the bound on `i`. For id 3 in
  // `/clients/${clientId}/pricing`, the pieces '/clients/' and '/pricing' join around '3'. An id
  // that `pathSegment` refuses throws here, before any request is made.
  return template.reduce((path, piece, i) => path + piece + (i < ids.length ? pathSegment(ids[i]) : ''), '');
}

/**
 * Zero, false and empty text count as present, so a price of 0 or `activo: false` still travels.
 */
const absent = (v: unknown) => v === undefined || v === null;
const blank = (v: unknown) => absent(v) || v === '';

/**
 * The listed fields of a record, in order, without those that hold no value; `dropEmpty` names
 * fields that are also left out when they hold empty text.
 */
function pick(record: object | null | undefined, fields: readonly string[], dropEmpty: readonly string[] = []): Fields {
  // A missing record is treated as one without fields and gives an empty result, not an error.
  const source = (record ?? {}) as Fields;
  const out: Fields = {};
  for (const field of fields) {
    const value = source[field];
    // Empty text is dropped only for the fields named: `remito_numero: ''` vanishes from an order,
    // while `telefono: ''` is sent for a client.
    if (absent(value) || (dropEmpty.includes(field) && value === '')) continue;
    out[field] = value;
  }
  return out;
}

/** A query holding only the fields that are set; none at all when no field is. */
function query(record: object | null | undefined, fields: readonly string[]): { params?: Fields } {
  const source = (record ?? {}) as Fields;
  const params: Fields = {};
  // Stricter than `pick`: empty text is left out for each field. `{ client_id: null, search: '',
  // rack: 'RACK-A' }` leaves only `rack`, while a 0 would stay.
  for (const field of fields) if (!blank(source[field])) params[field] = source[field];
  // Returns no `params` key at all when nothing is set, so the result can be spread or passed
  // directly as options.
  return Object.keys(params).length ? { params } : {};
}

/**
 * These lists decide what leaves the browser. A stored record passed back with extra fields such
 * as `id` or `branches` loses them in `pick`, and a new field on an input type is silently not
 * sent until it is listed here.
 */
const PRICING_FIELDS = ['tarifa_almacenaje_pallet_dia', 'tarifa_handling_bulto', 'tarifa_etiquetado_unidad', 'tarifa_flete_base', 'tarifa_flete_km_adicional'] as const;
const CLIENT_FIELDS = ['rut', 'razon_social', 'nombre_comercial', 'tipo', 'contacto_logistica', 'telefono', 'email', 'direccion_central', 'condiciones_pago'] as const;
const BRANCH_FIELDS = ['nombre_sucursal', 'direccion', 'contacto_receptor', 'telefono_receptor', 'distancia_km_base'] as const;
/**
 * Holds `activo`, so creating and updating a driver send the same fields; for vehicles and cost
 * items the update method adds it.
 */
const DRIVER_FIELDS = ['nombre', 'documento', 'telefono', 'tipo_licencia', 'tipo_relacion', 'modalidad_pago', 'tarifa_base_viaje', 'tarifa_km', 'tarifa_hora', 'tarifa_jornal', 'disponibilidad_semanal', 'activo'] as const;
const VEHICLE_FIELDS = ['matricula', 'tipo_vehiculo', 'capacidad_kg', 'volumen_m3', 'capacidad_pallets', 'driver_id'] as const;
const LOT_FIELDS = ['client_id', 'sku_cliente', 'descripcion', 'categoria', 'lote', 'fecha_vencimiento', 'ubicacion_rack', 'cantidad_bultos', 'unidades_por_bulto', 'peso_unitario_kg', 'volumen_unitario_m3'] as const;
/**
 * The order's lines are not listed, as `pickingBody` builds them one by one.
 */
const PICKING_FIELDS = ['client_id', 'branch_id', 'destino_direccion', 'contacto_receptor_nombre', 'contacto_receptor_telefono', 'responsable_armado', 'fecha_entrega_estimada', 'ventana_horaria'] as const;
const ORDER_FIELDS = ['client_id', 'destino_direccion', 'ventana_horaria', 'remito_numero', 'tarifa_flete_cliente', 'costo_chofer_acordado'] as const;
const ORDER_ITEM_FIELDS = ['sku_cliente', 'descripcion', 'bultos_despacho', 'kg_subtotal', 'm3_subtotal'] as const;
const ASSIGNMENT_FIELDS = ['vehicle_id', 'driver_id', 'costo_chofer_acordado'] as const;
const PING_FIELDS = ['lat', 'lng', 'velocidad_kmh', 'bateria_pct'] as const;
const QUOTE_FIELDS = ['client_id', 'dias_almacenaje', 'pallets', 'total_bultos', 'total_unidades', 'distancia_km', 'iva_pct'] as const;
const COST_FIELDS = ['tipo', 'categoria', 'nombre', 'monto_mensual', 'moneda', 'descripcion'] as const;
/**
 * Has no `id`; the hub's endpoint takes none, in the path or in the body.
 */
const HUB_FIELDS = ['nombre', 'direccion', 'ciudad', 'pais', 'lat', 'lng', 'superficie_m2', 'capacidad_pallets_max', 'responsable_deposito', 'telefono_contacto', 'costo_alquiler_mensual', 'moneda_alquiler'] as const;

const pricingBody = (pricing: Partial<ClientPricing> | null | undefined) => pick(pricing, PRICING_FIELDS);

function clientBody(client: LogisticsClientInput): Fields {
  // `pricing` is present even when the client has none; it is then an empty object.
  return { ...pick(client, CLIENT_FIELDS), pricing: pricingBody(client.pricing) };
}

function driverBody(driver: FleetDriverInput | (Omit<FleetDriverInput, 'disponibilidad_semanal'> & { disponibilidad_semanal: object })): Fields {
  // `pick` returns a new object, so replacing the week below leaves the caller's record untouched.
  const body = pick(driver, DRIVER_FIELDS);
  // The week travels as JSON text inside the body.
  if (body.disponibilidad_semanal !== undefined && typeof body.disponibilidad_semanal !== 'string') {
    // Text is passed through as it is; encoding it a second time would send a quoted string. A
    // null week never gets here, because `pick` has already dropped it.
    body.disponibilidad_semanal = JSON.stringify(body.disponibilidad_semanal);
  }
  return body;
}

/**
 * Each line is sent with `es_unidades: false`, set by this function and not taken from the
 * caller's item. A request without items sends an empty list.
 */
function pickingBody(request: PickingOrderRequest): Fields {
  return {
    ...pick(request, PICKING_FIELDS),
    items: (request.items ?? []).map((item) => ({ ...pick(item, ['inventory_id', 'cantidad', 'bultos_solicitados']), es_unidades: false })),
  };
}

/**
 * Only `remito_numero` is dropped when empty; other empty texts in the order travel. Lines are
 * reduced to their own listed fields, and missing lines become an empty list.
 */
function orderBody(order: LogisticsOrderRequest): Fields {
  return { ...pick(order, ORDER_FIELDS, ['remito_numero']), items: (order.items ?? []).map((item) => pick(item, ORDER_ITEM_FIELDS)) };
}

/** The five keys of a signature; the picture under either of its names, `firma_digital` first. */
function signatureBody(signature: DeliverySignature): Fields {
  // Only null or undefined falls back to the second name; an empty `firma_digital` counts as
  // present and wins.
  const picture = absent(signature.firma_digital) ? signature.firma_digital_base64 : signature.firma_digital;
  // The chosen picture overwrites `firma_digital` in a copy, and the other name is not listed, so
  // a picture never travels twice. Null fields such as an unset `aclaracion` are dropped.
  return pick({ ...signature, firma_digital: picture }, ['firma_digital', 'aclaracion', 'documento', 'lat', 'lng']);
}

/** The current UTC date as YYYY-MM-DD. */
export function utcIsoDate(now: Date = new Date()): string {
  // The ISO form is always in UTC, so the local day can differ: 21:30 on 30 September at -03:00
  // gives 2025-10-01.
  return now.toISOString().slice(0, 10);
}

/**
 * Fetches one PDF and saves it, returning the reply's headers because the number of label sheets
 * comes in them. The response type is set after the options are spread, so no option can change
 * it.
 */
async function savePdf(path: string, options: SendOptions, fileName: string): Promise<{ headers: Record<string, unknown> }> {
  // A refusal comes as a blob too: its reason is read before the caller sees the failure.
  const reply = await httpClient.request<Blob>({ method: 'GET', url: `${BASE}${path}`, ...options, responseType: 'blob' }).catch(async (error: unknown) => {
    // Throwing again keeps the call failed, so the save below is not reached and no file holding
    // an error message is written.
    throw await readBlobFailure(error);
  });
  downloadBlob(reply.data, fileName, PDF_TYPE);
  return { headers: (reply.headers ?? {}) as Record<string, unknown> };
}

/** The label sheets a filter takes, as the backend tells; one when it does not say. */
export function labelSheetCount(headers: Record<string, unknown>): number {
  // A missing header becomes NaN and falls to one sheet in the next line.
  const n = Number(headers['x-hojas-rotulos']);
  // '3' gives 3; '0', '2.5' and 'abc' give 1; '80' is cut to 50. The bound is declared further
  // down, which works because this body runs only when called, after the module has loaded.
  return Number.isInteger(n) && n > 1 ? Math.min(n, MAX_LABEL_SHEETS) : 1;
}
/** A bound on the downloads of one print, whatever a reply claims. */
const MAX_LABEL_SHEETS = 50;

/** Every sheet of the filter's labels, one file each; returns how many were saved. */
async function saveLabelSheets(filters: LabelFilters | undefined): Promise<number> {
  // Zero, one or both filters; with none, the labels of every lot are asked for.
  const base = query(filters, ['inventory_id', 'client_id']);
  const name = (page: number, pages: number) => `Rotulos_3PL_Ostiva_${utcIsoDate()}${pages > 1 ? `_hoja${page}de${pages}` : ''}.pdf`;
  // The first sheet is asked for without a page number and saved under the plain name, since the
  // total is known only from its reply.
  const first = await savePdf('/inventory/generate-labels', base, name(1, 1));
  const pages = labelSheetCount(first.headers);
  // Sheets are fetched one after the other. If one fails, the loop stops and the caller gets the
  // failure, while the files saved so far remain.
  for (let page = 2; page <= pages; page++) {
    // Builds a new options object for each sheet; `base` may have no `params` at all when no
    // filter is set.
    await savePdf('/inventory/generate-labels', { ...base, params: { ...(base.params ?? {}), pagina: page } }, name(page, pages));
  }
  return pages;
}

/**
 * Each method is async even where it only passes on a promise: an id refused while the path is
 * built then reaches the caller as a rejection, like a failed request, and not as a direct throw.
 */
export const logisticsApi = {
  // clients and branches
  getClients: async () => send<LogisticsClient[]>('GET', '/clients'),
  createClient: async (client: LogisticsClientInput) => send<unknown>('POST', '/clients', { data: clientBody(client) }),
  // The rates form the body themselves here, whereas `createClient` nests them under `pricing`.
  updateClientPricing: async (clientId: Segment, pricing: ClientPricing) => send<unknown>('PUT', at`/clients/${clientId}/pricing`, { data: pricingBody(pricing) }),
  getClientBranches: async (clientId: Segment) => send<ClientBranch[]>('GET', at`/clients/${clientId}/branches`),
  createClientBranch: async (clientId: Segment, branch: ClientBranchInput) => send<unknown>('POST', at`/clients/${clientId}/branches`, { data: pick(branch, BRANCH_FIELDS) }),
  updateBranch: async (branchId: Segment, branch: ClientBranchInput) => send<unknown>('PUT', at`/branches/${branchId}`, { data: pick(branch, BRANCH_FIELDS) }),
  deleteBranch: async (branchId: Segment) => send<unknown>('DELETE', at`/branches/${branchId}`),

  // fleet
  getDrivers: async () => send<FleetDriver[]>('GET', '/fleet/drivers'),
  createDriver: async (driver: FleetDriverInput) => send<unknown>('POST', '/fleet/drivers', { data: driverBody(driver) }),
  updateDriver: async (driverId: Segment, driver: FleetDriverInput) => send<unknown>('PUT', at`/fleet/drivers/${driverId}`, { data: driverBody(driver) }),
  getVehicles: async () => send<FleetVehicle[]>('GET', '/fleet/vehicles'),
  // A null `driver_id` is left out, so a vehicle without a driver is created with no such key.
  createVehicle: async (vehicle: FleetVehicleInput) => send<unknown>('POST', '/fleet/vehicles', { data: pick(vehicle, VEHICLE_FIELDS) }),
  // Adds `activo`, which is not sent on creation even if the record holds it.
  updateVehicle: async (vehicleId: Segment, vehicle: FleetVehicleInput) =>
    send<unknown>('PUT', at`/fleet/vehicles/${vehicleId}`, { data: pick(vehicle, [...VEHICLE_FIELDS, 'activo']) }),

  // stock in custody
  getInventory: async (filters?: InventoryFilters) => send<LogisticsInventoryLot[]>('GET', '/inventory', query(filters, ['client_id', 'search', 'rack'])),
  // An empty batch code or expiry date is left out of the body; the other texts are sent even when
  // empty.
  createInventoryItem: async (lot: LogisticsInventoryLotInput) => send<unknown>('POST', '/inventory', { data: pick(lot, LOT_FIELDS, ['lote', 'fecha_vencimiento']) }),
  createPickingOrder: async (request: PickingOrderRequest) => send<LogisticsOrder>('POST', '/inventory/picking-order', { data: pickingBody(request) }),
  uploadInventoryExcel: async (clientId: Segment, file: Blob) => {
    const form = new FormData();
    // The field must be called `file`; the upload test pins it as the form's only key.
    form.append('file', file);
    // The client travels in the query only, never in the form.
    return send<InventoryUploadResult>('POST', '/inventory/upload-excel', {
      params: { client_id: clientId },
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  },
  // Resolves to the number of sheets saved, not to the files.
  downloadInventoryLabels: async (filters?: LabelFilters) => saveLabelSheets(filters),

  // orders
  getOrders: async (filters?: OrderFilters) => send<LogisticsOrder[]>('GET', '/orders', query(filters, ['client_id'])),
  createOrder: async (order: LogisticsOrderRequest) => send<unknown>('POST', '/orders', { data: orderBody(order) }),
  // The stage is wrapped under the key `etapa_kanban`.
  updateOrderStage: async (orderId: Segment, stage: LogisticsOrderStage) => send<unknown>('PATCH', at`/orders/${orderId}/stage`, { data: { etapa_kanban: stage } }),
  // Without a `driver_id` the key stays out and the request names only the vehicle and the agreed
  // cost.
  assignOrderFleet: async (orderId: Segment, assignment: FleetAssignment) => send<unknown>('POST', at`/orders/${orderId}/assign`, { data: pick(assignment, ASSIGNMENT_FIELDS) }),
  signDelivery: async (orderId: Segment, signature: DeliverySignature) => send<unknown>('POST', at`/orders/${orderId}/sign-delivery`, { data: signatureBody(signature) }),
  getDriverRoute: async () => send<DriverRoute>('GET', '/tracking/driver-route'),
  getDriverSheet: async (orderId: Segment) => send<DriverSheet>('GET', at`/orders/${orderId}/driver-sheet`),
  // The file is named after the order's number, or its id when the number is null or empty: order
  // 5 gives Remito_5.pdf. `void` drops the headers, so the caller gets only completion or failure.
  downloadOrderRemitoPdf: async (orderId: Segment, orderNumber?: string | null) =>
    void (await savePdf(at`/orders/${orderId}/remito-pdf`, {}, `Remito_${blank(orderNumber) ? String(orderId) : String(orderNumber)}.pdf`)),

  // tracking
  getLiveTracking: async () => send<LiveTrackingItem[]>('GET', '/tracking/live'),
  sendTelemetryPing: async (orderId: Segment, ping: TelemetryPing) => send<unknown>('POST', at`/tracking/${orderId}/ping`, { data: pick(ping, PING_FIELDS) }),

  // billing and finance
  calculateQuote: async (request: BillingQuoteRequest) => send<BillingQuote>('POST', '/billing/quote', { data: pick(request, QUOTE_FIELDS) }),
  getFinanceSummary: async () => send<FinanceSummary>('GET', '/finance/summary'),
  // Wraps the single value in a record so that `query` can drop it; null or nothing asks for the
  // costs of both kinds and any other.
  getCostItems: async (tipo?: CostType | null) => send<CostItem[]>('GET', '/finance/costs', query({ tipo }, ['tipo'])),
  createCostItem: async (item: CostItemInput) => send<unknown>('POST', '/finance/costs', { data: pick(item, COST_FIELDS) }),
  // `activo` can be changed here but is not sent by `createCostItem`.
  updateCostItem: async (itemId: Segment, item: CostItemInput) => send<unknown>('PUT', at`/finance/costs/${itemId}`, { data: pick(item, [...COST_FIELDS, 'activo']) }),
  deleteCostItem: async (itemId: Segment) => send<unknown>('DELETE', at`/finance/costs/${itemId}`),
  getEbitdaAnalysis: async () => send<EbitdaAnalysis>('GET', '/finance/ebitda'),

  // hub
  getHub: async () => send<DistributionHub>('GET', '/hub'),
  // Takes a hub as it was read; its `id` is filtered out before sending.
  updateHub: async (hub: DistributionHub) => send<DistributionHub>('PUT', '/hub', { data: pick(hub, HUB_FIELDS) }),
  geocodeAddress: async (address: string) => send<GeocodeResult>('POST', '/hub/geocode', { data: { address } }),
};

/**
 * Derived from the object, so a method added there appears here without a second declaration.
 */
export type LogisticsApi = typeof logisticsApi;

/**
 * The text of a 3PL screen's blocking alert: its prefix, then the reply's `detail`, else the
 * failure's own message.
 */
export function logisticsFailureText(prefix: string, error: unknown): string {
  // The failure's own message is handed over as the fallback, and the fixed text serves only when
  // there is none. The prefix must end in its own separator: 'Error al registrar cliente: ' with
  // the detail 'RUT duplicado' gives 'Error al registrar cliente: RUT duplicado'.
  return `${prefix}${errorText(error, errorOwnMessage(error) ?? 'Error desconocido')}`;
}

/** Shows a failed 3PL action as a blocking alert. */
export function alertLogisticsFailure(prefix: string, error: unknown): void {
  window.alert(logisticsFailureText(prefix, error));
}
