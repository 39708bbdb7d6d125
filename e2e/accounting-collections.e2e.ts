/*
 * Walks the debt collection board and the expense register in a browser, following each action to
 * the places where its effect must show. The first test holds, completes and fails a legal notice
 * in turn by intercepting its request. The second reads the consolidated IVA credit, registers one
 * expense, and then looks for the same amounts in the tax figure, the register and the journal, so
 * the first reading has to come before the form is sent. The last one repeats the main screens for
 * each look. openBooks waits for both the count and a stage column before a test goes on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk registers an expense: it runs on a stand-in of its own.
const stand = ownStandIn();

const books = (page: Page) => page.locator('main[data-module="accounting"]');
const tab = (page: Page, name: RegExp | string) => books(page).getByRole('tab', { name });
const column = (page: Page, key: string) => books(page).locator(`section[data-stage="${key}"]`);
/**
 * Both labels are accepted so that the same buttons are still found while they show
 * "Generando...". With the idle label alone the locator would lose them as soon as they became
 * busy.
 */
const noticeButtons = (page: Page) => books(page).getByRole('button', { name: /^(Emitir Intimación Legal|Generando\.\.\.)$/ });
const noticeDialog = (page: Page) => page.getByRole('dialog', { name: 'Intimación Legal Prejudicial de Pago (CGP Uruguay)' });
const expenseDialog = (page: Page) => page.getByRole('dialog', { name: 'Registrar Nuevo Gasto Operativo' });
const expenseRows = (page: Page) => books(page).getByRole('table', { name: 'Gastos registrados' }).locator('tbody tr');

/** "$1.500,50" as a number of cents. */
const cents = (text: string) => Math.round(Number(text.replace(/[$.\s]/g, '').replace(',', '.')) * 100);

/**
 * The count in the tab and the first column are awaited because the tests go on with reads that do
 * not wait by themselves.
 */
async function openBooks(page: Page) {
  await openSignedIn(page, 'admin', '/', stand.origin);
  await openModule(page, 'accounting');
  await tab(page, /^Cobranzas \(Kanban 5 Etapas\)\s*\d+$/).waitFor();
  await column(page, '1_NUEVO_DEUDOR').waitFor();
}

