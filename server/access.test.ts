// @vitest-environment node
// Role rules: each route family answers the roles whose sidebar shows one of its modules.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { familyOf, OPEN, refusal } from './access';
import { openSession } from './auth';
import { resetStore } from './store';
import { findUserByLogin } from './users';

/**
 * Checks the role rules from two sides: requests injected into one server built for the whole
 * file, and direct calls to familyOf and refusal. While that server is built, onRoute collects its
 * non-public routes, which the last group holds against the family table. Session tokens are kept
 * per username across tests, while the store is reset before each one. Cases that alter a user's
 * role or restrictions put the old value back in a finally block.
 */
let app: FastifyInstance;
/**
 * Filled in beforeAll, after vitest has collected the tests, so it can be read inside a test body
 * but would still be empty in an it.each table.
 */
const routes: Array<{ method: string; url: string }> = [];
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildServer({
    staticDir: '/nonexistent',
    // Public routes are left out, so the family checks at the end cover only the routes that are
    // not public.
    onRoute: (method, url, isPublic) => {
      if (!isPublic) routes.push({ method, url });
    },
  });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => resetStore());

function token(username: string): string {
  // A session is opened at a user's first call and its token reused after every resetStore, so the
  // tests rely on sessions outliving the reset.
  tokens[username] ??= openSession(findUserByLogin(username)!);
  return tokens[username];
}

/**
 * The cast to 'GET' only satisfies the type of inject; the method sent is the one passed in.
 * Without a payload the key is left out and the request has no body.
 */
