/*
 * Drives the service order screens in a browser through Playwright: the delivery note, the client
 * settlement, a run that watches for requests leaving the machine, and screenshots in each look.
 * Each test takes its own context from newPage and closes it in a finally block, so a failed
 * expectation leaves no context open. The tests count on order OS-2025-0098 being in the register.
 * Printing is checked in two halves: window.print is replaced inside the page, and emulateMedia
 * then shows the paper look. Listeners for downloads and requests are set up before the action
 * that causes them.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, DESKTOP, LOOKS, newPage, onlyStandIn, openModule, openSignedIn, PHONE, screenshot, tablesCutOff } from './harness';

/**
 * Keeps searches inside the module's main element, so a button of the same name in the navigation
 * can't match. It is a function because a locator belongs to one page and each test has its own.
 */
const screenOf = (page: Page) => page.locator('main[data-module="logistics-orders"]');
const sheetOf = (page: Page) => screenOf(page).getByRole('region', { name: 'Liquidación Oficial de Servicios 3PL' });
/**
 * Compares only the end of the path, so the origin and a query string don't matter. page.route
 * passes it a URL object; waitForRequest passes a request, which is why that caller wraps the
 * address in new URL.
 */
const quoteReply = (url: URL) => url.pathname.endsWith('/api/v1/logistics/billing/quote');

async function registerShown(page: Page): Promise<void> {
  await openSignedIn(page, 'admin_3pl');
  await openModule(page, 'logistics-orders');
  // The row, not the screen's frame, is the sign that the register's data has arrived, so callers
  // can act on it at once.
  await screenOf(page).getByRole('row').filter({ hasText: 'OS-2025-0098' }).waitFor();
}

