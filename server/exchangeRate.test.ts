// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * One session serves both tests' describes: it logs in an administrator of each of two tenants,
 * and the user name passed to s.call picks which tenant a request speaks for.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora']);
});
afterAll(() => s.close());
// The tests below store rates of 44.1 and 47 and a credit note. The reset keeps those out of the
// next test's starting figures.
beforeEach(() => resetStore());

type R = Record<string, any>;
const get = async (path: string, user = 'admin'): Promise<R> => (await s.call('GET', path, undefined, user)).json();
/**
 * The status is checked here, so a refused rate fails at once and not later as a puzzling wrong
 * total. The number is sent together with use_manual, which puts it in force.
 */
const setRate = async (manual: number, user = 'admin') => expect((await s.call('POST', '/settings/exchange-rate', { manual_rate_uyu: manual, use_manual: true }, user)).statusCode).toBe(200);
/**
 * Adds plain floats, so callers compare the result through cents or toBeCloseTo. One row without
 * the field turns the whole sum into NaN.
 */
const sum = (rows: R[], field: string) => rows.reduce((t, r) => t + r[field], 0);
/**
 * Whole cents let float sums be compared exactly: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 30.
 */
const cents = (n: number) => Math.round(n * 100);

const dashboard = (user?: string) => get('/monitoring/dashboard/metrics', user);
const debtors = (user?: string) => get('/monitoring/reports/debtors', user);

describe("the tenant's one exchange rate", () => {
  it('a manual rate moves the dashboard, the debtors, the collections board and the quoted rate alike', async () => {
    const user = 'admin';
    const before = await dashboard(user);
    await setRate(44.1, user);
    const [metrics, report, board, brou, ebitda] = await Promise.all([
      dashboard(user), debtors(user), get('/accounting/collections/overview', user), get('/finance/exchange-rate/brou?force_refresh=false', user), get('/logistics/finance/ebitda', user),
    ]);
    expect(metrics.tipo_cambio_uyu).toBe(44.1);
    expect(ebitda.tipo_cambio_uyu).toBe(44.1);
    expect(board.tipo_cambio_uyu).toBe(44.1);
    expect(report.tipo_cambio_uyu).toBe(44.1);
    expect(brou.rate_used).toBe(44.1);
    // Every peso debt is its pesos plus its dollars at the rate now in force.
    expect(report.deudores.some((d: R) => d.deuda_por_moneda.USD > 0)).toBe(true);
    for (const d of report.deudores) {
      // A client owing 1,000 pesos and 200 dollars must show 1,000 + 200 × 44.1 = 9,820. A
      // currency the client does not owe in counts as 0, and the name is there to label a failure.
      expect(d.monto_total_deuda, d.cliente_nombre).toBeCloseTo((d.deuda_por_moneda.UYU ?? 0) + (d.deuda_por_moneda.USD ?? 0) * 44.1, 1);
    }
    expect(metrics.deudores.resumen.total_cartera_vencida).toBe(report.total_deuda);
    expect(board.resumen.total_cartera_vencida).toBe(report.total_deuda);
    // Holds only if the starting rate is below 44.1 and some overdue debt is in dollars.
    expect(metrics.deudores.resumen.total_cartera_vencida).toBeGreaterThan(before.deudores.resumen.total_cartera_vencida);
  });

  it("keeps one tenant's rate out of the other's figures", async () => {
    const other = await dashboard('admin_pelmora');
    await setRate(47, 'admin');
    // Compares the whole reply, so a leak into any panel fails, not just one in the quoted rate.
    expect(await dashboard('admin_pelmora')).toEqual(other);
  });
});

describe("the dashboard's panels", () => {
  it.each(['admin', 'admin_pelmora'])("%s: the sellers' arrears add up to the overdue portfolio, and the stages too", async (user) => {
    const m = await dashboard(user);
    const total = m.deudores.resumen.total_cartera_vencida;
    // Without this, the sums below would also agree on an empty portfolio, 0 against 0.
    expect(total).toBeGreaterThan(0);
    expect(cents(sum(m.vendedores, 'mora'))).toBe(cents(total));
    expect(cents(sum(m.deudores.etapas, 'monto'))).toBe(cents(total));
    expect(sum(m.formas_pago, 'porcentaje')).toBeCloseTo(100, 0);
  });

  it('takes a credit note off the same receipt in every panel', async () => {
    const before = await dashboard();
    const overdue = (await get('/invoices')) as unknown as R[];
    // ISO dates sort as text, so < works on the strings. An invoice due today (in UTC) does not
    // count as overdue.
    const target = overdue.find((i) => i.tipo_cfe === '111_E_FACTURA' && i.estado === 'EMITIDA' && i.moneda === 'USD' && i.fecha_vencimiento < new Date().toISOString().slice(0, 10));
    expect(target).toBeDefined();
    const nc = await s.call('POST', '/invoices', {
      tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: target!.id, cliente_nombre: target!.cliente_nombre, cliente_rut: target!.cliente_rut,
      forma_pago: target!.forma_pago, moneda: 'USD', items: [{ descripcion: 'Devolución', cantidad: 1, precio_unitario: 100, tasa_iva_pct: 0 }],
    });
    expect(nc.statusCode).toBe(201);
    const after = await dashboard();
    // At a rate of 40, for example, the 100-dollar note is 4,000 pesos, and the three panels must
    // each fall by exactly that.
    const pesos = 100 * after.tipo_cambio_uyu;
    const drop = (m: R) => m.deudores.resumen.total_cartera_vencida;
    expect(cents(drop(before) - drop(after))).toBe(cents(pesos));
    expect(cents(sum(before.vendedores, 'mora') - sum(after.vendedores, 'mora'))).toBe(cents(pesos));
    expect(cents(sum(before.formas_pago, 'monto') - sum(after.formas_pago, 'monto'))).toBe(cents(pesos));
  });
});
