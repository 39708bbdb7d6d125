// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openSession } from './auth';
import { tenantDb } from './store';
import { findUserByLogin } from './users';

/**
 * Runs the supply board, order and purchase-suggestion routes of the real server through
 * in-process requests and checks the replies. The helpers log a user in on first use, send the
 * request and read the board back, so most checks look at what a later request sees and not only
 * at the direct reply. Fixtures are pushed straight into the tenant tables that the routes read.
 * The server and those tables are shared by the whole suite, and orders created by one test stay
 * for the next. Some tests therefore depend on running in the order written, above all the
 * suggestion tests, which count units left by an earlier one.
 */
let app: FastifyInstance;
const tokens: Record<string, string> = {};

/**
 * Opens a session on the first request of a user and reuses its token afterwards, so a test can
 * switch between users freely. The name must belong to an existing user, since the lookup result
 * is used without a check.
 */
function token(username: string): string {
  tokens[username] ??= openSession(findUserByLogin(username)!);
  return tokens[username];
}

/**
 * Sends the request through Fastify's inject, which needs no open port. The payload key is left
 * out altogether when none is given, so GET requests and the suggestions POST go out without a
 * body.
 */
function call(username: string, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown) {
  return app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token(username)}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

async function board(username = 'operaciones') {
  const reply = await call(username, 'GET', '/supply/kanban');
  expect(reply.statusCode).toBe(200);
  return reply.json() as { total_pipeline_capital: number; stages: { id: string; total_capital: number; orders: any[] }[] };
}

/**
 * Searches the board as operaciones, so it finds orders of that user's tenant only. It returns the
 * stage the order is listed under, which lets tests check the column separately from the order's
 * own etapa. An order on no stage gives undefined, hence the optional chaining in the callers.
 */
async function findOrder(id: number) {
  for (const stage of (await board()).stages) {
    const order = stage.orders.find((o) => o.id === id);
    if (order) return { column: stage.id, order };
  }
  return undefined;
}

/**
 * The given fields are spread last and so override the defaults. An explicit monto_total is stored
 * as sent, which is how the limit tests get exact amounts from a quantity of 10. The 201 check
 * makes a failed setup stop here and not in a later, less clear assertion.
 */
async function newOrder(fields: Record<string, unknown>, username = 'operaciones') {
  const reply = await call(username, 'POST', '/supply/orders', { sku_id: 'LUM-6060', cantidad: 10, etapa: 'sugerido', ...fields });
  expect(reply.statusCode).toBe(201);
  return reply.json().order as { id: number; etapa: string; monto_total: number };
}

beforeAll(async () => {
  // The API tests need no static files, so the directory may be one that does not exist.
  app = await buildServer({ staticDir: '/nonexistent' });
  // Test-only items next to whatever the inventory owner seeds.
  tenantDb('tenant_ostiva_corp').table('inventory').push(
    { sku: 'SB-DEFICIT', nombre: 'Ítem en déficit', stock_actual: 30, deposito_central: 20, transito_maritimo: 6, aduana: 4, stock_comprometido_pipeline: 15, rop: '40.5', costo_unitario: 2.5 },
    { sku: 'SB-COVERED', nombre: 'Ítem cubierto', stock_actual: 100, deposito_central: 60, transito_maritimo: 40, aduana: 0, rop: 90, costo_unitario: 9 },
    { sku: 'SB-NOSPLIT', nombre: 'Ítem sin ubicaciones', stock_actual: 5, rop: 12, costo_unitario: 1 },
  );
  // Pushed before the first board read, which is when seeded orders take their supplier names.
  tenantDb('tenant_ostiva_corp').table('suppliers').push(
    { id: 9301, nombre: 'Naviera Prueba Atlántica', tipo_proveedor: 'NAVIERA_BUQUE', pais: 'Panamá' },
    { id: 9302, nombre: 'Fábrica Prueba Norte', tipo_proveedor: 'FABRICA', pais: 'China' },
    { id: 9303, nombre: 'Plaza Prueba', razon_social: 'Plaza Prueba Sociedad Anónima', tipo_proveedor: 'PROVEEDOR_UY', pais: 'Uruguay' },
  );
});
afterAll(async () => {
  await app.close();
});

