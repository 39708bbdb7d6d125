/*
 * Compares the FP&A summary on screen with what the API answers for the same period and session,
 * so no seeded figure is written into the checks. The first walk reads two periods, adds a budget
 * line and runs the projections; the second holds one reply back and fails another to see what the
 * screen keeps. Both use one server, and the line added by the first stays there, which is why the
 * second reads its August figures afresh. `stand.origin` has a value only once the file's setup
 * hook has run, so it is read inside the tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../src/widgets/numbers';
import { api, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// This walk adds budget lines: it runs on a stand-in of its own, so the shared tenant stays as seeded.
const stand = ownStandIn();

/**
 * Just the fields of the reply these walks use. `partidas` may be absent, so a centre without it
 * is treated as having no lines.
 */
interface Centre {
  id: number;
  codigo: string;
  nombre: string;
  presupuesto: number;
  partidas?: Array<{ concepto: string }>;
}
interface Summary {
  presupuesto_total: number;
  real_ejecutado_total: number;
  centros_costo: Centre[];
}

/**
 * Builds a URL test for `page.route`. It compares the parsed `period`, so each period can be
 * intercepted on its own.
 */
const summaryFor = (period: string) => (url: URL) => url.pathname.endsWith('/finance/fpa/summary') && url.searchParams.get('period') === period;
const screenOf = (page: Page) => page.locator('main[data-module="variance"]');
/**
 * The tile is found by its exact heading and then its large figure, so another card whose title
 * merely contains the same words is not picked.
 */
const tileValue = (page: Page, title: string) => screenOf(page).locator('.card', { has: page.getByRole('heading', { level: 3, name: title, exact: true }) }).locator('span.text-2xl');
const card = (page: Page, codigo: string) => screenOf(page).locator(`article[data-centre="${codigo}"]`);

async function choosePeriod(page: Page, period: string) {
  // The wait is set up before the selection; started afterwards, it could miss a quick reply. It
  // ends when the reply arrives, not when the screen has drawn it, so callers poll the figures.
  const reply = page.waitForResponse((r) => r.url().includes('/finance/fpa/summary') && r.url().includes(`period=${period}`));
  await screenOf(page).getByLabel('Período:').selectOption(period);
  await reply;
}

