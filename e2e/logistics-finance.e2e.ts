/*
 * Drives the profitability screen in a real browser against one server instance that its browser
 * tests and API calls share through `stand.origin`. The first test compares the tiles with known
 * seeded figures, adds a cost, watches EBITDA and break-even move, and deactivates the cost again.
 * The others cover refused API routes, slow and failing replies forced through `page.route`, and
 * screenshots for each look. Figures are read as text, turned into numbers by `amountOf` and
 * compared before and after a change. The added cost stays on the server as an inactive item, so
 * later tests match the costs tab without its count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, tablesCutOff, widthOverflows } from './harness';

// This walk adds and deactivates cost items: it runs on a stand-in of its own.
const stand = ownStandIn();

/**
 * Scopes lookups to this module's main element. Dialogs are looked up from `page` instead, so a
 * dialog locator does not depend on where the dialog is mounted.
 */
const screenOf = (page: Page) => page.locator('main[data-module="logistics-finance"]');
/**
 * The inner heading locator is resolved relative to each card, so the card is chosen by its exact
 * title and the figure is then read inside that card alone.
 */
const tileValue = (page: Page, title: string) => screenOf(page).locator('.card').filter({ has: page.getByRole('heading', { level: 3, name: title, exact: true }) }).getByTestId('kpi-value');
const breakEven = (page: Page) => screenOf(page).getByTestId('break-even-amount');
/** "$-413.729,49" as a number. */
const amountOf = (text: string | null) => Number(String(text).replace('$', '').replace(/\./g, '').replace(',', '.'));

/**
 * Call this after opening the module and before reading any figure, since `textContent` and
 * `count` do not wait for a load to finish.
 */
async function loaded(page: Page) {
  await screenOf(page).getByRole('heading', { level: 1, name: 'Costos, Liquidación a Fleteros & Rentabilidad 3PL' }).waitFor();
  await tileValue(page, 'EBITDA Neto Operativo').waitFor();
  // Comes last on purpose: a wait for `detached` passes at once if the loading line has not been
  // drawn yet, so the heading and the tile are awaited first.
  await screenOf(page).getByText('Cargando métricas 3PL...').waitFor({ state: 'detached' });
}

/** Waits until the tile's figure differs from `before`, and answers it. */
async function changed(page: Page, before: number): Promise<number> {
  // Returning to the EBITDA tab may show the old figure until the reload answers. Polling for a
  // different value avoids reading it too early, but it also means `before` must be a figure that
  // is really going to change.
  await expect.poll(async () => amountOf(await tileValue(page, 'EBITDA Neto Operativo').textContent())).not.toBe(before);
  return amountOf(await tileValue(page, 'EBITDA Neto Operativo').textContent());
}

