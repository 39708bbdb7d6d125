// @vitest-environment node
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openSession } from './auth';
import { tenantDb } from './store';
import { findUserByLogin } from './users';

/**
 * Checks the routes for local purchase orders, landed-cost budgets, resale batches and the resale
 * spreadsheet import with its template. Requests go through the server in-process, and the results
 * are read either from a later request or directly from the tenant tables. Purchase orders, manual
 * entry and the import all end as rows in the batches table, which is why one lookup by tenant and
 * SKU serves them all. The server and its tables live for the whole suite, so each test uses SKUs
 * or titles of its own to stay apart from the others.
 */
let app: FastifyInstance;
const tokens: Record<string, string> = {};
/**
 * The RUT is written with dots and a dash on purpose: the import test gives the same number as
 * bare digits and must still find this supplier.
 */
const UY_SUPPLIER = { id: 9101, nombre: 'Plaza Test Eléctrica', rut: '21.555.666-0017', tipo_proveedor: 'PROVEEDOR_UY', pais: 'Uruguay' };
/**
 * Belongs to the second tenant. It lets the template test check that the public file names no
 * supplier of either tenant.
 */
const PELMORA_SUPPLIER = { id: 9201, nombre: 'Pelmora Test', rut: '219999990011', tipo_proveedor: 'LOCAL', pais: 'Uruguay' };

/**
 * One session per user, opened on first use and then reused for the rest of the suite.
 */
function token(username: string): string {
  tokens[username] ??= openSession(findUserByLogin(username)!);
  return tokens[username];
}

/**
 * Sends JSON requests only; file uploads need a multipart body and go through upload.
 */
