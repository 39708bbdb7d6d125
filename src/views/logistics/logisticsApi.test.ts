/*
 * Checks what the logistics client puts on the wire and what it gives back, over a recording
 * transport instead of a network. A table of calls pins verb, path, query and body for the plain
 * methods, while the upload and the PDF downloads have tests of their own. Later groups cover a
 * 401 reply and the Spanish text of failures. Tests set `net.answer` to choose the reply, run a
 * method, then read `sent` and `savedFiles`.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS } from '../../app/httpClient';
import { ACCESS_TOKEN_KEY, AUTH_LOGOUT_EVENT, USER_KEY, getStoredUser } from '../../app/session';
import { failWith, ok, recordingTransport, wire } from '../../test/recordingTransport';
import { alertLogisticsFailure, logisticsApi, logisticsFailureText } from './logisticsApi';

/**
 * One recorder serves the whole file, and its two lists are taken out once below. Expectations
 * such as exactly one sent request, or an exact list of saved names, need those lists to be empty
 * when a case starts.
 */
const net = recordingTransport();
const { sent, savedFiles } = net;

const L = '/api/v1/logistics';
/**
 * Marks a request expected to carry no body.
 */
const NONE = undefined;
const pricing = { tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 45.75, tarifa_flete_km_adicional: 1.2 };
/**
 * The empty texts and the spaces around the address are deliberate inputs: the expected body is
 * this same object, so empty client fields must travel and text must not be trimmed.
 */
const client = {
  rut: '210000000019', razon_social: 'Tata S.A.', nombre_comercial: 'Tata', tipo: 'SUPERMERCADO' as const, contacto_logistica: '',
  telefono: '', email: '', direccion_central: ' Av. Italia 1 ', condiciones_pago: '30_DIAS' as const, pricing,
};
/**
 * The empty contact must travel as well; a branch has no fields that are dropped for being empty.
 */
const branch = { nombre_sucursal: 'Pocitos', direccion: 'Benito Blanco 900', contacto_receptor: '', telefono_receptor: '099', distancia_km_base: 12.3 };
/**
 * Kept as a record so that one row can pass it unserialised and still expect the JSON text held in
 * `driver`.
 */
const week = { lunes: { activo: true, turno: '08:00 - 18:00' } };
const driver = {
  nombre: 'Jorge', documento: '1.234.567-8', telefono: '099', tipo_licencia: 'CAT_C' as const, tipo_relacion: 'CADETE' as const, modalidad_pago: 'VIAJE_KM' as const,
  tarifa_base_viaje: 35, tarifa_km: 0.85, tarifa_hora: 250, tarifa_jornal: 2000, disponibilidad_semanal: JSON.stringify(week), activo: true,
};
const vehicle = { matricula: 'SBA 1234', tipo_vehiculo: 'FURGON' as const, capacidad_kg: 1825, volumen_m3: 14.5, capacidad_pallets: 4 };
/**
 * Holds one empty and one filled optional field: `lote` must vanish from the body, while
 * `fecha_vencimiento` must stay.
 */
const lot = {
  client_id: 3, sku_cliente: 'SKU-1', descripcion: 'Yerba', categoria: 'GENERAL', lote: '', fecha_vencimiento: '2026-01-31', ubicacion_rack: 'RACK-A-01-01',
  cantidad_bultos: 10, unidades_por_bulto: 12, peso_unitario_kg: 1, volumen_unitario_m3: 0.01,
};
/**
 * Has no `branch_id`, so the plain row proves that the key is left out; a second row adds it and
 * expects it to travel.
 */
const picking = {
  client_id: 3, destino_direccion: 'Ruta 8 km 20', contacto_receptor_nombre: 'Recepción Cliente', contacto_receptor_telefono: 'S/D',
  responsable_armado: 'Supervisor Depósito', fecha_entrega_estimada: '2026-01-02', ventana_horaria: '09:00 - 13:00',
  items: [{ inventory_id: 5, cantidad: 2, bultos_solicitados: 2, es_unidades: false as const }],
};
const orderItem = { sku_cliente: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos_despacho: 4, kg_subtotal: 352, m3_subtotal: 1.2 };
/**
 * Leaves out `remito_numero`; the rows add it once empty, where the expected body is this object
 * unchanged, and once filled, where it must appear.
 */
