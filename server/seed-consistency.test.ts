// @vitest-environment node
// The seeded figures of each tenant agree with one another: a user can recompute each from the others.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USD_UYU } from './seed/sales';
import type { Row } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * These tests read one running app through its HTTP routes and recompute each figure from other
 * figures the app serves, so a seed edited in one place but not in another fails here. A single
 * session is shared by both tenants, and each block runs in full for one user before the next
 * begins. Tests fetch afresh through `get` and `seeded` instead of caching. Order matters: the
 * test that wins the deals changes stock and stages for good, so tests about untouched deals have
 * to run ahead of it.
 */
let s: TestSession;

beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora']);
}, 30_000);
afterAll(async () => {
  await s.close();
});

const TENANTS = ['admin', 'admin_pelmora'];

/**
 * Checks the status before parsing, so a broken route fails at its own request rather than later
 * as a puzzling mismatch. The result is `any`, so the compiler will not catch a misspelt field.
 */
async function get(url: string, user: string): Promise<any> {
  const reply = await s.call('GET', url, undefined, user);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Fetches anew on each call, so a test sees the state left by those before it. Orders are
 * flattened out of the board's stages, while `stages` keeps only the ids. `bySku` would keep the
 * last of two items sharing a SKU.
 */
async function seeded(user: string) {
  const items: Row[] = await get('/inventory/alerts', user);
  const board = await get('/supply/kanban', user);
  const orders: Row[] = board.stages.flatMap((st: Row) => st.orders);
  const suppliers: Row[] = await get('/suppliers', user);
  return { items, bySku: new Map(items.map((i) => [String(i.sku), i])), stages: board.stages.map((st: Row) => st.id as string), orders, suppliers };
}

/**
 * Null and undefined count as 0 and numeric strings are converted, so an absent field compares
 * equal to a zero one.
 */
const n = (v: unknown) => Number(v ?? 0);

describe.each(TENANTS)('seeds of %s', (user) => {
  it('each item: ROP = demand × lead time + safety stock (0 when none), DOH, alert, stock by location, net stock', async () => {
    const { items } = await seeded(user);
    for (const i of items) {
      const label = String(i.sku);
      // With a demand of 4 a day, 30 days of lead time and 20 units of safety stock, the ROP must
      // be 4 × 30 + 20 = 140.
      expect(n(i.rop), label).toBeCloseTo(n(i.demanda_diaria_promedio) * n(i.lead_time_dias) + n(i.stock_seguridad), 2);
      // The division needs a non-zero average demand: an item seeded with 0 would give Infinity or
      // NaN and fail here.
      expect(n(i.doh), label).toBeCloseTo(n(i.stock_actual) / n(i.demanda_diaria_promedio), 2);
      // The limit is inclusive: stock exactly equal to the ROP already raises the alert.
      expect(i.is_alert, label).toBe(n(i.stock_actual) <= n(i.rop));
    }
  });

  it('each item\'s stock is what its batches hold: the depots\' lists, at sea and at customs; the marketplace sells the central depot\'s free units', async () => {
    const { items } = await seeded(user);
    const warehouses: Row[] = await get('/warehouses', user);
    // A depot without a country counts as Uruguayan. International and transit warehouses stay out
    // because their units are counted through batch states below; letting them in could count the
    // same goods twice.
    const local = warehouses.filter((w) => w.tipo !== 'INTERNACIONAL' && w.tipo !== 'TRANSITO' && (w.pais ?? 'Uruguay') === 'Uruguay');
    const central = local.find((w) => w.tipo === 'CENTRAL')!;
    const lists = new Map<string, Row[]>();
    for (const w of local) lists.set(w.id, await get(`/warehouses/${w.id}/stock`, user));
    const batches: Row[] = await get('/warehouses/batches?exclude_test_batches=true', user);
    const products: Row[] = await get('/integrations/meli/products', user);
    // A SKU missing from a depot's list reads as 0. Only the first matching line is taken, so this
    // relies on one line per SKU in each depot.
    const listed = (w: string, sku: string, f: string) => n(lists.get(w)!.find((l) => l.sku === sku)?.[f]);
    for (const i of items) {
      const sku = String(i.sku);
      const mine = batches.filter((b) => b.sku === sku);
      const inState = (estado: string) => mine.filter((b) => b.estado === estado).reduce((t, b) => t + n(b.cantidad), 0);
      expect(n(i.transito_maritimo), sku).toBe(inState('EN_TRANSITO'));
      expect(n(i.aduana), sku).toBe(inState('EN_ADUANA'));
      const onHand = local.reduce((t, w) => t + listed(w.id, sku, 'stock_fisico'), 0);
      // Total stock includes goods still on their way: 100 and 20 units in two depots, 50 at sea
      // and 10 at customs must show as 180.
      expect(n(i.stock_actual), sku).toBe(onHand + n(i.transito_maritimo) + n(i.aduana));
      expect(n(i.deposito_central), sku).toBe(listed(central.id, sku, 'stock_fisico'));
      // Unlike total stock, the net figure adds only free units in local depots; goods at sea or
      // at customs are not in it.
      expect(n(i.stock_disponible_neto), sku).toBe(local.reduce((t, w) => t + listed(w.id, sku, 'stock_disponible'), 0));
      // The same field name has two meanings: `deposito_central` is physical stock on an inventory
      // item but free stock on a marketplace product.
      expect(n(products.find((p) => p.sku === sku)?.deposito_central), sku).toBe(listed(central.id, sku, 'stock_disponible'));
    }
    // No batch of goods the inventory does not know, not even one waiting for approval.
    const known = new Set(items.map((i) => String(i.sku)));
    // Comparing lot names with an empty list makes a failure print the offending lots.
    expect(batches.filter((b) => !known.has(String(b.sku))).map((b) => b.lote)).toEqual([]);
  });

  it('every SKU a deal, a sales order, a listing, a marketplace order or a twin slot names is an item with batches holding it', async () => {
    const { bySku } = await seeded(user);
    const batches: Row[] = await get('/warehouses/batches?exclude_test_batches=true', user);
    // Counts batches in any state, so goods still at sea are enough for a SKU to be named.
    const held = (sku: string) => batches.filter((b) => b.sku === sku).reduce((t, b) => t + n(b.cantidad), 0);
    const named: Array<[string, string]> = [];
    for (const d of await get('/deals', user)) for (const it of d.items ?? []) named.push([`deal ${d.id}`, it.sku]);
    for (const o of await get('/sales-orders', user)) for (const it of o.items ?? []) named.push([`order ${o.numero_ov}`, it.sku]);
    for (const l of (await get('/integrations/meli/my-items', user)).items) if (l.sku) named.push([`listing ${l.id}`, l.sku]);
    // The 90-day window has to reach past the oldest seeded marketplace order, which is 52 days
    // old.
    for (const o of (await get('/integrations/meli/orders?days=90', user)).orders) for (const it of o.items ?? []) named.push([`marketplace order ${o.id}`, it.sku]);
    const twins: Row[] = await get('/digital-twin/warehouses?module_scope=SUPPLY_CHAIN', user);
    const slots: Row[] = [];
    for (const w of twins) slots.push(...(await get(`/digital-twin/slots?warehouse_id=${w.id}`, user)).filter((x: Row) => x.sku));
    for (const x of slots) named.push([`slot ${x.slot_code}`, x.sku]);
    for (const [where, sku] of named) {
      expect(bySku.has(sku), `${where}: ${sku}`).toBe(true);
      expect(held(sku), `${where}: ${sku}`).toBeGreaterThan(0);
    }
    // A slot places part of a batch: per batch, the slots never hold more than it has.
    const placed = new Map<string, number>();
    // Box count wins over quantity when a slot has both. Slots of 30 and 20 from one batch add up
    // to 50, which fits a batch of 60.
    for (const x of slots) placed.set(`${x.sku} ${x.lote}`, (placed.get(`${x.sku} ${x.lote}`) ?? 0) + n(x.cajas_count ?? x.cantidad));
    for (const [k, units] of placed) {
      // The key is split at spaces, so neither a SKU nor a lot name may contain one.
      const [sku, lote] = k.split(' ');
      const batch = batches.find((b) => b.sku === sku && b.lote === lote);
      expect(batch, k).toBeDefined();
      expect(units, k).toBeLessThanOrEqual(n(batch!.cantidad));
    }
  });

  it('a won deal without its order holds each of its lines in a depot that has them; no other deal holds anything', async () => {
    const deals: Row[] = await get('/deals', user);
    const orders: Row[] = await get('/sales-orders', user);
    const warehouses: Row[] = await get('/warehouses', user);
    const local = warehouses.filter((w) => w.tipo !== 'INTERNACIONAL' && w.tipo !== 'TRANSITO');
    const lists = new Map<string, Row[]>();
    for (const w of local) lists.set(w.id, await get(`/warehouses/${w.id}/stock`, user));
    const committed = new Map((await seeded(user)).items.map((i) => [String(i.sku), n(i.stock_comprometido_pipeline)]));
    const expected = new Map<string, number>();
    for (const d of deals) {
      // Once a sales order exists for the deal, it no longer counts as a pipeline hold. Ids are
      // compared as strings because the two routes may type them differently.
      const open = d.etapa === 'ganada' && !orders.some((o) => String(o.deal_id) === String(d.id));
      if (!open) continue;
      for (const it of d.items ?? []) expected.set(it.sku, (expected.get(it.sku) ?? 0) + n(it.cantidad));
    }
    // Walks all items, not just the expected ones, so a hold left on a SKU without an open won
    // deal fails too.
    for (const [sku, held] of committed) expect(held, sku).toBe(expected.get(sku) ?? 0);
    // What is held is on hand where it is held: the free figure never goes below zero unnoticed.
    for (const [sku, held] of expected) {
      const onHand = [...lists.values()].reduce((t, l) => t + n(l.find((x) => x.sku === sku)?.stock_fisico), 0);
      const free = [...lists.values()].reduce((t, l) => t + n(l.find((x) => x.sku === sku)?.stock_disponible), 0);
      // The gap may exceed the hold, since other reservations can also reduce free stock: 100 on
      // hand and 70 free covers a hold of 25.
      expect(onHand - free, sku).toBeGreaterThanOrEqual(held);
    }
  });

  it('a deal reads the same in dollars on the board and in the client directory; a dollar deal is its own amount', async () => {
    const deals: Row[] = await get('/deals', user);
    const clients: Row[] = await get('/crm/clients', user);
    for (const d of deals) {
      if (d.moneda === 'USD') expect(d.monto_usd, `deal ${d.id}`).toBe(d.monto_total);
      else expect(d.monto_usd, `deal ${d.id}`).toBe(Math.round((d.monto_total / USD_UYU) * 100) / 100);
      for (const c of clients) {
        // In the client directory a deal's `monto_total` is already in dollars, whereas on the
        // board it is in the deal's own currency. Deals absent from a client are skipped.
        const there = (c.deals ?? []).find((x: Row) => x.deal_id === d.id);
        if (there) expect(there.monto_total, `deal ${d.id} in ${c.nombre}`).toBe(d.monto_usd);
      }
    }
  });

  it('a client counts its open deals and adds their dollars as its pipeline; its list keeps every deal', async () => {
    const clients: Row[] = await get('/crm/clients', user);
    for (const c of clients) {
      const open = (c.deals ?? []).filter((d: Row) => d.etapa !== 'ganada' && d.etapa !== 'perdida');
      expect(c.deals_count, c.nombre).toBe(open.length);
      expect(c.pipeline_activo, c.nombre).toBeCloseTo(open.reduce((t: number, d: Row) => t + n(d.monto_total), 0), 2);
    }
    // Only the first tenant is seeded with a closed deal on a client. This holds only until the
    // later test wins the deals.
    expect(clients.some((c) => (c.deals ?? []).some((d: Row) => d.etapa === 'ganada' || d.etapa === 'perdida')), 'a seeded client with a closed deal').toBe(user === 'admin');
  });

  it('marketplace orders cost their units at the catalogue\'s unit cost', async () => {
    const products: Row[] = await get('/integrations/meli/products', user);
    for (const o of (await get('/integrations/meli/orders?days=90', user)).orders) {
      // The comparison is exact, so the catalogue's `costo_base` must be rounded the same way as
      // the seed, which rounds the unit cost to whole pesos before multiplying.
      const cost = (o.items ?? []).reduce((t: number, it: Row) => t + n(it.quantity) * n(products.find((p) => p.sku === it.sku)?.costo_base), 0);
      expect(n(o.cogs), `order ${o.id}`).toBe(cost);
    }
  });

  it('every seeded picture is inline or answers', async () => {
    const pictures: Array<[string, string]> = [];
    for (const i of (await seeded(user)).items) if (i.image_url) pictures.push([String(i.sku), String(i.image_url)]);
    for (const l of (await get('/integrations/meli/my-items', user)).items) {
      if (l.thumbnail) pictures.push([l.id, l.thumbnail]);
      for (const p of l.pictures ?? []) pictures.push([l.id, p.secure_url ?? p.url]);
    }
    for (const d of await get('/deals', user)) for (const it of d.items ?? []) if (it.image_url) pictures.push([`deal ${d.id}`, it.image_url]);
    for (const [where, url] of pictures) {
      if (url.startsWith('data:image/')) continue;
      // Sent with just a method and URL, without naming a user, so a picture has to load without
      // one.
      const reply = await s.app.inject({ method: 'GET', url });
      expect(reply.statusCode, `${where}: ${url}`).toBe(200);
    }
  });

  it('every deal can be won, and its order is issued from the central depot or refused with the reason', async () => {
    const deals: Row[] = await get('/deals', user);
    const central: Row = (await get('/warehouses', user)).find((w: Row) => w.tipo === 'CENTRAL');
    for (const d of deals) {
      // Deals are handled one at a time because each issued order takes stock from the central
      // depot and may leave too little for the next. A deal already won must accept the same stage
      // again.
      expect((await s.call('PATCH', `/crm/deals/${d.id}/stage`, { etapa: 'ganada' }, user)).statusCode, `deal ${d.id}`).toBe(200);
      const before: Row[] = await get(`/warehouses/${central.id}/stock`, user);
      const reply = await s.call('POST', `/deals/${d.id}/generate-sales-order`, { warehouse_id: central.id }, user);
      const after: Row[] = await get(`/warehouses/${central.id}/stock`, user);
      const onHand = (list: Row[], sku: string) => n(list.find((l) => l.sku === sku)?.stock_fisico);
      if (reply.statusCode === 201) {
        // Physical stock has to fall by exactly the line's quantity, which assumes a deal does not
        // list the same SKU twice.
        for (const it of d.items ?? []) expect(onHand(before, it.sku) - onHand(after, it.sku), `deal ${d.id}: ${it.sku}`).toBe(it.cantidad);
      } else {
        expect(reply.statusCode, `deal ${d.id}`).toBe(409);
        expect(reply.json().detail, `deal ${d.id}`).toMatch(/Stock insuficiente en .*\(pedido \d+, libre \d+|ya tiene emitida la orden de venta/);
        // A refusal must leave the whole stock list as it was, with no partial withdrawal.
        expect(after, `deal ${d.id}`).toEqual(before);
      }
    }
  });

  it('each board order: units × the item\'s unit cost, on a board stage; units in transit are the items\' units at sea and at customs', async () => {
    const { bySku, stages, orders } = await seeded(user);
    for (const o of orders) {
      const item = bySku.get(String(o.sku_id));
      expect(item, String(o.sku_id)).toBeDefined();
      expect(stages).toContain(o.etapa);
      expect(n(o.monto_total), `order ${o.id}`).toBeCloseTo(n(o.cantidad) * n(item!.costo_unitario), 2);
    }
    for (const [sku, item] of bySku) {
      // The board's single transit stage covers both places: 300 units at sea and 100 at customs
      // need transit orders adding up to 400.
      const inTransit = orders.filter((o) => o.sku_id === sku && o.etapa === 'transito').reduce((sum, o) => sum + n(o.cantidad), 0);
      expect(n(item.transito_maritimo) + n(item.aduana), sku).toBe(inTransit);
    }
  });

  it('each supplier: quotes the item\'s unit cost in pesos, and its order history is orders of the board, as the board has them', async () => {
    const { bySku, orders, suppliers } = await seeded(user);
    // Map lookup does not convert types, so the supplier's history and the board must give order
    // ids in the same type.
    const board = new Map(orders.map((o) => [o.id, o]));
    for (const sup of suppliers) {
      for (const p of sup.productos ?? []) {
        const item = bySku.get(String(p.sku));
        expect(item, `${sup.nombre}: ${p.sku}`).toBeDefined();
        // The inventory keeps dollars; the supplier's sheet shows the same cost in pesos.
        if ('costo_unitario' in item!) expect(p.costo_unitario, `${sup.nombre}: ${p.sku}`).toBe(Math.round(item!.costo_unitario * USD_UYU * 100) / 100);
      }
      for (const o of sup.ordenes_compra ?? []) {
        const onBoard = board.get(o.id);
        expect(onBoard, `${sup.nombre}: order ${o.id}`).toBeDefined();
        // The whole object is compared, so an extra field in a supplier's history fails as surely
        // as a differing amount.
        expect(o).toEqual({ id: onBoard!.id, sku_id: onBoard!.sku_id, cantidad: onBoard!.cantidad, monto_total: onBoard!.monto_total, etapa: onBoard!.etapa });
      }
    }
  });
});
