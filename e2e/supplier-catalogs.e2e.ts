import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk adds, edits and deletes catalogue items: it runs on a stand-in of its own.
const stand = ownStandIn();

const screen = (page: Page) => page.locator('main[data-module="supplier-catalogs"]');
/**
 * A string in `hasText` matches any part of the row's text, ignoring case. The name passed must
 * therefore single out one row, because clicks and reads on a locator that matches several
 * elements throw.
 */
const row = (page: Page, name: string) => screen(page).locator('tbody tr').filter({ hasText: name });

/** Waits (as long as the page's actions do) until the header counts `n` items. */
async function countIs(page: Page, n: number) {
  // The anchors make the whole header text match, so the count cannot pass on part of a longer
  // text. A wrong count shows up as a timeout, not as a failed comparison.
  await screen(page).getByTestId('catalog-count').filter({ hasText: new RegExp(`^Ítems en Lista: ${n} productos$`) }).waitFor();
}

/**
 * Waiting for `detached` also succeeds at once when the loading line is not on the page. After a
 * change of supplier, wait for the new heading, count or row as well before reading cells.
 */
async function loaded(page: Page) {
  await screen(page).getByText('Cargando catálogo comercial...').waitFor({ state: 'detached' });
}

describe('supplier catalogues', () => {
  it('from a supplier card: adds a product with live margins, edits it and deletes it', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'suppliers');
    const card = page.locator('main[data-module="suppliers"] article').filter({ has: page.getByRole('heading', { level: 3, name: 'Luminotecnia Estatal del Sur', exact: true }) });
    await card.getByRole('button', { name: /Ver Catálogo & Contratos/ }).click();
    await screen(page).getByRole('heading', { level: 1, name: 'Catálogos Comerciales & Contratos Estatales' }).waitFor();
    await loaded(page);
    // The select is not touched in this walk: the value 10 must have come over from the supplier
    // card that was clicked. The count of 2 below is the baseline for the 3 after adding and the 2
    // after deleting.
    expect(await screen(page).getByLabel('Seleccionar Proveedor Estratégico').inputValue()).toBe('10');
    await screen(page).getByRole('heading', { level: 2, name: 'Luminotecnia Estatal del Sur' }).waitFor();
    await countIs(page, 2);

    await screen(page).getByRole('button', { name: 'Nuevo Producto' }).click();
    const form = page.getByRole('dialog', { name: 'Nuevo Producto en Catálogo' });
    await form.getByLabel('SKU Proveedor *').fill('LDS-COL-9');
    await form.getByLabel('Nombre del Producto / Descripción *').fill('Columna de alumbrado 9 m galvanizada');
    // The three prices give the margins awaited below: (1000 − 600) / 600 = 66.67% from cost to
    // public price, (1000 − 800) / 1000 = 20% between wholesale and public, and (800 − 600) / 800
    // = 25% between cost and wholesale. They are checked before saving, so the form itself must
    // work them out.
    await form.getByLabel('Costo Compra (UYU)').fill('600');
    await form.getByLabel('PVM Mayorista (UYU)').fill('800');
    await form.getByLabel('PVP Público (UYU)').fill('1000');
    await form.getByText('+66.67%').waitFor();
    // The exact match keeps "20%" from also matching a longer text that contains it.
    await form.getByText('20%', { exact: true }).waitFor();
    await form.getByText('25%', { exact: true }).waitFor();
    await screenshot(page, 'catalog-item-form-desktop');
    await form.getByRole('button', { name: 'Guardar Ítem' }).click();
    await form.waitFor({ state: 'detached' });
    await loaded(page);
    const added = row(page, 'Columna de alumbrado 9 m galvanizada');
    // The band follows the wholesale margin, so its text is the 25% already seen in the form.
    expect(await added.locator('[data-band]').getAttribute('data-band')).toBe('green');
    expect(await added.locator('[data-band]').textContent()).toBe('25%');
    await added.getByText('+66.67%').waitFor();
    await countIs(page, 3);
    await screenshot(page, 'catalog-products-desktop');

    await added.getByRole('button', { name: /^Editar producto/ }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Producto del Catálogo' });
    // Lowering only the wholesale price gives (700 − 600) / 700 = 14.29%, which moves the saved
    // row from the green band to the red one.
    await edit.getByLabel('PVM Mayorista (UYU)').fill('700');
    await edit.getByText('14.29%').waitFor();
    await edit.getByRole('button', { name: 'Actualizar Ítem' }).click();
    await edit.waitFor({ state: 'detached' });
    await loaded(page);
    await row(page, 'Columna de alumbrado 9 m galvanizada').locator('[data-band="red"]').waitFor();

    // The handler has to be in place before the click. Playwright dismisses a dialog that nobody
    // listens for, which would answer the confirmation with no and leave the item there.
    page.once('dialog', (d) => {
      expect(d.message()).toBe('¿Confirma eliminar este ítem del catálogo del proveedor?');
      void d.accept();
    });
    await row(page, 'Columna de alumbrado 9 m galvanizada').getByRole('button', { name: /^Eliminar producto/ }).click();
    await row(page, 'Columna de alumbrado 9 m galvanizada').waitFor({ state: 'detached' });
    await countIs(page, 2);
    await context.close();
  });

  it('an analyst who may not see costs edits an item: the cost shows hidden, and the stored cost stays', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'analista_comercial', '/', stand.origin);
    await openModule(page, 'supplier-catalogs');
    await loaded(page);
    await screen(page).getByLabel('Seleccionar Proveedor Estratégico').selectOption('6');
    await screen(page).getByRole('heading', { level: 2, name: 'Distribuidora Eléctrica del Plata' }).waitFor();
    await loaded(page);
    const item = row(page, 'Diferencial 2P 40A 30mA');
    // Cost and markup are marked hidden, never drawn as 0.
    expect(await item.locator('td').nth(2).textContent()).toBe('***');
    // Cell indexes start at 0, so these are the third and seventh columns. A column inserted
    // before them shifts what is checked.
    expect(await item.locator('td').nth(6).textContent()).toBe('***');
    await screenshot(page, 'catalog-products-cost-hidden-desktop');
    await item.getByRole('button', { name: /^Editar producto/ }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Producto del Catálogo' });
    await edit.getByText('Costo Confidencial (Oculto)').waitFor();
    // `count()` does not wait. The notice awaited just before shows that the form is drawn, so a
    // count of 0 means the cost field is absent and not merely late.
    expect(await edit.getByLabel('Costo Compra (UYU)').count()).toBe(0);
    await screenshot(page, 'catalog-item-form-cost-hidden-desktop');
    // Stock is the only field changed. It gives the administrator below a visible sign that this
    // save reached the server.
    await edit.getByLabel('Stock Estimado Plaza').selectOption('Agotado');
    await edit.getByRole('button', { name: 'Actualizar Ítem' }).click();
    await edit.waitFor({ state: 'detached' });
    await loaded(page);
    await row(page, 'Diferencial 2P 40A 30mA').getByText('Agotado').waitFor();
    await context.close();

    // The administrator still finds the cost the analyst never saw.
    const admin = await newPage({ viewport: DESKTOP });
    await openSignedIn(admin.page, 'admin', '/', stand.origin);
    await openModule(admin.page, 'supplier-catalogs');
    await loaded(admin.page);
    await screen(admin.page).getByLabel('Seleccionar Proveedor Estratégico').selectOption('6');
    await screen(admin.page).getByRole('heading', { level: 2, name: 'Distribuidora Eléctrica del Plata' }).waitFor();
    await loaded(admin.page);
    const seen = row(admin.page, 'Diferencial 2P 40A 30mA');
    // Seeing the new stock value first ties the cost check to the analyst's save. Without it, an
    // unchanged cost could just mean that nothing was saved.
    await seen.getByText('Agotado').waitFor();
    expect(await seen.locator('td').nth(2).textContent()).toBe('UYU $ 984,00');
    // The margin depends on the stored cost. Had the save written 0 for the cost the analyst could
    // not see, (wholesale − 0) / wholesale would read 100% here.
    expect(await seen.locator('[data-band]').textContent()).toBe('23.13%');
    await admin.context.close();
  });

  it('uploads a price list workbook, is told why a too-large file is refused, and opens a state contract', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'supplier-catalogs');
    await screen(page).getByLabel('Seleccionar Proveedor Estratégico').selectOption('7');
    await loaded(page);
    await countIs(page, 2);

    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Lista');
    // The header is sheet row 1, so the four data rows are rows 2 to 5. The one without a SKU is
    // row 5, the number the error message must give.
    sheet.addRow(['sku', 'producto', 'costo', 'pvm', 'pvp', 'rubro', 'stock']);
    sheet.addRow(['RIU-PAN6060', 'Panel LED 60x60 40W', 800, 950, 1290, 'Iluminación', 'En Stock MVD']);
    sheet.addRow(['RIU-TIRA5', 'Tira LED 5 m 12V', 210, 290, 390, 'Iluminación', '24-48 hs']);
    sheet.addRow(['RIU-DICRO', 'Dicroica LED GU10 7W', 48, 66, 89, 'Iluminación', '']);
    sheet.addRow(['', 'Fila sin código', 1, 2, 3, '', '']);
    const workbook = Buffer.from(await book.xlsx.writeBuffer());

    await screen(page).getByRole('button', { name: '📥 Importar Planilla' }).click();
    const dialog = page.getByRole('dialog', { name: 'Carga Masiva de Lista de Precios' });
    // With no file chosen yet, there is nothing to process and the button must stay disabled.
    expect(await dialog.getByRole('button', { name: 'Procesar Planilla' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Planilla de precios').setInputFiles({ name: 'lista-riu.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: workbook });
    await dialog.getByText('lista-riu.xlsx').waitFor();
    await dialog.getByRole('button', { name: 'Procesar Planilla' }).click();
    const result = dialog.getByRole('status');
    await result.waitFor();
    // The four processed rows split into 2 created, 1 updated and 1 refused. Only the created ones
    // lengthen the list, so the header goes from 2 to 4. Nothing removes them afterwards, so a
    // later walk on supplier 7 cannot count on 2 items.
    expect(await result.textContent()).toContain('Procesados: 4 | Nuevos creados: 2 | Actualizados: 1');
    expect(await result.textContent()).toContain('Fila 5: falta el SKU del producto.');
    // The catalogue behind the open dialog has grown.
    await countIs(page, 4);
    await screenshot(page, 'catalog-upload-result-desktop');

    // A file on disk goes to the browser by its path, not through the protocol.
    // Long notes, each cell within its limit: under the row cap, over the size cap.
    const notes = 'X'.repeat(3500);
    // Inside this walk the name `row` is this string and hides the `row` helper for the whole
    // function.
    const row = `RIU-X,Luminaria,1,2,3,${notes},${notes}\n`;
    // The limit is 15 × 1024 × 1024 = 15728640 bytes, and 64 KB more puts the file clearly past
    // it. A line is 7024 characters, so 15794176 / 7024 rounds up to 2249 lines. The text is plain
    // ASCII, so characters and bytes are the same number.
    const big = 'sku,producto,costo,pvm,pvp,notas,notas_2\n' + row.repeat(Math.ceil((15728640 + 64 * 1024) / row.length));
    const bigPath = join(mkdtempSync(join(tmpdir(), 'lista-')), 'lista-enorme.csv');
    writeFileSync(bigPath, big);
    await dialog.getByLabel('Planilla de precios').setInputFiles(bigPath);
    // The listener is set before the click so that the message is not missed. It must also accept
    // the dialog, because an open dialog blocks the page.
    const refusal = new Promise<string>((resolve) => page.once('dialog', (d) => { resolve(d.message()); void d.accept(); }));
    await dialog.getByRole('button', { name: 'Procesar Planilla' }).click();
    expect(await refusal).toBe('El archivo supera el máximo de 15 MB.');
    await dialog.getByRole('button', { name: 'Procesar Planilla' }).waitFor();
    // The result of the first upload must be gone, or the refusal would stand next to a success
    // summary.
    expect(await dialog.getByRole('status').count()).toBe(0);
    await dialog.getByText('Cerrar', { exact: true }).click();

    await screen(page).getByLabel('Seleccionar Proveedor Estratégico').selectOption('10');
    await screen(page).getByRole('button', { name: '📜 Licitaciones (Contratos Estatales)' }).click();
    const tiles = screen(page).getByRole('region', { name: 'Resumen de contratos' });
    // Pesos and dollars are totalled apart, never added into one figure.
    await tiles.getByText('UYU $ 5.047.000,00 · USD $ 90.700,00').waitFor();
    const contract = screen(page).locator('li[data-contract-id="C-2024-0876"]');
    await contract.getByRole('button').first().click();
    await contract.getByRole('heading', { name: 'Ítems Adjudicados en el Pliego (1)' }).waitFor();
    // The amount may stand in more than one place in the contract, and waiting on several matches
    // would throw without `first()`.
    await contract.getByText('UYU $ 1.000,00').first().waitFor();
    await screenshot(page, 'catalog-contracts-desktop');
    await context.close();
  });

  it('on a phone the screen fits the width and the form opens', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    await openSignedIn(page, 'operaciones', '/', stand.origin);
    await openModule(page, 'supplier-catalogs');
    await screen(page).getByLabel('Seleccionar Proveedor Estratégico').selectOption('7');
    await loaded(page);
    // A real row has to be drawn before the width is measured, since an empty list could fit any
    // screen.
    await row(page, 'Panel LED 60x60 40W').waitFor();
    expect(await widthOverflows(page)).toEqual([]);
    await screenshot(page, 'catalog-products-phone-dark');
    await screen(page).getByRole('button', { name: 'Nuevo Producto' }).click();
    const form = page.getByRole('dialog', { name: 'Nuevo Producto en Catálogo' });
    await screenshot(page, 'catalog-item-form-phone-dark');
    await form.getByRole('button', { name: 'Cancelar' }).click();
    await form.waitFor({ state: 'detached' });
    await context.close();
  });
});
