// @vitest-environment node
// What the cost-blind role may not see it neither receives nor writes: a table over the routes that
// return or take a cost, for the roles that reach them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COST_BLIND_ROLE } from './access';
import { multipart, startSession, type TestSession } from './testSession';

/**
 * Crosses a table of calls with three users and looks for cost fields by key name anywhere in the
 * JSON reply, expecting them for the roles that see costs and their absence for the blind one. The
 * tests after the table cover what a key name cannot show: rounding, amounts inside text, and key
 * sets that might change with the price. The last group sends costs in and reads the stored item
 * back. They share one session, so the cost of an edited item is put back at the end of its test.
 */
let s: TestSession;
const ROLES = ['admin', 'comercial', 'analista_comercial'] as const;

beforeAll(async () => {
  s = await startSession([...ROLES]);
});
afterAll(() => s.close());

/**
 * User names double as role names here, except admin, whose role is controller_admin.
 */
const roleOf = (user: string) => (user === 'admin' ? 'controller_admin' : user);
const blind = (user: string) => roleOf(user) === COST_BLIND_ROLE;

/** Every key anywhere in a reply. */
function keysOf(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, out));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) keysOf(v, out.add(k));
  return out;
}

/**
 * Gives undefined for an unknown SKU. It names no user, and the tests rely on that default caller
 * seeing costs, since they compare costo_compra with stored figures.
 */
const item = async (sku: string) =>
  ((await s.call('GET', '/suppliers/6/catalog/products')).json().items as Array<Record<string, unknown>>).find((i) => i.sku_proveedor === sku);

// Route, how to call it, and the fields it carries that give a cost back.
const READS: Array<[string, (user: string) => Promise<unknown>, string[]]> = [
  ['GET /pricing/margins', async (u) => (await s.call('GET', '/pricing/margins', undefined, u)).json(), ['costo_unitario', 'markup_pct', 'unit_contribution_margin']],
  [
    'POST /pricing/simulate with a product',
    async (u) => (await s.call('POST', '/pricing/simulate', { sku: 'LUM-6060', precio_base: 40, descuento_pct: 10, canal: 'Mercado Libre', costo_unitario: 18.5 }, u)).json(),
    ['cmv', 'margen_contribucion', 'unit_contribution_margin', 'markup_pct'],
  ],
  ['POST /pricing/ai-bundles-suggest', async (u) => (await s.call('POST', '/pricing/ai-bundles-suggest', {}, u)).json(), ['capital_inmovilizado_liberado_usd']],
  ['GET /suppliers/:id/catalog/products', async (u) => (await s.call('GET', '/suppliers/6/catalog/products', undefined, u)).json(), ['costo_compra', 'markup_costo_pct']],
  ['GET /suppliers/:id (linked products)', async (u) => (await s.call('GET', '/suppliers/1', undefined, u)).json(), ['costo_unitario']],
  ['GET /inventory/alerts', async (u) => (await s.call('GET', '/inventory/alerts', undefined, u)).json(), ['costo_unitario']],
  [
    'POST /pricing/simulate verdicts on the stored cost',
    async (u) => (await s.call('POST', '/pricing/simulate', { sku: 'LUM-6060', precio_base: 40, descuento_pct: 10, canal: 'Mercado Libre', costo_unitario: 18.5 }, u)).json(),
    ['is_viable', 'below_threshold_15pct', 'ratio_marginal', 'marginal_ratio', 'gross_margin_pct'],
  ],
  ['GET /integrations/meli/orders', async (u) => (await s.call('GET', '/integrations/meli/orders?days=90', undefined, u)).json(), ['cogs', 'total_cogs', 'ingreso_neto', 'total_ingreso_neto']],
];

