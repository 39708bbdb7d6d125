// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * Checks over HTTP which requests leave an entry in the audit trail and what that entry may
 * contain, and then that the dashboard's money figures agree with the stored invoices. The audit
 * tests share one pattern: take the ids in the trail, make the requests, and look only at entries
 * whose id is new. Sessions are opened once for the whole run, while the stored data is reset
 * before each test.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'operaciones', 'comercial', 'admin_pelmora']);
});
afterAll(() => s.close());
// Gives each test the starting data again, so the orders, users and entries one test changes don't
// reach the next. The sessions opened above must outlast this reset, as later calls still use
// them.
beforeEach(() => resetStore());

type Entry = Record<string, unknown>;
const trail = async (user = 'admin'): Promise<Entry[]> => (await s.call('GET', '/monitoring/audit-logs?limit=100', undefined, user)).json();
const newestIds = async (user = 'admin') => new Set((await trail(user)).map((e) => e.id));
/**
 * Comparing ids instead of counts leaves earlier entries out, and still works when the list is
 * full at its limit of 100 and new entries push old ones off.
 */
const addedSince = async (before: Set<unknown>, user = 'admin') => (await trail(user)).filter((e) => !before.has(e.id));

async function anyOrderId(): Promise<number> {
  const board = (await s.call('GET', '/supply/kanban', undefined, 'operaciones')).json() as { stages: { orders: { id: number }[] }[] };
  // Takes the first order in whatever stage has one. A board without orders would make this line
  // throw, so the test can't pass without a real move.
  return board.stages.flatMap((st) => st.orders)[0].id;
}

describe('the audit trail of writes in every area', () => {
  it("logs a move on the replenishment board with the route, user, role and address, in the mover's tenant only", async () => {
    const before = await newestIds();
    // The second tenant's trail needs its own snapshot, read by its own admin, to show at the end
    // that nothing was added there.
    const pelmoraBefore = await newestIds('admin_pelmora');
    const id = await anyOrderId();
    const reply = await s.call('PATCH', `/supply/orders/${id}/stage`, { target_stage: 'aprobacion' }, 'operaciones');
    expect(reply.statusCode).toBeLessThan(300);
    const added = await addedSince(before);
    // Comparing the whole array also proves there is exactly one new entry. The action holds the
    // route pattern with :id, while the event text holds the real order number.
    expect(added).toEqual([
      expect.objectContaining({
        action: 'PATCH /api/v1/supply/orders/:id/stage',
        evento_realizado: `Modificación registrada vía PATCH en /api/v1/supply/orders/${id}/stage`,
        user_id: 'operaciones',
        role: 'operaciones',
        ip_address: '127.0.0.1',
        severidad: 'INFO',
      }),
    ]);
    expect(await addedSince(pelmoraBefore, 'admin_pelmora')).toEqual([]);
  });

  it('keeps no part of the body, such as a credential', async () => {
    const before = await newestIds();
    const secret = 'EAAG-very-secret-token-123';
    const reply = await s.call('PUT', '/integrations/channels/WHATSAPP', { credentials: { access_token: secret } });
    expect(reply.statusCode).toBe(200);
    const added = await addedSince(before);
    // The entry must exist before its content is searched: an empty list would also contain no
    // secret.
    expect(added).toHaveLength(1);
    expect(added[0].action).toBe('PUT /api/v1/integrations/channels/:channel');
    expect(JSON.stringify(added)).not.toContain(secret);
    expect(JSON.stringify(added)).not.toContain('access_token');
  });

  // The three cases stop at different points: the role check, the body schema and the handler
  // itself.
  it.each([
    ['a role the route refuses', 'PUT', '/integrations/channels/WHATSAPP', { credentials: { access_token: 'x' } }, 'comercial'],
    ['a body the schema refuses', 'PATCH', '/supply/orders/1/stage', { target_stage: 42 }, 'operaciones'],
    ['a handler that refuses', 'PATCH', '/supply/orders/999999/stage', { target_stage: 'aprobacion' }, 'operaciones'],
  ])('adds nothing for %s', async (_, method, url, body, user) => {
    const before = await newestIds();
    // The cast only satisfies the parameter's type; PATCH is still sent as PATCH.
    const reply = await s.call(method as 'PUT', url, body, user);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(await addedSince(before)).toEqual([]);
  });

  it('keeps out the posts that change nothing of the tenant: screen preferences and copilot questions', async () => {
    const before = await newestIds();
    for (const [url, body] of [
      ['/settings/preferences', { user_id: 'default_user', last_view: 'monitoring' }],
      ['/monitoring/dashboard/ai-copilot', { prompt: '¿Deudores?' }],
      ['/settings/cybersec-copilot', { prompt: '¿Puertos?' }],
    ] as const) {
      // Each post has to succeed, otherwise an empty trail would show only that refused requests
      // are not logged.
      expect((await s.call('POST', url, body)).statusCode).toBe(200);
    }
    expect(await addedSince(before)).toEqual([]);
  });

  it("adds no second entry to a write whose area records its own, and none for reads", async () => {
    const before = await newestIds();
    // The read falls within the same snapshot as the write, so the single USER_CREATE entry below
    // covers both halves of the claim.
    await s.call('GET', '/supply/kanban', undefined, 'operaciones');
    const reply = await s.call('POST', '/monitoring/users', {
      username: 'auditada',
      email: 'auditada@ostiva.com.uy',
      nombre_completo: 'Usuaria Auditada',
      role: 'comercial',
      password: 'Clave-Segura-2026',
      restricted_modules: [],
    });
    expect(reply.statusCode).toBeLessThan(300);
    const added = await addedSince(before);
    expect(added.map((e) => e.action)).toEqual(['USER_CREATE']);
    expect(JSON.stringify(added)).not.toContain('Clave-Segura-2026');
  });
});

