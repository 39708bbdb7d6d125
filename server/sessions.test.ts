// @vitest-environment node
// Login slow-down, equal work for unknown users, the drawn captcha, and the end of sessions.
import * as OTPAuth from 'otpauth';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { captchaSvg, issueCaptcha, login } from './auth';
import { ACCOUNT_RULE, ADDRESS_RULE, LoginThrottle } from './loginThrottle';
import * as users from './users';
import { addUser, findUserByLogin } from './users';

/**
 * Drives the real server through in-process requests, and in places calls login and LoginThrottle
 * directly, to check when logins and second-factor codes are held back and what ends a session.
 * The usual path is ownUser, then loginAs or tokenOf for a token, then some action, then whoAmI to
 * see which tokens still work. The app and the user store are shared, so tests create fresh users
 * for what they change. This constant becomes the fixed captcha answer, which is what lets a test
 * log in at all.
 */
const ANSWER = 'SES42';
const PASSWORD = 'Clave-Propia-2026';
let app: FastifyInstance;
let seq = 0;

beforeAll(async () => {
  // In place before the server is built and before a captcha is issued. It is deleted in afterAll
  // because process.env outlives this suite within its process.
  process.env.CAPTCHA_FIXED_ANSWER = ANSWER;
  app = await buildServer({ staticDir: '/nonexistent' });
});
afterAll(async () => {
  await app.close();
  delete process.env.CAPTCHA_FIXED_ANSWER;
});

/** A user of this file alone, so no other test sees its password or second factor change. */
function ownUser(role = 'comercial'): string {
  // The counter keeps names apart within a run, the process id between processes.
  const username = `sesiones_${process.pid}_${++seq}`;
  addUser({
    username,
    email: `${username}@ostiva.com.uy`,
    user_id: username,
    role,
    nombre_completo: 'Usuario de Sesiones',
    puesto: 'Pruebas',
    tenant_id: 'tenant_ostiva_corp',
    restricted_modules: [],
    is_master_superadmin: false,
    activo: true,
    password: PASSWORD,
  });
  return username;
}

/**
 * Fetches a new captcha for each login and answers it in lower case, so the check has to ignore
 * case. The address argument becomes the client address the server sees, on which the per-address
 * count rests. extra is spread last, to add a totp_code or override a field.
 */
async function loginAs(username: string, password = PASSWORD, extra: Record<string, unknown> = {}, address = '203.0.113.9') {
  const captcha = (await app.inject({ method: 'GET', url: '/api/v1/auth/captcha' })).json();
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: address,
    payload: { username, password, captcha_token: captcha.captcha_token, captcha_answer: ANSWER.toLowerCase(), ...extra },
  });
}

async function tokenOf(username: string, password = PASSWORD): Promise<string> {
  const reply = await loginAs(username, password);
  expect(reply.statusCode).toBe(200);
  return reply.json().access_token;
}

/**
 * Probe for a living session: the preferences route answers 200 while the token works and 401 once
 * its session has ended.
 */
const whoAmI = (token: string) =>
  app.inject({ method: 'GET', url: '/api/v1/settings/preferences', headers: { authorization: `Bearer ${token}` } });