describe('routes that return a cost', () => {
  it.each(READS.flatMap(([route, read, fields]) => ROLES.map((user) => [route, user, read, fields] as const)))('%s as %s', async (_route, user, read, fields) => {
    const keys = keysOf(await read(user));
    // Works both ways: a blind role must lack the key and a seeing role must have it, so a renamed
    // field or an empty reply fails instead of passing as hidden. A key with a null value still
    // counts as present.
    for (const field of fields) expect(keys.has(field), field).toBe(!blind(user));
  });

  it('rounds the margin shares the analyst is shown, so that the price beside them does not give the cost', async () => {
    const rows = async (u: string) => ((await s.call('GET', '/suppliers/6/catalog/products', undefined, u)).json().items as Array<Record<string, unknown>>).find((i) => i.sku_proveedor === 'DEP-DF40')!;
    // PVM 1280 over a cost of 984: 23.13 %.
    expect((await rows('admin')).margen_reventa_pct).toBe(23.13);
    // (1280 - 984) / 1280 is 23.125 %. From 23.13 the price gives back 1280 × 0.7687, about 983.9,
    // nearly the cost itself; the whole 23 only places it between about 979 and 992.
    expect((await rows('analista_comercial')).margen_reventa_pct).toBe(23);
    const bundles = (await s.call('POST', '/pricing/ai-bundles-suggest', {}, 'analista_comercial')).json();
    // Amounts may also stand inside sentences, where a search by key would miss them.
    expect(JSON.stringify(bundles)).not.toMatch(/US\$ \d/);
  });

  it('lets no search over the price of a product find where a verdict turns: the analyst’s replies hold the price’s figures only', async () => {
    const at = async (precio_base: number) => (await s.call('POST', '/pricing/simulate', { sku: 'LUM-6060', precio_base, descuento_pct: 0, canal: 'Mercado Libre' }, 'analista_comercial')).json();
    // The stored cost is 18.5: these prices lie either side of where the unit stops paying.
    const [below, above] = [await at(19), await at(30)];
    // A key present on only one side of the turning price would tell where it lies. With the key
    // sets equal, the exact list below holds for both replies.
    expect(Object.keys(below).sort()).toEqual(Object.keys(above).sort());
    expect(Object.keys(below).sort()).toEqual(['canal', 'canal_flete', 'comision_pct', 'descuento_monto', 'effective_price', 'precio_base', 'precio_neto', 'sku']);
  });

  it('gives the frame’s stock list without costs to every caller who sees no screen that shows them', async () => {
    const t = await startSession(['admin', 'conductor_3pl', 'admin_3pl', 'operario_3pl', 'operaciones']);
    try {
      const costs = async (u: string) => keysOf((await t.call('GET', '/inventory/alerts', undefined, u)).json()).has('costo_unitario');
      // Promise.all keeps the order of the users, so the results line up with the names: only the
      // first two see costs.
      expect(await Promise.all(['admin', 'operaciones', 'conductor_3pl', 'admin_3pl', 'operario_3pl'].map(costs))).toEqual([true, true, false, false, false]);
    } finally {
      await t.close();
    }
  });

  it('keeps the calculators whole: figures the caller typed come back as typed', async () => {
    // No sku, so the cost is the caller's own: 40 less 10 % is 36, and 36 over 20 is a markup of
    // 80 %.
    const manual = (await s.call('POST', '/pricing/simulate', { precio_base: 40, descuento_pct: 10, canal: 'Mercado Libre', costo_unitario: 20 }, 'analista_comercial')).json();
    expect(manual).toMatchObject({ cmv: 20, markup_pct: 80 });
    const markup = await s.call('POST', '/procurement/competitive-markup', { costo_nacionalizado: 100, precio_mediana_sice: 150, cantidad_solicitada: 2 }, 'analista_comercial');
    // Per unit, whatever the quantity of 2: 150 - 100 leaves 50, which is 50 % of the cost.
    expect(markup.json()).toMatchObject({ precio_ganador_sugerido: 150, markup_pct: 50, contribucion_unitaria: 50 });
  });
});

describe('routes that take a cost', () => {
  // The cost of 0 is what separates the roles: ignored, the stored 984 stays; taken, it becomes 0.
  const body = { sku_proveedor: 'DEP-DF40', sku_ostiva: 'ELE-DIF-40', nombre: 'Diferencial 2P 40A 30mA', rubro: 'Ferretería', costo_compra: 0, precio_venta_comercios: 1280, precio_venta_publico: 1590, stock_estimado: 'Agotado' };

  it.each([
    ['analista_comercial', 984],
    ['comercial', 0],
  ])('an item edited by %s keeps the cost it may not see and stores the one it may', async (user, stored) => {
    const before = await item('DEP-DF40');
    const reply = await s.call('PUT', `/suppliers/6/catalog/products/${before!.id}`, body, user);
    expect(reply.statusCode).toBe(200);
    const after = await item('DEP-DF40');
    expect(after).toMatchObject({ costo_compra: stored, stock_estimado: 'Agotado' });
    // Puts the cost and the stock text back, so that the next case starts from 984 again.
    await s.call('PUT', `/suppliers/6/catalog/products/${before!.id}`, { ...body, costo_compra: 984, stock_estimado: '24-48 hs' });
  });

  it('a new item by the analyst has no cost rather than a cost of 0, and its margins on cost are unknown', async () => {
    const reply = await s.call('POST', '/suppliers/6/catalog/products', { ...body, sku_proveedor: 'NEW-BLIND', costo_compra: 0 }, 'analista_comercial');
    expect(reply.statusCode).toBe(201);
    // A stored 0 would count as a known cost and make the margin 100 %; null keeps both figures
    // unknown.
    expect(await item('NEW-BLIND')).toMatchObject({ costo_compra: null, margen_reventa_pct: null, markup_costo_pct: null });
  });

  it.each([
    ['analista_comercial', 256, 'La columna costo no se registró'],
    ['admin', 1, 'actualizados'],
  ])('a price list uploaded by %s writes the cost only for a role that sees it', async (user, stored, said) => {
    // The file asks for a cost of 1, far from the stored 256, so the value read back tells whether
    // the column was taken.
    const { payload, headers } = multipart('lista.csv', 'sku,producto,costo,pvm,pvp\nDEP-TM2P20,Termomagnética 2P 20A Curva C,1,340,425\n');
    const reply = await s.app.inject({ method: 'POST', url: '/api/v1/suppliers/6/catalog/upload', payload, headers: { ...headers, authorization: `Bearer ${s.tokens[user]}` } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toContain(said);
    expect((await item('DEP-TM2P20'))!.costo_compra).toBe(stored);
    await s.call('PUT', `/suppliers/6/catalog/products/1`, { costo_compra: 256 });
  });
});