const order = { client_id: 7, destino_direccion: 'Colonia 1', ventana_horaria: '09:00 - 13:00', tarifa_flete_cliente: 80, costo_chofer_acordado: 38.25, items: [orderItem] };
/**
 * Carries no id, while the row that uses it passes one, which shows that the id is not sent back.
 */
const hub = {
  nombre: 'HUB', direccion: 'Ruta 101 km 23', ciudad: 'Canelones', pais: 'Uruguay', lat: -34.835, lng: -56.035, superficie_m2: 1200,
  capacidad_pallets_max: 800, responsable_deposito: 'Ana', telefono_contacto: '099', costo_alquiler_mensual: 4500, moneda_alquiler: 'USD',
};
const cost = { tipo: 'FIJO' as const, categoria: 'ALQUILER' as const, nombre: 'Alquiler', monto_mensual: 1525, moneda: 'USD' as const, descripcion: '' };
const quote = { client_id: 3, dias_almacenaje: 30, pallets: 4, total_bultos: 40, total_unidades: 480, distancia_km: 12.5, iva_pct: 22 };
/**
 * Negative coordinates and plain numbers must reach the body as numbers, without conversion to
 * text.
 */
const ping = { lat: -34.9, lng: -56.1, velocidad_kmh: 35, bateria_pct: 85 };

/**
 * One expected exchange: method name, its arguments, then the verb, path, query and body that must
 * result. Query values are text even where the caller passes a number, so client 3 is expected as
 * '3', whereas body values keep their types.
 */
type Row = [name: keyof typeof logisticsApi, args: unknown[], verb: string, path: string, query: Record<string, string>, body: unknown];

