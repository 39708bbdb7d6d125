import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, atRest, LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk moves an order and reads the audit trail it leaves: it runs on a stand-in of its own.
const stand = ownStandIn();

const view = (page: Page) => page.locator('main[data-module="monitoring"]');
/**
 * The day in UTC, as toISOString gives it; at 22:00 in a UTC-3 zone this is already tomorrow's
 * date. The export file names are compared with it.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Returns only once the heading and the first panel are up, so callers can use the tabs at once.
 * The first walk goes without it because it has to visit the kanban board before this module.
 */
async function openMonitoring(page: Page) {
  await openSignedIn(page, 'admin', '/', stand.origin);
  await openModule(page, 'monitoring');
  await view(page).getByRole('heading', { level: 1, name: 'Monitoreo, Auditoría & Inteligencia' }).waitFor();
  await view(page).getByRole('region', { name: '1. Deudores & Mora (Aging)' }).waitFor();
}

/** The saved file's text and its rows, read back as a spreadsheet would. */
async function readCsv(file: Download) {
  // `path()` waits for the download to finish, so the text read here is the whole file.
  const text = await readFile(await file.path(), 'utf8');
  // The line break is fixed rather than guessed: a file written with CRLF would keep a '\r' in the
  // last cell of its rows and fail the header comparisons.
  const parsed = Papa.parse<string[]>(text, { newline: '\n' });
  expect(parsed.errors).toEqual([]);
  return { text, rows: parsed.data };
}

async function tabTo(page: Page, name: RegExp | string) {
  await view(page).getByRole('tab', { name }).click();
}


