// @vitest-environment node
// Stock in custody: lots by hand and from a client's sheet, label sheets, picking orders and the hub.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { geocode } from './areas/logisticsInventory';
import { LOGISTICS_TABLES } from './seed/logistics';
import { resetStore, tenantDb } from './store';
import { multipart, startSession, type TestSession } from './testSession';
import { pdfLines } from './testPdf';

/**
 * One session serves the whole suite, and the tokens of the four users are taken once. A user
 * passed to `call`, `lots` or `upload` must be named in the `startSession` list, or `s.tokens` has
 * no token for it.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin_3pl', 'operario_3pl', 'conductor_3pl', 'admin_pelmora']);
});
afterAll(() => s.close());
// Tests here take stock, add lots and change the hub, while later ones expect exact seeded counts
// such as 237 left on lot 1. Resetting before each test keeps them independent of order.
beforeEach(() => resetStore());

type R = Record<string, any>;
const call = (method: 'GET' | 'POST' | 'PUT', path: string, payload?: unknown, user = 'operario_3pl') => s.call(method, `/logistics${path}`, payload, user);
/**
 * The status is not looked at here: callers go straight on to `map`, `find` or a whole-list
 * comparison, so a user given here must be allowed to read the inventory.
 */
const lots = async (query = '', user = 'operario_3pl'): Promise<R[]> => (await call('GET', `/inventory${query}`, undefined, user)).json();
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The client travels in the query and only the file in the multipart body. The content type
 * follows the file name: `.xlsx` gets the spreadsheet type and anything else, `.xls` included, is
 * sent as `text/csv`. The full `/api/v1` path and the bearer token are spelled out because this
 * request goes through `inject`, not through `call`.
 */
function upload(clientId: number | string, file: string, content: Buffer | string, user = 'operario_3pl') {
  const { payload, headers } = multipart(file, content, file.endsWith('.xlsx') ? XLSX : 'text/csv');
  return s.app.inject({ method: 'POST', url: `/api/v1/logistics/inventory/upload-excel?client_id=${clientId}`, payload, headers: { ...headers, authorization: `Bearer ${s.tokens[user]}` } });
}

/**
 * Rows land in the sheet in array order, so the heading at index 0 becomes row 1 and the entry at
 * index 2 becomes row 3. The `Fila` numbers expected in the messages count that way.
 */
async function workbook(rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Stock');
  rows.forEach((r) => sheet.addRow(r));
  return Buffer.from(await book.xlsx.writeBuffer());
}

const HEAD = ['SKU', 'Descripción', 'Bultos', 'Peso', 'Volumen', 'Rack', 'Lote'];

/**
 * A valid lot that the refusal cases spread and then spoil in one field. The rack is in lower case
 * on purpose for the first test, and there is no `lote`, so the batchless case is covered too.
 */
const manualLot = {
  client_id: 4,
  sku_cliente: 'NRP-JAB-100',
  descripcion: 'Jabón artesanal 100 g (caja 48)',
  categoria: 'GENERAL',
  cantidad_bultos: 10,
  unidades_por_bulto: 48,
  peso_unitario_kg: 5.5,
  volumen_unitario_m3: 0.024,
  ubicacion_rack: 'rack-b-04-01',
};

describe('a lot entered by hand', () => {
  it('is stored for the client with its totals and label code, and listed under the client filter', async () => {
    const reply = await call('POST', '/inventory', manualLot);
    expect(reply.statusCode).toBe(201);
    const made = reply.json();
    // Totals are per package, not per unit: 10 packages × 5.5 kg = 55 kg and 10 × 0.024 m³ = 0.24
    // m³. The 48 units per package do not enter. The rack comes back in capitals.
    expect(made).toMatchObject({ client_id: 4, client_nombre: 'Natural Rioplatense', ubicacion_rack: 'RACK-B-04-01', peso_total_kg: 55, volumen_total_m3: 0.24 });
    // A lot without a batch must leave the key out of the reply; a `null` there would fail this
    // line.
    expect(made).not.toHaveProperty('lote');
    expect(made.codigo_qr_lote).toContain('NRP-JAB-100');
    expect((await lots('?client_id=4')).map((l) => l.id)).toContain(made.id);
    // The label code is searchable.
    expect((await lots(`?search=${encodeURIComponent(made.codigo_qr_lote)}`)).map((l) => l.id)).toEqual([made.id]);
  });

  // Each case changes one field of a lot that is otherwise accepted, so the status can only come
  // from that field. The blank SKU is a single space, which must count as missing, and 0 units per
  // package is refused just as a fraction of a package is.
  it.each<[string, R, number]>([
    ['a client of another tenant', { ...manualLot, client_id: 99 }, 404],
    ['no SKU', { ...manualLot, sku_cliente: ' ' }, 422],
    ['packages that are not whole', { ...manualLot, cantidad_bultos: 2.5 }, 422],
    ['no units per package', { ...manualLot, unidades_por_bulto: 0 }, 422],
  ])('is refused for %s', async (_name, payload, status) => {
    expect((await call('POST', '/inventory', payload)).statusCode).toBe(status);
  });
});