describe('3PL profitability and cost items', () => {
  // Must run against the seeded month: the trip count, the EBITDA and the tab count of 6 are all
  // fixed expectations.
  it('reads the figures, adds a fixed cost of 50 000 and sees EBITDA fall and break-even rise, then deactivates it', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with no.
    // Once a listener exists it has to settle each dialog itself, or the page stays blocked.
    page.on('dialog', (d) => void d.accept());
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-finance');
    await loaded(page);

    // The seeded month: 99 trips, 1 691,5 km; revenue 573 375 against 288 018 fixed, 40 681
    // variable and 201 514 of drivers leaves 43 162 (7,5 %); the break-even of 498 648,23 at
    // 5 791,67 a trip is 87 dispatches.
    expect(await tileValue(page, 'Despachos & Kilometraje').textContent()).toBe('99 viajes');
    await screenOf(page).getByText('1691.5 km').waitFor();
    // 573 375 − 288 018 − 40 681 − 201 514 = 43 162, and 43 162 / 573 375 gives the 7.5 % awaited
    // next.
    expect(amountOf(await tileValue(page, 'EBITDA Neto Operativo').textContent())).toBe(43162);
    await screenOf(page).locator('.card').filter({ has: page.getByRole('heading', { level: 3, name: 'EBITDA Neto Operativo', exact: true }) }).getByText('7.5%', { exact: true }).waitFor();
    // The margin is what revenue leaves after variable costs and drivers: (573 375 − 40 681 − 201
    // 514) / 573 375 = 57.8 %. Fixed costs of 288 018 divided by that unrounded ratio give the
    // break-even of about 498 648.
    await screenOf(page).getByText(/^Para absorber \$[\d.,]+ de costos fijos \(depósito, luz, salarios\) con un margen de contribución del 57.8%, se requiere facturar:$/).waitFor();
    // 498 648.23 / 5 791.67 is about 86.1 trips, and a part of a trip cannot be sold, so the
    // figure goes up to 87.
    await screenOf(page).getByText('Aprox. 87 despachos/mes').waitFor();
    await screenOf(page).getByRole('heading', { name: 'Desglose de Margen por Despacho & Orden (99)' }).waitFor();
    const margins = screenOf(page).getByRole('table', { name: 'Desglose de Margen por Despacho & Orden' });
    // `evaluateAll` takes the rows as they are at that moment without waiting, so the heading with
    // its count of 99 is awaited first. The three light counts checked below add up to the same
    // 99.
    const lights = await margins.locator('tbody tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-light')));
    // The flatbed's 14 hires are amber, the hire of two days ago a loss.
    expect(['green', 'amber', 'red'].map((l) => lights.filter((x) => x === l).length)).toEqual([84, 14, 1]);
    await margins.getByRole('row').filter({ hasText: 'OS-2025-0099' }).getByText('$-66.00').waitFor();
    await screenshot(page, 'logistics-finance-ebitda-desktop');

    // Both figures are kept as the baseline: the cost's effect is measured against them, and they
    // must come back once the cost is inactive.
    const ebitda = amountOf(await tileValue(page, 'EBITDA Neto Operativo').textContent());
    const even = amountOf(await breakEven(page).textContent());

    // A fixed cost of the test's own.
    await screenOf(page).getByRole('tab', { name: /Costos Fijos & Variables \(6\)/ }).click();
    await screenOf(page).getByRole('button', { name: '+ Nuevo Concepto de Costo' }).click();
    const add = page.getByRole('dialog', { name: 'Nuevo Concepto de Costo 3PL' });
    await add.getByLabel('Nombre / Detalle del Concepto').fill('Vigilancia nocturna HUB');
    await add.getByLabel('Categoría').selectOption('GENERAL');
    await add.getByLabel('Monto Mensual Estimado').fill('50000');
    await screenshot(page, 'logistics-finance-new-cost-desktop');
    await add.getByRole('button', { name: 'Guardar Costo' }).click();
    // The dialog going away is the sign that the save went through; only then is the new row
    // looked for.
    await add.waitFor({ state: 'detached' });
    // A locator is evaluated anew at each use, so this one still finds the row after the tabs have
    // been switched and the table redrawn.
    const row = screenOf(page).getByRole('row').filter({ hasText: 'Vigilancia nocturna HUB' });
    await row.getByText('$50.000 UYU').waitFor();
    // The tab's own count has to follow the new item, from 6 to 7.
    await screenOf(page).getByRole('tab', { name: /Costos Fijos & Variables \(7\)/ }).waitFor();

    await screenOf(page).getByRole('tab', { name: /EBITDA/ }).click();
    const lower = await changed(page, ebitda);
    // 43 162 − 50 000 = −6 838, so the figure also has to survive a change of sign through
    // `amountOf`. One decimal of precision allows a difference below 0.05.
    expect(lower).toBeCloseTo(ebitda - 50000, 1);
    // Only the direction is checked. With the same margin ratio, fixed costs of 338 018 would put
    // break-even near 585 200, up from 498 648.
    expect(amountOf(await breakEven(page).textContent())).toBeGreaterThan(even);

    // Unticked, it leaves the EBITDA: both figures return.
    await screenOf(page).getByRole('tab', { name: /Costos Fijos/ }).click();
    await row.getByRole('button', { name: 'Editar Costo Vigilancia nocturna HUB' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Concepto de Costo' });
    await edit.getByLabel('Costo Activo (Computable en el cálculo de EBITDA)').uncheck();
    await edit.getByRole('button', { name: 'Actualizar Costo' }).click();
    await edit.waitFor({ state: 'detached' });
    // The item stays in the register with an inactive mark instead of disappearing, so the same
    // row locator is still good here.
    await row.getByText('Inactivo').waitFor();
    await screenOf(page).getByRole('tab', { name: /EBITDA/ }).click();
    // Passes `lower`, not `ebitda`, as the old figure: the wait is for the tile to leave the
    // reduced value, and the result is then compared with the baseline.
    expect(await changed(page, lower)).toBeCloseTo(ebitda, 1);
    expect(amountOf(await breakEven(page).textContent())).toBeCloseTo(even, 1);
    await context.close();
  });

  // Goes straight to the API without a browser, so it shows that the server itself refuses the
  // role, whatever the menus offer.
  it('refuses the finance routes to the warehouse operator', async () => {
    const operator = await apiLogin('operario_3pl', undefined, stand.origin);
    for (const path of ['/api/v1/logistics/finance/summary', '/api/v1/logistics/finance/ebitda', '/api/v1/logistics/finance/costs']) {
      // The pattern relies on `api` rejecting with a message that holds the status followed by the
      // reply body, where `detail` must appear. Another status or a success fails the test.
      await expect(api(operator, 'GET', path, undefined, stand.origin)).rejects.toThrow(/: 403 .*detail/);
    }
  });

  it('shows the loading line during a slow reply, keeps the figures when a refresh fails and tells a failed removal', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells TypeScript so.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Registered before signing in so that the first costs request is already held. The pattern
    // ends at `costs`, so requests for a single item below that path are not caught.
    await page.route('**/api/v1/logistics/finance/costs', async (route) => {
      await slow;
      await route.continue();
    });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-finance');
    await screenOf(page).getByText('Cargando métricas 3PL...').waitFor();
    // The summary and the analysis are in, yet nothing shows until the costs have answered too.
    expect(await screenOf(page).getByTestId('kpi-value').count()).toBe(0);
    // Nor a count of none: the register is drawn once read.
    expect(await screenOf(page).getByText(/Total Despachos Auditados/).count()).toBe(0);
    release();
    await loaded(page);
    // Takes the handler off so that the later steps install only the failures they need.
    await page.unroute('**/api/v1/logistics/finance/costs');

    const before = await tileValue(page, 'EBITDA Neto Operativo').textContent();
    // Only the analysis fails; the other finance requests still reach the server. The screen must
    // show the reply's `detail` and keep the figures it already had.
    await page.route('**/api/v1/logistics/finance/ebitda', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Motor financiero en mantenimiento' }) }));
    await screenOf(page).getByRole('button', { name: 'Recargar Métricas' }).click();
    await screenOf(page).locator('[data-load-failure]').getByText('Motor financiero en mantenimiento').waitFor();
    expect(await tileValue(page, 'EBITDA Neto Operativo').textContent()).toBe(before);
    await screenOf(page).getByText('Total Despachos Auditados: 99').waitFor();
    await page.unroute('**/api/v1/logistics/finance/ebitda');

    await screenOf(page).getByRole('tab', { name: /Costos Fijos/ }).click();
    // Only the removal is answered here, so it never reaches the server and the item stays active
    // for the tests that follow. Other methods on the same path pass through.
    await page.route('**/api/v1/logistics/finance/costs/*', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Registro de costos no disponible' }) }) : route.continue(),
    );
    await screenOf(page).getByRole('button', { name: 'Desactivar Costo UTE, OSE y conectividad' }).click();
    // Comparing the whole list proves the order, confirmation first and error second, and that no
    // other dialog appeared during the test.
    await expect.poll(() => dialogs).toEqual(['¿Desea dar de baja este concepto de costo?', 'Error al eliminar costo: Registro de costos no disponible']);
    // `exact` matters: a plain text match ignores case and accepts substrings, so it would also
    // find "Inactivo".
    await screenOf(page).getByRole('row').filter({ hasText: 'UTE, OSE y conectividad' }).getByText('Activo', { exact: true }).waitFor();
    await context.close();
  });

  it.each(LOOKS)('looks right in $name', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-finance');
    await loaded(page);
    // Compares by reference, so the phone checks run only for looks that carry the very `PHONE`
    // object, not a copy with equal numbers.
    if (viewport === PHONE) {
      expect(await widthOverflows(page)).toEqual([]);
      expect(await tablesCutOff(page)).toEqual([]);
    }
    await screenshot(page, `logistics-finance-${name}`);
    await screenOf(page).getByRole('table', { name: 'Desglose de Margen por Despacho & Orden' }).scrollIntoViewIfNeeded();
    await screenshot(page, `logistics-finance-margins-${name}`);
    await screenOf(page).getByRole('tab', { name: /Costos Fijos/ }).click();
    await screenOf(page).getByRole('row').filter({ hasText: 'Alquiler nave logística Ruta 101' }).waitFor();
    // Checked again because this tab shows a different table from the one measured above.
    if (viewport === PHONE) expect(await tablesCutOff(page)).toEqual([]);
    await screenshot(page, `logistics-finance-costs-${name}`);
    await screenOf(page).getByRole('button', { name: 'Editar Costo Alquiler nave logística Ruta 101' }).click();
    await page.getByRole('dialog', { name: 'Editar Concepto de Costo' }).waitFor();
    await screenshot(page, `logistics-finance-cost-dialog-${name}`);
    // The dialog is left without saving, so the next look finds the same cost data.
    await context.close();
  });
});
