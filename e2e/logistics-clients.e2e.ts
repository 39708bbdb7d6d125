/*
 * Walks the 3PL client directory in a browser: searching, registering a client, editing its branch
 * and tariffs, and being refused a duplicate. The first test builds one client and each later step
 * works on it, so the steps cannot be reordered. Cards are found by their exact name, and the
 * names are read only after the loading line has gone. Alerts and logistics reads are gathered
 * from before sign-in in that test and judged later, which catches failures the screen does not
 * show. The last tests picture the directory and a branch dialog in each look.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk registers clients and changes branches and tariffs: it runs on a stand-in of its own.
const stand = ownStandIn();

const screenOf = (page: Page) => page.locator('main[data-module="logistics-clients"]');
const cards = (page: Page) => screenOf(page).locator('article');
/**
 * The heading is searched inside each card and must match in full: 'Frigo' would not find 'Frigo
 * Tacua', and the name appearing elsewhere in a card does not count.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('heading', { level: 3, name, exact: true }) });

/** The card names once the directory has answered. */
async function shownNames(page: Page): Promise<string[]> {
  // Reading all texts takes what is there at that moment without waiting, so the loading line must
  // be gone first or the list could come back empty.
  await screenOf(page).getByText('Cargando directorio 3PL...').waitFor({ state: 'detached' });
  return cards(page).locator('h3').allTextContents();
}

/** Every logistics read the page makes, with its status. */
function watchLogisticsReads(page: Page): Array<{ url: string; status: number }> {
  const seen: Array<{ url: string; status: number }> = [];
  page.on('response', (reply) => {
    // Writes are left out. The address and status are kept together so that a failing check prints
    // which read went wrong.
    if (reply.url().includes('/api/v1/logistics/') && reply.request().method() === 'GET') seen.push({ url: reply.url(), status: reply.status() });
  });
  return seen;
}