describe('board', () => {
  it('lists the six stages in flow order, each holding its own orders, with the capital per stage and in total', async () => {
    const { stages, total_pipeline_capital } = await board();
    expect(stages.map((s) => s.id)).toEqual(['sugerido', 'aprobacion', 'fabricacion', 'transito', 'proveedor_uy', 'ingresado']);
    for (const stage of stages) {
      // An empty stage passes this check and must then report a capital of 0 in the next one.
      expect(stage.orders.every((o) => o.etapa === stage.id)).toBe(true);
      // Amounts have cents, so the sums are compared to two decimals and not for exact
      // floating-point equality.
      expect(stage.total_capital).toBeCloseTo(stage.orders.reduce((sum, o) => sum + o.monto_total, 0), 2);
    }
    expect(total_pipeline_capital).toBeCloseTo(stages.reduce((sum, s) => sum + s.total_capital, 0), 2);
    const all = stages.flatMap((s) => s.orders);
    // The data needs orders on both sides of 5000, the amount above which the analyst is locked
    // out. This test comes first, so it sees the seeded orders before other tests add theirs.
    expect(all.some((o) => o.monto_total > 5000)).toBe(true);
    expect(all.some((o) => o.monto_total <= 5000)).toBe(true);
    expect(all.every((o) => typeof o.proveedor === 'string' && o.proveedor !== '')).toBe(true);
    // The supplier_kinds field must not reach the client; the board shows only the finished
    // supplier name.
    expect(all.some((o) => 'supplier_kinds' in o)).toBe(false);
  });

  it('names seeded suppliers in the orders, so the column filters find them', async () => {
    const { stages } = await board();
    const suppliers = tenantDb('tenant_ostiva_corp').table('suppliers');
    // A supplier may be known by nombre, razon_social or both. Missing names are dropped, because
    // an undefined entry would be searched for as the text "undefined".
    const names = (test: (s: any) => boolean) => suppliers.filter(test).flatMap((s) => [s.nombre, s.razon_social].filter(Boolean)) as string[];
    const mentions = (o: any, list: string[]) => list.some((n) => o.proveedor.includes(n));
    const navieras = names((s) => ['NAVIERA_BUQUE', 'LOGISTICA'].includes(s.tipo_proveedor));
    const local = names((s) => s.tipo_proveedor === 'PROVEEDOR_UY' || ['Uruguay', 'UY'].includes(s.pais));
    // This holds only while the orders in the column are seeded ones. The edit tests further down
    // move an order with the supplier "Fábrica Editada" into transito, so this test has to run
    // before them.
    expect(stages.find((s) => s.id === 'transito')!.orders.every((o) => mentions(o, navieras))).toBe(true);
    expect(stages.find((s) => s.id === 'proveedor_uy')!.orders.every((o) => mentions(o, local))).toBe(true);
  });

  it('keeps each tenant to its own orders', async () => {
    // The lot text is a marker that no other order in this suite carries, so finding it on the
    // second tenant's board would prove a leak.
    const created = await newOrder({ sku_id: 'LUM-3030', lote: 'LOT-TENANT-CHECK' });
    const second = await board('admin_pelmora');
    expect(second.stages.flatMap((s) => s.orders).some((o) => o.lote === 'LOT-TENANT-CHECK')).toBe(false);
    // Shows that the order does exist for its own tenant; otherwise its absence from the other
    // board would prove nothing.
    expect((await findOrder(created.id))?.column).toBe('sugerido');
  });
});

