/*
 * Checks which requests loadBooks sends and when it rejects, how loosely typed replies are read
 * into records, and how amounts turn into text and tones. The core API is replaced by mocks before
 * the rules module is imported, so no request leaves the tests. Each test starts from five good
 * replies and changes only what it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadableReply } from '../../app/errors';

// Vitest lifts this call to the top of the file. The modules under test are still brought in by
// `await import` below, and they share the one mocked `coreApi` on which the tests set their
// replies.
vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'));
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes only the type, giving access to the mock methods; at run time it is the same object.
 */
const api = vi.mocked(coreApi);
const { balanceText, balanceTone, journalCell, loadBooks, movementText, netIvaTone, readJournal, readLedger, readTaxSummary, referenceText } = await import('./accountingRules');

/**
 * The figures agree with each other: 10 − 4 = 6 for the net IVA, and 7.5 + 5 = 12.5 for the BPS
 * total. One test below spreads this object and spoils single fields.
 */
const TAX = { periodo: '2026-07', recomendacion_fiscal_ia: 'Bien.', iva_debito_fiscal: 10, iva_credito_fiscal: 4, saldo_iva_neto: 6, nomina_imponible: 100, bps_patronal_jubilatorio: 7.5, bps_fonasa: 5, total_bps: 12.5, ventas_netas: 1000, anticipo_irae: 24 };
/**
 * The smallest replies loadBooks accepts: lists for journal, expenses and ledger, objects for the
 * tax summary and the collections.
 */
const answerAll = () => {
  api.getJournal.mockResolvedValue([]);
  api.getExpenses.mockResolvedValue([]);
  api.getTaxSummary.mockResolvedValue(TAX);
  api.getCollectionsOverview.mockResolvedValue({ resumen: {}, kanban: {}, deudores: [] });
  api.getGeneralLedger.mockResolvedValue([]);
};

beforeEach(() => {
  // Clearing wipes the recorded calls, so every count starts at zero. Good replies are set again
  // afterwards because a failing or never-ending reply from an earlier test could otherwise
  // remain.
  vi.clearAllMocks();
  answerAll();
});

