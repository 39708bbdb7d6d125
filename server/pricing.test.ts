// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * Checks the pricing routes through one session opened for four users, with the store reset before
 * each test so that a stock change made in one does not carry into the next. The margin tests read
 * the same seeded rows as different roles and as a second tenant. The simulation tests send
 * variations of one request body, and the bundle tests compare suggestions before and after a
 * stock change. Requests go through s.call with the user as last argument, or through s.app.inject
 * where a test has to set the headers itself.
 */
let s: TestSession;

beforeAll(async () => {
  s = await startSession(['admin', 'comercial', 'analista_comercial', 'admin_pelmora']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

const margins = async (user: string) => (await s.call('GET', '/pricing/margins', undefined, user)).json() as Promise<Array<Record<string, any>>>;

/**
 * Each figure goes under both its English and its Spanish key with the same value. A test that
 * changes a figure changes both keys, unless the disagreement between them is what it checks.
 */
const BODY = {
  sku: 'LUM-6060',
  base_price: 40,
  precio_base: 40,
  cost: 20,
  costo_unitario: 20,
  discount_pct: 10,
  descuento_pct: 10,
  channel: 'Mercado Libre',
  canal: 'Mercado Libre',
  commission_pct: 12,
  comision_pct: 12,
  freight: 2,
  flete_usd: 2,
};

describe('pricing margins', () => {
  it('answers a margin row per priced item, LUM-6060 included, with the ratio as a fraction', async () => {
    const rows = await margins('comercial');
    // Both percentages come from the same difference, 34.9 - 18.5 = 16.4: over the price it is
    // 46.99, over the cost 88.65.
    const lum = rows.find((r) => r.sku === 'LUM-6060');
    // Seeded at price 34.9 and cost 18.5; contribution after the 12 % reference commission.
    expect(lum).toMatchObject({
      nombre: expect.any(String),
      categoria: 'Iluminación LED',
      precio_venta: 34.9,
      costo_unitario: 18.5,
      gross_margin_pct: 46.99,
      markup_pct: 88.65,
      unit_contribution_margin: 12.21,
    });
    // The contribution before rounding is 16.4 - 34.9 × 0.12 = 12.212, so the ratio is about
    // 0.3499. A ratio sent as a percentage, 34.99, would fail here.
    expect(lum!.marginal_ratio).toBeCloseTo(12.212 / 34.9, 4);
    expect(rows.length).toBeGreaterThan(5);
  });

  it('leaves out for the commercial analyst the unit cost and every figure it follows from exactly', async () => {
    const analyst = await margins('analista_comercial');
    // `every` holds on an empty list, so without this line the missing fields below would be
    // proved by a reply with no rows.
    expect(analyst.length).toBeGreaterThan(0);
    // `in` looks for the key itself: a cost sent as null would still fail.
    for (const field of ['costo_unitario', 'markup_pct', 'unit_contribution_margin']) expect(analyst.every((r) => !(field in r))).toBe(true);
    // Shares are shown rounded: with the price beside them they no longer give the cost to the cent.
    const lum = analyst.find((r) => r.sku === 'LUM-6060');
    expect(lum).toMatchObject({ precio_venta: 34.9, gross_margin_pct: 47 });
    // Compared exactly, not within a tolerance: the 0.3499 that other roles receive has to arrive
    // here already cut to two decimals.
    expect(lum!.marginal_ratio).toBe(0.35);
    // The control for the absences above: admin finds a number in every row, so the analyst's
    // missing cost comes from the role and not from products without one.
    expect((await margins('admin')).every((r) => typeof r.costo_unitario === 'number')).toBe(true);
  });

  it('keeps tenants apart', async () => {
    const other = await margins('admin_pelmora');
    expect(other.length).toBeGreaterThan(0);
    expect(other.some((r) => r.sku === 'LUM-6060')).toBe(false);
  });

  it('needs a session', async () => {
    // Sent without an authorization header, and with the /api/v1 prefix that the paths given to
    // s.call leave out.
    const reply = await s.app.inject({ method: 'GET', url: '/api/v1/pricing/margins' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('pricing simulation', () => {
  const simulate = (payload: unknown, user = 'comercial') => s.call('POST', '/pricing/simulate', payload, user);

  it('simulates from the sent figures', async () => {
    const reply = await simulate(BODY);
    expect(reply.statusCode).toBe(200);
    // Net 36; commission 4.32 + freight 2; contribution 36 - 20 - 6.32 = 9.68.
    expect(reply.json()).toMatchObject({
      precio_base: 40,
      descuento_monto: 4,
      precio_neto: 36,
      effective_price: 36,
      cmv: 20,
      canal_flete: 6.32,
      margen_contribucion: 9.68,
      unit_contribution_margin: 9.68,
      ratio_marginal: 26.89,
      gross_margin_pct: 44.44,
      markup_pct: 80,
      is_viable: true,
      below_threshold_15pct: false,
    });
    // The same share appears twice, 9.68 / 36: as the percentage 26.89 in ratio_marginal and as a
    // fraction here. Gross margin leaves out channel and freight, 16 / 36 = 44.44 %, and markup is
    // 16 / 20 = 80 %.
    expect(reply.json().marginal_ratio).toBeCloseTo(0.2689, 4);
  });

  // At 60 % off the net is 16 and the contribution 16 - 20 - 1.92 - 2 = -7.92, a loss. With a cost
  // of 28 it is 36 - 28 - 6.32 = 1.68, still positive but only 4.67 % of the net. The two flags
  // are therefore separate verdicts.
  it.each([
    ['a deep discount that loses money', { descuento_pct: 60, discount_pct: 60 }, { is_viable: false, below_threshold_15pct: true }],
    ['a thin margin that still covers costs', { costo_unitario: 28, cost: 28 }, { is_viable: true, below_threshold_15pct: true }],
  ])('flags %s', async (_name, change, flags) => {
    expect((await simulate({ ...BODY, ...change })).json()).toMatchObject(flags);
  });

  it('prefers the Spanish key when both differ and takes the channel preset when no commission comes', async () => {
    const { commission_pct: _a, comision_pct: _b, ...rest } = BODY;
    // A price of 50 less 10 % gives 45; the English key would have given 9. The channel's own 4 %
    // makes 1.8, and with freight 2 the channel cost is 3.8.
    const reply = (await simulate({ ...rest, precio_base: 50, base_price: 10, canal: 'Tienda Propia', channel: 'Tienda Propia' })).json();
    expect(reply).toMatchObject({ precio_base: 50, comision_pct: 4, precio_neto: 45, canal_flete: 3.8 });
  });

  // Keys set to undefined vanish in JSON, so the first case really sends no price. Both spellings
  // change together because the route accepts either one.
  it.each([
    ['a missing price', { precio_base: undefined, base_price: undefined }],
    ['a price that is not a number', { precio_base: 'mucho', base_price: 'mucho' }],
    ['a discount above 100', { descuento_pct: 150, discount_pct: 150 }],
    ['a negative freight', { flete_usd: -1, freight: -1 }],
  ])('refuses %s', async (_name, change) => {
    expect((await simulate({ ...BODY, ...change })).statusCode).toBe(422);
  });

  describe('for the commercial analyst', () => {
    it('uses the named product own cost, whatever cost is sent, and does not repeat it', async () => {
      const { cost: _c, costo_unitario: _k, ...noCost } = BODY;
      for (const payload of [noCost, { ...BODY, cost: 1, costo_unitario: 1 }]) {
        const reply = (await simulate(payload, 'analista_comercial')).json();
        // Net 36 and channel and freight 6.32 follow from the price; what follows from the seeded cost
        // (a share, a verdict) would give it back to a search over the price.
        expect(reply).toMatchObject({ precio_neto: 36, canal_flete: 6.32 });
        for (const field of ['cmv', 'margen_contribucion', 'unit_contribution_margin', 'markup_pct', 'ratio_marginal', 'gross_margin_pct', 'is_viable', 'below_threshold_15pct']) {
          expect(reply).not.toHaveProperty(field);
        }
        // Searches the whole reply as text, so the seeded cost would also be caught under an
        // unexpected key or inside a message.
        expect(JSON.stringify(reply)).not.toContain('18.5');
      }
    });

    it('simulates the sent cost in manual entry', async () => {
      // Without a SKU there is no product cost to withhold: the 20 is the analyst's own figure, so
      // the reply may show it and the margin that follows from it.
      const { sku: _sku, ...manual } = BODY;
      const reply = (await simulate(manual, 'analista_comercial')).json();
      expect(reply).toMatchObject({ cmv: 20, margen_contribucion: 9.68 });
    });

    it('refuses an unknown product without a cost', async () => {
      const { cost: _c, costo_unitario: _k, ...noCost } = BODY;
      expect((await simulate({ ...noCost, sku: 'NO-EXISTE' }, 'analista_comercial')).statusCode).toBe(404);
    });
  });

  it('takes the role from the session, not from headers', async () => {
    const { cost: _c, costo_unitario: _k, ...noCost } = BODY;
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/v1/pricing/simulate',
      payload: noCost,
      headers: { authorization: `Bearer ${s.tokens.comercial}`, 'x-user-role': 'analista_comercial' },
    });
    // Had the header's role counted, the cost would have come from the named product and the
    // simulation would have succeeded. The refusal shows that the token's role decided, and that
    // this role has to send a cost.
    expect(reply.statusCode).toBe(422);
  });
});

describe('bundle agent', () => {
  const suggest = (payload: unknown, user = 'comercial') => s.call('POST', '/pricing/ai-bundles-suggest', payload, user);

  it('packs each slow mover with an anchor and keeps the figures consistent', async () => {
    const reply = await suggest({ model: 'llama3.2:3b', engine_mode: 'local_ai' });
    expect(reply.statusCode).toBe(200);
    const set = reply.json();
    expect(set.dictamen_cfo).toContain('llama3.2:3b');
    expect(set.bundles.length).toBeGreaterThan(0);
    expect(set.bundles.length).toBeLessThanOrEqual(3);
    const ids = set.bundles.map((b: any) => b.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const b of set.bundles) {
      // The position carries meaning: the overstocked item comes first and the anchor second.
      const [slow, anchor] = b.productos;
      expect(slow).toMatchObject({ es_sobrestock: true });
      expect(slow.doh).toBeGreaterThan(90);
      expect(anchor).toMatchObject({ es_sobrestock: false });
      expect(anchor.doh).toBeLessThanOrEqual(60);
      expect(b.precio_individual_total_usd).toBeCloseTo(slow.precio_regular_usd + anchor.precio_regular_usd, 2);
      // The discount applies to the sum of both regular prices: items at 30 and 20 with 10 % off
      // would make a pack of 45. The tolerance is half a cent.
      expect(b.precio_bundle_sugerido_usd).toBeCloseTo(b.precio_individual_total_usd * (1 - b.descuento_bundle_pct / 100), 2);
      expect(b.margen_neto_pct).toBeGreaterThanOrEqual(18);
      expect(b.capital_inmovilizado_liberado_usd).toBeGreaterThan(0);
      for (const field of ['nombre_pack', 'descripcion', 'evaluacion_marketing', 'evaluacion_finanzas', 'evaluacion_logistica', 'argumento_comercial']) {
        expect(typeof b[field]).toBe('string');
      }
    }
  });

  it('follows the stock: an item brought down to a normal cover leaves the packs', async () => {
    const before = (await suggest({})).json();
    const slowSku = before.bundles[0].productos[0].sku;
    await s.call('PATCH', `/inventory/${slowSku}`, { stock_actual: 10 }, 'admin');
    const after = (await suggest({})).json();
    // Only the first position is checked, so the item may still serve as an anchor now that its
    // cover is normal.
    expect(after.bundles.some((b: any) => b.productos[0].sku === slowSku)).toBe(false);
    expect(after.dictamen_cfo).toContain('qwen2.5:7b');
  });

  it('refuses a model that is not text', async () => {
    expect((await suggest({ model: 7 })).statusCode).toBe(422);
  });
});
