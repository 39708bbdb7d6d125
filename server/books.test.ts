// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'comercial']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

const get = async (url: string) => (await s.call('GET', url)).json();
const cents = (amount: number) => Math.round(amount * 100);
const PERIODS = ['2026-07', '2026-08', '2026-09', '2026-10'];

/** Entries whose debits and credits differ by a cent or more, and the trial balance in cents. */
async function books() {
  const journal: any[] = await get('/accounting/journal?limit=1000');
  const unbalanced = journal
    .map((e) => ({ asiento: e.numero_asiento, glosa: e.glosa, off: e.lines.reduce((t: number, l: any) => t + cents(l.debe) - cents(l.haber), 0) }))
    .filter((e) => e.off !== 0);
  const ledger: any[] = await get('/accounting/general-ledger');
  const trial = ledger.reduce((t, a) => t + cents(a.saldo), 0);
  return { journal, unbalanced, trial };
}

const receipt = { tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', forma_pago: 'CREDITO_30_DIAS', moneda: 'USD', fecha_emision: '2026-10-20', items: [{ descripcion: 'Paneles', cantidad: 7, precio_unitario: 33.33, tasa_iva_pct: 22 }, { descripcion: 'Manual', cantidad: 3, precio_unitario: 11.11, tasa_iva_pct: 10 }] };
// Converted line by line, 33,33 US$ net with its 7,33 of IVA come to a cent less than their 40,66 total.
const usdExpense = { fecha: '2026-10-21', proveedor_beneficiario: 'Amazon Web Services', concepto: 'Respaldo', categoria_gasto: 'CLOUD_TI', subtotal_neto: 33.33, tasa_iva_pct: 22, moneda: 'USD', forma_pago: 'TRANSFERENCIA', estado: 'PAGADO' };
const uyuExpense = { ...usdExpense, proveedor_beneficiario: 'UTE', concepto: 'Luz', categoria_gasto: 'SERVICIOS_PUBLICOS', subtotal_neto: 1234.57, moneda: 'UYU' };

describe('the books', () => {
  it('hold journal entries, ledger accounts and expenses in every demo period', async () => {
    for (const periodo of PERIODS) {
      const ledger: any[] = await get(`/accounting/general-ledger?periodo=${periodo}`);
      expect(ledger.length, periodo).toBeGreaterThanOrEqual(4);
      expect(ledger.every((a) => a.movimientos.every((m: any) => String(m.fecha).startsWith(periodo))), periodo).toBe(true);
      expect((await get(`/accounting/expenses?periodo=${periodo}`)).length, periodo).toBeGreaterThanOrEqual(3);
      expect((await get(`/accounting/tax-summary?periodo=${periodo}`)).nomina_imponible, periodo).toBeGreaterThan(0);
    }
    const { journal } = await books();
    for (const periodo of PERIODS) expect(journal.some((e) => String(e.fecha).startsWith(periodo)), periodo).toBe(true);
  });

  it('balance every entry to the cent and the trial balance to zero, after seeding and after each kind of write', async () => {
    const check = async (after: string) => {
      const { unbalanced, trial } = await books();
      expect(unbalanced, after).toEqual([]);
      expect(trial, after).toBe(0);
    };
    await check('seeding');

    const sale = await s.call('POST', '/invoices', receipt);
    expect(sale.statusCode).toBe(201);
    await check('an e-invoice in dollars');
    const cash = await s.call('POST', '/invoices', { ...receipt, moneda: 'UYU', forma_pago: 'CONTADO' });
    expect(cash.statusCode).toBe(201);
    await check('a cash sale, collected on issue');

    const credited = sale.json().invoice;
    const note = await s.call('POST', '/invoices', { ...receipt, tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: credited.id, items: [{ descripcion: 'Devolución', cantidad: 1, precio_unitario: 20.01, tasa_iva_pct: 22 }] });
    expect(note.statusCode).toBe(201);
    await check('a credit note');

    expect((await s.call('POST', `/invoices/${credited.id}/status?estado=COBRADA`)).statusCode).toBe(200);
    await check('a collection');
    const other = (await s.call('POST', '/invoices', { ...receipt, items: [{ descripcion: 'Equipos', cantidad: 3, precio_unitario: 19.99, tasa_iva_pct: 22 }] })).json().invoice;
    expect((await s.call('POST', `/invoices/${other.id}/status?estado=ANULADA`)).statusCode).toBe(200);
    await check('an annulment');

    for (const [label, expense] of [['an expense in pesos', uyuExpense], ['an expense in dollars', usdExpense]] as const) {
      expect((await s.call('POST', '/accounting/expenses', expense)).statusCode).toBe(201);
      await check(label);
    }
  });

  it('closes a dollar expense on the bank line, which takes what the converted net and IVA leave open', async () => {
    const made = (await s.call('POST', '/accounting/expenses', usdExpense)).json().expense;
    const entry = (await books()).journal.find((e) => e.referencia_doc === made.numero_comprobante);
    // 33,33 × 40,65 = 1.354,86 and 7,33 × 40,65 = 297,96: the bank is credited their sum.
    expect(entry.lines.map((l: any) => [l.cuenta_codigo, l.debe, l.haber])).toEqual([
      ['5.2.4', 1354.86, 0],
      ['1.1.5', 297.96, 0],
      ['1.1.1', 0, 1652.82],
    ]);
  });

  it('takes the IRAE advance at 2.4 % of net sales in each period and consolidated', async () => {
    for (const periodo of [...PERIODS, '']) {
      const tax = await get(`/accounting/tax-summary${periodo ? `?periodo=${periodo}` : ''}`);
      expect(tax.ventas_netas, periodo).not.toBe(0);
      expect(cents(tax.anticipo_irae), periodo).toBe(Math.round(tax.ventas_netas * 2.4));
    }
  });

  it('keeps the books from a commercial user', async () => {
    for (const path of ['/accounting/journal', '/accounting/general-ledger', '/accounting/tax-summary', '/accounting/expenses', '/accounting/collections/overview']) {
      expect((await s.call('GET', path, undefined, 'comercial')).statusCode, path).toBe(403);
    }
  });
});