function call(username: string, method: string, url: string, payload?: object) {
  return app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token(username)}` },
    ...(payload ? { payload } : {}),
  });
}

// Columns, in order: the administrator, both operations roles, both sales roles, the three 3PL roles,
// and `demo` (an administrator without tenant administration, monitoring and accounting).
const USERS = ['admin', 'operaciones', 'analista_operaciones', 'comercial', 'analista_comercial', 'admin_3pl', 'operario_3pl', 'conductor_3pl', 'demo'];

// 'x' may call, '.' is refused with 403. Writes aim at records that do not exist, so an allowed
// role gets a 404 or 422 and nothing changes.
const TABLE: Array<[string, string, string, object?]> = [
  // the frame's reads, open to all
  ['GET', '/settings/preferences?user_id=default_user', 'x x x x x x x x x'],
  ['GET', '/inventory/alerts', 'x x x x x x x x x'],
  ['GET', '/inventory/categories', 'x x x x x x x x x'],
  ['GET', '/categories', 'x x x x x x x x x'],
  ['GET', '/advisor/ollama-status', 'x x x x x x x x x'],
  ['GET', '/advisor/models', 'x x x x x x x x x'],
  ['GET', '/monitoring/users', 'x x x x x x x x x'],
  // supply planning
  ['PATCH', '/inventory/NO-SUCH-SKU', 'x x x . . . . . x', { stock_actual: 0 }],
  ['POST', '/categories', 'x x x x x . . . x', {}],
  ['GET', '/supply/kanban', 'x x x . . . . . x'],
  ['PATCH', '/orders/999999', 'x x x . . . . . x', {}],
  ['GET', '/supply/local-orders', 'x x x . . . . . x'],
  ['GET', '/pricing/margins', 'x . . x x . . . x'],
  // stock and suppliers
  ['GET', '/stock-locations/summary', 'x x x . . . . . x'],
  ['GET', '/warehouses', 'x x x x x x x . x'],
  // Warehouses change only from the stock board.
  ['DELETE', '/warehouses/NO-SUCH', 'x x x . . . . . x'],
  ['POST', '/warehouses/transfer', 'x x x . . . . . x', { batch_id: 999999, destino_warehouse_id: 'NO-SUCH', cantidad: 1 }],
  ['POST', '/warehouses/assign-stock', 'x x x . . . . . x', { lote: 'L', sku: 'S', cantidad: 1, warehouse_id: 'NO-SUCH' }],
  ['PATCH', '/warehouses/batches/999999/approve', 'x . . . x . . . x', { accion: 'APROBADO' }],
  ['GET', '/suppliers', 'x x x x x . . . x'],
  ['PUT', '/suppliers/999999', 'x x x x x . . . x', { nombre: 'Otro' }],
  // budgets, reporting, new projects
  ['GET', '/budget/variance?periodo=2025-09', 'x . . . . . . . x'],
  ['GET', '/commitments', 'x . . . . . . . x'],
  ['GET', '/initiatives/ai-suggestions', 'x . . . . . . . x'],
  // tenders
  ['GET', '/tenders', 'x x . x x . . . x'],
  ['GET', '/procurement/calendar', 'x x . x x . . . x'],
  // sales
  ['GET', '/deals', 'x . . x x . . . x'],
  ['DELETE', '/deals/999999', 'x . . x x . . . x'],
  ['GET', '/crm/clients', 'x x x x x x x . x'],
  ['PUT', '/crm/clients/999999', 'x . . x x . . . x', { razon_social: 'Otra' }],
  ['GET', '/invoices', 'x . . x x . . . x'],
  ['POST', '/invoices/999999/status', 'x . . x x . . . x', { estado: 'ANULADA' }],
  ['GET', '/integrations/channels', 'x . . x x . . . x'],
  ['GET', '/integrations/meli/orders', 'x . . x x . . . x'],
  ['GET', '/omnichannel/conversations', 'x . . x x . . . x'],
  ['GET', '/accounting/journal', 'x . . . . . . . .'],
  // 3PL: the driver (tracking alone) reads orders, not the directory, and writes no client or branch
  ['GET', '/logistics/clients', 'x x x x x x x . x'],
  ['POST', '/logistics/clients', 'x x x x x x x . x', {}],
  ['PUT', '/logistics/clients/999999/pricing', 'x . . . . x . . x', {}],
  ['POST', '/logistics/clients/999999/branches', 'x x x x x x x . x', {}],
  ['PUT', '/logistics/branches/999999', 'x x x x x x x . x', {}],
  ['DELETE', '/logistics/branches/999999', 'x x x x x x x . x'],
  ['GET', '/logistics/orders', 'x x x x x x x x x'],
  ['GET', '/logistics/tracking/live', 'x x x x x x x x x'],
  ['GET', '/logistics/fleet/vehicles', 'x x x x x x x . x'],
  // the sales roles read the fleet from the order register; only the fleet screen's roles write it
  ['GET', '/logistics/fleet/drivers', 'x x x x x x x . x'],
  ['POST', '/logistics/fleet/vehicles', 'x x x . . x x . x', {}],
  ['PUT', '/logistics/fleet/vehicles/999999', 'x x x . . x x . x', {}],
  ['POST', '/logistics/fleet/drivers', 'x x x . . x x . x', {}],
  ['PUT', '/logistics/fleet/drivers/999999', 'x x x . . x x . x', {}],
  ['GET', '/logistics/inventory', 'x x x . . x x . x'],
  ['GET', '/logistics/hub', 'x x x . . x x x x'],
  ['GET', '/logistics/finance/costs', 'x x x x x x . . x'],
  // administration
  ['GET', '/settings/tenant-params', 'x x x x x . . . x'],
  // What holds for the whole company, changed by the administration only.
  ['POST', '/advisor/active-model', 'x . . . . . . . x', { model: 'no-such-model' }],
  ['POST', '/settings/exchange-rate', 'x . . . . . . . x', { manual_rate_uyu: 0, use_manual: false }],
  ['PUT', '/settings/tenant-params', 'x . . . . . . . x', { idioma: 'xx' }],
  ['GET', '/audit/logs', 'x . . . . . . . .'],
  ['GET', '/tenants', 'x . . . . . . . .'],
  ['POST', '/etl/upload', 'x x x . . . . . x'],
];

describe('role rules', () => {
  // The route text comes first in each pair so that %s prints it as the test name; the row itself
  // follows whole.
  it.each(TABLE.map((row) => [`${row[0]} ${row[1]}`, row] as const))('%s answers exactly its roles', async (_name, row) => {
    const [method, url, allowed, payload] = row;
    const marks = allowed.split(' ');
    // A missing or extra mark would pair users with the wrong column, so the row's length is
    // checked before a request is made.
    expect(marks).toHaveLength(USERS.length);
    const seen: string[] = [];
    for (const user of USERS) {
      const reply = await call(user, method, url, payload);
      if (reply.statusCode === 403) expect(reply.json().detail).toEqual(expect.any(String));
      // Only a 403 counts as refused. A 404 or 422 means the request got past the role check, so
      // it is marked 'x'.
      seen.push(reply.statusCode === 403 ? '.' : 'x');
    }
    // Comparing the joined marks shows the whole row on failure, not just the first user that
    // differs.
    expect(seen.join(' ')).toBe(marks.join(' '));
  });

  // Both replies come from moduleRefusal. The first text is given when the user's own
  // restricted_modules names one of the route's modules, the second when none is named there and
  // the role simply does not show them.
  it('tells a restricted user that the module is restricted, and a role that it has no access', async () => {
    const restricted = await call('demo', 'GET', '/accounting/journal');
    expect(restricted.json()).toEqual({ detail: 'Este módulo está restringido para su usuario' });
    const role = await call('conductor_3pl', 'GET', '/invoices');
    expect(role.json()).toEqual({ detail: 'Su rol no tiene acceso a este módulo' });
  });

  // The same six modules that the resale approval rule lists. Seeing any one of them is enough to
  // approve, so all of them have to be restricted for the refusal to show.
  const WAREHOUSE_SCREENS = ['control_room', 'kanban', 'stock_trace', 'supply_digital_twin', 'tpl_digital_twin', 'logistics-inventory'];
  // All four callers hold a role their rule names, so the outcome turns on the rule's modules. The
  // two settings writes also require the settings screen and give 403, while the active model rule
  // names no modules: the request reaches the handler, which answers 404 for the unknown model.
  it.each<[string, string, string, number, string[], object]>([
    ['demo', 'PUT', '/settings/tenant-params', 403, ['settings'], { idioma: 'xx' }],
    ['demo', 'POST', '/settings/exchange-rate', 403, ['settings'], { manual_rate_uyu: 0, use_manual: false }],
    // The header's model picker is no part of the settings screen.
    ['demo', 'POST', '/advisor/active-model', 404, ['settings'], { model: 'no-such-model' }],
    ['analista_comercial', 'PATCH', '/warehouses/batches/999999/approve', 403, WAREHOUSE_SCREENS, { accion: 'APROBADO' }],
  ])('a role allowed by name but with the screens restricted: %s, %s %s answers %i', async (username, method, url, status, screens, payload) => {
    // This has to be the live directory record, because visibleModules looks the restrictions up
    // in the directory on each request and not in the session.
    const user = findUserByLogin(username)!;
    const before = user.restricted_modules;
    // Assigns a new array instead of pushing to the old one, so `before` stays intact for the
    // restore.
    user.restricted_modules = [...before, ...screens];
    try {
      const reply = await call(username, method, url, payload);
      expect(reply.statusCode).toBe(status);
      if (status === 403) expect(reply.json()).toEqual({ detail: 'Este módulo está restringido para su usuario' });
    } finally {
      // In a finally block, so the old list comes back even when an expect throws.
      user.restricted_modules = before;
    }
  });

  // The body claims to be JSON but cannot be parsed, which Fastify would answer with 400. Getting
  // 403 shows that the role check ran before parsing.
  it('refuses before the body is read: a bad body from a refused role still gets 403', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/invoices',
      headers: { authorization: `Bearer ${token('conductor_3pl')}`, 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(reply.statusCode).toBe(403);
  });

  it('follows the directory: a role changed by the administrator changes what the session may call', async () => {
    const user = findUserByLogin('operario_3pl')!;
    expect((await call('operario_3pl', 'GET', '/deals')).statusCode).toBe(403);
    // The token was already opened under the old role and stays the same. The 200 that follows
    // shows that the role is taken from the directory at each request, not fixed at login.
    user.role = 'comercial';
    try {
      expect((await call('operario_3pl', 'GET', '/deals')).statusCode).toBe(200);
    } finally {
      user.role = 'operario_3pl';
    }
  });
});

describe('the driver’s reach', () => {
  // Routes as templates, whether built yet or not: the driver reaches only what the tracking screen calls.
  const driver = { ...findUserByLogin('conductor_3pl')!, is_master_superadmin: false } as never;
  // The longest matching key decides. Signing a delivery is allowed by its own key, although `POST
  // /logistics/orders` belongs to the order board alone. Parameter names are compared as plain
  // text, so the ping route with `:orderId` is answered by the broader `/logistics/tracking`
  // family, which names the tracking screen too.
  it.each<[string, string, boolean]>([
    ['GET', '/logistics/orders', true],
    ['GET', '/logistics/orders/:id/driver-sheet', true],
    ['POST', '/logistics/orders/:id/sign-delivery', true],
    ['GET', '/logistics/tracking/live', true],
    ['GET', '/logistics/tracking/driver-route', true],
    ['POST', '/logistics/tracking/:orderId/ping', true],
    ['GET', '/logistics/hub', true],
    ['PUT', '/logistics/hub', false],
    ['POST', '/logistics/hub/geocode', false],
    ['POST', '/logistics/clients/:id/branches', false],
    ['PUT', '/logistics/branches/:id', false],
    ['DELETE', '/logistics/branches/:id', false],
    ['POST', '/logistics/orders', false],
    ['PATCH', '/logistics/orders/:id/stage', false],
    ['POST', '/logistics/orders/:id/assign', false],
    ['GET', '/logistics/fleet/drivers', false],
    ['POST', '/logistics/inventory/picking-order', false],
  ])('%s %s: %s', (method, path, reaches) => {
    // refusal gives null for an allowed call and the message text otherwise, so no server or
    // session is needed here.
    expect(refusal(driver, method, path) === null).toBe(reaches);
  });
});