describe('stage moves', () => {
  // The limit is inclusive: the analyst may move exactly 5000 but not 5000.01. The other two roles
  // move amounts above it.
  it.each([
    ['analista_operaciones', 5000.01, 403],
    ['analista_operaciones', 5000, 200],
    ['analista_operaciones', 120, 200],
    ['operaciones', 5000.01, 200],
    ['admin', 25000, 200],
  ])('%s moving an order of %d gets %d', async (username, amount, status) => {
    const { id } = await newOrder({ monto_total: amount });
    const reply = await call(username, 'PATCH', `/supply/orders/${id}/stage`, { target_stage: 'aprobacion' });
    expect(reply.statusCode).toBe(status);
    // The board is read again after the reply, so a refusal that had still moved the order would
    // be caught.
    const now = await findOrder(id);
    if (status === 403) {
      expect(reply.json().detail).toMatch(/Controller Admin/);
      expect(now?.column).toBe('sugerido');
    } else {
      expect(now?.column).toBe('aprobacion');
    }
  });

  it('applies the lock in every stage, not only the early ones', async () => {
    const { id } = await newOrder({ monto_total: 9000 });
    // A user without the limit brings the order to proveedor_uy first, which leaves the analyst
    // only the last step to try. The answer must be 403, caused by the 9000 amount.
    for (const target of ['aprobacion', 'proveedor_uy']) {
      expect((await call('operaciones', 'PATCH', `/supply/orders/${id}/stage`, { target_stage: target })).statusCode).toBe(200);
    }
    const refused = await call('analista_operaciones', 'PATCH', `/supply/orders/${id}/stage`, { target_stage: 'ingresado' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().detail).toContain(`#${id}`);
  });

  it('follows the flow: both exits of approval, no skipping, nothing after the depot', async () => {
    const { id } = await newOrder({ monto_total: 300 });
    const move = (target: string) => call('operaciones', 'PATCH', `/supply/orders/${id}/stage`, { target_stage: target });
    // Leaving sugerido for ingresado skips stages and is a conflict, 409. The order must stay
    // where it was, or the next move to aprobacion would fail.
    expect((await move('ingresado')).statusCode).toBe(409);
    for (const target of ['aprobacion', 'fabricacion', 'transito']) expect((await move(target)).statusCode).toBe(200);
    // From transito the only step tried that succeeds is ingresado. The local-supplier branch,
    // proveedor_uy, leaves from aprobacion instead, as the previous test does.
    expect((await move('proveedor_uy')).statusCode).toBe(409);
    expect((await move('ingresado')).statusCode).toBe(200);
    const last = await move('sugerido');
    expect(last.statusCode).toBe(409);
    expect(last.json().detail).toMatch(/Transición no permitida/);
    // The order is already in its last stage, yet an unknown stage name gives 422 and not 409: the
    // name is checked before the transition.
    expect((await move('muelle')).statusCode).toBe(422);
    expect((await call('operaciones', 'PATCH', '/supply/orders/999999/stage', { target_stage: 'aprobacion' })).statusCode).toBe(404);
  });
});

describe('order edits', () => {
  // A complete valid edit. The spaces around the supplier are deliberate test data: the edit test
  // expects them back unchanged.
  const six = { cantidad: 44, monto_total: 880.5, proveedor: '  Fábrica Editada  ', responsable: 'Ana Test', etapa: 'transito', fecha_arribo_estimada: '2031-05-06' };

  it('keeps the edit, including a stage chosen in the dialog', async () => {
    const { id } = await newOrder({ monto_total: 100 });
    const reply = await call('operaciones', 'PATCH', `/orders/${id}`, six);
    expect(reply.statusCode).toBe(200);
    // The order goes from sugerido straight to transito, a jump the stage route would refuse, so
    // an edit is not bound to the flow.
    expect(await findOrder(id)).toEqual({ column: 'transito', order: expect.objectContaining({ ...six, id }) });
  });

  // Both the stored and the new amount count. Lowering 6000 to 4000 is refused because of the
  // stored value, and raising 4000 to 5000.01 because of the new one; checking just one of them
  // would let the other through.
  it.each([
    ['an order already above the limit', 6000, { ...six, monto_total: 4000 }],
    ['an amount raised above the limit', 4000, { ...six, monto_total: 5000.01 }],
  ])('refuses the analyst %s and changes nothing', async (_case, stored, changes) => {
    const { id } = await newOrder({ monto_total: stored });
    const reply = await call('analista_operaciones', 'PATCH', `/orders/${id}`, changes);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().detail).toMatch(/Controller Admin/);
    // The edit also carried etapa transito, so the stage is checked along with the amount to show
    // that no part of it was applied.
    expect((await findOrder(id))?.order).toMatchObject({ monto_total: stored, etapa: 'sugerido' });
  });

  // Each case spoils one field of an otherwise valid edit, so the 422 can come only from that
  // field. A supplier made only of spaces counts as empty, and the date must be in year-month-day
  // form.
  it.each([
    [{ cantidad: 2.5 }],
    [{ monto_total: 0 }],
    [{ etapa: 'muelle' }],
    [{ proveedor: '   ' }],
    [{ fecha_arribo_estimada: '06/05/2031' }],
  ])('refuses the invalid change %j', async (change) => {
    const { id } = await newOrder({ monto_total: 100 });
    const reply = await call('operaciones', 'PATCH', `/orders/${id}`, { ...six, ...change });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBeTruthy();
  });
});

