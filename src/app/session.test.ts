/*
 * Exercises the session from login to logout against a stubbed `fetch`, checking four places that
 * must agree: the request sent, the two storage keys, the default identity and the events raised
 * on `window`. Tests set `reply` before calling `login`, then look at `sent` and `events`. The
 * default identity lives in the module and outlasts a test, so it is put back before each one. The
 * start-up test needs a fresh copy of the module, because it checks what happens on loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOM_API_URL_KEY, setCustomApiUrl } from './apiBase';
import {
  ACCESS_TOKEN_KEY,
  AUTH_LOGIN_EVENT,
  AUTH_LOGOUT_EVENT,
  USER_KEY,
  getCurrentRole,
  getDefaultIdentity,
  getStoredUser,
  login,
  logout,
  setDefaultIdentity,
  type SessionRecord,
} from './session';

const sent: Array<RequestInit & { url: string }> = [];
let reply: { status: number; data: unknown } = { status: 200, data: {} };
const events: { type: string; detail: unknown }[] = [];
/**
 * Kept in a constant because `removeEventListener` needs the same function that was added;
 * otherwise each test would leave a listener behind and events would be recorded more than once.
 */
const record = (event: Event) => events.push({ type: event.type, detail: (event as CustomEvent).detail });

beforeEach(() => {
  // The arrays are emptied in place, since they are constants that the stub and the listener write
  // to.
  sent.length = 0;
  events.length = 0;
  reply = { status: 200, data: {} };
  setDefaultIdentity('controller_admin', 'default_user');
  // `reply` is read when the call is made, so a test may replace it after this setup. A 401 still
  // resolves, as with the real `fetch`, which leaves it to the code under test to turn the status
  // into a failure.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ ...init, url });
    return Promise.resolve(new Response(JSON.stringify(reply.data), { status: reply.status }));
  });
  window.addEventListener(AUTH_LOGIN_EVENT, record);
  window.addEventListener(AUTH_LOGOUT_EVENT, record);
});

afterEach(() => {
  vi.unstubAllGlobals();
  window.removeEventListener(AUTH_LOGIN_EVENT, record);
  window.removeEventListener(AUTH_LOGOUT_EVENT, record);
});

/**
 * Holds every field the session keeps, so no default is applied. Tests of the defaults use a
 * shorter reply.
 */
const FULL_REPLY = {
  access_token: 'tok-9',
  user_id: 'ana',
  role: 'comercial',
  nombre: 'Ana Pérez',
  tenant_id: 'tenant_pelmora',
  company_name: 'Pelmora S.R.L.',
  two_factor_enabled: true,
  is_master_superadmin: false,
};

describe('login request', () => {
  // The second column is spread after the user name and password, in the order captcha token,
  // captcha answer, TOTP code. An empty token or code is left out of the body, whereas an empty
  // answer is sent as soon as it is given: ['tok', ''] yields `captcha_answer: ''`.
  it.each<[string, (string | undefined)[], string[], Record<string, string>]>([
    ['no captcha', [], ['username', 'password'], {}],
    ['an empty captcha answer that is given', ['tok', ''], ['username', 'password', 'captcha_token', 'captcha_answer'], { captcha_token: 'tok', captcha_answer: '' }],
    ['an empty token and TOTP code', ['', 'AB12C', ''], ['username', 'password', 'captcha_answer'], { captcha_answer: 'AB12C' }],
    ['everything', ['tok', 'AB12C', '123456'], ['username', 'password', 'captcha_token', 'captcha_answer', 'totp_code'], { captcha_token: 'tok', captcha_answer: 'AB12C', totp_code: '123456' }],
  ])('with %s sends the fields in order', async (_label, extra, keys, fields) => {
    reply = { status: 200, data: FULL_REPLY };
    await login('ana@ostiva.uy', 'secreto', ...extra);
    const body = JSON.parse(sent[0].body as string);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toEqual({ username: 'ana@ostiva.uy', password: 'secreto', ...fields });
  });

  it('goes to the address in force at the moment of the call, without identity headers, with a finite limit', async () => {
    reply = { status: 200, data: FULL_REPLY };
    // The address is set after the module was loaded, and its trailing slash must not double up
    // with the path's leading one in the expected URL.
    setCustomApiUrl('https://api.ostiva.uy/');
    await login('ana', 'x');
    const config = sent[0];
    expect([config.method, config.url]).toEqual(['POST', 'https://api.ostiva.uy/api/v1/auth/login']);
    const headers = JSON.stringify(config.headers);
    // The pattern matches prefixes, so any header starting with X-User or X-Tenant would fail too.
    expect(headers).not.toMatch(/Authorization|X-User|X-Tenant/);
    // The time limit rides on the abort signal.
    expect(config.signal).toBeInstanceOf(AbortSignal);
  });
});

