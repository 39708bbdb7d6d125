// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { pdfLines } from './testPdf';
import { startSession, type TestSession } from './testSession';

/**
 * Assigned in beforeAll, so the helpers below that read it can run inside hooks and tests but not
 * while the module loads.
 */
let s: TestSession;
beforeAll(async () => {
  // One sign-in serves the whole run. The second name is there for the refusal test, which passes
  // 'comercial' as the caller.
  s = await startSession(['admin', 'comercial']);
});
afterAll(() => s.close());
// Several tests issue, credit and annul receipts or change the exchange rate. Starting each from
// the seed keeps those writes out of the next test's totals.
beforeEach(() => resetStore());

/**
 * The status is not checked here: a refused request hands its error body to the caller, where it
 * shows up as a failed expectation on the data.
 */
const get = async (url: string) => (await s.call('GET', url)).json();
/**
 * Amounts are compared as whole cents because sums of decimal fractions drift. In floating point
 * 4.35 * 100 is 434.99999999999994, which rounds to 435.
 */
const cents = (amount: number) => Math.round(amount * 100);
/**
 * Months the tests expect to find data in. The ledger test also reads 2026-06 and 2026-12, one
 * before and one after this range.
 */
const PERIODS = ['2026-07', '2026-08', '2026-09', '2026-10'];

/** Entries whose debits and credits differ by a cent or more, and the trial balance in cents. */
async function books() {
  // The wide limit matters: an entry left out of the answer would escape the balance check.
  const journal: any[] = await get('/accounting/journal?limit=1000');
  // Debits add and credits subtract, in cents: 135486 + 29796 - 165282 gives 0. The entry number
  // and its text are kept so that a failure names the entry instead of just a difference.
  const unbalanced = journal
    .map((e) => ({ asiento: e.numero_asiento, glosa: e.glosa, off: e.lines.reduce((t: number, l: any) => t + cents(l.debe) - cents(l.haber), 0) }))
    .filter((e) => e.off !== 0);
  const ledger: any[] = await get('/accounting/general-ledger');
  // Balances are signed, debit minus credit, so the accounts of a balanced ledger cancel out to 0.
  const trial = ledger.reduce((t, a) => t + cents(a.saldo), 0);
  return { journal, unbalanced, trial };
}

/**
 * Base payload that tests spread and override; a field written after the spread wins. The amounts
 * force rounding: 7 × 33,33 = 233,31 carries 51,3282 of IVA, and 3 × 11,11 = 33,33 carries 3,333.
 */
