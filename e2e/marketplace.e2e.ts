/*
 * Walks through the Mercado Libre module as its users would: linking an account, editing and
 * publishing listings, following orders and claims, and being refused for lack of a role. All
 * tests share one server, whose origin goes into each sign-in, so what one test changes there is
 * what the next one finds. That makes order matter: the last test drops the main tenant's grant,
 * which the earlier ones need in order to work with listings. Most checks pair what the page shows
 * with something outside it, such as the request sent, the downloaded file or the row that appears
 * afterwards.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk links accounts and edits listings: it runs on a stand-in of its own.
const stand = ownStandIn();

const workspace = (page: Page) => page.locator('main[data-module="mercadolibre"]');
const banner = (page: Page, type: string) => workspace(page).locator(`[data-banner="${type}"]`);
/**
 * Looks the row up by listing id each time it is used, so one locator can follow a listing that
 * leaves the table under one filter and comes back under another.
 */
const listing = (page: Page, id: string) => workspace(page).locator(`tr[data-listing="${id}"]`);

async function openWorkspace(page: Page, user: string) {
  const session = await openSignedIn(page, user, '/', stand.origin);
  await openModule(page, 'mercadolibre');
  // The level 1 heading tells that the module itself is drawn; its data may still be on the way,
  // so tests that need a listing wait for that row as well.
  await workspace(page).getByRole('heading', { level: 1, name: 'Mercado Libre Uruguay (MLU)' }).waitFor();
  return session;
}

