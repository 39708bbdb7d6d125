// @vitest-environment node
// Orders of every kind, as each role of the company receives them: the cost-blind role gets no cost,
// COGS or margin in money from any route that lists orders, and the others get them where they exist.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COST_BLIND_ROLE, COST_FIELDS, COST_FIGURES } from './access';
import { startSession, type TestSession } from './testSession';

const ROLES = ['admin', 'operaciones', 'analista_operaciones', 'comercial', 'analista_comercial', 'admin_3pl', 'operario_3pl', 'conductor_3pl'] as const;

let s: TestSession;
beforeAll(async () => {
  s = await startSession([...ROLES]);
}, 30_000);
afterAll(() => s.close());

const blind = (user: string) => user === COST_BLIND_ROLE;

function keysOf(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, out));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) keysOf(v, out.add(k));
  return out;
}

// Route, and the cost fields a role that sees costs finds in it (none where the orders carry no cost).
const ORDER_ROUTES: Array<[string, string, string[]]> = [
  ['GET', '/integrations/meli/orders?days=90', ['cogs', 'total_cogs', 'ingreso_neto', 'total_ingreso_neto']],
  ['GET', '/integrations/meli/orders?days=90&stage=entregado', ['cogs', 'ingreso_neto']],
  ['GET', '/sales-orders', []],
  ['GET', '/sales-orders/1', []],
  ['GET', '/deals/5/sales-orders', []],
  ['GET', '/invoices/sales-orders', []],
  ['GET', '/supply/kanban', []],
  ['GET', '/supply/local-orders', []],
];

describe('routes that list orders', () => {
  it.each(ORDER_ROUTES.flatMap(([method, url, costs]) => ROLES.map((user) => [`${method} ${url}`, user, method, url, costs] as const)))(
    '%s as %s',
    async (_route, user, method, url, costs) => {
      const reply = await s.call(method as 'GET', url, undefined, user);
      // A role the route is not for receives nothing of it.
      if (reply.statusCode === 403) return;
      expect(reply.statusCode).toBe(200);
      const keys = keysOf(reply.json());
      if (blind(user)) {
        expect([...keys].filter((k) => COST_FIELDS.has(k) || COST_FIGURES.has(k))).toEqual([]);
        // A purchase order's total is what its goods cost.
        if (url.startsWith('/supply/')) expect(keys.has('monto_total')).toBe(false);
      } else for (const field of costs) expect(keys.has(field), field).toBe(true);
    },
  );

  it('the cost-blind role reaches the marketplace orders, so the table above checks what it reads', async () => {
    const reply = await s.call('GET', '/integrations/meli/orders?days=90', undefined, COST_BLIND_ROLE);
    expect(reply.statusCode).toBe(200);
    const { orders, fpa_metrics } = reply.json();
    expect(orders.length).toBeGreaterThan(0);
    expect(fpa_metrics.total_ventas_brutas).toBeGreaterThan(0);
    // The whole-percent margin leaves the cost unknown: the gross less fees and shipping, times the margin, is not it.
    const admin = (await s.call('GET', '/integrations/meli/orders?days=90', undefined, 'admin')).json().orders;
    for (const o of orders) {
      const truth = admin.find((a: { id: string }) => a.id === o.id);
      expect(Number.isInteger(o.margen_pct), o.id).toBe(true);
      const guess = Math.round((o.monto_bruto - o.comision_meli - o.costo_envio - (o.monto_bruto * o.margen_pct) / 100) * 100) / 100;
      if (truth.margen_pct !== o.margen_pct) expect(guess, o.id).not.toBe(truth.cogs);
    }
  });
});
