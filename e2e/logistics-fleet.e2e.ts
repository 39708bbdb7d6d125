/*
 * Walks the fleet screen in a browser, with one server instance shared by the tests through
 * `stand.origin`. The first test registers a vehicle and a person, links and unlinks them, and
 * compares the screen with what the API has stored. The second holds or fails the drivers request
 * to see what the screen shows meanwhile, and the last takes screenshots for each look. Rows and
 * tiles are found by their visible text, so each step first waits for the reload that a save
 * starts. What the first test registers stays on the server for the later ones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, tablesCutOff, widthOverflows } from './harness';

// This walk registers vehicles and people: it runs on a stand-in of its own.
const stand = ownStandIn();

const screenOf = (page: Page) => page.locator('main[data-module="logistics-fleet"]');
/**
 * The heading locator is resolved inside each card, so an exact title selects one tile and only
 * that tile's figure is read.
 */
const tile = (page: Page, title: string) => screenOf(page).locator('.card').filter({ has: page.getByRole('heading', { level: 3, name: title, exact: true }) }).getByTestId('kpi-value');
/**
 * Searches the tab panel on screen only, so the right tab has to be open before a row is looked
 * up.
 */
const rowOf = (page: Page, text: string) => screenOf(page).getByRole('tabpanel').getByRole('row').filter({ hasText: text });

/** Waits for the lists to have answered. */
async function loaded(page: Page) {
  await screenOf(page).getByRole('heading', { level: 1, name: 'Flota & Personal Tercerizado' }).waitFor();
  await screenOf(page).getByText('Cargando flota...').waitFor({ state: 'detached' });
  // Indexes start at 0, so this asks for a second row. A table holding nothing but its header
  // would not satisfy it, which makes this the real sign that data has arrived.
  await screenOf(page).getByRole('tabpanel').getByRole('row').nth(1).waitFor();
}