const receipt = { tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', forma_pago: 'CREDITO_30_DIAS', moneda: 'USD', fecha_emision: '2026-10-20', items: [{ descripcion: 'Paneles', cantidad: 7, precio_unitario: 33.33, tasa_iva_pct: 22 }, { descripcion: 'Manual', cantidad: 3, precio_unitario: 11.11, tasa_iva_pct: 10 }] };
// Converted line by line, 33,33 US$ net with its 7,33 of IVA come to a cent less than their 40,66 total.
const usdExpense = { fecha: '2026-10-21', proveedor_beneficiario: 'Amazon Web Services', concepto: 'Respaldo', categoria_gasto: 'CLOUD_TI', subtotal_neto: 33.33, tasa_iva_pct: 22, moneda: 'USD', forma_pago: 'TRANSFERENCIA', estado: 'PAGADO' };
/**
 * Takes its date, rate, payment form and PAGADO state from the dollar expense. Its IVA, 1234,57 ×
 * 22 % = 271,6054, also needs rounding.
 */
const uyuExpense = { ...usdExpense, proveedor_beneficiario: 'UTE', concepto: 'Luz', categoria_gasto: 'SERVICIOS_PUBLICOS', subtotal_neto: 1234.57, moneda: 'UYU' };

describe('the books', () => {
  it('hold journal entries, ledger accounts and expenses in every demo period', async () => {
    for (const periodo of PERIODS) {
      const ledger: any[] = await get(`/accounting/general-ledger?periodo=${periodo}`);
      expect(ledger.length, periodo).toBeGreaterThanOrEqual(4);
      // An account without movements passes, since every() holds on an empty list; the length
      // check above keeps an empty ledger from passing.
      expect(ledger.every((a) => a.movimientos.every((m: any) => String(m.fecha).startsWith(periodo))), periodo).toBe(true);
      expect((await get(`/accounting/expenses?periodo=${periodo}`)).length, periodo).toBeGreaterThanOrEqual(3);
      expect((await get(`/accounting/tax-summary?periodo=${periodo}`)).nomina_imponible, periodo).toBeGreaterThan(0);
    }
    const { journal } = await books();
    // Reads the unfiltered journal, so this does not depend on the period filter that the ledger
    // checks above rely on.
    for (const periodo of PERIODS) expect(journal.some((e) => String(e.fecha).startsWith(periodo)), periodo).toBe(true);
  });

  it('balance every entry to the cent and the trial balance to zero, after seeding and after each kind of write', async () => {
    // The store is not reset between these steps, so each check covers the seed and the writes
    // made so far. The label tells which write first broke the books.
    const check = async (after: string) => {
      const { unbalanced, trial } = await books();
      expect(unbalanced, after).toEqual([]);
      expect(trial, after).toBe(0);
    };
    // Must come before the first write: it separates a fault in the seed from one in posting.
    await check('seeding');

    const sale = await s.call('POST', '/invoices', receipt);
    expect(sale.statusCode).toBe(201);
    await check('an e-invoice in dollars');
    const cash = await s.call('POST', '/invoices', { ...receipt, moneda: 'UYU', forma_pago: 'CONTADO' });
    expect(cash.statusCode).toBe(201);
    await check('a cash sale, collected on issue');

    const credited = sale.json().invoice;
    // A part credit: 20,01 plus 4,40 of IVA against a much larger receipt. It comes before the
    // collection below, so that the collection works on a receipt already reduced.
    const note = await s.call('POST', '/invoices', { ...receipt, tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: credited.id, items: [{ descripcion: 'Devolución', cantidad: 1, precio_unitario: 20.01, tasa_iva_pct: 22 }] });
    expect(note.statusCode).toBe(201);
    await check('a credit note');

    expect((await s.call('POST', `/invoices/${credited.id}/status?estado=COBRADA`)).statusCode).toBe(200);
    await check('a collection');
    // A fresh receipt is annulled because the first one has been credited and collected by now.
    const other = (await s.call('POST', '/invoices', { ...receipt, items: [{ descripcion: 'Equipos', cantidad: 3, precio_unitario: 19.99, tasa_iva_pct: 22 }] })).json().invoice;
    expect((await s.call('POST', `/invoices/${other.id}/status?estado=ANULADA`)).statusCode).toBe(200);
    await check('an annulment');

    // `as const` keeps each pair a tuple; without it both label and expense would be typed as
    // string or object.
    for (const [label, expense] of [['an expense in pesos', uyuExpense], ['an expense in dollars', usdExpense]] as const) {
      expect((await s.call('POST', '/accounting/expenses', expense)).statusCode).toBe(201);
      await check(label);
    }
  });

  it('closes a dollar expense on the bank line, which takes what the converted net and IVA leave open', async () => {
    const made = (await s.call('POST', '/accounting/expenses', usdExpense)).json().expense;
    // The payload carries no receipt number, so the entry is found by the one the server answered
    // with. Converting the total directly would give 40,66 × 40,65 = 1.652,83, a cent more than
    // the two debits.
    const entry = (await books()).journal.find((e) => e.referencia_doc === made.numero_comprobante);
    // 33,33 × 40,65 = 1.354,86 and 7,33 × 40,65 = 297,96: the bank is credited their sum.
    expect(entry.lines.map((l: any) => [l.cuenta_codigo, l.debe, l.haber])).toEqual([
      ['5.2.4', 1354.86, 0],
      ['1.1.5', 297.96, 0],
      ['1.1.1', 0, 1652.82],
    ]);
  });

  it('opens each month with the balances the previous one closed with', async () => {
    const whole: any[] = await get('/accounting/general-ledger');
    // Closing balance in cents by account code. It is seeded from June, the month before the first
    // period, and replaced at the end of each turn.
    let closing = new Map<string, number>();
    const first: any[] = await get(`/accounting/general-ledger?periodo=2026-06`);
    for (const a of first) closing.set(a.cuenta_codigo, cents(a.saldo));
    for (const periodo of PERIODS) {
      const ledger: any[] = await get(`/accounting/general-ledger?periodo=${periodo}`);
      for (const a of ledger) {
        // An account absent from the previous month's ledger must open at zero.
        expect(cents(a.saldo_anterior), `${periodo} ${a.cuenta_codigo}`).toBe(closing.get(a.cuenta_codigo) ?? 0);
        expect(cents(a.saldo), `${periodo} ${a.cuenta_codigo}`).toBe(cents(a.saldo_anterior) + cents(a.total_debe) - cents(a.total_haber));
      }
      // Replaced, not merged: if an account with a balance dropped out of one month's ledger, the
      // next month would be expected to open it at 0, and the test would fail.
      closing = new Map(ledger.map((a) => [a.cuenta_codigo, cents(a.saldo)]));
      // The bank never shows what a month alone moved as if it were its balance.
      expect(closing.get('1.1.1'), periodo).toBeGreaterThan(0);
      expect(ledger.reduce((t, a) => t + cents(a.saldo), 0), periodo).toBe(0);
    }
    // A month past the tested periods has to close with the same balances as the ledger read
    // without a period. An account missing from it counts as 0.
    const last: any[] = await get(`/accounting/general-ledger?periodo=2026-12`);
    for (const a of whole) expect(cents(last.find((l) => l.cuenta_codigo === a.cuenta_codigo)?.saldo ?? 0), a.cuenta_codigo).toBe(cents(a.saldo));
  });

  it('takes the IRAE advance at 2.4 % of net sales in each period and consolidated', async () => {
    // The empty string stands for no period filter, which gives the consolidated figures.
    for (const periodo of [...PERIODS, '']) {
      const tax = await get(`/accounting/tax-summary${periodo ? `?periodo=${periodo}` : ''}`);
      // Guards the next line, which would hold trivially if sales and advance were both 0.
      expect(tax.ventas_netas, periodo).not.toBe(0);
      // 2.4 % of the net, times 100 for cents, is the net times 2.4: sales of 1000 give an advance
      // of 24,00, or 2400 cents.
      expect(cents(tax.anticipo_irae), periodo).toBe(Math.round(tax.ventas_netas * 2.4));
    }
  });

  it('keeps the books from a commercial user', async () => {
    for (const path of ['/accounting/journal', '/accounting/general-ledger', '/accounting/tax-summary', '/accounting/expenses', '/accounting/collections/overview']) {
      // 403, not 401: the session is valid and it is the role that is refused. The undefined
      // argument is the empty payload slot before the caller's name.
      expect((await s.call('GET', path, undefined, 'comercial')).statusCode, path).toBe(403);
    }
  });
});

describe('the register, the tax box and the books tell one story', () => {
  // Goes two months beyond the seeded periods tested above, so balances carried into later months
  // are compared too.
  const MONTHS = ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'];
  // One receipt with 22 %, 10 % and exempt lines. The IVA needs rounding at both rates: 99,99 × 22
  // % = 21,9978 and 86,45 × 10 % = 8,645.
  const mixed = [
    { descripcion: 'Paneles', cantidad: 3, precio_unitario: 33.33, tasa_iva_pct: 22 },
    { descripcion: 'Manuales', cantidad: 7, precio_unitario: 12.35, tasa_iva_pct: 10 },
    { descripcion: 'Flete', cantidad: 2, precio_unitario: 150, tasa_iva_pct: 0 },
  ];
  const sale = (moneda: string, fecha: string, forma_pago = 'CREDITO_30_DIAS') => ({ tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', forma_pago, moneda, fecha_emision: fecha, items: mixed });
  // Keeps the receipt's currency and payment form. Without items it sends back the lines the
  // server returned, which credits the receipt in full; passing items makes a part credit.
  const credit = (of: any, fecha: string, items = of.items) => ({ ...sale(of.moneda, fecha, of.forma_pago), tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: of.id, items });
  const issue = async (payload: unknown) => {
    const reply = await s.call('POST', '/invoices', payload);
    // The server's answer is the failure message, so a refused payload explains itself.
    expect(reply.statusCode, reply.body).toBe(201);
    return reply.json().invoice;
  };
  const status = async (id: number, estado: string) => expect((await s.call('POST', `/invoices/${id}/status?estado=${estado}`)).statusCode).toBe(200);

  /** Per period: the tiles and the tax box against the movements and balances of the ledger. */
  async function agree(after: string) {
    for (const periodo of [...MONTHS, '']) {
      const q = periodo ? `?periodo=${periodo}` : '';
      const summary = await get(`/invoices/summary${q}`);
      const tax = await get(`/accounting/tax-summary${q}`);
      const ledger: any[] = await get(`/accounting/general-ledger${q}`);
      // An account with no movement may be absent from the ledger; zeros stand in for it so the
      // comparison still runs.
      const acc = (code: string) => ledger.find((a) => a.cuenta_codigo === code) ?? { total_debe: 0, total_haber: 0, saldo: 0 };
      // Net credit movement of the period in cents, not the balance. A sale raises it on the
      // income and IVA accounts, and a credit note, posted on the debit side, lowers it.
      const credited = (code: string) => cents(acc(code).total_haber) - cents(acc(code).total_debe);
      const where = `${after}, ${periodo || 'all'}`;
      expect(cents(summary.iva_debito_fiscal), where).toBe(credited('2.1.3'));
      expect(cents(tax.iva_debito_fiscal), where).toBe(credited('2.1.3'));
      expect(cents(tax.ventas_netas), where).toBe(credited('4.1.1') + credited('4.1.2'));
      expect(cents(summary.total_facturado), where).toBe(credited('4.1.1') + credited('4.1.2') + credited('2.1.3'));
      // Receivables are a standing amount, so they are held against the account's balance, which
      // includes earlier months, while the other figures use the period's movement.
      expect(cents(summary.cuentas_por_cobrar), where).toBe(cents(acc('1.1.3').saldo));
      // This account grows by debits, so the sign is turned. Subtracting from 0 matters in an
      // empty month: plain negation would give -0, which toBe tells apart from 0.
      expect(cents(tax.iva_credito_fiscal), where).toBe(0 - credited('1.1.5') + 0);
    }
  }

  it('over the seed and after issuing, crediting in part and in full, annulling and collecting, in July and October, in pesos and dollars', async () => {
    await agree('seeding');
    // Read before the loop writes anything, so the last line of the test proves that the seeded
    // October already had IVA to compare.
    const october = await get('/invoices/summary?periodo=2026-10');
    for (const [moneda, fecha] of [['UYU', '2026-07-14'], ['USD', '2026-07-20'], ['UYU', '2026-10-08'], ['USD', '2026-10-15']]) {
      const partly = await issue(sale(moneda, fecha));
      // Credits 33,33 + 7,33 = 40,66 of a 517,09 receipt. The note is dated in October even when
      // the sale is from July, so two months have to agree.
      await issue(credit(partly, '2026-10-20', [{ descripcion: 'Devolución', cantidad: 1, precio_unitario: 33.33, tasa_iva_pct: 22 }]));
      await agree(`a part credit of a ${moneda} sale of ${fecha}`);
      const whole = await issue(sale(moneda, fecha));
      await issue(credit(whole, '2026-10-21'));
      await agree(`a full credit of a ${moneda} sale of ${fecha}`);
      // The annulment counts in the current month, which may lie outside MONTHS; the consolidated
      // pass of agree covers it either way.
      await status((await issue(sale(moneda, fecha))).id, 'ANULADA');
      await agree(`an annulment of a ${moneda} sale of ${fecha}`);
      // Collected after its part credit: of 517,09 less 40,66, the client still owed 476,43.
      await status(partly.id, 'COBRADA');
      await agree(`collecting the part-credited ${moneda} sale of ${fecha}`);
      // A cash sale credited: the client is owed the credit, and the receivables fall below the pending sales.
      const cash = await issue(sale(moneda, fecha, 'CONTADO'));
      await issue(credit(cash, '2026-10-22', [{ descripcion: 'Bonificación', cantidad: 1, precio_unitario: 150, tasa_iva_pct: 0 }]));
      await agree(`a credit note on a ${moneda} cash sale of ${fecha}`);
    }
    expect(october.iva_debito_fiscal).toBeGreaterThan(0);
  });

  it('counts a credit note once, in the month it was issued, and an annulment in the month it is made', async () => {
    const summary = async (periodo: string) => get(`/invoices/summary?periodo=${periodo}`);
    // Totals are compared as differences from this reading, so the test does not depend on the
    // seeded amounts.
    const before = await summary('2026-10');
    const made = await issue(sale('UYU', '2026-10-08'));
    // 3 × 33,33 at 22 % and 7 × 12,35 at 10 % with 300 exempt: 99,99 + 22,00 IVA, 86,45 + 8,65 IVA.
    expect(made).toMatchObject({ subtotal: 486.44, monto_iva_basico: 22, monto_iva_minimo: 8.65, total: 517.09 });
    expect(cents((await summary('2026-10')).total_facturado - before.total_facturado)).toBe(51709);
    await issue(credit(made, '2026-10-09'));
    const after = await summary('2026-10');
    // A full credit in the same month must bring back the exact figures, hence toBe without going
    // through cents.
    expect(after.total_facturado).toBe(before.total_facturado);
    expect(after.iva_debito_fiscal).toBe(before.iva_debito_fiscal);

    // A July sale credited in October leaves July as it was declared.
    const july = await summary('2026-07');
    const old = await issue(sale('USD', '2026-07-20'));
    const withSale = await summary('2026-07');
    await issue(credit(old, '2026-10-10'));
    // Picks the four amounts to compare; the rest of the summary is left out of the equality.
    const money = ({ total_facturado, iva_debito_fiscal, cuentas_por_cobrar, total_cobrado }: any) => ({ total_facturado, iva_debito_fiscal, cuentas_por_cobrar, total_cobrado });
    expect(money(await summary('2026-07'))).toEqual(money(withSale));
    // 30.65 is the receipt's IVA in dollars, 22,00 + 8,65, converted at the rate stored on the
    // sale. October falls by it, and the next line checks that July had risen by the same amount.
    expect(cents((await summary('2026-10')).iva_debito_fiscal - after.iva_debito_fiscal)).toBe(-Math.round(30.65 * old.tipo_cambio * 100));
    expect(cents(withSale.iva_debito_fiscal - july.iva_debito_fiscal)).toBe(Math.round(30.65 * old.tipo_cambio * 100));

    // Annulled today: its month keeps it and today's month takes it back.
    const annulled = await issue(sale('UYU', '2026-10-12'));
    const month = new Date().toISOString().slice(0, 7);
    // Both readings are taken after the sale and before the annulment, so the differences below
    // show the annulment alone.
    const [octoberWith, thisMonth] = [await summary('2026-10'), await summary(month)];
    await status(annulled.id, 'ANULADA');
    expect((await summary('2026-10')).total_facturado).toBe(octoberWith.total_facturado);
    expect(cents((await summary(month)).total_facturado - thisMonth.total_facturado)).toBe(-51709);
  });

  it('books a dollar receipt at the tenant rate of the day, and its credit note at the receipt’s', async () => {
    expect((await s.call('POST', '/settings/exchange-rate', { manual_rate_uyu: 42.5, use_manual: true })).statusCode).toBe(200);
    const made = await issue(sale('USD', '2026-10-15'));
    expect(made.tipo_cambio).toBe(42.5);
    // The rate moves between sale and note so the two can be told apart: at 39,90 the note would
    // take back 20.631,89 of the 21.976,33 and leave 1.344,44 on the client.
    expect((await s.call('POST', '/settings/exchange-rate', { manual_rate_uyu: 39.9, use_manual: true })).statusCode).toBe(200);
    const note = await issue(credit(made, '2026-10-16'));
    expect(note.tipo_cambio).toBe(42.5);
    const ledger: any[] = await get('/accounting/general-ledger?periodo=2026-10');
    const entries = (await books()).journal.filter((e: any) => [made.numero_factura, note.numero_factura].includes(e.referencia_doc));
    // Gathers the client account's lines from both entries. The sort that follows compares the
    // pairs as text, so the credit line, starting with 0, comes first whatever the journal's
    // order.
    const deudores = entries.flatMap((e: any) => e.lines.filter((l: any) => l.cuenta_codigo === '1.1.3'));
    // 517,09 US$ × 42,50 each way: the credit note takes back exactly what the sale put on the client.
    expect(deudores.map((l: any) => [l.debe, l.haber]).sort()).toEqual([[0, 21976.33], [21976.33, 0]]);
    expect(ledger.length).toBeGreaterThan(0);
  });
});

describe('the printed receipt as a PDF', () => {
  const lines = [
    { descripcion: 'Paneles', cantidad: 3, precio_unitario: 33.33, tasa_iva_pct: 22 },
    { descripcion: 'Manuales', cantidad: 7, precio_unitario: 12.35, tasa_iva_pct: 10 },
    { descripcion: 'Flete', cantidad: 2, precio_unitario: 150, tasa_iva_pct: 0 },
  ];
  // Reads the raw bytes, since a PDF decoded as text would be damaged, and checks status and type
  // first so that an error body is not parsed as a document.
  const pdf = async (id: number) => {
    const reply = await s.call('GET', `/invoices/${id}/pdf`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    return pdfLines(reply.rawPayload);
  };

  it('prints each rate’s base and IVA, the exempt amount, the receptor’s address, the rate, and the receipt on every page', async () => {
    // Enough lines to run onto a second page.
    const items = [...lines, ...Array.from({ length: 60 }, (_, i) => ({ descripcion: `Accesorio ${i + 1}`, cantidad: 1, precio_unitario: 0, tasa_iva_pct: 22 }))];
    // The 60 added lines have a price of 0, so they lengthen the document while the total stays at
    // 517,09.
    const made = (await s.call('POST', '/invoices', { ...receipt, moneda: 'USD', cliente_direccion: 'Av. Agraciada 3640, Montevideo', items })).json().invoice;
    const text = await pdf(made.id);
    for (const wanted of [
      'Subtotal neto: $486,44 USD',
      'Neto gravado IVA 22 %: $99,99 USD',
      'IVA 22 %: $22,00 USD',
      'Neto gravado IVA 10 %: $86,45 USD',
      'IVA 10 %: $8,65 USD',
      'Monto exento: $300,00 USD',
      'TOTAL: $517,09 USD',
      'Av. Agraciada 3640, Montevideo',
      `Tipo de cambio: ${made.tipo_cambio.toLocaleString('es-UY', { minimumFractionDigits: 2 })} UYU por US$ 1`,
    ]) {
      // The text is an array of lines, so toContain asks for a whole line equal to the wanted one;
      // a longer line that includes it does not count.
      expect(text, wanted).toContain(wanted);
    }
    const footers = text.filter((l) => l.startsWith(`${made.numero_factura} · página`));
    expect(footers.length).toBeGreaterThan(1);
    // The expected footers are built from the number found: with two pages they must read 1 de 2
    // and 2 de 2, in that order and without gaps.
    expect(footers).toEqual(footers.map((_, i) => `${made.numero_factura} · página ${i + 1} de ${footers.length}`));
    // Joined into one string because the phrase is only part of a line.
    expect(text.join('\n')).toMatch(/no contiene el rango de CAE/);
  });

  it('names on a credit note the receipt it corrects', async () => {
    const sale = (await s.call('POST', '/invoices', { ...receipt, items: lines })).json().invoice;
    // Credits just the exempt freight line, so the reference is tested on a part credit.
    const note = (await s.call('POST', '/invoices', { ...receipt, tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: sale.id, items: [lines[2]] })).json().invoice;
    const text = await pdf(note.id);
    expect(text).toContain('NOTA DE CRÉDITO CFE');
    expect(text).toContain(`Corrige la e-Factura ${sale.numero_factura}`);
    // A seeded credit note knows its receipt too.
    const seeded = (await get('/invoices')).find((i: any) => i.tipo_cfe === '112_NOTA_CREDITO');
    // Looks up the referenced receipt by id to learn its printed number, so the seed's numbering
    // is not fixed in the test.
    const credited = (await get('/invoices')).find((i: any) => i.id === seeded.factura_referencia_id);
    expect(await pdf(seeded.id)).toContain(`Corrige la e-Factura ${credited.numero_factura}`);
  });
});
