/*
 * Tests the tender calendar, its cross-check against stock and the handover of a tender to the
 * quoter. openCalendar asks the API for the same two answers the screen will show and returns
 * them, so the expected counts, titles and lines come from the server and not from fixed numbers.
 * crossStock then runs the check on the screen and waits until its cards have replaced the
 * calendar's. The tests build on these two helpers: one follows the full route, one makes the
 * second cross-check fail, and one checks width and appearance in each look.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { answerLastView, api, closeBrowser, DESKTOP, LOOKS, newPage, openSignedIn, screenshot } from './harness';

afterAll(closeBrowser);

/**
 * Describes both calendar entries and cross-checked ones, limited to the fields used here. The
 * days and the requested items are optional, so a reader has to allow for their absence.
 */
interface CrossItem {
  compraId: string;
  title: string;
  dias_restantes?: number;
  semaforo_logistico: string;
  /**
   * The product code may come under either of two names. The check on the first quote line prefers
   * codigo_sice and falls back to siceCode.
   */
  items_solicitados?: { codigo_sice?: string; siceCode?: string; cantidad?: number }[];
}
interface CrossResult {
  items: CrossItem[];
  tier1_count: number;
  tier2_count: number;
  tier3_count: number;
}

const hub = (page: Page) => page.locator('main[data-module="tenders"]');
/**
 * Matches calendar cards and cross-checked cards alike, since both carry a call id. Where the
 * difference matters, data-kind tells them apart.
 */
const cards = (page: Page) => hub(page).locator('article[data-call-id]');
const card = (page: Page, id: string) => hub(page).locator(`article[data-call-id="${id}"]`);
const crossButton = (page: Page) => hub(page).getByRole('button', { name: /Cruzar con Mi Stock & Ordenar por Factibilidad/ });
/**
 * Returns the three tiles as text in the order tier1, tier2, tier3. textContent() waits for its
 * element, so calling this before a cross-check would run into a timeout.
 */
const tierCounts = (page: Page) => Promise.all(['tier1', 'tier2', 'tier3'].map((t) => hub(page).getByTestId(`tier-count-${t}`).textContent()));
const quoterField = (page: Page, label: string) => hub(page).getByLabel(label, { exact: true });

/** Opens the hub on the calendar tab and waits for its cards; answers the calendar and the stock cross-check as the stand-in sees them. */
async function openCalendar(page: Page) {
  await answerLastView(page, 'tenders');
  const session = await openSignedIn(page, 'comercial');
  // The expected values are fetched through the session that was just opened, so they are what
  // this user is allowed to see.
  const calendar = (await api<{ data: { items: CrossItem[] } }>(session, 'GET', '/api/v1/procurement/calendar')).data.items;
  // The counts on the screen are later compared with this answer, so the vertical sent here must
  // be the one the screen uses for its own cross-check.
  const crossed = (await api<{ data: CrossResult }>(session, 'POST', '/api/v1/procurement/calendar/cross-stock', { vertical_id: 'ILUMINACION_EFICIENCIA' })).data;
  await hub(page).getByRole('tab', { name: 'Calendario & Logística MVD' }).click();
  await cards(page).first().waitFor();
  return { calendar, crossed };
}

/**
 * The message carries the Tier 1 count from the API, so a result with another count does not pass.
 * The wait for a cross-stock card then makes sure the list has been swapped before a test counts
 * it.
 */
async function crossStock(page: Page, crossed: CrossResult) {
  await crossButton(page).click();
  await page.getByRole('status').filter({ hasText: `Cruce IA completado: ${crossed.tier1_count} convocatorias con 100% stock hoy en Montevideo.` }).waitFor();
  await hub(page).locator('article[data-kind="cross-stock"]').first().waitFor();
}

const pressed = (button: Locator) => button.getAttribute('aria-pressed');