describe('3PL fleet and drivers', () => {
  // Starts from the seeded fleet of 4 vehicles, so it has to run before anything else registers
  // one.
  it('registers a van and a warehouse operator, makes the operator its usual driver and then clears it', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const alerts: string[] = [];
    // Each message is kept as well as accepted. The list is compared in full later, so an
    // unexpected alert during the registrations would fail the test too.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // The session is kept so that the stored records can be read through the API at the end with
    // the same user.
    const session = await openSignedIn(page, 'operario_3pl', '/', stand.origin);
    await openModule(page, 'logistics-fleet');
    await loaded(page);
    expect(await tile(page, 'Unidades Registradas').textContent()).toBe('4');
    expect(await tile(page, 'Capacidad Carga Flota').textContent()).toBe('34.6 tn');

    // A van of the test's own, with figures between the arrows' steps.
    await screenOf(page).getByRole('button', { name: '+ Nueva Unidad Vehicular' }).click();
    const van = page.getByRole('dialog', { name: 'Registrar Unidad Vehicular' });
    // Types key by key, so the field's own input handling runs for each character; the value read
    // back shows that it turns the plate into capitals.
    await van.getByLabel('Matrícula').pressSequentially('sbz 1825');
    expect(await van.getByLabel('Matrícula').inputValue()).toBe('SBZ 1825');
    await van.getByLabel('Capacidad (kg)').fill('1825');
    // Entered with a decimal comma. The row must show 14.70 and the API must later return the
    // number 14.7.
    await van.getByLabel('Volumen (m³)').fill('14,7');
    await screenshot(page, 'logistics-fleet-vehicle-desktop');
    await van.getByRole('button', { name: 'Guardar Vehículo' }).click();
    await van.waitFor({ state: 'detached' });
    // No driver was chosen in the form, so the new row has to say so.
    await rowOf(page, 'SBZ 1825').getByText('Sin conductor').waitFor();
    await rowOf(page, 'SBZ 1825').getByText('1.825 kg').waitFor();
    await rowOf(page, 'SBZ 1825').getByText('14.70 m³').waitFor();
    // The tile is polled because it changes only after the reload that follows the save. The
    // capacity is read once right after it.
    await expect.poll(() => tile(page, 'Unidades Registradas').textContent()).toBe('5');
    // 34.6 t plus 1 825 kg is 36.425 t, shown with one decimal as 36.4.
    expect(await tile(page, 'Capacidad Carga Flota').textContent()).toBe('36.4 tn');

    // A warehouse operator paid by the hour, Sunday off.
    await screenOf(page).getByRole('button', { name: '+ Conductor / Operario' }).click();
    const person = page.getByRole('dialog', { name: 'Registrar Personal / Conductor' });
    await person.getByLabel('Nombre Completo').fill('Valeria Silva');
    await person.getByLabel('C.I. / Documento').fill('4.987.654-3');
    await person.getByLabel('Teléfono Móvil (WhatsApp)').fill('+598 99 700 800');
    await person.getByLabel('Vínculo Laboral').selectOption('OPERARIO_DEPOSITO');
    // Choosing the warehouse type switches the form to hourly pay. Waiting for this text first
    // makes the next check meaningful, since `count` does not wait for the form to change.
    await person.getByText('Liquidación activa: Por Hora').waitFor();
    // The distribution rates must be absent, not merely empty, for someone paid by the hour.
    expect(await person.getByText('Tarifas de Distribución / Fletero Tercerizado').count()).toBe(0);
    await person.getByLabel('Tarifa por Hora ($ / hr)').fill('255');
    // Saturday takes free text instead of hours, and the same words must come back in the list of
    // shifts.
    await person.getByLabel('Turno del Sábado').fill('Turno Mañana');
    // The test never touches Sunday, so this checks the form's default; the day must then be
    // missing from the saved schedule.
    expect(await person.getByLabel('Domingo').isChecked()).toBe(false);
    await screenshot(page, 'logistics-fleet-driver-desktop');
    await person.getByRole('button', { name: 'Guardar Conductor' }).click();
    await person.waitFor({ state: 'detached' });
    // The tiles follow the reload that the save starts.
    await expect.poll(() => tile(page, 'Choferes Habilitados').textContent()).toBe('4');

    await screenOf(page).getByRole('tab', { name: /Choferes & Fleteros \(4\)/ }).click();
    // Kept as a lazy locator, so it is looked up in the panel again at each use.
    const operator = rowOf(page, 'Valeria Silva');
    await operator.getByText('Por Hora', { exact: true }).waitFor();
    await operator.getByText('$255.00 / hora').waitFor();
    // Six entries for seven days: the unticked Sunday is left out. Monday to Friday were not
    // filled in by the test, so their hours are the defaults. The reads above have already waited
    // for the row, which `allTextContents` would not do.
    expect(await operator.getByRole('listitem').allTextContents()).toEqual([
      'Lun: 08:00 - 18:00', 'Mar: 08:00 - 18:00', 'Mié: 08:00 - 18:00', 'Jue: 08:00 - 18:00', 'Vie: 08:00 - 18:00', 'Sáb: Turno Mañana',
    ]);

    // The operator becomes the van's usual driver.
    await screenOf(page).getByRole('tab', { name: /Unidades de Flota/ }).click();
    await rowOf(page, 'SBZ 1825').getByRole('button', { name: 'Editar Vehículo SBZ 1825' }).click();
    // This locator also serves the second opening further down, because it is resolved at each use
    // and not bound to the first dialog.
    const edit = page.getByRole('dialog', { name: 'Editar Unidad Vehicular' });
    // The label has to match the option's full text, with the category in brackets. The test did
    // not enter a category for this person, so the text depends on the default one.
    await edit.getByLabel('Conductor Habitual').selectOption({ label: 'Valeria Silva (CAT_B)' });
    await edit.getByRole('button', { name: 'Actualizar Vehículo' }).click();
    await edit.waitFor({ state: 'detached' });
    await rowOf(page, 'SBZ 1825').getByText('Valeria Silva').waitFor();
    // The phone number was typed only in the person's form, so seeing it here shows that the
    // vehicle row draws on the linked driver's record.
    await rowOf(page, 'SBZ 1825').getByText('+598 99 700 800').waitFor();

    // A refused update is told and keeps the dialog; then the driver is removed for good.
    await rowOf(page, 'SBZ 1825').getByRole('button', { name: 'Editar Vehículo SBZ 1825' }).click();
    await edit.getByLabel('Conductor Habitual').selectOption('');
    // Makes the failure happen once: the first PUT is answered with 503 and clears the flag, and
    // the retry goes on to the server. The handler can therefore stay installed for the rest of
    // the test.
    let refuse = true;
    await page.route('**/api/v1/logistics/fleet/vehicles/*', (route) => {
      if (route.request().method() !== 'PUT' || !refuse) return route.continue();
      refuse = false;
      return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio de flota no disponible' }) });
    });
    await edit.getByRole('button', { name: 'Actualizar Vehículo' }).click();
    await expect.poll(() => alerts).toEqual(['Error al guardar vehículo: Servicio de flota no disponible']);
    // The cleared choice must still be in the form, so that the user can send it again without
    // redoing it. The next click does just that.
    expect(await edit.getByLabel('Conductor Habitual').inputValue()).toBe('');
    await edit.getByRole('button', { name: 'Actualizar Vehículo' }).click();
    await edit.waitFor({ state: 'detached' });
    await rowOf(page, 'SBZ 1825').getByText('Sin conductor').waitFor();

    // After a fresh load too.
    await page.reload();
    await openModule(page, 'logistics-fleet');
    await loaded(page);
    await rowOf(page, 'SBZ 1825').getByText('Sin conductor').waitFor();
    // Reads the records past the screen, which could hide a leftover link behind its own wording.
    const stored = await api<Array<Record<string, unknown>>>(session, 'GET', '/api/v1/logistics/fleet/vehicles', undefined, stand.origin);
    // Compares only the fields named here, as numbers and not as formatted text.
    expect(stored.find((v) => v.matricula === 'SBZ 1825')).toMatchObject({ capacidad_kg: 1825, volumen_m3: 14.7, activo: true });
    // The key itself must be gone: a `driver_id` present with null would fail this check.
    expect(stored.find((v) => v.matricula === 'SBZ 1825')).not.toHaveProperty('driver_id');
    await context.close();
  });

  it('shows the loading line during a slow load and keeps the lists when a reload fails', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Set before signing in so that the first drivers request is held, while the vehicles request
    // goes through untouched.
    await page.route('**/api/v1/logistics/fleet/drivers', async (route) => {
      await slow;
      await route.continue();
    });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-fleet');
    await screenOf(page).getByText('Cargando flota...').waitFor();
    // The vehicles are in, yet nothing shows until both lists have answered.
    expect(await screenOf(page).getByRole('row').count()).toBe(0);
    release();
    await loaded(page);
    // Removed before the failing handler for the same path is added, so only one of them is in
    // force.
    await page.unroute('**/api/v1/logistics/fleet/drivers');

    const warnings: string[] = [];
    // This failure is reported as a console warning, so the listener has to be in place before the
    // reload that causes it.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.route('**/api/v1/logistics/fleet/drivers', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"caído"}' }));
    // The count includes any header row. That does no harm, as it is only compared with a second
    // count taken the same way.
    const before = await screenOf(page).getByRole('tabpanel').getByRole('row').count();
    await rowOf(page, 'SEF 9034').getByRole('button', { name: 'Editar Vehículo SEF 9034' }).click();
    // Saves the vehicle without changes. The update itself reaches the server; the point is the
    // reload it starts, whose drivers request now fails.
    await page.getByRole('dialog', { name: 'Editar Unidad Vehicular' }).getByRole('button', { name: 'Actualizar Vehículo' }).click();
    // Waits until the failure has really happened. Without this the rows might be counted before
    // the reload ended, and the check would prove nothing.
    await expect.poll(() => warnings.some((w) => w.startsWith('Error al cargar datos de flota:'))).toBe(true);
    await screenOf(page).getByText('Cargando flota...').waitFor({ state: 'detached' });
    expect(await screenOf(page).getByRole('tabpanel').getByRole('row').count()).toBe(before);
    await context.close();
  });

  it.each(LOOKS)('looks right in $name', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-fleet');
    await loaded(page);
    // An identity comparison: a look takes the phone checks only if its viewport is the `PHONE`
    // object itself.
    if (viewport === PHONE) {
      expect(await widthOverflows(page)).toEqual([]);
      expect(await tablesCutOff(page)).toEqual([]);
    }
    await screenshot(page, `logistics-fleet-${name}`);
    await screenOf(page).getByRole('tab', { name: /Choferes/ }).click();
    // Waits for a known row of the drivers tab, so that neither the check nor the screenshot
    // catches the panel being swapped.
    await rowOf(page, 'Lucía Fernández').waitFor();
    // The drivers table replaces the vehicles table, so its width needs a check of its own.
    if (viewport === PHONE) expect(await tablesCutOff(page)).toEqual([]);
    await screenshot(page, `logistics-fleet-drivers-${name}`);
    // The pattern fixes only the start of the button's name, and the row lookup already settles
    // whose button it is.
    await rowOf(page, 'Lucía Fernández').getByRole('button', { name: /^Editar Chofer/ }).click();
    await page.getByRole('dialog', { name: 'Editar Conductor / Operario' }).waitFor();
    await screenshot(page, `logistics-fleet-driver-dialog-${name}`);
    // Nothing is saved in the dialog, so each look starts from the same records.
    await context.close();
  });
});
