// @vitest-environment node
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { allUsers, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_TOTP_SECRET } from './users';

/**
 * Exercises login and sessions against a server built in memory, with requests injected rather
 * than sent over a port. A login needs a fresh captcha token and its answer, which an environment
 * variable fixes because the tests can't read the picture. The session tests then use the access
 * token from a login on a path that has no route: 404 there means the caller got past the session
 * check, 401 or 403 that it was stopped.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // Set before the server is built, so the answer is already fixed when the first captcha is
  // issued.
  process.env.CAPTCHA_FIXED_ANSWER = 'QWE12';
  app = await buildServer({ staticDir: '/nonexistent' });
});
afterAll(async () => {
  await app.close();
  // Removed again so that the fixed answer doesn't stay in the environment for other code in this
  // process.
  delete process.env.CAPTCHA_FIXED_ANSWER;
});

async function captcha(): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: '/api/v1/auth/captcha' });
  const body = reply.json();
  expect(body.captcha_svg).toMatch(/^data:image\/svg\+xml;base64,/);
  return body.captcha_token;
}

function loginWith(payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
}

async function login(username: string, extra: Record<string, unknown> = {}) {
  // The extra fields come last and so replace the valid ones, which lets a test spoil a single
  // field. The lower-case answer also shows that case doesn't matter.
  return loginWith({ username, password: DEFAULT_DEMO_PASSWORD, captcha_token: await captcha(), captcha_answer: 'qwe12', ...extra });
}

function totpNow(): string {
  // Uses the library's default digits, period and algorithm, so the codes match only while the
  // server checks with the same settings.
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(DEFAULT_DEMO_TOTP_SECRET) }).generate();
}

describe('login', () => {
  it.each([
    ['user name', 'comercial'],
    ['e-mail, any case', 'Comercial@Ostiva.com.uy'],
  ])('accepts the %s', async (_label, username) => {
    const reply = await login(username);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ role: 'comercial', tenant_id: 'tenant_ostiva_corp', company_name: 'Ostiva Corporación Central S.A.' });
    expect(reply.json().access_token).toHaveLength(43);
  });

  // Each case spoils one field of a valid login. The undefined token disappears when the body is
  // turned into JSON, so the server sees no such field.
  it.each([
    ['a wrong password', { password: 'nope' }, 401, /contraseña/],
    ['a wrong captcha answer', { captcha_answer: 'XXXXX' }, 400, /captcha/i],
    ['no captcha token', { captcha_token: undefined }, 400, /captcha/i],
    ['no password', { password: '' }, 422, /obligatorios/],
  ])('refuses %s with a detail', async (_label, extra, status, detail) => {
    const reply = await login('admin', extra);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toMatch(detail);
  });

  it('answers bad JSON with 400 and a detail', async () => {
    // The body is sent as raw text with an explicit content type; an object would be serialised
    // into valid JSON.
    const reply = await app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/json' }, payload: '{oops' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().detail).toMatch(/JSON/);
  });

  it('uses a captcha once', async () => {
    const token = await captcha();
    const body = { username: 'admin', password: DEFAULT_DEMO_PASSWORD, captcha_token: token, captcha_answer: 'QWE12' };
    expect((await loginWith(body)).statusCode).toBe(200);
    // The body is the one that has just succeeded, so only the used captcha can explain the
    // refusal.
    expect((await loginWith(body)).statusCode).toBe(400);
  });

  it('lets a captcha expire', async () => {
    // Only Date is faked. The timers stay real, so asynchronous work in the server can still
    // finish while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const token = await captcha();
      vi.setSystemTime(Date.now() + 6 * 60 * 1000);
      const reply = await loginWith({ username: 'admin', password: DEFAULT_DEMO_PASSWORD, captcha_token: token, captcha_answer: 'QWE12' });
      expect(reply.statusCode).toBe(400);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the second factor, keeps the captcha for the round trip, then checks the code', async () => {
    const token = await captcha();
    const base = { username: 'admin_2fa', password: DEFAULT_DEMO_PASSWORD, captcha_token: token, captcha_answer: 'QWE12' };
    // The password is right and no code is sent, so the reply asks for one and gives no access
    // token. The same captcha must survive this step, because the second request sends it again.
    const first = await loginWith(base);
    expect(first.json()).toEqual({ mfa_required: true, user_id: 'admin_2fa', role: 'controller_admin', nombre: 'Sofía Castro' });
    const second = await loginWith({ ...base, totp_code: totpNow() });
    expect(second.statusCode).toBe(200);
    expect(second.json().two_factor_enabled).toBe(true);

    // The wrong code must not happen to be the current one: if that were 000000, 111111 is sent
    // instead.
    const wrong = await login('admin_2fa', { totp_code: '000000' === totpNow() ? '111111' : '000000' });
    expect(wrong.statusCode).toBe(401);
  });
});

describe('sessions', () => {
  it('requires a valid bearer token under /api/v1', async () => {
    // Covers no header at all, a bearer token the server did not issue, and another scheme.
    for (const headers of [{}, { authorization: 'Bearer forged' }, { authorization: 'Basic abc' }]) {
      const reply = await app.inject({ method: 'GET', url: '/api/v1/anything', headers });
      expect(reply.statusCode).toBe(401);
      expect(reply.json().detail).toBeTruthy();
    }
  });

  it('takes identity from the token, and refuses a tenant header that differs', async () => {
    const token = (await login('admin_pelmora')).json().access_token;
    const spoofed = await app.inject({
      method: 'GET',
      url: '/api/v1/anything',
      headers: { authorization: `Bearer ${token}`, 'x-tenant-id': 'tenant_ostiva_corp', 'x-user-role': 'controller_admin' },
    });
    expect(spoofed.statusCode).toBe(403);
    const own = await app.inject({ method: 'GET', url: '/api/v1/anything', headers: { authorization: `Bearer ${token}`, 'x-tenant-id': 'tenant_pelmora' } });
    // The tenant header is accepted when it agrees with the session, so the request gets as far as
    // the missing route.
    expect(own.statusCode).toBe(404);
  });

  it('ends the session of a user who is deactivated meanwhile', async () => {
    const token = (await login('conductor_3pl')).json().access_token;
    // This must be the record the server itself reads, not a copy, for the change of activo below
    // to have an effect.
    const user = allUsers().find((u) => u.username === 'conductor_3pl')!;
    const headers = { authorization: `Bearer ${token}` };
    // Shows the session working first; without this, the later 401 could come from a token that
    // was never valid.
    expect((await app.inject({ method: 'GET', url: '/api/v1/anything', headers })).statusCode).toBe(404);
    user.activo = false;
    try {
      expect((await app.inject({ method: 'GET', url: '/api/v1/anything', headers })).statusCode).toBe(401);
    } finally {
      // Restored even if the check fails, as the user list is shared. It also sets up the last
      // request, where the user is active again and only the ended session can cause the 401.
      user.activo = true;
    }
    // The session is gone for good, not only while the user was inactive.
    expect((await app.inject({ method: 'GET', url: '/api/v1/anything', headers })).statusCode).toBe(401);
  });
});
