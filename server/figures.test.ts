// How the stand-in reads figures typed into a request or held in an uploaded sheet: by the same
// reader as the client's number fields, cell by cell.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TYPED_NUMBER_CASES } from '../src/test/typedNumberCases';
import { readAmount } from './areas/_kit';
import { resetStore, tenantDb } from './store';
import { multipart, startSession, type TestSession } from './testSession';

/**
 * The session outlives the store resets between tests, so one login covers the whole file.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin']);
});
afterAll(() => s.close());
// Uploads here add products, catalog items and batches. The reset lets each test count created and
// updated rows from the seeded state.
beforeEach(() => resetStore());

/**
 * Must be the tenant that the admin user belongs to: uploads go out with that user's token, while
 * several checks read this tenant's tables directly.
 */
const TENANT = 'tenant_ostiva_corp';

/**
 * The file name decides the content type: a name ending in .xlsx is sent as a workbook, any other
 * as CSV. The extra fields travel as form parts beside the file, which is how the resale import
 * gets its supplier_id.
 */
function post(url: string, file: string, content: Buffer | string, fields: Record<string, string> = {}) {
  const type = file.endsWith('.xlsx') ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' : 'text/csv';
  const { payload, headers } = multipart(file, content, type, fields);
  return s.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers: { ...headers, authorization: `Bearer ${s.tokens.admin}` } });
}

/**
 * Each cell takes the type of its JavaScript value: 1.234 becomes a number cell and '1.234' a text
 * cell. The workbook test depends on that difference.
 */
