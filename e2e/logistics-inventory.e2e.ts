/*
 * Follows custody stock through a browser: a workbook is imported, labels are downloaded, packages
 * are picked and the resulting order is looked up on the board, after which the base depot is
 * changed. Test data is prepared through the API as administrator, while the screen is used as the
 * warehouse operator, and both talk to the same `stand.origin`. Much of the outcome is told in
 * browser dialogs, so each test that acts on data collects them in `alerts` and takes the order
 * number and coordinates from there. The second test forces slow and refused replies, and the
 * third takes screenshots. The client, the order and the depot of the first test remain for the
 * later ones.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot, tablesCutOff } from './harness';

// This walk adds a client, imports its stock, picks from it and moves the hub: a stand-in of its own.
const stand = ownStandIn();

/**
 * Loose on purpose for JSON replies: fields such as `made.id` are not checked by the compiler, so
 * a renamed field shows up only when the test runs.
 */
type R = Record<string, any>;
const screenOf = (page: Page) => page.locator('main[data-module="logistics-inventory"]');
/**
 * Only rows with `data-lot` count as stock, which keeps a loading or message row out of the
 * lookups and counts.
 */
const rowOf = (page: Page, text: string) => screenOf(page).locator('tbody tr[data-lot]').filter({ hasText: text });

/**
 * Needs at least one lot on the screen: an empty stock list would never satisfy it. It does not
 * open the module, so the caller must already be there.
 */
async function loaded(page: Page) {
  await screenOf(page).getByRole('heading', { level: 1, name: 'Depósito & Stock 3PL (Multi-Cliente)' }).waitFor();
  await screenOf(page).locator('tbody tr[data-lot]').first().waitFor();
}

/**
 * Builds the upload in memory, so the expected counts and the data stand in the same place. Two
 * rows are complete and one lacks its code, to exercise acceptance and rejection in a single
 * import.
 */