// One line per method, in the order of the endpoint table, with the cases that change the wire.
const ROWS: Row[] = [
  ['getClients', [], 'GET', `${L}/clients`, {}, NONE],
  ['createClient', [client], 'POST', `${L}/clients`, {}, client],
  // Extra fields of a stored record stay home.
  ['createClient', [{ ...client, id: 9, branches: [], pricing: { ...pricing, extra: 1 } }], 'POST', `${L}/clients`, {}, client],
  ['updateClientPricing', [3, pricing], 'PUT', `${L}/clients/3/pricing`, {}, pricing],
  ['getClientBranches', [3], 'GET', `${L}/clients/3/branches`, {}, NONE],
  ['createClientBranch', [3, branch], 'POST', `${L}/clients/3/branches`, {}, branch],
  ['updateBranch', [11, { ...branch, id: 11 }], 'PUT', `${L}/branches/11`, {}, branch],
  ['deleteBranch', [11], 'DELETE', `${L}/branches/11`, {}, NONE],
  ['getDrivers', [], 'GET', `${L}/fleet/drivers`, {}, NONE],
  ['createDriver', [driver], 'POST', `${L}/fleet/drivers`, {}, driver],
  // A week given as a record still travels as JSON text.
  ['updateDriver', [4, { ...driver, disponibilidad_semanal: week }], 'PUT', `${L}/fleet/drivers/4`, {}, driver],
  ['getVehicles', [], 'GET', `${L}/fleet/vehicles`, {}, NONE],
  ['createVehicle', [{ ...vehicle, driver_id: null }], 'POST', `${L}/fleet/vehicles`, {}, vehicle],
  ['createVehicle', [{ ...vehicle, driver_id: 4 }], 'POST', `${L}/fleet/vehicles`, {}, { ...vehicle, driver_id: 4 }],
  ['updateVehicle', [2, { ...vehicle, activo: false }], 'PUT', `${L}/fleet/vehicles/2`, {}, { ...vehicle, activo: false }],
  ['getInventory', [], 'GET', `${L}/inventory`, {}, NONE],
  ['getInventory', [{ client_id: null, search: '', rack: 'RACK-A' }], 'GET', `${L}/inventory`, { rack: 'RACK-A' }, NONE],
  ['getInventory', [{ client_id: 3, search: 'yerba' }], 'GET', `${L}/inventory`, { client_id: '3', search: 'yerba' }, NONE],
  // An unfilled batch code is left out; a filled expiry goes.
  ['createInventoryItem', [lot], 'POST', `${L}/inventory`, {}, (({ lote: _lote, ...rest }) => rest)(lot)],
  ['createPickingOrder', [picking], 'POST', `${L}/inventory/picking-order`, {}, picking],
  ['createPickingOrder', [{ ...picking, branch_id: 8 }], 'POST', `${L}/inventory/picking-order`, {}, { ...picking, branch_id: 8 }],
  ['getOrders', [], 'GET', `${L}/orders`, {}, NONE],
  ['getOrders', [{}], 'GET', `${L}/orders`, {}, NONE],
  ['getOrders', [{ client_id: 7 }], 'GET', `${L}/orders`, { client_id: '7' }, NONE],
  ['createOrder', [{ ...order, remito_numero: '' }], 'POST', `${L}/orders`, {}, order],
  ['createOrder', [{ ...order, remito_numero: 'R-100' }], 'POST', `${L}/orders`, {}, { ...order, remito_numero: 'R-100' }],
  ['updateOrderStage', [5, 'LISTO_DESPACHO'], 'PATCH', `${L}/orders/5/stage`, {}, { etapa_kanban: 'LISTO_DESPACHO' }],
  ['assignOrderFleet', [5, { vehicle_id: 2, costo_chofer_acordado: 38.25 }], 'POST', `${L}/orders/5/assign`, {}, { vehicle_id: 2, costo_chofer_acordado: 38.25 }],
  ['assignOrderFleet', [5, { vehicle_id: 2, driver_id: 4, costo_chofer_acordado: 40 }], 'POST', `${L}/orders/5/assign`, {}, { vehicle_id: 2, driver_id: 4, costo_chofer_acordado: 40 }],
  ['signDelivery', [5, { firma_digital_base64: 'data:image/png;base64,AA', aclaracion: 'Ana' }], 'POST', `${L}/orders/5/sign-delivery`, {}, { firma_digital: 'data:image/png;base64,AA', aclaracion: 'Ana' }],
  ['signDelivery', [5, { firma_digital: 'data:image/png;base64,BB', firma_digital_base64: 'data:image/png;base64,AA', documento: '123', lat: -34.9, lng: -56.1 }], 'POST', `${L}/orders/5/sign-delivery`, {}, { firma_digital: 'data:image/png;base64,BB', documento: '123', lat: -34.9, lng: -56.1 }],
  ['signDelivery', [5, { firma_digital: null, firma_digital_base64: 'data:image/png;base64,AA', aclaracion: null }], 'POST', `${L}/orders/5/sign-delivery`, {}, { firma_digital: 'data:image/png;base64,AA' }],
  ['getDriverRoute', [], 'GET', `${L}/tracking/driver-route`, {}, NONE],
  ['getDriverSheet', [5], 'GET', `${L}/orders/5/driver-sheet`, {}, NONE],
  ['getLiveTracking', [], 'GET', `${L}/tracking/live`, {}, NONE],
  ['sendTelemetryPing', [5, ping], 'POST', `${L}/tracking/5/ping`, {}, ping],
  ['calculateQuote', [quote], 'POST', `${L}/billing/quote`, {}, quote],
  ['getFinanceSummary', [], 'GET', `${L}/finance/summary`, {}, NONE],
  ['getCostItems', [], 'GET', `${L}/finance/costs`, {}, NONE],
  ['getCostItems', ['FIJO'], 'GET', `${L}/finance/costs`, { tipo: 'FIJO' }, NONE],
  ['createCostItem', [cost], 'POST', `${L}/finance/costs`, {}, cost],
  ['updateCostItem', [6, { ...cost, activo: false }], 'PUT', `${L}/finance/costs/6`, {}, { ...cost, activo: false }],
  ['deleteCostItem', [6], 'DELETE', `${L}/finance/costs/6`, {}, NONE],
  ['getEbitdaAnalysis', [], 'GET', `${L}/finance/ebitda`, {}, NONE],
  ['getHub', [], 'GET', `${L}/hub`, {}, NONE],
  ['updateHub', [{ ...hub, id: 1 }], 'PUT', `${L}/hub`, {}, hub],
  ['geocodeAddress', ['Ruta 101 km 23, Canelones'], 'POST', `${L}/hub/geocode`, {}, { address: 'Ruta 101 km 23, Canelones' }],
];

