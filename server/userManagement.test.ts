// @vitest-environment node
// Who may change whom in the user administration, and the second factor's single-use codes,
// password-guarded first enrolment and the administrator's reset.
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, sessionUser } from './auth';
import { loginReply, startSession, type TestSession } from './testSession';
import { addUser, findUserByLogin, type DemoUser } from './users';

/**
 * Checks who may change whom in the user administration, and how the second factor is spent,
 * enrolled and reset. The store is not reset between tests here, so `own` makes a fresh user for
 * nearly every case and the seeded users serve mainly as actors. Tests hold the live user objects:
 * they change them directly to set a scene and read them after a request to see its effect.
 * Sessions are opened straight from a user, and the login route is used only where signing in is
 * itself under test.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession([]);
});
afterAll(() => s.close());

const PASSWORD = 'Clave-Propia-2026';
/**
 * Shared by `own` and `codeAt`, so the tests can compute the codes that the server expects of
 * these users.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
/**
 * Keeps names and addresses unique across the file, since users made by earlier tests are still
 * there.
 */
let seq = 0;

/** A user of the main tenant of this file's own, with the demo factor switched on. */
function own(kind: 'superadmin' | 'admin' | 'user'): DemoUser {
  const name = `um_${kind}_${++seq}`;
  // Superadmin and admin get the same role and differ only in is_master_superadmin, so the tests
  // on them tell the flag from the role.
  return addUser({
    username: name,
    email: `${name}@test.uy`,
    user_id: name,
    role: kind === 'user' ? 'comercial' : 'controller_admin',
    nombre_completo: name,
    puesto: 'Prueba',
    tenant_id: findUserByLogin('admin')!.tenant_id,
    restricted_modules: [],
    is_master_superadmin: kind === 'superadmin',
    activo: true,
    totp_secret: SECRET,
    password: PASSWORD,
  });
}

/**
 * Opens a new session for the actor on each call, so no call depends on an earlier token still
 * being good. The cast to 'PUT' only satisfies the types; the real method is passed through.
 */
const call = (actor: DemoUser, method: string, url: string, payload?: object) =>
  s.app.inject({ method: method as 'PUT', url: `/api/v1${url}`, headers: { authorization: `Bearer ${openSession(actor)}` }, ...(payload ? { payload } : {}) });

/**
 * The list is copied as well. Otherwise a change made in place would show in both the old and the
 * new picture and go unnoticed.
 */
const snapshot = (u: DemoUser) => ({ ...u, restricted_modules: [...u.restricted_modules] });

/**
 * Each request alters something on a user fresh from `own`, such as "comercial" becoming
 * "operaciones". The table test needs that, because it expects an allowed request to leave a
 * visible change.
 */
const ROUTES: Array<[string, string, (id: string) => string, object?]> = [
  ['role change', 'PUT', (id) => `/monitoring/users/${id}/permissions`, { role: 'operaciones' }],
  ['restrictions', 'PATCH', (id) => `/monitoring/users/${id}/permissions`, { restricted_modules: ['kanban'] }],
  ['password through the permissions', 'PUT', (id) => `/monitoring/users/${id}/permissions`, { password: 'Tomada-2027!' }],
  ['credentials with a password', 'POST', (id) => `/monitoring/users/${id}/send-credentials`, { password: 'Tomada-2027!' }],
  ['deactivation', 'DELETE', (id) => `/monitoring/users/${id}`],
  ['second-factor reset', 'POST', (id) => `/monitoring/users/${id}/reset-2fa`],
];

/**
 * Functions, because the table below is built while tests are being collected, before beforeAll
 * has run. The users are looked up only when a case runs.
 */
const ACTORS = {
  superadmin: () => findUserByLogin('admin')!,
  'tenant admin': () => findUserByLogin('admin_2fa')!,
  'other role': () => findUserByLogin('operaciones')!,
};

// Expected status per actor and target: only a superadmin reaches a superadmin or another
// administrator; a tenant administrator manages the users below; other roles manage nobody.
const EXPECTED: Record<keyof typeof ACTORS, Record<'superadmin' | 'admin' | 'user', number>> = {
  superadmin: { superadmin: 200, admin: 200, user: 200 },
  'tenant admin': { superadmin: 403, admin: 403, user: 200 },
  'other role': { superadmin: 403, admin: 403, user: 403 },
};

/**
 * Six routes, three actors and three targets give 54 cases, each with its expected status from
 * EXPECTED.
 */
const TABLE = ROUTES.flatMap(([label, method, url, body]) =>
  (Object.keys(ACTORS) as Array<keyof typeof ACTORS>).flatMap((actor) =>
    (['superadmin', 'admin', 'user'] as const).map((target) => [label, actor, target, method, url, body, EXPECTED[actor][target]] as const),
  ),
);

describe('user management', () => {
  it.each(TABLE)('%s by the %s on a %s answers %i', async (_label, actor, target, method, url, body, expected) => {
    const user = own(target);
    // Opened before the request, so that a refused change can be shown to leave the target signed
    // in.
    const session = openSession(user);
    const before = snapshot(user);
    const reply = await call(ACTORS[actor](), method, url(user.user_id), body);
    expect(reply.statusCode).toBe(expected);
    if (expected !== 200) {
      expect(snapshot(user)).toEqual(before);
      expect(sessionUser(session)).not.toBeNull();
    } else {
      expect(snapshot(user)).not.toEqual(before);
    }
  });

  it('keeps a tenant administrator off the platform owner: the seeded superadmin keeps password and session', async () => {
    const owner = findUserByLogin('admin')!;
    const session = openSession(owner);
    const hash = owner.password_hash;
    // All six requests run in turn against the same owner, so the checks after the loop cover
    // their combined effect.
    for (const [, method, url, body] of ROUTES) {
      expect((await call(findUserByLogin('admin_2fa')!, method, url('admin'), body)).statusCode).toBe(403);
    }
    expect(owner.password_hash).toBe(hash);
    expect(sessionUser(session)).not.toBeNull();
    // The password that two of the refused requests tried to set must not open the account.
    expect((await loginReply(s.app, 'admin', 'Tomada-2027!')).statusCode).toBe(401);
  });
});

