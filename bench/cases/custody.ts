// Stock in custody with one client holding 5.000 lots: the screen's first visit, the picking dialog
// opening, and one "+" on a lot, each from the click to the next painted frame. BENCH_CUSTODY_LOTS=n sets the count.
import type { Page } from 'playwright-core';
import type { BenchContext } from '../run';

const LOTS = Number(process.env.BENCH_CUSTODY_LOTS || 5000);
const PASSWORD = process.env.DEMO_PASSWORD || 'ostiva2026';
/**
 * Whole visits, each with its own sign-in; at least three even when BENCH_RUNS asks for fewer.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 5));

/** Clicks the element in the page and waits for the condition, then for the frame that paints it. */
export const CLICK_TO_FRAME = `(async ([selector, condition]) => {
  const target = document.querySelector(selector);
  if (!target) throw new Error('no ' + selector);
  const ready = new Function('return (' + condition + ')');
  const start = performance.now();
  target.click();
  await new Promise((resolve) => {
    const check = () => { try { return Boolean(ready()); } catch { return false; } };
    if (check()) return resolve();
    const observer = new MutationObserver(() => { if (check()) { observer.disconnect(); resolve(); } });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  return new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  }));
})`;

/**
 * Sent as source text and called with a JSON array, which keeps the quotes inside selectors and
 * conditions intact. `condition` is itself a JavaScript expression, evaluated in the page after
 * each DOM change until it is truthy; one that throws counts as not yet true.
 */
export const clickToFrame = (page: Page, selector: string, condition: string) => page.evaluate(`${CLICK_TO_FRAME}(${JSON.stringify([selector, condition])})`) as Promise<number>;

/** The stock reply padded to thousands of lots of the first client, each its own SKU. */
async function padStock(page: Page): Promise<void> {
  // The pattern ends at a query string or the end of the URL, so longer paths below `inventory` go
  // through untouched.
  await page.route(/\/api\/v1\/logistics\/inventory(\?|$)/, async (route) => {
    const reply = await route.fetch();
    const lots = (await reply.json().catch(() => null)) as Record<string, unknown>[] | null;
    // Without a lot to copy there is nothing to pad: failed, non-JSON and empty replies are passed
    // on as they came.
    if (!reply.ok() || !Array.isArray(lots) || lots.length === 0) return route.fulfill({ response: reply });
    const base = lots[0];
    // Copies of one lot, so they all keep its client. Only the id, SKU and lot differ: index 1
    // becomes id 100001, `BENCH-0001`, `L-1`.
    const many = Array.from({ length: LOTS }, (_, i) => ({ ...base, id: 100_000 + i, sku_cliente: `BENCH-${String(i).padStart(4, '0')}`, lote: `L-${i}` }));
    await route.fulfill({ response: reply, json: many });
  });
}

/**
 * One complete visit in a fresh browser context, so no run inherits the session or cache of the
 * one before. The steps depend on each other: the dialog opens from the stock screen, and the "+"
 * clicks need the dialog.
 */
async function run(ctx: BenchContext): Promise<{ open: number; picking: number; plus: number[] }> {
  const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-UY' });
  try {
    const page = await context.newPage();
    // Must come before the navigation, so that no stock request can reach the page unpadded.
    await padStock(page);
    await page.goto(ctx.baseURL + '/');
    await page.getByLabel('Usuario o Correo de la Cuenta').fill('admin_3pl');
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('Escriba los 5 caracteres').fill('BENCH');
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await page.locator('main[data-module="logistics-kanban"] h1').waitFor();
    // Lets the landing screen's requests finish, so they don't compete with the first measured
    // click.
    await page.waitForLoadState('networkidle');

    const screen = 'main[data-module="logistics-inventory"]';
    const open = await clickToFrame(page, '#app-sidebar button[data-module="logistics-inventory"]', `document.querySelector('${screen} tbody tr[data-lot]')`);
    await page.waitForLoadState('networkidle');
    const pickingButton = page.locator(`${screen} button`, { hasText: 'Armar Pedido (Picking)' });
    // The button is found by its text, which a CSS selector cannot express, while the measured
    // click looks its target up with querySelector. The attribute gives it something to match.
    await pickingButton.evaluate((b) => b.setAttribute('data-bench', 'picking'));
    const picking = await clickToFrame(page, `${screen} button[data-bench="picking"]`, `document.querySelector('[role="dialog"] [data-pick-lot]')`);
    const plusSelector = '[role="dialog"] button[aria-label="Agregar un bulto de BENCH-0001"]';
    await page.locator(plusSelector).waitFor();
    await page.waitForLoadState('networkidle');
    // Each click of a row of "+" clicks, the dialog settled in between as a user's clicks are.
    const plus: number[] = [];
    // `n` is also the amount expected after the click: the count starts at zero and each click
    // adds one, so the third click is over when the input reads 3. A skipped or doubled click
    // would leave the condition unmet.
    for (let n = 1; n <= 5; n++) {
      // A pause of 100 ms outside the measured time, since clickToFrame starts its own clock just
      // before clicking.
      await page.evaluate('new Promise((r) => setTimeout(r, 100))');
      plus.push(await clickToFrame(page, plusSelector, `document.querySelector('[role="dialog"] input[aria-label="Bultos a despachar de BENCH-0001"]').value === '${n}'`));
    }
    return { open, picking, plus };
  } finally {
    await context.close();
  }
}

export default async function custody(ctx: BenchContext): Promise<void> {
  const runs: Array<Awaited<ReturnType<typeof run>>> = [];
  // One after another, never in parallel, as concurrent pages would slow each other down and spoil
  // the times.
  for (let i = 0; i < RUNS; i++) runs.push(await run(ctx));
  console.log(`Stock in custody, one client with ${LOTS} lots (click to painted frame):`);
  ctx.figure(`custody: first visit, ${LOTS} lots drawn`, runs.map((r) => r.open), 'ms', { max: 1000 });
  ctx.figure(`custody: picking dialog open on ${LOTS} lots`, runs.map((r) => r.picking), 'ms', { max: 1000 });
  // Every click counts as its own value: five runs of five clicks give 25. The limit of 34 ms is
  // about two frames at 60 Hz.
  ctx.figure('custody: one "+" on a lot', runs.flatMap((r) => r.plus), 'ms', { max: 34 });
  console.log('');
}
