// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { resetStore } from './store';
import { DEFAULT_DEMO_PASSWORD } from './users';

/**
 * Exercises the inventory, supply plan and category routes of a server built in the test process,
 * with requests injected rather than sent over a port. Setup signs in one administrator per
 * tenant, and their tokens serve the whole run while the store is reset before each test. Requests
 * go through call, as admin unless another user is named, and items reads the list back so that a
 * write's reply can be compared with what was stored.
 */
let app: FastifyInstance;
/**
 * Filled once, before the first test, so these tokens have to stay valid across the store resets.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Set before any captcha is requested; the login below sends this same text, so the two must
  // change together.
  process.env.CAPTCHA_FIXED_ANSWER = 'INV42';
  app = await buildServer({ staticDir: '/nonexistent' });
  for (const username of ['admin', 'admin_pelmora']) {
    // A fresh captcha is fetched for each login, and its token travels with the answer.
    const captcha = (await app.inject({ method: 'GET', url: '/api/v1/auth/captcha' })).json();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { username, password: DEFAULT_DEMO_PASSWORD, captcha_token: captcha.captcha_token, captcha_answer: 'INV42' },
    });
    tokens[username] = reply.json().access_token;
  }
});
afterAll(async () => {
  await app.close();
  // Removed so that the fixed answer does not reach other code run later in this process.
  delete process.env.CAPTCHA_FIXED_ANSWER;
});
beforeEach(() => resetStore());

/**
 * Takes the path without its /api/v1 prefix. The token is looked up by user name, so a user not
 * signed in during setup would send "Bearer undefined".
 */
function call(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, user = 'admin') {
  return app.inject({ method, url: `/api/v1${url}`, payload: payload as never, headers: { authorization: `Bearer ${tokens[user]}` } });
}

async function items(user = 'admin'): Promise<Array<Record<string, any>>> {
  return (await call('GET', '/inventory/alerts', undefined, user)).json();
}

describe('inventory seed', () => {
  it('answers every item of the tenant, in every state the screen distinguishes', async () => {
    const list = await items();
    expect(list.length).toBeGreaterThanOrEqual(10);
    expect(list.length).toBeLessThanOrEqual(25);
    const doh = (i: Record<string, any>) => Number(i.doh);
    expect(list.some((i) => i.is_alert)).toBe(true);
    expect(list.some((i) => !i.is_alert)).toBe(true);
    // The seed must fill three bands of DOH: under 15, from 15 to 60 with both ends included, and
    // above 60. A seed change that empties one of them fails here.
    expect(list.some((i) => doh(i) < 15)).toBe(true);
    expect(list.some((i) => doh(i) >= 15 && doh(i) <= 60)).toBe(true);
    expect(list.some((i) => doh(i) > 60)).toBe(true);
    expect(list.some((i) => i.lead_time_dias > 30)).toBe(true);
    // Figures travel as numbers, so that tables sort them as numbers.
    for (const key of ['stock_actual', 'rop', 'doh', 'lead_time_dias', 'demanda_diaria_promedio'])
      expect(list.filter((i) => typeof i[key] !== 'number').map((i) => i.sku)).toEqual([]);
    expect(list.find((i) => i.sku === 'LUM-6060')).toMatchObject({ categoria: expect.any(String) });
  });

  it('keeps the second tenant apart, with fewer items of its own', async () => {
    const main = await items();
    const other = await items('admin_pelmora');
    expect(other.length).toBeGreaterThan(0);
    expect(other.length).toBeLessThan(main.length);
    const mainSkus = new Set(main.map((i) => i.sku));
    // The PATCH below needs this separation: LUM-6060 belongs to the main tenant, so the other one
    // gets the same 404 as for a SKU that does not exist.
    expect(other.some((i) => mainSkus.has(i.sku))).toBe(false);
    expect((await call('PATCH', '/inventory/LUM-6060', { stock_actual: 1 }, 'admin_pelmora')).statusCode).toBe(404);
  });
});