describe('login slow-down', () => {
  it('refuses an account after repeated failures, says when to retry, and then lets the right password in', async () => {
    const username = ownUser();
    // Awaited one by one, so that exactly five failures are on record; the sixth login carries the
    // right password and is still refused.
    for (let i = 0; i < 5; i++) expect((await loginAs(username, 'mala')).statusCode).toBe(401);
    const held = await loginAs(username);
    expect(held.statusCode).toBe(429);
    expect(held.json().detail).toBe('Demasiados intentos fallidos. Intente nuevamente en 30 segundos.');
    expect(held.headers['retry-after']).toBe('30');
    // The refusal holds for the right password too, from another address as well.
    expect((await loginAs(username, PASSWORD, {}, '198.51.100.7')).statusCode).toBe(429);
    // Jumps just past the 30 seconds. Faking Date alone leaves timers real, so asynchronous work
    // behind the awaited requests that relies on them can still finish.
    vi.useFakeTimers({ now: Date.now() + 31_000, toFake: ['Date'] });
    try {
      expect((await loginAs(username)).statusCode).toBe(200);
      // Success clears the account: the next failure is again only a failure.
      expect((await loginAs(username, 'mala')).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('doubles the wait with each further failure, up to a ceiling, and forgets a quiet account', () => {
    // The first rule is for the account, the second for the address, whose 100 free failures keep
    // it out of play. Times are passed in as arguments, so the test does not wait.
    const throttle = new LoginThrottle({ free: 2, baseMs: 1000, maxMs: 5000, forgetMs: 60_000 }, { free: 100, baseMs: 1000, maxMs: 5000, forgetMs: 60_000 });
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      throttle.failed('acct', 'addr', 0);
      waits.push(throttle.waitMs('acct', 'addr', 0));
    }
    // With free at 2 the first failure costs nothing and the second starts at baseMs: 1000, 2000,
    // 4000, then 8000 cut to the maxMs of 5000. All six happen at time 0, so at 4999 one
    // millisecond is left.
    expect(waits).toEqual([0, 1000, 2000, 4000, 5000, 5000]);
    expect(throttle.waitMs('acct', 'addr', 4999)).toBe(1);
    expect(throttle.waitMs('acct', 'addr', 60_001)).toBe(0);
    expect(throttle.waitMs('otra', 'addr', 0)).toBe(0);
  });

  it('holds back an address that tries many accounts, whatever the names', async () => {
    // A throttle of its own, handed straight to login, keeps these failures out of the counts the
    // app uses for its requests.
    const throttle = new LoginThrottle(ACCOUNT_RULE, { ...ADDRESS_RULE, free: 4 });
    for (let i = 0; i < 4; i++) {
      const { captcha_token } = issueCaptcha();
      await expect(login({ username: `nadie${i}`, password: 'x', captcha_token, captcha_answer: ANSWER }, '192.0.2.1', throttle)).rejects.toMatchObject({ status: 401 });
    }
    const { captcha_token } = issueCaptcha();
    // The admin account has no failures in this throttle and the password is right, so the 429
    // comes from the address, which has used up its four. The same login from another address then
    // succeeds.
    await expect(login({ username: 'admin', password: users.DEFAULT_DEMO_PASSWORD, captcha_token, captcha_answer: ANSWER }, '192.0.2.1', throttle)).rejects.toMatchObject({ status: 429 });
    const other = issueCaptcha();
    await expect(login({ username: 'admin', password: users.DEFAULT_DEMO_PASSWORD, captcha_token: other.captcha_token, captcha_answer: ANSWER }, '192.0.2.2', throttle)).resolves.toMatchObject({ role: 'controller_admin' });
  });
});

describe('guesses sent at once', () => {
  it('121 logins at once check at most five passwords, and the right one among them gets no token', async () => {
    const username = ownUser();
    const spy = vi.spyOn(users, 'verifyPassword');
    try {
      const tries = Array.from({ length: 121 }, (_, i) => (i === 120 ? PASSWORD : `mala-${i}`));
      // Dividing by 20 and taking the remainder gives each try a different address, ending in 0.0
      // for the first and 6.0 for the last, so the account's own count has to do the refusing.
      const replies = await Promise.all(tries.map((password, i) => loginAs(username, password, {}, `198.18.${Math.floor(i / 20)}.${i % 20}`)));
      // Holds only if a try is counted before the slow hash is awaited: counted afterwards, all
      // 121 could find the account still free. At most 5 checks leave at least 116 refusals.
      expect(spy.mock.calls.length).toBeLessThanOrEqual(5);
      expect(replies.filter((r) => r.statusCode === 200)).toEqual([]);
      const refused = replies.filter((r) => r.statusCode === 429);
      expect(refused.length).toBeGreaterThanOrEqual(116);
      expect(refused[0].json().detail).toMatch(/^Demasiados intentos fallidos/);
    } finally {
      spy.mockRestore();
    }
  });

  it('a right password gives its address back the try it counted', async () => {
    const throttle = new LoginThrottle(ACCOUNT_RULE, { ...ADDRESS_RULE, free: 2 });
    for (let i = 0; i < 5; i++) {
      const { captcha_token } = issueCaptcha();
      await expect(login({ username: 'admin', password: users.DEFAULT_DEMO_PASSWORD, captcha_token, captcha_answer: ANSWER }, '192.0.2.50', throttle)).resolves.toMatchObject({ role: 'controller_admin' });
    }
    // This account name has not been used in this throttle, so a wait could come from the address
    // alone. Had the successes stayed counted, five of them would exceed the two free tries.
    expect(throttle.waitMs('?otra', '192.0.2.50')).toBe(0);
  });
});

describe('second-factor codes', () => {
  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  const post = (token: string, url: string, payload?: object) => app.inject({ method: 'POST', url: `/api/v1/auth/2fa/${url}`, headers: auth(token), ...(payload ? { payload } : {}) });
  const codeOf = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) }).generate();
  // A fixed wrong code could by chance be the current one, so a second is kept in reserve.
  const wrongFor = (secret: string) => (codeOf(secret) === '000000' ? '111111' : '000000');

  // Setup hands out a secret, and enable puts it in force once a code made from it arrives. The
  // session that did so stays usable and is returned as token.
  async function enrolled() {
    const username = ownUser();
    const token = await tokenOf(username);
    const { totp_secret } = (await post(token, 'setup', { password: PASSWORD })).json();
    expect((await post(token, 'enable', { totp_code: codeOf(totp_secret) })).statusCode).toBe(200);
    return { username, token, secret: totp_secret as string };
  }

  it.each([
    ['turning the factor off', 'disable'],
    ['asking for a new device', 'setup'],
  ])('%s holds the account back after five wrong codes, the right one too, and says when to retry', async (_label, url) => {
    const { username, token, secret } = await enrolled();
    // Sent together, so the limit must hold for codes in flight as well: exactly five of the
    // twelve are judged wrong, and the right code afterwards gets 429.
    const wrong = await Promise.all(Array.from({ length: 12 }, () => post(token, url, { totp_code: wrongFor(secret) })));
    expect(wrong.filter((r) => r.statusCode === 400)).toHaveLength(5);
    const held = await post(token, url, { totp_code: codeOf(secret) });
    expect(held.statusCode).toBe(429);
    expect(held.json().detail).toBe('Demasiados intentos fallidos. Intente nuevamente en 30 segundos.');
    expect(held.headers['retry-after']).toBe('30');
    expect(findUserByLogin(username)!.totp_secret).toBe(secret);
  });

  it('a new device needs a current code of the old one and ends the other sessions, not this one', async () => {
    const { username, token, secret } = await enrolled();
    const otherDevice = (await loginAs(username, PASSWORD, { totp_code: codeOf(secret) })).json().access_token;
    const refusals = [await post(token, 'setup'), await post(token, 'setup', { totp_code: wrongFor(secret) })];
    expect(refusals.map((r) => [r.statusCode, r.json().detail])).toEqual([
      [422, 'Ingrese el código 2FA de 6 dígitos de su dispositivo actual para registrar uno nuevo'],
      [400, 'Código de verificación 2FA incorrecto'],
    ]);
    const fresh = (await post(token, 'setup', { totp_code: codeOf(secret) })).json().totp_secret;
    expect((await post(token, 'enable', { totp_code: codeOf(fresh) })).statusCode).toBe(200);
    expect(findUserByLogin(username)!.totp_secret).toBe(fresh);
    expect((await whoAmI(otherDevice)).statusCode).toBe(401);
    expect((await whoAmI(token)).statusCode).toBe(200);
  });

  it('a key made before the factor changed cannot replace it', async () => {
    const username = ownUser();
    const token = await tokenOf(username);
    const early = (await post(token, 'setup', { password: PASSWORD })).json().totp_secret;
    // Written straight into the user to imitate an enrolment finished elsewhere after the early
    // key was made. The code sent next does match the early key, so the 409 comes from the changed
    // factor and not from a wrong code.
    findUserByLogin(username)!.totp_secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    const reply = await post(token, 'enable', { totp_code: codeOf(early) });
    expect(reply.statusCode).toBe(409);
    expect(findUserByLogin(username)!.totp_secret).toBe('JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP');
  });
});

