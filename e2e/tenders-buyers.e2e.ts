/*
 * Follows a commercial user through the list of public buyers and into one buyer's file. The first
 * test covers filters, paging and reset on a desktop; the second covers text search, the file's
 * contacts and contract links, and a failed load on a phone. Lists here are redrawn when requests
 * come back, so checks either poll or first wait for the list to settle. Exact names and counts
 * come from the seeded data and change if that does.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

afterAll(closeBrowser);

// Reads only: the shared stand-in stays as seeded.
const tab = (page: Page) => page.locator('main[data-module="tenders_buyers"]');
const cards = (page: Page) => tab(page).locator('[data-buyer-card]');
/**
 * An exact name is needed because buyers can share words: "Intendencia de Montevideo" must not
 * match a longer name that contains it.
 */
const card = (page: Page, name: string) => tab(page).getByRole('button', { name, exact: true });
const more = (page: Page) => tab(page).getByRole('button', { name: /^Cargar más organismos \(\d+ restantes\)$/ });

async function openBuyers(page: Page) {
  await openSignedIn(page, 'comercial');
  await openModule(page, 'tenders_buyers');
  await cards(page).first().waitFor();
}

describe('buyers and their files', () => {
  it('narrows by rubro and purchase type, reads the lights, loads more cards and resets', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBuyers(page);
    await expect.poll(() => cards(page).count()).toBe(24);
    // Takes the number from the button's label, so "(10 restantes)" gives 10. The expected size of
    // the next page is worked out from it.
    const remaining = Number((await more(page).textContent())!.match(/\((\d+) restantes/)![1]);
    expect(remaining).toBeGreaterThan(0);
    await more(page).click();
    // A page holds 24 cards, so the second brings the list to 48 or to its end, whichever is less.
    // With 10 left the total is 34; with 40 left it is 48.
    await expect.poll(() => cards(page).count()).toBe(Math.min(48, 24 + remaining));
    // A department known only by its government's name is there, once. Polled: the quiet reload after
    // entering may still be under way, and while it runs the spinner stands in place of the cards.
    await expect.poll(() => card(page, 'Intendencia de Treinta y Tres').count()).toBe(1);
    await expect.poll(() => card(page, 'Intendencia de Montevideo').count()).toBe(1);

    await tab(page).getByLabel('Rubro / Vertical').selectOption('Equipamiento Hospitalario & Salud');
    await tab(page).getByLabel('Tipo de Compra').selectOption('Compra Directa');
    // Compares the whole list, so it checks the number of cards and their order as well as the
    // names. Polling also covers the moments between the two filter changes, when the list is
    // still wider or hidden.
    await expect.poll(() => cards(page).allTextContents()).toEqual([expect.stringContaining('Hospital de Clínicas'), expect.stringContaining('Casa de Galicia')]);
    const clinicas = card(page, 'Hospital de Clínicas Dr. Manuel Quintela');
    expect(await clinicas.getAttribute('data-light')).toBe('ROJO');
    // There is no space after the colon because textContent joins neighbouring elements without
    // adding one.
    expect(await clinicas.textContent()).toContain('🔴 DSO SIIF:~20 días de cobro');
    await screenshot(page, 'buyers-filtered-desktop');

    await tab(page).getByRole('button', { name: 'Limpiar filtros' }).click();
    await expect.poll(() => cards(page).count()).toBe(24);
    expect(await tab(page).getByLabel('Tipo de Compra').inputValue()).toBe('TODOS');
    await context.close();
  });

  it('finds a body by text and opens its file with contacts and contract links; a failed file says so', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    await openBuyers(page);
    const search = tab(page).getByRole('searchbox', { name: 'Organismo (≥ 3 caracteres)' });
    // Enter asks at once and the quiet reload after typing asks again; while either runs, the
    // spinner stands in place of the cards. Both answered and drawn, the card stays put.
    const searchedTwice = new Promise<void>((done) => {
      // The listener is in place before anything is typed; added later, it could miss the first
      // answer and wait forever for a second. Only list requests carrying this search are counted,
      // and matching on the first word avoids depending on how the spaces are encoded.
      let answered = 0;
      page.on('requestfinished', (r) => {
        if (/\/api\/v1\/procurement\/buyers\?.*search=intendencia/.test(r.url()) && ++answered === 2) done();
      });
    });
    await search.fill('intendencia de montevideo');
    await search.press('Enter');
    await searchedTwice;
    // A finished request is not yet a drawn list. The section stops reporting itself as busy once
    // the cards are back, which makes the single, non-polling count below reliable.
    await tab(page).locator('section[aria-label="Organismos compradores"][aria-busy="false"]').waitFor();
    expect(await cards(page).count()).toBe(1);
    await card(page, 'Intendencia de Montevideo').scrollIntoViewIfNeeded();
    await screenshot(page, 'buyers-card-phone');
    await card(page, 'Intendencia de Montevideo').click();

    const file = page.getByRole('dialog', { name: 'Intendencia de Montevideo' });
    await file.getByText('Licitaciones y Contratos Registrados', { exact: false }).waitFor();
    await file.getByText('compras@imm.gub.uy').waitFor();
    expect(await file.getByRole('link', { name: 'Visitar Portal' }).getAttribute('href')).toBe('https://montevideo.gub.uy/');
    const links = file.getByRole('link', { name: /^Pliego Oficial \(PDF \/ DOC\)/ });
    expect(await links.count()).toBeGreaterThan(1);
    // Collects the three attributes of each link in one call. A contract must open in a new tab
    // over https, and "noopener noreferrer" keeps the opened page from reaching back to this one.
    for (const href of await links.evaluateAll((all) => all.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]))) {
      expect(href).toEqual([expect.stringMatching(/^https:\/\//), '_blank', 'noopener noreferrer']);
    }
    // The older record: a local date as sent, no amount, a portal link without an id.
    const old = file.locator('[data-contract-row]', { hasText: 'Compra directa de repuestos de alumbrado' });
    expect(await old.textContent()).toContain('Fecha: 15/11/2026');
    expect(await old.textContent()).not.toContain('$');
    expect(await old.getByRole('link').getAttribute('href')).toBe('https://www.comprasestatales.gub.uy/consultas/detalle/mostrar-llamado/id/');
    await screenshot(page, 'buyers-file-phone');
    // Takes the last button with this name, since a locator that matches more than one element
    // makes click() throw.
    await file.getByRole('button', { name: 'Cerrar' }).last().click();
    await file.waitFor({ state: 'detached' });

    // The slash before the stars limits the stub to requests for a single buyer; the list's own
    // address goes on with a question mark and is untouched. It is added after the first opening,
    // which needed the real answer, and it takes effect only because opening the file again asks
    // the server again.
    await page.route('**/api/v1/procurement/buyers/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"caído"}' }));
    await card(page, 'Intendencia de Montevideo').click();
    await page.getByRole('alert').filter({ hasText: 'No se pudo cargar la radiografía del organismo comprador.' }).waitFor();
    // The name arrives with the file, so a failed load leaves the dialog under its general title,
    // with a message in place of the contents.
    await page.getByRole('dialog', { name: 'Ficha del Organismo Comprador' }).getByText('No se encontró detalle para este organismo.').waitFor();
    await context.close();
  });
});