describe('PATCH /inventory/{sku}', () => {
  it('recomputes ROP, DOH and the alert flag from the values sent', async () => {
    // With these values ROP is 30 days × 5 a day + 10 of safety stock = 160, and DOH is 100 / 5 =
    // 20. A stock of 100 is below 160, so the item is on alert.
    const reply = await call('PATCH', '/inventory/LUM-6060', {
      stock_actual: 100,
      costo_unitario: 20,
      lead_time_dias: 30,
      stock_seguridad: 10,
      demanda_diaria_promedio: 5,
      image_url: '/static/products/lum-6060-v2.png',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().item).toMatchObject({
      sku: 'LUM-6060',
      stock_actual: 100,
      rop: 160,
      doh: 20,
      is_alert: true,
      costo_unitario: 20,
      image_url: '/static/products/lum-6060-v2.png',
    });
    // Read again through the list, because the PATCH reply alone would not show that the derived
    // figures were stored.
    const stored = (await items()).find((i) => i.sku === 'LUM-6060')!;
    expect(stored).toMatchObject({ rop: 160, doh: 20, is_alert: true });
    // The stock is also split over three places, and the split has to follow the new total of 100.
    expect(stored.deposito_central + stored.transito_maritimo + stored.aduana).toBe(100);
  });

  it.each([
    ['stock above the ROP clears the alert', { stock_actual: 161 }, false],
    ['stock equal to the ROP is an alert', { stock_actual: 160 }, true],
  ])('%s', async (_label, change, alert) => {
    // These figures give a ROP of 160 whatever the seed holds for LUM-3030, so 160 and 161 test
    // both sides of the limit: the alert holds while stock is at or below the ROP.
    const base = { lead_time_dias: 30, stock_seguridad: 10, demanda_diaria_promedio: 5 };
    const { item } = (await call('PATCH', '/inventory/LUM-3030', { ...base, ...change })).json();
    expect(item.is_alert).toBe(alert);
  });

  it('recomputes from the stored figures the fields a change leaves out', async () => {
    const { item } = (await call('PATCH', '/inventory/ELE-DIF-40', { stock_actual: 40 })).json();
    // Only the stock was sent, so the rest comes from the seed: 4 a day, 30 days of lead time and
    // 15 of safety stock. That gives a ROP of 135 and a DOH of 40 / 4 = 10; changing those seed
    // figures breaks this check.
    expect(item).toMatchObject({ rop: 4 * 30 + 15, doh: 10, is_alert: true });
  });

  // Each case sends one bad field and expects the detail to mention it or the kind of value
  // wanted. The last picture begins with a slash like a local path, yet a browser would read it as
  // an address on another host.
  it.each([
    ['a negative stock', { stock_actual: -1 }, /stock actual/],
    ['a lead time of 0', { lead_time_dias: 0 }, /lead time \(días\)/],
    ['a daily demand below 0.1', { demanda_diaria_promedio: 0.05 }, /demanda diaria promedio/],
    ['a fractional stock', { stock_actual: 2.5 }, /entero/],
    ['a text that is no number', { costo_unitario: 'abc' }, /numérico/],
    ['a picture that is no address', { image_url: 'foto del panel' }, /imagen/],
    ['a protocol-relative picture', { image_url: '//cdn.example/x.png' }, /imagen/],
  ])('refuses %s with 422 and leaves the item as it was', async (_label, change, detail) => {
    // The whole item is compared before and after, so a refusal that had already changed a field
    // or a derived figure would show.
    const before = (await items()).find((i) => i.sku === 'LUM-6060');
    const reply = await call('PATCH', '/inventory/LUM-6060', change);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toMatch(detail);
    expect((await items()).find((i) => i.sku === 'LUM-6060')).toEqual(before);
  });

  it('answers 404 for an unknown SKU and accepts an escaped one', async () => {
    expect((await call('PATCH', '/inventory/NO-EXISTE', { stock_actual: 1 })).statusCode).toBe(404);
    expect((await call('PATCH', `/inventory/${encodeURIComponent('LUM-6060')}`, { stock_actual: 100 })).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    // Injected directly because call adds an authorization header to whatever it sends.
    const reply = await app.inject({ method: 'PATCH', url: '/api/v1/inventory/LUM-6060', payload: { stock_actual: 1 } });
    expect(reply.statusCode).toBe(401);
  });
});

describe('POST /advisor/supply-action-plan', () => {
  // Builds an item as the advisor receives it. No daily demand is included, and without a cost the
  // key is left out altogether rather than sent empty.
  const record = (sku: string, stock: number, rop: number, doh: number, lead: number, cost?: number) => ({
    sku,
    nombre: sku,
    categoria: 'Iluminación LED',
    stock_actual: stock,
    rop,
    doh,
    lead_time_dias: lead,
    ...(cost === undefined ? {} : { costo_unitario: cost }),
  });

  it('builds the plan from the items sent, pricing each at its own unit cost', async () => {
    const reply = await call('POST', '/advisor/supply-action-plan', {
      items: [record('LUM-6060', 330, 600, 27.5, 45, 18.5), record('REP-FOT-10A', 0, 145, 0, 20, 4.2)],
      target_doh: 45,
    });
    expect(reply.statusCode).toBe(200);
    const plan = reply.json();
    expect(plan).toMatchObject({ critical_skus_count: 2, provider: expect.any(String), latency_ms: expect.any(Number) });
    expect(plan.action_plan_3_steps).toHaveLength(3);
    // Stock at zero comes first and is critical; the long lead time makes the other one high.
    expect(plan.suggested_purchase_orders.map((o: any) => [o.sku, o.priority])).toEqual([
      ['REP-FOT-10A', 'CRÍTICA'],
      ['LUM-6060', 'ALTA'],
    ]);
    for (const order of plan.suggested_purchase_orders) {
      // The two unit costs repeat those sent above, so an order priced at the other item's cost or
      // at a stored one fails.
      const cost = order.sku === 'LUM-6060' ? 18.5 : 4.2;
      expect(order.working_capital_required).toBeCloseTo(order.suggested_quantity * cost, 2);
    }
    // The total has to equal the sum of the orders' own amounts, to within half a cent.
    const sum = plan.suggested_purchase_orders.reduce((s: number, o: any) => s + o.working_capital_required, 0);
    expect(plan.total_working_capital_required).toBeCloseTo(sum, 2);
  });

  it('raises the quantity with the coverage target', async () => {
    const qty = async (target: number) =>
      (await call('POST', '/advisor/supply-action-plan', { items: [record('LUM-6060', 330, 600, 27.5, 45, 10)], target_doh: target })).json()
        .suggested_purchase_orders[0].suggested_quantity;
    // 12 units a day: each extra day of cover is 12 more units.
    expect((await qty(46)) - (await qty(45))).toBe(12);
  });

  it('answers an empty plan for no items, and refuses items that are no list', async () => {
    const empty = (await call('POST', '/advisor/supply-action-plan', { items: [], target_doh: 45 })).json();
    expect(empty).toMatchObject({ critical_skus_count: 0, total_working_capital_required: 0, suggested_purchase_orders: [] });
    // Even with nothing to buy the steps are not empty, so a screen that lists them has something
    // to show.
    expect(empty.action_plan_3_steps.length).toBeGreaterThan(0);
    expect((await call('POST', '/advisor/supply-action-plan', { items: 'LUM-6060' })).statusCode).toBe(422);
  });
});

describe('categories', () => {
  it('lists the names of the items categories', async () => {
    const names: string[] = (await call('GET', '/inventory/categories')).json();
    const used = new Set((await items()).map((i) => i.categoria));
    // Compared as sets, so neither the order of the names nor a repeated one matters here.
    expect(new Set(names)).toEqual(used);
  });

  it('normalises a new name and does not double an existing one', async () => {
    // Outer spaces go, inner runs shrink to one and the first letter is raised, giving "Herrajes
    // de montaje".
    const created = await call('POST', '/categories', { nombre: '  herrajes   de  montaje ', margen_target_pct: 30 });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ nombre: 'Herrajes de montaje', margen_target_pct: 30 });
    // Differs from the stored name only in case, so the reply must carry the existing spelling and
    // both lists below must still hold one entry.
    const again = await call('POST', '/categories', { nombre: 'HERRAJES DE MONTAJE' });
    expect(again.json().nombre).toBe('Herrajes de montaje');
    const names: string[] = (await call('GET', '/inventory/categories')).json();
    expect(names.filter((n) => n.toLowerCase() === 'herrajes de montaje')).toHaveLength(1);
    expect((await call('GET', '/categories')).json().filter((c: any) => c.nombre === 'Herrajes de montaje')).toHaveLength(1);
    // A name made only of spaces is empty once trimmed, and is refused.
    expect((await call('POST', '/categories', { nombre: '   ' })).statusCode).toBe(422);
  });
});
