import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk collects and annuls receipts: it runs on a stand-in of its own.
const stand = ownStandIn();

const register = (page: Page) => page.locator('main[data-module="invoices"]');
const table = (page: Page) => register(page).getByRole('region', { name: 'Tabla de comprobantes fiscales' });
const rows = (page: Page) => table(page).locator('tbody tr');
const tileValue = (page: Page, title: string) => register(page).locator('.card', { has: page.getByRole('heading', { name: title, exact: true }) }).locator('span.text-2xl');

/** Waits until the table shows the rows of a finished load. */
async function loaded(page: Page) {
  await table(page).getByText('Cargando comprobantes fiscales de DGI...').waitFor({ state: 'detached' });
}

async function openRegister(page: Page) {
  await openSignedIn(page, 'comercial', '/', stand.origin);
  await openModule(page, 'invoices');
  await register(page).getByRole('heading', { level: 1, name: 'Facturación B2B & Comprobantes Fiscales' }).waitFor();
  await rows(page).first().getByRole('button').waitFor();
}

async function periodOf(page: Page): Promise<string[]> {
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
    expect(new Set(await rows(page).locator('td:nth-child(9)').allTextContents())).toEqual(new Set(['Emitida']));
    await periodSelect.selectOption('2026-09');
    await loaded(page);
    expect(new Set(await periodOf(page))).toEqual(new Set(['2026-09']));
    await stateSelect.selectOption('');
    await periodSelect.selectOption('2026-07');
    await loaded(page);

    await register(page).getByRole('searchbox').fill('020000340011');
    await expect.poll(() => rows(page).count()).toBe(1);
    const row = rows(page).first();
    expect(await row.textContent()).toContain('Intendencia de Canelones');
    const numero = (await row.locator('td').first().textContent())!.replace(/^CFE/, '').trim();

    await row.getByRole('button', { name: `Ver CFE DGI Impreso ${numero}` }).click();
    const sheet = page.getByRole('dialog', { name: `CFE ${numero}` });
    const paper = sheet.getByRole('article');
    await paper.getByText('Ostiva Corporación').first().waitFor();
    await paper.getByText('RUT: 217654320019 | Importación y distribución mayorista').waitFor();
    await paper.getByText('Av. Dr. Luis Alberto de Herrera 1248, Torre 2 Piso 9, Montevideo').waitFor();
    await screenshot(page, 'invoices-receipt');

    // Collected: the tiles follow, the receipt stays open.
    const collected = await tileValue(page, 'Total Cobrado').textContent();
    await sheet.getByRole('button', { name: 'Marcar Cobrada' }).click();
    await expect.poll(() => tileValue(page, 'Total Cobrado').textContent()).not.toBe(collected);
    expect(await sheet.isVisible()).toBe(true);
    await expect.poll(() => rows(page).first().locator('td:nth-child(9)').textContent()).toBe('Cobrada');

    // The question first: declined, nothing goes; accepted, the server refuses a collected receipt.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/\/invoices\/\d+\/status/.test(r.url())) sent.push(r.url());
    });
    page.once('dialog', (d) => void d.dismiss());
    await sheet.getByRole('button', { name: 'Anular Comprobante' }).click();
    expect(sent).toEqual([]);
    page.once('dialog', (d) => {
      expect(d.message()).toContain('no se puede deshacer');
      void d.accept();
    });
    await sheet.getByRole('button', { name: 'Anular Comprobante' }).click();
    await sheet.getByRole('alert').getByText(`La factura ${numero} ya está cobrada`).waitFor();
    expect(sent).toEqual([expect.stringContaining('estado=ANULADA')]);
    await screenshot(page, 'invoices-receipt-refused');

    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    });
    await sheet.getByRole('button', { name: 'Imprimir CFE' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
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
    const numero = (await row.locator('td').first().textContent())!.replace(/^(CFE|NC)/, '').trim();
    await row.getByRole('button').click();
    const sheet = page.getByRole('dialog', { name: `CFE ${numero}` });
    page.once('dialog', (d) => void d.accept());
    await sheet.getByRole('button', { name: 'Anular Comprobante' }).click();
    // Annulled, it leaves the pending list behind the open receipt.
    await expect.poll(() => rows(page).filter({ hasText: numero }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();

    await page.route('**/api/v1/invoices/summary**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio DGI no disponible' }) }));
    const before = await rows(page).allTextContents();
    await register(page).getByLabel('Período').selectOption('2026-10');
    await register(page).getByRole('alert').getByText('Servicio DGI no disponible').waitFor();
    await loaded(page);
    expect(await rows(page).allTextContents()).toEqual(before);
    await context.close();
  });

  it.each(LOOKS)('looks whole at $name, the register and the receipt', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openRegister(page);
    const overflow = await register(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `invoices-register-${name}`);
    await table(page).scrollIntoViewIfNeeded();
    await screenshot(page, `invoices-table-${name}`);
    await register(page).getByLabel('Período').selectOption('2026-08');
    await loaded(page);
    await rows(page).filter({ hasText: 'NC-' }).first().getByRole('button').click();
    await page.getByRole('dialog').getByText('NOTA DE CRÉDITO CFE').waitFor();
    await screenshot(page, `invoices-receipt-${name}`);
    await context.close();
  });
});