describe('equal work', () => {
  it('checks one password hash for a known user, an unknown one and an inactive one alike', async () => {
    const inactive = ownUser();
    findUserByLogin(inactive)!.activo = false;
    const spy = vi.spyOn(users, 'verifyPassword');
    try {
      for (const name of [ownUser(), 'no_existe_nadie', inactive]) {
        spy.mockClear();
        const reply = await loginAs(name, 'equivocada', {}, `203.0.113.${seq}`);
        expect(reply.statusCode).toBe(401);
        expect(reply.json().detail).toBe('Usuario o contraseña incorrectos');
        expect(spy).toHaveBeenCalledTimes(1);
        // The second argument is the hash compared against. Even an unknown name must be checked
        // against one of the same form, so that the work done does not tell whether the account
        // exists.
        expect(spy.mock.calls[0][1]).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      }
    } finally {
      spy.mockRestore();
    }
  });

  it('does not hold the event loop while a password is checked', async () => {
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 1);
    // If the check ran synchronously, all eight would finish before the timer got a turn, and the
    // promises would settle ahead of it too: ticks would stay 0.
    await Promise.all(Array.from({ length: 8 }, () => users.verifyPassword('x', users.dummyHash())));
    clearInterval(timer);
    expect(ticks).toBeGreaterThan(0);
  });
});

