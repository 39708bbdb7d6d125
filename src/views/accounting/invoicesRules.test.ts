/*
 * Pins how the invoice register loads its two halves, reads loose backend replies, and turns
 * receipts into search results, badges and money text. The load cases drive a mocked `coreApi` and
 * check both the filters sent and the way a failure surfaces; the remaining cases call the rules
 * directly on literal input. Receipts for the credit note, search and document cases are built
 * through `readInvoice`, so they carry the reader's own defaults for whatever a case leaves out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadableReply } from '../../app/errors';

// Vitest hoists this call above the imports, and the factory hands over the whole mock module, so
// the `coreApi` awaited below is the mock's.
vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'));
const { coreApi } = await import('../../app/coreApi');
/**
 * `vi.mocked` changes the type alone and returns the same object, so a stub set on `api` is the
 * one `loadRegister` calls.
 */
const api = vi.mocked(coreApi);
const rules = await import('./invoicesRules');
const { isCreditNote, issuedCount, loadRegister, periodsUpTo, printAmount, printDocType, printsAsCreditNote, readInvoice, readInvoices, readSummary, registerDocType, searchInvoices, tableAmount, termBadge, tileAmount } = rules;

/**
 * `fields` is spread after the default id, which lets the search list number its own receipts.
 */
const inv = (fields: Record<string, unknown>) => readInvoice({ id: 1, ...fields });

// `toHaveBeenCalledWith` passes if any recorded call matches, so earlier calls must go: the `{}`
// sent for the summary in the third load case would otherwise satisfy the fourth. Clearing keeps
// the stubbed results, hence each load case sets its own.
beforeEach(() => vi.clearAllMocks());

describe('the paired load', () => {
  // The columns are the label, the period, the state, then the filter expected by the list and by
  // the summary. August with COBRADA sends both fields to the list but the period alone to the
  // summary, so its figures cover the whole month whatever state is picked.
  it.each<[string, string, string, object, object]>([
    ['a period and a state', '2026-08', 'COBRADA', { periodo: '2026-08', estado: 'COBRADA' }, { periodo: '2026-08' }],
    ['a period and every state', '2026-07', '', { periodo: '2026-07' }, { periodo: '2026-07' }],
    ['"Ver Todo" with a state', '', 'ANULADA', { estado: 'ANULADA' }, {}],
    ['"Ver Todo" and every state', '', '', {}, {}],
  ])('%s: the state narrows the list alone, and an empty filter is not sent', async (_label, periodo, estado, list, summary) => {
    api.getInvoices.mockResolvedValue([]);
    // One figure makes the summary readable; `{}` would be refused and the load would reject
    // before the filters are checked.
    api.getInvoicesSummary.mockResolvedValue({ total_facturado: 0 });
    await loadRegister(periodo, estado);
    expect(api.getInvoices).toHaveBeenCalledWith(list);
    expect(api.getInvoicesSummary).toHaveBeenCalledWith(summary);
  });

  it('gives nothing when either half fails or cannot be read', async () => {
    api.getInvoices.mockResolvedValue([{ id: 1 }]);
    // The backend's own error must come through, not an `UnreadableReply`, so a failed call stays
    // distinct from a bad reply.
    api.getInvoicesSummary.mockRejectedValue(new Error('down'));
    await expect(loadRegister('2026-07', '')).rejects.toThrow('down');
    // The list stub still holds a readable receipt, so this refusal can only come from the
    // summary.
    api.getInvoicesSummary.mockResolvedValue('<html>');
    await expect(loadRegister('2026-07', '')).rejects.toBeInstanceOf(UnreadableReply);
    api.getInvoicesSummary.mockResolvedValue({});
    api.getInvoices.mockResolvedValue({ detail: 'no' });
    await expect(loadRegister('2026-07', '')).rejects.toBeInstanceOf(UnreadableReply);
  });
});

