// @vitest-environment node
// What an uploaded price list may and may not change, and how its cells and lines are read.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UnreadableCell, cellText } from './areas/_kit';
import { resetStore } from './store';
import { multipart, startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function upload(file: string, content: Buffer | string) {
  const { payload, headers } = multipart(file, content, file.endsWith('.xlsx') ? XLSX : 'text/csv');
  return s.app.inject({ method: 'POST', url: '/api/v1/suppliers/6/catalog/upload', payload, headers: { ...headers, authorization: `Bearer ${s.tokens.admin}` } });
}

async function workbook(rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Lista');
  rows.forEach((r) => sheet.addRow(r));
  return Buffer.from(await book.xlsx.writeBuffer());
}

const item = async (sku: string) => ((await s.call('GET', '/suppliers/6/catalog/products')).json().items as Array<Record<string, unknown>>).find((i) => i.sku_proveedor === sku);

// DEP-TM2P20 is seeded at cost 256, PVM 340 and PVP 425.
const HEAD = ['sku', 'producto', 'costo', 'pvm', 'pvp'];
const GOOD = ['OK-1', 'Caja estanca', 10, 20, 30];

describe('a price list changes only what it carries', () => {
  it.each<[string, string, () => Promise<Buffer> | string, string, Record<string, unknown>, string]>([
    [
      'an absent column leaves that field as stored, and the reply names it',
      'lista.csv',
      () => 'sku,producto,pvp\nDEP-TM2P20,Termomagnética 2P 20A Curva C,450\n',
      'DEP-TM2P20',
      { costo_compra: 256, precio_venta_comercios: 340, precio_venta_publico: 450 },
      'Columnas no encontradas (se conservan los valores guardados): costo, pvm, rubro, stock.',
    ],
    [
      'a blank cell leaves that field as stored, and the reply says so',
      'lista.csv',
      () => 'sku,producto,costo,pvm,pvp\nDEP-TM2P20,,,350,430\n',
      'DEP-TM2P20',
      { nombre: 'Termomagnética 2P 20A Curva C', costo_compra: 256, precio_venta_comercios: 350 },
      'Fila 2: nombre, costo en blanco, se conserva el valor guardado.',
    ],
    [
      'a formula gives its cached value',
      'lista.xlsx',
      () => workbook([HEAD, ['F-1', 'Caja', 10, { formula: 'C2*2', result: 20 }, 30]]),
      'F-1',
      { precio_venta_comercios: 20 },
      '1 nuevos',
    ],
    [
      'rich text gives its plain text',
      'lista.xlsx',
      () => workbook([HEAD, ['R-1', { richText: [{ text: 'Caja ' }, { font: { bold: true }, text: 'estanca' }] }, 1, 2, 3]]),
      'R-1',
      { nombre: 'Caja estanca' },
      '1 nuevos',
    ],
  ])('%s', async (_name, file, content, sku, stored, said) => {
    const reply = await upload(file, await content());
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toContain(said);
    expect(await item(sku)).toMatchObject(stored);
  });

  it('refuses a formula without a cached value, naming its line and column, and stores no "[object Object]"', async () => {
    const reply = await upload('lista.xlsx', await workbook([HEAD, GOOD, ['F-2', { formula: 'E2*2' }, 10, 20, 30]]));
    expect(reply.statusCode).toBe(200);
    expect(reply.json().errors).toEqual([expect.stringMatching(/^Fila 3: la celda de la columna producto es una fórmula sin valor calculado/)]);
    expect(await item('F-2')).toBeUndefined();
    expect(JSON.stringify((await s.call('GET', '/suppliers/6/catalog/products')).json())).not.toContain('[object Object]');
  });

  it("names a refused row by the file's own line, blank lines counted", async () => {
    const reply = await upload('lista.csv', 'sku,producto,costo,pvm,pvp\nOK-1,Caja,1,2,3\n\n,,,,\nBAD-1,Caja,uno,2,3\n');
    expect(reply.json().errors).toEqual(['Fila 5: el valor «uno» de la columna costo no es un número.']);
  });

  it.each([
    ['a new item without a figure it needs', 'sku,producto,pvp\nNEW-1,Caja,30\n', 'Fila 2: el producto NEW-1 es nuevo y le faltan pvm, costo.'],
    ['a file whose rows are all refused', 'sku,producto,costo,pvm,pvp\nA-1,Caja,x,2,3\nB-1,Caja,1,y,3\n', 'No se pudo tomar ninguna fila de la planilla. 2 filas rechazadas: Fila 2:'],
  ])('refuses %s, naming its rows', async (_name, csv, detail) => {
    const reply = await upload('lista.csv', csv);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toContain(detail);
  });

  it.each([
    ['an empty file', 'lista.csv', Buffer.alloc(0), 'El archivo está vacío.'],
    ['a PDF renamed .csv', 'lista.csv', Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<< /Type /Catalog >>\nendobj\n', 'latin1'), 'El archivo no es una planilla .xlsx ni un .csv de texto.'],
    ['a binary file renamed .csv', 'lista.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'El archivo no es una planilla .xlsx ni un .csv de texto.'],
  ])('refuses %s', async (_name, file, content, detail) => {
    const reply = await upload(file, content);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
  });
});

describe('cellText', () => {
  it.each<[string, ExcelJS.CellValue, string]>([
    ['a number, as the figure reader reads it back', 1.5, '1,5'],
    ['text, trimmed', '  Caja  ', 'Caja'],
    ['a date', new Date(Date.UTC(2025, 8, 1)), '2025-09-01'],
    ['rich text', { richText: [{ text: 'Caja ' }, { text: 'estanca' }] }, 'Caja estanca'],
    ['a formula with its cached number', { formula: 'A1*2', result: 20 } as ExcelJS.CellFormulaValue, '20'],
    ['a formula with a cached date', { formula: 'TODAY()', result: new Date(Date.UTC(2025, 0, 31)) } as ExcelJS.CellFormulaValue, '2025-01-31'],
    ['a link', { text: 'Catálogo', hyperlink: 'https://example.com' }, 'Catálogo'],
    ['an error cell', { error: '#N/A' } as ExcelJS.CellErrorValue, ''],
    ['nothing', null, ''],
  ])('%s', (_name, value, text) => {
    expect(cellText(value)).toBe(text);
  });

  it('refuses a formula without a cached value rather than inventing one', () => {
    expect(() => cellText({ formula: 'A1*2' } as ExcelJS.CellFormulaValue)).toThrow(UnreadableCell);
    expect(() => cellText({ sharedFormula: 'A1', result: undefined } as unknown as ExcelJS.CellValue)).toThrow(UnreadableCell);
  });
});
