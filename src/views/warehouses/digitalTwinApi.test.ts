/*
 * Checks what the twin's service object puts on the wire, without a network. The shared HTTP
 * client's adapter is swapped for one that records the final request config in `sent` and replies
 * through `answer`, which a test may replace. A table of calls then drives one test per row,
 * comparing verb, path, query and body, while separate tests cover identity, a 401 reply and
 * interceptors. Client, storage and API address are shared state, so they are set before each test
 * and put back after it.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bareHttpClient } from '../../app/httpClient';
import { setCustomApiUrl } from '../../app/apiBase';
import { ACCESS_TOKEN_KEY, AUTH_LOGOUT_EVENT, USER_KEY, logout } from '../../app/session';
import { digitalTwinApi } from './digitalTwinApi';

/**
 * Configs in the order they were sent. The array is constant and emptied in place, so the adapter
 * and the tests keep looking at the same one.
 */
const sent: InternalAxiosRequestConfig[] = [];
/**
 * Looked up by the adapter at call time, so a test can reassign it after setup and still affect
 * its next request.
 */
let answer: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse> = (config) => ok(config, {});
/**
 * Read at module load, before any setup hook replaces it; reading it later would capture the fake.
 */
const realAdapter = bareHttpClient.defaults.adapter;

/**
 * Echoes the config into the response, as axios expects of an adapter, and resolves without any
 * delay.
 */
function ok(config: InternalAxiosRequestConfig, data: unknown): Promise<AxiosResponse> {
  return Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config });
}

/**
 * Stores the token and the user record that the identity headers are expected to reflect; the
 * header assertions repeat these same values.
 */
function signIn() {
  localStorage.setItem(ACCESS_TOKEN_KEY, 'tok-twin');
  localStorage.setItem(USER_KEY, JSON.stringify({ user_id: 'ana', role: 'operaciones', nombre: 'Ana', tenant_id: 'tenant_pelmora' }));
}

// Resets the log and the default reply first, so a test that changed `answer` or sent requests
// cannot influence the next one.
beforeEach(() => {
  sent.length = 0;
  answer = (config) => ok(config, {});
  // Replacing the adapter leaves the rest of the axios pipeline running, so the recorded config
  // already has its body serialised and its headers merged.
  bareHttpClient.defaults.adapter = ((config) => {
    sent.push(config);
    return answer(config);
  }) as AxiosAdapter;
  signIn();
  // A backend elsewhere must not pull the twin's requests away from the page.
  setCustomApiUrl('https://api.elsewhere.example');
});

// Undoes the setup in full: the adapter, the custom address and the stored session would otherwise
// outlive the test.
afterEach(() => {
  bareHttpClient.defaults.adapter = realAdapter;
  setCustomApiUrl(null);
  logout();
});

/**
 * A request reduced to the parts the table compares, with the query split from the path and the
 * body as a value instead of JSON text.
 */
