/*
 * Exercises the start-up requests against a local HTTP server, so the real fetch path is covered,
 * from the headers sent to how a failure reads to the user. Each test sets `answer` to choose what
 * the server does next, makes a call, then looks at `seen`, the returned value or the stored
 * session. Those variables are shared by the tests, and so is the module state behind the API
 * address and default identity; the hooks reset them, so tests must run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCustomApiUrl } from './apiBase';
import { fetchJson } from './fetchJson';
import { ABORTED_TEXT, errorText, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from './errors';
import { ACCESS_TOKEN_KEY, AUTH_LOGOUT_EVENT, USER_KEY, setDefaultIdentity } from './session';
import { sessionRequest, startApi } from './startApi';

// A real server: what the browser's fetch sends and gets back, hangs included.
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders };
const seen: Seen[] = [];
/**
 * What the server does with the next requests: a fixed reply, or `'hang'` to accept the request
 * and never answer it.
 */
let answer: { status: number; body: string; type?: string } | 'hang' = { status: 200, body: '{}' };
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // A browser-style preflight is answered before anything is recorded, so `seen[0]` is the
    // request under test. It also comes before the hang check, so a hanging answer holds up the
    // real request and not its preflight.
    if (req.method === 'OPTIONS') return void res.end();
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` stops new connections but waits for open ones to end, so those are cut first.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  // Emptied in place, as the server's handler keeps pushing to this same array.
  seen.length = 0;
  answer = { status: 200, body: '{}' };
  setCustomApiUrl(base);
  setDefaultIdentity('controller_admin', 'default_user');
});

afterEach(() => localStorage.clear());

/**
 * Writes the two storage keys directly instead of logging in. The default identity therefore stays
 * `default_user`, and headers naming `ana` must come from the stored session.
 */
const storeSession = () => {
  localStorage.setItem(ACCESS_TOKEN_KEY, 'tok-5');
  localStorage.setItem(USER_KEY, JSON.stringify({ user_id: 'ana', role: 'comercial', tenant_id: 'tenant_pelmora' }));
};
/**
 * Node lower-cases incoming header names, hence `x-user-role` here. A header that was not sent
 * reads as undefined.
 */
const identity = (h: http.IncomingHttpHeaders) => ({ auth: h.authorization, role: h['x-user-role'], user: h['x-user-id'], tenant: h['x-tenant-id'] });

describe('start-up requests', () => {
  it.each<[string, boolean, ReturnType<typeof identity>]>([
    ['without a session carry the default identity', false, { auth: undefined, role: 'controller_admin', user: 'default_user', tenant: undefined }],
    ['with a session carry its token, role, user and tenant', true, { auth: 'Bearer tok-5', role: 'comercial', user: 'ana', tenant: 'tenant_pelmora' }],
  ])('%s', async (_label, withSession, expected) => {
    if (withSession) storeSession();
    await startApi.getUserPreferences('default_user');
    // The query names the user passed as argument even when the session belongs to `ana`; the
    // headers are what follow the session.
    expect(seen[0].url).toBe('/api/v1/settings/preferences?user_id=default_user');
    expect(identity(seen[0].headers)).toEqual(expected);
  });

  it('drop null entries of a list and read a body that is not JSON as its text', async () => {
    answer = { status: 200, body: '[{"sku":"A"},null,{"sku":"B"}]' };
    await expect(startApi.getInventoryAlerts()).resolves.toEqual([{ sku: 'A' }, { sku: 'B' }]);
    answer = { status: 200, body: 'ok, sin JSON', type: 'text/plain' };
    await expect(startApi.getCategories()).resolves.toBe('ok, sin JSON');
  });

  it('leave absent query values out and send JSON bodies', async () => {
    // Only undefined and null are left out; false is a real value, so the query becomes
    // `?c=false`. The lower-case method also checks that it goes out as `POST`.
    await fetchJson(`${base}/x`, { method: 'post', params: { a: undefined, b: null, c: false }, body: { n: 1 } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/x?c=false');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });
});

describe('failures', () => {
  let logouts = 0;
  const onLogout = () => void (logouts += 1);
  // Counts logout events, so a test can tell a session that ended once from one that ended twice
  // or not at all. The listener is a named constant because removal needs the same function.
  beforeEach(() => {
    logouts = 0;
    window.addEventListener(AUTH_LOGOUT_EVENT, onLogout);
  });
  afterEach(() => window.removeEventListener(AUTH_LOGOUT_EVENT, onLogout));

  // The columns are status, body, the text the user reads, and whether the session ends. The
  // bodies cover three shapes: `detail` as text, `detail` as a list whose `msg` is shown, and a
  // body that is not JSON, where the text is built from the status code.
  it.each<[number, string, string, boolean]>([
    [401, '{"detail":"Token expirado"}', 'Token expirado', true],
    [403, '{"detail":"Sin permiso"}', 'Sin permiso', false],
    [422, '{"detail":[{"msg":"campo requerido"}]}', 'campo requerido', false],
    [503, '<html>', 'El servidor respondió: servicio no disponible (código 503). Intente nuevamente en unos minutos.', false],
  ])('a %i reply reads as the frame client\'s would; only a 401 ends the session', async (status, body, text, ends) => {
    storeSession();
    answer = { status, body };
    // The catch turns the rejection into a value to inspect. Should the request succeed, its reply
    // lands here and the match below fails.
    const failure = await sessionRequest('/api/v1/inventory/alerts').catch((e: unknown) => e);
    expect(failure).toMatchObject({ isAxiosError: true, response: { status } });
    expect(errorText(failure, 'x')).toBe(text);
    expect(localStorage.getItem(ACCESS_TOKEN_KEY) === null).toBe(ends);
    expect(logouts).toBe(ends ? 1 : 0);
  });

  it('a request past its time limit is cut off and reads as a time-out, not as an abort', async () => {
    answer = 'hang';
    // The server never answers, so the 60 ms limit is what settles this request. The checks keep a
    // time-out apart from a cancelled request, which has a different text.
    const failure = await sessionRequest('/api/v1/monitoring/users', { timeout: 60 }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ECONNABORTED', message: expect.stringContaining('timeout') });
    expect(errorText(failure, 'x')).toBe(TIMEOUT_TEXT);
    expect(errorText(failure, 'x')).not.toBe(ABORTED_TEXT);
  });

  it('a refused connection reads as no connection', async () => {
    setCustomApiUrl('http://127.0.0.1:9');
    const failure = await startApi.getCaptcha().catch((e: unknown) => e);
    expect(errorText(failure, 'x')).toBe(NETWORK_FAILURE_TEXT);
  });
});