async function workbook(rows: unknown[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Lista');
  rows.forEach((r) => sheet.addRow(r));
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Looks the item up through the API, in the catalog of supplier 6, the same supplier the uploads
 * below name. It gives undefined when the SKU is not there, which is what the refusal tests check
 * for.
 */
const catalogItem = async (sku: string) => ((await s.call('GET', '/suppliers/6/catalog/products')).json().items as Array<Record<string, unknown>>).find((i) => i.sku_proveedor === sku);

describe('readAmount', () => {
  it.each(TYPED_NUMBER_CASES)('%j → %s', (text, expected) => {
    // Cases whose expected value is not a number stand for unreadable text and are turned into
    // NaN. toBe compares with Object.is, so NaN matches NaN here, which === would not allow.
    expect(readAmount(text)).toBe(typeof expected === 'number' ? expected : NaN);
  });

  // Plain coercion would turn null into 0 and true into 1. The reader must give NaN for both, so
  // that a blank or a flag is not taken for a figure, and it must also turn down an infinite
  // number.
  it.each<[unknown, number]>([
    [1.5, 1.5],
    [1500, 1500],
    [Number.POSITIVE_INFINITY, NaN],
    [null, NaN],
    [true, NaN],
  ])('takes a number as it is and nothing else but text: %j → %s', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});

describe('figures in uploaded sheets', () => {
  it('stores the "1.500" cells of a semicolon price list as fifteen hundred', async () => {
    // Semicolons separate the columns, which leaves the comma free as the decimal mark: 34,9 is
    // 34.9 and 1.234,5 is 1234.5. The currency mark in "US$ 45.000" is dropped and the dot read as
    // thousands, giving 45000.
    const csv = 'sku;producto;costo;pvm;pvp\nDEP-TM2P20;Termomagnética 2P 20A;1.500;2.000;2.500\nNEW-7;Caja estanca;34,9;1.234,5;US$ 45.000\n';
    const reply = await post('/suppliers/6/catalog/upload', 'lista.csv', csv);
    // DEP-TM2P20 is already in the seeded catalog and counts as updated, while NEW-7 counts as
    // created.
    expect(reply.json()).toMatchObject({ processed: 2, created: 1, updated: 1, errors: [] });
    expect(await catalogItem('DEP-TM2P20')).toMatchObject({ costo_compra: 1500, precio_venta_comercios: 2000, precio_venta_publico: 2500 });
    expect(await catalogItem('NEW-7')).toMatchObject({ costo_compra: 34.9, precio_venta_comercios: 1234.5, precio_venta_publico: 45000 });
  });

  it('takes number cells of a workbook as the numbers they are, and text cells through the reader', async () => {
    const book = await workbook([
      ['sku', 'producto', 'costo', 'pvm', 'pvp'],
      // A price of 1.234 in a number cell (kept to the cent), not twelve hundred.
      ['NUM-1', 'Celdas numéricas', 1.234, 1.5, 1690.5],
      ['TXT-1', 'Celdas de texto', '1.234', '1,5', '1.690,50'],
    ]);
    expect((await post('/suppliers/6/catalog/upload', 'lista.xlsx', book)).json()).toMatchObject({ created: 2, errors: [] });
    expect(await catalogItem('NUM-1')).toMatchObject({ costo_compra: 1.23, precio_venta_comercios: 1.5, precio_venta_publico: 1690.5 });
    // The same digits end up a thousand times apart: the number cell 1.234 is stored as 1.23, the
    // text cell "1.234" as 1234.
    expect(await catalogItem('TXT-1')).toMatchObject({ costo_compra: 1234, precio_venta_comercios: 1.5, precio_venta_publico: 1690.5 });
  });

  // Every import names the row and the column of a cell that is no number, and leaves the row out;
  // with no other row the file is refused.
  it.each<[string, string, string, Record<string, string>, string, () => unknown]>([
    [
      'a price list',
      '/suppliers/6/catalog/upload',
      'sku;producto;costo;pvm;pvp\nBAD-1;Caja;10;1.2.3;30\n',
      {},
      'Fila 2: el valor «1.2.3» de la columna pvm no es un número.',
      () => catalogItem('BAD-1'),
    ],
    [
      'a data intake sheet',
      '/etl/upload',
      'SKU;Nombre;Categoria;Costo;Stock\nBAD-2;Panel;Iluminación;12;1.500 u\n',
      {},
      'Fila 2: el valor «1.500 u» de la columna stock no es un número',
      () => tenantDb(TENANT).table('inventory').find((i) => i.sku === 'BAD-2'),
    ],
    [
      'a resale batch sheet',
      '/suppliers/reventa/import',
      'SKU Local;Descripción;Cantidad;Precio Venta USD\nBAD-3;Panel;12abc;10\n',
      { supplier_id: '6' },
      'Fila 2: el valor «12abc» de la columna Cantidad no es un número.',
      () => tenantDb(TENANT).table('batches').find((b) => b.sku === 'BAD-3'),
    ],
  ])('%s', async (_label, url, csv, fields, refusal, stored) => {
    const reply = await post(url, 'planilla.csv', csv, fields);
    expect(reply.statusCode).toBe(422);
    // The messages count the header as row 1, so the first data row is "Fila 2". toContain leaves
    // room for other text around the message.
    expect(reply.json().detail).toContain(refusal);
    // stored() returns a promise for the catalog and a plain value for the tables, and await
    // handles both. Finding nothing shows that the refused file left no partial row behind.
    expect(await stored()).toBeUndefined();
  });

  // A figure past what any line of the business holds is refused the same way, naming its column;
  // with no other row the file is refused.
  it.each<[string, string, string, Record<string, string>, string, () => unknown]>([
    [
      'a price list with a price of twenty billion',
      '/suppliers/6/catalog/upload',
      'sku;producto;costo;pvm;pvp\nBIG-1;Caja;10;20;20.000.000.000\n',
      {},
      'Fila 2: el valor de la columna pvp supera el máximo de 10.000.000.000.',
      () => catalogItem('BIG-1'),
    ],
    [
      'a data intake sheet with twenty million in stock',
      '/etl/upload',
      'SKU;Nombre;Categoria;Costo;Stock\nBIG-2;Panel;Iluminación;12;20.000.000\n',
      {},
      'Fila 2: el valor de la columna stock supera el máximo de 10.000.000',
      () => tenantDb(TENANT).table('inventory').find((i) => i.sku === 'BIG-2'),
    ],
    [
      'a resale batch sheet with a price of twenty billion',
      '/suppliers/reventa/import',
      'SKU Local;Descripción;Cantidad;Precio Venta USD\nBIG-3;Panel;12;20000000000\n',
      { supplier_id: '6' },
      'Fila 2: el valor de la columna Precio Venta USD supera el máximo de 10.000.000.000.',
      () => tenantDb(TENANT).table('batches').find((b) => b.sku === 'BIG-3'),
    ],
  ])('%s', async (_label, url, csv, fields, refusal, stored) => {
    // The limit depends on the column: 10,000,000,000 for prices and 10,000,000 for stock. The
    // values sent are twice the limit, so they are readable numbers and fail on size alone.
    const reply = await post(url, 'planilla.csv', csv, fields);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toContain(refusal);
    expect(await stored()).toBeUndefined();
  });

  // The limits are inclusive: a value equal to the maximum is stored, and only a larger one is
  // refused.
  it('takes figures at their bounds from a data intake sheet', async () => {
    const csv = 'SKU;Nombre;Categoria;Costo;Precio;Stock\nTOP-1;Panel;Iluminación;10.000.000.000;10.000.000.000;10.000.000\n';
    expect((await post('/etl/upload', 'stock.csv', csv)).json()).toMatchObject({ records_processed: 1, errors: [] });
    expect(tenantDb(TENANT).table('inventory').find((i) => i.sku === 'TOP-1')).toMatchObject({ costo_unitario: 1e10, precio_venta: 1e10, stock_actual: 1e7 });
  });

  it('reads "12.000" and "1.500" in a data intake sheet as thousands', async () => {
    // Read with a decimal point, these cells would be 1.5, 12 and 2, which are all plausible
    // figures. Such a mistake would raise no error, so the stored values are checked.
    const csv = 'SKU;Nombre;Categoria;Costo;Precio;Stock\nMIL-1;Panel;Iluminación;1.500;12.000;2.000\n';
    expect((await post('/etl/upload', 'stock.csv', csv)).json()).toMatchObject({ records_processed: 1, errors: [] });
    expect(tenantDb(TENANT).table('inventory').find((i) => i.sku === 'MIL-1')).toMatchObject({ costo_unitario: 1500, precio_venta: 12000, stock_actual: 2000 });
  });
});
