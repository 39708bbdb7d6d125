import { afterAll, describe, expect, it } from 'vitest';
import { api, apiLogin, baseURL, closeBrowser, newPage } from './harness';

afterAll(closeBrowser);

describe('stand-in backend and page', () => {
  it('serves the built client at the root', async () => {
    const { context, page } = await newPage();
    await page.goto(baseURL() + '/');
    // The page names itself, then the client names the screen it shows.
    await page.getByRole('heading', { name: 'Iniciar Sesión Corporativa' }).waitFor();
    await expect(page.title()).resolves.toBe('Iniciar Sesión · Ostiva');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('es');
    await context.close();
  });

  it('gives a session on login and refuses a request without one', async () => {
    const s = await apiLogin('operaciones');
    expect(s.access_token).toMatch(/.{20,}/);
    expect(s.role).toBe('operaciones');
    const anon = await fetch(`${baseURL()}/api/v1/inventory/alerts`);
    expect(anon.status).toBe(401);
    expect(((await anon.json()) as { detail: string }).detail).toBeTruthy();
    const bogus = await fetch(`${baseURL()}/api/v1/inventory/alerts`, { headers: { Authorization: 'Bearer nope' } });
    expect(bogus.status).toBe(401);
  });

  it('refuses a tenant header that is not the session tenant', async () => {
    const s = await apiLogin('admin');
    const reply = await fetch(`${baseURL()}/api/v1/auth/captcha`);
    expect(reply.ok).toBe(true);
    const spoof = await fetch(`${baseURL()}/api/v1/inventory/alerts`, {
      headers: { Authorization: `Bearer ${s.access_token}`, 'X-Tenant-Id': 'tenant_pelmora' },
    });
    expect(spoof.status).toBe(403);
    await expect(api(s, 'GET', '/api/v1/nothing-here')).rejects.toThrow(/404/);
  });
});