describe('collections and expenses', () => {
  it('walks the board: five stage columns, a notice for a "Complicado" debtor read, copied and printed, and none for earlier stages', async () => {
    // The clipboard rights are needed for the page to be read back with readText after the copy.
    const { context, page } = await newPage({ viewport: DESKTOP, permissions: ['clipboard-read', 'clipboard-write'] });
    // The script is added before the page is opened, so it runs ahead of the application's own
    // code. Replacing print with a counter keeps the browser's print window from opening and lets
    // the test see how often it was called.
    await page.addInitScript(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    });
    await openBooks(page);
    const tiles = books(page).getByRole('group', { name: 'Resumen de cobranzas' });
    expect(await tiles.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Cartera Total Vencida', 'Clientes Deudores', 'Días de Mora Promedio', 'Casos Críticos (>60 días)']);
    expect(await books(page).locator('section[data-stage]').evaluateAll((cols) => cols.map((c) => (c as HTMLElement).dataset.stage))).toEqual([
      '1_NUEVO_DEUDOR',
      '2_CONTACTADO',
      '3_ADVERTIDO',
      '4_COMPLICADO',
      '5_JURIDICO',
    ]);
    // The badge counts the debtors, the tile too, and every card sits in one column.
    const count = Number((await tab(page, /^Cobranzas/).textContent())!.match(/(\d+)$/)![1]);
    // A debtor missing from the board, or drawn in two columns, would make this number differ from
    // the badge.
    expect(await books(page).locator('section[data-stage] li[data-rut]').count()).toBe(count);
    for (const key of ['1_NUEVO_DEUDOR', '2_CONTACTADO', '3_ADVERTIDO']) expect(await column(page, key).getByRole('button').count(), key).toBe(0);
    await screenshot(page, 'collections-board');

    // A slow notice: every notice button waits, disabled.
    let release!: () => void;
    // The executor runs at once, so release is ready before the route can need it. The route then
    // waits on this promise, which keeps the page in its busy state for as long as the test wants.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/accounting/collections/legal-notice/**', async (route) => {
      await held;
      await route.continue();
    }, { times: 1 });
    const complicated = column(page, '4_COMPLICADO');
    await expect.poll(() => complicated.getByRole('heading', { level: 3 }).textContent()).toBe('Complicado');
    const card = complicated.locator('li[data-rut]').first();
    // The debtor's name is read from the card before the press, to be compared with the addressee
    // and the dialog's summary line.
    const name = (await card.locator('p').first().textContent())!;
    await card.getByRole('button', { name: 'Emitir Intimación Legal' }).click();
    // The label and the disabled state are read together in one pass and polled, because the page
    // changes them after the click. The request is released only once this has been seen.
    await expect.poll(() => noticeButtons(page).evaluateAll((bs) => bs.every((b) => (b as HTMLButtonElement).disabled && b.textContent === 'Generando...'))).toBe(true);
    release();

    const dialog = noticeDialog(page);
    await dialog.waitFor();
    // textContent keeps the line breaks of the notice, which both the line count and the exact
    // comparison with the clipboard depend on.
    const text = (await dialog.getByLabel('Texto de la intimación').textContent())!;
    expect(text).toContain(`Señores: ${name}`);
    expect(text.split('\n').length).toBeGreaterThan(10);
    // The name is escaped before it enters the pattern: in "S.A." each dot would otherwise match
    // any character.
    expect(await dialog.getByText(/^Cliente: /).textContent()).toMatch(new RegExp(`^Cliente: ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\| Deuda: \\$[\\d.,]+ UYU$`));
    await screenshot(page, 'collections-notice');

    await dialog.getByRole('button', { name: 'Copiar Texto' }).click();
    await dialog.getByRole('button', { name: '¡Copiado!' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    // The confirmation is temporary. Waiting for the first label to return shows that the button
    // can be used again.
    await dialog.getByRole('button', { name: 'Copiar Texto' }).waitFor();

    await dialog.getByRole('button', { name: 'Imprimir Intimación' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // On paper only the notice's text: the board, the tabs and the dialog's buttons stay off.
    await page.emulateMedia({ media: 'print' });
    // Emulating print applies the print styles without printing, so visibility can be checked as
    // it would be on paper. The screen styles are restored before the dialog is used again.
    expect(await dialog.getByLabel('Texto de la intimación').isVisible()).toBe(true);
    for (const hidden of [tab(page, /^Cobranzas/), dialog.getByRole('button', { name: 'Imprimir Intimación' }), dialog.getByRole('heading', { name: /^Intimación Legal/ })]) expect(await hidden.isVisible()).toBe(false);
    await page.emulateMedia({ media: 'screen' });

    await page.keyboard.press('Escape');
    // Escape must leave the notice open; it is closed with its own button in the next step.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A failed notice opens nothing; the buttons come back and a second press works.
    await page.route('**/api/v1/accounting/collections/legal-notice/**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio jurídico no disponible' }) }), { times: 1 });
    const judicial = column(page, '5_JURIDICO').getByRole('button', { name: 'Emitir Intimación Legal' }).first();
    // The wait is registered before the click so that a quick reply cannot slip past it.
    const failed = page.waitForResponse((r) => r.url().includes('/legal-notice/') && r.status() === 503);
    await judicial.click();
    await failed;
    // An enabled button shows that the page has finished handling the failure. Counting dialogs
    // before that could give zero simply because nothing had happened yet.
    await expect.poll(() => judicial.isEnabled()).toBe(true);
    expect(await dialog.count()).toBe(0);
    // The failing route was good for one request, so this press is answered by the server.
    await judicial.click();
    await dialog.waitFor();
    await context.close();
  });

  it('searches "servicios", registers an expense at 10 % and finds it, under the consolidated year, in the register, the journal and the IVA credit', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBooks(page);
    await tab(page, /^Registro de Gastos/).click();
    await expenseRows(page).first().waitFor();
    const search = books(page).getByRole('searchbox', { name: /^Buscar gasto/ });
    await search.fill('servicios');
    // The rows are read straight after typing, so the filter has to work on the expenses already
    // loaded. Cell 3, counted from zero, holds the category code.
    const codes = await expenseRows(page).evaluateAll((rows) => rows.map((r) => r.children[3].textContent));
    expect(codes.length).toBeGreaterThan(0);
    // Comparing sets ignores how many rows there are and demands that the one category is the only
    // one left.
    expect(new Set(codes)).toEqual(new Set(['SERVICIOS_PUBLICOS']));
    expect(await books(page).getByText(`${codes.length} Gastos Registrados`).isVisible()).toBe(true);
    await screenshot(page, 'expenses-search');

    // The consolidated IVA credit before the expense.
    await books(page).getByLabel('Período').selectOption('');
    await tab(page, 'Liquidación Fiscal DGI / BPS').click();
    const credit = books(page).locator('[data-figure="iva_credito_fiscal"]');
    // The heading must name the consolidated period before the credit is read, or the figure could
    // still be July's.
    await books(page).getByRole('heading', { name: /Período: Consolidado$/ }).waitFor();
    // This is the starting point for the later comparison: a net amount of 4870.40 is 487040
    // cents, and 10 % of it adds 48704.
    const before = cents((await credit.textContent())!);

    // A refusal first: the banner stays across closing and opening again.
    await books(page).getByRole('button', { name: 'Registrar Gasto' }).click();
    // The form's locator is scoped to the dialog because the page behind it has a "Registrar
    // Gasto" button too. It is looked up anew at each use, so it also serves after the dialog is
    // reopened.
    const form = expenseDialog(page);
    await form.getByLabel('Proveedor / Beneficiario').fill('Antel');
    await form.getByLabel('RUT Proveedor').fill('210003420017');
    await form.getByLabel('Concepto del Gasto').fill('Enlace de fibra depósito Colonia');
    await form.getByLabel('Categoría').selectOption('SERVICIOS_PUBLICOS');
    await form.getByLabel('Tasa IVA').selectOption('10');
    // The net subtotal has been left out on purpose, which is what brings the refusal.
    await form.getByRole('button', { name: 'Registrar Gasto' }).click();
    await form.getByRole('alert').getByText('El subtotal neto debe ser mayor a 0').waitFor();
    await form.getByRole('button', { name: 'Cancelar' }).click();
    await books(page).getByRole('button', { name: 'Registrar Gasto' }).click();
    await form.getByRole('alert').getByText('El subtotal neto debe ser mayor a 0').waitFor();
    await screenshot(page, 'expenses-refused');

    // Only the subtotal is entered now, so the values typed before the cancel must have survived
    // it. The decimal comma is part of the check: "4870,4" has to be sent as the number 4870.4.
    await form.getByLabel('Subtotal Neto ($)').fill('4870,4');
    // Both the method and the end of the address are tested, since reading the expenses uses the
    // same path.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/accounting/expenses'));
    await form.getByRole('button', { name: 'Registrar Gasto' }).click();
    const body = (await posted).postDataJSON();
    // Currency, payment form, state and the empty receipt number were not entered by the test;
    // they are the form's starting values.
    expect(body).toMatchObject({ subtotal_neto: 4870.4, tasa_iva_pct: 10, moneda: 'UYU', forma_pago: 'TRANSFERENCIA', estado: 'PAGADO', numero_comprobante: '' });
    // The device's calendar day.
    expect(body.fecha).toBe(await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; }));
    await form.waitFor({ state: 'detached' });

    // The reload brings the IVA credit up by the expense's 10 %.
    await expect.poll(async () => cents((await credit.textContent())!)).toBe(before + 48704);

    await tab(page, /^Registro de Gastos/).click();
    // The concept was saved with a capital C, so finding it this way also shows that the search
    // ignores case.
    await search.fill('depósito colonia');
    expect(await expenseRows(page).count()).toBe(1);
    // The amounts must add up across the row: 4870.40 net plus 487.04 tax gives 5357.44. The fifth
    // cell is only required to be text.
    expect(await expenseRows(page).first().evaluate((r) => Array.from(r.children).map((c) => c.textContent))).toEqual([
      body.fecha,
      'Antel',
      'Enlace de fibra depósito Colonia',
      'SERVICIOS_PUBLICOS',
      expect.any(String),
      '$4.870,40',
      '$487,04',
      '$5.357,44',
      'PAGADO',
    ]);

    await tab(page, 'Libro Diario (Partida Doble)').click();
    const entry = books(page).getByRole('list', { name: 'Asientos del Libro Diario' }).locator(':scope > li').filter({ hasText: 'Enlace de fibra depósito Colonia - Antel' });
    await entry.waitFor();
    // Each pair is debit and credit. The two debits, 4870.40 and 487.04, equal the single credit
    // of 5357.44, and the unused side of a line shows "-".
    expect(await entry.locator('tbody tr').evaluateAll((rows) => rows.map((r) => [r.children[2].textContent, r.children[3].textContent]))).toEqual([
      ['$4.870,40', '-'],
      ['$487,04', '-'],
      ['-', '$5.357,44'],
    ]);
    await context.close();
  });

  it.each(LOOKS)('looks whole at $name: the board, a notice, the register and the expense dialog', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openBooks(page);
    const overflow = async () => books(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `collections-board-${name}`);
    await column(page, '4_COMPLICADO').scrollIntoViewIfNeeded();
    await screenshot(page, `collections-columns-${name}`);
    await column(page, '5_JURIDICO').getByRole('button', { name: 'Emitir Intimación Legal' }).first().click();
    await noticeDialog(page).waitFor();
    await screenshot(page, `collections-notice-${name}`);
    // The notice is closed before moving on, so that it does not cover the tabs.
    await noticeDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await tab(page, /^Registro de Gastos/).click();
    await expenseRows(page).first().waitFor();
    // The width is measured again because the register's table is different content from the
    // board.
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `expenses-register-${name}`);
    await books(page).getByRole('button', { name: 'Registrar Gasto' }).click();
    await expenseDialog(page).waitFor();
    await screenshot(page, `expenses-dialog-${name}`);
    await context.close();
  });
});
