/*
 * Drives the competitors module in a browser as the user `comercial`: one firm enters the supplier
 * directory through a single product, a second one as a whole, and both are then looked up among
 * the suppliers. The locator helpers are evaluated against the page at each use, so `file` always
 * means the firm opened last, and `openFirm` has to run before it. The supplier steps come after
 * both imports because they search for those two firms.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// Imports firms into the supplier directory: a stand-in of its own.
const stand = ownStandIn();

const tab = (page: Page) => page.locator('main[data-module="tenders_competitors"]');
const file = (page: Page) => tab(page).getByTestId('competitor-file');

async function openFirm(page: Page, name: string) {
  await tab(page).locator('tr', { hasText: name }).getByRole('button', { name: 'Ver Productos' }).click();
  // Waits for the heading with this firm's name, since the panel of the firm opened before may
  // still be showing and would take the next click.
  await file(page).getByRole('heading', { name: `📦 Productos Adjudicados de ${name}` }).waitFor();
}

describe('competitors', () => {
  it('adds an awarded product, imports another firm whole, and finds both as state contractors with peso catalogues', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'tenders_competitors');
    await tab(page).locator('tr', { hasText: 'Electro Servicios Integrales Ltda.' }).waitFor();

    await openFirm(page, 'Electro Servicios Integrales Ltda.');
    // Several products can offer this button, and Playwright refuses to click a locator that
    // matches more than one element.
    await file(page).getByRole('button', { name: /Agregar a Catálogo/ }).first().click();
    await file(page).getByRole('button', { name: /Homologado en Proveedores/ }).waitFor();
    expect(await file(page).getByRole('button', { name: /Homologado en Proveedores/ }).isDisabled()).toBe(true);

    await openFirm(page, 'MediEquip Uruguay S.A.');
    await file(page).getByRole('button', { name: 'Dar de Alta Todo en Proveedores' }).click();
    await page.getByRole('status').filter({ hasText: /^¡Éxito! MediEquip Uruguay S.A. homologado en Proveedores con \d+ productos/ }).waitFor();
    await file(page).getByRole('button', { name: /Homologado en Proveedores/ }).waitFor();
    await screenshot(page, 'competitors-file-desktop');

    await openModule(page, 'suppliers');
    const directory = page.locator('main[data-module="suppliers"]');
    await directory.getByRole('button', { name: '🏛️ Licitaciones / Estatal' }).click();
    const card = (name: string) => directory.locator('article').filter({ has: page.getByRole('heading', { level: 3, name, exact: true }) });
    await card('Electro Servicios Integrales Ltda.').waitFor();
    await card('MediEquip Uruguay S.A.').getByRole('button', { name: /Ver Catálogo & Contratos/ }).click();
    const catalog = page.locator('main[data-module="supplier-catalogs"]');
    await catalog.getByRole('heading', { level: 2, name: 'MediEquip Uruguay S.A.' }).waitFor();
    await catalog.locator('tbody tr').first().waitFor();
    // Peso amounts use a dot for thousands and a comma before two decimals, so "UYU $ 1.234,50"
    // matches and "UYU $ 1,234.50" does not.
    expect(await catalog.locator('tbody tr').first().textContent()).toMatch(/UYU \$ [\d.]+,\d\d/);
    await context.close();
  });
});
