/*
 * Drives the pricing screen in a real browser and compares what it draws with worked figures, with
 * the raw API reply and with the app's own text builder. Each test opens a fresh page, signs in
 * through openPricing and continues once the simulator shows a verdict or the hidden mark, because
 * many later reads look at the page once without waiting. The first test follows a discount
 * through tiles, caption and waterfall and takes the screenshots in both themes; the second copies
 * a bundle proposal; the third signs in as a role that gets no unit cost. The browser is shared
 * and closes after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, closeBrowser, DESKTOP, newPage, openSignedIn, PHONE, screenshot, sidebarListed, type PageOptions } from './harness';
import { proposalText, type BundleSuggestionSet } from '../src/views/supply/pricingBundleRules';

afterAll(async () => {
  await closeBrowser();
});

const view = (page: Page) => page.locator('main[data-module="pricing"]');
const status = (page: Page) => page.getByTestId('simulation-status');
const caption = (page: Page) => page.getByTestId('contribution-caption');
/**
 * Finds a tile through its heading: two levels up from the title is the box that also holds the
 * value. The exact match keeps a longer title containing the same words from matching too. Moving
 * the heading to another depth in the markup breaks this lookup.
 */
const tile = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).locator('xpath=../..').getByTestId('kpi-value');

/** Signs in and opens the pricing module from its sidebar entry (through the drawer on a phone). */
async function openPricing(page: Page, username: string) {
  await openSignedIn(page, username);
  await page.locator('main[data-module]').first().waitFor();
  // The sidebar has to be settled before the entry is looked up, since the visibility test below
  // answers at once instead of waiting.
  await sidebarListed(page);
  const entry = page.locator('#app-sidebar button[data-module="pricing"]');
  // On a narrow screen the entry sits in a closed drawer, so the menu button is pressed first; on
  // a desktop the entry is already visible and this step is skipped.
  if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Abrir menú de navegación' }).click();
  await entry.click();
  await view(page).waitFor();
  await page.getByText('Simulador de Sensibilidad de Pricing').waitFor();
  // The frame's margins arrive after the login; the simulator then loads LUM-6060.
  await page.waitForFunction(() => /[1-9]\d* SKUs analizados/.test(document.body.innerText));
  // A role that may not see costs gets no verdict, only the hidden mark.
  await status(page).filter({ hasText: /Operación Viable|Alerta Margen Crítico|\*\*\*/ }).waitFor();
}

/** Points at the middle of one of the six waterfall steps and reads its tooltip. */
async function waterfallTooltip(page: Page, step: number): Promise<string> {
  const surface = page.getByTestId('margin-waterfall').locator('svg.recharts-surface').first();
  const plot = page.getByTestId('margin-waterfall').locator('.recharts-cartesian-grid').first();
  // Scrolling comes before measuring: the bounding box is relative to the viewport, as are the
  // mouse coordinates, so a later scroll would make the point wrong.
  await surface.scrollIntoViewIfNeeded();
  const box = (await plot.boundingBox())!;
  // The plot is cut into six equal bands and the pointer goes to the middle of one. Steps count
  // from 1: step 2 gives 1.5/6, a quarter of the width, and step 6 gives 5.5/6, about 92 %. A
  // change in the number of bars must change the divisor.
  const x = box.x + ((step - 0.5) * box.width) / 6;
  await page.mouse.move(x, box.y + box.height * 0.9);
  const tip = page.getByTestId('waterfall-tooltip');
  await tip.waitFor();
  // Line breaks and runs of blanks become one space, so callers can look for a label such as "6.
  // Contrib. Neta" however the tooltip is laid out.
  return (await tip.innerText()).replace(/\s+/g, ' ');
}

/**
 * Moves the slider by keyboard, which needs focus first. A key such as End goes straight to the
 * limit of the range, where a drag would depend on pixel positions.
 */
async function pressSlider(page: Page, name: string, key: string) {
  const slider = page.getByRole('slider', { name });
  await slider.focus();
  await slider.press(key);
}

