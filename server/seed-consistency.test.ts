// @vitest-environment node
// The seeded figures of each tenant agree with one another: a user can recompute each from the others.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USD_UYU } from './seed/sales';
import type { Row } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;

beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora']);
}, 30_000);
afterAll(async () => {
  await s.close();
});

const TENANTS = ['admin', 'admin_pelmora'];

async function get(url: string, user: string): Promise<any> {
  const reply = await s.call('GET', url, undefined, user);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

async function seeded(user: string) {
  const items: Row[] = await get('/inventory/alerts', user);
  const board = await get('/supply/kanban', user);
  const orders: Row[] = board.stages.flatMap((st: Row) => st.orders);
  const suppliers: Row[] = await get('/suppliers', user);
  return { items, bySku: new Map(items.map((i) => [String(i.sku), i])), stages: board.stages.map((st: Row) => st.id as string), orders, suppliers };
}

const n = (v: unknown) => Number(v ?? 0);

describe.each(TENANTS)('seeds of %s', (user) => {
  it('each item: ROP = demand × lead time + safety stock (0 when none), DOH, alert, stock by location, net stock', async () => {
    const { items } = await seeded(user);
    for (const i of items) {
      const label = String(i.sku);
      expect(n(i.rop), label).toBeCloseTo(n(i.demanda_diaria_promedio) * n(i.lead_time_dias) + n(i.stock_seguridad), 2);
      expect(n(i.doh), label).toBeCloseTo(n(i.stock_actual) / n(i.demanda_diaria_promedio), 2);
      expect(i.is_alert, label).toBe(n(i.stock_actual) <= n(i.rop));
      expect(n(i.deposito_central) + n(i.transito_maritimo) + n(i.aduana), label).toBe(n(i.stock_actual));
      if ('stock_disponible_neto' in i) expect(n(i.stock_disponible_neto), label).toBe(n(i.stock_actual) - n(i.stock_comprometido_pipeline));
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
      const inTransit = orders.filter((o) => o.sku_id === sku && o.etapa === 'transito').reduce((sum, o) => sum + n(o.cantidad), 0);
      expect(n(item.transito_maritimo) + n(item.aduana), sku).toBe(inTransit);
    }
  });

  it('each supplier: quotes the item\'s unit cost in pesos, and its order history is orders of the board, as the board has them', async () => {
    const { bySku, orders, suppliers } = await seeded(user);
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
        expect(o).toEqual({ id: onBoard!.id, sku_id: onBoard!.sku_id, cantidad: onBoard!.cantidad, monto_total: onBoard!.monto_total, etapa: onBoard!.etapa });
      }
    }
  });
});