async function stockWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Stock');
  sheet.addRow(['SKU', 'Descripción', 'Bultos', 'Peso', 'Volumen', 'Rack', 'Lote']);
  sheet.addRow(['VRD-TOM-400', 'Tomate triturado 400 g (caja 24)', 40, 10.2, 0.014, 'rack-e-01-01', 'T-2612']);
  // The lot is left empty while the row still counts as valid: the import must report two new
  // lots, this one included.
  sheet.addRow(['VRD-LEN-1K', 'Lentejas 1 kg (fardo 10)', 25, 10.1, 0.012, 'RACK-E-01-02', '']);
  // A row without its code is reported, not stored.
  sheet.addRow(['', 'Fila sin código', 3, 1, 0.01, 'RACK-E-01-03', '']);
  // ExcelJS is typed to return its own buffer type, while Playwright's `setInputFiles` expects a
  // Node `Buffer`, hence the conversion.
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('3PL custody stock', () => {
  it('imports a client workbook, prints labels, picks three packages for a branch and moves the hub', async () => {
    // A client of the walk's own, with one branch.
    const admin = await apiLogin('admin_3pl', undefined, stand.origin);
    // A new client has no stock yet, so the import can only create lots, and the later counts do
    // not depend on seeded data.
    const made = await api<R>(admin, 'POST', '/api/v1/logistics/clients', {
      rut: '219988776655', razon_social: 'Verdes del Sur S.A.', nombre_comercial: 'Verdes del Sur', tipo: 'PYME', contacto_logistica: 'Inés Olivera', telefono: '+598 2400 1122',
      email: '', direccion_central: 'Av. Rivera 3300, Montevideo', condiciones_pago: 'CONTADO', pricing: { tarifa_almacenaje_pallet_dia: 0.4, tarifa_handling_bulto: 0.1, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 40, tarifa_flete_km_adicional: 1 },
    }, stand.origin);
    // The branch's address and its 12 km come back in the picking dialog, where they are compared
    // word for word.
    await api(admin, 'POST', `/api/v1/logistics/clients/${made.id}/branches`, { nombre_sucursal: 'Local Malvín', direccion: 'Av. Italia 4200, Montevideo', contacto_receptor: 'Pablo Díaz', telefono_receptor: '+598 99 400 500', distancia_km_base: 12 }, stand.origin);

    const { context, page } = await newPage({ viewport: DESKTOP });
    const alerts: string[] = [];
    // Every dialog is accepted and its text kept. The later checks index into this list, so one
    // extra dialog anywhere would shift them all.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openSignedIn(page, 'operario_3pl', '/', stand.origin);
    // The warehouse operator lands on this screen.
    await page.locator('main[data-module="logistics-inventory"]').waitFor();
    // No `openModule` call is needed before this, because the operator is taken to this screen
    // after signing in.
    await loaded(page);
    await screenshot(page, 'logistics-inventory-desktop');

    // The client's workbook: two lots in, the row without its code named.
    await screenOf(page).getByRole('button', { name: 'Importar Planilla Excel' }).click();
    const importer = page.getByRole('dialog', { name: 'Importación Masiva de Stock de Cliente' });
    // `selectOption` matches option values as strings, hence the conversion of the id.
    await importer.getByLabel('Cliente 3PL Destinatario').selectOption(String(made.id));
    await importer.getByLabel('Planilla de stock').setInputFiles({ name: 'verdes.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: await stockWorkbook() });
    // The file name appearing shows that the dialog has taken the file, so processing starts only
    // after that.
    await importer.getByText('verdes.xlsx').waitFor();
    await importer.getByRole('button', { name: 'Procesar Ingesta' }).click();
    const result = importer.getByRole('status');
    await result.getByText('Nuevos ingresados: 2 | Actualizados: 0').waitFor();
    // The number is the sheet's own row: the header is row 1, the two good rows are 2 and 3, and
    // the one without a code is 4.
    expect(await result.textContent()).toContain('Fila 4: falta el SKU');
    await screenshot(page, 'logistics-inventory-import-desktop');
    // Looked up inside the footer so that another button with the same name in the dialog cannot
    // make the locator ambiguous, which Playwright would reject.
    await importer.locator('footer').getByRole('button', { name: 'Cerrar' }).click();

    await screenOf(page).getByRole('combobox', { name: 'Cliente:' }).selectOption(String(made.id));
    // Polled because the table still holds the other clients' lots until the filter has been
    // applied. Two is the number of rows the import accepted.
    await expect.poll(() => screenOf(page).locator('tbody tr[data-lot]').count()).toBe(2);
    await rowOf(page, 'VRD-TOM-400').getByText('RACK-E-01-01').waitFor();
    await rowOf(page, 'VRD-TOM-400').getByText('Lote: T-2612').waitFor();

    // The client's label sheet opens as a PDF.
    const [download] = await Promise.all([page.waitForEvent('download'), screenOf(page).getByRole('button', { name: 'Imprimir Rótulos QR / Barcode' }).click()]);
    // The date is matched by its shape only, so the test does not depend on the day it runs.
    expect(download.suggestedFilename()).toMatch(/^Rotulos_3PL_Ostiva_\d{4}-\d{2}-\d{2}\.pdf$/);
    // `download.path()` waits for the download to finish, so the file is complete when it is read.
    const bytes = await readFile((await download.path())!);
    // A PDF begins with these five characters, which tells a real document from an error page
    // saved under a `.pdf` name.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');

    // Three packages of tomatoes for the branch.
    await screenOf(page).getByRole('button', { name: '+ Armar Pedido (Picking)' }).click();
    const picking = page.getByRole('dialog', { name: 'Armar Pedido de Despacho (Picking Parcial)' });
    // The test chooses neither client nor branch in this dialog: the address has to be filled in
    // from the client filtered on the screen and its one branch. It is polled because that happens
    // after the dialog opens.
    await expect.poll(() => picking.getByLabel('Dirección de Entrega *').inputValue()).toBe('Av. Italia 4200, Montevideo');
    expect(await picking.getByLabel('Destino / Sucursal de Entrega').locator('option:checked').textContent()).toBe('Local Malvín (12 km) - Av. Italia 4200, Montevideo');
    const tomatoes = picking.locator('tr[data-pick-lot]').filter({ hasText: 'VRD-TOM-400' });
    // One click adds one package, so three clicks should leave 40 − 3 = 37 in the row.
    for (let i = 0; i < 3; i++) await tomatoes.getByRole('button', { name: 'Agregar un bulto de VRD-TOM-400' }).click();
    await tomatoes.getByText('37 bultos').waitFor();
    // 3 × 10.2 kg = 30.6 kg, and 3 × 0.014 m³ = 0.042 m³, shown with two decimals as 0.04.
    await picking.getByText('Bultos a despachar: 3 bultos | Estimado: 30.6 kg / 0.04 m³').waitFor();
    await screenshot(page, 'logistics-inventory-picking-desktop');
    await picking.getByRole('button', { name: 'Confirmar Picking & Enviar a Kanban' }).click();
    await picking.waitFor({ state: 'detached' });
    // This must be the first dialog of the whole walk, so it also shows that the import and the
    // label download raised none.
    await expect.poll(() => alerts.length).toBe(1);
    // The message has one fact per line, and the destructuring relies on that order.
    const [first, taken, kanban, qr] = alerts[0].split('\n');
    // The order number is made by the server, so it is taken from the text by its shape and then
    // used to check the QR line and to find the card on the board.
    const number = /¡Orden (PICK-\d{4}-\d{4}) creada con éxito!/.exec(first)?.[1];
    expect(number).toBeTruthy();
    expect([taken, kanban, qr]).toEqual(['• Descontados 3 bultos del stock en depósito.', '• Sincronizada con Kanban: "Acondicionamiento / Etiquetado".', `• QR de Despacho: OSTIVA-3PL-${number}`]);
    // Cell index 4 is the fifth column. `exact` keeps a longer number that merely contains 37 from
    // matching, and the figure shows that the stock itself went down, not just the dialog's
    // preview.
    await rowOf(page, 'VRD-TOM-400').locator('td').nth(4).getByText('37', { exact: true }).waitFor();

    // The order stands on the board in conditioning.
    await openModule(page, 'logistics-kanban');
    const column = page.getByRole('region', { name: '2. Acondicionamiento / VAS' });
    await column.getByRole('article', { name: `Orden ${number}` }).waitFor();

    // The base depot, geocoded and saved, shows in the banner.
    await openModule(page, 'logistics-inventory');
    // Coming back loads the screen afresh, so the rows have to be awaited again before going on.
    await loaded(page);
    await screenOf(page).getByRole('button', { name: 'Centro Distribución Base' }).click();
    const hub = page.getByRole('dialog', { name: 'Centro de Distribución Base (HUB 3PL)' });
    await hub.getByLabel('Nombre del Centro / Nave Logística').fill('Centro Logístico Pando');
    await hub.getByLabel('Dirección Física del Depósito').fill('Ruta 8 km 28, Pando');
    // The city is emptied, so the coordinates have to be found from the street address, which
    // already names the town.
    await hub.getByLabel('Ciudad / Departamento').fill('');
    await hub.getByLabel('Superficie Almacén (m²)').fill('1525');
    await hub.getByLabel('Costo Fijo de Alquiler Mensual (Sincronizado)').fill('145050');
    await hub.getByLabel('Moneda del alquiler').selectOption('UYU');
    await hub.getByRole('button', { name: 'Obtener Coordenadas GPS' }).click();
    // The coordinates are told in a dialog, the second of the walk, so its arrival marks the end
    // of the lookup.
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts[1]).toContain('Ubicación geocodificada con OpenStreetMap.');
    // Without a match this becomes NaN and the comparison below fails, so a changed wording cannot
    // slip through.
    const lat = Number(/Latitud: (-?[\d.]+)/.exec(alerts[1])?.[1]);
    const lng = Number(/Longitud: (-?[\d.]+)/.exec(alerts[1])?.[1]);
    // One decimal allows a difference below 0.05 degrees, which leaves room for small changes in
    // the geocoder's answer but not for another town. Later checks use the value received, not
    // this constant.
    expect(lat).toBeCloseTo(-34.717, 1);
    await screenshot(page, 'logistics-inventory-hub-desktop');
    await hub.getByRole('button', { name: 'Guardar y Sincronizar HUB' }).click();
    await hub.waitFor({ state: 'detached' });
    await expect.poll(() => alerts.length).toBe(3);
    expect(alerts[2]).toContain('¡Centro de Distribución Base actualizado con éxito!');
    const banner = screenOf(page).getByRole('region', { name: 'Centro de distribución base' });
    await banner.getByText('Centro Logístico Pando').waitFor();
    // The banner shows four decimals, so the values from the dialog are rounded the same way
    // before comparing.
    await banner.getByText(`(GPS: ${lat.toFixed(4)}, ${lng.toFixed(4)})`).waitFor();
    await banner.getByText('• Alquiler: $ 145.050 UYU/mes').waitFor();
    // The area is the one just entered. The pallet figure was not touched in the form and must
    // come through the save unchanged.
    await banner.getByText('• Sup: 1.525 m² (850 pallets)').waitFor();
    const stored = await api<R>(admin, 'GET', '/api/v1/logistics/hub', undefined, stand.origin);
    // Here the coordinates must match in full, so what the dialog printed has to be the very value
    // that was stored, not a rounded one.
    expect(stored).toMatchObject({ lat, lng, superficie_m2: 1525, costo_alquiler_mensual: 145050 });
    await context.close();
  });

  it('keeps the stock through a failed reload, tells a refused picking and a slow load shows its row', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Compares the path alone, so the list request is caught with or without query parameters,
    // while longer paths such as the picking order below it are left alone.
    const stockList = (url: URL) => url.pathname === '/api/v1/logistics/inventory';
    await page.route(stockList, async (route) => {
      // Once released, the promise stays resolved, so this handler can remain installed: later
      // list requests pass through without delay.
      await slow;
      await route.continue();
    });
    await openSignedIn(page, 'operario_3pl', '/', stand.origin);
    await screenOf(page).getByText('Cargando inventario 3PL...').waitFor();
    release();
    await loaded(page);
    // Taken after a complete load; it is the number of lots that must still be there once a reload
    // has failed.
    const before = await screenOf(page).locator('tbody tr[data-lot]').count();

    // Only the clients request fails; the stock request still goes to the server. Enter in the
    // search box starts the reload, and the table must keep all its rows although one part of the
    // answer is missing.
    await page.route('**/api/v1/logistics/clients', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"caído"}' }));
    await screenOf(page).getByRole('searchbox').fill('SDE');
    await screenOf(page).getByRole('searchbox').press('Enter');
    await screenOf(page).getByText('Cargando inventario 3PL...').waitFor({ state: 'detached' });
    expect(await screenOf(page).locator('tbody tr[data-lot]').count()).toBe(before);
    await page.unroute('**/api/v1/logistics/clients');

    // The refusal is made up in the browser, so no stock is taken on the server. The `detail` text
    // has to come back word for word in the alert.
    await page.route('**/api/v1/logistics/inventory/picking-order', (route) => route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ detail: 'Stock insuficiente de SDE-ACE-900' }) }));
    await screenOf(page).getByRole('button', { name: '+ Armar Pedido (Picking)' }).click();
    const picking = page.getByRole('dialog', { name: 'Armar Pedido de Despacho (Picking Parcial)' });
    await picking.locator('tr[data-pick-lot]').first().getByRole('button', { name: /^Agregar un bulto/ }).click();
    await picking.getByRole('button', { name: 'Confirmar Picking & Enviar a Kanban' }).click();
    // The whole list is compared, so the failed clients reload above must have raised no dialog of
    // its own.
    await expect.poll(() => alerts).toEqual(['Error al generar orden de picking: Stock insuficiente de SDE-ACE-900']);
    // The dialog stays open after a refusal, so the chosen packages are not lost.
    expect(await picking.isVisible()).toBe(true);
    await context.close();
  });

  it('looks right in both themes on desktop and phone', async () => {
    // All looks run inside one test, one after the other, so a failure in one of them ends the
    // loop and the remaining looks take no screenshots.
    for (const look of LOOKS) {
      const { context, page } = await newPage({ viewport: look.viewport, theme: look.theme });
      await openSignedIn(page, 'operario_3pl', '/', stand.origin);
      await loaded(page);
      // Unlike a phone-only check, this runs for each look, on desktop too.
      expect(await tablesCutOff(page)).toEqual([]);
      await screenshot(page, `logistics-inventory-${look.name}`);
      await screenOf(page).getByRole('button', { name: '+ Armar Pedido (Picking)' }).click();
      const picking = page.getByRole('dialog', { name: 'Armar Pedido de Despacho (Picking Parcial)' });
      // Waits for the first lot in the dialog so that the screenshot does not show an empty list.
      await picking.locator('tr[data-pick-lot]').first().waitFor();
      await screenshot(page, `logistics-inventory-picking-${look.name}`);
      // The order is never confirmed, so the stock is the same for the next look. A new context
      // also gives each look its own sign-in.
      await context.close();
    }
  });
});
