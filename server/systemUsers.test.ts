// @vitest-environment node
// System users: per-module blocking, the refusals that keep a tenant and the platform reachable,
// and who reads which part of the directory.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RESTRICTABLE_MODULES } from '../src/views/admin/monitoring/usersRules';
import { buildServer } from './app';
import { openSession } from './auth';
import { resetStore } from './store';
import { addUser, allUsers, findUserByLogin, type DemoUser } from './users';

/**
 * Builds one in-process server and sends it injected requests as users from the user store. A
 * table pairs module ids with routes: blocking a module has to close its own route with 403, while
 * a read that other modules share keeps answering 200. Further cases send changes an administrator
 * may not make to their own record, and read the user directory as different roles. The server
 * lives for the whole run and the store is reset before each test, so tests make the extra users
 * they need themselves.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // The requests here go to the API under /api/v1, so the static directory need not exist.
  app = await buildServer({ staticDir: '/nonexistent' });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => resetStore());

/**
 * Opens a new session for the given user on each request, so a user added a moment ago can call
 * without a login or captcha. A missing payload is left out of the request, but an empty object
 * counts as present and is sent, which the pricing row relies on.
 */
function call(user: DemoUser, method: string, url: string, payload?: object) {
  return app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${openSession(user)}` },
    ...(payload ? { payload } : {}),
  });
}

/**
 * Looks the user up again on each call instead of holding a record across store resets.
 */
const login = (name: string) => findUserByLogin(name)!;

/** An administrator of the main tenant of this file's own, with the given modules blocked. */
function blockedAdmin(modules: string[]): DemoUser {
  const main = login('admin').tenant_id;
  // The name comes from the current number of users, so two calls in one test differ as long as
  // addUser lengthens that list: with 12 users the first is blk_12 and the second blk_13.
  const name = `blk_${allUsers().length}`;
  return addUser({ username: name, email: `${name}@test.uy`, user_id: name, role: 'controller_admin', nombre_completo: name, puesto: 'Prueba', tenant_id: main, restricted_modules: modules, is_master_superadmin: false, activo: true });
}

/**
 * Method, path without the /api/v1 prefix, and an optional body.
 */
type Route = [string, string, object?];
/**
 * Compared in full, because a 403 alone could also come from a role or tenant check.
 */
const REFUSED = 'Este módulo está restringido para su usuario';

// Blocked alone: a route only that module calls, and a read another module shown still needs.
// A module with no own route here calls nothing of its own yet (null).
const RESTRICTION: Array<[string, Route | null, Route | null]> = [
  ['monitoring', ['GET', '/audit/logs'], ['GET', '/monitoring/users']],
  ['accounting', ['GET', '/accounting/journal'], null],
  ['variance', ['GET', '/budget/available-periods'], ['GET', '/categories']],
  ['initiatives', ['GET', '/initiatives/ai-suggestions'], null],
  ['reports', ['GET', '/actions'], null],
  ['invoices', ['GET', '/invoices'], ['GET', '/crm/clients']],
  ['crm', ['PATCH', '/crm/deals/999999/stage', { etapa: 'GANADO' }], ['GET', '/deals']],
  ['pricing', ['POST', '/pricing/simulate', {}], ['GET', '/pricing/margins']],
  ['clients', ['PUT', '/crm/clients/999999', { razon_social: 'Otra' }], ['GET', '/crm/clients']],
  ['control_room', ['GET', '/supply/local-orders'], ['GET', '/inventory/alerts']],
  ['kanban', ['GET', '/supply/kanban'], ['GET', '/suppliers']],
  ['stock_trace', ['GET', '/stock-locations/summary'], ['GET', '/warehouses']],
  ['suppliers', null, ['GET', '/suppliers']],
  ['supplier-catalogs', ['GET', '/suppliers/999999/catalog/products'], ['GET', '/suppliers']],
  ['logistics-clients', null, null],
  ['logistics-fleet', null, null],
  ['logistics-inventory', null, ['GET', '/warehouses']],
  ['logistics-kanban', null, null],
  ['logistics-tracking', null, null],
  ['logistics-orders', null, null],
  ['logistics-finance', null, null],
  ['tenders_radar', ['GET', '/procurement/open-calls'], ['GET', '/procurement/saved-tracking']],
  ['tenders_benchmarks', ['GET', '/procurement/products'], ['GET', '/bidding/verticals']],
  ['tenders_competitors', ['GET', '/procurement/suppliers'], ['GET', '/procurement/saved-tracking']],
  ['tenders_buyers', ['GET', '/procurement/buyers'], ['GET', '/bidding/verticals']],
  ['tenders_calendar', ['GET', '/procurement/calendar'], ['GET', '/procurement/saved-tracking']],
  ['tenders_cotizador', ['GET', '/procurement/quoter/bidder-identity'], ['GET', '/bidding/verticals']],
  ['etl', ['POST', '/etl/upload'], null],
];

describe('blocking one module', () => {
  it('covers every restrictable module', () => {
    // The order counts too: a module added to the rules or moved there fails here until the table
    // follows.
    expect(RESTRICTION.map((r) => r[0])).toEqual(RESTRICTABLE_MODULES.map((m) => m.id));
  });

  // A null skips its half of the check, so a row with two nulls, such as logistics-fleet, sends no
  // request.
  it.each(RESTRICTION)('%s: its own route is refused, the shared read stays open', async (module, own, shared) => {
    const user = blockedAdmin([module]);
    // The same kind of user with nothing blocked, as the control for the refusal below.
    const free = blockedAdmin([]);
    if (own) {
      const [method, url, body] = own;
      // Any status but 403 will do, so a row may use an id like 999999 or an empty body without
      // needing the request to succeed.
      expect((await call(free, method, url, body)).statusCode).not.toBe(403);
      const refused = await call(user, method, url, body);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().detail).toBe(REFUSED);
    }
    // The blocked user sends this one. No body is passed on, since the shared routes in the table
    // are plain GETs.
    if (shared) expect((await call(user, shared[0], shared[1])).statusCode).toBe(200);
  });
});

describe('refusals that keep the tenant and the platform reachable', () => {
  const admin = () => login('admin');
  // The module list is copied, because a change made in place to the user's own array would
  // otherwise alter the earlier snapshot as well and hide itself.
  const snapshot = (u: DemoUser) => ({ role: u.role, restricted_modules: [...u.restricted_modules], activo: u.activo, puesto: u.puesto });
  // A complete permissions body that changes nothing forbidden by itself; a case overrides just
  // the field it is about.
  const permissions = (over: object) => ({ puesto: 'X', role: 'controller_admin', send_email: false, restricted_modules: [], activo: true, ...over });

  it.each<[string, string, string, string, object?, RegExp?]>([
    ['blocking monitoring for oneself', 'admin', 'PUT', '/monitoring/users/admin/permissions', permissions({ restricted_modules: ['monitoring'] }), /propio usuario/],
    ['deactivating oneself through the permissions', 'admin', 'PUT', '/monitoring/users/admin/permissions', permissions({ activo: false }), /propio usuario/],
    // Another administrator may not touch the superadmin at all (see the management table); the
    // superadmin alone could still lock the platform out through their own record.
    ['blocking tenants for oneself, the last superadmin', 'admin', 'PUT', '/monitoring/users/admin/permissions', permissions({ restricted_modules: ['kanban', 'tenants_admin'] }), /último superadministrador/],
  ])('refuse %s with 409 and change nothing', async (_, caller, method, url, body, reason) => {
    const before = snapshot(admin());
    const reply = await call(login(caller), method, url, body);
    expect(reply.statusCode).toBe(409);
    // The cases share the status 409, so the wording is what tells the own-user rule from the
    // last-superadmin rule.
    expect(reply.json().detail).toMatch(reason!);
    expect(snapshot(admin())).toEqual(before);
  });

  it('still lets another administrator be changed and switched back', async () => {
    const other = blockedAdmin([]);
    const changed = await call(admin(), 'PUT', `/monitoring/users/${other.user_id}/permissions`, permissions({ restricted_modules: ['monitoring', 'etl'] }));
    expect(changed.statusCode).toBe(200);
    // Reads the object that addUser returned, so this also relies on the handler changing that
    // same record in place.
    expect(other.restricted_modules).toEqual(['monitoring', 'etl']);
    expect((await call(admin(), 'DELETE', `/monitoring/users/${other.user_id}`)).statusCode).toBe(200);
    // After the DELETE the record is still readable and has merely become inactive.
    expect(other.activo).toBe(false);
  });
});

describe('who reads the directory', () => {
  it('gives a role without monitoring its own record only', async () => {
    const reply = await call(login('operaciones'), 'GET', '/monitoring/users');
    // Compares the whole list, so one extra user in the reply fails it.
    expect(reply.json().map((u: { username: string }) => u.username)).toEqual(['operaciones']);
  });

  it('gives an administrator the whole tenant, never another tenant, and no password', async () => {
    const reply = await call(login('admin'), 'GET', '/monitoring/users');
    const names = reply.json().map((u: { username: string }) => u.username);
    expect(names).toContain('admin_2fa');
    expect(names).not.toContain('admin_pelmora');
    // Searches the raw body, which also catches a nested field or a longer name that contains the
    // word.
    expect(reply.body).not.toMatch(/password/);
  });
});