interface Wire {
  verb: string;
  url: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Lets axios build the address, so its own parameter rules apply: undefined parameters vanish and
 * the rest are encoded. For a slots call with warehouse W, the uri ends in
 * "/slots?warehouse_id=W", giving the path before the question mark and the query { warehouse_id:
 * 'W' }. The page.local host only satisfies the URL parser, which refuses relative addresses; the
 * path is cut from the raw uri, so a base address would show up in it.
 */
function wire(config: InternalAxiosRequestConfig): Wire {
  const uri = bareHttpClient.getUri(config);
  const url = new URL(uri, 'http://page.local');
  const data = config.data;
  return {
    verb: String(config.method).toUpperCase(),
    url: uri.split('?')[0],
    query: Object.fromEntries(url.searchParams),
    body: typeof data === 'string' ? JSON.parse(data) : data,
  };
}

const R = { nombre: 'Bloque', ancho: 3 };
const T = '/api/v1/digital-twin';
const NONE = undefined;
const item = { sku: 'LUM-6060', quantity: 4, box_width_m: 0.6, box_height_m: 0.1, box_length_m: 0.6, unit_weight_kg: 3 };
const transform = {
  warehouse_id: 'DEP-CENTRAL-MVD', pos_x_m: 0, pos_z_m: 1.5, rotation_y_deg: 90, rack_width_m: 2.4,
  rack_height_m: 6, rack_depth_m: 1.2, levels_count: 4, max_weight_kg: 3000,
};
const transfer = { source_warehouse_id: 'W', source_slot_code: 'A-01-01-1', target_warehouse_id: 'W', target_slot_code: 'B-01-01-1', mover_lote_completo: true };

/**
 * The tuple order is also the parameter order of the table test below, so the two must change
 * together.
 */
type Row = [name: keyof typeof digitalTwinApi, args: unknown[], verb: string, url: string, query: Record<string, string>, body: unknown];

// One line per method, in the order of the service table.
const rows: Row[] = [
  ['getWarehouses', [], 'GET', `${T}/warehouses`, {}, NONE],
  ['getWarehouses', [''], 'GET', `${T}/warehouses`, {}, NONE],
  ['getWarehouses', ['3PL'], 'GET', `${T}/warehouses`, { module_scope: '3PL' }, NONE],
  ['createWarehouse', [R], 'POST', `${T}/warehouses`, {}, R],
  ['getSlots', [{ warehouse_id: 'DEP-CENTRAL-MVD' }], 'GET', `${T}/slots`, { warehouse_id: 'DEP-CENTRAL-MVD' }, NONE],
  ['getSlots', [{ warehouse_id: 'W', cuerpo: 'A', rop_status: 'OPTIMO' }], 'GET', `${T}/slots`, { warehouse_id: 'W', cuerpo: 'A', rop_status: 'OPTIMO' }, NONE],
  ['getIntelligenceSummary', ['W'], 'GET', `${T}/intelligence-summary`, { warehouse_id: 'W' }, NONE],
  ['transferStock', [transfer], 'POST', `${T}/transfer`, {}, transfer],
  ['optimizeSlotting', ['W'], 'POST', `${T}/optimize-slotting`, {}, { warehouse_id: 'W' }],
  ['updateWarehouseDimensions', ['DEP-CENTRAL-MVD', R], 'PATCH', `${T}/warehouses/DEP-CENTRAL-MVD/dimensions`, {}, R],
  ['updateWarehouseDimensions', ['A/B', R], 'PATCH', `${T}/warehouses/A%2FB/dimensions`, {}, R],
  ['getRacks', ['W'], 'GET', `${T}/racks`, { warehouse_id: 'W' }, NONE],
  ['createRack', [R], 'POST', `${T}/racks`, {}, R],
  ['transformRack', ['Cuerpo I', transform], 'PATCH', `${T}/racks/Cuerpo%20I/transform`, {}, transform],
  ['updateRackById', ['Cuerpo I', R], 'PATCH', `${T}/racks/Cuerpo%20I`, {}, R],
  ['updateRackDimensions', ['A', 2, R], 'PATCH', `${T}/racks/A/2/dimensions`, {}, R],
  ['updateRackDimensions', ['a?b', 'c#d', R], 'PATCH', `${T}/racks/a%3Fb/c%23d/dimensions`, {}, R],
  ['updateSlotItemSpecs', [101, R], 'PATCH', `${T}/slots/101/item-specs`, {}, R],
  ['updateSlotItemSpecs', ['S-01', R], 'PATCH', `${T}/slots/S-01/item-specs`, {}, R],
  ['updateSlotItemSpecs', ['x/../y', R], 'PATCH', `${T}/slots/x%2F..%2Fy/item-specs`, {}, R],
  ['getRealProducts', [], 'GET', `${T}/products`, {}, NONE],
  ['syncRealInventory', [{ warehouse_id: 'W' }], 'POST', `${T}/sync-real-inventory`, {}, { warehouse_id: 'W' }],
  ['planContainerLoad', ['40HQ', [item]], 'POST', `${T}/container-load-planner`, {}, { container_type: '40HQ', items: [item], enforce_lifo: false }],
  ['planContainerLoad', ['20ST', [item], true], 'POST', `${T}/container-load-planner`, {}, { container_type: '20ST', items: [item], enforce_lifo: true }],
  ['fillContainerAI', ['40HQ', [item], ['LUM-3030']], 'POST', `${T}/container-load-planner/fill-ai`, {},
    { container_type: '40HQ', current_load_plan: [item], candidate_skus: ['LUM-3030'], target_occupancy_pct: 98 }],
  ['fillContainerAI', ['40HQ', [], [], 85], 'POST', `${T}/container-load-planner/fill-ai`, {},
    { container_type: '40HQ', current_load_plan: [], candidate_skus: [], target_occupancy_pct: 85 }],
  ['reserveSlot', [R], 'POST', `${T}/reserve-slot`, {}, R],
  ['releaseSlot', ['W', 'A-01-01-1', false], 'POST', `${T}/release-slot`, {}, { warehouse_id: 'W', slot_code: 'A-01-01-1', is_controller_admin: false }],
  ['generateQRLabel', [R], 'POST', `${T}/generate-qr-label`, {}, R],
  ['scanQRReceive', ['QR-123'], 'POST', `${T}/scan-qr-receive`, {}, { qr_token: 'QR-123' }],
  ['getExchangeRateConfig', [], 'GET', '/api/v1/settings/exchange-rate', {}, NONE],
  ['updateExchangeRateConfig', [{ manual_rate_uyu: 41.5, use_manual: true }], 'POST', '/api/v1/settings/exchange-rate', {}, { manual_rate_uyu: 41.5, use_manual: true }],
  ['calculateBimonetaryBilling', [R], 'POST', '/api/v1/logistics/billing/calculate-bimonetary', {}, R],
  ['issueBimonetaryInvoice', [R], 'POST', '/api/v1/logistics/billing/issue-bimonetary-invoice', {}, R],
];

describe('digitalTwinApi', () => {
  // The set comparison ignores repeated rows and fails both for a method without a row and for a
  // row without a method. The fixed length makes adding or removing a method a deliberate edit
  // here too.
  it('has a row for each of its 25 methods', () => {
    expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(Object.keys(digitalTwinApi)));
    expect(Object.keys(digitalTwinApi)).toHaveLength(25);
  });

  // The title's placeholders take the row's values in order: name, arguments as JSON, verb and
  // path.
  it.each(rows)('%s(%j) sends %s %s', async (name, args, verb, url, query, body) => {
    const reply = { answered: name };
    answer = (config) => ok(config, reply);
    // The methods have different signatures, so a call with a spread list of unknowns needs this
    // common shape.
    const method = digitalTwinApi[name] as (...a: unknown[]) => Promise<unknown>;
    await expect(method(...args)).resolves.toEqual(reply);
    // Guards against a method that sends twice, which reading only the first config would hide.
    expect(sent).toHaveLength(1);
    const config = sent[0];
    expect(wire(config)).toEqual({ verb, url, query, body });
    // Page-relative: no base address, whatever backend the device points at; and no time limit.
    expect(config.baseURL).toBeUndefined();
    // Axios treats a timeout of 0 as no limit, so unset and 0 count as the same.
    expect(config.timeout ?? 0).toBe(0);
    const headers = AxiosHeaders.from(config.headers);
    expect([headers.get('Authorization'), headers.get('X-User-Role'), headers.get('X-User-Id'), headers.get('X-Tenant-Id')]).toEqual([
      'Bearer tok-twin',
      'operaciones',
      'ana',
      'tenant_pelmora',
    ]);
  });

  // Logging out between two identical calls shows that the headers come from the session at send
  // time, not from a copy made earlier.
  it('reads the identity anew for every request', async () => {
    await digitalTwinApi.getRealProducts();
    logout();
    await digitalTwinApi.getRealProducts();
    const second = AxiosHeaders.from(sent[1].headers);
    expect(second.get('Authorization')).toBeUndefined();
    expect(second.get('X-Tenant-Id')).toBeUndefined();
  });

  it('fails on a 401 like on any error and keeps the session', async () => {
    const loggedOut: Event[] = [];
    const onLogout = (e: Event) => loggedOut.push(e);
    window.addEventListener(AUTH_LOGOUT_EVENT, onLogout);
    // A replaced adapter must do its own rejecting for a bad status, so the error is built by hand
    // with the response attached.
    answer = (config) => {
      const response = { data: { detail: 'Sesión no válida' }, status: 401, statusText: 'ERR', headers: {}, config } as AxiosResponse;
      return Promise.reject(new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, {}, response));
    };
    // Turns the rejection into a value to inspect. Had the call resolved, the result would carry
    // no response and the status assertion would fail.
    const failure = (await digitalTwinApi.getSlots({ warehouse_id: 'W' }).catch((e: unknown) => e)) as AxiosError;
    // Removed before the assertions, so a failing one cannot leave the listener attached for later
    // tests.
    window.removeEventListener(AUTH_LOGOUT_EVENT, onLogout);
    expect(failure.response?.status).toBe(401);
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBe('tok-twin');
    expect(loggedOut).toHaveLength(0);
  });

  // Axios keeps interceptors in a handlers list that its types do not expose, hence the cast. An
  // ejected interceptor leaves a null in its place, which the filter drops so that only live ones
  // count.
  it('leaves the login client without hooks', () => {
    const hooks = bareHttpClient.interceptors.request as unknown as { handlers: unknown[] };
    expect(hooks.handlers.filter(Boolean)).toHaveLength(0);
  });
});
