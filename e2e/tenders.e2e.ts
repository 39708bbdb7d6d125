/*
 * Checks the frame around the tenders tabs: the header badges, the tab bar, the modules that show
 * a single tab, and the fit at each look. Expected badge values are fetched from the API with the
 * page's own session instead of being written down, except where the test replaces or blocks the
 * replies itself. Such routes must be in place before `openHub`, because the badges are filled
 * from requests made at start-up.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerLastView, api, closeBrowser, DESKTOP, LOOKS, newPage, openModule, openSignedIn, screenshot } from './harness';

afterAll(closeBrowser);

/**
 * The same frame serves several modules, so the id picks which one is meant; the full hub is the
 * default.
 */
const hub = (page: Page, id = 'tenders') => page.locator(`main[data-module="${id}"]`);
const badge = (page: Page, id: string) => page.getByTestId(`badge-${id}`);

/** Opens the full hub as the given user: its saved last view is answered as `tenders`, the server's copy untouched. */
async function openHub(page: Page, username = 'analista_comercial') {
  // Has to precede the sign-in, after which the app asks for the view to open.
  await answerLastView(page, 'tenders');
  const session = await openSignedIn(page, username);
  await hub(page).waitFor();
  await page.getByRole('heading', { level: 1, name: 'Hub de Licitaciones e Inteligencia Estatal B2B' }).waitFor();
  return session;
}

describe('tenders hub frame', () => {
  it('shows the model, the BROU rate and the role, and six tabs switch the panel', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openHub(page);
    const { active_model } = await api<{ active_model: string }>(session, 'GET', '/api/v1/advisor/models');
    const { rate_used } = await api<{ rate_used: number }>(session, 'GET', '/api/v1/finance/exchange-rate/brou');

    await expect.poll(() => badge(page, 'model').textContent()).toBe(`Ollama: ${active_model}`);
    // The badge keeps two decimals, so a rate of 40.4 must read $40.40. Polling gives the page
    // time to swap in the server's reply.
    await expect.poll(() => badge(page, 'rate').textContent()).toBe(`Dólar BROU: $${rate_used.toFixed(2)}`);
    expect(await badge(page, 'role').textContent()).toBe('Rol: Analista Comercial');

    const tabs = hub(page).getByRole('tab');
    expect(await tabs.count()).toBe(6);
    // The radar comes last, so that clicking it is a real switch back from another tab.
    for (const name of ['Precios & SICE', 'Competidores & Proveedores', 'Compradores & Intendencias', 'Calendario & Logística MVD', 'Cotizador & Dictamen B2B', 'Radar de Convocatorias']) {
      await hub(page).getByRole('tab', { name }).click();
      expect(await hub(page).getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
      // The selected mark alone would not show that the content changed, so the panel's own
      // heading must follow.
      await hub(page).getByRole('tabpanel').getByRole('heading', { level: 2, name }).waitFor();
    }
    await context.close();
  });

  it('with the rate request blocked the badge reads the reference $40.40, marked so, and no message appears', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    let blocked = 0;
    await page.route('**/api/v1/finance/exchange-rate/brou**', (route) => {
      blocked += 1;
      return route.abort('failed');
    });
    // A model name of its own shows when the start-up replies have been applied (all in one go).
    await page.route('**/api/v1/advisor/models**', (route) => route.fulfill({ json: { models: [{ name: 'mistral:7b' }], active_model: 'mistral:7b' } }));
    await openHub(page);
    await expect.poll(() => badge(page, 'model').textContent()).toBe('Ollama: mistral:7b');
    // Proves the page did ask for the rate and was refused; without a request, the fallback text
    // would say nothing about a failed one.
    expect(blocked).toBeGreaterThan(0);
    expect(await badge(page, 'rate').textContent()).toBe('Dólar BROU: $40.40 (referencial)');
    // `count()` answers at once without waiting, so these two checks rely on the model badge above
    // having shown that the start-up replies were applied.
    expect(await hub(page).getByRole('alert').count()).toBe(0);
    expect(await hub(page).getByRole('status').count()).toBe(0);
    await context.close();
  });

  it('a single-tab module opens on its own tab without a tab bar', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'comercial');
    await openModule(page, 'tenders_calendar');
    await hub(page, 'tenders_calendar').getByRole('heading', { level: 2, name: 'Calendario & Logística MVD' }).waitFor();
    // Its page heading names the tab, under the hub's title.
    await expect(hub(page, 'tenders_calendar').locator('h1').allTextContents()).resolves.toEqual(['Calendario & Logística MVD']);
    await hub(page, 'tenders_calendar').getByText('Hub de Licitaciones e Inteligencia Estatal B2B', { exact: true }).waitFor();
    // Counted only after the panel heading is there, since a page still loading would have no tab
    // bar either.
    expect(await hub(page, 'tenders_calendar').getByRole('tablist').count()).toBe(0);
    await openModule(page, 'tenders_cotizador');
    await hub(page, 'tenders_cotizador').getByRole('heading', { level: 2, name: 'Cotizador & Dictamen B2B' }).waitFor();
    expect(await hub(page, 'tenders_cotizador').getByRole('tablist').count()).toBe(0);
    await context.close();
  });

  it.each(LOOKS)('looks whole at $name', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openHub(page);
    // The closing `$` shuts out the "(referencial)" suffix, so the picture is taken with a rate
    // from the server and not the fallback.
    await expect.poll(() => badge(page, 'rate').textContent()).toMatch(/^Dólar BROU: \$\d+\.\d\d$/);
    // Nothing of the hub runs past the screen's right edge.
    const overflow = await hub(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `tenders-hub-${name}`);
    await context.close();
  });
});
