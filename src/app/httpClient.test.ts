/*
 * Runs the HTTP clients against a fake adapter that records each request config and answers from
 * `status` and `replyBody`. A test sets those two and the stored session, sends a request, then
 * looks at the recorded headers, address and limit, or at the text errorText makes of the failure.
 * These variables are shared by the whole file, so the hooks reset them and the adapters around
 * each test. The time-limit test alone puts the real adapter back and talks to a local server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bareHttpClient, httpClient } from './httpClient';
import { setCustomApiUrl } from './apiBase';
import { ACCESS_TOKEN_KEY, AUTH_LOGOUT_EVENT, USER_KEY, clearSessionExpiredNotice, hasSessionExpiredNotice, logout, setDefaultIdentity } from './session';
import { ABORTED_TEXT, errorText, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from './errors';

/**
 * Configs in the order the adapter received them, after the client's interceptors have run, so
 * they hold the headers as they would be sent.
 */
const sent: InternalAxiosRequestConfig[] = [];
let status = 200;
let replyBody: unknown = {};
/**
 * Saved at load time, before any hook installs the fake; taken later it could be the fake itself.
 */
const realAdapter = httpClient.defaults.adapter;

function fakeAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  sent.push(config);
  const response = { data: replyBody, status, statusText: String(status), headers: {}, config } as AxiosResponse;
  if (status >= 200 && status < 300) return Promise.resolve(response);
  // The code is the same for every failing status. That does no harm here, because with a response
  // present noReplyText returns before it looks at the code.
  return Promise.reject(new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response));
}

/**
 * Writes both the token and the user record, since a record without its token does not count as a
 * session.
 */
function storeSession(record: Record<string, unknown>, token = 'tok-123') {
  localStorage.setItem(ACCESS_TOKEN_KEY, token);
  localStorage.setItem(USER_KEY, JSON.stringify(record));
}

/**
 * Keeps only the four identity headers, so toEqual can show that one is absent without listing the
 * library's own, such as Accept.
 */
function headersOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const all = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  const identity: Record<string, unknown> = {};
  for (const name of ['Authorization', 'X-User-Role', 'X-User-Id', 'X-Tenant-Id']) {
    if (all[name] !== undefined) identity[name] = all[name];
  }
  return identity;
}

beforeEach(() => {
  // Emptied in place because the array is a constant that fakeAdapter pushes to.
  sent.length = 0;
  status = 200;
  replyBody = {};
  httpClient.defaults.adapter = fakeAdapter;
  // One test below changes the role on screen; without this reset the later ones would see
  // 'operaciones'.
  setDefaultIdentity('controller_admin', 'default_user');
});

afterEach(() => {
  httpClient.defaults.adapter = realAdapter;
  // Done after every test, though one alone replaces this adapter, so a failed assertion there
  // cannot leave the fake in place.
  bareHttpClient.defaults.adapter = realAdapter;
});

