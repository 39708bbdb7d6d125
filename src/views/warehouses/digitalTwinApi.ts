// The twin's service object. Requests go through the plain client, page-relative and
// without a time limit, and a 401 is an ordinary failure; each one still carries the
// session's identity, so the server can tell who acts and for which tenant.
import { AxiosHeaders, type Method } from 'axios';
import { pathSegment, type Segment } from '../../app/coreApi';
import { applyIdentityHeaders, bareHttpClient } from '../../app/httpClient';
import type {
  ExchangeRateConfig,
  ExchangeRateUpdate,
  LoadPlanItem,
  LoadPlanResult,
  QrReceptionResult,
  RackCreateRequest,
  RackCreateResult,
  RackTransform,
  SlotItemSpecs,
  SlottingAdvice,
  TwinIntelligenceSummary,
  TwinRealProduct,
  TwinSlot,
  TwinSlotQuery,
  TwinSlotReservation,
  TwinTransferRequest,
  TwinWarehouse,
} from './twinTypes';

/**
 * Starts with a slash and names no host, which is what keeps the requests relative to the page.
 */
export const TWIN_BASE = '/api/v1/digital-twin';
export const EXCHANGE_RATE_PATH = '/api/v1/settings/exchange-rate';
const BILLING_BASE = '/api/v1/logistics/billing';
/**
 * Applied by fillContainerAI when the caller gives no target.
 */
export const DEFAULT_TARGET_OCCUPANCY_PCT = 98;

/**
 * Narrows axios's method type to the verbs used here, so a misspelt or lower-case verb fails to
 * compile.
 */
type Verb = Extract<Method, 'GET' | 'POST' | 'PATCH'>;
/**
 * Accepts any non-primitive value; records of this type are forwarded as the body without a check
 * of their fields.
 */
type Passthrough = object;

interface SendOptions {
  params?: object;
  data?: unknown;
}

/**
 * The single exit for the methods below. Headers are built anew on each call, so a login or logout
 * takes effect with the next request. Only the reply's body is returned, and T is the caller's
 * claim about its shape, not a runtime check. Failures are not caught, so the axios error reaches
 * the caller with its response.
 */
async function send<T>(method: Verb, url: string, options: SendOptions = {}): Promise<T> {
  const headers = new AxiosHeaders();
  applyIdentityHeaders(headers);
  const reply = await bareHttpClient.request<T>({ method, url, headers, ...options });
  return reply.data;
}

/**
 * Plain joining, so the path must bring its own leading slash.
 */
const twin = (path: string) => `${TWIN_BASE}${path}`;

/**
 * The methods hold no state and do not use `this`, so one can be taken off the object and called
 * alone, as the table test does.
 */
