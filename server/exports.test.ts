// @vitest-environment node
// Generated files: formula-looking texts leave as text; long words cannot stall a PDF.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { neutralizeFormula, pdfText, workbookOf } from './areas/_kit';
import { tenantDb } from './store';
import { multipart, startSession, type TestSession } from './testSession';

/**
 * Nothing in these tests resets the store between them, so the product imported by one test stays
 * there while the later ones run.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin']);
});
afterAll(() => s.close());

/**
 * Reads a finished file back as one flat list of values, row by row, headers first. Empty cells
 * are skipped, so positions in the list match columns only when the rows are full. A missing sheet
 * throws.
 */
async function cells(buffer: Buffer, sheetName: string): Promise<unknown[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(buffer as never);
  const out: unknown[] = [];
  workbook.getWorksheet(sheetName)!.eachRow((row) => row.eachCell((c) => out.push(c.value)));
  return out;
}

describe('formula-looking texts in workbooks', () => {
  // Only the start of a text matters: the = inside "Panel LED =40W" gets no prefix. The number
  // -12.5 stays a number although it begins with a minus sign, while the text "-2+3" is prefixed.
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+5491155', `'+5491155`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\t=1', `'\t=1`],
    ['Panel LED =40W', 'Panel LED =40W'],
    [-12.5, -12.5],
  ])('%j is written as %j', (value, expected) => {
    expect(neutralizeFormula(value)).toEqual(expected);
  });

  it('keeps numbers as numbers and texts as texts in the file', async () => {
    const file = await workbookOf([{ name: 'Hoja', columns: [{ header: 'A', key: 'a' }, { header: 'B', key: 'b' }], rows: [{ a: '=1+1', b: -3 }] }]);
    expect(await cells(file, 'Hoja')).toEqual(['A', 'B', "'=1+1", -3]);
  });

  it('an imported product name that looks like a formula leaves the executive workbook with its prefix', async () => {
    // CSV doubles a quote inside a quoted field, so the name that reaches the store has single
    // pairs of quotes, as the last assertion expects.
    const csv = 'SKU,Nombre,Categoria,Costo\nFORM-01,"=HYPERLINK(""http://x"",""abrir"")",Accesorios,3.5\n';
    const { payload, headers } = multipart('stock.csv', csv);
    // Goes through inject directly because a multipart body brings its own headers, to which the
    // token must be added by hand.
    const imported = await s.app.inject({ method: 'POST', url: '/api/v1/etl/upload', payload, headers: { ...headers, authorization: `Bearer ${s.tokens.admin}` } });
    expect(imported.statusCode).toBe(200);
    const reply = await s.call('GET', '/reports/executive/excel');
    expect(reply.statusCode).toBe(200);
    expect(await cells(reply.rawPayload, 'Inventario')).toContain(`'=HYPERLINK("http://x","abrir")`);
  });
});

describe('texts in PDFs', () => {
  // The 130 letters split as 60 + 60 + 10. The long text has 9,000 characters and comes out as its
  // first 4,000 plus the ellipsis.
  it.each([
    ['short words stay', 'Revisar el stock de Carrasco', 'Revisar el stock de Carrasco'],
    ['a 130-letter word is broken every 60', 'A'.repeat(130), `${'A'.repeat(60)} ${'A'.repeat(60)} ${'A'.repeat(10)}`],
    ['a very long text is cut', 'ab '.repeat(3000), `${'ab '.repeat(3000).slice(0, 4000)}…`],
  ])('%s', (_label, input, expected) => {
    expect(pdfText(input)).toBe(expected);
  });

  it('the executive PDF still answers with a 128,000-letter action title stored', async () => {
    // The request refuses this title with 422, so the PDF would not meet it unless the row were
    // pushed into the table directly.
    const refused = await s.call('POST', '/actions', { titulo: 'Z'.repeat(128_000), area: 'Finanzas' });
    expect(refused.statusCode).toBe(422);
    // Stored some other way (older data, an import), the title still cannot stall the PDF.
    tenantDb('tenant_ostiva_corp').table('actions').push({ id: 9999, titulo: 'Z'.repeat(128_000), area: 'Finanzas', estado: 'Pendiente' });
    const reply = await s.call('GET', '/reports/executive/pdf');
    // A layout that stalled on the long word would show up here as a test timeout.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
  });
});
