/*
 * Walks the supplier directory in a browser: filtering, registering, searching, editing, the quick
 * product panel and the way on to the catalogues, then a short look at phone width. Most checks go
 * through `shownNames`, which lets the list settle and returns the names on the cards, so a filter
 * is judged by exactly which suppliers remain. The long walk is one chain in which later steps
 * rely on earlier ones, such as filters being cleared before the new supplier is looked for. One
 * edit is also read back through the API, because the cards alone do not prove what was stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk registers and edits suppliers: it runs on a stand-in of its own, so the shared tenant stays as seeded.
const stand = ownStandIn();

const directory = (page: Page) => page.locator('main[data-module="suppliers"]');
const cards = (page: Page) => directory(page).locator('article');
/**
 * The heading must equal the whole name, so a supplier whose name merely contains another's is not
 * picked up. The `has` locator is looked up inside each article.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('heading', { level: 3, name, exact: true }) });

/** Waits until the list has answered (no loading line) and returns the card names shown. */
async function shownNames(page: Page): Promise<string[]> {
  // `allTextContents` does not wait and returns an empty array when there are no cards. Reading
  // while the list still loads would therefore look like a search without results.
  await directory(page).getByText('Cargando directorio de proveedores...').waitFor({ state: 'detached' });
  return cards(page).locator('h3').allTextContents();
}

async function searchFor(page: Page, text: string) {
  const field = directory(page).getByRole('searchbox', { name: 'Buscar por RUT o Nombre' });
  // `fill` replaces whatever the last search left in the field, so searches do not pile up. The
  // filled text is then submitted with Enter.
  await field.fill(text);
  await field.press('Enter');
}

