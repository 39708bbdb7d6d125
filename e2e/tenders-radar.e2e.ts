import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerLastView, DESKTOP, newPage, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// This walk adds and deletes keywords: it runs on a stand-in of its own, so the shared tenant stays as seeded.
const stand = ownStandIn();

const hub = (page: Page) => page.locator('main[data-module="tenders"]');
const cards = (page: Page) => hub(page).locator('article[data-call-id]');
const count = (page: Page) => hub(page).getByTestId('radar-count');

async function openRadar(page: Page) {
  // The radar opens with two loads: at once, and again after the search's quiet time. A walk that
  // pages before the second has answered would see its list start over under it.
  let answered = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/procurement/open-calls') answered += 1;
  });
  // The full hub opens as the saved last view; the sidebar lists its tabs as modules of their own.
  await answerLastView(page, 'tenders');
  await openSignedIn(page, 'comercial', '/', stand.origin);
  await count(page).waitFor();
  await expect.poll(() => answered).toBeGreaterThanOrEqual(2);
}

describe('open-call radar', () => {
  it('narrows by keyword after a pause, pages to the end, reads a summary and manages keywords', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openRadar(page);
    await expect.poll(() => count(page).textContent()).toMatch(/^Mostrando 20 de (\d+) convocatorias vigentes$/);
    const total = Number((await count(page).textContent())!.match(/de (\d+)/)![1]);
    expect(total).toBeGreaterThanOrEqual(45);

    // Page through every call: 20 at a time, cards drawn 24 at a time.
    const loaded = async () => Number((await count(page).textContent())?.match(/Mostrando (\d+)/)?.[1]);
    for (let step = 0; step < 20; step++) {
      const show = hub(page).getByRole('button', { name: /^Mostrar más licitaciones en pantalla/ });
      const more = hub(page).getByRole('button', { name: '➕ Cargar 20 licitaciones más' });
      // Between pages the list may be reloading: wait until a button offers more or every call is drawn.
      const done = async () => (await loaded()) === total && (await cards(page).count()) === total;
      await expect.poll(async () => (await show.isVisible()) || (await more.isVisible()) || (await done())).toBe(true);
      if (await show.isVisible()) {
        const before = await cards(page).count();
        await show.click();
        await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
      } else if (await more.isVisible()) {
        const before = await loaded();
        await more.click();
        await expect.poll(loaded).toBeGreaterThan(before);
      } else break;
    }
    expect(await cards(page).count()).toBe(total);
    await expect.poll(() => count(page).textContent()).toBe(`Mostrando ${total} de ${total} convocatorias vigentes`);
    // A call the portal published without a tender period is there, with no closing date.
    expect(await hub(page).getByText('Sin fecha').count()).toBeGreaterThan(0);

    // Typing narrows the list after a pause, without pressing anything.
    await hub(page).getByLabel('Palabra Clave / Objeto').pressSequentially('luminaria', { delay: 30 });
    await expect.poll(async () => Number((await count(page).textContent())?.match(/de (\d+)/)?.[1])).toBeLessThan(total);
    // The server matches the title, the object or a requested item.
    const texts = await cards(page).allTextContents();
    expect(texts.length).toBeGreaterThan(2);
    expect(texts.every((t) => /luminaria/i.test(t))).toBe(true);

    // The summary of the first call: deadlines and requirements.
    await cards(page).first().getByRole('button', { name: 'Resumen IA' }).click();
    const summary = page.getByRole('dialog', { name: /^Resumen IA de Pliego Oficial \(#/ });
    await summary.getByText('Plazos y Cronograma Oficial').waitFor();
    await summary.getByText('Requisitos Clave & Normativa').waitFor();
    expect(await summary.textContent()).toContain('Inscripción ACTIVA en RUPE');
    await screenshot(page, 'tenders-radar-summary');
    await summary.getByRole('button', { name: 'Cerrar' }).click();

    // Keywords of the selected vertical: add an exclusion (red), delete it, read the AI suggestions.
    await hub(page).getByRole('button', { name: 'Keywords IA' }).click();
    const keywords = page.getByRole('dialog', { name: /^Gestión de Palabras Clave/ });
    await keywords.getByText('luminaria led').waitFor();
    await keywords.getByLabel('Palabra o frase clave').fill('  reparación de luminarias  ');
    await keywords.getByLabel('Tipo de palabra clave').selectOption('EXCLUSION');
    await keywords.getByRole('button', { name: 'Agregar' }).click();
    const added = keywords.locator('li', { hasText: 'reparación de luminarias' });
    await added.waitFor();
    expect(await added.getAttribute('data-tipo')).toBe('EXCLUSION');
    expect(await added.getAttribute('class')).toContain('rose');
    await page.getByRole('status').filter({ hasText: 'Palabra clave agregada exitosamente.' }).waitFor();
    await keywords.getByLabel('Concepto a expandir').fill('panel');
    await keywords.getByRole('button', { name: 'Expandir con IA' }).click();
    await keywords.getByText('Sugerencias encontradas:').waitFor();
    expect(await keywords.getByRole('list', { name: 'Sugerencias de la IA' }).getByRole('listitem').count()).toBeGreaterThan(0);
    await screenshot(page, 'tenders-radar-keywords');
    await added.getByRole('button', { name: 'Eliminar reparación de luminarias' }).click();
    await added.waitFor({ state: 'detached' });
    await keywords.getByRole('button', { name: 'Cerrar' }).click();
    // Reopened, the list is read again from the server: the deleted keyword stays gone.
    await hub(page).getByRole('button', { name: 'Keywords IA' }).click();
    await keywords.getByText('luminaria led').waitFor();
    expect(await keywords.getByText('reparación de luminarias').count()).toBe(0);
    await context.close();
  });

  it('reads a call’s prices, PDF and expert opinion, copies them, tracks the call and loads it into the quoter', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, permissions: ['clipboard-read', 'clipboard-write'] });
    await openRadar(page);
    const card = cards(page).filter({ hasNot: page.locator('[data-tracked]') }).filter({ has: page.getByText('Ítems Licitados') }).first();
    await card.waitFor();
    const id = (await card.getAttribute('data-call-id'))!;
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    const banner = (text: string) => page.getByRole('status').filter({ hasText: text });

    // Price history of each requested item.
    await card.getByRole('button', { name: 'Benchmarks' }).click();
    const prices = page.getByRole('dialog', { name: `Precios de Referencia SICE & Benchmarks Estatales (#${id})` });
    await prices.locator('[data-benchmark-item]').first().waitFor();
    expect(await prices.textContent()).toMatch(/adjudicaciones históricas analizadas/);
    expect(await prices.textContent()).toMatch(/N=\d+ contratos/);
    expect(await prices.getByText('Principales Proveedores Adjudicados Anteriormente:').count()).toBeGreaterThan(0);
    await screenshot(page, 'tenders-radar-benchmarks');
    await prices.getByRole('button', { name: 'Cerrar' }).click();

    // The tender PDF in four blocks, copied once the clipboard has it.
    await card.getByRole('button', { name: 'Analizar PDF IA' }).click();
    const pdf = page.getByRole('dialog', { name: 'Lector de Pliego PDF con IA Local (4 Bloques Clave)' });
    await pdf.locator('[data-pdf-block="requisitos_excluyentes_rupe_tocaf"]').getByText('Proveedor ACTIVO en RUPE').waitFor();
    await banner('Dictamen de 4 bloques extraído con éxito').waitFor();
    await pdf.getByRole('button', { name: 'Copiar Resumen Ejecutivo' }).click();
    await banner('Dictamen de 4 bloques copiado al portapapeles.').waitFor();
    expect(await clipboard()).toContain('Requisitos excluyentes');
    await screenshot(page, 'tenders-radar-pdf');
    await pdf.getByRole('button', { name: 'Cerrar' }).last().click();

    // The engineer's opinion in the right-hand panel.
    await card.getByRole('button', { name: 'Dictamen Técnico' }).click();
    const expert = page.getByRole('dialog', { name: 'Dictamen Técnico de Ingeniería' });
    await expert.getByRole('heading', { name: /^Dictamen técnico — / }).waitFor();
    expect(await expert.getByText(/^(✅ Aprobado|⚠️ Condicionado)$/).count()).toBe(1);
    await expert.getByRole('button', { name: 'Copiar Dictamen' }).click();
    await banner('Dictamen copiado al portapapeles.').waitFor();
    expect(await clipboard()).toMatch(/^## Dictamen técnico/);
    await screenshot(page, 'tenders-radar-expert');
    await expert.getByRole('button', { name: 'Cerrar' }).last().click();

    // Tracking: the bookmark turns amber and stays so when the hub is opened again.
    await card.getByRole('button', { name: `Guardar en seguimiento: convocatoria ${id}` }).click();
    const tracked = hub(page).locator(`article[data-call-id="${id}"][data-tracked]`);
    await tracked.waitFor();
    await page.reload();
    await tracked.waitFor();
    expect(await tracked.getByRole('button', { name: `En seguimiento: convocatoria ${id}` }).getAttribute('aria-pressed')).toBe('true');

    // Into the quoter: its tab opens with the banner naming the call.
    await tracked.getByRole('button', { name: 'Cargar en Cotizador', exact: true }).click();
    await hub(page).locator('[data-active-tab="cotizador"]').waitFor();
    await banner(`Convocatoria #${id} e ítems solicitados cargados en el Cotizador B2B.`).waitFor();
    await context.close();
  });

  it.each([
    ['desktop-dark', DESKTOP, 'dark'],
    ['phone-light', PHONE, 'light'],
  ] as const)('the radar fits the screen at %s', async (name, viewport, theme) => {
    const { context, page } = await newPage({ viewport, theme });
    await openRadar(page);
    await cards(page).first().waitFor();
    const overflow = await hub(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `tenders-radar-${name}`);
    await context.close();
  });
});
