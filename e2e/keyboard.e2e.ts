/*
 * Drives the signed-in app with key presses and checks where focus lands, once at phone size and
 * once at desktop size. Both tests sign in, open the control room, wait for a table row and reset
 * the Tab order, then press keys and read the page's active element through `focused`.
 * `pressTimes` repeats one key and checks containment after each press. The steps inside a test
 * depend on their order, because a key acts on whatever element the step before left focused.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

afterAll(closeBrowser);

/** Text, label or module id of the focused element, and whether it sits inside `within`. */
async function focused(page: Page, within?: string): Promise<{ name: string; inside: boolean; tag: string }> {
  // This callback runs in the browser, where `within` does not exist, so the selector travels as
  // the argument `sel`. Plain strings and a boolean come back because a DOM element cannot be
  // serialised.
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null;
    // An empty aria-label falls through to the text content. Whitespace runs collapse to one
    // space, so text broken over two lines in the markup still compares as one line.
    const name = (el?.getAttribute('aria-label') || el?.textContent || '').trim().replace(/\s+/g, ' ');
    // `closest` starts at the element itself, so focus on the container counts as inside. With no
    // selector `inside` is false, which says nothing about where focus is.
    return { name, tag: el?.tagName.toLowerCase() ?? '', inside: sel ? Boolean(el?.closest(sel)) : false };
  }, within);
}

/** Starts the Tab order again from the top of the page, as after a fresh load. */
async function fromTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A body without a tabindex does not take focus from script; -1 allows it without adding a Tab
    // stop. The attribute is removed again so the page keeps its own markup for the checks.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
}

/**
 * Checks after each press, so focus that slips out and comes back is still caught. It stops at the
 * first press that leaves, with focus staying there.
 */
async function pressTimes(page: Page, key: string, times: number, within: string): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    if (!(await focused(page, within)).inside) return false;
  }
  return true;
}

describe('keyboard only', () => {
  it('phone: the skip link, then the drawer opens, keeps Tab inside, closes on Escape and hands focus back', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    await openSignedIn(page, 'admin');
    await openModule(page, 'control_room');
    await page.locator('main[data-module] tbody tr').first().waitFor();
    await fromTop(page);

    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Saltar al contenido');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Abrir menú de navegación');
    await page.keyboard.press('Enter');
    const drawer = page.locator('#app-sidebar[data-mobile-open="true"]');
    await drawer.waitFor();
    expect(await focused(page, '#app-sidebar')).toMatchObject({ name: 'Cerrar menú', inside: true });
    await screenshot(page, 'keyboard-drawer-phone-light');
    // Far more stops than the drawer holds, both ways: focus never leaves it.
    expect(await pressTimes(page, 'Tab', 45, '#app-sidebar')).toBe(true);
    expect(await pressTimes(page, 'Shift+Tab', 45, '#app-sidebar')).toBe(true);

    await page.keyboard.press('Escape');
    // `attached` is asked for because the default waits for visibility, which a closed drawer need
    // not have; the attribute in the selector carries the check.
    await page.locator('#app-sidebar[data-mobile-open="false"]').waitFor({ state: 'attached' });
    expect((await focused(page)).name).toBe('Abrir menú de navegación');

    // Choosing a module from the drawer closes it and puts focus on the new module's title.
    await page.keyboard.press('Enter');
    await drawer.waitFor();
    await page.locator('#app-sidebar button[data-module="pricing"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('main[data-module="pricing"]').waitFor();
    await page.locator('#app-sidebar[data-mobile-open="false"]').waitFor({ state: 'attached' });
    // Polled, since focus may move a moment after the drawer's attribute changes. The next line
    // can then read it once.
    await expect.poll(async () => (await focused(page, 'main[data-module]')).inside).toBe(true);
    expect(await focused(page)).toMatchObject({ tag: 'h1', name: 'Matriz de Pricing & Márgenes' });
    await expect(page.title()).resolves.toBe('Matriz de Pricing & Márgenes · Ostiva');
    await context.close();
  });

  it('desktop: the skip link reaches the content; the SKU sheet and its dialog trap focus and give it back in turn', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    await openSignedIn(page, 'admin');
    await openModule(page, 'control_room');
    await page.locator('main[data-module] tbody tr').first().waitFor();
    await expect(page.title()).resolves.toBe('Sala de Control · Ostiva');
    await fromTop(page);

    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Saltar al contenido');
    await page.keyboard.press('Enter');
    expect(await focused(page, 'main[data-module]')).toMatchObject({ tag: 'h1', inside: true, name: 'Sala de Control' });

    // Tab on to the first row of the inventory table and open its sheet with Enter.
    const row = page.locator('main[data-module] tbody tr').first();
    const sku = ((await row.locator('td').first().textContent()) ?? '').trim();
    let onRow = false;
    // Stops at the first Tab that lands on the row, so the Enter below acts on it. If 60 presses
    // do not reach it, `onRow` stays false and the test fails before Enter.
    for (let i = 0; i < 60 && !onRow; i++) {
      await page.keyboard.press('Tab');
      onRow = await row.evaluate((el) => el === document.activeElement);
    }
    expect(onRow).toBe(true);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Ficha Operativa de SKU' });
    await sheet.waitFor();
    expect(await focused(page, '[role="dialog"]')).toMatchObject({ name: 'Cerrar panel', inside: true });
    expect(await pressTimes(page, 'Tab', 8, '[role="dialog"]')).toBe(true);
    expect(await pressTimes(page, 'Shift+Tab', 8, '[role="dialog"]')).toBe(true);
    await screenshot(page, 'keyboard-sku-sheet-desktop-dark');

    // The adjust dialog above the sheet takes the first Escape and gives focus back to its button.
    await sheet.getByRole('button', { name: 'Ajustar Parámetros ROP' }).focus();
    await page.keyboard.press('Enter');
    // The sheet is still open underneath, so two dialogs match the role. Excluding the one that
    // contains the sheet's title leaves a single match to wait on.
    const adjust = page.getByRole('dialog').filter({ hasNot: page.getByText('Ficha Operativa de SKU') });
    await adjust.waitFor();
    expect((await focused(page, '[role="dialog"]')).inside).toBe(true);
    await page.keyboard.press('Escape');
    await adjust.waitFor({ state: 'detached' });
    expect((await focused(page)).name).toBe('Ajustar Parámetros ROP');

    // The second Escape goes to the sheet, and focus must return to the same row element that
    // opened it.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(sku).not.toBe('');
    await context.close();
  });
});