describe('supplier directory', () => {
  it('filters, registers a supplier found by RUT, edits a supply-type supplier, reads its products and opens its catalogue', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'suppliers');
    await directory(page).getByRole('heading', { level: 1, name: 'Directorio B2B | Proveedores & Abastecimiento' }).waitFor();
    const all = await shownNames(page);
    expect(all).toContain('Ningbo Brightlux Lighting Co.');

    // Type, rubro and terms are applied by the server.
    await directory(page).getByRole('button', { name: '🏛️ Licitaciones / Estatal' }).click();
    expect(await shownNames(page)).toEqual(['Luminotecnia Estatal del Sur']);
    // The exact match is needed because role names otherwise match on any part of the text.
    await directory(page).getByRole('button', { name: 'Todos', exact: true }).click();
    await directory(page).getByLabel('Filtrar por Rubro comercial').selectOption('Iluminación');
    await directory(page).getByLabel('Filtrar por Condición de Pago').selectOption('60 días');
    const lighting = await shownNames(page);
    expect(lighting).toContain('Ningbo Brightlux Lighting Co.');
    // The two filters apply together. The full list taken at the start is the yardstick, so the
    // check holds whatever number of suppliers is seeded, as long as some are filtered out.
    expect(lighting.length).toBeLessThan(all.length);
    // Both filters go back to their open values first. The supplier registered next is in
    // Electromecánica and would stay hidden under the Iluminación filter.
    await directory(page).getByLabel('Filtrar por Rubro comercial').selectOption('TODOS');
    await directory(page).getByLabel('Filtrar por Condición de Pago').selectOption('TODAS');
    // Called only for its wait; the names are not used.
    await shownNames(page);

    // Register a supplier; it appears in the reloaded grid and is found by its RUT.
    await directory(page).getByRole('button', { name: 'Nuevo Proveedor' }).click();
    const form = page.getByRole('dialog', { name: 'Registrar Nuevo Proveedor' });
    await form.getByLabel('Nombre Comercial *').fill('Cables y Conductores del Litoral');
    await form.getByLabel('RUT Proveedor').fill('219345670013');
    await form.getByLabel('Rubro / Vertical').selectOption('Electromecánica');
    await form.getByLabel('Email de Pedidos').fill('pedidos@litoralcables.com.uy');
    await form.getByRole('button', { name: 'Crear Proveedor' }).click();
    await form.waitFor({ state: 'detached' });
    expect(await shownNames(page)).toContain('Cables y Conductores del Litoral');
    // The spaces around the RUT are deliberate: a number pasted with blanks must still find its
    // one supplier.
    await searchFor(page, ' 219345670013 ');
    expect(await shownNames(page)).toEqual(['Cables y Conductores del Litoral']);
    // A broken image also reports `complete`, but with a natural width of 0, so both conditions
    // are needed. The check is polled because the picture may load after its card is drawn.
    await expect.poll(() => card(page, 'Cables y Conductores del Litoral').getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Edit the FABRICA supplier without touching its type: the type and the supply screens' fields survive.
    await searchFor(page, 'Ningbo');
    expect(await shownNames(page)).toEqual(['Ningbo Brightlux Lighting Co.']);
    const ningbo = card(page, 'Ningbo Brightlux Lighting Co.');
    // Polled until the text ends in one of the two units, since the count can arrive later than
    // the card.
    await expect.poll(() => ningbo.getByTestId('supplier-count').textContent()).toMatch(/ (en lista|ítems)$/);
    await ningbo.getByRole('button', { name: /^Editar proveedor/ }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Ficha Proveedor' });
    // The select must show FABRICA when the form opens. If it fell back to another option, saving
    // the phone number alone would overwrite the type.
    expect(await edit.getByLabel('Tipo de Proveedor').inputValue()).toBe('FABRICA');
    await edit.getByLabel('Teléfono').fill('+86 574 8765 0000');
    await edit.getByRole('button', { name: 'Actualizar Proveedor' }).click();
    await edit.waitFor({ state: 'detached' });
    await ningbo.getByRole('link', { name: '+86 574 8765 0000' }).waitFor();
    // The stored record is read because `razon_social` differs from the name on the card, so a
    // lost or overwritten value would not show there. `toMatchObject` compares just these three
    // fields and ignores the rest.
    const saved = await api<Record<string, unknown>>(session, 'GET', '/api/v1/suppliers/1', undefined, stand.origin);
    expect(saved).toMatchObject({ tipo_proveedor: 'FABRICA', razon_social: 'Ningbo Brightlux Lighting Manufacturing Co., Ltd.', phone: '+86 574 8765 0000' });

    // The quick SKU panel lists the linked products; "Ir a Catálogos" hands the supplier to the catalogues.
    await ningbo.getByRole('button', { name: /^Ver SKUs rápidos/ }).click();
    const panel = page.getByRole('dialog', { name: 'Ningbo Brightlux Lighting Co.' });
    await panel.getByRole('heading', { name: /^Productos Vinculados \(\d+\)$/ }).waitFor();
    // `count()` does not wait, so the heading with the number of products is awaited first. At
    // least one linked product must show a price in pesos.
    expect(await panel.getByText(/^UYU \$ /).count()).toBeGreaterThan(0);
    await screenshot(page, 'suppliers-quick-panel-desktop');
    await panel.getByRole('button', { name: 'Cerrar Panel' }).click();
    await ningbo.getByRole('button', { name: /Ver Catálogo & Contratos/ }).click();
    await page.locator('main[data-module="supplier-catalogs"]').waitFor();
    await context.close();
  });

  it('on a phone the form opens and closes and the cards fit the width', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    await openSignedIn(page, 'operaciones', '/', stand.origin);
    await openModule(page, 'suppliers');
    // The directory must hold cards before its width is measured; an empty one would prove
    // nothing.
    expect((await shownNames(page)).length).toBeGreaterThan(0);
    expect(await widthOverflows(page)).toEqual([]);
    await directory(page).getByRole('button', { name: 'Nuevo Proveedor' }).click();
    const form = page.getByRole('dialog', { name: 'Registrar Nuevo Proveedor' });
    // Cancelling leaves the stored suppliers as they were.
    await form.getByRole('button', { name: 'Cancelar' }).click();
    await form.waitFor({ state: 'detached' });
    await context.close();
  });
});
