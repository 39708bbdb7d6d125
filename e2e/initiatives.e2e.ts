import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

afterAll(closeBrowser);

const screenOf = (page: Page) => page.locator('main[data-module="initiatives"]');
const utcStamp = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');

describe('new-project evaluator', () => {
  it('scans all categories, narrows the table by margin band and text, and downloads the same articles as a workbook', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await openSignedIn(page, 'admin');
      await openModule(page, 'initiatives');
      const main = screenOf(page);
      await main.getByRole('heading', { level: 1, name: 'Cockpit de Nuevos Proyectos & Benchmarking de Mercado' }).waitFor();
      await expect.poll(() => main.getByLabel('Modelo IA').inputValue()).toBe('gemma2:9b');
      await main.getByLabel('Artículos a costear').selectOption('50');
      await main.getByRole('button', { name: 'Escanear Oportunidades' }).click();
      const heading = main.getByRole('heading', { name: /^Comparativa de Artículos/ });
      await heading.waitFor();
      expect(await heading.textContent()).toBe('Comparativa de Artículos (50 de 50)');
      await expect.poll(() => main.getByText('Artículos Costeados').locator('..').locator('..').textContent()).toContain('50');
      await screenshot(page, 'initiatives-arbitrage-desktop');

      // Marketplace and factory links open outside, in a new tab.
      const first = main.locator('tbody tr').first();
      const article = first.getByRole('link', { name: 'Abrir en Mercado Libre Uruguay' }).or(first.getByTitle('Abrir en Mercado Libre Uruguay')).first();
      expect(await article.getAttribute('href')).toMatch(/^https:\/\/articulo\.mercadolibre\.com\.uy\//);
      expect(await article.getAttribute('rel')).toBe('noopener noreferrer');
      expect(await first.getByTitle('Ver Fábricas en Alibaba').getAttribute('href')).toMatch(/^https:\/\/www\.alibaba\.com\//);

      await main.getByLabel('Banda de margen').selectOption({ label: 'Alta Rentabilidad (>= 40%)' });
      const highText = (await heading.textContent()) ?? '';
      const high = Number(/\((\d+) de 50\)/.exec(highText)?.[1]);
      expect(high).toBeGreaterThan(0);
      expect(high).toBeLessThan(50);
      const badges = await main.locator('tbody tr td:nth-child(9) span').allTextContents();
      expect(new Set(badges)).toEqual(new Set(['Importar Ya']));
      await main.getByPlaceholder('Filtrar en tabla...').fill('zzz-nada');
      expect(await heading.textContent()).toBe('Comparativa de Artículos (0 de 50)');
      await main.getByPlaceholder('Filtrar en tabla...').fill('');
      await main.getByLabel('Banda de margen').selectOption('ALL');

      const [download] = await Promise.all([page.waitForEvent('download'), main.getByRole('button', { name: 'Descargar Excel (100 Artículos)' }).click()]);
      expect(download.suggestedFilename()).toBe(`Arbitraje_MLU_Alibaba_ALL_${utcStamp()}.xlsx`);
      const book = new ExcelJS.Workbook();
      await book.xlsx.readFile(await download.path());
      const sheet = book.worksheets[0];
      const titles: string[] = [];
      sheet.eachRow((r, n) => {
        if (n > 1) titles.push(String(r.getCell(2).value));
      });
      const shown = await main.locator('tbody tr td:nth-child(2) a').allTextContents();
      expect(titles).toEqual(shown);
    } finally {
      await context.close();
    }
  });

  it('keeps the screen usable on a phone, the table scrolling sideways', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    try {
      await openSignedIn(page, 'admin');
      await openModule(page, 'initiatives');
      const main = screenOf(page);
      await main.getByRole('button', { name: 'Escanear Oportunidades' }).click();
      await main.getByRole('heading', { name: /^Comparativa de Artículos/ }).waitFor();
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await screenshot(page, 'initiatives-arbitrage-phone-dark');
    } finally {
      await context.close();
    }
  });
});
