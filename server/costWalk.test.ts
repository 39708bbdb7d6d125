// @vitest-environment node
// The commercial analyst never receives what the company pays for its goods: a walk over every read.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COST_FIELDS, COST_FIGURES } from './access';
import { buildServer } from './app';
import { openSession } from './auth';
import { findUserByLogin } from './users';

let app: FastifyInstance;
const reads: string[] = [];

// Sample values for the path parameters of the reads, from the seeded data.
const SAMPLES: Record<string, string> = {
  categoryId: 'MLU1588',
  itemId: 'MLU612345678',
  dealId: '1',
  callId: '1187245',
  code: '45210',
  supplierId: '219988770011',
  buyer: 'Intendencia de Montevideo',
  rut: '020000340019',
  id: '1',
};
const OVERRIDES: Record<string, string> = {
  '/suppliers/:id/catalog/products': '/suppliers/6/catalog/products',
  '/suppliers/:id/catalog/tenders': '/suppliers/10/catalog/tenders',
  '/bidding/verticals/:id/keywords': '/bidding/verticals/ILUMINACION_EFICIENCIA/keywords',
  '/warehouses/:id/stock': '/warehouses/DEP-CENTRAL-MVD/stock',
  '/deals/:id/sales-orders': '/deals/5/sales-orders',
};

// Fields that name a cost but not what a unit is bought for: budgets, freight, leads, routes, rent.
const NOT_UNIT_COSTS = /^(centro_costo\w*|codigo_centro_costo|centros_costo|desglose_centros_costo|cost_centers?\w*|costos_fijos_mensuales|costo_envio|cost_per_lead_usd|costo_adquisicion_estimado|costo_total_operativo|costo_chofer_acordado|costo_alquiler_mensual|costos_\w+|fixed_costs|markup_costo_pct)$/;

function urlOf(template: string): string {
  return OVERRIDES[template] ?? template.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(SAMPLES[name] ?? '1'));
}

function costKeys(value: unknown, path = '', out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => costKeys(v, path, out));
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // Markups on cost and margins in currency give the cost back as surely as the cost itself.
      if ((/cost/i.test(key) && !NOT_UNIT_COSTS.test(key)) || COST_FIGURES.has(key)) out.add(key);
      costKeys(inner, `${path}.${key}`, out);
    }
  }
  return out;
}

beforeAll(async () => {
  app = await buildServer({
    staticDir: '/nonexistent',
    onRoute: (method, path, isPublic) => {
      if (method === 'GET' && !isPublic) reads.push(path);
    },
  });
  await app.ready();
});
afterAll(() => app.close());

async function walk(username: string) {
  const token = openSession(findUserByLogin(username)!);
  const found = new Map<string, string[]>();
  const statuses: Record<string, number> = {};
  for (const template of reads) {
    const url = urlOf(template);
    const reply = await app.inject({ method: 'GET', url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } });
    statuses[template] = reply.statusCode;
    if (!/json/.test(String(reply.headers['content-type']))) continue;
    const keys = [...costKeys(reply.json())];
    if (keys.length) found.set(template, keys);
  }
  return { found, statuses };
}

describe('costs and the commercial analyst', () => {
  it("leaves out what a supplier's purchase orders cost, and leaves the stored records whole", async () => {
    const read = async (user: string) =>
      (await app.inject({ method: 'GET', url: '/api/v1/suppliers/1', headers: { authorization: `Bearer ${openSession(findUserByLogin(user)!)}` } })).json();
    const full = await read('admin');
    expect(full.ordenes_compra.length).toBeGreaterThan(0);
    expect(full.ordenes_compra[0].monto_total).toEqual(expect.any(Number));
    // The sheet lists the orders only for the administration; the analyst gets their count.
    const shown = await read('analista_comercial');
    expect(shown).not.toHaveProperty('ordenes_compra');
    expect(shown.ordenes_compra_count).toBe(full.ordenes_compra.length);
    expect(shown.nombre).toBe(full.nombre);
    expect((await read('admin')).ordenes_compra[0].monto_total).toBe(full.ordenes_compra[0].monto_total);
  });

  it('no read answers the analyst with a unit or purchase cost or a figure it follows from, while the administrator gets them', async () => {
    const admin = await walk('admin');
    const analyst = await walk('analista_comercial');
    // The walk reaches the analyst's screens: its reads answer, and none fails.
    expect(Object.values(analyst.statuses).every((s) => s < 500)).toBe(true);
    expect(analyst.statuses['/inventory/alerts']).toBe(200);
    expect(analyst.statuses['/pricing/margins']).toBe(200);
    expect(analyst.statuses['/suppliers/:id/catalog/products']).toBe(200);
    // The administrator's replies carry costs, so the walk would see them if they leaked.
    expect(admin.found.get('/inventory/alerts')).toContain('costo_unitario');
    expect(admin.found.size).toBeGreaterThan(5);
    expect(Object.fromEntries(analyst.found)).toEqual({});
    // Every cost field the administrator sees is one the rule knows.
    const seen = new Set([...admin.found.values()].flat());
    expect([...seen].filter((k) => !COST_FIELDS.has(k) && !COST_FIGURES.has(k))).toEqual([]);
    expect(seen.has('markup_costo_pct')).toBe(true);
  });
});