describe('identity headers', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, string>]>([
    ['no session', null, { 'X-User-Role': 'controller_admin', 'X-User-Id': 'default_user' }],
    [
      'a full session',
      { user_id: 'ana', role: 'comercial', nombre: 'Ana', tenant_id: 'tenant_pelmora' },
      { Authorization: 'Bearer tok-123', 'X-User-Role': 'comercial', 'X-User-Id': 'ana', 'X-Tenant-Id': 'tenant_pelmora' },
    ],
    [
      'a session stored without a tenant',
      { user_id: 'ana', role: 'comercial', nombre: 'Ana' },
      { Authorization: 'Bearer tok-123', 'X-User-Role': 'comercial', 'X-User-Id': 'ana', 'X-Tenant-Id': 'tenant_ostiva_corp' },
    ],
  ])('with %s', async (_label, record, expected) => {
    if (record) storeSession(record);
    await httpClient.get('/api/v1/warehouses');
    // In the last row the record has no tenant, yet the header is expected with
    // 'tenant_ostiva_corp'; with no session at all the header must be missing.
    expect(headersOf(sent[0])).toEqual(expected);
  });

  it('a record without its token is no session', async () => {
    localStorage.setItem(USER_KEY, JSON.stringify({ user_id: 'ana', role: 'comercial', tenant_id: 't' }));
    await httpClient.get('/api/v1/warehouses');
    expect(headersOf(sent[0])).toEqual({ 'X-User-Role': 'controller_admin', 'X-User-Id': 'default_user' });
  });

  it('without a session carries the role on screen', async () => {
    // Only the role is given; the expected headers show that the user id set in beforeEach stays.
    setDefaultIdentity('operaciones');
    await httpClient.get('/api/v1/supply/kanban');
    expect(headersOf(sent[0])).toEqual({ 'X-User-Role': 'operaciones', 'X-User-Id': 'default_user' });
  });

  it('reads the session and the address anew for every request', async () => {
    storeSession({ user_id: 'ana', role: 'comercial', tenant_id: 'tenant_ostiva_corp' });
    // The trailing slash is deliberate: the expected address has a single slash before 'api'.
    setCustomApiUrl('https://uno.ostiva.uy/');
    await httpClient.get('/api/v1/deals');
    logout();
    setCustomApiUrl('https://dos.ostiva.uy');
    await httpClient.get('/api/v1/deals');
    // Both addresses are built after the second change, so they can differ only if each request
    // kept the one in force when it was sent.
    expect(sent.map((c) => httpClient.getUri(c))).toEqual(['https://uno.ostiva.uy/api/v1/deals', 'https://dos.ostiva.uy/api/v1/deals']);
    expect(headersOf(sent[0]).Authorization).toBe('Bearer tok-123');
    expect(headersOf(sent[1])).toEqual({ 'X-User-Role': 'controller_admin', 'X-User-Id': 'default_user' });
  });

  it('sends JSON with the 600000 ms limit unless a request sets its own', async () => {
    await httpClient.post('/api/v1/deals', { a: 1 });
    // To the HTTP library 0 means no limit, so it must survive as 0 and not be taken for an unset
    // value.
    await httpClient.post('/api/v1/initiatives/evaluate-selection', {}, { timeout: 0 });
    expect(AxiosHeaders.from(sent[0].headers).getContentType()).toMatch(/^application\/json/);
    expect(sent.map((c) => c.timeout)).toEqual([600000, 0]);
  });

  it('leaves absent query values out and sends booleans as text', async () => {
    await httpClient.get('/api/v1/warehouses/batches', { params: { warehouse_id: undefined, x: null, exclude_test_batches: false } });
    // getUri applies the library's own query rules, so this checks the final text: undefined and
    // null vanish, false stays as 'false'.
    expect(new URL(httpClient.getUri(sent[0])).search).toBe('?exclude_test_batches=false');
  });
});

describe('the 401 rule', () => {
  // Counts logout events on the window, which shows more than the cleared token: a second event
  // for one failure would make it 2.
  let logouts = 0;
  const onLogout = () => {
    logouts += 1;
  };
  beforeEach(() => {
    logouts = 0;
    window.addEventListener(AUTH_LOGOUT_EVENT, onLogout);
  });
  // Removal needs the same function object that was added, hence the named onLogout; a leftover
  // listener would count twice in the next test.
  afterEach(() => window.removeEventListener(AUTH_LOGOUT_EVENT, onLogout));

  // Only a 401 outside the login path ends the session. On the login path it means a refused
  // login, so a held session stays.
  it.each<[string, number, boolean]>([
    ['/api/v1/inventory/alerts', 401, true],
    ['/api/v1/auth/login', 401, false],
    ['/api/v1/inventory/alerts', 403, false],
    ['/api/v1/inventory/alerts', 500, false],
  ])('%s answered %i ends the session: %s; the caller still gets the failure', async (path, code, endsSession) => {
    storeSession({ user_id: 'ana', role: 'comercial', tenant_id: 'tenant_ostiva_corp' });
    status = code;
    replyBody = { detail: 'Token expirado' };
    // Turns the rejection into a value; had the client swallowed the failure, the toBeInstanceOf
    // check below would fail on the response.
    const failure = await httpClient.get(path).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(code);
    expect(errorText(failure, 'x')).toBe('Token expirado');
    expect(localStorage.getItem(ACCESS_TOKEN_KEY) === null).toBe(endsSession);
    expect(logouts).toBe(endsSession ? 1 : 0);
  });

  it.each<[unknown, string]>([
    [{ detail: 'Sin permiso' }, 'Sin permiso'],
    [{ message: 'Servicio en mantenimiento' }, 'Servicio en mantenimiento'],
    [{ detail: 'Primero', message: 'Segundo' }, 'Primero'],
    // The library's own English line is never shown: the screen's own text stands in.
    ['<html>', 'Sin conexión'],
  ])('a failure with the body %j reads as %j', async (body, text) => {
    status = 503;
    replyBody = body;
    const failure = await httpClient.get('/api/v1/x').catch((error: unknown) => error);
    expect(errorText(failure, 'Sin conexión')).toBe(text);
  });

  // Three steps, in this order: a 401 with no session, a logout by hand, then a 401 with a session
  // held. Only the last may leave the notice.
  it('owes the login screen the expiry message only when a 401 ends a held session', async () => {
    clearSessionExpiredNotice();
    status = 401;
    await httpClient.get('/api/v1/a').catch(() => undefined);
    expect(hasSessionExpiredNotice()).toBe(false);
    storeSession({ user_id: 'ana', role: 'comercial', tenant_id: 'tenant_ostiva_corp' });
    logout();
    expect(hasSessionExpiredNotice()).toBe(false);
    // Stored again because the logout above removed the session, and the notice depends on one
    // being held.
    storeSession({ user_id: 'ana', role: 'comercial', tenant_id: 'tenant_ostiva_corp' });
    await httpClient.post('/api/v1/inventory/X', {}).catch(() => undefined);
    expect(hasSessionExpiredNotice()).toBe(true);
    // Cleared so the notice does not carry over into later tests.
    clearSessionExpiredNotice();
  });

  it('logs out again on each further 401 and retries nothing', async () => {
    status = 401;
    // allSettled waits for both rejections; Promise.all would go on after the first, perhaps
    // before the second had been counted.
    await Promise.allSettled([httpClient.get('/api/v1/a'), httpClient.get('/api/v1/b')]);
    expect(logouts).toBe(2);
    // Two calls and two recorded configs: a retry would add a third.
    expect(sent).toHaveLength(2);
  });
});