describe('3PL service orders', () => {
  it('opens a signed delivery note with its QR picture, prints it alone and saves its PDF', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await registerShown(page);
      // Without exact, Playwright matches part of a name, and "Remito" could also hit a longer
      // label in the same row.
      await screenOf(page).getByRole('row').filter({ hasText: 'OS-2025-0098' }).getByRole('button', { name: 'Remito', exact: true }).click();
      const note = page.getByRole('dialog', { name: 'Hoja de Remito Oficial de Despacho 3PL' });
      await note.getByText('✓ FIRMADO DIGITALMENTE EN APP MÓVIL').waitFor();
      // The QR code is drawn in the page, at its 85 px.
      const qr = note.getByRole('img', { name: 'QR Remito' });
      // An inline SVG reports its tag in lower case, where an HTML image would give "IMG". The
      // length of the path proves there is a drawing: a missing path counts as an empty string and
      // yields false.
      expect(await qr.evaluate((svg) => [svg.tagName, Math.round(svg.getBoundingClientRect().width), (svg.querySelector('path')?.getAttribute('d') ?? '').length > 100])).toEqual(['svg', 85, true]);

      // The replacement must be in place before the click. The count lives on the page's own
      // window, so it is read back with another evaluate, and a value of exactly 1 also rules out
      // a double print.
      await page.evaluate(() => {
        (window as unknown as { printed: number }).printed = 0;
        window.print = () => void ((window as unknown as { printed: number }).printed += 1);
      });
      await note.getByRole('button', { name: 'Imprimir' }).click();
      expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
      await screenshot(page, 'logistics-orders-remito');
      await page.emulateMedia({ media: 'print' });
      expect(await note.getByText('DETALLE DE BULTOS / ARTÍCULOS').isVisible()).toBe(true);
      // isVisible answers at once for the styles now in force, here the print ones. The navigation
      // takes first() because a locator that matches several elements is refused.
      for (const hidden of [note.getByRole('button', { name: 'Imprimir' }), page.getByRole('navigation').first(), screenOf(page).getByRole('heading', { level: 1 })]) {
        expect(await hidden.isVisible()).toBe(false);
      }
      await screenshot(page, 'logistics-orders-remito-print');
      // Buttons hidden on paper can't be clicked, since a click waits for a visible target, so the
      // screen look returns before the next one.
      await page.emulateMedia({ media: 'screen' });

      // The wait for the download starts before the click; the other way round, a fast download
      // could be over before anyone listened.
      const [pdf] = await Promise.all([page.waitForEvent('download'), note.getByRole('button', { name: 'Descargar PDF' }).click()]);
      expect(pdf.suggestedFilename()).toBe('Remito_OS-2025-0098.pdf');
      // path() resolves once the download has finished, so the file is complete when read. Its
      // first five bytes are the PDF signature.
      expect((await readFile(await pdf.path())).subarray(0, 5).toString()).toBe('%PDF-');
      await note.getByRole('button', { name: 'Cerrar remito' }).click();
      await note.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('settles a client: the server’s concepts, a new quote on a change of days, the printed number, never the previous client’s totals', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await registerShown(page);
      await screenOf(page).getByRole('button', { name: '🧾 Liquidación Acumulada por Cliente' }).click();
      await sheetOf(page).getByText('Total General a Facturar:').waitFor();
      // Steps up to the parent element, so the text holds the amount as well as its label. It is
      // the baseline that the new quote must differ from.
      const firstTotal = await sheetOf(page).getByText('Total General a Facturar:').locator('xpath=..').innerText();

      // Not awaited here on purpose: the wait has to be running before fill sets off the request.
      // The quote behind the first total has already gone out, so it can't be mistaken for this
      // one.
      const asked = page.waitForRequest((r) => quoteReply(new URL(r.url())));
      await screenOf(page).getByLabel('Días de Estadía').fill('30');
      // The days must travel as the number 30: the string "30" that was typed would not match.
      expect((await asked).postDataJSON()).toMatchObject({ dias_almacenaje: 30 });
      // Polled because the earlier total may still be on the sheet when the request leaves.
      await expect.poll(() => sheetOf(page).getByText('Total General a Facturar:').locator('xpath=..').innerText()).not.toBe(firstTotal);
      const number = await sheetOf(page).getByTestId('settlement-number').innerText();
      expect(number).toMatch(/^LIQ-3PL-\d{4}-\d{4}$/);

      await page.emulateMedia({ media: 'print' });
      // The number is read again under print styles and compared with the one seen on screen, so
      // both must show the same settlement.
      expect(await sheetOf(page).getByTestId('settlement-number').innerText()).toBe(number);
      expect(await screenOf(page).getByText('Parámetros de Liquidación Mensual').isVisible()).toBe(false);
      await screenshot(page, 'logistics-orders-settlement-print');
      await page.emulateMedia({ media: 'screen' });

      // The next client's quote is held back: the sheet shows its name with no amounts meanwhile.
      let release: () => void = () => undefined;
      // The executor runs at once, so release already holds the real resolver after this line; the
      // no-op above only gives the variable a value to start with.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set up only now, so the quotes above went through freely. Every later quote waits on the
      // same promise, and once it is resolved they pass without delay.
      await page.route(quoteReply, async (route) => {
        await held;
        await route.continue();
      });
      const options = await screenOf(page).getByLabel('Empresa Cliente 3PL').locator('option').allInnerTexts();
      // Picks the second option. It must not be the client already shown, or no new quote would be
      // asked for and the total would stay.
      await screenOf(page).getByLabel('Empresa Cliente 3PL').selectOption({ label: options[1] });
      // This state lasts only while the quote is held. With a quick reply the old total could give
      // way to the new one between two polls.
      await expect.poll(() => sheetOf(page).getByText('Total General a Facturar:').count()).toBe(0);
      release();
      await sheetOf(page).getByText('Total General a Facturar:').waitFor();
    } finally {
      await context.close();
    }
  });

  it('reaches nothing outside the machine: the map, a delivery note printed and saved, a label sheet', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      // Starts before signing in so that the first page load is watched too. The list is compared
      // with an empty one at the very end, after the last download.
      const outside = await onlyStandIn(page);
      await openSignedIn(page, 'admin_3pl');

      // The map's tiles, both styles, come from the stand-in and are drawn.
      await openModule(page, 'logistics-tracking');
      const map = page.locator('main[data-module="logistics-tracking"]').getByTestId('fleet-map');
      // Leaflet adds the leaflet-tile-loaded class when a tile's picture has loaded, so a tile
      // that was merely requested doesn't satisfy this wait.
      const drawnTile = (style: string) => map.locator(`img.leaflet-tile-loaded[src*="/api/v1/logistics/tiles/${style}/"]`).first().waitFor();
      await drawnTile('streets');
      await page.getByRole('button', { name: 'Satélite' }).click();
      await drawnTile('satellite');

      // The delivery note with its QR code, printed and saved as PDF.
      await openModule(page, 'logistics-orders');
      await screenOf(page).getByRole('row').filter({ hasText: 'OS-2025-0098' }).getByRole('button', { name: 'Remito', exact: true }).click();
      const note = page.getByRole('dialog', { name: 'Hoja de Remito Oficial de Despacho 3PL' });
      await note.getByRole('img', { name: 'QR Remito' }).waitFor();
      // No count is kept here; the click only has to set off whatever the button may request.
      await page.evaluate(() => (window.print = () => undefined));
      await note.getByRole('button', { name: 'Imprimir' }).click();
      // The print look asks for nothing of its own either.
      await page.emulateMedia({ media: 'print' });
      await note.getByText('DETALLE DE BULTOS / ARTÍCULOS').waitFor();
      await page.emulateMedia({ media: 'screen' });
      const [pdf] = await Promise.all([page.waitForEvent('download'), note.getByRole('button', { name: 'Descargar PDF' }).click()]);
      expect((await readFile(await pdf.path())).subarray(0, 5).toString()).toBe('%PDF-');
      await note.getByRole('button', { name: 'Cerrar remito' }).click();

      // A client's label sheet.
      await openModule(page, 'logistics-inventory');
      const stock = page.locator('main[data-module="logistics-inventory"]');
      await stock.locator('tbody tr[data-lot]').first().waitFor();
      const client = stock.getByRole('combobox', { name: 'Cliente:' });
      // The index counts from zero, so this is the second entry of the list.
      await client.selectOption({ index: 1 });
      const [labels] = await Promise.all([page.waitForEvent('download'), stock.getByRole('button', { name: 'Imprimir Rótulos QR / Barcode' }).click()]);
      expect((await readFile(await labels.path())).subarray(0, 5).toString()).toBe('%PDF-');

      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('looks whole at $name', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    try {
      await registerShown(page);
      // Compares by reference: the phone check runs only if the look carries the very PHONE
      // object, not one of equal size.
      if (viewport === PHONE) expect(await tablesCutOff(page)).toEqual([]);
      // On a desktop every row's actions, the PDF download included, are in view without scrolling the register.
      else
        expect(
          await page.locator('table[aria-label="Órdenes de servicio 3PL"]').evaluate((table) => {
            // Measures against the table's parent, because a table wider than its box would still
            // contain its own buttons. The extra pixel absorbs fractions: with the box ending at
            // 1200, a button ending at 1200.6 passes and one at 1202 is counted.
            const box = table.parentElement!.getBoundingClientRect();
            return [...table.querySelectorAll('button[aria-label^="Descargar PDF"]')].filter((b) => b.getBoundingClientRect().right > box.right + 1).length;
          }),
        ).toBe(0);
      await screenshot(page, `logistics-orders-${name}`);
      await screenOf(page).getByRole('button', { name: '🧾 Liquidación Acumulada por Cliente' }).click();
      await sheetOf(page).getByText('Total General a Facturar:').waitFor();
      if (viewport === PHONE) expect(await tablesCutOff(page)).toEqual([]);
      await atRest(page);
      await screenshot(page, `logistics-orders-settlement-${name}`);
    } finally {
      await context.close();
    }
  });
});