function call(username: string, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown) {
  return app.inject({ method, url: `/api/v1${url}`, headers: { authorization: `Bearer ${token(username)}` }, ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * Builds a multipart request the way a browser would. The Request object is never sent; it only
 * encodes the form into bytes. Its content-type header must travel with those bytes, because it
 * names the boundary that separates the parts. Without supplierId the field is absent, which makes
 * the import look for the supplier in each row.
 */
async function upload(username: string, file: { name: string; bytes: Uint8Array<ArrayBuffer> | string }, supplierId?: number) {
  const form = new FormData();
  form.append('file', new Blob([file.bytes]), file.name);
  if (supplierId !== undefined) form.append('supplier_id', String(supplierId));
  const request = new Request('http://local/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: '/api/v1/suppliers/reventa/import',
    headers: { authorization: `Bearer ${token(username)}`, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * Writes each inner array as one sheet row. An empty array still takes up a row, which matters
 * because import errors quote row numbers.
 */
async function workbook(rows: unknown[][], sheetName = 'Lotes Reventa'): Promise<Uint8Array<ArrayBuffer>> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet(sheetName);
  rows.forEach((r) => sheet.addRow(r));
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * Reads the stored rows directly, past any route. The match is exact and SKUs are stored in upper
 * case, so callers must pass the upper-case form even when they sent a lower-case one.
 */
const batchesOf = (tenant: string, sku: string) => tenantDb(tenant).table('batches').filter((b) => b.sku === sku);

beforeAll(async () => {
  app = await buildServer({ staticDir: '/nonexistent' });
  // Own fixtures on top of whatever the supplier and warehouse owners seed.
  const main = tenantDb('tenant_ostiva_corp');
  // A copy is pushed, so a change to the stored row cannot alter the constant the assertions
  // compare with.
  main.table('suppliers').push({ ...UY_SUPPLIER });
  // The seed may already hold this depot, and a second row with the same id would make lookups
  // ambiguous.
  if (!main.table('warehouses').some((w) => w.id === 'DEP-CENTRAL-MVD')) main.table('warehouses').push({ id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', pais: 'Uruguay' });
  tenantDb('tenant_pelmora').table('suppliers').push({ ...PELMORA_SUPPLIER });
});
afterAll(async () => {
  await app.close();
});

describe('local purchase orders', () => {
  // Returns a new order for each SKU, with a second line under the same SKU plus "-B". The total
  // is 50 × 22 + 3 × 1.1 = 1103.3.
  const order = (sku: string) => ({
    supplier_id: UY_SUPPLIER.id,
    fecha_disponible: '2026-03-10',
    destino_warehouse_id: 'DEP-CENTRAL-MVD',
    items: [
      { sku, sku_proveedor: 'REF-1', descripcion: 'Panel', cantidad: 50, precio_unitario: 22, precio_venta_sugerido: 38 },
      { sku: `${sku}-B`, descripcion: 'Tubo', cantidad: 3, precio_unitario: 1.1, precio_venta_sugerido: 2 },
    ],
  });

  it('stores the order with its total and appends one local-supplier batch per line', async () => {
    const created = await call('admin', 'POST', '/supply/local-orders', order('oc-test-1'));
    expect(created.statusCode).toBe(201);
    expect(created.json().message).toMatch(/^Orden de compra OC-UY-\d{4}-\d{4} registrada/);
    // Read as operaciones, who may list these orders although the cases below refuse that role the
    // right to create them.
    const listed = (await call('operaciones', 'GET', '/supply/local-orders')).json();
    // The order was sent with oc-test-1 in lower case and is found in upper case, so the SKU is
    // normalised before it is stored.
    const saved = listed.find((o: any) => o.items?.[0]?.sku === 'OC-TEST-1');
    expect(saved).toMatchObject({ supplier_nombre: UY_SUPPLIER.nombre, monto_total: 1103.3, destino_warehouse_nombre: expect.any(String), estado: 'EMITIDA' });
    // The whole array is compared, so a duplicate batch for the line would fail as well. The
    // order's available date becomes the batch's fecha_eta.
    expect(batchesOf('tenant_ostiva_corp', 'OC-TEST-1')).toEqual([
      expect.objectContaining({ etapa_columna: 'proveedor_uy', cantidad: 50, costo_compra: 22, precio_venta: 38, supplier_id: UY_SUPPLIER.id, fecha_eta: '2026-03-10' }),
    ]);
    expect(batchesOf('tenant_ostiva_corp', 'OC-TEST-1-B')).toHaveLength(1);
  });

  // Each change replaces fields of a valid order. An unknown supplier gives 404 but an unknown
  // warehouse 422. The date 2026-02-30 has the right form and fails only because that day does not
  // exist.
  it.each([
    ['a role without the ordering right', 'operaciones', {}, 403],
    ['an unknown supplier', 'admin', { supplier_id: 999999 }, 404],
    ['an unknown warehouse', 'admin', { destino_warehouse_id: 'NOPE' }, 422],
    ['a bad date', 'admin', { fecha_disponible: '10/03/2026' }, 422],
    ['a date past the month end', 'admin', { fecha_disponible: '2026-02-30' }, 422],
    ['no lines', 'admin', { items: [] }, 422],
    ['a line with quantity 0', 'admin', { items: [{ sku: 'X', descripcion: 'x', cantidad: 0, precio_unitario: 1 }] }, 422],
  ])('refuses %s', async (_label, user, change, status) => {
    // Counted before the call, because the successful test above has already stored an order. A
    // refusal must leave neither an order nor a batch behind.
    const before = tenantDb('tenant_ostiva_corp').table('local_purchase_orders').length;
    const reply = await call(user, 'POST', '/supply/local-orders', { ...order('oc-refused'), ...change });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toEqual(expect.any(String));
    expect(tenantDb('tenant_ostiva_corp').table('local_purchase_orders')).toHaveLength(before);
    expect(batchesOf('tenant_ostiva_corp', 'OC-REFUSED')).toHaveLength(0);
  });
});

describe('landed-cost budgets', () => {
  // Creates a budget as operaciones, who may propose one but not decide it. One line points to a
  // catalogue service and the other to a supplier, so both kinds are accepted together.
  async function newBudget(titulo: string) {
    const reply = await call('operaciones', 'POST', '/supply/implicit-budgets', {
      titulo,
      items: [
        { tipo_servicio: 'MARITIMO', concepto: 'Flete', cantidad: 2, costo_unitario_usd: 1600.5, servicio_catalogo_id: 1 },
        { tipo_servicio: 'SEGURO', concepto: 'Seguro', cantidad: 1, costo_unitario_usd: 450, supplier_id: UY_SUPPLIER.id },
      ],
    });
    expect(reply.statusCode).toBe(201);
    return reply.json().budget;
  }

  it('computes subtotals and the total, and starts pending', async () => {
    const budget = await newBudget('Embarque de prueba');
    // 2 × 1600.5 = 3201, plus 450 for the insurance, gives 3651. The request sends no totals, so
    // these are computed by the server.
    expect(budget).toMatchObject({ estado_aprobacion: 'PENDIENTE_APROBACION', total_usd: 3651, numero_presupuesto: expect.stringMatching(/^PI-/) });
    expect(budget.items.map((i: any) => i.subtotal_usd)).toEqual([3201, 450]);
    // Only the supplier's id was sent; the name is looked up and returned with the line.
    expect(budget.items[1].supplier_nombre).toBe(UY_SUPPLIER.nombre);
  });

  it.each(['APROBADO', 'RECHAZADO'])('controller_admin decides %s once; a second decision is refused with 409', async (accion) => {
    const budget = await newBudget(`Decisión ${accion}`);
    const first = await call('admin', 'PATCH', `/supply/implicit-budgets/${budget.id}/approve`, { accion });
    expect(first.statusCode).toBe(200);
    expect(first.json().message).toContain(accion.toLowerCase());
    const other = accion === 'APROBADO' ? 'RECHAZADO' : 'APROBADO';
    // A decision is final in both directions: repeating it is refused just like reversing it, so a
    // double click also gets 409.
    for (const again of [accion, other]) {
      const second = await call('admin', 'PATCH', `/supply/implicit-budgets/${budget.id}/approve`, { accion: again });
      expect(second.statusCode).toBe(409);
      expect(second.json().detail).toMatch(/no admite otra decisión/);
    }
    // The list is read again to show that the refused attempts left the first decision in place.
    const stored = (await call('admin', 'GET', '/supply/implicit-budgets')).json().find((b: any) => b.id === budget.id);
    expect(stored.estado_aprobacion).toBe(accion);
  });

  // The first two cases fail on the role, although their action is valid. The third has the right
  // role and fails on an action that is neither of the two allowed.
  it.each([
    ['analista_comercial', { accion: 'APROBADO' }, 403],
    ['operaciones', { accion: 'RECHAZADO' }, 403],
    ['admin', { accion: 'QUIZAS' }, 422],
  ])('refuses %s deciding %o and leaves the budget pending', async (user, payload, status) => {
    const budget = await newBudget(`Intento ${user}`);
    const reply = await call(user, 'PATCH', `/supply/implicit-budgets/${budget.id}/approve`, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toEqual(expect.any(String));
    // The list is filtered by state, so finding the id in it proves that the budget is still
    // pending.
    const stored = (await call('admin', 'GET', '/supply/implicit-budgets?estado=PENDIENTE_APROBACION')).json();
    expect(stored.map((b: any) => b.id)).toContain(budget.id);
  });

  it('keeps catalogue entries per tenant, with the default unit and a cost above 0', async () => {
    const ok = await call('operaciones', 'POST', '/supply/implicit-catalog', { tipo_servicio: 'ADUANA', nombre_servicio: 'DUA Test', costo_referencia_usd: 99 });
    expect(ok.json().item).toMatchObject({ unidad_medida: 'Servicio' });
    expect((await call('operaciones', 'POST', '/supply/implicit-catalog', { tipo_servicio: 'ADUANA', nombre_servicio: 'Gratis', costo_referencia_usd: 0 })).statusCode).toBe(422);
    // The entry was created in the first tenant, so the second tenant's catalogue must not show
    // it.
    const names = (await call('admin_pelmora', 'GET', '/supply/implicit-catalog')).json().map((c: any) => c.nombre_servicio);
    expect(names).not.toContain('DUA Test');
  });
});

describe('resale batches', () => {
  const batch = { supplier_id: UY_SUPPLIER.id, sku: ' rv-man-1 ', descripcion: 'Panel', cantidad: 10, precio_venta: 50, costo_compra: 30 };

  // The same cost of 30 is sent by both users. For operaciones the batch is still accepted with
  // 201, but the cost is dropped without an error, so undefined is the expected value.
  it.each([
    ['admin', 30],
    ['operaciones', undefined],
  ])('%s: the cost is kept only for roles that manage cost', async (user, cost) => {
    const reply = await call(user, 'POST', '/warehouses/reventa-batches', { ...batch, sku: `rv-${user}` });
    expect(reply.statusCode).toBe(201);
    // The SKU was sent in lower case. A manual batch starts in the local-supplier column and waits
    // for approval.
    expect(reply.json().batch).toMatchObject({ sku: `RV-${user.toUpperCase()}`, etapa_columna: 'proveedor_uy', estado_aprobacion: 'PENDIENTE_APROBACION' });
    expect(reply.json().batch.costo_compra).toBe(cost);
  });

  it('refuses a sale price below 0.01', async () => {
    expect((await call('admin', 'POST', '/warehouses/reventa-batches', { ...batch, precio_venta: 0 })).statusCode).toBe(422);
  });
});

describe('resale spreadsheet import', () => {
  // The column titles as a user sees them, with an asterisk on the required ones. The supplier RUT
  // comes last, so rows that do not need it can simply be shorter.
  const header = ['SKU Local *', 'SKU / Lote Proveedor', 'Descripción *', 'Cantidad *', 'Precio Venta USD *', 'Costo Compra USD', 'RUT Proveedor'];

  it('takes good rows of an .xlsx and reports the refused ones with their row and reason', async () => {
    // Sheet rows are counted from 1 with the header included. The blank row 3 is skipped without
    // an error but keeps its number, so the row without a SKU is reported as 4 and the quantity
    // 2.5 as 5.
    const bytes = await workbook([
      header,
      ['imp-x-1', 'L-1', 'Panel importado', 12, 52.5, 31],
      [],
      ['', '', 'Sin SKU', 5, 10],
      ['IMP-X-2', '', 'Cantidad mala', 2.5, 10],
      ['IMP-X-3', '', 'Precio texto', 5, '12,40', ''],
    ]);
    const reply = await upload('admin', { name: 'lotes.xlsx', bytes }, UY_SUPPLIER.id);
    expect(reply.statusCode).toBe(200);
    const result = reply.json();
    // A bad row does not stop the import: rows 2 and 6 are stored although 4 and 5 between them
    // are refused.
    expect(result.records_imported).toBe(2);
    expect(result.errors).toEqual([expect.stringMatching(/^Fila 4: falta el SKU local/), expect.stringMatching(/^Fila 5: la cantidad debe ser un entero/)]);
    expect(batchesOf('tenant_ostiva_corp', 'IMP-X-1')[0]).toMatchObject({ cantidad: 12, precio_venta: 52.5, costo_compra: 31, sku_fabrica: 'L-1', supplier_id: UY_SUPPLIER.id, estado_aprobacion: 'PENDIENTE_APROBACION' });
    // The price was typed as the text "12,40", with a decimal comma, and must be read as the
    // number 12.4.
    expect(batchesOf('tenant_ostiva_corp', 'IMP-X-3')[0].precio_venta).toBe(12.4);
  });

  it('without supplier_id takes the supplier from the RUT column, and refuses rows without one', async () => {
    // No supplier_id goes with the upload. The first row's RUT is plain digits while the stored
    // one has punctuation, so the two are compared without it. The second row ends before the RUT
    // column and is refused as row 3.
    const bytes = await workbook([header, ['IMP-RUT-1', '', 'Con RUT', 3, 9, '', '215556660017'], ['IMP-RUT-2', '', 'Sin RUT', 3, 9]]);
    const result = (await upload('admin', { name: 'lotes.xlsx', bytes })).json();
    expect(result.records_imported).toBe(1);
    expect(result.errors).toEqual([expect.stringMatching(/^Fila 3: sin proveedor/)]);
    expect(batchesOf('tenant_ostiva_corp', 'IMP-RUT-1')[0].supplier_id).toBe(UY_SUPPLIER.id);
  });

  // The first file has a quoted comma that must not split the field, and shorter, unaccented
  // headers. In the second the byte order mark must not become part of the first header, and
  // 1.010,5 means 1010.5: the dot groups thousands and the comma marks decimals.
  it.each([
    ['comma-separated', 'IMP-CSV-C', 'sku,descripcion,cantidad,precio venta,costo compra\nimp-csv-c,"Panel, coma",4,10.5,3\n', 10.5],
    ['semicolon-separated, decimal commas, BOM', 'IMP-CSV-S', '\uFEFFSKU Local;Descripción;Cantidad;Precio Venta USD;Costo Compra USD\r\nimp-csv-s;Panel;4;1.010,5;3\r\n', 1010.5],
  ])('reads a %s .csv', async (_label, sku, text, price) => {
    const result = (await upload('admin', { name: 'lotes.csv', bytes: text }, UY_SUPPLIER.id)).json();
    expect(result).toMatchObject({ records_imported: 1, errors: [] });
    expect(batchesOf('tenant_ostiva_corp', sku)[0]).toMatchObject({ cantidad: 4, precio_venta: price, costo_compra: 3 });
  });

  it('drops the cost column for a role without the cost right and says so', async () => {
    const bytes = await workbook([header, ['IMP-OPS-1', '', 'Panel', 1, 9, 5]]);
    const result = (await upload('operaciones', { name: 'lotes.xlsx', bytes }, UY_SUPPLIER.id)).json();
    expect(result.records_imported).toBe(1);
    // The errors list also carries this notice, so an entry in it does not always mean a refused
    // row: the one row was imported, without its cost of 5.
    expect(result.errors).toEqual([expect.stringMatching(/Costo Compra USD" no se registró/)]);
    expect(batchesOf('tenant_ostiva_corp', 'IMP-OPS-1')[0].costo_compra).toBeUndefined();
  });

  // The contents are given as functions so that each file is built only when its own case runs.
  // Each pattern ties the 422 to its own cause, since the status is the same for all three.
  it.each([
    ['a workbook without the header row', 'x.xlsx', () => workbook([['Nombre', 'Precio'], ['a', 1]]), /encabezados/],
    ['a damaged .xlsx', 'x.xlsx', async () => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]), /\.xlsx válido/],
    ['an old .xls', 'x.xls', async () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]), /\.xls antiguo/],
  ])('refuses %s with a detail', async (_label, name, bytes, detail) => {
    const reply = await upload('admin', { name, bytes: await bytes() }, UY_SUPPLIER.id);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toMatch(detail);
  });

  it('refuses a supplier of another tenant', async () => {
    const bytes = await workbook([header, ['IMP-T-1', '', 'Panel', 1, 9]]);
    // The supplier exists, but in the other tenant. The reply is 404, the same as for an id that
    // does not exist at all.
    expect((await upload('admin_pelmora', { name: 'l.xlsx', bytes }, UY_SUPPLIER.id)).statusCode).toBe(404);
    expect(batchesOf('tenant_pelmora', 'IMP-T-1')).toHaveLength(0);
  });
});

describe('resale template', () => {
  it('is served without a session as an .xlsx attachment whose headers the import reads back', async () => {
    // Sent with inject directly, because the call helper would add an authorization header.
    const reply = await app.inject({ method: 'GET', url: '/api/v1/suppliers/reventa/template' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/spreadsheetml/);
    expect(reply.headers['content-disposition']).toMatch(/^attachment; filename=".+\.xlsx"$/);
    const wb = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives a buffer that holds exactly the file. The buffer behind
    // a Node Buffer may be a larger shared one, with other data around the payload.
    await wb.xlsx.load(new Uint8Array(reply.rawPayload).buffer);
    const sheet = wb.getWorksheet('Lotes Reventa')!;
    expect(sheet.getRow(1).getCell(1).value).toBe('SKU Local *');
    // No tenant data in a public file: no supplier names or RUTs of any tenant.
    const text = JSON.stringify(wb.worksheets.map((s) => s.getSheetValues()));
    expect(text).not.toContain(UY_SUPPLIER.nombre);
    expect(text).not.toContain(PELMORA_SUPPLIER.nombre);

    // Uploads the template untouched, so its headers must match what the import looks for. It is
    // expected to bring two example rows that import without any notice; changing those rows or
    // the headers means updating this check.
    const result = (await upload('admin', { name: 'plantilla.xlsx', bytes: new Uint8Array(reply.rawPayload) }, UY_SUPPLIER.id)).json();
    expect(result).toMatchObject({ records_imported: 2, errors: [] });
  });
});
