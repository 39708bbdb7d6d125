// @vitest-environment node
// A provisioned company opens empty: no record of the demo tenants reaches it, on any list.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { loginReply } from './testSession';
import { DEFAULT_DEMO_PASSWORD } from './users';

const ANSWER = 'TST77';
let app: FastifyInstance;
/**
 * Filled while the server is being built in `beforeAll`, so it is still empty when the tests are
 * declared. It has to be read inside a test; an `it.each` over it would see no routes.
 */
const lists: string[] = [];

beforeAll(async () => {
  // Set before the server is built and deleted in `afterAll`, because `process.env` is shared by
  // everything in the process.
  process.env.CAPTCHA_FIXED_ANSWER = ANSWER;
  app = await buildServer({
    staticDir: '/nonexistent',
    onRoute: (method, url, isPublic) => {
      // Keeps the routes that can be called as they stand: reads that need a session and have no
      // `:` parameter to fill in. A list route added later is picked up without touching this
      // test.
      if (method === 'GET' && !isPublic && !url.includes(':')) lists.push(url);
    },
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  delete process.env.CAPTCHA_FIXED_ANSWER;
});

// Lists that are not the tenant's records: catalogues, the public procurement portal's open data,
// the model menu, the frame's own rows.
const NOT_RECORDS: Record<string, string> = {
  '/integrations/channels': 'the channel catalogue, checked below',
  '/integrations/meli/categories/search': "the marketplace's category tree",
  '/initiatives/mlu/categories': "the marketplace's category tree",
  '/initiatives/arbitrage/models': 'the model menu',
  '/initiatives/ai-suggestions': 'market ideas, not records',
  '/advisor/ollama-status': 'the model menu',
  '/advisor/models': 'the model menu',
  '/monitoring/users': 'the admin alone, checked below',
  '/monitoring/presets': 'role presets',
  '/monitoring/dashboard/metrics': "the debtors' stage columns at 0 and the admin's own shift, checked below",
  '/budget/available-periods': 'the calendar',
  '/procurement/products': "the state's price catalogue",
  '/procurement/suppliers': "the state's open data",
  '/procurement/suppliers/top': "the state's open data",
  '/procurement/buyers': 'the public bodies',
  '/procurement/intendencias': 'the departments',
  '/bidding/verticals': 'the vertical catalogue',
  '/supply/kanban': 'the board columns',
  '/stock-locations/summary': 'one row per kind of place, each at 0',
};

/** Every list inside a reply, by where it sits, with its length. */
function listsIn(value: unknown, at = ''): Array<[string, number]> {
  // Goes into the elements as well, so `{ a: [{ b: [1, 2] }] }` gives `a` with 1 and `a[0].b` with
  // 2. A reply that is itself a list has no path and is named `(reply)`.
  if (Array.isArray(value)) return [[at || '(reply)', value.length], ...value.flatMap((v, i) => listsIn(v, `${at}[${i}]`))];
  // The first test is for `null`, whose `typeof` is also `object` and which `Object.entries` would
  // throw on.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => listsIn(v, at ? `${at}.${k}` : k));
  return [];
}

describe('a provisioned tenant', () => {
  it('answers every list route with nothing of another tenant', async () => {
    const admin = (await loginReply(app, 'admin', DEFAULT_DEMO_PASSWORD)).json().access_token;
    const made = await app.inject({
      method: 'POST',
      url: '/api/v1/tenants',
      headers: { authorization: `Bearer ${admin}` },
      payload: { nombre_empresa: 'Año Nuevo & Cía. S.A.', slug: 'anonuevo', rut: '', admin_email: 'admin@anonuevo.com.uy', admin_username: 'admin_anonuevo', admin_password: 'Inicio-2027!' },
    });
    expect(made.statusCode).toBe(201);
    // From here on the requests carry the new administrator's token; the first one served only to
    // create the company.
    const token = (await loginReply(app, 'admin_anonuevo', 'Inicio-2027!')).json().access_token;
    const found: string[] = [];
    for (const url of lists) {
      const reply = await app.inject({ method: 'GET', url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } });
      // Replies that are not JSON hold no list to count and are passed over, as is a body that
      // fails to parse.
      if (!String(reply.headers['content-type'] ?? '').includes('json')) continue;
      let body: unknown;
      try {
        body = reply.json();
      } catch {
        continue;
      }
      // Each entry reads as route, place and length, such as `/x a[0].b 2`, so a failure shows
      // where the rows turned up.
      for (const [where, n] of listsIn(body)) if (n > 0) found.push(`${url} ${where} ${n}`);
    }
    // The space after the route makes the match exact: excusing `/procurement/suppliers` does not
    // excuse `/procurement/suppliers/top`, which needs its own entry. A new route with rows fails
    // here until it is either empty for a new tenant or listed with a reason.
    expect(found.filter((f) => !Object.keys(NOT_RECORDS).some((route) => f.startsWith(`${route} `)))).toEqual([]);
    // What it does hold is its own: the admin alone, every channel offered and none connected.
    const as = async (url: string) => (await app.inject({ method: 'GET', url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } })).json();
    // These three routes are excused above because they do return rows, so their contents are
    // checked instead of their length.
    expect((await as('/monitoring/users')).map((u: { username: string }) => u.username)).toEqual(['admin_anonuevo']);
    expect((await as('/integrations/channels')).every((c: { status: string; masked_credentials: object }) => c.status === 'DISCONNECTED' && Object.keys(c.masked_credentials).length === 0)).toBe(true);
    expect((await as('/monitoring/dashboard/metrics')).deudores.etapas.every((e: { cantidad: number; monto: number }) => e.cantidad === 0 && e.monto === 0)).toBe(true);
  });
});