describe('a stock sheet import', () => {
  it('adds new lots, saying per lot what came in, and refuses a row of a lot already in custody without touching it', async () => {
    // Client 4 holds NRP-CRE-200 (no batch) with 60 packages at RACK-B-03-02.
    const csv = 'SKU,Descripción,Bultos,Peso,Volumen,Rack,Lote\nNRP-CRE-200,,75,,,,\nNRP-ACE-50,Aceite esencial 50 ml (caja 30),12,"2,4",0.006,rack-b-05-01,AE-01\n';
    // The first data row is `Fila 2`, since the heading counts as row 1. The weight `"2,4"` is
    // quoted because the comma also separates columns, and must be read as 2.4.
    const reply = await upload(4, 'stock.csv', csv);
    // One refused row does not fail the import: as long as another row is taken, the reply is 200
    // and the refusal is told in the message.
    expect(reply.statusCode).toBe(200);
    const result = reply.json();
    expect(result).toMatchObject({ nuevos_ingresados: 1, actualizados: 0, lotes: [{ fila: 3, sku_cliente: 'NRP-ACE-50', lote: 'AE-01', cambio: 'INGRESADO', cantidad_bultos: 12 }] });
    expect(result.message).toContain('Fila 2: el NRP-CRE-200 lote (sin lote) ya está en custodia con 60 bultos; no se modificó');
    expect(result.message).toContain('Ingresados: NRP-ACE-50 lote AE-01 (12 bultos)');
    const mine = await lots('?client_id=4');
    // The refused row asked for 75 packages and left its rack blank. Still 60 at the old rack
    // shows that neither the new count nor the empty cell reached the stored lot.
    expect(mine.find((l) => l.sku_cliente === 'NRP-CRE-200')).toMatchObject({ cantidad_bultos: 60, ubicacion_rack: 'RACK-B-03-02' });
    // The decimal comma carries through to the total: 12 × 2.4 kg = 28.8 kg.
    expect(mine.find((l) => l.sku_cliente === 'NRP-ACE-50')).toMatchObject({ lote: 'AE-01', cantidad_bultos: 12, peso_unitario_kg: 2.4, ubicacion_rack: 'RACK-B-05-01', peso_total_kg: 28.8 });
  });

  // Every character used exists in Latin-1, so both encodings hold the same text and only the
  // bytes differ: `ñ` is one byte in Latin-1 and two in UTF-8. The import has to tell them apart
  // from the content, since the upload names no charset.
  it.each<[string, (text: string) => Buffer]>([
    ['UTF-8', (text) => Buffer.from(text, 'utf8')],
    ['Latin-1', (text) => Buffer.from(text, 'latin1')],
  ])('stores a %s sheet of 1.000 accented rows (about 300 KB) exactly as written', async (_encoding, encode) => {
    // The text is 52 fixed characters, up to 3 digits and 36 × 6 = 216 more, at most 271, so the
    // cut at 290 does not bite. `trim` drops the space left by the last repeat. The commas inside
    // are why the cell is quoted in the row below.
    const description = (n: number) => `Niño año ${n}: señal, cañería, güiro, pingüino, acción; ${'ñandú '.repeat(36)}`.slice(0, 290).trim();
    const rows = Array.from({ length: 1000 }, (_, n) => `ACC-${String(n).padStart(4, '0')},"${description(n)}",1,1,0.01,RACK-C-01-01,`);
    const bytes = encode(['SKU,Descripción,Bultos,Peso,Volumen,Rack,Lote', ...rows].join('\n'));
    // Guards the size of the fixture itself. In Latin-1 a row takes a little over 300 bytes, so
    // 1000 rows pass the 286,720 asked for here; shortening the description could make the test
    // stop covering large files.
    expect(bytes.length).toBeGreaterThan(280 * 1024);
    const reply = await upload(4, 'custodia.csv', bytes);
    expect(reply.json()).toMatchObject({ nuevos_ingresados: 1000 });
    const stored = new Map((await lots('?client_id=4')).map((l) => [l.sku_cliente, l.descripcion]));
    // Gathers the SKUs whose text differs instead of comparing row by row, so a failure lists
    // which rows broke. The index `n` in `filter` is still the row number because `map` keeps the
    // order.
    const wrong = rows.map((_, n) => `ACC-${String(n).padStart(4, '0')}`).filter((sku, n) => stored.get(sku) !== description(n));
    expect(wrong).toEqual([]);
  });

  it('refuses a file naming one SKU and batch twice, naming both rows, and stores none of it', async () => {
    const before = await lots();
    // Rows 2 and 4 are the same lot once case and spaces are set aside; row 3 is another batch.
    const csv = 'SKU,Descripción,Bultos,Lote\nNRP-GEL-1,Gel 1 L,1200,G-7\nNRP-GEL-1,Gel 1 L,300,G-8\n nrp-gel-1 ,Gel 1 L,50,g-7\n';
    const reply = await upload(4, 'recepcion.csv', csv);
    expect(reply.statusCode).toBe(422);
    // Both rows are named by sheet position, and the lot is quoted as the later row spells it,
    // with the outer spaces removed.
    expect(reply.json().detail).toContain('las filas 2 y 4 nombran el mismo nrp-gel-1 lote g-7');
    // Row 3 is a valid lot by itself, yet it is not stored either: a duplicate inside the file
    // refuses the whole file, unlike a row that clashes with a lot already in custody.
    expect(await lots()).toEqual(before);
  });

  it('recognises a receipt sheet imported twice and keeps the counts of the first', async () => {
    const csv = 'SKU,Descripción,Bultos,Lote\nNRP-GEL-1,Gel 1 L,1200,G-7\nNRP-GEL-2,Gel 2 L,40,\n';
    expect((await upload(4, 'recepcion.csv', csv)).json()).toMatchObject({ nuevos_ingresados: 2 });
    const after = await lots('?client_id=4');
    const again = await upload(4, 'recepcion.csv', csv);
    // Here both rows are already in custody, so nothing is left to take and the status is 422.
    // With one new row among them the import answers 200, as in the first import test.
    expect(again.statusCode).toBe(422);
    expect(again.json().detail).toContain('Fila 2: el NRP-GEL-1 lote G-7 ya está en custodia con 1200 bultos');
    expect(again.json().detail).toContain('Fila 3: el NRP-GEL-2 lote (sin lote) ya está en custodia con 40 bultos');
    expect(await lots('?client_id=4')).toEqual(after);
  });

  it('reports a formula without its value and a row without SKU, names them in the message and stores neither', async () => {
    // The formula cell carries no `result`, so there is no value to read for the SKU in row 3. Row
    // 4 has an empty SKU, and row 2 is the good one that must still go in.
    const file = await workbook([HEAD, ['NRP-OK-1', 'Bálsamo 30 g', 8, 1.2, 0.004, 'RACK-B-06-01', ''], [{ formula: 'A2&"X"' } as ExcelJS.CellFormulaValue, 'Sin valor', 5, 1, 0.01, 'RACK-B-06-02', ''], ['', 'Sin código', 3, 1, 0.01, 'RACK-B-06-03', '']]);
    const reply = await upload(4, 'stock.xlsx', file);
    expect(reply.statusCode).toBe(200);
    const result = reply.json();
    expect(result).toMatchObject({ nuevos_ingresados: 1, actualizados: 0 });
    expect(result.message).toContain('2 omitidas');
    expect(result.message).toMatch(/Fila 3: la celda de la columna SKU es una fórmula sin valor calculado/);
    expect(result.message).toContain('Fila 4: falta el SKU');
    const all = await lots();
    expect(all.filter((l) => l.client_id === 4).map((l) => l.sku_cliente)).toContain('NRP-OK-1');
    // A formula cell is an object in ExcelJS. If it were turned into text as it stands, the lot
    // would be stored under this string.
    expect(JSON.stringify(all)).not.toContain('[object Object]');
    // Looked up by description, since neither skipped row has an SKU to search for.
    expect(all.some((l) => l.descripcion === 'Sin valor' || l.descripcion === 'Sin código')).toBe(false);
  });

  // In each case nothing may be stored. The `.xls` file holds just `x` and is sent as `text/csv`,
  // so its name alone gives the format away.
  it.each<[string, number | string, string, string, number, string]>([
    ['a sheet of which no row can be taken', 4, 'stock.csv', 'SKU,Bultos\n,4\n', 422, 'No se pudo tomar ninguna fila'],
    ['the old binary format', 4, 'stock.xls', 'x', 422, '.xls antiguo'],
    ['a client of another tenant', 99, 'stock.csv', 'SKU,Descripción,Bultos\nA,B,1\n', 404, 'Cliente 3PL no encontrado'],
    ['a packages cell that is no number', 4, 'stock.csv', 'SKU,Descripción,Bultos\nA,B,muchos\n', 422, 'no es un número'],
  ])('refuses %s', async (_name, client, file, content, status, detail) => {
    const before = await lots();
    const reply = await upload(client, file, content);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toContain(detail);
    expect(await lots()).toEqual(before);
  });
});

