/*
 * Drives the control room in a real browser as the admin user, and checks that one inventory
 * change reaches each place that shows it. The first test sets one item to known figures through
 * the API, counts the alerts, then edits the item in the adjust dialog so that it falls below its
 * reorder point. The table row, the alert tile, the sidebar badge and the API's own answer must
 * then agree. The second test only takes pictures, in two themes and two widths. Both go through
 * the same opening helper, which returns once rows are loaded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, closeBrowser, DESKTOP, newPage, openSignedIn, PHONE, screenshot, sidebarListed } from './harness';

// An item no other screen's tests adjust; it is put back to its seeded figures afterwards.
const SKU = 'REP-ZOC-E27';
const SEEDED = { stock_actual: 650, costo_unitario: 0.85, lead_time_dias: 18, stock_seguridad: 20, demanda_diaria_promedio: 9 };

// The reset also runs when the test breaks off before its own reset, so the shared item is not
// left in alert. It needs a fresh sign-in because it goes through the API, not the page.
afterAll(async () => {
  await api(await apiLogin('admin'), 'PATCH', `/api/v1/inventory/${SKU}`, SEEDED);
  await closeBrowser();
});


const main = (page: Page) => page.locator('main[data-module="control_room"]');
const tileValue = (page: Page, title: string) =>
  page.locator('.card', { has: page.getByRole('heading', { name: title, exact: true }) }).locator('span.text-2xl');
const badge = (page: Page) => page.locator('#app-sidebar button[data-module="control_room"] [data-testid="badge-pill"]');
/**
 * A locator is resolved again at each use, so the same call before and after saving reads the row
 * as it then stands. The exact match keeps out a SKU that merely contains this one.
 */
const row = (page: Page, sku: string) => page.getByRole('row').filter({ has: page.getByText(sku, { exact: true }) });

/** Signs in as the owner and makes sure the control room is the module shown. */
async function openControlRoom(page: Page) {
  await openSignedIn(page, 'admin');
  await page.locator('main[data-module]').first().waitFor();
  // A restored last view may open another module first; the control room is one click away.
  await page.waitForTimeout(300);
  // isVisible answers at once without waiting, hence the pause before it: asked too early, it
  // could report on a view about to be replaced.
  if (!(await main(page).isVisible())) {
    await sidebarListed(page);
    const entry = page.locator('#app-sidebar button[data-module="control_room"]');
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Abrir menú de navegación' }).click();
    await entry.click();
  }
  await main(page).waitFor();
  await page.getByText('Monitoreo Físico de Existencias & Alertas de Reposición').waitFor();
  // The total must start with a digit from 1 to 9: "Mostrando 0 de 0 SKUs" keeps waiting,
  // "Mostrando 12 de 48 SKUs" passes. Callers read tiles and rows straight after this.
  await page.waitForFunction(() => /Mostrando \d+ de [1-9]\d* SKUs/.test(document.body.innerText));
}

