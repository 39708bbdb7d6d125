import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { pdfLines } from '../server/testPdf';
import { DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot, widthOverflows } from './harness';

// This walk collects and annuls receipts: it runs on a stand-in of its own.
const stand = ownStandIn();

const register = (page: Page) => page.locator('main[data-module="invoices"]');
const table = (page: Page) => register(page).getByRole('region', { name: 'Tabla de comprobantes fiscales' });
const rows = (page: Page) => table(page).locator('tbody tr');
/**
 * Finds the card by the exact text of its heading and then the large figure in it. Without the
 * exact match, a title contained in a longer one could pick two cards.
 */
const tileValue = (page: Page, title: string) => register(page).locator('.card', { has: page.getByRole('heading', { name: title, exact: true }) }).locator('span.text-2xl');

/** Waits until the table shows the rows of a finished load. */
async function loaded(page: Page) {
  // Passes as soon as the loading message is absent, so call it after the filter change that
  // starts a load.
  await table(page).getByText('Cargando comprobantes fiscales de DGI...').waitFor({ state: 'detached' });
}

async function openRegister(page: Page) {
  await openSignedIn(page, 'comercial', '/', stand.origin);
  await openModule(page, 'invoices');
  await register(page).getByRole('heading', { level: 1, name: 'Facturación B2B & Comprobantes Fiscales' }).waitFor();
  // Waits for a button inside the first row, as the receipts' rows carry one to open the printed
  // form.
  await rows(page).first().getByRole('button').waitFor();
}

async function periodOf(page: Page): Promise<string[]> {
  // Cuts each issue date down to its month, so 2026-07-15 becomes 2026-07. Compared as a set, one
  // row from another month is enough to fail, and so is an empty table.
  return (await rows(page).locator('td:nth-child(2)').allTextContents()).map((d) => d.slice(0, 7));
}