describe('login outcome', () => {
  it('stores the token and the record, sets the identity and raises the event before returning', async () => {
    reply = { status: 200, data: FULL_REPLY };
    let seenDuringEvent: SessionRecord | null = null;
    // Reads storage from inside the event. A listener must already find the complete session
    // there, so the writes have to come before the dispatch.
    const peek = () => {
      seenDuringEvent = getStoredUser();
    };
    window.addEventListener(AUTH_LOGIN_EVENT, peek);
    const session = await login('ana', 'x');
    window.removeEventListener(AUTH_LOGIN_EVENT, peek);

    // The reply's `access_token` becomes the session's `token`; the other fields carry over under
    // their own names.
    const { access_token, ...fields } = FULL_REPLY;
    expect(session).toEqual({ token: access_token, ...fields });
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBe('tok-9');
    // The list has no token: it is stored under its own key and not repeated in the record.
    expect(Object.keys(JSON.parse(localStorage.getItem(USER_KEY)!))).toEqual([
      'user_id', 'role', 'nombre', 'tenant_id', 'company_name', 'two_factor_enabled', 'is_master_superadmin',
    ]);
    expect(events).toEqual([{ type: AUTH_LOGIN_EVENT, detail: session }]);
    expect(seenDuringEvent).toEqual(session);
    expect(getDefaultIdentity()).toEqual({ role: 'comercial', userId: 'ana' });
  });

  it('fills in the tenant, company and flags the reply left out', async () => {
    // An empty `tenant_id` counts as missing, just like the company name and flags that are absent
    // altogether.
    reply = { status: 200, data: { access_token: 't', user_id: 'u', role: 'operaciones', nombre: 'U', tenant_id: '' } };
    const session = await login('u', 'x');
    expect(session).toMatchObject({
      tenant_id: 'tenant_ostiva_corp',
      company_name: 'Ostiva Corporación Central S.A.',
      two_factor_enabled: false,
      is_master_superadmin: false,
    });
    // The defaults must also reach the stored record, not just the returned session.
    expect(JSON.parse(localStorage.getItem(USER_KEY)!)).toMatchObject({ two_factor_enabled: false, is_master_superadmin: false });
  });

  // A reply asking for the second factor is a success to the caller, so the promise resolves, with
  // an empty token and `mfa_required` set. The caller has to check that flag before treating the
  // result as a session.
  it('mfa_required stores nothing, raises nothing and leaves a stored session as it was', async () => {
    localStorage.setItem(ACCESS_TOKEN_KEY, 'old');
    localStorage.setItem(USER_KEY, '{"user_id":"prev","role":"operaciones"}');
    reply = { status: 200, data: { mfa_required: true, user_id: 'admin_2fa', role: 'controller_admin', nombre: 'Admin' } };
    await expect(login('admin_2fa', 'x', 'tok', 'AB12C')).resolves.toEqual({
      token: '',
      user_id: 'admin_2fa',
      role: 'controller_admin',
      nombre: 'Admin',
      mfa_required: true,
    });
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBe('old');
    expect(localStorage.getItem(USER_KEY)).toBe('{"user_id":"prev","role":"operaciones"}');
    expect(events).toEqual([]);
    // These are the values from `beforeEach`. The reply's user id is `admin_2fa`, so
    // `default_user` shows that the identity was not taken from it.
    expect(getDefaultIdentity()).toEqual({ role: 'controller_admin', userId: 'default_user' });
  });

  it('a refused login fails with the request failure and stores nothing', async () => {
    reply = { status: 401, data: { detail: 'Captcha inválido' } };
    // The server's status and body travel on the error's `response`, where a caller can read the
    // reason.
    await expect(login('ana', 'x', 'tok', 'zz')).rejects.toMatchObject({ response: { status: 401, data: { detail: 'Captcha inválido' } } });
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('getStoredUser and getCurrentRole', () => {
  // The columns are the stored token and the stored record, with null meaning that the key is not
  // written. Both must be usable; the text 'null' is valid JSON and still gives no session.
  it.each<[string, string | null, string | null]>([
    ['token missing', null, '{"user_id":"ana","role":"comercial"}'],
    ['token empty', '', '{"user_id":"ana","role":"comercial"}'],
    ['record missing', 'tok', null],
    ['record empty', 'tok', ''],
    ['record not JSON', 'tok', '{user_id:'],
    ['record null', 'tok', 'null'],
  ])('%s is no session', (_label, token, user) => {
    if (token !== null) localStorage.setItem(ACCESS_TOKEN_KEY, token);
    if (user !== null) localStorage.setItem(USER_KEY, user);
    expect(getStoredUser()).toBeNull();
    // Without a session the role comes from the default identity set in `beforeEach`, not from the
    // unusable record, which says `comercial` in the first two rows.
    expect(getCurrentRole()).toBe('controller_admin');
    // the keys are left as they were
    expect(localStorage.getItem(USER_KEY)).toBe(user);
  });

  it('applies the defaults again and reads the flags as booleans', () => {
    localStorage.setItem(ACCESS_TOKEN_KEY, 'tok');
    // The record lacks tenant and company and holds flags of the wrong type, as storage may. The
    // text 'true' reads as true, while the number 1 does not.
    localStorage.setItem(
      USER_KEY,
      JSON.stringify({ user_id: 'ana', role: 'comercial', nombre: 'Ana', two_factor_enabled: 'true', is_master_superadmin: 1 }),
    );
    expect(getStoredUser()).toEqual({
      token: 'tok',
      user_id: 'ana',
      role: 'comercial',
      nombre: 'Ana',
      tenant_id: 'tenant_ostiva_corp',
      company_name: 'Ostiva Corporación Central S.A.',
      two_factor_enabled: true,
      is_master_superadmin: false,
    });
    expect(getCurrentRole()).toBe('comercial');
  });

  // The user id is left out of the call, as only the role matters here.
  it('getCurrentRole follows the default identity without a session', () => {
    setDefaultIdentity('analista_comercial');
    expect(getCurrentRole()).toBe('analista_comercial');
  });
});

describe('logout', () => {
  it('removes the session only, resets the identity and raises the event', () => {
    localStorage.setItem(ACCESS_TOKEN_KEY, 'tok');
    localStorage.setItem(USER_KEY, '{"user_id":"ana","role":"comercial"}');
    // This key and the theme belong to the browser rather than to the session, so clearing the
    // whole storage on logout would break the checks below.
    localStorage.setItem(CUSTOM_API_URL_KEY, 'https://api.ostiva.uy');
    localStorage.setItem('ostiva_theme', 'dark');
    setDefaultIdentity('comercial', 'ana');
    logout();
    expect([localStorage.getItem(ACCESS_TOKEN_KEY), localStorage.getItem(USER_KEY)]).toEqual([null, null]);
    expect(localStorage.getItem(CUSTOM_API_URL_KEY)).toBe('https://api.ostiva.uy');
    expect(localStorage.getItem('ostiva_theme')).toBe('dark');
    expect(getDefaultIdentity()).toEqual({ role: 'controller_admin', userId: 'default_user' });
    // A `CustomEvent` created without a detail carries null, so listeners cannot learn from it who
    // has left.
    expect(events).toEqual([{ type: AUTH_LOGOUT_EVENT, detail: null }]);
  });

  it('asks the server to end the token before forgetting it, and ignores its failure', async () => {
    const calls: Array<[string, RequestInit | undefined]> = [];
    const fetchMock = vi.fn((url: string, init?: RequestInit) => {
      calls.push([url, init]);
      // Rejects as the browser does when the network is down. The failure must not reach the
      // caller or stop the local logout.
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    vi.stubGlobal('fetch', fetchMock);
    try {
      localStorage.setItem(ACCESS_TOKEN_KEY, 'tok-7');
      localStorage.setItem(USER_KEY, '{"user_id":"ana","role":"comercial"}');
      logout();
      // Checked without waiting: the token is gone as soon as `logout` returns, whatever becomes
      // of the request.
      expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
      expect(calls).toHaveLength(1);
      expect(calls[0][0]).toMatch(/\/api\/v1\/auth\/logout$/);
      // The header still carries the token, so it has to be read before the storage is cleared.
      // `keepalive` lets the request outlive the page if it is closed or left right after logout.
      expect(calls[0][1]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok-7' }, keepalive: true });
      // Gives the rejected request time to settle, so that a second event raised by its failure
      // would show up in the next check.
      await new Promise((r) => setTimeout(r, 0));
      expect(events).toEqual([{ type: AUTH_LOGOUT_EVENT, detail: null }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // There is no token to end, so a logout without a session must stay off the network.
  it('sends nothing when no session is stored', () => {
    const fetchMock = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchMock);
    try {
      logout();
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('start-up', () => {
  it('a stored session names the default identity', async () => {
    localStorage.setItem(ACCESS_TOKEN_KEY, 'tok');
    localStorage.setItem(USER_KEY, '{"user_id":"pedro","role":"operario_3pl"}');
    // The module was already evaluated by the import at the top, before this test filled the
    // storage. Dropping it from the cache makes the next import run its start-up code again, now
    // with a session to find.
    vi.resetModules();
    const fresh = await import('./session');
    // Read from the fresh copy, as the functions imported at the top still belong to the old one
    // and its separate identity.
    expect(fresh.getDefaultIdentity()).toEqual({ role: 'operario_3pl', userId: 'pedro' });
  });
});