describe('tender calendar', () => {
  it('hands a calendar card over, crosses the stock, filters Tier 1 and sends a feasibility card to the quoter', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const { calendar, crossed } = await openCalendar(page);
    expect(await cards(page).count()).toBe(calendar.length);
    await hub(page).getByRole('button', { name: `Todos (${calendar.length})` }).waitFor();
    // The tiles must not exist before a cross-check; a tile showing zero would look like a result.
    expect(await hub(page).getByTestId('tier-count-tier1').count()).toBe(0);

    // A calendar card hands over id, title and buyer only: 30 days and the two default lines.
    const first = calendar[0];
    await card(page, first.compraId).getByRole('button', { name: 'Cargar en Cotizador' }).click();
    await page.getByRole('status').filter({ hasText: `Convocatoria #${first.compraId} e ítems solicitados cargados en el Cotizador B2B.` }).waitFor();
    expect(await quoterField(page, 'Nombre de Obra / Proyecto').inputValue()).toBe(first.title);
    expect(await quoterField(page, 'Plazo de Entrega (Días)').inputValue()).toBe('30');
    expect(await quoterField(page, 'SKU de la partida 1').inputValue()).toBe('LUM-6060');

    // Back on the calendar nothing is loaded again: the cards are there at once.
    await hub(page).getByRole('tab', { name: 'Calendario & Logística MVD' }).click();
    // count() does not wait, so a list that was being loaded again would give a smaller number
    // here and fail.
    expect(await cards(page).count()).toBe(calendar.length);

    await crossStock(page, crossed);
    // Tiles are read as text, so the numbers are turned into strings before comparing. The order
    // of the array matches that of tierCounts.
    expect(await tierCounts(page)).toEqual([crossed.tier1_count, crossed.tier2_count, crossed.tier3_count].map(String));
    // Without a Tier 1 call the filter below would leave no cards, and the loop over their badges
    // would pass without checking anything.
    expect(crossed.tier1_count).toBeGreaterThan(0);
    await hub(page).getByRole('button', { name: `Todos (${crossed.items.length})` }).waitFor();

    const tier1Button = hub(page).getByRole('button', { name: '🟢 Entrega Inmediata MVD' });
    await tier1Button.click();
    expect(await pressed(tier1Button)).toBe('true');
    // Filtering redraws the list, so the count is polled. The badges are read only after it has
    // settled, when no card of another tier should be left.
    await expect.poll(() => cards(page).count()).toBe(crossed.tier1_count);
    for (const badge of await cards(page).locator('.badge').filter({ hasText: /Tier/ }).allTextContents()) expect(badge).toBe('🟢 Tier 1: 100% Stock MVD');

    // A Tier 1 call with requested items and more than 15 days gives the quoter its days and lines.
    const pick = crossed.items.find((i) => i.semaforo_logistico === 'VERDE' && (i.dias_restantes ?? 0) > 15 && i.items_solicitados?.length)!;
    // The exclamation mark above only quiets the type checker. If the seeded data has no green
    // call with items and more than 15 days, the test stops here with a clear failure. A call
    // without a day count is treated as 0 and passed over.
    expect(pick).toBeDefined();
    await card(page, pick.compraId).getByRole('button', { name: '🚀 Cargar en Cotizador B2B' }).click();
    await page.getByRole('status').filter({ hasText: `Convocatoria #${pick.compraId} e ítems solicitados cargados en el Cotizador B2B.` }).waitFor();
    expect(await hub(page).getByRole('tab', { name: 'Cotizador & Dictamen B2B' }).getAttribute('aria-selected')).toBe('true');
    // Unlike the calendar card above, which left the default of 30, this card passes on its own
    // days: a call with 22 left must show "22".
    expect(await quoterField(page, 'Plazo de Entrega (Días)').inputValue()).toBe(String(pick.dias_restantes));
    // One quote line for each requested item: the default lines must be replaced and not added to.
    expect(await hub(page).locator('[data-quote-line]').count()).toBe(pick.items_solicitados!.length);
    const line = pick.items_solicitados![0];
    expect(await quoterField(page, 'SKU de la partida 1').inputValue()).toBe(line.codigo_sice ?? line.siceCode);
    await context.close();
  });

  it('a failed cross-check keeps the previous tiles and cards', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const { crossed } = await openCalendar(page);
    await crossStock(page, crossed);
    const before = await tierCounts(page);
    // The stub is set after one successful cross-check, so there are earlier tiles and cards for
    // the failure to leave alone.
    await page.route('**/api/v1/procurement/calendar/cross-stock', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio no disponible' }) }));
    await crossButton(page).click();
    await page.getByRole('alert').filter({ hasText: 'Error al cruzar stock con convocatorias del calendario.' }).waitFor();
    // The button has to be usable again after the error, or the user could not retry.
    expect(await crossButton(page).isEnabled()).toBe(true);
    expect(await tierCounts(page)).toEqual(before);
    expect(await cards(page).count()).toBe(crossed.items.length);
    // The total alone could match by chance if both lists had the same length. No calendar card
    // may be present, so the screen has not fallen back to the list from before the cross-check.
    expect(await hub(page).locator('article[data-kind="calendar"]').count()).toBe(0);
    await context.close();
  });

  it.each(LOOKS)('looks whole at $name, before and after a cross-check', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    const { crossed } = await openCalendar(page);
    // Gives the number of pixels by which the content is wider than its area: 410 in a space of
    // 390 gives 20. Zero or less means no sideways scrolling. It is a function because it is
    // measured again after the cross-check has changed the layout.
    const overflow = () => hub(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `tenders-calendar-${name}`);
    await crossStock(page, crossed);
    expect(await overflow()).toBeLessThanOrEqual(0);
    // Brings the tiles into view first, so that the second picture shows the counts on small
    // screens too.
    await hub(page).getByRole('list', { name: 'Convocatorias por tier de stock' }).scrollIntoViewIfNeeded();
    await screenshot(page, `tenders-calendar-crossed-${name}`);
    await context.close();
  });
});