/**
 * The methods take different arguments, so a name picked at run time cannot be type-checked
 * against its row; the cast gives that up, and a wrong argument in a row shows only through the
 * wire comparison.
 */
const call = (name: keyof typeof logisticsApi, args: unknown[]) => (logisticsApi[name] as (...a: unknown[]) => Promise<unknown>)(...args);

describe('logistics requests', () => {
  it('cover every method of the object', () => {
    // A set, since several methods have more than one row.
    const named = new Set(ROWS.map((r) => r[0]));
    // Lists the methods without a row, so a failure names them. Methods starting with `download`
    // and the sheet upload are let through because they are tested separately.
    expect(Object.keys(logisticsApi).filter((m) => !named.has(m as keyof typeof logisticsApi) && !m.startsWith('download') && m !== 'uploadInventoryExcel')).toEqual([]);
    // Catches what the filter above cannot: a new `download…` method passes it unnoticed, but
    // changes this count. Adding or removing any method means updating the number.
    expect(Object.keys(logisticsApi)).toHaveLength(38);
  });

  // The title is filled from the first four entries of the row: name, arguments as JSON, verb and
  // path.
  it.each(ROWS)('%s %j → %s %s', async (name, args, verb, path, query, body) => {
    const reply = { from: name };
    net.answer = (config) => ok(config, reply);
    // `toBe` asks for the very same object, so a method that wraps or copies the reply's body
    // fails here.
    await expect(call(name, args)).resolves.toBe(reply);
    // Guards against a method that repeats its request or makes a second one.
    expect(sent).toHaveLength(1);
    // The whole exchange is compared, so a stray query field or an extra body key fails the row
    // just as a missing one does. The default time limit is part of it, which means no tabled
    // method may set its own.
    expect(wire(sent[0])).toEqual({ verb, path, query, body, timeout: DEFAULT_TIMEOUT_MS });
  });

  it('encodes an id as one path segment', async () => {
    await logisticsApi.getClientBranches('7/../x');
    // Both slashes become %2F, so the id stays inside its segment and cannot turn the path into
    // another endpoint.
    expect(wire(sent[0]).path).toBe(`${L}/clients/7%2F..%2Fx/branches`);
    // Percent-encoding leaves dots as they are, so '..' would still act as a step up in the path;
    // it is refused instead. The method is async, so the refusal arrives as a rejected promise and
    // not as a direct throw.
    await expect(logisticsApi.deleteBranch('..')).rejects.toThrow();
  });

  it('posts a stock sheet as one form field, the client in the query only', async () => {
    // The content is irrelevant here, as nothing on the client side parses the sheet.
    const file = new File(['sku;bultos'], 'stock.csv', { type: 'text/csv' });
    await logisticsApi.uploadInventoryExcel(3, file);
    const w = wire(sent[0]);
    expect(w).toMatchObject({ verb: 'POST', path: `${L}/inventory/upload-excel`, query: { client_id: '3' } });
    // Read from the recorded request directly, to look into the form itself.
    const form = sent[0].data as FormData;
    // The exact key list proves that the client's id is not repeated inside the form.
    expect([...form.keys()]).toEqual(['file']);
    expect(form.get('file')).toBeInstanceOf(File);
    // Only the start is matched, because a boundary may follow the type.
    expect(AxiosHeaders.from(sent[0].headers).getContentType()).toMatch(/^multipart\/form-data/);
  });
});