describe('e-invoice register', () => {
  it('filters July by period and state, finds a RUT, collects a receipt, asks before annulling and shows a refusal, and prints only the receipt', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openRegister(page);
    expect(new Set(await periodOf(page))).toEqual(new Set(['2026-07']));
    await screenshot(page, 'invoices-register');

    const stateSelect = register(page).getByLabel('Estado');
    const periodSelect = register(page).getByLabel('Período');
    await stateSelect.selectOption('EMITIDA');
    await loaded(page);
    // The filter takes the code EMITIDA, while the ninth column shows the label Emitida.
    expect(new Set(await rows(page).locator('td:nth-child(9)').allTextContents())).toEqual(new Set(['Emitida']));
    // The state filter stays on while the period changes, so this also covers the two filters
    // combined.
    await periodSelect.selectOption('2026-09');
    await loaded(page);
    expect(new Set(await periodOf(page))).toEqual(new Set(['2026-09']));
    // An empty value lifts the state filter. The receipt searched for next is then found in July
    // whatever its state.
    await stateSelect.selectOption('');
    await periodSelect.selectOption('2026-07');
    await loaded(page);

    await register(page).getByRole('searchbox').fill('020000340019');
    await expect.poll(() => rows(page).count()).toBe(1);
    const row = rows(page).first();
    expect(await row.textContent()).toContain('Intendencia de Canelones');
    // The first cell's text runs the document badge and the number together. Removing the badge
    // leaves the number that names the button and the dialog.
    const numero = (await row.locator('td').first().textContent())!.replace(/^CFE/, '').trim();

    await row.getByRole('button', { name: `Ver CFE DGI Impreso ${numero}` }).click();
    const sheet = page.getByRole('dialog', { name: `CFE ${numero}` });
    const paper = sheet.getByRole('article');
    await paper.getByText('Ostiva Corporación').first().waitFor();
    await paper.getByText('RUT: 217654320001 | Importación y distribución mayorista').waitFor();
    await paper.getByText('Av. Dr. Luis Alberto de Herrera 1248, Torre 2 Piso 9, Montevideo').waitFor();
    await screenshot(page, 'invoices-receipt');

    // The PDF carries the amounts per rate, to the cent, and the receipt on its page.
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Descargar PDF' }).click()]);
    const printed = pdfLines(await readFile((await download.path())!));
    // The amounts agree with each other: 22 % of 52.750 is 11.605, and together they give 64.355.
    // Lines of the other rates are printed with zero. The PDF may contain further lines, and their
    // order is not checked.
    expect(printed).toEqual(expect.arrayContaining(['Subtotal neto: $52.750,00 UYU', 'Neto gravado IVA 22 %: $52.750,00 UYU', 'IVA 22 %: $11.605,00 UYU', 'Neto gravado IVA 10 %: $0,00 UYU', 'Monto exento: $0,00 UYU', 'TOTAL: $64.355,00 UYU', `${numero} · página 1 de 1`]));

    // Collected today: the row follows, the receipt stays open, and July's figures stay as its books closed.
    const collected = await tileValue(page, 'Total Cobrado').textContent();
    await sheet.getByRole('button', { name: 'Marcar Cobrada' }).click();
    await expect.poll(() => rows(page).first().locator('td:nth-child(9)').textContent()).toBe('Cobrada');
    expect(await sheet.isVisible()).toBe(true);
    expect(await tileValue(page, 'Total Cobrado').textContent()).toBe(collected);

    // The question first: declined, nothing goes; accepted, the server refuses a collected receipt.
    const sent: string[] = [];
    // Attached after the collection, so the list holds just the status requests of the annulment
    // attempts.
    page.on('request', (r) => {
      if (/\/invoices\/\d+\/status/.test(r.url())) sent.push(r.url());
    });
    // The answer has to be set up before the click, since a confirm box blocks the page until it
    // is handled. once() covers a single box, which lets the second attempt answer differently.
    page.once('dialog', (d) => void d.dismiss());
    await sheet.getByRole('button', { name: 'Anular Comprobante' }).click();
    expect(sent).toEqual([]);
    page.once('dialog', (d) => {
      expect(d.message()).toContain('no se puede deshacer');
      void d.accept();
    });
    await sheet.getByRole('button', { name: 'Anular Comprobante' }).click();
    await sheet.getByRole('alert').getByText(`La factura ${numero} ya está cobrada`).waitFor();
    // Exactly one request over both attempts: the declined one sent nothing, and the accepted one
    // asked for ANULADA and was refused.
    expect(sent).toEqual([expect.stringContaining('estado=ANULADA')]);
    await screenshot(page, 'invoices-receipt-refused');

    // Replaces the browser's print function with a counter, so the click can be checked without a
    // real print job.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    });
    await sheet.getByRole('button', { name: 'Imprimir CFE' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // Switches the page to its print styles. From here on visibility tells what would reach the
    // paper: the receipt, without the dialog's buttons, its alert, the register or the navigation.
    await page.emulateMedia({ media: 'print' });
    expect(await paper.isVisible()).toBe(true);
    for (const hidden of [
      sheet.getByRole('button', { name: 'Imprimir CFE' }),
      sheet.getByRole('heading', { name: `CFE ${numero}` }),
      sheet.getByRole('alert'),
      table(page),
      register(page).getByRole('heading', { level: 1 }),
      page.getByRole('navigation').first(),
    ]) {
      expect(await hidden.isVisible()).toBe(false);
    }
    await screenshot(page, 'invoices-receipt-print');
    // Returns to the screen styles before going on, because print hides dialog controls such as
    // the print button.
    await page.emulateMedia({ media: 'screen' });
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  it('annuls a pending receipt once asked, and keeps the register when the summary fails', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openRegister(page);
    await register(page).getByLabel('Estado').selectOption('EMITIDA');
    await register(page).getByLabel('Período').selectOption('2026-09');
    await loaded(page);
    const row = rows(page).filter({ hasText: 'Intendencia de Canelones' }).first();
    // The badge is CFE for an invoice or NC for a credit note, and one leading badge is removed. A
    // number that itself begins with NC- keeps that part.
    const numero = (await row.locator('td').first().textContent())!.replace(/^(CFE|NC)/, '').trim();
    await row.getByRole('button').click();
    const sheet = page.getByRole('dialog', { name: `CFE ${numero}` });
    // Accepts the confirmation this time. The receipt is still pending, so the annulment goes
    // through.
    page.once('dialog', (d) => void d.accept());
    await sheet.getByRole('button', { name: 'Anular Comprobante' }).click();
    // Annulled, it leaves the pending list behind the open receipt.
    await expect.poll(() => rows(page).filter({ hasText: numero }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();

    // Fails the summary alone, whatever its query string. The requests for the list of receipts do
    // not match this pattern.
    await page.route('**/api/v1/invoices/summary**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio DGI no disponible' }) }));
    // Taken before the period changes. Once the failure is reported the same rows must still be
    // there, so a failing summary does not empty or replace the register.
    const before = await rows(page).allTextContents();
    await register(page).getByLabel('Período').selectOption('2026-10');
    await register(page).getByRole('alert').getByText('Servicio DGI no disponible').waitFor();
    await loaded(page);
    expect(await rows(page).allTextContents()).toEqual(before);
    await context.close();
  });

  it('issues a receipt from a sales order with a 10 % line, credits part of it, refuses a note above the rest, and holds a final consumer to cash', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openRegister(page);
    await register(page).getByRole('button', { name: 'Emitir Factura' }).click();
    const form = page.getByRole('dialog', { name: 'Emitir Factura Comercial B2B (CFE 111)' });
    await form.getByRole('button', { name: 'Cargar desde Orden de Venta' }).click();
    await form.getByRole('button', { name: /OV-2026-0031/ }).click();
    // A cash sale: the client's credit is no part of this walk.
    await form.getByLabel('Condición de Pago').selectOption('CONTADO');
    // The order brings two lines, so the added one is the third, as the field names below expect.
    await form.getByRole('button', { name: 'Agregar Ítem' }).click();
    await form.getByRole('textbox', { name: 'Descripción de la línea 3' }).fill('Flete Montevideo');
    await form.getByRole('textbox', { name: 'Precio unitario de la línea 3' }).fill('100');
    await form.getByRole('combobox', { name: 'Tasa de IVA de la línea 3' }).selectOption('10');
    const totals = form.getByRole('definition');
    // Net 18.060 is 17.960 from the order plus 100 of freight. Tax is 3.951,20 at 22 % plus 10,00
    // at 10 %, which gives 3.961,20 and a total of 22.021,20. One rate applied to everything would
    // not reach these figures.
    await expect.poll(() => totals.allTextContents()).toEqual(['$18.060,00', '$3.961,20', '$22.021,20 USD']);
    await form.getByRole('button', { name: 'Emitir Factura Electrónica' }).click();
    await form.waitFor({ state: 'detached' });

    // Shows all periods, because the new receipt need not fall in the month the register had
    // selected.
    await register(page).getByLabel('Período').selectOption('');
    await loaded(page);
    // Client and amount together pick out the new receipt, whose number is not known yet.
    const issued = rows(page).filter({ hasText: 'Clínica del Prado' }).filter({ hasText: '$22.021,20' });
    await expect.poll(() => issued.count()).toBe(1);
    const numero = (await issued.locator('td').first().textContent())!.replace(/^CFE/, '').trim();

    // Opens a fresh credit note for the issued invoice. The option is found by the receipt number
    // in its text and selected by its value, and waiting for three lines makes sure the invoice
    // has been copied in before a caller edits or sends the note.
    const creditOf = async () => {
      await register(page).getByRole('button', { name: 'Nota de Crédito' }).click();
      const note = page.getByRole('dialog', { name: 'Emitir Nota de Crédito (CFE 112)' });
      const source = note.getByLabel('Seleccionar Factura a Anular / Acreditar:');
      const value = await source.locator('option', { hasText: numero }).getAttribute('value');
      await source.selectOption(value!);
      await note.getByRole('heading', { name: 'Líneas de Facturación (3)' }).waitFor();
      return note;
    };
    // Part of it: the freight line alone.
    let note = await creditOf();
    await note.getByRole('button', { name: 'Quitar la línea 1' }).click();
    await note.getByRole('button', { name: 'Quitar la línea 1' }).click();
    await expect.poll(() => note.getByRole('definition').last().textContent()).toBe('$110,00 USD');
    await screenshot(page, 'invoices-credit-note');
    await note.getByRole('button', { name: 'Emitir Nota de Crédito' }).click();
    await note.waitFor({ state: 'detached' });
    // In the register the credit appears as a negative amount.
    await expect.poll(() => rows(page).filter({ hasText: 'Clínica del Prado' }).filter({ hasText: '-US$110,00' }).count()).toBe(1);

    // The whole again is more than is left to credit: the server says so.
    note = await creditOf();
    // After the first note 21.911,20 is left to credit, and this one asks for the full 22.021,20.
    await note.getByRole('button', { name: 'Emitir Nota de Crédito' }).click();
    await note.getByRole('alert').getByText(/supera el saldo sin acreditar/).waitFor();
    // The refused note stays open, so it is cancelled before the next form is opened.
    await note.getByRole('button', { name: 'Cancelar' }).click();

    // A final consumer pays on the spot: the term is locked to cash.
    await register(page).getByRole('button', { name: 'Emitir Factura' }).click();
    // The form's locator from the start of the test serves again here, now finding the newly
    // opened dialog.
    await form.getByRole('radio', { name: 'Consumidor Final (CI)' }).check();
    expect(await form.getByLabel('Condición de Pago').inputValue()).toBe('CONTADO');
    // Checks the lock as well as the value, since cash alone could be a choice the user is still
    // able to change.
    expect(await form.getByLabel('Condición de Pago').isDisabled()).toBe(true);
    await form.getByText('* Consumidor Final restringido a Contado.').waitFor();
    await context.close();
  });

  // Runs once for each look, with its name in the screenshot names so the pictures do not
  // overwrite one another.
  it.each(LOOKS)('looks whole at $name, the register and the receipt', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openRegister(page);
    expect(await widthOverflows(page)).toEqual([]);
    await screenshot(page, `invoices-register-${name}`);
    await table(page).scrollIntoViewIfNeeded();
    await screenshot(page, `invoices-table-${name}`);
    // August is chosen for its credit notes, so the receipt pictured here is the NC form and not
    // an ordinary invoice.
    await register(page).getByLabel('Período').selectOption('2026-08');
    await loaded(page);
    await rows(page).filter({ hasText: 'NC-' }).first().getByRole('button').click();
    await page.getByRole('dialog').getByText('NOTA DE CRÉDITO CFE').waitFor();
    await screenshot(page, `invoices-receipt-${name}`);
    // first() settles on one close button, as the dialog may offer more than one under that name.
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).first().click();
    await register(page).getByRole('button', { name: 'Emitir Factura' }).click();
    const form = page.getByRole('dialog', { name: 'Emitir Factura Comercial B2B (CFE 111)' });
    await form.getByRole('textbox', { name: 'Razón Social / Nombre Comercial' }).fill('Clínica');
    // Picks the client from the suggestions that the typed text brings up, then waits for the
    // form's status message so that the picture includes it.
    await form.getByRole('list', { name: 'Clientes sugeridos' }).getByRole('button').first().click();
    await form.getByRole('status').waitFor();
    await screenshot(page, `invoices-issue-${name}`);
    // The lines may lie below the visible part of the form, so they are scrolled into view for a
    // picture of their own.
    await form.getByRole('heading', { name: /Líneas de Facturación/ }).scrollIntoViewIfNeeded();
    await screenshot(page, `invoices-issue-lines-${name}`);
    await context.close();
  });
});