describe('FP&A summary', () => {
  it('reads a period, switches to another, opens a ledger, adds an OPEX line and simulates scenarios', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openSignedIn(page, 'admin', '/', stand.origin);
    // Runs from the test process, not the page, with the session the page uses.
    const summaryOf = (period: string) => api<Summary>(session, 'GET', `/api/v1/finance/fpa/summary?period=${period}`, undefined, stand.origin);
    await openModule(page, 'variance');
    await screenOf(page).getByRole('heading', { level: 1, name: 'Finanzas & Control FP&A' }).waitFor();

    const september = await summaryOf('2025-09');
    await expect.poll(() => tileValue(page, 'OPEX Presupuestado').textContent()).toBe(formatAmount(september.presupuesto_total));
    await expect(tileValue(page, 'OPEX Real Ejecutado').textContent()).resolves.toBe(formatAmount(september.real_ejecutado_total));
    await expect(screenOf(page).getByText(`${september.centros_costo.length} Centros Activos`).isVisible()).resolves.toBe(true);
    await expect(screenOf(page).getByTestId('traffic-pill').textContent()).resolves.toMatch(/^(Alineado|Atención|Desvío Crítico) \(/);
    // The fixed period comes first, then the server's own, each once.
    const options = await screenOf(page).getByLabel('Período:').locator('option').allTextContents();
    expect(options[0]).toBe('2025-09');
    expect(new Set(options).size).toBe(options.length);
    expect(options).toContain('2026-08');

    await choosePeriod(page, '2026-08');
    const august = await summaryOf('2026-08');
    await expect.poll(() => tileValue(page, 'OPEX Presupuestado').textContent()).toBe(formatAmount(august.presupuesto_total));
    await expect(screenOf(page).getByText('Budget Aprobado 2026-08').isVisible()).resolves.toBe(true);

    // A card opens onto its ledger lines; another closes it.
    const log = august.centros_costo.find((c) => (c.partidas?.length ?? 0) > 0)!;
    await card(page, log.codigo).getByRole('button', { name: /^Partidas Contables Asociadas/ }).click();
    await card(page, log.codigo).getByText(log.partidas![0].concepto).waitFor();
    await screenshot(page, 'fpa-execution-open-card');

    // A new OPEX line for a centre other than the first: the budget tile and that centre's budget grow.
    const target = august.centros_costo[1];
    await screenOf(page).getByRole('button', { name: 'Nueva Partida OPEX' }).click();
    const dialog = page.getByRole('dialog', { name: 'Asignar Presupuesto / Partida OPEX' });
    // The dialog preselects the first centre. Choosing the second one shows that the selection,
    // not the default, decides where the line goes; the period therefore needs at least two
    // centres.
    await expect(dialog.getByLabel('Centro de Costo Destino').inputValue()).resolves.toBe(String(august.centros_costo[0].id));
    await dialog.getByLabel('Centro de Costo Destino').selectOption(String(target.id));
    await dialog.getByLabel('Concepto de Gasto OPEX').fill('Mantenimiento Preventivo Servidores Cloud');
    // Typed with a decimal comma, it must be read as 25000.5 and not as 2500050.
    await dialog.getByLabel('Monto Presupuestado ($ UYU)').fill('25000,50');
    await screenshot(page, 'fpa-line-dialog');
    await dialog.getByRole('button', { name: 'Guardar Partida' }).click();
    await dialog.waitFor({ state: 'detached' });
    // `august` was read before the line was saved, so the expected total is the old one plus the
    // line: 100000 would become 125000.5.
    await expect.poll(() => tileValue(page, 'OPEX Presupuestado').textContent()).toBe(formatAmount(august.presupuesto_total + 25000.5));
    await expect(card(page, target.codigo).getByText(formatAmount(target.presupuesto + 25000.5)).isVisible()).resolves.toBe(true);

    // Projections: the cash chart, the horizon cards and the scenario note.
    await screenOf(page).getByRole('tab', { name: /Proyecciones Financieras/ }).click();
    await screenOf(page).locator('[data-testid="cash-chart"] .recharts-surface').first().waitFor();
    // `textContent` joins neighbouring elements without spaces, hence a pattern where the label,
    // the amount and the net flow run together.
    await expect(screenOf(page).locator('[data-horizon="dias_30"]').textContent()).resolves.toMatch(/Horizonte 30 Días\$[\d.,]+ UYUFlujo Neto: [+-]\$[\d.,]+/);
    await screenOf(page).getByRole('button', { name: 'Simular 3 Escenarios IA' }).click();
    await screenOf(page).getByText('Escenarios FP&A Proyectados (Ollama Contable)').waitFor();
    await choosePeriod(page, '2025-09');
    // The simulated scenarios must survive a change of period.
    await expect(screenOf(page).getByText('Escenarios FP&A Proyectados (Ollama Contable)').isVisible()).resolves.toBe(true);
    await screenshot(page, 'fpa-projections');
    await context.close();
  });

  it('shows only the latest period when an earlier reply is slow, and a failed load under its banner on a phone', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    const session = await openSignedIn(page, 'admin', '/', stand.origin);
    // This call does not go through the page, so the routes set below neither delay it nor fail
    // it.
    const august = await api<Summary>(session, 'GET', '/api/v1/finance/fpa/summary?period=2026-08', undefined, stand.origin);
    let slowSeptember = true;
    // The real September reply is fetched at once and handed over 1.5 seconds later, long enough
    // for August to be chosen and answered in between.
    await page.route(summaryFor('2025-09'), async (route) => {
      if (!slowSeptember) return route.continue();
      const reply = await route.fetch();
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ response: reply });
    });
    await openModule(page, 'variance');
    await screenOf(page).getByLabel('Período:').selectOption('2026-08');
    // Waits for the held September reply to reach the page. The wait must begin before that reply
    // lands, which the delay leaves time for.
    await page.waitForResponse((r) => r.url().includes('period=2025-09'));
    // Gives the screen time to act on the late reply; checked at once, the August figure could
    // pass before a wrong overwrite had happened.
    await page.waitForTimeout(200);
    await expect(tileValue(page, 'OPEX Presupuestado').textContent()).resolves.toBe(formatAmount(august.presupuesto_total));
    await expect(screenOf(page).getByRole('button', { name: 'Refrescar' }).isEnabled()).resolves.toBe(true);

    slowSeptember = false;
    // August is still the selected period, so refreshing asks for it again and gets this 503. The
    // message in `detail` is what the banner must show.
    await page.route(summaryFor('2026-08'), (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Contabilidad en cierre mensual' }) }));
    await screenOf(page).getByRole('button', { name: 'Refrescar' }).click();
    await screenOf(page).getByRole('alert').getByText('Contabilidad en cierre mensual').waitFor();
    // The figures loaded earlier stay under the banner instead of being emptied.
    await expect(tileValue(page, 'OPEX Presupuestado').textContent()).resolves.toBe(formatAmount(august.presupuesto_total));
    await screenshot(page, 'fpa-phone-load-failed');
    await context.close();
  });
});
