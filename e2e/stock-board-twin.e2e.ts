/*
 * Switches the stock board between its matrix and its 3D pane and checks what each keeps while the
 * other is shown. Drawing is observed through a frame counter the page holds on window: an
 * unchanged count means the loop stands still, a higher one that it runs again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, screenshot } from './harness';

afterAll(closeBrowser);

/**
 * A page without the counter answers 0, the same as a twin that has drawn nothing.
 */
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __twin?: { frames?: number } }).__twin?.frames ?? 0);

describe('stock board 3D pane', () => {
  it('switches to the twin and back: the matrix keeps its search, the hidden twin stops drawing and resumes', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await openSignedIn(page, 'operaciones');
      await openModule(page, 'stock_trace');
      const main = page.locator('main[data-module="stock_trace"]');
      const search = main.getByLabel('Buscar lotes');
      await search.fill('LUM-6060');

      await main.getByRole('button', { name: '🧊 Gemelo Digital 3D' }).click();
      await expect.poll(() => search.count()).toBe(0);
      await main.locator('[data-live-status="connected"]').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => ((window as unknown as { __twin?: { frames?: number } }).__twin?.frames ?? 0) > 0, undefined, { timeout: 90_000 });
      await screenshot(page, 'stock-board-twin-pane');

      await main.getByRole('button', { name: '📊 Matriz Multi-Depósito' }).click();
      expect(await search.inputValue()).toBe('LUM-6060');
      // The short pause lets a frame already under way finish before the count is taken; the
      // longer one then has to pass without a new frame.
      await page.waitForTimeout(300);
      const still = await frames(page);
      await page.waitForTimeout(1500);
      expect(await frames(page)).toBe(still);
      expect(await main.locator('[data-pane="twin"]').isHidden()).toBe(true);

      await main.getByRole('button', { name: '🧊 Gemelo Digital 3D' }).click();
      // The function runs inside the page, where the test's variables do not exist, so still is
      // handed over as n.
      await page.waitForFunction((n) => ((window as unknown as { __twin?: { frames?: number } }).__twin?.frames ?? 0) > n, still, { timeout: 60_000 });
      // Shown again as it was: the same twin, its channel still open.
      expect(await main.locator('[data-live-status="connected"]').count()).toBe(1);
    } finally {
      await context.close();
    }
  }, 180_000);
});
