/*
 * Checks the ground the other walks stand on: the width measurement they can rely on, the served
 * client, and the backend's answers to requests without a valid session or tenant. The width check
 * runs on pages written inline, so its expected numbers follow from the markup alone. The backend
 * checks call `fetch` directly where they need the bare status, because `api` throws on a failed
 * reply.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, apiLogin, baseURL, closeBrowser, newPage, PHONE, widthOverflows } from './harness';

afterAll(closeBrowser);

describe('the width check', () => {
  it('fails on a screen wider than the phone and on a region that scrolls sideways unasked, and passes a named sideways scroller', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    const screenWith = (inner: string) =>
      page.setContent(`<body style="margin:0;overflow-x:hidden"><main data-module="prueba" style="width:100%;overflow-x:auto">${inner}</main></body>`);
    // Three contents wider than the phone that must pass: a named region the keyboard reaches, a
    // box with the `overflow-x-auto` class, and clipped text, which does not scroll.
    await screenWith('<p>Cabe.</p><div role="region" aria-label="Columnas" tabindex="0" style="overflow-x:auto"><div style="width:900px">columnas</div></div><div class="overflow-x-auto" style="overflow-x:auto"><table style="width:700px"><tr><td>tabla</td></tr></table></div><p style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">' + 'texto largo '.repeat(40) + '</p>');
    expect(await widthOverflows(page)).toEqual([]);
    await screenWith('<div style="width:800px">ancho</div>');
    // 800 px of content in a 390 px `main` leaves 410 px over, hence the 4xx pattern.
    expect(await widthOverflows(page)).toEqual([expect.stringMatching(/^main is 4\d\d px wider than it shows$/)]);
    await screenWith('<section style="overflow:auto;max-height:200px"><table style="width:700px"><tr><td>fila</td></tr></table></section>');
    // The section holds its own overflow, so `main` is not reported: 700 − 390 gives 310 px. It
    // has neither the class nor a name, so it counts as a problem.
    expect(await widthOverflows(page)).toEqual([expect.stringMatching(/^section scrolls 3\d\d px sideways$/)]);
    await context.close();
  });
});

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
    // The same token without the tenant header gets past the session check: an unknown path
    // answers 404, which `api` puts in its error message.
    await expect(api(s, 'GET', '/api/v1/nothing-here')).rejects.toThrow(/404/);
  });
});