describe('3PL client directory', () => {
  it('finds a client by part of its RUT, registers one with tariffs, adds and edits its branch and changes its tariffs', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    // Attached before sign-in, because reads made while the module opens would otherwise go
    // unrecorded.
    const reads = watchLogisticsReads(page);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const session = await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-clients');
    await screenOf(page).getByRole('heading', { level: 1, name: 'Directorio de Clientes 3PL' }).waitFor();
    expect(await shownNames(page)).toContain('Súper del Este');

    const search = screenOf(page).getByRole('searchbox', { name: 'Buscar por RUT, Nombre Comercial o Razón Social' });
    await search.fill('77889900');
    // Equality, not containment: the digits must narrow the directory to this one client.
    expect(await shownNames(page)).toEqual(['Granja Las Acacias']);
    // Cleared so that the old search does not hide the client registered next.
    await search.fill('');

    // A client of the test's own, with its first tariffs.
    await screenOf(page).getByRole('button', { name: 'Nuevo Cliente 3PL' }).click();
    const form = page.getByRole('dialog', { name: 'Registrar Nuevo Cliente 3PL' });
    await form.getByLabel('RUT (12 Dígitos)').fill('213344550011');
    await form.getByLabel('Tipo de Empresa').selectOption('PYME');
    await form.getByLabel('Nombre Comercial').fill('Frigo Tacua');
    await form.getByLabel('Razón Social').fill('Frigorífico Tacuarembó S.A.');
    await form.getByLabel('Contacto de Logística').fill('Inés Álvarez (Expedición)');
    await form.getByLabel('Teléfono').fill('+598 4632 1100');
    await form.getByLabel('Condición de Pago').selectOption('45_DIAS');
    // Typed with a comma here and printed with a point on the card, so 26,5 must come back as
    // $26.5 and not as 265 or 26.
    await form.getByLabel('Pallet / Día').fill('26,5');
    await form.getByLabel('Flete Base ($)').fill('4575,5');
    await screenshot(page, 'logistics-clients-new-desktop');
    await form.getByRole('button', { name: 'Guardar Cliente 3PL' }).click();
    await form.waitFor({ state: 'detached' });
    await search.fill('Frigo');
    // The search brings up the new card alone, which shows that the saved client is in the
    // directory.
    expect(await shownNames(page)).toEqual(['Frigo Tacua']);
    const frigo = card(page, 'Frigo Tacua');
    // No handling rate was typed, so the $14 is the value the client gets when the field is left
    // as it was.
    await frigo.getByText('Tarifario: Pallet/Día $26.5 | Handling $14 | Flete Base $4575.5').waitFor();
    // The stored option 45_DIAS is displayed with a space in place of the underscore.
    await frigo.getByText('45 DIAS').waitFor();

    // Add a branch: it starts from the client's contact; a decimal distance is kept.
    await frigo.getByRole('button', { name: 'Sucursales (0)' }).click();
    const branches = page.getByRole('dialog', { name: 'Sucursales & Direcciones de Entrega' });
    await branches.getByText('No hay sucursales adicionales registradas. Se utiliza la dirección central por defecto.').waitFor();
    // Left untouched below, so the branch is saved with the contact that was filled in.
    expect(await branches.getByLabel('Encargado de Recepción').inputValue()).toBe('Inés Álvarez (Expedición)');
    await branches.getByLabel('Nombre Sucursal / Local').fill('Depósito Paso de los Toros');
    await branches.getByLabel('Distancia Estimada desde Depósito (km)').fill('12,3');
    await branches.getByLabel('Dirección Completa de Descarga').fill('Ruta 5 km 250, Paso de los Toros');
    await branches.getByRole('button', { name: 'Guardar Sucursal' }).click();
    await branches.getByRole('heading', { name: 'Sucursales Registradas (1)' }).waitFor();
    await branches.getByText('12,3 km base').waitFor();
    // The form is emptied after a save, so the next branch does not start from the last one's
    // name.
    expect(await branches.getByLabel('Nombre Sucursal / Local').inputValue()).toBe('');

    // Edit it; the list read after the save fails, yet the edit stands and is not reported as failed.
    await branches.getByRole('button', { name: 'Editar Sucursal Depósito Paso de los Toros' }).click();
    await branches.getByLabel('Dirección Completa de Descarga').fill('Ruta 5 km 251, Paso de los Toros');
    // Lets exactly one read fail. The flag is dropped before replying, so later reads pass, and
    // the method check lets the save itself through.
    let failNextRead = true;
    await page.route('**/api/v1/logistics/clients/*/branches', async (route) => {
      if (route.request().method() === 'GET' && failNextRead) {
        failNextRead = false;
        return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio no disponible' }) });
      }
      return route.continue();
    });
    await branches.getByRole('button', { name: 'Actualizar Sucursal' }).click();
    // The heading returns from editing to adding, the sign that the page took the save as done
    // although the read after it failed.
    await branches.getByRole('heading', { name: 'Agregar Nueva Sucursal / Destino' }).waitFor();
    // The list comes with the directory reload instead.
    await branches.getByText('Ruta 5 km 251, Paso de los Toros').waitFor();
    // Checked after the new address is on screen, when the failed read has had its chance to raise
    // an alert.
    expect(alerts).toEqual([]);
    await screenshot(page, 'logistics-clients-branches-desktop');
    // The name is matched by containment and can fit more than one button, so one is picked
    // explicitly.
    await branches.getByRole('button', { name: 'Cerrar' }).last().click();
    await branches.waitFor({ state: 'detached' });
    await frigo.getByRole('button', { name: 'Sucursales (1)' }).waitFor();
    const stored = await api<Array<Record<string, any>>>(session, 'GET', '/api/v1/logistics/clients', undefined, stand.origin);
    // The whole array is compared, so the edit must have changed the one branch and not added a
    // second. The distance is stored as the number 12.3 and survives an edit that touched only the
    // address.
    expect(stored.find((c) => c.rut === '213344550011')?.branches).toEqual([
      expect.objectContaining({ nombre_sucursal: 'Depósito Paso de los Toros', direccion: 'Ruta 5 km 251, Paso de los Toros', distancia_km_base: 12.3 }),
    ]);

    // Change its tariffs: the card's line follows.
    await frigo.getByRole('button', { name: 'Tarifas' }).click();
    const tariffs = page.getByRole('dialog', { name: 'Tarifario Acordado' });
    await tariffs.getByLabel('Almacenaje en Racks ($/Pallet/Día)').fill('28');
    await tariffs.getByLabel('Flete Base Reparto ($/Viaje)').fill('5250');
    await tariffs.getByLabel('Kilómetro Excedente ($/km adicional > 15 km)').fill('72,5');
    await tariffs.getByRole('button', { name: 'Guardar Tarifas' }).click();
    await tariffs.waitFor({ state: 'detached' });
    // Handling was not edited and must stay at $14 while the two rates beside it change. The price
    // per extra kilometre is not part of this line.
    await frigo.getByText('Tarifario: Pallet/Día $28 | Handling $14 | Flete Base $5250').waitFor();
    // Saving tariffs must not drop the client's branches.
    await frigo.getByRole('button', { name: 'Sucursales (1)' }).waitFor();

    // Without this, the next check would pass on an empty list if the watcher had caught nothing.
    // The 503 forced above is allowed; only a 404 counts as a wrong address.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((r) => r.status === 404)).toEqual([]);
    await context.close();
  });

  it('reports a refused registration and keeps what was typed', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-clients');
    await shownNames(page);
    await screenOf(page).getByRole('button', { name: 'Nuevo Cliente 3PL' }).click();
    const form = page.getByRole('dialog', { name: 'Registrar Nuevo Cliente 3PL' });
    await form.getByLabel('RUT (12 Dígitos)').fill('214455660017');
    await form.getByLabel('Nombre Comercial').fill('Copia');
    await form.getByLabel('Razón Social').fill('Copia S.A.');
    await form.getByRole('button', { name: 'Guardar Cliente 3PL' }).click();
    // The alert follows the server's reply, so it is polled for; the full list must hold this one
    // message.
    await expect.poll(() => alerts).toEqual(['Error al registrar cliente: Ya existe un cliente 3PL con el RUT 214455660017']);
    // Reading the field also proves that the dialog is still open, so the user can correct the RUT
    // without typing the rest again.
    expect(await form.getByLabel('Nombre Comercial').inputValue()).toBe('Copia');
    await context.close();
  });

  it.each(LOOKS)('looks right in $name', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-clients');
    // Called for its wait alone; the names are not used.
    await shownNames(page);
    if (viewport === PHONE) {
      expect(await widthOverflows(page)).toEqual([]);
    }
    await screenshot(page, `logistics-clients-${name}`);
    // The label ends with the branch count, so only its beginning is matched.
    await card(page, 'Súper del Este').getByRole('button', { name: /^Sucursales/ }).click();
    await page.getByRole('dialog', { name: 'Sucursales & Direcciones de Entrega' }).getByText('Sucursal Pocitos').waitFor();
    await screenshot(page, `logistics-clients-branches-${name}`);
    await context.close();
  });
});
