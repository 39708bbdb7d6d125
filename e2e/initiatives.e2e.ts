/*
 * Walks the "initiatives" module in a real browser: a market scan with its table and workbook, a
 * financial evaluation, and a guided flow that goes from competitor search through curation to a
 * business case. Each test opens its own context, signs in as admin and scopes its locators to the
 * module's main element, so tests share no page state. Within a test the order matters, because
 * later steps read what earlier ones left on screen: a title, a curated sample, a currency.
 * Downloads are read from disk and compared with the screen or with fixed text. The file's pages
 * are done before the browser is closed once at the end.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot, widthOverflows } from './harness';

afterAll(closeBrowser);

/**
 * A locator is resolved anew on each use, so it can be built before the module has rendered and
 * still finds the current element afterwards.
 */
const screenOf = (page: Page) => page.locator('main[data-module="initiatives"]');
/**
 * Gives the UTC day without dashes, so 2026-07-05T23:10Z becomes 20260705. Near midnight this can
 * differ from the local date, and the expected file name has to follow the UTC one.
 */
const utcStamp = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');

describe('new-project evaluator', () => {
  it('scans all categories, narrows the table by margin band and text, and downloads the same articles as a workbook', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await openSignedIn(page, 'admin');
      await openModule(page, 'initiatives');
      const main = screenOf(page);
      await main.getByRole('heading', { level: 1, name: 'Cockpit de Nuevos Proyectos & Benchmarking de Mercado' }).waitFor();
      // The select's value is polled rather than read once, since the heading can be on screen
      // before the model has been filled in.
      await expect.poll(() => main.getByLabel('Modelo IA').inputValue()).toBe('gemma2:9b');
      await main.getByLabel('Artículos a costear').selectOption('50');
      await main.getByRole('button', { name: 'Escanear Oportunidades' }).click();
      const heading = main.getByRole('heading', { name: /^Comparativa de Artículos/ });
      await heading.waitFor();
      expect(await heading.textContent()).toBe('Comparativa de Artículos (50 de 50)');
      // Climbs two parents from the label to reach the tile that holds both the label and its
      // figure.
      await expect.poll(() => main.getByText('Artículos Costeados').locator('..').locator('..').textContent()).toContain('50');
      await screenshot(page, 'initiatives-arbitrage-desktop');

      // Marketplace and factory links open outside, in a new tab.
      const first = main.locator('tbody tr').first();
      // The link may carry its wording as an accessible name or as a title. Joining both lookups
      // accepts either, and the final first() keeps a single element, because reading an attribute
      // from several matches fails in strict mode.
      const article = first.getByRole('link', { name: 'Abrir en Mercado Libre Uruguay' }).or(first.getByTitle('Abrir en Mercado Libre Uruguay')).first();
      expect(await article.getAttribute('href')).toMatch(/^https:\/\/articulo\.mercadolibre\.com\.uy\//);
      // With noopener the opened page gets no handle on this window, and with noreferrer it is not
      // told where the visit came from.
      expect(await article.getAttribute('rel')).toBe('noopener noreferrer');
      expect(await first.getByTitle('Ver Fábricas en Alibaba').getAttribute('href')).toMatch(/^https:\/\/www\.alibaba\.com\//);

      await main.getByLabel('Banda de margen').selectOption({ label: 'Alta Rentabilidad (>= 40%)' });
      const highText = (await heading.textContent()) ?? '';
      // Takes the first number out of the heading, so "(18 de 50)" gives 18. Without a match the
      // result is NaN, and the comparisons below fail instead of passing quietly.
      const high = Number(/\((\d+) de 50\)/.exec(highText)?.[1]);
      expect(high).toBeGreaterThan(0);
      // The band has to leave some articles and drop some. A count of 0 or of 50 would not show
      // that the filter works.
      expect(high).toBeLessThan(50);
      const badges = await main.locator('tbody tr td:nth-child(9) span').allTextContents();
      // Turning the badges into a set folds repeats together, so one differing badge among the
      // filtered rows fails the test, and so does an empty table.
      expect(new Set(badges)).toEqual(new Set(['Importar Ya']));
      // A text that matches no article brings the first number to 0, while the second stays at 50
      // because it counts the scan and not the filtered rows.
      await main.getByPlaceholder('Filtrar en tabla...').fill('zzz-nada');
      expect(await heading.textContent()).toBe('Comparativa de Artículos (0 de 50)');
      // Both filters are cleared before the download. The workbook is compared with the rows on
      // screen, and with the nonsense text still in place there would be none.
      await main.getByPlaceholder('Filtrar en tabla...').fill('');
      await main.getByLabel('Banda de margen').selectOption('ALL');

      // The wait for the download starts together with the click. Begun after it, the wait could
      // miss an event that had already fired.
      const [download] = await Promise.all([page.waitForEvent('download'), main.getByRole('button', { name: 'Descargar Excel (100 Artículos)' }).click()]);
      expect(download.suggestedFilename()).toBe(`Arbitraje_MLU_Alibaba_ALL_${utcStamp()}.xlsx`);
      const book = new ExcelJS.Workbook();
      await book.xlsx.readFile(await download.path());
      const sheet = book.worksheets[0];
      const titles: string[] = [];
      // ExcelJS counts rows and cells from 1, so row 1 is the header and cell 2 holds the title,
      // the same column the table shows second.
      sheet.eachRow((r, n) => {
        if (n > 1) titles.push(String(r.getCell(2).value));
      });
      const shown = await main.locator('tbody tr td:nth-child(2) a').allTextContents();
      // Comparing arrays checks order as well as content: the workbook must list the articles in
      // the sequence of the table.
      expect(titles).toEqual(shown);
    } finally {
      // Runs after a failed expectation too, so a broken test does not leave its page open beside
      // the following ones.
      await context.close();
    }
  });

  it('evaluates the default project, fills the form from an AI suggestion, evaluates again, saves the case and keeps it all across tabs', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await openSignedIn(page, 'admin');
      await openModule(page, 'initiatives');
      const main = screenOf(page);
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      // The empty state is awaited first, which shows that the verdict read later comes from the
      // click and was not there on arrival.
      await main.getByRole('heading', { name: 'Sin Evaluación en Curso' }).waitFor();
      await main.getByRole('button', { name: 'Ejecutar Evaluación de Factibilidad' }).click();
      // Built before the verdict exists. It is looked up when its text is read, after the wait for
      // the results heading.
      const roi = main.getByRole('heading', { name: 'Dictamen / ROI' }).locator('..').locator('..');
      await main.getByRole('heading', { name: 'Dictamen Financiero & Sensibilidad' }).waitFor();
      expect(await main.getByRole('heading', { name: 'Margen Unitario' }).locator('..').locator('..').textContent()).toContain('$125.00');
      expect(await roi.textContent()).toContain('Factible');
      // The fence is gone and the table of the case is drawn as a table.
      await main.getByRole('heading', { level: 3, name: 'Caso de Negocio: Línea Nueva: Colchones Premium Dual-Foam' }).waitFor();
      expect(await main.locator('.safe-markdown table').count()).toBe(1);
      expect(await main.locator('.safe-markdown').textContent()).not.toContain('```');
      await screenshot(page, 'initiatives-feasibility-desktop');

      await main.getByRole('button', { name: 'Sugerir con Tendencias IA' }).click();
      const dialog = page.getByRole('dialog', { name: 'Iniciativas Recomendadas por IA (Tendencias & Costos Reales)' });
      const card = dialog.getByRole('article').first();
      // The title picked here drives the rest of the test: the form field, the case heading, the
      // file name and the text of the export. An empty one would make those comparisons
      // meaningless, hence the length check.
      const title = (await card.getByRole('heading', { level: 3 }).textContent()) ?? '';
      expect(title.length).toBeGreaterThan(0);
      await card.getByRole('button', { name: 'Aplicar a este Business Case' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await main.getByLabel('Nombre de la Iniciativa').inputValue()).toBe(title);
      // The dot does not match a line break and the anchors take in the whole value, so the field
      // must hold exactly three lines, each with text after its label.
      expect(await main.getByLabel('Análisis de Competencia').inputValue()).toMatch(/^Tendencia de mercado: .+\nFuentes comprobables: .+\nJustificación: .+$/);

      await main.getByRole('button', { name: 'Ejecutar Evaluación de Factibilidad' }).click();
      // Waiting for the heading with the new title tells the second evaluation apart from the
      // first, whose case is still on screen after the click.
      await main.getByRole('heading', { level: 3, name: `Caso de Negocio: ${title}` }).waitFor();
      const [download] = await Promise.all([page.waitForEvent('download'), main.getByRole('button', { name: 'Exportar Markdown' }).click()]);
      // Each run of whitespace becomes one underscore, so "Silla  Gamer Pro" would be saved as
      // Business_Case_Silla_Gamer_Pro.md.
      expect(download.suggestedFilename()).toBe(`Business_Case_${title.replace(/\s+/g, '_')}.md`);
      const saved = await readFile(await download.path(), 'utf8');
      // The export keeps the Markdown fence that the on-screen rendering strips, so the file and
      // the page differ here on purpose of the test.
      expect(saved.startsWith('```markdown\n')).toBe(true);
      expect(saved).toContain(`# Caso de Negocio: ${title}`);

      // Leaves the tab and returns to it without evaluating again. Both the form and the finished
      // case must have outlived the switch.
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      expect(await main.getByLabel('Nombre de la Iniciativa').inputValue()).toBe(title);
      await main.getByRole('heading', { level: 3, name: `Caso de Negocio: ${title}` }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('searches competitors, curates the sample, switches to pesos and downloads the sample file', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await openSignedIn(page, 'admin');
      await openModule(page, 'initiatives');
      const main = screenOf(page);
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      await main.getByText(/^Cotización aplicada: 1 USD = \$\d+\.\d\d UYU \(BROU\)$/).waitFor();
      // The double space is deliberate input: the search query keeps both spaces and changes only
      // the case, while the file name of the sample further down folds them into one underscore.
      await main.getByLabel('Nombre del Producto / Iniciativa').fill('Panel LED  60x60');
      expect(await main.getByLabel('Query de Búsqueda').inputValue()).toBe('panel led  60x60');
      await main.getByLabel('Departamento / Región').selectOption('Montevideo');
      // Changing the country drops the chosen region back to the whole country, since Montevideo
      // is no region of Chile. That is why the region is selected again once Uruguay is restored.
      await main.getByLabel('País de Búsqueda').selectOption('Chile');
      expect(await main.getByLabel('Departamento / Región').inputValue()).toBe('Todo el país');
      await main.getByLabel('País de Búsqueda').selectOption('Uruguay');
      await main.getByLabel('Departamento / Región').selectOption('Montevideo');
      await main.getByRole('button', { name: 'Buscar Competidores en el Mercado' }).click();
      // All eight results start out selected. The first number is the selection and the second the
      // size of the sample.
      await main.getByRole('button', { name: 'Curaduría (8/8)' }).waitFor();
      await screenshot(page, 'initiatives-stepper-curation-desktop');

      const rows = main.locator('tbody tr');
      expect(await rows.count()).toBe(8);
      // Indexes start at 0, so this clicks the third cell of the second row. The row stays in the
      // table and is marked as left out, which the export below relies on.
      await rows.nth(1).locator('td').nth(2).click();
      await main.getByRole('button', { name: 'Curaduría (7/8)' }).waitFor();
      expect(await rows.nth(1).getAttribute('data-selected')).toBe('false');

      const usdPrice = (await rows.first().locator('td').nth(5).textContent()) ?? '';
      expect(usdPrice).toMatch(/^USD \$ /);
      await main.getByRole('button', { name: 'UYU ($)' }).click();
      await main.getByRole('columnheader', { name: 'Precio Normalizado (UYU)' }).waitFor();
      // Accepts digits and dots alone: "UYU $ 1.250" passes, and a price with a decimal comma does
      // not.
      expect(await rows.first().locator('td').nth(5).textContent()).toMatch(/^UYU \$ [\d.]+$/);

      const [download] = await Promise.all([page.waitForEvent('download'), main.getByRole('button', { name: 'Descargar Muestra en CSV' }).click()]);
      expect(download.suggestedFilename()).toBe('Muestra_Competidores_Panel_LED_60x60.csv');
      const text = await readFile(await download.path(), 'utf8');
      const lines = text.split('\n');
      // The file opens with a byte order mark, which lets Excel recognise UTF-8. Node keeps it
      // when decoding, so it is part of the first line here.
      expect(lines[0]).toBe('\uFEFFVendedor/Empresa,Titulo del Producto,Moneda Original,Precio Original,Precio USD,Enlace Directo,Seleccionado');
      // One header and eight competitors make nine lines. A line break at the end would add an
      // empty tenth.
      expect(lines).toHaveLength(9);
      // Reading just the last field keeps commas inside a title from mattering. The row taken out
      // of the selection is still exported, as the one NO in second place.
      expect(lines.slice(1).map((l) => l.split(',').at(-1))).toEqual(['SI', 'NO', 'SI', 'SI', 'SI', 'SI', 'SI', 'SI']);
      expect(text.endsWith('\n')).toBe(false);

      // Back in the form the price reads in pesos.
      await main.getByRole('button', { name: 'Modificar Búsqueda' }).click();
      expect(await main.getByLabel('Precio Propuesto de Venta (UYU $)').inputValue()).toMatch(/^\d+$/);
    } finally {
      await context.close();
    }
  });

  it('breaks the costs down, evaluates the curated sample, reads the business case and keeps its currency after a switch', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await openSignedIn(page, 'admin');
      await openModule(page, 'initiatives');
      const main = screenOf(page);
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      // Searches with the values the form starts with. The product name expected in the case
      // heading and in the exported file comes from there.
      await main.getByRole('button', { name: 'Buscar Competidores en el Mercado' }).click();
      await main.getByRole('button', { name: 'Curaduría (8/8)' }).waitFor();
      // Takes the third competitor out, leaving 7 of 8. The case heading and the sample label must
      // both show that 7.
      await main.locator('tbody tr').nth(2).click();

      await main.getByRole('button', { name: '⚙️ Desglosar Inversión & Costos Fijos' }).click();
      const dialog = page.getByRole('dialog', { name: 'Desglose Financiero: CAPEX Inicial vs OPEX Mensual' });
      await dialog.getByLabel('Maquinaria / Equipos / Herramientas').fill('16000');
      // The other initial costs already add up to 10000, so 16000 of machinery gives 26000. The
      // dialog writes it with a thousands dot, while the form field receives the plain number.
      expect(await dialog.getByTestId('capex-total').textContent()).toBe('Total: $26.000');
      await screenshot(page, 'initiatives-stepper-breakdown-desktop');
      await dialog.getByRole('button', { name: 'Confirmar y Sincronizar' }).click();
      expect(await main.getByLabel('Inversión Inicial CAPEX ($ USD)').inputValue()).toBe('26000');

      // The evaluation has no time limit: a slow reply shows the loader counting.
      await page.route('**/api/v1/initiatives/evaluate-selection', async (route) => {
        // Holds the request for 2.3 seconds before letting it through, long enough for the loader
        // to get past zero while the test watches.
        await new Promise((r) => setTimeout(r, 2300));
        await route.continue();
      });
      await main.getByRole('button', { name: 'Analizar Selección con IA y Generar Business Case' }).click();
      await main.getByText('Analizando Muestra con IA & Calculando Sensibilidades').waitFor();
      // Matches "1s" or "12s" but not "0s", so the counter has to have moved on.
      await main.getByTestId('loader-seconds').filter({ hasText: /^[1-9]\d*s$/ }).waitFor();
      await main.getByRole('heading', { name: 'Dictamen Ejecutivo de Factibilidad & Pricing' }).waitFor();
      expect(await main.getByTestId('case-tile').count()).toBe(5);
      await main.getByRole('heading', { level: 3, name: /^Auriculares Inalámbricos Pro: caso de negocio frente a 7 competidores$/ }).waitFor();
      // The bars are awaited before they are counted, because count() does not wait and could run
      // before the chart is drawn.
      await main.locator('[data-testid="price-chart"] .recharts-bar-rectangle').first().waitFor();
      expect(await main.locator('[data-testid="price-chart"] .recharts-bar-rectangle').count()).toBe(5);
      expect(await main.locator('[data-testid="price-chart"] .recharts-reference-line line').getAttribute('stroke-dasharray')).toBeTruthy();
      expect(await main.getByText('Muestra: 7 rivales').count()).toBe(1);
      await screenshot(page, 'initiatives-stepper-case-desktop');

      const [download] = await Promise.all([page.waitForEvent('download'), main.getByRole('button', { name: 'Exportar MD' }).click()]);
      expect(download.suggestedFilename()).toBe('Business_Case_Auriculares_Inalámbricos_Pro.md');
      expect((await readFile(await download.path(), 'utf8')).startsWith('```markdown\n# Auriculares')).toBe(true);

      // Remembers the unit margin as shown in dollars. After the sample table has been switched to
      // pesos and the case reopened, the tile must show the same text, since the case belongs to
      // the currency it was evaluated in.
      const margin = (await main.getByTestId('case-tile').first().locator('p').first().textContent()) ?? '';
      expect(margin).toMatch(/^\$\d+\.\d\d$/);
      await main.getByRole('button', { name: 'Modificar Muestra Seleccionada' }).click();
      await main.getByRole('button', { name: 'UYU ($)' }).click();
      await main.getByRole('button', { name: /Business Case & IA/ }).click();
      expect(await main.getByTestId('case-tile').first().locator('p').first().textContent()).toBe(margin);
      await main.getByRole('heading', { name: 'Posicionamiento de Precios vs Muestra Elegida (USD)' }).waitFor();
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
      // The list of overflowing elements is compared with an empty one, so a failure prints what
      // was found and not a bare false.
      expect(await widthOverflows(page)).toEqual([]);
      await screenshot(page, 'initiatives-arbitrage-phone-dark');
    } finally {
      await context.close();
    }
  });
});
