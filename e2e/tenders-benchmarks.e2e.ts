/*
 * Exercises the price and SICE screen: a markup calculator, a list of suggested items and a
 * catalogue search whose baselines feed the calculator. The desktop test follows one value after
 * another from where it is shown to the field it must fill, then changes the discount and waits
 * for a new price. The phone test repeats the short route at a narrow width and checks that
 * nothing overflows. Result lookups go through one locator, so the checks read the calculator's
 * answer and not similar text elsewhere in the tab.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot, widthOverflows } from './harness';

afterAll(closeBrowser);

// Reads only: calculating and looking up the catalogue change nothing on the shared stand-in.
const tab = (page: Page) => page.locator('main[data-module="tenders_benchmarks"]');
const result = (page: Page) => tab(page).getByTestId('markup-result');

describe('prices & SICE', () => {
  it('a suggested item fills and runs the calculator; a product’s baselines feed it and a new discount recalculates', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'comercial');
    await openModule(page, 'tenders_benchmarks');
    const card = tab(page).getByRole('list', { name: 'Ítems sugeridos' }).getByRole('button').first();
    await card.waitFor();
    // The expected code is read from the card instead of being written here, so the test holds
    // whichever item is suggested first. That one code must then appear in both the SKU field and
    // the SICE field.
    const code = (await card.locator('.font-mono').textContent()) ?? '';
    await card.click();
    // Nothing but the card has been clicked at this point: choosing a suggestion must run the
    // calculation by itself.
    await result(page).waitFor();
    expect(await card.getAttribute('aria-pressed')).toBe('true');
    expect(await tab(page).getByLabel('SKU Ostiva').inputValue()).toBe(code);
    expect(await tab(page).getByLabel('Cód. SICE / CUBS').inputValue()).toBe(code);
    await result(page).getByText(/^USD \d/).first().waitFor();
    for (const title of ['Precio Ganador Sugerido', 'Markup sobre Costo', 'Contribución Total (USD)', 'Probabilidad de Adjudicación']) await result(page).getByText(title).waitFor();
    await page.getByRole('status').filter({ hasText: /^Markup calculado: Precio ganador sugerido USD / }).waitFor();
    await screenshot(page, 'benchmarks-quote-desktop');

    const search = tab(page).getByRole('searchbox', { name: 'Buscar por código SICE o término' });
    await search.fill('panel');
    await search.press('Enter');
    const solar = tab(page).locator('tr[data-code="51240"]');
    await solar.waitFor();
    await solar.getByRole('button', { name: 'Ver Baselines' }).click();
    const box = tab(page).getByTestId('sice-detail');
    await box.getByText('51240 - PANEL SOLAR FOTOVOLTAICO 450W').waitFor();
    // The code field held the suggested item's code until now, so this shows that opening the
    // baselines replaces it.
    expect(await tab(page).getByLabel('Cód. SICE / CUBS').inputValue()).toBe('51240');
    // This record gives its median only as `median`; the dollar unit's goes to a dollar calculator.
    const usdMedian = (await box.locator('li').filter({ hasText: 'USD / UNIDAD' }).locator('strong').textContent())?.replace('$', '');
    // The dollar sign was stripped above, so "$95.50" is checked as 95.50. A row without a figure
    // becomes NaN here and fails.
    expect(Number(usdMedian)).toBeGreaterThan(0);
    // The field writes it with the decimal comma.
    expect(await tab(page).getByLabel('Mediana Estatal (USD)').inputValue()).toBe(usdMedian?.replace('.', ','));

    // Read before the discount changes, because the comparison below needs the old price to tell a
    // new result from the previous one.
    const price = await result(page).getByText(/^USD \d/).first().textContent();
    await tab(page).getByLabel('Estrategia Descuento %').fill('12');
    await tab(page).getByRole('button', { name: 'Calcular precio óptimo y markup' }).click();
    // The earlier result can stay on screen until the new answer arrives, so a single read might
    // still see the old price. Polling waits up to 20 seconds for it to differ; what the new price
    // should be is not checked.
    await expect.poll(() => result(page).getByText(/^USD \d/).first().textContent(), { timeout: 20000 }).not.toBe(price);
    await screenshot(page, 'benchmarks-baselines-desktop');
    await context.close();
  });

  it('on a phone the tab fits the width', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    await openSignedIn(page, 'comercial');
    await openModule(page, 'tenders_benchmarks');
    await tab(page).getByRole('list', { name: 'Ítems sugeridos' }).getByRole('button').first().click();
    await result(page).waitFor();
    await tab(page).getByRole('searchbox', { name: 'Buscar por código SICE o término' }).fill('panel');
    await tab(page).getByRole('button', { name: 'Buscar' }).click();
    await tab(page).locator('tr[data-code]').first().getByRole('button', { name: 'Ver Baselines' }).click();
    // The detail has to be open before the widths are measured, so that the check covers the
    // calculator result, the search table and the baselines together.
    await tab(page).getByTestId('sice-detail').waitFor();
    // Neither the page nor the content area scrolls sideways.
    expect(await widthOverflows(page)).toEqual([]);
    await screenshot(page, 'benchmarks-quote-phone-dark');
    await context.close();
  });
});