export const digitalTwinApi = {
  // Undefined, null and an empty string all mean no filter: the parameter is left out instead of
  // being sent empty.
  getWarehouses: (moduleScope?: string | null) =>
    send<TwinWarehouse[]>('GET', twin('/warehouses'), { params: moduleScope ? { module_scope: moduleScope } : {} }),
  createWarehouse: (record: Passthrough) => send<unknown>('POST', twin('/warehouses'), { data: record }),
  // Copies the three filters by name, so other fields on the query object never reach the address.
  // Filters left undefined are dropped by axios.
  getSlots: (query: TwinSlotQuery) =>
    send<TwinSlot[]>('GET', twin('/slots'), {
      params: { warehouse_id: query.warehouse_id, cuerpo: query.cuerpo, rop_status: query.rop_status },
    }),
  getIntelligenceSummary: (warehouseId: string) =>
    send<TwinIntelligenceSummary>('GET', twin('/intelligence-summary'), { params: { warehouse_id: warehouseId } }),
  transferStock: (request: TwinTransferRequest) => send<unknown>('POST', twin('/transfer'), { data: request }),
  optimizeSlotting: (warehouseId: string) =>
    send<SlottingAdvice>('POST', twin('/optimize-slotting'), { data: { warehouse_id: warehouseId } }),
  // The id becomes part of the path and must be escaped: 'A/B' travels as 'A%2FB', where a raw
  // slash would address a different route.
  updateWarehouseDimensions: (warehouseId: Segment, record: Passthrough) =>
    send<unknown>('PATCH', twin(`/warehouses/${pathSegment(warehouseId)}/dimensions`), { data: record }),
  getRacks: (warehouseId: string) => send<unknown>('GET', twin('/racks'), { params: { warehouse_id: warehouseId } }),
  createRack: (request: RackCreateRequest) => send<RackCreateResult>('POST', twin('/racks'), { data: request }),
  transformRack: (rackCode: Segment, transform: RackTransform) =>
    send<unknown>('PATCH', twin(`/racks/${pathSegment(rackCode)}/transform`), { data: transform }),
  updateRackById: (rackCode: Segment, record: Passthrough) =>
    send<unknown>('PATCH', twin(`/racks/${pathSegment(rackCode)}`), { data: record }),
  // The two segments are escaped separately, so the slash between them stays a separator: 'a?b'
  // and 'c#d' give '/racks/a%3Fb/c%23d/dimensions'.
  updateRackDimensions: (first: Segment, second: Segment, record: Passthrough) =>
    send<unknown>('PATCH', twin(`/racks/${pathSegment(first)}/${pathSegment(second)}/dimensions`), { data: record }),
  // Takes numeric and text ids alike: 101 and 'S-01' both end up as one path segment.
  updateSlotItemSpecs: (slotId: Segment, specs: SlotItemSpecs) =>
    send<unknown>('PATCH', twin(`/slots/${pathSegment(slotId)}/item-specs`), { data: specs }),
  getRealProducts: () => send<TwinRealProduct[]>('GET', twin('/products')),
  syncRealInventory: (record: { warehouse_id: string }) =>
    send<unknown>('POST', twin('/sync-real-inventory'), { data: record }),
  // The flag is sent even when omitted, as enforce_lifo: false, so the body has the same three
  // fields either way.
  planContainerLoad: (containerType: string, items: LoadPlanItem[], enforceLifo = false) =>
    send<LoadPlanResult>('POST', twin('/container-load-planner'), {
      data: { container_type: containerType, items, enforce_lifo: enforceLifo },
    }),
  // The default replaces only an undefined target; 85 is sent as 85, and 0 would stay 0.
  fillContainerAI: (
    containerType: string,
    currentLoadPlan: unknown,
    candidateSkus: unknown,
    targetOccupancyPct = DEFAULT_TARGET_OCCUPANCY_PCT,
  ) =>
    send<unknown>('POST', twin('/container-load-planner/fill-ai'), {
      data: {
        container_type: containerType,
        current_load_plan: currentLoadPlan,
        candidate_skus: candidateSkus,
        target_occupancy_pct: targetOccupancyPct,
      },
    }),
  reserveSlot: (reservation: TwinSlotReservation) => send<unknown>('POST', twin('/reserve-slot'), { data: reservation }),
  // The server decides the right from the session; the flag is only the caller's view of it.
  releaseSlot: (warehouseId: string, slotCode: string, isControllerAdmin: boolean) =>
    send<unknown>('POST', twin('/release-slot'), {
      data: { warehouse_id: warehouseId, slot_code: slotCode, is_controller_admin: isControllerAdmin },
    }),
  generateQRLabel: (record: Passthrough) => send<unknown>('POST', twin('/generate-qr-label'), { data: record }),
  scanQRReceive: (qrToken: string) =>
    send<QrReceptionResult>('POST', twin('/scan-qr-receive'), { data: { qr_token: qrToken } }),
  // Reads from the settings path, outside the twin's base, so it bypasses the `twin` helper; the
  // update below posts to the same address.
  getExchangeRateConfig: () => send<ExchangeRateConfig>('GET', EXCHANGE_RATE_PATH),
  updateExchangeRateConfig: (record: ExchangeRateUpdate) =>
    send<ExchangeRateConfig>('POST', EXCHANGE_RATE_PATH, { data: record }),
  calculateBimonetaryBilling: (record: Passthrough) =>
    send<unknown>('POST', `${BILLING_BASE}/calculate-bimonetary`, { data: record }),
  issueBimonetaryInvoice: (record: Passthrough) =>
    send<unknown>('POST', `${BILLING_BASE}/issue-bimonetary-invoice`, { data: record }),
};

/**
 * Derived from the object, so a new or changed method alters this type without a second edit.
 */
export type DigitalTwinApi = typeof digitalTwinApi;
export default digitalTwinApi;