describe('a label sheet', () => {
  // Each label prints one line beginning `SKU: `, so counting those lines counts labels. In the
  // first case lot 4 and client 2 are both given and agree.
  it.each<[string, string, (lines: string[]) => void]>([
    ['one lot', '?inventory_id=4&client_id=2', (lines) => expect(lines.filter((l) => l.startsWith('SKU: '))).toEqual(['SKU: CAM-AGU-2L'])],
    ['every lot of a client', '?client_id=1', (lines) => expect(lines.filter((l) => l.startsWith('SKU: '))).toHaveLength(3)],
  ])('prints %s as a PDF, one label each', async (_name, query, check) => {
    const reply = await call('GET', `/inventory/generate-labels${query}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/pdf');
    expect(reply.headers['content-disposition']).toMatch(/Rotulos_3PL_Ostiva_\d{4}-\d{2}-\d{2}\.pdf/);
    // `rawPayload` keeps the bytes; decoding the body as text would damage the PDF before it is
    // parsed.
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    check(pdfLines(reply.rawPayload));
  });

  it('is refused for a lot of another client', async () => {
    // Lot 4 belongs to client 2, so asking for it under client 1 finds nothing: both filters must
    // match.
    expect((await call('GET', '/inventory/generate-labels?inventory_id=4&client_id=1')).statusCode).toBe(404);
  });

  it('prints each lot’s expiry date where it has one', async () => {
    const lines = pdfLines((await call('GET', '/inventory/generate-labels?client_id=1')).rawPayload);
    // Two of the client's three lots carry a date.
    expect(lines.filter((l) => l.startsWith('Vence: '))).toEqual(['Vence: 31/08/2026', 'Vence: 31/12/2026']);
  });

  it('splits a client of 401 lots into sheets of 400, each request one sheet, and tells how many there are', async () => {
    const stored = tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.lots);
    const base = stored.find((l) => l.client_id === 2)!;
    // Written straight into the store, as 400 requests would be slow. Client 2 starts with one
    // lot, and 400 copies make 401, one more than a sheet holds. Ids start at 10,000 to stay clear
    // of the seeded ones.
    for (let i = 0; i < 400; i++) stored.push({ ...base, id: 10_000 + i, sku_cliente: `BULK-${i}`, lote: undefined, fecha_vencimiento: undefined });
    // Without a page the parameter is left out altogether, which has to give the first sheet.
    const sheet = async (page?: number) => call('GET', `/inventory/generate-labels?client_id=2${page ? `&pagina=${page}` : ''}`);
    const first = await sheet();
    expect(first.statusCode).toBe(200);
    expect(first.headers['x-hojas-rotulos']).toBe('2');
    expect(first.headers['content-disposition']).toMatch(/_hoja1de2\.pdf/);
    expect(pdfLines(first.rawPayload).filter((l) => l.startsWith('SKU: '))).toHaveLength(400);
    const second = await sheet(2);
    // Sheet 1 takes the seeded lot and `BULK-0` to `BULK-398`, so only `BULK-399` is left. This
    // depends on the labels following the stored order.
    expect(pdfLines(second.rawPayload).filter((l) => l.startsWith('SKU: '))).toEqual(['SKU: BULK-399']);
    const past = await sheet(3);
    expect([past.statusCode, past.json()]).toEqual([404, { detail: 'La hoja 3 de rótulos no existe: el filtro abarca 401 lotes en 2 hojas' }]);
  });
});

/**
 * Lots 1 and 3 and branch 2 all belong to client 1. `es_unidades: false` asks for whole packages,
 * with both quantity fields giving the same number. The empty phone is there to bring out the
 * `S/D` filler.
 */
const picking = {
  client_id: 1,
  branch_id: 2,
  destino_direccion: 'Av. Arocena 1620, Montevideo',
  contacto_receptor_nombre: 'Lucía Ferreira',
  contacto_receptor_telefono: '',
  responsable_armado: 'Supervisor Depósito',
  fecha_entrega_estimada: '2026-10-01',
  ventana_horaria: '08:00 - 14:00',
  items: [
    { inventory_id: 1, cantidad: 3, bultos_solicitados: 3, es_unidades: false },
    { inventory_id: 3, cantidad: 2, bultos_solicitados: 2, es_unidades: false },
  ],
};

describe('a picking order', () => {
  it('takes whole packages off the lots and opens a PICK order in conditioning with the branch distance', async () => {
    const reply = await call('POST', '/inventory/picking-order', picking);
    expect(reply.statusCode).toBe(201);
    const order = reply.json();
    // The packages add up to 3 + 2 = 5, and the weight is each line's packages times the unit
    // weight of its lot: 33.6 + 38 = 71.6 kg.
    expect(order).toMatchObject({
      etapa_kanban: 'ETIQUETADO_VAS',
      tipo_despacho: 'PICKING_PARCIAL',
      total_bultos: 5,
      total_kg: 3 * 11.2 + 2 * 19,
      kilometros_recorrido: 9,
      branch_nombre: 'Sucursal Carrasco',
      contacto_receptor_telefono: 'S/D',
    });
    expect(order.numero_orden).toMatch(/^PICK-\d{4}-\d{4}$/);
    expect(order.codigo_qr).toContain(order.numero_orden);
    const after = await lots('?client_id=1');
    // Lot 1 goes from 240 to 237 and lot 3 from 95 to 93.
    expect(after.find((l) => l.id === 1)?.cantidad_bultos).toBe(237);
    expect(after.find((l) => l.id === 3)?.cantidad_bultos).toBe(93);
    const board = (await call('GET', '/orders', undefined, 'admin_3pl')).json() as R[];
    expect(board.find((o) => o.id === order.id)).toMatchObject({ numero_orden: order.numero_orden, etapa_kanban: 'ETIQUETADO_VAS' });
  });

  // Lot 3 holds 95 packages. Asking for 96 fails outright; lines of 2 and 94 would each fit alone
  // but make 96 together, so the check has to add up lines of the same lot before any stock is
  // taken.
  it.each<[string, R, number, string]>([
    ['more than the stock', { ...picking, items: [{ inventory_id: 3, cantidad: 96, bultos_solicitados: 96, es_unidades: false }] }, 409, 'Stock insuficiente de SDE-DET-3L'],
    ['two lines of one lot that together pass the stock', { ...picking, items: [picking.items[1], { ...picking.items[1], cantidad: 94, bultos_solicitados: 94 }] }, 409, 'Stock insuficiente'],
    ['a lot of another client', { ...picking, items: [{ inventory_id: 4, cantidad: 1, bultos_solicitados: 1, es_unidades: false }] }, 404, 'no existe en custodia'],
    ['a branch of another client', { ...picking, branch_id: 4 }, 404, 'Sucursal no encontrada'],
    ['no line', { ...picking, items: [] }, 422, 'al menos 1 bulto'],
  ])('is refused for %s, and no stock is taken', async (_name, payload, status, detail) => {
    const before = await lots();
    const reply = await call('POST', '/inventory/picking-order', payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toContain(detail);
    expect(await lots()).toEqual(before);
  });
});

/**
 * The coordinates have eight decimals so that any rounding on the way in or out shows up in the
 * comparison.
 */
const hub = {
  nombre: 'Centro Logístico Ruta 101',
  direccion: 'Ruta 101 km 28',
  ciudad: 'Canelones',
  pais: 'Uruguay',
  lat: -34.90112345,
  lng: -56.01987654,
  superficie_m2: 1525,
  capacidad_pallets_max: 900,
  responsable_deposito: 'Andrés Cabrera',
  telefono_contacto: '+598 2682 4455',
  costo_alquiler_mensual: 145050,
  moneda_alquiler: 'UYU',
};

describe('the hub', () => {
  it('saves with full-precision coordinates and keeps its rent as the one ALQUILER cost item', async () => {
    const saved = await call('PUT', '/hub', hub);
    expect(saved.statusCode).toBe(200);
    // `toEqual` also fails on added fields, so the reply must hold exactly what was sent, and so
    // must the later read.
    expect(saved.json()).toEqual(hub);
    expect((await call('GET', '/hub')).json()).toEqual(hub);
    // Saving a second time with another rent is the point: were the cost added on every save, two
    // `ALQUILER` items would remain instead of one at 150000.
    await call('PUT', '/hub', { ...hub, costo_alquiler_mensual: 150000 });
    const rents = ((await call('GET', '/finance/costs', undefined, 'admin_3pl')).json() as R[]).filter((c) => c.categoria === 'ALQUILER');
    expect(rents).toHaveLength(1);
    expect(rents[0]).toMatchObject({ monto_mensual: 150000, moneda: 'UYU' });
  });

  it('geocodes a known place as found, anything else by its quadrant, the same text always to one point', () => {
    const known = geocode('Ruta 101 km 28, Canelones');
    expect(known.found).toBe(true);
    // One decimal in `toBeCloseTo` means within 0.05 of a degree. The unknown place below is held
    // to 0.1 around -34.835, and repeating it must give an equal result, so the fallback cannot be
    // random.
    expect(known.lat).toBeCloseTo(-34.82, 1);
    const unknown = geocode('Calle Inventada 123, Lugar Raro');
    expect(unknown.found).toBe(false);
    expect(Math.abs(unknown.lat + 34.835)).toBeLessThan(0.1);
    expect(geocode('Calle Inventada 123, Lugar Raro')).toEqual(unknown);
  });

  it('answers the geocoder over the route', async () => {
    const reply = await call('POST', '/hub/geocode', { address: 'Av. Italia 5480, Montevideo' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ found: true });
  });
});

describe('who may write', () => {
  // The payloads are valid ones, so a 403 speaks of the role and not of the body. The driver goes
  // first, and the operator's later success shows that the same request does work; below 300
  // admits both 200 and 201.
  it.each<[string, 'POST' | 'PUT', string, unknown]>([
    ['a lot', 'POST', '/inventory', manualLot],
    ['a picking order', 'POST', '/inventory/picking-order', picking],
    ['the hub', 'PUT', '/hub', hub],
    ['a geocoding', 'POST', '/hub/geocode', { address: 'Montevideo' }],
  ])('the warehouse operator writes %s; the driver may not', async (_name, method, path, payload) => {
    expect((await call(method, path, payload, 'conductor_3pl')).statusCode).toBe(403);
    expect((await call(method, path, payload, 'operario_3pl')).statusCode).toBeLessThan(300);
  });

  it('the driver may not import a sheet', async () => {
    expect((await upload(4, 'stock.csv', 'SKU,Descripción,Bultos\nA,B,1\n', 'conductor_3pl')).statusCode).toBe(403);
  });

  it('keeps each tenant to its own lots', async () => {
    const theirs = await lots('', 'admin_pelmora');
    expect(theirs.map((l) => l.sku_cliente)).toEqual(['SC-HAR-25', 'CL-NAR-20']);
    // This user is an administrator in its own tenant, and the order still ends in 404: the
    // records it names are looked up among that tenant's own.
    const reply = await call('POST', '/inventory/picking-order', { ...picking, branch_id: 1, items: [{ inventory_id: 8, cantidad: 1, bultos_solicitados: 1, es_unidades: false }] }, 'admin_pelmora');
    expect(reply.statusCode).toBe(404);
  });
});