describe('captcha', () => {
  // captchaSvg returns a data URL; the part after the comma is the base64 of the drawing.
  const svgOf = (code: string) => Buffer.from(captchaSvg(code).split(',')[1], 'base64').toString('utf8');
  const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  /** The filled outlines of a drawing, as a reader would cut them out of the SVG. */
  const filledPaths = (svg: string) => [...svg.matchAll(/<path fill="[^"]+"[^>]* d="([^"]+)"/g)].map((m) => m[1]);
  const commandsOnly = (d: string) => d.replace(/[^MLQCZ]/g, '');
  /** An outline as a table keeps it: its drawing commands and its points relative to the first. */
  const shapeOf = (d: string) => {
    const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    // Even places are x and odd ones y, each measured from the first point, so the letter's
    // position drops out: M10 20 L13 25 becomes 0, 0, 3, 5.
    return { commands: commandsOnly(d), points: numbers.map((v, i) => v - numbers[i % 2]) };
  };
  type Shape = ReturnType<typeof shapeOf>;
  /** Same commands and every point within a pixel and a half: how a table of outlines reads a glyph. */
  const sameShape = (a: Shape, b: Shape) => a.commands === b.commands && a.points.every((v, i) => Math.abs(v - b.points[i]) <= 1.5);

  it('draws its letters as outlines, with no text to read', () => {
    const svg = svgOf('K7PQ2');
    expect(svg).toMatch(/^<svg/);
    expect(svg).not.toMatch(/<text/i);
    expect(svg).not.toContain('K7PQ2');
    expect(filledPaths(svg).length).toBeGreaterThan(5);
  });

  // Each table entry is the longest filled path of a character drawn alone, taken to be the letter
  // itself. Comparing shapes relative to their first point means that moving a letter about is not
  // enough to pass; its outline has to change.
  it('is not read by a table of letter outlines: no two drawings of a letter share a path', () => {
    // One drawing of each letter makes the table, as a scripted reader would build it.
    const table = [...ALPHABET].map((ch) => shapeOf(filledPaths(svgOf(ch)).sort((x, y) => y.length - x.length)[0]));
    let read = 0;
    let sameCommands = 0;
    for (let i = 0; i < 20; i++) {
      // The loop draws twenty runs of five neighbouring characters, from ABCDE to VWXYZ, and tries
      // each filled path against the whole table.
      for (const d of filledPaths(svgOf(ALPHABET.slice(i, i + 5).padEnd(5, 'A')))) {
        const shape = shapeOf(d);
        if (table.some((t) => sameShape(t, shape))) read++;
        if (table.some((t) => t.commands === shape.commands)) sameCommands++;
      }
    }
    expect(read).toBe(0);
    // Even the bare sequence of drawing commands changes from one drawing to the next.
    expect(sameCommands).toBeLessThan(5);
  });
});

describe('ending sessions', () => {
  it('logout ends the token on the server', async () => {
    const token = await tokenOf(ownUser());
    expect((await whoAmI(token)).statusCode).toBe(200);
    const out = await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: { authorization: `Bearer ${token}` } });
    expect(out.statusCode).toBe(200);
    // The very same token is refused from now on, so logout has to take effect on the server and
    // not just in a client that forgets it.
    expect((await whoAmI(token)).statusCode).toBe(401);
    // A second logout, or one without a token, is harmless.
    expect((await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/v1/auth/logout' })).statusCode).toBe(200);
  });

  it.each([
    ['the permissions form', 'PUT', (id: string) => `/monitoring/users/${id}/permissions`, { password: 'Otra-Clave-2027' }],
    ['sending new credentials', 'POST', (id: string) => `/monitoring/users/${id}/send-credentials`, { password: 'Otra-Clave-2027' }],
  ])("a password set through %s ends the user's sessions, not the administrator's", async (_label, method, url, payload) => {
    const username = ownUser();
    const first = await tokenOf(username);
    const second = await tokenOf(username);
    const admin = await tokenOf('admin', users.DEFAULT_DEMO_PASSWORD);
    const set = await app.inject({ method: method as 'PUT', url: `/api/v1${url(username)}`, payload, headers: { authorization: `Bearer ${admin}` } });
    expect(set.statusCode).toBe(200);
    expect((await whoAmI(first)).statusCode).toBe(401);
    expect((await whoAmI(second)).statusCode).toBe(401);
    expect((await whoAmI(admin)).statusCode).toBe(200);
    expect((await loginAs(username, 'Otra-Clave-2027')).statusCode).toBe(200);
  });

  it('turning the second factor off needs a current code and ends the other sessions', async () => {
    const username = ownUser();
    const mine = await tokenOf(username);
    const auth = { authorization: `Bearer ${mine}` };
    const { totp_secret } = (await app.inject({ method: 'POST', url: '/api/v1/auth/2fa/setup', headers: auth, payload: { password: PASSWORD } })).json();
    // Computed anew at each use, since a code changes with its time step.
    const code = () => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(totp_secret) }).generate();
    expect((await app.inject({ method: 'POST', url: '/api/v1/auth/2fa/enable', headers: auth, payload: { totp_code: code() } })).statusCode).toBe(200);
    const otherDevice = (await loginAs(username, PASSWORD, { totp_code: code() })).json().access_token;
    expect((await whoAmI(otherDevice)).statusCode).toBe(200);

    const wrong = code() === '000000' ? '111111' : '000000';
    const refusals = [
      await app.inject({ method: 'POST', url: '/api/v1/auth/2fa/disable', headers: auth }),
      await app.inject({ method: 'POST', url: '/api/v1/auth/2fa/disable', headers: auth, payload: { totp_code: wrong } }),
    ];
    // A missing code gives 422 and a wrong one 400, and both leave things as they were: the secret
    // is unchanged and the other device's session still works.
    expect(refusals.map((r) => r.statusCode)).toEqual([422, 400]);
    expect(findUserByLogin(username)!.totp_secret).toBe(totp_secret);
    expect((await whoAmI(otherDevice)).statusCode).toBe(200);

    const off = await app.inject({ method: 'POST', url: '/api/v1/auth/2fa/disable', headers: auth, payload: { totp_code: code() } });
    expect(off.json()).toMatchObject({ two_factor_enabled: false });
    // Turning the factor off ends the session opened on the other device, while the one that asked
    // for the change goes on.
    expect((await whoAmI(otherDevice)).statusCode).toBe(401);
    expect((await whoAmI(mine)).statusCode).toBe(200);
  });
});