describe('reading the replies', () => {
  it('keeps only receipts with an id, reads loose fields as text and numbers, and a line without a rate at 22 %', () => {
    // Null, plain text and the record without an id drop out, leaving id 7. Its numeric number
    // becomes text, an object given as the name becomes empty, and "1500.5" is parsed.
    const list = readInvoices([null, 'x', { numero_factura: 'A-1' }, { id: 7, numero_factura: 1207, cliente_nombre: { nombre: 'x' }, total: '1500.5', items: [null, { id: 1, descripcion: 'Panel', cantidad: '2', total: 10 }] }]);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: '7', numero_factura: '1207', cliente_nombre: '', total: 1500.5, subtotal: 0, tipo_cfe: '' });
    // A missing price falls to 0 but a missing rate to 22, because a rate of 0 would mean an
    // exempt line.
    expect(list[0].items).toEqual([{ id: '1', sku_id: '', descripcion: 'Panel', cantidad: 2, precio_unitario: 0, tasa_iva_pct: 22, total: 10 }]);
  });

  it('reads a summary with missing figures as zero', () => {
    expect(readSummary({ total_facturado: '12.5', cantidad_facturas: 3 })).toEqual({ total_facturado: 12.5, cantidad_facturas: 3, iva_debito_fiscal: 0, cuentas_por_cobrar: 0, total_cobrado: 0, cantidad_anuladas: 0, ultimo_periodo_cerrado: '' });
    expect(() => readSummary([])).toThrow(UnreadableReply);
  });

  // Unusable entries are dropped when a good one stands beside them, but a list left with none is
  // refused. The reads are wrapped in functions so that they throw inside `expect`, not while the
  // table is built.
  it.each<[string, () => unknown]>([
    ['a list of nulls', () => readInvoices([null])],
    ['a list of receipts without ids', () => readInvoices([{ numero_factura: 'A-1' }])],
    ['a record for the list', () => readInvoices({})],
    ['text for the list', () => readInvoices('text')],
    ['a summary holding none of its figures', () => readSummary({})],
    ['text for the summary', () => readSummary('text')],
  ])('refuses %s, never an empty register or zeros', (_label, read) => {
    expect(read).toThrow(UnreadableReply);
  });

  // Nothing was dropped here, so an empty list is a valid answer and not an unreadable one.
  it('reads an empty list as an empty register', () => {
    expect(readInvoices([])).toEqual([]);
  });
});

describe('credit notes', () => {
  // The register goes by the type or by a number starting with "NC-", in capitals and at the very
  // start; the printed heading goes by the type alone. An e-invoice numbered NC-A-001210 is
  // therefore a credit note in the register but not on paper.
  it.each<[string, string, boolean, boolean]>([
    ['112_NOTA_CREDITO', 'NC-A-001210', true, true],
    ['112_NOTA_CREDITO', 'A-001210', true, true],
    ['111_E_FACTURA', 'NC-A-001210', true, false],
    ['111_E_FACTURA', 'A-NC-0012', false, false],
    ['', 'nc-1', false, false],
    ['111_E_FACTURA', 'A-001201', false, false],
  ])('%s numbered %s: register %s, printed heading %s', (tipo_cfe, numero_factura, register, printed) => {
    const receipt = inv({ tipo_cfe, numero_factura });
    expect(isCreditNote(receipt)).toBe(register);
    expect(printsAsCreditNote(receipt)).toBe(printed);
  });
});