describe('order creation', () => {
  it('creates a suggested order priced from the item cost, and refuses an unknown product', async () => {
    const reply = await call('analista_operaciones', 'POST', '/supply/orders', { sku_id: 'SB-DEFICIT', cantidad: 4, lote: 'LOT-X-1', etapa: 'sugerido' });
    expect(reply.statusCode).toBe(201);
    const { order } = reply.json();
    // No amount was sent, so it comes from the item: 4 units at 2.5 give 10. This order stays
    // open, and the first suggestion test below relies on its 4 units.
    expect(order).toMatchObject({ sku_id: 'SB-DEFICIT', cantidad: 4, lote: 'LOT-X-1', etapa: 'sugerido', monto_total: 10 });
    expect(order.fecha_arribo_estimada).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await findOrder(order.id))?.column).toBe('sugerido');
    const unknown = await call('operaciones', 'POST', '/supply/orders', { sku_id: 'NO-EXISTE', cantidad: 1, etapa: 'sugerido' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().detail).toContain('NO-EXISTE');
  });

  it('does not let the analyst create a large order past the first stage', async () => {
    // The amount lock applies at creation too; without it the analyst could reach fabricacion with
    // 7000 by creating the order there instead of moving it.
    const reply = await call('analista_operaciones', 'POST', '/supply/orders', { sku_id: 'LUM-6060', cantidad: 1, monto_total: 7000, etapa: 'fabricacion' });
    expect(reply.statusCode).toBe(403);
  });
});