describe('monitoring', () => {
  it('reads the dashboard, asks the copilot, exports the critical debtors and finds a board move in the audit log', async () => {
    const admin = await apiLogin('admin', undefined, stand.origin);
    const { context, page } = await newPage();
    await openSignedIn(page, 'admin', '/', stand.origin);

    // A change in another module: an order of the replenishment board moves one stage on.
    await openModule(page, 'kanban');
    // A locator is looked up anew at each use, so after the move `first()` would mean a different
    // card. The id is read before the click to follow this order from here on.
    const card = page.locator('[data-stage="sugerido"] article[data-order-id]').first();
    const orderId = await card.getAttribute('data-order-id');
    await card.getByRole('button', { name: 'Avanzar →' }).click();
    await page.locator(`[data-stage="aprobacion"] article[data-order-id="${orderId}"]`).waitFor();

    await openModule(page, 'monitoring');
    const v = view(page);
    for (const title of ['1. Deudores & Mora (Aging)', '2. KPI de Vendedores', '3. Ingreso & Egreso (Tailscale)', '4. Productos Más Facturados', '5. Por Formas de Pago', '6. Por Medio de Compra']) {
      await v.getByRole('region', { name: title }).waitFor();
    }
    await v.getByRole('button', { name: '🔍 Deudores Críticos' }).click();
    // Index 1 is the second message from this sender, so a single message already standing in the
    // log does not count as the answer.
    await v.getByRole('log').locator('li[data-sender="gemini"]').nth(1).getByText(/cartera vencida suma/).waitFor();
    await screenshot(page, 'monitoring-copilot-answer');

    // Debtors past 60 days, exported and read back with every line aligned to the header.
    await tabTo(page, 'Reporte de Deudores & Facturas');
    await v.getByRole('button', { name: '60+ Días Vencido (Crítico)' }).click();
    const table = v.getByRole('region', { name: 'Reporte de deudores' });
    // `count()` does not wait, so a second body cell must exist first; a lone cell in an otherwise
    // empty table would not be enough.
    await table.locator('tbody tr td').nth(1).waitFor();
    const shown = await table.locator('tbody tr').count();
    // The download listener is set up before the click; awaiting the click first could miss the
    // event.
    const [debtorsFile] = await Promise.all([page.waitForEvent('download'), v.getByRole('button', { name: 'Exportar Deudores CSV' }).click()]);
    expect(debtorsFile.suggestedFilename()).toBe(`Reporte_Deudores_Mora_60d_${today()}.csv`);
    const debtors = await readCsv(debtorsFile);
    expect(debtors.text.charCodeAt(0)).not.toBe(0xfeff);
    expect(debtors.rows[0]).toEqual(['Cliente', 'Documento', 'Tipo Doc', 'Total Deuda UYU', 'Dias Vencido', 'Etapa Cobranza', 'Facturas Adeudadas']);
    // The extra row is the header: 5 rows on screen mean 6 in the file. A line break at the end of
    // the file would parse as one more row and fail here too.
    expect(debtors.rows).toHaveLength(shown + 1);
    const stored = await api<{ deudores: { cliente_nombre: string; dias_max_vencido: number }[] }>(admin, 'GET', '/api/v1/monitoring/reports/debtors?filter_days=60', undefined, stand.origin);
    // Compares length, client and days overdue row by row, in the API's order. An unquoted comma
    // inside a name would give 8 cells instead of 7 and shift the days out of index 4.
    expect(debtors.rows.slice(1).map((r) => [r.length, r[0], Number(r[4])])).toEqual(stored.deudores.map((d) => [7, d.cliente_nombre, d.dias_max_vencido]));
    await screenshot(page, 'monitoring-debtors-60');

    // The move, found by its address, with who made it.
    await tabTo(page, 'Registro de Actividades en Vivo');
    await v.getByRole('searchbox').fill(`orders/${orderId}/stage`);
    const log = v.getByRole('region', { name: 'Registro de auditoría' });
    const move = log.locator('tbody tr').filter({ hasText: `Modificación registrada vía PATCH en /api/v1/supply/orders/${orderId}/stage` });
    await move.waitFor();
    // The row can already be present before the search takes effect, so the count is polled until
    // the move is the only one left.
    await expect.poll(() => log.locator('tbody tr').count()).toBe(1);
    expect(await move.textContent()).toContain('controller_admin');
    await screenshot(page, 'monitoring-audit-search');

    // The changes of permissions, exported.
    await v.getByRole('searchbox').fill('');
    await v.getByRole('combobox', { name: 'Severidad' }).selectOption('WARNING');
    await log.locator('tbody tr td').nth(5).waitFor();
    // Reduces the last column to its distinct values and polls until WARNING stands alone. Rows
    // from before the filter would add other severities, and an empty table would give an empty
    // list.
    await expect.poll(() => log.locator('tbody tr td:last-child').allTextContents().then((t) => [...new Set(t)])).toEqual(['WARNING']);
    const [auditFile] = await Promise.all([page.waitForEvent('download'), v.getByRole('button', { name: 'Exportar CSV' }).click()]);
    expect(auditFile.suggestedFilename()).toBe(`Auditoria_ISO27001_Ostiva_${today()}.csv`);
    const audit = await readCsv(auditFile);
    expect(audit.rows[0]).toEqual(['Fecha', 'Hora', 'Usuario', 'Rol', 'Acción', 'Ubicación', 'IP Tailscale', 'Evento Realizado', 'Severidad']);
    expect(audit.rows.length).toBeGreaterThan(1);
    // Each data row becomes its cell count plus its severity, so one short row or one other
    // severity adds a second member to the set and fails.
    expect(new Set(audit.rows.slice(1).map((r) => `${r.length} ${r[8]}`))).toEqual(new Set(['9 WARNING']));
    expect(audit.text.endsWith('\n')).toBe(false);
    await context.close();
  });

  it('says so when the audit log cannot be read, and keeps the other sub-tabs working', async () => {
    const { context, page } = await newPage();
    // Only requests that carry `severidad` fail; the unfiltered load goes through, so the error
    // appears when the filter is chosen and not when the tab opens.
    await page.route('**/api/v1/monitoring/audit-logs**', (route) =>
      new URL(route.request().url()).searchParams.has('severidad')
        ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Registro de auditoría en mantenimiento' }) })
        : route.continue(),
    );
    await openMonitoring(page);
    await tabTo(page, 'Registro de Actividades en Vivo');
    await view(page).getByRole('combobox', { name: 'Severidad' }).selectOption('CRITICAL');
    await view(page).getByRole('alert').getByText('Registro de auditoría en mantenimiento').waitFor();
    // Read after the alert is up, since `count()` does not retry: rows from the unfiltered load
    // must not stay under the error.
    expect(await view(page).getByRole('region', { name: 'Registro de auditoría' }).locator('tbody tr').count()).toBe(0);
    await screenshot(page, 'monitoring-audit-failed');
    await tabTo(page, 'Reporte de Deudores & Facturas');
    await view(page).getByRole('region', { name: 'Reporte de deudores' }).locator('tbody tr td').nth(1).waitFor();
    await context.close();
  });

  // The name is paired with the look so that `%s` prints it in the test title; it also keeps the
  // screenshot names apart.
  it.each(LOOKS.map((l) => [l.name, l] as const))('looks right on %s', async (name, look) => {
    const { context, page } = await newPage({ viewport: look.viewport, theme: look.theme });
    await openMonitoring(page);
    await screenshot(page, `monitoring-dashboard-${name}`);
    await view(page).getByRole('region', { name: '6. Por Medio de Compra' }).scrollIntoViewIfNeeded();
    await screenshot(page, `monitoring-panels-${name}`);
    await tabTo(page, 'Reporte de Deudores & Facturas');
    await view(page).getByRole('region', { name: 'Reporte de deudores' }).locator('tbody tr td').nth(1).waitFor();
    // Scrolling to the sixth panel moved the page down, so it goes back to the top before the
    // table is pictured.
    await page.evaluate(() => window.scrollTo(0, 0));
    await atRest(page);
    await screenshot(page, `monitoring-debtors-${name}`);
    // Scrolls the region itself, not the window, to bring the table's right-hand columns into the
    // picture.
    await view(page).getByRole('region', { name: 'Reporte de deudores' }).evaluate((el) => el.scrollBy(400, 0));
    await view(page).getByRole('region', { name: 'Reporte de deudores' }).scrollIntoViewIfNeeded();
    await screenshot(page, `monitoring-debtors-sideways-${name}`);
    await tabTo(page, 'Registro de Actividades en Vivo');
    await view(page).getByRole('region', { name: 'Registro de auditoría' }).locator('tbody tr td').nth(1).waitFor();
    await atRest(page);
    await screenshot(page, `monitoring-audit-${name}`);
    await context.close();
  });
});