describe('pricing and margins', () => {
  it('follows a slider move in the tiles and the waterfall, in both looks and at phone width', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openPricing(page, 'comercial');
    await expect(page.getByLabel('Producto / SKU').inputValue()).resolves.toBe('LUM-6060');
    await status(page).filter({ hasText: 'Operación Viable' }).waitFor();
    const before = await caption(page).innerText();
    // The pattern has no place for a minus sign, so it also proves that the starting contribution
    // is not negative. A loss is written with the sign after the dollar, as in $-6.22 below.
    expect(before).toMatch(/^\$\d+\.\d{2}$/);
    const tipBefore = await waterfallTooltip(page, 6);
    expect(tipBefore).toContain('6. Contrib. Neta');
    // The tooltip writes the same form as the caption and the tiles.
    expect(tipBefore).toContain(`+${before}`);
    await screenshot(page, 'pricing-desktop-light');

    // The deepest slider discount: 60 % leaves LUM-6060 (34.90 / 18.50) below its cost.
    await pressSlider(page, 'Descuento Comercial (%)', 'End');
    await expect(page.getByRole('textbox', { name: 'Descuento Comercial (%)' }).inputValue()).resolves.toBe('60');
    await status(page).filter({ hasText: 'Alerta Margen Crítico' }).waitFor();
    // 34.90 less 60 % is 34.90 × 0.40 = 13.96.
    await expect(tile(page, 'Precio Neto').innerText()).resolves.toBe('$13.96');
    // 13.96 − 18.50 is −4.54, so a further 1.68 of deductions lies between the net price and this
    // contribution of −6.22.
    await expect(caption(page).innerText()).resolves.toBe('$-6.22');
    await expect(caption(page).getAttribute('class')).resolves.toContain('text-rose-600');
    await page.getByText('Advertencia de Margen Crítico (< 15%)').waitFor();
    await page.getByText('⚠️ El descuento destruye el margen de contribución de la unidad.').waitFor();
    const tipAfter = await waterfallTooltip(page, 6);
    expect(tipAfter).toContain('$-6.22');
    // Step 2 is the discount itself: 34.90 × 0.60 = 20.94, drawn as a negative amount.
    expect(await waterfallTooltip(page, 2)).toContain('$-20.94');
    await screenshot(page, 'pricing-desktop-light-loss');
    await context.close();

    for (const theme of ['light', 'dark'] as const) {
      // Light goes with the phone and dark with the desktop here. Together with the light desktop
      // above and the dark phone below, the four combinations each get a picture without a full
      // nested loop.
      const options: PageOptions = { viewport: theme === 'dark' ? DESKTOP : PHONE, theme };
      const opened = await newPage(options);
      await openPricing(opened.page, 'comercial');
      await screenshot(opened.page, theme === 'dark' ? 'pricing-desktop-dark' : 'pricing-phone-light');
      if (theme === 'dark') {
        await opened.page.getByRole('heading', { name: 'Matriz de Rentabilidad Comercial por Catálogo' }).scrollIntoViewIfNeeded();
        await screenshot(opened.page, 'pricing-desktop-dark-matrix');
        await opened.page.getByRole('button', { name: 'Generar Propuestas con IA' }).click();
        const card = opened.page.getByTestId('bundle-card').first();
        await card.getByText('Pitch Comercial para Ejecutivos:').scrollIntoViewIfNeeded();
        await screenshot(opened.page, 'pricing-bundles-desktop-dark');
      }
      await opened.context.close();
    }
    const phoneDark = await newPage({ viewport: PHONE, theme: 'dark' });
    await openPricing(phoneDark.page, 'comercial');
    await screenshot(phoneDark.page, 'pricing-phone-dark');
    // Centres the chart in the small viewport; scrolling just until it is in view could leave it
    // at an edge of the picture.
    await phoneDark.page.getByTestId('margin-waterfall').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await screenshot(phoneDark.page, 'pricing-phone-dark-waterfall');
    await phoneDark.context.close();
  });

  it('copies a proposal with the exact text', async () => {
    // The page writes the clipboard and the test reads it back with readText, so both permissions
    // are granted to this context.
    const { context, page } = await newPage({ viewport: DESKTOP, permissions: ['clipboard-read', 'clipboard-write'] });
    await openPricing(page, 'admin');
    const generate = page.getByRole('button', { name: 'Generar Propuestas con IA' });
    await generate.scrollIntoViewIfNeeded();
    // The wait is registered before the click, otherwise a fast reply could pass unseen and the
    // test would hang until its timeout.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/pricing/ai-bundles-suggest'));
    await generate.click();
    const set = (await (await reply).json()) as BundleSuggestionSet;
    expect(set.bundles!.length).toBeGreaterThan(0);
    // The button's new label shows that the proposals have arrived on screen. The card count below
    // is read once, so it must come after this.
    await page.getByRole('button', { name: 'Regenerar Propuestas IA' }).waitFor();
    const cards = page.getByTestId('bundle-card');
    await expect(cards.count()).resolves.toBe(set.bundles!.length);
    await page.getByText('DICTAMEN DEL COMITÉ FINANCIERO (CFO & SUPPLY CHAIN)').scrollIntoViewIfNeeded();
    await screenshot(page, 'pricing-bundles-desktop-light');

    const first = cards.first();
    await first.getByRole('button', { name: 'Copiar Propuesta Comercial' }).click();
    // The confirmation is awaited before the clipboard is read, so that the read does not run
    // ahead of the write.
    await first.getByRole('button', { name: '¡Propuesta Copiada al Portapapeles!' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(proposalText(set.bundles![0]));
    // The comparison above uses the app's own builder on both sides; this literal opening pins the
    // wording itself, so a changed heading in proposalText is noticed.
    expect(copied.startsWith(`📦 PROPUESTA COMERCIAL: ${set.bundles![0].nombre_pack}\n`)).toBe(true);
    await first.getByText('Pitch Comercial para Ejecutivos:').scrollIntoViewIfNeeded();
    await screenshot(page, 'pricing-bundle-copied-desktop-light');
    // The confirmation goes back after three seconds.
    await first.getByRole('button', { name: 'Copiar Propuesta Comercial' }).waitFor({ timeout: 5000 });
    await context.close();
  });

  it('shows the commercial analyst *** wherever a unit cost would be', async () => {
    const session = await apiLogin('analista_comercial');
    const rows = await api<Array<Record<string, unknown>>>(session, 'GET', '/api/v1/pricing/margins');
    expect(rows.length).toBeGreaterThan(0);
    // The API leaves the key out of every row for this role instead of sending a masked value; the
    // *** seen below is put there by the page.
    expect(rows.some((r) => 'costo_unitario' in r)).toBe(false);

    const { context, page } = await newPage({ viewport: DESKTOP });
    await openPricing(page, 'analista_comercial');
    await expect(page.getByLabel('Costo Unitario CMV ($)').inputValue()).resolves.toBe('***');
    await expect(page.getByRole('slider', { name: 'Costo Unitario CMV ($)' }).count()).resolves.toBe(0);
    // Without the cost nor any share of it there is no chart nor verdict to draw: only the hidden mark.
    await page.getByTestId('waterfall-hidden').waitFor();
    expect(await page.getByTestId('simulation-status').innerText()).toBe('***');
    // A count does not wait, so it is taken after the hidden mark has appeared. Taken earlier,
    // zero could just mean that nothing was drawn yet.
    expect(await page.getByText(/Operación Viable|Alerta Margen Crítico/).count()).toBe(0);

    const table = page.getByRole('table');
    await table.scrollIntoViewIfNeeded();
    const header = await table.locator('thead th').allInnerTexts();
    const costColumn = header.findIndex((h) => /costo unitario/i.test(h));
    // findIndex gives −1 for a missing header, so this rejects that case as well as the first
    // column, which holds the product codes.
    expect(costColumn).toBeGreaterThan(0);
    // nth-child counts from 1 and the index from 0: a header at index 3 is read as
    // td:nth-child(4).
    const costCells = await table.locator(`tbody tr td:nth-child(${costColumn + 1})`).allInnerTexts();
    // Needed because every() is true for an empty list, so a table without rows would pass the
    // next check.
    expect(costCells.length).toBeGreaterThan(0);
    expect(costCells.every((c) => c.trim() === '***')).toBe(true);
    await screenshot(page, 'pricing-analyst-desktop-light');

    // A click on a code still loads that product; its cost stays hidden.
    const code = await table.locator('tbody tr td:first-child button').nth(1).innerText();
    // The code was read from the second row of the table, so the click does not depend on a
    // particular product being in the catalogue.
    await table.getByRole('button', { name: code, exact: true }).click();
    await expect(page.getByLabel('Producto / SKU').inputValue()).resolves.toBe(code);
    await expect(page.getByLabel('Costo Unitario CMV ($)').inputValue()).resolves.toBe('***');
    await page.getByTestId('waterfall-hidden').waitFor();
    expect(await page.getByText(/Operación Viable|Alerta Margen Crítico/).count()).toBe(0);
    await context.close();
  });
});