describe('purchase suggestions', () => {
  it('proposes max(0, ROP + CRM demand − (depot + transit)) per item, priced at its cost', async () => {
    const reply = await call('operaciones', 'POST', '/purchase-orders/suggestions');
    expect(reply.statusCode).toBe(200);
    const set = reply.json();
    const bySku = new Map(set.sugerencias.map((s: any) => [s.sku, s]));
    // The analyst's order above holds 4 units: 40.5 + 15 − (20 + 6 + 4 + 4) = 21.5 → 22 units
    expect(bySku.get('SB-DEFICIT')).toMatchObject({
      stock_actual: 20,
      stock_transito: 14,
      unidades_en_ordenes_abiertas: 4,
      demanda_crm_comprometida: 15,
      rop: 40.5,
      cantidad_sugerida_compra: 22,
      costo_unitario_usd: 2.5,
      monto_total_usd: 55,
      lote_sugerido: expect.stringContaining('SB-DEFICIT'),
    });
    // This item has no depot or transit figures, so its whole stock of 5 counts as depot stock: 12
    // − 5 = 7.
    expect(bySku.get('SB-NOSPLIT')).toMatchObject({ stock_actual: 5, stock_transito: 0, cantidad_sugerida_compra: 7 });
    // 60 in the depot and 40 at sea exceed the reorder point of 90, and an item with nothing to
    // buy is left out, not listed with 0.
    expect(bySku.has('SB-COVERED')).toBe(false);
    expect(set.total_skus_evaluados).toBe(tenantDb('tenant_ostiva_corp').table('inventory').length);
    expect(set.total_skus_deficit).toBe(set.sugerencias.length);
    expect(set.inversion_total_sugerida_usd).toBeCloseTo(set.sugerencias.reduce((s: number, r: any) => s + r.monto_total_usd, 0), 2);
  });

  it('counts the units of open board orders of the SKU as on their way, whatever their stage until shipped', async () => {
    // Asks for a fresh calculation on every call and returns the row of one SKU, or undefined when
    // there is nothing to buy.
    const suggestionOf = async (sku: string) =>
      ((await call('operaciones', 'POST', '/purchase-orders/suggestions')).json().sugerencias as any[]).find((r) => r.sku === sku);
    const db = tenantDb('tenant_ostiva_corp');
    db.table('inventory').push({ sku: 'SB-ORDERED', nombre: 'Ítem con orden', stock_actual: 15, deposito_central: 10, transito_maritimo: 5, aduana: 0, rop: 60, costo_unitario: 2 });
    // 60 − (10 + 5) = 45 units to buy
    expect(await suggestionOf('SB-ORDERED')).toMatchObject({ stock_transito: 5, unidades_en_ordenes_abiertas: 0, cantidad_sugerida_compra: 45, monto_total_usd: 90 });

    // Buying part of it in lower case: 60 − (10 + 5 + 20) = 25 left.
    const first = await newOrder({ sku_id: 'sb-ordered', cantidad: 20 });
    expect(await suggestionOf('SB-ORDERED')).toMatchObject({ stock_transito: 25, unidades_en_ordenes_abiertas: 20, cantidad_sugerida_compra: 25 });

    // The suggested figure turned into an order leaves nothing to suggest.
    await newOrder({ sku_id: 'SB-ORDERED', cantidad: 25 }, 'admin');
    expect(await suggestionOf('SB-ORDERED')).toBeUndefined();

    // Orders in transit are the item's sea and customs figures; received ones its stock: neither counts again.
    for (const etapa of ['transito', 'ingresado']) {
      // The row is changed in the table directly, which skips the flow rules. Only the second
      // order's 25 units stay open in both rounds: 60 − (10 + 5 + 25) = 20.
      db.table('supply_orders').find((o) => o.id === first.id)!.etapa = etapa;
      expect(await suggestionOf('SB-ORDERED')).toMatchObject({ unidades_en_ordenes_abiertas: 25, cantidad_sugerida_compra: 20 });
    }
  });

  it('follows a stock change', async () => {
    // Changes the shared fixture in place, so it must run after the test that expects SB-COVERED
    // to need nothing.
    const item = tenantDb('tenant_ostiva_corp').table('inventory').find((i) => i.sku === 'SB-COVERED')!;
    // Fifty left of the hundred: ten in the depot, forty still at sea.
    Object.assign(item, { stock_actual: 50, deposito_central: 10 });
    const set = (await call('operaciones', 'POST', '/purchase-orders/suggestions')).json();
    // 90 − (10 + 40) = 40
    expect(set.sugerencias.find((s: any) => s.sku === 'SB-COVERED')).toMatchObject({ cantidad_sugerida_compra: 40, monto_total_usd: 360 });
  });
});
