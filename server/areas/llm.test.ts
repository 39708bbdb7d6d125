// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../users';

/**
 * One server, and so one store, serves the whole suite: a model switched in one test is still
 * active in the next, which is why tests read the current model before they compare.
 */
let app: FastifyInstance;
/**
 * Filled by tokenOf, so each user logs in once for the suite.
 */
const tokens: Record<string, string> = {};

/**
 * Goes through the real captcha and login routes. The answer it sends has to equal the fixed one
 * set in beforeAll.
 */
async function tokenOf(username: string): Promise<string> {
  if (tokens[username]) return tokens[username];
  const captcha = (await app.inject({ method: 'GET', url: '/api/v1/auth/captcha' })).json();
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username, password: DEFAULT_DEMO_PASSWORD, captcha_token: captcha.captcha_token, captcha_answer: 'LLM42' },
  });
  // Stops at a failed login, which would otherwise show up later as a puzzling 401.
  expect(reply.statusCode).toBe(200);
  tokens[username] = reply.json().access_token;
  return tokens[username];
}

async function call(username: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const token = await tokenOf(username);
  return app.inject({ method, url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` }, payload: payload as never });
}

beforeAll(async () => {
  // Set before the server is built, so the answer is in place whenever it is read.
  process.env.CAPTCHA_FIXED_ANSWER = 'LLM42';
  app = await buildServer({ staticDir: '/nonexistent' });
});
afterAll(async () => {
  await app.close();
  // The environment belongs to the process, so the value is removed before other tests could meet
  // it.
  delete process.env.CAPTCHA_FIXED_ANSWER;
});

describe('local LLM routes', () => {
  it.each(['/advisor/ollama-status', '/advisor/models'])('refuses %s without a session', async (url) => {
    // Calls inject directly because the call helper would add a token.
    const reply = await app.inject({ method: 'GET', url: `/api/v1${url}` });
    expect(reply.statusCode).toBe(401);
  });

  it('reports a connected server and its installed models with one active', async () => {
    const status = (await call('operaciones', 'GET', '/advisor/ollama-status')).json();
    expect(status).toMatchObject({ online: true, url: 'http://localhost:11434', target_model_available: true });
    expect(status.message).toEqual(expect.any(String));

    const list = (await call('operaciones', 'GET', '/advisor/models')).json();
    expect(list.models.length).toBeGreaterThanOrEqual(3);
    // Comparing with a one-element array proves two things at once: exactly one model is active,
    // and it is the one named in active_model.
    expect(list.models.filter((m: { is_active: boolean }) => m.is_active)).toEqual([
      expect.objectContaining({ name: list.active_model }),
    ]);
    // The size pins the rounding: 1929912432 bytes are 1.93 in units of 1e9, shown as '1.9 GB'.
    expect(list.models).toContainEqual({ name: 'qwen2.5:3b', size: 1929912432, size_formatted: '1.9 GB', is_active: list.active_model === 'qwen2.5:3b' });
    expect(status.target_model).toBe(list.active_model);
  });

  it('keeps a switch for the whole tenant and not for another tenant', async () => {
    const other = (await call('admin_pelmora', 'GET', '/advisor/models')).json().active_model;
    // Picks a model the other tenant is not using, so the last assertion can tell the two tenants
    // apart.
    const target = other === 'llama3.2:3b' ? 'mistral:7b' : 'llama3.2:3b';

    const refused = await call('comercial', 'POST', '/advisor/active-model', { model: target });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().detail).toBe('Solo un administrador puede cambiar la configuración de la empresa');
    const reply = await call('admin', 'POST', '/advisor/active-model', { model: target });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ active_model: target });

    const sameTenant = (await call('admin', 'GET', '/advisor/models')).json();
    expect(sameTenant.active_model).toBe(target);
    expect(sameTenant.models.find((m: { is_active: boolean }) => m.is_active).name).toBe(target);
    expect((await call('admin', 'GET', '/advisor/ollama-status')).json().target_model).toBe(target);
    expect((await call('admin_pelmora', 'GET', '/advisor/models')).json().active_model).toBe(other);
  });

  it.each([
    ['an unknown model', { model: 'gpt-9:900b' }, 404, /gpt-9:900b/],
    ['no model', {}, 422, /model/],
    ['a blank model', { model: '  ' }, 422, /model/],
  ])('refuses %s with a detail and keeps the active model', async (_label, payload, code, detail) => {
    // Read now and not assumed, since the earlier switch changed it.
    const before = (await call('operaciones', 'GET', '/advisor/models')).json().active_model;
    const reply = await call('admin', 'POST', '/advisor/active-model', payload);
    expect(reply.statusCode).toBe(code);
    expect(reply.json().detail).toMatch(detail);
    expect((await call('operaciones', 'GET', '/advisor/models')).json().active_model).toBe(before);
  });
});