describe('dashboard figures', () => {
  it('are all in pesos: dollar invoices converted, the stages adding up to the overdue total', async () => {
    const { tenantDb } = await import('./store');
    const { USD_UYU } = await import('./seed/sales');
    const m = (await s.call('GET', '/monitoring/dashboard/metrics')).json();
    const all = tenantDb('tenant_ostiva_corp').table('invoices');
    // Cancelled documents and credit notes are not receipts of their own; the notes are subtracted
    // from the invoice they refer to.
    const invoices = all.filter((i) => i.estado !== 'ANULADA' && i.tipo_cfe !== '112_NOTA_CREDITO');
    // Without a dollar invoice in the data, the conversion would go untested and the sums could
    // still match.
    expect(invoices.some((i) => i.moneda === 'USD')).toBe(true);
    // Each receipt for what its credit notes leave of it.
    const credited = (i: Record<string, unknown>) => all.filter((n) => n.tipo_cfe === '112_NOTA_CREDITO' && n.estado !== 'ANULADA' && String(n.factura_referencia_id) === String(i.id)).reduce((t, n) => t + Number(n.total), 0);
    // An invoice of 100 dollars with 30 credited counts as 70 times the rate; one credited beyond
    // its total counts as zero, not as a negative amount.
    const pesos = invoices.reduce((t, i) => t + Math.max(0, Number(i.total) - credited(i)) * (i.moneda === 'USD' ? USD_UYU : 1), 0);
    const byForm = m.formas_pago.reduce((t: number, f: { monto: number }) => t + f.monto, 0);
    // Zero decimals allow a difference below 0.5 peso, which leaves room for rounding in the
    // reply. The stages below are held to one decimal, a difference under 0.05.
    expect(byForm).toBeCloseTo(pesos, 0);
    const byStage = m.deudores.etapas.reduce((t: number, e: { monto: number }) => t + e.monto, 0);
    expect(byStage).toBeCloseTo(m.deudores.resumen.total_cartera_vencida, 1);
    for (const p of m.top_productos) expect(p.margen_estimado_pct).toBeGreaterThan(-100);
  });
});