describe('bareHttpClient', () => {
  it('adds no identity headers, has no limit and no 401 rule', async () => {
    storeSession({ user_id: 'ana', role: 'comercial', tenant_id: 't' });
    bareHttpClient.defaults.adapter = fakeAdapter;
    status = 401;
    await bareHttpClient.get('/api/v1/digital-twin/warehouses').catch(() => undefined);
    // A session is stored, so the empty result shows that this client ignores it and not that
    // there was nothing to send.
    expect(headersOf(sent[0])).toEqual({});
    expect(sent[0].timeout).toBe(0);
    expect(sent[0].baseURL).toBeUndefined();
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBe('tok-123');
  });
});

describe('time limit', () => {
  let server: http.Server;
  afterEach(() => {
    // close() waits for open connections, and the unanswered request may still hold one, so they
    // are cut first.
    server.closeAllConnections();
    server.close();
  });

  it('a request that times out fails with ECONNABORTED and a "timeout" message', async () => {
    // The fake adapter answers at once and ignores the limit, so a time-out needs the real one.
    httpClient.defaults.adapter = realAdapter;
    server = http.createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      // A preflight is answered so that the request itself can go out; that one then hangs until
      // the 80 ms limit ends it.
      if (req.method === 'OPTIONS') res.end();
      // Anything else is left hanging.
    });
    // Port 0 lets the system pick a free one, and address() can tell which only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setCustomApiUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    const failure = (await httpClient.get('/api/v1/initiatives/search-competitors', { timeout: 80 }).catch((e: unknown) => e)) as AxiosError;
    expect(failure.code).toBe('ECONNABORTED');
    expect(failure.message).toContain('timeout');
    expect(errorText(failure, 'x')).toBe(TIMEOUT_TEXT);
  });
});

// None of these errors has a response, so noReplyText picks the text. ETIMEDOUT is enough by its
// code. 'Request aborted' shares ECONNABORTED with a time-out but lacks the word "timeout", so it
// falls through to ABORTED_TEXT.
describe('requests without a reply', () => {
  // The e2e tests see the browser's own ERR_NETWORK; here the adapter stands in for it.
  it.each([
    ['a refused connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), NETWORK_FAILURE_TEXT],
    ['a clarified time-out', new AxiosError('timeout of 10ms exceeded', AxiosError.ETIMEDOUT), TIMEOUT_TEXT],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED), ABORTED_TEXT],
    ['a request the browser aborted', new AxiosError('Request aborted', AxiosError.ECONNABORTED), ABORTED_TEXT],
  ])('%s without a reply reads as %j', async (_label, thrown, text) => {
    httpClient.defaults.adapter = () => Promise.reject(thrown);
    const failure = await httpClient.get('/api/v1/inventory/alerts').catch((e: unknown) => e);
    // The fallback 'x' would show up here if no reading recognised the failure.
    expect(errorText(failure, 'x')).toBe(text);
  });
});