describe('user creation refusals', () => {
  // The login is evaluated first and advances the counter; the address then reuses the same
  // number. `over` comes last and replaces whichever field a case is about.
  const create = (actor: DemoUser, over: object) =>
    call(actor, 'POST', '/monitoring/users', { username: `um_new_${++seq}`, email: `um_new_${seq}@test.uy`, nombre_completo: 'Nueva Persona', role: 'comercial', ...over });

  it('answers an address taken in another tenant as any unusable address, and a taken login alike wherever it lives', async () => {
    const other = findUserByLogin('admin_pelmora')!;
    const replies = await Promise.all([
      create(other, { email: 'admin@ostiva.com.uy' }),
      create(other, { email: 'no-es-un-email' }),
      create(other, { username: 'admin' }),
      create(other, { username: 'admin_pelmora' }),
    ]);
    const answers = replies.map((r) => [r.statusCode, r.json().detail]);
    // A taken address and a malformed one must give the same status and text. Any difference would
    // tell one tenant that the address is registered in another.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0][0]).toBe(422);
    expect(answers[2]).toEqual([409, 'El usuario @admin no está disponible']);
    expect(answers[3]).toEqual([409, 'El usuario @admin_pelmora no está disponible']);
  });
});

/**
 * A code lasts 30 seconds, so -1 gives the previous code and 1 the next one.
 */
const codeAt = (offsetSteps = 0) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(SECRET) }).generate({ timestamp: Date.now() + offsetSteps * 30_000 });

describe('second-factor codes', () => {
  it('accepts a code once per use: a second login with it is refused, the next code works', async () => {
    const user = own('user');
    const code = codeAt();
    expect((await loginReply(s.app, user.username, PASSWORD, { totp_code: code })).statusCode).toBe(200);
    const again = await loginReply(s.app, user.username, PASSWORD, { totp_code: code });
    expect(again.statusCode).toBe(401);
    expect(again.json().access_token).toBeUndefined();
    // An older code than the one spent is spent too.
    expect((await loginReply(s.app, user.username, PASSWORD, { totp_code: codeAt(-1) })).statusCode).toBe(401);
    // The next code is accepted ahead of its time, so the test need not wait 30 seconds. Should
    // the clock pass into a new step midway, this code is still newer than the spent one.
    expect((await loginReply(s.app, user.username, PASSWORD, { totp_code: codeAt(1) })).statusCode).toBe(200);
  });

  it.each([
    ['moving the factor', 'setup'],
    ['turning it off', 'disable'],
  ])('a code spent on %s is not taken there again', async (_label, url) => {
    const user = own('user');
    const token = openSession(user);
    const post = (payload: object) => s.app.inject({ method: 'POST', url: `/api/v1/auth/2fa/${url}`, payload, headers: { authorization: `Bearer ${token}` } });
    const code = codeAt();
    expect((await post({ totp_code: code })).statusCode).toBe(200);
    // Turning the factor off removes the secret. It is put back so that the second attempt meets
    // an active factor and is refused for its spent code.
    if (url === 'disable') user.totp_secret = SECRET;
    expect((await post({ totp_code: code })).statusCode).toBe(400);
  });

  it('asks for the password before a first factor, so a session alone cannot enrol one', async () => {
    const user = own('user');
    user.totp_secret = undefined;
    const token = openSession(user);
    const setup = (payload?: object) => s.app.inject({ method: 'POST', url: '/api/v1/auth/2fa/setup', headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) });
    // One request without a password and one with a wrong one; they are told apart by 422 and 400.
    const refusals = [await setup(), await setup({ password: 'otra-cosa-2026' })];
    expect(refusals.map((r) => [r.statusCode, r.json().detail])).toEqual([
      [422, 'Ingrese su contraseña para registrar el segundo factor'],
      [400, 'Contraseña incorrecta'],
    ]);
    expect((await setup({ password: PASSWORD })).json().totp_secret).toMatch(/^[A-Z2-7]{32}$/);
    // Setup only hands out a secret. It is not yet on the user, so an enrolment left halfway does
    // not demand codes at the next login.
    expect(user.totp_secret).toBeUndefined();
  });

  it('an administrator resets a lost factor: the user signs in without a code and every old session ends', async () => {
    const user = own('user');
    // Two sessions, to show that the reset ends every one and not just the latest.
    const sessions = [openSession(user), openSession(user)];
    const reply = await call(findUserByLogin('admin_2fa')!, 'POST', `/monitoring/users/${user.user_id}/reset-2fa`);
    expect(reply.json()).toMatchObject({ user: { two_factor_enabled: false } });
    expect(sessions.map(sessionUser)).toEqual([null, null]);
    // Only the password is sent; a token in the reply shows that no code is asked for any more.
    expect((await loginReply(s.app, user.username, PASSWORD)).json().access_token).toEqual(expect.any(String));
  });

  it('does not let an administrator reset their own factor with the session alone', async () => {
    const admin = own('admin');
    const reply = await call(admin, 'POST', `/monitoring/users/${admin.user_id}/reset-2fa`);
    // 409 sets this apart from the 403 for acting on another administrator: here the actor and the
    // target are the same user.
    expect(reply.statusCode).toBe(409);
    expect(admin.totp_secret).toBe(SECRET);
  });
});