describe('logistics downloads', () => {
  // Each case gives a title, the call, the expected path and query, and the file name. The second
  // label case passes no filter at all and expects an empty query; the first shows that a null
  // `client_id` is left out.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>, string]>([
    ['a delivery note without a number', () => logisticsApi.downloadOrderRemitoPdf(5), `${L}/orders/5/remito-pdf`, {}, 'Remito_5.pdf'],
    ['a delivery note with its number', () => logisticsApi.downloadOrderRemitoPdf(5, 'OS-2025-0042'), `${L}/orders/5/remito-pdf`, {}, 'Remito_OS-2025-0042.pdf'],
    ['the label sheet of one batch', () => logisticsApi.downloadInventoryLabels({ inventory_id: 9, client_id: null }), `${L}/inventory/generate-labels`, { inventory_id: '9' }, 'Rotulos_3PL_Ostiva_2025-09-30.pdf'],
    ['the label sheet of every batch', () => logisticsApi.downloadInventoryLabels(), `${L}/inventory/generate-labels`, {}, 'Rotulos_3PL_Ostiva_2025-09-30.pdf'],
  ])('%s saves its PDF under its name', async (_what, run, path, query, fileName) => {
    // The label file name holds today's date, so the clock is fixed. Only `Date` is faked; timers
    // stay real, so nothing that waits on one hangs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-09-30T12:00:00Z'));
    // The reply has no sheet-count header, which must be read as a single sheet, hence one name in
    // `savedFiles`.
    net.answer = (config) => ok(config, new Blob(['%PDF-1.4']));
    await run();
    expect(wire(sent[0])).toMatchObject({ verb: 'GET', path, query });
    // Without this response type the PDF's bytes would be decoded as text and damaged.
    expect(sent[0].responseType).toBe('blob');
    expect(savedFiles).toEqual([fileName]);
  });

  it('saves every sheet of a long label print, each under its own name, as many as the backend tells', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-09-30T12:00:00Z'));
    // Every reply claims three sheets, the later ones too; the count is taken from the first, so
    // the print still ends after three requests.
    net.answer = (config) => ok(config, new Blob(['%PDF-1.4'])).then((r) => ({ ...r, headers: { 'x-hojas-rotulos': '3' } }));
    await expect(logisticsApi.downloadInventoryLabels({ client_id: 2 })).resolves.toBe(3);
    // The first request has no `pagina`, as the number of sheets is unknown until its reply; the
    // client filter is repeated on each one.
    expect(sent.map((c) => wire(c).query)).toEqual([{ client_id: '2' }, { client_id: '2', pagina: '2' }, { client_id: '2', pagina: '3' }]);
    // The first file has no sheet suffix for the same reason: it is named before its reply
    // arrives.
    expect(savedFiles).toEqual(['Rotulos_3PL_Ostiva_2025-09-30.pdf', 'Rotulos_3PL_Ostiva_2025-09-30_hoja2de3.pdf', 'Rotulos_3PL_Ostiva_2025-09-30_hoja3de3.pdf']);
  });

  // The date in the name is the UTC one. 21:30 at -03:00 is 00:30 UTC on 1 October, so the name
  // moves to the next day; 20:59 is 23:59 UTC and stays on 30 September.
  it.each([
    ['21:30 in Montevideo carries the next UTC day', '2025-09-30T21:30:00-03:00', 'Rotulos_3PL_Ostiva_2025-10-01.pdf'],
    ['20:59 in Montevideo keeps the same day', '2025-09-30T20:59:00-03:00', 'Rotulos_3PL_Ostiva_2025-09-30.pdf'],
  ])('the label sheet saved at %s', async (_when, at, fileName) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    net.answer = (config) => ok(config, new Blob(['%PDF-1.4']));
    await logisticsApi.downloadInventoryLabels({ client_id: 3 });
    expect(savedFiles).toEqual([fileName]);
  });

  it('saves nothing when the download is refused, and fails with the request failure, its reason read', async () => {
    // The refusal's JSON comes wrapped in a blob, as it does for a request that asked for one.
    net.answer = failWith(404, new Blob(['{"detail":"Orden no encontrada"}']));
    // Turns the rejection into a value to inspect. Had the call succeeded, `failure` would be
    // undefined and the next expectation would fail.
    const failure: unknown = await logisticsApi.downloadOrderRemitoPdf(5, 'OS-1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 404 } });
    // The detail can appear only if the blob was read before the failure reached the caller, since
    // the text function is synchronous and could not read it itself.
    expect(logisticsFailureText('Error al descargar remito: ', failure)).toBe('Error al descargar remito: Orden no encontrada');
    expect(savedFiles).toEqual([]);
    // The failure must leave before any save step starts, so not even an object URL is made.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('a 401 reply', () => {
  // A read, a write and a download are tried because the download goes through its own request
  // code and rewrites its failure, yet must end the session in the same way.
  it.each<[string, () => Promise<unknown>]>([
    ['a list read', () => logisticsApi.getClients()],
    ['a write', () => logisticsApi.createClientBranch(3, branch)],
    ['a download', () => logisticsApi.downloadOrderRemitoPdf(5)],
  ])('to %s logs the user out and still fails to the caller', async (_what, run) => {
    // A session has to exist first, or the stored user being null afterwards would prove nothing.
    localStorage.setItem(ACCESS_TOKEN_KEY, 'tok-3pl');
    localStorage.setItem(USER_KEY, JSON.stringify({ user_id: 'admin_3pl', role: 'admin_3pl', nombre: 'Diego', tenant_id: 'tenant_ostiva_corp' }));
    const loggedOut = vi.fn();
    window.addEventListener(AUTH_LOGOUT_EVENT, loggedOut);
    net.answer = failWith(401, { detail: 'Sesión expirada' });
    // The listener sits on the shared window; the `finally` removes it even when an expectation
    // fails, so it does not linger into the next case.
    try {
      await expect(run()).rejects.toMatchObject({ response: { status: 401 } });
      // Exactly once: a second event would mean that one refusal is handled twice.
      expect(loggedOut).toHaveBeenCalledTimes(1);
      expect(getStoredUser()).toBeNull();
      // The recorded request still shows the token, as it was sent before the 401 cleared the
      // session.
      expect(AxiosHeaders.from(sent[0].headers).get('Authorization')).toBe('Bearer tok-3pl');
    } finally {
      window.removeEventListener(AUTH_LOGOUT_EVENT, loggedOut);
    }
  });
});

describe('3PL alert text', () => {
  // Builds a failure that has a reply, without any transport; the third and fourth arguments,
  // config and request, are fillers.
  const refused = (data: unknown) => new AxiosError('Request failed with status code 422', 'ERR_BAD_REQUEST', undefined, {}, { data, status: 422 } as AxiosResponse);
  // The cases run down the order of preference: the reply's detail, the status in words, the
  // missing connection, and last the message of an ordinary error. In the second case the blob is
  // never read, so its content must not show.
  it.each<[string, unknown, string]>([
    ['the reply’s detail after the prefix', refused({ detail: 'RUT duplicado' }), 'Error al registrar cliente: RUT duplicado'],
    ['the status in words when the reply’s bytes were not read', refused(new Blob(['x'])), 'Error al registrar cliente: El servidor respondió: datos no válidos (código 422). Intente nuevamente.'],
    ['a request without reply in Spanish', new AxiosError('Network Error', 'ERR_NETWORK'), 'Error al registrar cliente: No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.'],
    ['a failure of our own by its message', new Error('Identificador no válido'), 'Error al registrar cliente: Identificador no válido'],
  ])('reads %s', (_what, error, text) => {
    expect(logisticsFailureText('Error al registrar cliente: ', error)).toBe(text);
  });

  it('shows as a blocking alert', () => {
    // The stub keeps a real dialog from opening and records the text it would have shown.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    alertLogisticsFailure('Error al mover etapa: ', refused({ detail: 'Etapa no válida' }));
    // The prefix brings its own colon and space; nothing is put between it and the detail.
    expect(alert).toHaveBeenCalledWith('Error al mover etapa: Etapa no válida');
  });
});
