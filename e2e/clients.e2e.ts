/*
 * Takes a commercial user through the client directory, from creating a client to finding, sorting
 * and editing it, and then opens another account's deals. The client made at the start is the one
 * searched for and edited later, so the steps of the first test cannot be reordered. The list view
 * chosen on the way is also the state that the reload must preserve. A second test checks the
 * page's width on a dark desktop and a light phone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk registers and edits a client: it runs on a stand-in of its own.
const stand = ownStandIn();

const directory = (page: Page) => page.locator('main[data-module="clients"]');

/**
 * The heading is awaited first because a loading text that has not been drawn yet already counts
 * as detached. Without it the second wait could end on an empty page.
 */
async function openDirectory(page: Page) {
  await openSignedIn(page, 'comercial', '/', stand.origin);
  await openModule(page, 'clients');
  await directory(page).getByRole('heading', { level: 1, name: 'Directorio B2B | Clientes & Cuentas Clave' }).waitFor();
  await directory(page).getByText('Cargando directorio de clientes...').waitFor({ state: 'detached' });
}

describe('B2B client directory', () => {
  it('creates a client, finds it by RUT, lists and sorts, keeps the list view after a reload, edits its credit and reads an account’s deals', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openDirectory(page);
    await screenshot(page, 'clients-grid');

    await directory(page).getByRole('button', { name: 'Nuevo Cliente' }).click();
    const form = page.getByRole('dialog', { name: 'Nuevo Cliente B2B' });
    await form.getByLabel('Nombre o Razón Social *').fill('Montajes Eléctricos Piriápolis');
    await form.getByLabel('RUT Empresa').fill('219876540017');
    await form.getByLabel('Email de Contacto').fill('obras@montajespiriapolis.com.uy');
    await form.getByRole('button', { name: 'Crear Cliente' }).click();
    await form.waitFor({ state: 'detached' });

    const search = directory(page).getByRole('searchbox', { name: 'Buscar por nombre o RUT' });
    await search.fill('219876540017');
    // The test submits the search with Enter after filling the box, and does the same below to
    // clear it.
    await search.press('Enter');
    // The whole list is compared, so one extra client in the result fails the check just as a
    // missing one does.
    await expect.poll(() => directory(page).getByRole('article').allTextContents()).toEqual([expect.stringContaining('Montajes Eléctricos Piriápolis')]);
    // The default picture stands as its logo: a local one, drawn.
    await expect.poll(() => directory(page).getByRole('article').getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await search.fill('');
    await search.press('Enter');
    await directory(page).getByRole('button', { name: 'Lista' }).click();
    await directory(page).getByRole('button', { name: /Empresa \/ Cliente/ }).click();
    // The cell is looked up again at each call, so after the reload this reads the new page.
    const first = async () => (await directory(page).locator('tbody tr').first().locator('td').first().textContent())?.trim();
    const names = (await directory(page).locator('tbody tr td:first-child').allTextContents()).map((n) => n.trim());
    // sort changes its array in place, so a copy is sorted. Sorting names itself would compare the
    // array with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // A reload lands on the role's first module; the directory, opened again, keeps its list view.
    await page.reload();
    await openModule(page, 'clients');
    await directory(page).locator('tbody tr').first().waitFor();
    // The pressed state is checked as well as the rows, so the button and the view must agree
    // after the reload.
    expect(await directory(page).getByRole('button', { name: 'Lista' }).getAttribute('aria-pressed')).toBe('true');
    expect(await first()).toBeTruthy();

    const row = directory(page).locator('tbody tr', { hasText: 'Montajes Eléctricos Piriápolis' });
    await row.getByRole('button', { name: /^Editar cliente/ }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Cliente B2B' });
    await edit.getByLabel('Crédito de la Cuenta (USD)').fill('3500');
    await edit.getByRole('button', { name: 'Actualizar Cliente' }).click();
    await edit.waitFor({ state: 'detached' });

    await directory(page).getByRole('button', { name: 'Cuadrícula' }).click();
    // The card is polled because the edited credit has to reach the grid. The 3500 typed in the
    // form appears with a comma between the thousands.
    await expect.poll(() => directory(page).getByRole('article', { name: 'Montajes Eléctricos Piriápolis' }).textContent()).toContain('$3,500');

    const rambla = directory(page).getByRole('article', { name: 'Constructora Rambla S.A.' });
    // The pattern accepts both "trato" and "tratos", so it does not depend on how many deals the
    // account has.
    await rambla.getByRole('button', { name: / tratos?$/ }).click();
    const drawer = page.getByRole('dialog', { name: 'Constructora Rambla S.A.' });
    // The count must begin with a digit from 1 to 9, so a drawer that reports zero deals does not
    // pass.
    await drawer.getByText(/^Tratos en Negociación \([1-9]\d*\)$/).waitFor();
    expect(await drawer.textContent()).toMatch(/Probabilidad:\d+%/);
    await screenshot(page, 'clients-deals-drawer');
    await drawer.getByRole('button', { name: 'Cerrar Detalle' }).click();
    await context.close();
  });

  // The const assertion keeps 'dark' and 'light' as exact values rather than plain strings for the
  // theme option.
  it.each([
    ['desktop-dark', DESKTOP, 'dark'],
    ['phone-light', PHONE, 'light'],
  ] as const)('the directory keeps to the screen at %s', async (label, viewport, theme) => {
    const { context, page } = await newPage({ viewport, theme });
    await openDirectory(page);
    expect(await widthOverflows(page)).toEqual([]);
    await screenshot(page, `clients-${label}`);
    await context.close();
  });
});
