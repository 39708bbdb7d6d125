// @vitest-environment node
// The tables that files and imports grow stop at their cap, per tenant, and say which cap.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, tenantDb } from './store';
import { TABLE_CAPS } from './tableCaps';
import { findUserByLogin } from './users';
import { multipart, startSession, type TestSession } from './testSession';

/**
 * Fills tables of the in-memory store straight up to their caps, then sends uploads and supplier
 * imports over HTTP to see what the last free row and the one after it do. Sheets report a refusal
 * by row, whereas bringing in a competitor is refused as a whole with 409. The expected messages
 * spell out the caps, so a changed cap in TABLE_CAPS needs its texts here changed too. The store
 * is reset before each test, which empties the filled tables again.
 */
let s: TestSession;
beforeAll(async () => {
  // The tokens are fetched once and used after every store reset, so a reset has to leave open
  // sessions valid. A user missing from this list would have no token to send.
  s = await startSession(['admin', 'operario_3pl', 'admin_pelmora']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

const db = (user = 'admin') => tenantDb(findUserByLogin(user)!.tenant_id);
/** Fills a table of the user's tenant up to `room` rows short of its cap. */
function fill(table: string, room: number, user = 'admin') {
  const rows = db(user).table(table);
  // Works out how many rows to add: with a cap of 10,000, a room of 1 and 12 rows held, 9,987 are
  // pushed and 9,999 stand. A negative result adds nothing.
  const missing = TABLE_CAPS[table].rows - room - rows.length;
  // Pushes directly into the table, past the cap check and without thousands of requests. The
  // filler carries both SKU fields, so one shape serves the different tables, and its supplier_id
  // of -1 keeps it apart from suppliers with positive ids.
  for (let i = 0; i < missing; i++) rows.push({ id: 900_000 + i, sku: `RELLENO-${i}`, sku_proveedor: `RELLENO-${i}`, supplier_id: -1 });
}

function upload(url: string, file: string, content: string, user = 'admin') {
  // The content type has to come from multipart, since it names the boundary that separates the
  // parts of this body.
  const { payload, headers } = multipart(file, content);
  return s.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers: { ...headers, authorization: `Bearer ${s.tokens[user]}` } });
}

// Each import route with the table it grows and a file (or body) that adds one row to it.
const FILE_IMPORTS: Array<[string, string, string, string, string, string]> = [
  ['the data intake', 'inventory', '/etl/upload', 'stock.csv', 'SKU,Nombre,Categoria,Costo\nCAP-NUEVO-1,Caja nueva,Accesorios,3.5\n', 'Fila 2: su empresa llegó al máximo de 10.000 productos en el inventario'],
  ['the intake of purchase orders', 'supply_orders', '/etl/upload', 'po.csv', 'Numero_PO,Proveedor,Incoterm,SKU,Cantidad,Costo_Pactado,Fecha_Arribo\nPO-CAP-1,Ningbo,FOB,LUM-6060,5,18.2,2027-02-15\n', 'Fila 2: su empresa llegó al máximo de 10.000 órdenes de compra'],
  ['a supplier price list', 'supplier_catalog', '/suppliers/1/catalog/upload', 'lista.csv', 'sku,producto,costo,pvm,pvp\nCAP-L-1,Caja,10,20,30\n', 'Fila 2: su empresa llegó al máximo de 50.000 productos en los catálogos de proveedores.'],
  ['a resale sheet', 'batches', '/suppliers/reventa/import', 'lotes.csv', `SKU Local *,Descripción *,Cantidad *,Precio Venta USD *,RUT Proveedor\nCAP-R-1,Panel,3,9,{rut}\n`, 'Fila 2: su empresa llegó al máximo de 10.000 lotes de reventa.'],
];

describe('imports stop at the cap of the table they grow', () => {
  it.each(FILE_IMPORTS)('%s takes its last free row, then refuses the next naming the cap', async (_label, table, url, file, sheet, refusal) => {
    // One free row, so the first upload lands exactly on the cap and the second is the first to go
    // over.
    fill(table, 1);
    // A resale row names a supplier of the tenant by its RUT.
    const content = sheet.replace('{rut}', String(db().table('suppliers').find((x) => /^\d{12}$/.test(String(x.rut)))!.rut));
    // Sheets without the {rut} placeholder pass through the replacement unchanged.
    const first = await upload(url, file, content);
    expect(first.statusCode, first.body).toBe(200);
    expect(db().table(table).length).toBe(TABLE_CAPS[table].rows);
    // The second sheet needs a new key, as a known SKU may be an update that adds no row.
    // CAP-NUEVO-1 becomes CAP-NUEVO-2, with $1 keeping the middle part, and PO-CAP-1 becomes
    // PO-CAP-2.
    const next = await upload(url, file, content.replace(/CAP-(NUEVO|L|R)-1/, 'CAP-$1-2').replace('PO-CAP-1', 'PO-CAP-2'));
    expect(next.statusCode).toBe(422);
    // The message says Fila 2 because the header is row 1 and the sheet has a single data row.
    expect(next.json().detail).toContain(refusal);
    expect(db().table(table).length).toBe(TABLE_CAPS[table].rows);
  });

  it('a sales order sheet stops adding lines to one order at its cap, and names the order', async () => {
    const head = 'Numero_OV,Cliente,RUT,Almacen_Despacho,Moneda,SKU,Cantidad,Precio_Unitario\n';
    // Gives each line its own SKU, numbered on from `from`, so a second sheet adds lines instead
    // of repeating earlier ones: lines(999, 2) yields LUM-999 and LUM-1000.
    const lines = (from: number, n: number) => Array.from({ length: n }, (_, i) => `OV-CAP-1,Constructora Rambla S.A.,212345670015,DEP-CENTRAL-MVD,USD,LUM-${from + i},1,10\n`).join('');
    // Stops one line short of ORDER_LINES_CAP.
    expect((await upload('/etl/upload', 'ov.csv', head + lines(0, 999))).json()).toMatchObject({ records_processed: 999, errors: [] });
    const next = (await upload('/etl/upload', 'ov.csv', head + lines(999, 2))).json();
    // Row 2 takes the thousandth place and row 3 is refused, yet the accepted line stays: a sheet
    // with some good rows is processed in part.
    expect(next).toMatchObject({ records_processed: 1, errors: ['Fila 3: la orden OV-CAP-1 llegó al máximo de 1.000 líneas'] });
    expect(db().table('sales_orders').find((o) => o.numero_ov === 'OV-CAP-1')!.items).toHaveLength(1000);
  });

  it("a full inventory still takes the sheet's changes to the SKUs it holds", async () => {
    // No room at all, so a success below can come only from changing the LUM-6060 row already
    // held.
    fill('inventory', 0);
    const reply = await upload('/etl/upload', 'stock.csv', 'SKU,Nombre,Categoria,Costo\nLUM-6060,Panel LED 60x60 renombrado,Iluminación,20\n');
    expect(reply.json()).toMatchObject({ records_processed: 1, errors: [] });
  });

  it("a lot sheet of the 3PL stops at the cap of the tenant's lots", async () => {
    // Filled as the user who uploads, because the cap counts the rows of that user's tenant.
    fill('logistics_lots', 0, 'operario_3pl');
    const reply = await upload('/logistics/inventory/upload-excel?client_id=4', 'recepcion.csv', 'SKU,Descripción,Bultos,Lote\nCAP-GEL-1,Gel 1 L,10,G-1\n', 'operario_3pl');
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toContain('su empresa llegó al máximo de 20.000 lotes en custodia');
  });

  it("one tenant's full table leaves another's imports alone", async () => {
    fill('inventory', 0);
    // Fill used admin's tenant; this upload goes to another one, whose inventory still has room.
    const reply = await upload('/etl/upload', 'stock.csv', 'SKU,Nombre,Categoria,Costo\nCAP-OTRO-1,Caja,Accesorios,3.5\n', 'admin_pelmora');
    expect(reply.json()).toMatchObject({ records_processed: 1 });
  });
});

describe('a competitor brought in from the tenders', () => {
  const contract = (skus: string[]) => ({ id: 'LIC-CAP-1', title: 'Contrato', items: skus.map((sku) => ({ sku_sice: sku, description: sku, precio_unitario_adjudicado: 10 })) });

  it('is refused whole when its lines do not fit the catalogues, saying the cap and what it would add', async () => {
    // Leaves 49,999 rows held. Two new items would make 50,001 and are refused, while the single
    // item sent further down makes exactly 50,000 and fits.
    fill('supplier_catalog', 1);
    const suppliers = db().table('suppliers').length;
    const reply = await s.call('POST', '/suppliers/import-competitor', { nombre: 'Licitante Tope S.A.', rut: '218877665544', contracts: [contract(['S-1', 'S-2'])] });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().detail).toBe('No se puede agregar: su empresa llegó al máximo de 50.000 productos en los catálogos de proveedores (tiene 49.999; esta operación agregaría 2).');
    // Neither the supplier nor the contract may remain after the refusal, so the room has to be
    // checked before anything is kept.
    expect(db().table('suppliers').length).toBe(suppliers);
    expect(db().table('supplier_state_contracts').some((c) => c.id === 'LIC-CAP-1')).toBe(false);
    // The same competitor and contract id go through now, with one item fewer.
    const fits = await s.call('POST', '/suppliers/import-competitor', { nombre: 'Licitante Tope S.A.', rut: '218877665544', contracts: [contract(['S-1'])] });
    expect(fits.json()).toMatchObject({ imported_items_count: 1 });
  });

  it('added from a tender to a full catalogue is refused, and no supplier is made for it', async () => {
    fill('supplier_catalog', 0);
    const suppliers = db().table('suppliers').length;
    const reply = await s.call('POST', '/procurement/competitors/add-to-suppliers', { competitor_name: 'Vial Tope', product_sku: 'V-1', product_name: 'Luminaria', precio_adjudicado: 820, moneda: 'UYU' });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().detail).toMatch(/^No se puede agregar: su empresa llegó al máximo de 50\.000 productos/);
    // The supplier count shows that the catalogue's cap is checked before a supplier is created
    // for the product.
    expect(db().table('suppliers').length).toBe(suppliers);
  });
});