describe('marketplace workspace', () => {
  it('links the second tenant’s seller account through the consent window', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'admin_pelmora');
    await workspace(page).getByText('Requiere Vinculación OAuth2').waitFor();
    await workspace(page).getByRole('heading', { name: 'Autorización OAuth 2.0 Requerida' }).waitFor();
    await screenshot(page, 'marketplace-unlinked');

    // The consent screen opens as a second page of the same browser context, so the wait is on the
    // context and starts before the click.
    const [consent] = await Promise.all([context.waitForEvent('page'), workspace(page).getByRole('button', { name: 'Autorizar con MeLi' }).click()]);
    await consent.getByRole('heading', { name: 'Autorizar aplicación' }).waitFor();
    // The window must name the company of the user who signed in, here the second tenant, and not
    // the main one.
    expect(await consent.getByText('Pelmora Distribuciones S.R.L.').isVisible()).toBe(true);
    await screenshot(consent, 'marketplace-consent');
    // The window closes by itself after the approval. Listening for the close has to start first,
    // as it may follow the click immediately.
    await Promise.all([consent.waitForEvent('close'), consent.getByRole('button', { name: 'Autorizar' }).click()]);

    // This banner only announces that the link is being checked. The proof is the connected label
    // and the publish button awaited next.
    await banner(page, 'success').filter({ hasText: 'Flujo OAuth 2.0 finalizado. Verificando estado de vinculación en Bóveda...' }).waitFor();
    await workspace(page).getByText('Conectado · Bóveda AES-256').waitFor();
    await workspace(page).getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ }).waitFor();
    await workspace(page).getByRole('tab', { name: /^7\. Bóveda OAuth2/ }).click();
    await workspace(page).getByText('Cuenta Vinculada & Token Activo').waitFor();
    await screenshot(page, 'marketplace-linked-settings');
    await context.close();
  });

  it('pauses, reactivates and reprices a live listing, and finds the changes after a refresh', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    await openWorkspace(page, 'admin');
    await listing(page, 'MLU612345678').waitFor();
    await workspace(page).getByRole('combobox', { name: 'Estado de las publicaciones' }).selectOption('active');
    // Three is the number of active listings the server starts with. The count is polled because
    // the old rows can stay until the filtered list arrives.
    await expect.poll(() => workspace(page).locator('tr[data-listing]').count()).toBe(3);
    // This listing is not active, so its absence shows that the filter removes rows rather than
    // merely reordering them.
    await listing(page, 'MLU612345680').waitFor({ state: 'detached' });
    await screenshot(page, 'marketplace-listings-dark');

    const row = listing(page, 'MLU612345678');
    await row.getByRole('button', { name: 'Pausar' }).click();
    await banner(page, 'success').filter({ hasText: 'Publicación MLU612345678 actualizada: estado cambiado a PAUSADA.' }).waitFor();
    // Paused, it leaves the "Activas" view; it is reactivated from "Pausadas".
    await row.waitFor({ state: 'detached' });
    const status = workspace(page).getByRole('combobox', { name: 'Estado de las publicaciones' });
    await status.selectOption('paused');
    await row.getByText('Pausada').waitFor();
    await row.getByRole('button', { name: 'Reactivar' }).click();
    await banner(page, 'success').filter({ hasText: 'estado cambiado a ACTIVA.' }).waitFor();
    await row.waitFor({ state: 'detached' });
    // Back to the active view, since the row has just left the paused one and is edited next.
    await status.selectOption('active');

    await row.getByRole('button', { name: /Editar precio y stock rápidamente/ }).click();
    // Typed with a decimal comma, which must be read as 1790.5 and not as 17905. The banner prints
    // the bare number, 1790.5, while the table pads it to two decimals, 1790.50; hence the two
    // spellings below.
    await row.getByRole('textbox', { name: 'Precio de MLU612345678' }).fill('1790,5');
    await row.getByRole('textbox', { name: 'Stock de MLU612345678' }).fill('95');
    await screenshot(page, 'marketplace-listing-edit-dark');
    await row.getByRole('button', { name: 'Guardar cambios' }).click();
    await banner(page, 'success').filter({ hasText: 'Publicación MLU612345678 actualizada: Precio UYU $1790.5 | Stock: 95 un.' }).waitFor();

    // Asking for the list again shows that the new price and stock were kept, and not just
    // displayed by the row that was edited.
    await workspace(page).getByRole('button', { name: 'Refrescar publicaciones en vivo' }).click();
    await row.getByText('UYU $1790.50').waitFor();
    await row.getByText('95 un.').waitFor();
    await row.getByText('Activa').waitFor();
    await context.close();
  });

  it('publishes a product from the header, held back while the description carries a phone number', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'admin');
    await listing(page, 'MLU612345678').waitFor();
    await workspace(page).getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
    const picker = dialog.getByLabel('Seleccionar Producto de Inventario Ostiva');
    // Until the products arrive the picker holds one option at most, and looking for a given
    // product would be too early.
    await expect.poll(() => picker.locator('option').count()).toBeGreaterThan(1);
    // The option is found by the SKU in its label, and its value is read from the page, so the
    // test needs no knowledge of the product's internal id.
    const solar = await picker.locator('option', { hasText: '[SOL-PAN-450]' }).getAttribute('value');
    await picker.selectOption(solar!);
    // Choosing the product fills in the title. inputValue reads the field once without waiting for
    // a given text, so the read is repeated.
    await expect.poll(() => dialog.getByLabel('Título de la Publicación en Mercado Libre *').inputValue()).toBe('Panel Solar Monocristalino 450W');
    await dialog.getByText('Sugerencias IA:').waitFor();
    // The test clicks no category: the pressed state shows that the suggestion was applied on its
    // own.
    await expect.poll(() => dialog.getByRole('button', { name: 'Paneles Solares (MLU1514)' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByText('Atributos Requeridos por Mercado Libre para esta Categoría').waitFor();
    expect(await dialog.getByLabel(/^Marca \(BRAND\)/).inputValue()).toBe('Ostiva');

    const description = dialog.getByLabel('Descripción Oficial (/description)');
    // Kept so that exactly this text can be put back once the refusal has been seen.
    const filled = await description.inputValue();
    expect(filled).toMatch(/^Producto oficial: Panel Solar Monocristalino 450W\. SKU: SOL-PAN-450\./);
    // The phone number is the only real change to a text the form had filled in itself, so the
    // alert and the disabled button can be put down to it.
    await description.fill(`${filled} Consultas al 099 123 456.`);
    await dialog.getByText('Alerta de Seguridad & Políticas MeLi').waitFor();
    const submit = dialog.getByRole('button', { name: 'Publicar en Mercado Libre en 1 Clic' });
    expect(await submit.isDisabled()).toBe(true);
    await screenshot(page, 'marketplace-publish-contact-alert');
    // With the original text restored the alert must go away by itself, without reopening the
    // dialog.
    await description.fill(filled);
    await dialog.getByText('Alerta de Seguridad & Políticas MeLi').waitFor({ state: 'detached' });
    await submit.click();

    await dialog.getByRole('heading', { name: '¡Artículo Publicado Exitosamente en Mercado Libre!' }).waitFor();
    // The number is given at publication, so it can't be written into the test. It is read from
    // the first value of the success panel and then looked for in the banner and in the table.
    const id = (await dialog.locator('dd').first().textContent())!.trim();
    expect(id).toMatch(/^MLU\d+$/);
    await screenshot(page, 'marketplace-publish-success');
    await banner(page, 'success').filter({ hasText: `¡Artículo "Panel Solar Monocristalino 450W" (${id}) publicado con éxito en Mercado Libre Uruguay!` }).waitFor();
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // The new listing has to show up in the table behind the dialog with no press of the refresh
    // button.
    await listing(page, id).getByText('Panel Solar Monocristalino 450W').waitFor();
    await context.close();
  });

  it('publishes with two uploaded pictures, the second as cover, premium exposure and own rates; then works the catalogue and the other tabs', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'admin');
    await listing(page, 'MLU612345678').waitFor();
    // Two real JPEG pictures drawn by the browser itself.
    const jpeg = (colour: string) =>
      page.evaluate((fill) => {
        const canvas = document.createElement('canvas');
        // The side of 64 pixels is what the end of this test reads back from the published
        // listing's picture.
        canvas.width = canvas.height = 64;
        const g = canvas.getContext('2d')!;
        // The colour comes in as an argument because this function runs in the browser, where the
        // test's own variables don't exist.
        g.fillStyle = fill;
        g.fillRect(0, 0, 64, 64);
        // A data URL is a header, a comma and the base64 bytes. Only the part after the comma is
        // returned, and Buffer.from decodes it on the test's side.
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      }, colour);
    // Playwright accepts files described in memory, so nothing has to be written to disk for the
    // upload.
    const files = [
      { name: 'proyector-frente.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await jpeg('#0f766e'), 'base64') },
      { name: 'proyector-lado.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await jpeg('#f59e0b'), 'base64') },
    ];

    await workspace(page).getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
    const picker = dialog.getByLabel('Seleccionar Producto de Inventario Ostiva');
    await expect.poll(() => picker.locator('option').count()).toBeGreaterThan(1);
    await picker.selectOption((await picker.locator('option', { hasText: '[LUM-PRY-100]' }).getAttribute('value'))!);
    await expect.poll(() => dialog.getByLabel('Título de la Publicación en Mercado Libre *').inputValue()).toBe('Proyector LED 100W IP65 Exterior');
    await dialog.getByText('Atributos Requeridos por Mercado Libre para esta Categoría').waitFor();

    // Hands the files straight to the input, so no system file dialog opens.
    await dialog.getByTestId('picture-chooser').setInputFiles(files);
    await dialog.getByText('2/12 fotos').waitFor();
    await dialog.getByRole('button', { name: 'Fijar la foto 2 como foto principal' }).click();
    // The cover is whichever picture stands first, so its address is read from "Foto 1" after the
    // promotion and kept to compare with the image in the new listing's row.
    const cover = await dialog.getByRole('img', { name: 'Foto 1' }).getAttribute('src');
    expect(cover).toMatch(/\/api\/v1\/omnichannel\/media\//);
    // An upload gets an address on the server, but that address must not spill into the field
    // meant for external pictures.
    expect(await dialog.getByLabel('Dirección de una foto externa').inputValue()).toBe('');

    await dialog.getByLabel('Exposición').selectOption('gold_pro');
    await dialog.getByRole('radio', { name: /Costos Personalizados/ }).click();
    await dialog.getByLabel('Costo Montevideo / Local (UYU) *').fill('190');
    await dialog.getByLabel('Costo Interior del País (UYU) *').fill('320');
    // textContent joins neighbouring elements without a space, which is why "(18%)" runs straight
    // into "Neto". The amounts are left open and only the rate is fixed; the margin may be
    // negative.
    expect(await dialog.getByTestId('listing-estimate').textContent()).toMatch(/^Comisión Estimada MeLi: UYU \$[\d.]+ \(18%\)Neto a Cobrar: UYU \$[\d.]+Margen Neto Est\.: -?[\d.]+%$/);
    await screenshot(page, 'marketplace-publish-pictures');
    // The method is part of the test because the address alone would also match a request that
    // reads from the same path.
    const published = page.waitForRequest((r) => r.url().endsWith('/api/v1/integrations/meli/items') && r.method() === 'POST');
    await dialog.getByRole('button', { name: 'Publicar en Mercado Libre en 1 Clic' }).click();
    const body = (await published).postDataJSON();
    // The costs typed as text must leave as numbers. toMatchObject ignores extra fields of an
    // object but not extra entries of an array, so there must be exactly these two rates, in this
    // order.
    expect(body).toMatchObject({ listing_type_id: 'gold_pro', shipping_mode: 'custom', shipping_costs: [{ description: 'Montevideo / Área Metropolitana', cost: 190 }, { description: 'Interior del País', cost: 320 }] });
    expect(body.pictures).toHaveLength(2);
    await dialog.getByRole('heading', { name: '¡Artículo Publicado Exitosamente en Mercado Libre!' }).waitFor();
    const id = (await dialog.locator('dd').first().textContent())!.trim();
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const row = listing(page, id);
    await row.waitFor();
    expect(await row.locator('img').getAttribute('src')).toBe(cover);
    // Gives false while the picture is loading and 0 if it can't be decoded. Only a drawn picture
    // reaches its natural width of 64.
    await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);

    // The catalogue hands its row to the dialog and pushes the depot's stock.
    await workspace(page).getByRole('tab', { name: /^2\. Catálogo Ostiva/ }).click();
    const product = workspace(page).locator('tr[data-product="LUM-PRY-100"]');
    await product.getByRole('button', { name: 'Publicar' }).click();
    // This time nothing is chosen in the picker: the title must come from the catalogue row whose
    // button was clicked.
    await expect.poll(() => dialog.getByLabel('Título de la Publicación en Mercado Libre *').inputValue()).toBe('Proyector LED 100W IP65 Exterior');
    // Cancelled, so the same product isn't published a second time.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await product.getByRole('button', { name: /Sincronizar existencias de depósito central con MeLi/ }).click();
    await banner(page, 'success').filter({ hasText: /^Stock de Proyector LED 100W IP65 Exterior sincronizado: \d+ unidades en Depósito Central\./ }).waitFor();
    await screenshot(page, 'marketplace-catalog');

    await workspace(page).getByRole('tab', { name: /^4\. Sincronización de Stock/ }).click();
    await workspace(page).getByText('Simulador de Comisiones & Margen MeLi').waitFor();
    // The amounts are written with no-break spaces, which a plain space in the expected text
    // wouldn't match, so they are replaced first.
    expect((await workspace(page).getByTestId('simulator-results').textContent())?.replace(/\u00a0/g, ' ')).toContain('UYU $440.00 (29.3%)');
    expect(await workspace(page).locator('li[data-parity]').count()).toBe(5);
    await screenshot(page, 'marketplace-stock-pricing');
    await workspace(page).getByRole('tab', { name: /^5\. Preguntas Pre-Venta/ }).click();
    await workspace(page).getByRole('button', { name: 'Ver Pipeline Comercial' }).waitFor();
    await workspace(page).getByRole('button', { name: 'Abrir Chat Omnicanal Completo' }).click();
    await page.locator('main[data-module="omnichannel_chat"]').waitFor();
    // The chat button has led to another module, so this one has to be opened again before its
    // next tab can be used.
    await openModule(page, 'mercadolibre');
    await workspace(page).getByRole('tab', { name: /^6\. Métricas/ }).click();
    await workspace(page).getByRole('article', { name: 'Nivel de Reputación' }).waitFor();
    await screenshot(page, 'marketplace-reputation');
    await context.close();
  });

  it('works the orders: board and KPIs, claims sorted by amount over 60 days into a CSV, a printed dispatch note, and the buyer’s chat', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'admin');
    // The tab's text ends in a count of claims, so the pattern fixes only its beginning.
    const ordersTab = workspace(page).getByRole('tab', { name: /^3\. Ventas, Envíos & Reclamos/ });
    // The count may come after the tab itself, hence the poll. The end anchor insists on the
    // singular: "2 Reclamos" would fail.
    await expect.poll(() => ordersTab.textContent()).toMatch(/1 Reclamo$/);
    await ordersTab.click();
    const column = (stage: string) => workspace(page).locator(`section[data-stage="${stage}"]`);
    await column('reclamos').getByRole('article', { name: 'Orden #2000011223348' }).waitFor();
    expect(await workspace(page).getByRole('article', { name: 'Ventas Brutas MeLi' }).textContent()).toMatch(/10 órdenes \(30d\)$/);
    expect(await column('por_preparar').getByRole('article').count()).toBe(3);
    await screenshot(page, 'marketplace-orders-board');

    await workspace(page).getByRole('button', { name: 'Vista Lista / Tabla' }).click();
    await workspace(page).getByLabel('Etapa').selectOption('reclamos');
    await workspace(page).getByLabel('Criterio de ordenamiento').selectOption('amount_desc');
    // Stage and sorting are set before the period, so the request for 60 days should carry them
    // too. Matching on days=60 skips the requests those earlier choices may have caused.
    const answered = page.waitForResponse((r) => r.url().includes('/integrations/meli/orders?') && r.url().includes('days=60'));
    await workspace(page).getByRole('button', { name: '60d' }).click();
    // Finding the stage in the address shows that the server is asked for claims only, and that
    // the page doesn't merely hide the other rows.
    expect(new URL((await answered).url()).searchParams.get('stage')).toBe('reclamos');
    const rows = workspace(page).locator('tbody tr[data-order]');
    // The order of the two ids is part of the check: the larger amount comes first.
    await expect.poll(() => rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-order')))).toEqual(['2000011223348', '2000011223353']);
    await screenshot(page, 'marketplace-orders-table');

    const [file] = await Promise.all([page.waitForEvent('download'), workspace(page).getByRole('button', { name: 'Exportar CSV' }).click()]);
    // toISOString gives the date in UTC, so late in the evening in Uruguay the file name already
    // carries the next day's date.
    expect(file.suggestedFilename()).toBe(`MeLi_Ordenes_Ostiva_${new Date().toISOString().slice(0, 10)}.csv`);
    const bytes = await readFile(await file.path());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Once decoded, the three bytes of the mark are a single character, hence slice(1). Left in,
    // it would stick to the first heading and "ID Orden" would not match.
    const parsed = Papa.parse<string[]>(bytes.toString('utf8').slice(1), { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    // Columns are taken by position, so this also pins their order in the file. There must be
    // exactly three rows: a line break after the last order would add a fourth, empty one. An
    // order without a CRM deal leaves its last column blank.
    expect(parsed.data.map((r) => [r[0], r[5], r[19], r[20]])).toEqual([
      ['ID Orden', 'SLA Despacho', 'Tiene Reclamo', 'ID Trato CRM'],
      ['2000011223348', 'OK', 'SI', '9'],
      ['2000011223353', 'OK', 'SI', ''],
    ]);

    // The note of a claim, from the table; on paper only the note, without its buttons.
    await rows.first().getByRole('button', { name: /Imprimir Remito Interno de Despacho/ }).click();
    // Looked up from the page without a name, which works as long as it is the only dialog open.
    const note = page.getByRole('dialog');
    await note.getByText('REM-MLU-2000011223348').waitFor();
    await note.getByText(/^R\.U\.T\. 217654320001 · Depósito Central Montevideo \(Montevideo, Uruguay\)$/).waitFor();
    // Put in place before the click; the counter sits on the page's window and is read back after
    // it.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    });
    await note.getByRole('button', { name: 'Imprimir Remito' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    await screenshot(page, 'marketplace-dispatch-note');
    await page.emulateMedia({ media: 'print' });
    expect(await note.isVisible()).toBe(true);
    expect(await note.getByText('Mercadería a Preparar y Embalar').isVisible()).toBe(true);
    for (const hidden of [note.getByRole('button', { name: 'Imprimir Remito' }), page.getByRole('navigation').first(), workspace(page).getByRole('heading', { level: 1 })]) {
      expect(await hidden.isVisible()).toBe(false);
    }
    await screenshot(page, 'marketplace-dispatch-note-print');
    // On paper the note must take up the full width of the page. Its measured width can have a
    // fraction while clientWidth is a whole number, so it is rounded.
    expect(await note.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(await page.evaluate(() => document.documentElement.clientWidth));
    await page.emulateMedia({ media: 'screen' });
    // Escape must leave the note open; the Cerrar button is what closes it.
    await page.keyboard.press('Escape');
    expect(await note.isVisible()).toBe(true);
    await note.getByRole('button', { name: 'Cerrar' }).click();
    await note.waitFor({ state: 'detached' });

    // The buyer's chat opens on the order's deal.
    await workspace(page).getByRole('button', { name: 'Tablero Kanban' }).click();
    await column('reclamos').getByRole('article', { name: 'Orden #2000011223348' }).getByRole('button', { name: 'Contactar Comprador' }).click();
    const inbox = page.locator('main[data-module="omnichannel_chat"]');
    await inbox.getByRole('region', { name: 'Conversación' }).getByRole('heading', { level: 2, name: /Martín Ferreira/ }).waitFor();
    // Deal 9 is the one the CSV gave for this same order, so the chat must have opened on it and
    // not on the first conversation of the list.
    expect(await inbox.locator('button[data-deal-id="9"]').getAttribute('aria-current')).toBe('true');
    await context.close();
  });

  it('fits a phone: the tabs scroll, the table scrolls inside its card, and the simulator keeps each amount whole', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    await openWorkspace(page, 'admin');
    await listing(page, 'MLU612345678').waitFor();
    expect(await widthOverflows(page)).toEqual([]);
    await screenshot(page, 'marketplace-phone');

    await workspace(page).getByRole('tab', { name: /^4\. Sincronización de Stock/ }).click();
    await workspace(page).getByLabel('Precio de Venta Simulado (UYU)').fill('1234567,89');
    await workspace(page).getByLabel('Costo Base Unitario (Ostiva)').fill('1234,56');
    const results = workspace(page).getByTestId('simulator-results');
    // Both decimal commas must be understood to get here: 14% of 1234567.89 is 172839.50, and
    // taking that and the cost of 1234.56 away leaves 1060493.83.
    await expect.poll(() => results.textContent()).toContain('1060493.83');
    expect(await widthOverflows(page)).toEqual([]);
    // Each amount on one line with its currency: never "-UYU $" at a line's end.
    const split = await results.evaluate((dl) =>
      Array.from(dl.querySelectorAll('dd')).flatMap((dd) => {
        const text = dd.firstChild;
        // Looks for the amount in the first text node, with a minus allowed before the currency or
        // after it. The no-break space is part of the pattern, so an ordinary space counts as no
        // amount.
        const amount = /-?UYU\u00a0\$-?[\d.]+/.exec(text?.textContent ?? '');
        // A value without a recognisable amount is reported as well; otherwise a change of format
        // would leave nothing to measure and the check would pass.
        if (!text || !amount) return [`${dd.textContent}: no amount`];
        const range = document.createRange();
        range.setStart(text, amount.index);
        range.setEnd(text, amount.index + amount[0].length);
        // A range of text has one rectangle for each line it covers, so a single one means the
        // amount is whole and two mean it was broken.
        return range.getClientRects().length === 1 ? [] : [`${amount[0]} split over lines`];
      }),
    );
    expect(split).toEqual([]);
    await screenshot(page, 'marketplace-stock-pricing-phone');
    await context.close();
  });

  it('shows a sales user the refusal of the authorisation in red', async () => {
    // The main tenant's grant is dropped by new app keys, so the account asks to be linked again.
    const admin = await apiLogin('admin', undefined, stand.origin);
    // Sent as the administrator, and with the origin of this file's own server, so the keys change
    // on the same server the page is then opened on.
    await api(admin, 'PUT', '/api/v1/integrations/channels/MERCADO_LIBRE', { credentials: { client_secret: 'secreto-rotado-2026' } }, stand.origin);
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'comercial');
    await workspace(page).getByRole('button', { name: 'Autorizar con MeLi' }).click();
    await banner(page, 'error').filter({ hasText: /^Control RBAC ISO 27001: Solo el rol controller_admin/ }).waitFor();
    // Counted after the refusal has appeared: the workspace is the only page, so no consent window
    // was left open.
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});
