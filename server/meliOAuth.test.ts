// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora', 'comercial']);
});
afterAll(() => s.close());
// Tests connect accounts and replace app keys, so the seeded pending state has to be restored
// before each one.
beforeEach(() => resetStore());
// One test freezes `Date.now`. Left in place, the shifted clock would reach the tests after it.
afterEach(() => vi.restoreAllMocks());

const meli = async (user: string) => {
  const list = (await s.call('GET', '/integrations/channels', undefined, user)).json() as Array<Record<string, unknown>>;
  return list.find((c) => c.channel === 'MERCADO_LIBRE')!;
};
/** The window's requests: no session. */
const open = (address: string) => s.app.inject({ method: 'GET', url: address.replace(/^https?:\/\/[^/]+/, '') });

/**
 * Runs the flow up to the point of decision. The signed-in user asks for the address, the page is
 * opened without a session, the state is read from the address and the code from the page's form.
 * The account is not linked until `callback` is called. `code` is undefined if the page has no
 * such field, hence the `code!` in callers.
 */
async function consent(user = 'admin_pelmora') {
  const auth = (await s.call('GET', '/integrations/meli/authorize', undefined, user)).json().auth_url as string;
  const page = await open(auth);
  const state = new URL(auth).searchParams.get('state')!;
  const code = /name="code" value="([^"]+)"/.exec(page.body)?.[1];
  return { auth, page, state, code };
}
const callback = (query: Record<string, string>) => open(`/api/v1/integrations/meli/callback?${new URLSearchParams(query)}`);

describe('marketplace authorisation', () => {
  it('connects the account only through the granted callback, once, and keeps tokens out of the list', async () => {
    // Only the last four characters of the app id may be seen; the rest is bullets.
    expect(await meli('admin_pelmora')).toMatchObject({ status: 'PENDIENTE_AUTORIZACION', masked_credentials: { app_id: expect.stringMatching(/^•+2384$/) } });
    const { page, state, code } = await consent();
    expect(page.statusCode).toBe(200);
    // The policy keeps the consent page out of frames and lets its form post only to its own
    // origin. The pattern also fixes the order of the three directives.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*form-action 'self'.*frame-ancestors 'none'/);
    expect(page.body).toContain('Pelmora Distribuciones S.R.L.');
    expect(page.body).toMatch(/<button class="deny" type="submit">Cancelar<\/button>/);
    // Merely opening the consent page must change nothing.
    expect((await meli('admin_pelmora')).status).toBe('PENDIENTE_AUTORIZACION');

    const granted = await callback({ code: code!, state });
    expect(granted.statusCode).toBe(200);
    expect(granted.body).toMatch(/<script nonce="[^"]+">setTimeout\(function\(\)\{window\.close\(\)\}/);
    expect((await meli('admin_pelmora')).status).toBe('CONNECTED');
    // The same pair that has just succeeded is refused the second time, because the state is spent
    // on use.
    expect((await callback({ code: code!, state })).statusCode).toBe(400);

    // Taken as raw text rather than parsed, so that a token or pending state is caught at whatever
    // depth it sits.
    const list = (await s.call('GET', '/integrations/channels', undefined, 'admin_pelmora')).body;
    expect(list).not.toMatch(/oauth|access_token|refresh_token|APP_USR|pending_qr|"state"/);
  });

  // The cases are functions because state and code do not exist until `consent` has run inside the
  // test. Each spoils one part and leaves the rest as issued.
  it.each([
    ['an unknown state', (st: string, code: string) => ({ code, state: `${st}x` })],
    ['a wrong code', (st: string) => ({ code: 'TG-forged', state: st })],
    ['no state', (_st: string, code: string) => ({ code })],
  ])('refuses %s and leaves the account unlinked', async (_name, query) => {
    const { state, code } = await consent();
    const answer = await callback(query(state, code!) as Record<string, string>);
    expect(answer.statusCode).toBe(400);
    // A refusal must not close the window, so its message stays on screen; a grant or a
    // cancellation does close it.
    expect(answer.body).not.toContain('window.close');
    expect((await meli('admin_pelmora')).status).toBe('PENDIENTE_AUTORIZACION');
  });

  it('spends the state on a refused attempt, so the right code cannot follow it', async () => {
    const { state, code } = await consent();
    // The first attempt has the right state and a wrong code. It uses up the state, so a code
    // cannot be guessed by trying again under one state.
    expect((await callback({ code: 'TG-forged', state })).statusCode).toBe(400);
    expect((await callback({ code: code!, state })).statusCode).toBe(400);
    expect((await meli('admin_pelmora')).status).toBe('PENDIENTE_AUTORIZACION');
  });

  it('cancels without changing anything, and the state dies with it', async () => {
    const { state, code } = await consent();
    // Cancelling arrives as `error` with the state and no code. It counts as a normal outcome,
    // hence 200, but it spends the state just as a grant does.
    const cancelled = await callback({ error: 'access_denied', state });
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.body).toContain('Autorización cancelada');
    expect(cancelled.body).toContain('window.close');
    expect((await meli('admin_pelmora')).status).toBe('PENDIENTE_AUTORIZACION');
    expect((await callback({ code: code!, state })).statusCode).toBe(400);
  });

  it('refuses a state older than ten minutes, on the consent page and on the callback', async () => {
    const auth = (await s.call('GET', '/integrations/meli/authorize', undefined, 'admin_pelmora')).json().auth_url as string;
    const started = Date.now();
    // `started` is read after the state was issued, so the state is at least 600,001 ms old here,
    // one past the limit. The address itself is unaltered, which leaves age as the reason for
    // refusing the consent page.
    vi.spyOn(Date, 'now').mockReturnValue(started + 10 * 60 * 1000 + 1);
    expect((await open(auth)).statusCode).toBe(400);
    expect((await callback({ code: 'x', state: new URL(auth).searchParams.get('state')! })).statusCode).toBe(400);
  });

  it('answers a consent page whose address was altered without echoing it', async () => {
    const { auth } = await consent();
    const altered = new URL(auth);
    // The value would close an attribute and open a script element if it were copied into the page
    // unescaped. The checks below look for the host and the bare tag in the answer.
    altered.searchParams.set('redirect_uri', 'https://evil.example/"><script>alert(1)</script>');
    const page = await open(altered.href);
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('evil.example');
    expect(page.body).not.toContain('<script>');
  });

  it('never connects the marketplace by stored keys, and new app keys drop an earlier grant', async () => {
    // Sends just the credentials being changed. The steps below build on each other: new keys
    // leave the account pending, the consent connects it, a seller id keeps the grant, and a new
    // client secret drops it.
    const put = (user: string, credentials: Record<string, string>) => s.call('PUT', '/integrations/channels/MERCADO_LIBRE', { is_enabled: true, credentials }, user);
    expect((await put('admin_pelmora', { app_id: '5550001112223334', client_secret: 'nuevo-secreto' })).json().status).toBe('PENDIENTE_AUTORIZACION');
    const { state, code } = await consent();
    await callback({ code: code!, state });
    expect((await put('admin_pelmora', { seller_id: '99001122' })).json().status).toBe('CONNECTED');
    expect((await put('admin_pelmora', { client_secret: 'otro-secreto' })).json().status).toBe('PENDIENTE_AUTORIZACION');
    // The main tenant's seeded grant is its own.
    expect((await meli('admin')).status).toBe('CONNECTED');
  });
});