describe('the workspace load', () => {
  // The period reaches the expenses inside a filter object but the tax and ledger calls as a bare
  // argument. For the consolidated view that becomes an empty object and undefined, not an empty
  // text.
  it.each<[string, string, unknown[], unknown]>([
    ['a month sends its period to the expense, tax and ledger reads', '2026-08', [{ periodo: '2026-08' }], '2026-08'],
    ['the consolidated view sends no period at all', '', [{}], undefined],
  ])('%s; the journal asks for 100 and the collections for no days, whatever the period', async (_label, period, expenseArgs, periodArg) => {
    await loadBooks(period);
    // Comparing the whole call list checks the number of calls and their arguments at once:
    // `[[100]]` is one call with 100, and `[[]]` is one call with no argument.
    expect(api.getJournal.mock.calls).toEqual([[100]]);
    expect(api.getCollectionsOverview.mock.calls).toEqual([[]]);
    expect(api.getExpenses.mock.calls).toEqual([expenseArgs]);
    expect(api.getTaxSummary.mock.calls).toEqual([[periodArg]]);
    expect(api.getGeneralLedger.mock.calls).toEqual([[periodArg]]);
  });

  it('sends the five reads before any answers', async () => {
    // A promise that never settles: if loadBooks waited for one reply before sending the next
    // request, the later counts would stay at 0.
    const never = new Promise<never>(() => {});
    for (const m of [api.getJournal, api.getExpenses, api.getTaxSummary, api.getCollectionsOverview, api.getGeneralLedger]) m.mockReturnValue(never);
    // Not awaited, because with these replies it would never finish.
    void loadBooks('2026-07');
    await Promise.resolve();
    expect([api.getJournal, api.getExpenses, api.getTaxSummary, api.getCollectionsOverview, api.getGeneralLedger].map((m) => m.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
  });

  // Each row spoils one of the five reads and leaves the other four good, so a single bad reply
  // must reject the whole load. A refused request surfaces as an Error, while a reply that arrives
  // in the wrong shape becomes an UnreadableReply.
  it.each<[string, () => void, unknown]>([
    ['the collections read fails', () => api.getCollectionsOverview.mockRejectedValue(new Error('down')), Error],
    ['the journal is no list', () => api.getJournal.mockResolvedValue({ detail: 'x' }), UnreadableReply],
    ['the ledger is plain text', () => api.getGeneralLedger.mockResolvedValue('<html>'), UnreadableReply],
    ['the tax summary is a list', () => api.getTaxSummary.mockResolvedValue([]), UnreadableReply],
    ['the expenses are missing', () => api.getExpenses.mockResolvedValue(null), UnreadableReply],
    ['the collections are a text', () => api.getCollectionsOverview.mockResolvedValue('ok'), UnreadableReply],
  ])('gives nothing when %s', async (_label, breakIt, kind) => {
    // Runs after beforeEach has set the good replies, so the broken one replaces its counterpart.
    breakIt();
    await expect(loadBooks('2026-07')).rejects.toBeInstanceOf(kind);
  });
});

describe('reading the replies', () => {
  it('keeps entries and lines in the order received, reading loose fields as text and numbers', () => {
    // Three entries give two records, as the null one is dropped, and the null line inside the
    // first goes the same way. Id 2 stays ahead of id 1, which shows that nothing is sorted.
    const [first, second] = readJournal([
      { id: 2, numero_asiento: 1042, fecha: '2026-07-06', glosa: { text: 'x' }, tipo_operacion: 'VENTA', lines: [null, { id: 1, cuenta_codigo: '1.1.3', cuenta_nombre: 'Deudores', debe: '1500.5', haber: null }] },
      null,
      { id: 1, numero_asiento: 'A-7', lines: 'none' },
    ]);
    // Numbers become text in the id fields, an object in `glosa` becomes '', the text '1500.5'
    // becomes a number, and a null `haber` becomes 0.
    expect(first).toEqual({ id: '2', numero_asiento: '1042', fecha: '2026-07-06', glosa: '', referencia_doc: '', tipo_operacion: 'VENTA', lines: [{ id: '1', cuenta_codigo: '1.1.3', cuenta_nombre: 'Deudores', debe: 1500.5, haber: 0 }] });
    expect(second).toMatchObject({ numero_asiento: 'A-7', lines: [] });
  });

  it('keeps a missing ledger or tax figure unknown, never 0, and a figure of 0 as 0', () => {
    // Account totals and movement amounts differ here: 'n/a' and a missing total read as null, but
    // the movement's missing `haber` reads as 0.
    const [account] = readLedger([{ cuenta_codigo: '1.1.1', saldo: 0, total_debe: 'n/a', movimientos: [{ fecha: '2026-07-01', asiento: 1001, debe: 5 }] }]);
    expect(account).toMatchObject({ saldo: 0, total_debe: null, total_haber: null, movimientos: [{ fecha: '2026-07-01', asiento: '1001', debe: 5, haber: 0 }] });
    const { anticipo_irae, total_bps, periodo } = readTaxSummary({ ...TAX, anticipo_irae: undefined, total_bps: '12.5' });
    expect({ anticipo_irae, total_bps, periodo }).toEqual({ anticipo_irae: null, total_bps: 12.5, periodo: '2026-07' });
  });
});

describe('cell, sign and colour rules', () => {
  // Dots group thousands and a comma starts the decimals, with at least two and at most three of
  // them, so 0.1256 is rounded to 0,126.
  it.each<[string, number, string]>([
    ['a debit above zero as money text', 1500, '$1.500,00'],
    ['three decimals at most', 0.1256, '$0,126'],
    ['zero as "-"', 0, '-'],
    ['a negative figure as "-"', -20, '-'],
  ])('a journal cell shows %s', (_label, amount, shown) => {
    expect(journalCell(amount)).toBe(shown);
  });

  it.each<[string, string]>([
    ['', 'N/A'],
    ['A-001201', 'A-001201'],
  ])('the reference %j reads %j', (ref, shown) => {
    expect(referenceText(ref)).toBe(shown);
  });

  // The last two rows settle the choice of side: `debe` above zero wins even against a larger
  // `haber`, and everything else is written as a credit, including '-0'.
  it.each<[string, { debe: number; haber: number }, string]>([
    ['a debit', { debe: 1234.5, haber: 0 }, '+1.234,5'],
    ['a credit', { debe: 0, haber: 98.765 }, '-98,765'],
    ['both zero, as a credit', { debe: 0, haber: 0 }, '-0'],
    ['a debit and a credit, as the debit', { debe: 2, haber: 3 }, '+2'],
  ])('a movement with %s', (_label, m, shown) => {
    expect(movementText(m)).toBe(shown);
  });

  // The same value can carry opposite tones: 15.5 is positive as a ledger balance and negative as
  // net IVA. Zero is positive in both, and an unknown value is neutral rather than treated as
  // zero.
  it.each<[number | null, string, string, string]>([
    [0, 'Saldo: $0,00', 'positive', 'positive'],
    [15.5, 'Saldo: $15,50', 'positive', 'negative'],
    [-1500.125, 'Saldo: $-1.500,125', 'negative', 'positive'],
    [null, 'Saldo: —', 'neutral', 'neutral'],
  ])('a balance of %s reads %j, a ledger %s and a net IVA %s', (value, text, ledger, iva) => {
    expect(balanceText(value)).toBe(text);
    expect(balanceTone(value)).toBe(ledger);
    expect(netIvaTone(value)).toBe(iva);
  });

  // With an account code the expected side of the balance matters. A credit balance of -1000 is
  // positive for 4.1.1, while 4.1.2 is positive at 300, so the first digit of the code alone does
  // not decide it.
  it.each<[string, string, number, string]>([
    ['the bank with money in it', '1.1.1', 2500, 'positive'],
    ['the bank overdrawn', '1.1.1', -10, 'negative'],
    ['IVA owed to the tax office, a credit balance', '2.1.3', -148692.14, 'positive'],
    ['sales, a credit balance', '4.1.1', -1000, 'positive'],
    ['capital with a debit balance', '3.1.1', 5, 'negative'],
    ['sales returns, a debit balance', '4.1.2', 300, 'positive'],
    ['an expense, a debit balance', '5.1.1', 2150000, 'positive'],
    ['a credit-side account at zero', '2.1.3', 0, 'positive'],
  ])('draws %s as %s', (_label, codigo, saldo, tone) => {
    expect(balanceTone(saldo, codigo)).toBe(tone);
  });
});