describe('the user directory', () => {
  // The route is open to every role, so the narrowing seen here is done by its handler. Even
  // `demo`, an administrator, gets only its own record.
  it.each(USERS)('answers %s with what its role may see', async (user) => {
    const listed = (await call(user, 'GET', '/monitoring/users')).json().map((u: { username: string }) => u.username);
    if (user === 'admin') {
      // arrayContaining accepts further users in the list, in any order.
      expect(listed).toEqual(expect.arrayContaining(USERS));
      expect(listed).not.toContain('admin_pelmora');
    } else {
      expect(listed).toEqual([user]);
    }
  });
});

describe('route families', () => {
  it('place every business route in a listed family', () => {
    // With few or no routes collected, the check below would pass on an empty list, so this makes
    // sure that the collection worked.
    expect(routes.length).toBeGreaterThan(150);
    // A null key means that no family matches, and refusal then lets only `controller_admin`
    // through.
    const unlisted = routes.filter((r) => familyOf(r.method, r.url).key === null).map((r) => `${r.method} ${r.url}`);
    expect(unlisted).toEqual([]);
  });

  it('keep open only the frame reads and the caller\'s own settings', () => {
    // Keys without a method open every method under their prefix, which is how the POST routes for
    // preferences and the second factor get here. `GET /categories` is open while other methods on
    // that path are not, because a key with a method beats the bare prefix of equal length.
    const open = routes.filter((r) => familyOf(r.method, r.url).modules === OPEN).map((r) => `${r.method} ${r.url}`);
    // The list is exact, so opening one more route fails the test until it is added here. Both
    // sides are sorted because routes arrive in the order of registration.
    expect(open.sort()).toEqual(
      [
        'GET /advisor/models',
        'GET /advisor/ollama-status',
        'GET /categories',
        'GET /finance/exchange-rate/brou',
        'GET /inventory/alerts',
        'GET /inventory/categories',
        'GET /monitoring/users',
        'GET /settings/preferences',
        'POST /auth/2fa/disable',
        'POST /auth/2fa/enable',
        'POST /auth/2fa/setup',
        'POST /settings/preferences',
      ].sort(),
    );
  });
});