describe('search', () => {
  const list = [
    inv({ id: 1, numero_factura: 'NC-A-001210', cliente_nombre: 'Hotel Carrasco Bay', cliente_rut: '215556660014' }),
    inv({ id: 2, numero_factura: 'A-001201', cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013' }),
    inv({ id: 3, numero_factura: 'A-001202', cliente_nombre: 'Lucía Méndez', cliente_rut: '45678905' }),
    inv({ id: 4, cliente_nombre: 'Sin número ni documento' }),
    inv({ id: 5, numero_factura: 'A-001203', cliente_nombre: 'Banco Central', cliente_rut: '' }),
  ];
  const ids = (text: string) => searchInvoices(list, text).map((i) => i.id);

  // Text is matched as typed, ignoring case, anywhere in the number, name or RUT. "nc" finds
  // receipt 1 by its number and receipt 5 through "Banco", while "prado " finds nothing because
  // the name ends right after "Prado".
  it.each<[string, string, string[]]>([
    ['nothing typed shows all', '', ['1', '2', '3', '4', '5']],
    ['the NC prefix in any case, and names that hold it', 'nc', ['1', '5']],
    ['a name in capitals', 'CLÍNICA', ['2']],
    ['a national id held as the RUT', '4567', ['3']],
    ['a trailing blank is kept', 'prado ', []],
    ['a blank inside a name', 'del prado', ['2']],
    ['a receipt without number or RUT by its name', 'sin número', ['4']],
  ])('%s', (_label, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});

describe('the receptor’s document', () => {
  // A stored type wins in both places. Without one, the register shows a final consumer as CI, but
  // the print falls back to RUT.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a stored type', { tipo_documento_receptor: 'DNI', es_consumidor_final: true }, 'DNI', 'DNI'],
    ['a final consumer without a type', { es_consumidor_final: true }, 'CI', 'RUT'],
    ['a company without a type', {}, 'RUT', 'RUT'],
  ])('%s: register %s, print %s', (_label, fields, register, printed) => {
    expect(registerDocType(inv(fields))).toBe(register);
    expect(printDocType(inv(fields))).toBe(printed);
  });
});

describe('money and badges, in the es-UY form', () => {
  // The amounts are computed while the table is built, so a formatter that throws stops the file
  // from loading instead of failing one case. The minus sign goes before the currency symbol, and
  // the table rounds 0.1256 to three decimals, 0,126.
  it.each<[string, string, string]>([
    ['tile, two decimals', tileAmount(1234.5), '$1.234,50'],
    ['tile with nothing yet', tileAmount(0), '$0,00'],
    ['table, two decimals at least', tableAmount(1500), '$1.500,00'],
    ['table, three at most', tableAmount(0.1256), '$0,126'],
    ['table, a credit note’s total', tableAmount(1500, true), '-$1.500,00'],
    ['table, a dollar receipt', tableAmount(1500, false, 'USD'), 'US$1.500,00'],
    ['table, a dollar credit note', tableAmount(1500, true, 'USD'), '-US$1.500,00'],
    ['tile count, one', issuedCount(1), '1 comprobante emitido'],
    ['tile count, none', issuedCount(0), '0 comprobantes emitidos'],
    ['print, a whole amount with its cents', printAmount(12750), '$12.750,00'],
    ['print, two decimals always', printAmount(21911.2), '$21.911,20'],
  ])('%s', (_label, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // "constructor" is a name every plain object inherits, so it checks that such a term is treated
  // like any unknown one: its own code in slate. An empty term gives no badge.
  it.each<[string, readonly [string, string] | null]>([
    ['CONTADO', ['Contado', 'green']],
    ['CREDITO_30_DIAS', ['Crédito 30d', 'blue']],
    ['CREDITO_60_DIAS', ['Crédito 60 días', 'blue']],
    ['TRANSFERENCIA_BROU', ['Transferencia Bancaria BROU', 'blue']],
    ['CHEQUE_DIFERIDO', ['CHEQUE_DIFERIDO', 'slate']],
    ['constructor', ['constructor', 'slate']],
    ['', null],
  ])('payment term %s', (term, badge) => {
    expect(termBadge(term)).toEqual(badge);
  });
});

describe('the register’s months', () => {
  it.each<[string, string, string[]]>([
    ['up to the last demo month', '2026-10', ['2026-07', '2026-08', '2026-09', '2026-10', '']],
    ['then every month up to the current one', '2026-12', ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '']],
    ['across the year', '2027-02', ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01', '2027-02', '']],
  ])('%s', (_label, month, values) => {
    expect(periodsUpTo(month).map(([v]) => v)).toEqual(values);
  });

  it('names the months after the demo ones plainly', () => {
    // The slice skips the four months from July to October and takes the next two.
    expect(periodsUpTo('2027-01').slice(4, 6)).toEqual([['2026-11', 'Noviembre 2026'], ['2026-12', 'Diciembre 2026']]);
  });
});