describe('control room', () => {
  it('asks for a plan, adjusts an item and sees the row, the tiles and the sidebar badge follow', async () => {
    // The later count of one more alert holds only if the item starts outside the alerts. With the
    // seeded figures the reorder point is 9 × 18 + 20 = 182, well under the stock of 650.
    await api(await apiLogin('admin'), 'PATCH', `/api/v1/inventory/${SKU}`, SEEDED);
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openControlRoom(page);

    const alertsBefore = Number(await tileValue(page, 'SKUs en Quiebre / ROP').textContent());
    expect(alertsBefore).toBeGreaterThan(0);
    expect(Number(await badge(page).textContent())).toBe(alertsBefore);

    await page.getByRole('button', { name: '💡 Sugerir Plan de Reabastecimiento' }).click();
    await page.getByText('Plan de Acción Inmediato (3 Pasos)').waitFor();
    await page.getByText('Órdenes de Compra Sugeridas (PO Priorizada)').waitFor();
    // The plan has to quote the same number of products as the tile. count() does not wait, so the
    // two waits above must come first.
    await expect(page.getByText(`${alertsBefore} productos`).count()).resolves.toBe(1);
    const orderRows = page.getByTestId('advisor-plan').locator('tbody tr');
    expect(await orderRows.count()).toBeLessThanOrEqual(5);
    expect(await orderRows.count()).toBeGreaterThan(0);
    await screenshot(page, 'control-room-plan-desktop-light');

    // The filter stays on until the end of the test, while the tile is still expected to count the
    // whole inventory.
    await page.getByRole('searchbox', { name: 'Filtrar por SKU o nombre de producto...' }).fill(SKU);
    await expect(row(page, SKU).getByText('Stock Óptimo').count()).resolves.toBe(1);

    // The SKU sheet by location.
    await row(page, SKU).getByRole('cell').first().click();
    const sheet = page.getByRole('dialog', { name: 'Ficha Operativa de SKU' });
    await sheet.getByText('Distribución Multidepósito & Tránsito:').waitFor();
    await screenshot(page, 'control-room-sheet-desktop-light');
    await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // The sheet must be gone before the row's button is used, or it could still cover the table.
    await sheet.waitFor({ state: 'detached' });

    await row(page, SKU).getByRole('button', { name: `Ajustar ${SKU}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' });
    // These figures cross the threshold: the reorder point becomes 5 × 30 + 10 = 160, and a stock
    // of 100 is at or below it. Cover is 100 / 5 = 20 days.
    await dialog.getByLabel('Stock Total Disponible').fill('100');
    await dialog.getByLabel('Demanda Diaria Promedio (Ventas / Día)').fill('5');
    await dialog.getByLabel('Lead Time (Días de Proveedor)').fill('30');
    await dialog.getByLabel('Stock de Seguridad Mínimo').fill('10');
    // Nothing is saved yet: the dialog itself has to show the new state and reorder point from the
    // typed values.
    await dialog.getByText('Quiebre (≤ ROP)').waitFor();
    await expect(dialog.getByText('Nuevo ROP').locator('..').textContent()).resolves.toContain('160');
    await dialog.getByLabel('URL de Imagen del Producto').fill('/static/products/rep-zoc-e27.png');
    await screenshot(page, 'control-room-adjust-desktop-light');
    await dialog.getByRole('button', { name: 'Guardar y Recalcular' }).click();

    await page.getByRole('status').filter({ hasText: `Parámetros y existencias de '${SKU}' actualizados exitosamente.` }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect(row(page, SKU).getByText('Quiebre / Reorden').count()).resolves.toBe(1);
    await expect(row(page, SKU).textContent()).resolves.toContain('160.0 u.');
    await expect(row(page, SKU).textContent()).resolves.toContain('20.0 d');
    // Exactly one item moved into alert, so the count rises by one; a larger step would mean other
    // items changed too.
    await expect(tileValue(page, 'SKUs en Quiebre / ROP').textContent()).resolves.toBe(String(alertsBefore + 1));
    // The badge sits outside the module's main area and may follow later, so this polls. The
    // function runs inside the page and cannot see test variables, which is why the number is
    // passed as an argument.
    await page.waitForFunction((n) => document.querySelector('#app-sidebar button[data-module="control_room"] [data-testid="badge-pill"]')?.textContent === String(n), alertsBefore + 1);
    await screenshot(page, 'control-room-adjusted-desktop-light');

    // The backend kept the recomputed figures and the picture path.
    const items = await api<Array<Record<string, unknown>>>(await apiLogin('admin'), 'GET', '/api/v1/inventory/alerts');
    expect(items.find((i) => i.sku === SKU)).toMatchObject({ rop: 160, doh: 20, is_alert: true, image_url: '/static/products/rep-zoc-e27.png' });
    await api(await apiLogin('admin'), 'PATCH', `/api/v1/inventory/${SKU}`, SEEDED);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('looks finished in the %s theme at desktop and phone widths', async (theme) => {
    // A new context for each width keeps a theme or an open dialog from carrying over into the
    // next pictures.
    for (const [label, viewport] of [['desktop', DESKTOP], ['phone', PHONE]] as const) {
      const { context, page } = await newPage({ viewport, theme });
      await openControlRoom(page);
      expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(theme === 'dark');
      await page.getByRole('button', { name: '💡 Sugerir Plan de Reabastecimiento' }).click();
      await page.getByText('Plan de Acción Inmediato (3 Pasos)').waitFor();
      await screenshot(page, `control-room-top-${label}-${theme}`);
      await page.getByText('Monitoreo Físico de Existencias & Alertas de Reposición').scrollIntoViewIfNeeded();
      await screenshot(page, `control-room-table-${label}-${theme}`);
      await page.getByRole('button', { name: 'Ajustar LUM-6060' }).click();
      await page.getByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' }).waitFor();
      await screenshot(page, `control-room-adjust-${label}-${theme}`);
      // Leaving by Cancelar keeps LUM-6060 unchanged, so each pass photographs the same figures.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByRole('button', { name: 'Ver ficha técnica y desglose logístico de LUM-6060' }).click();
      await page.getByRole('dialog', { name: 'Ficha Operativa de SKU' }).waitFor();
      await screenshot(page, `control-room-sheet-${label}-${theme}`);
      await context.close();
    }
  });
});
