import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, closeBrowser, DESKTOP, newPage, openSignedIn, PHONE, screenshot, sidebarListed, type ApiSession, widthOverflows } from './harness';

// The tests close only their own contexts. The browser behind them is closed once, after the last
// test.
afterAll(closeBrowser);

/**
 * Only the fields declared for these tests. The type checks nothing at run time, so a renamed
 * field in the reply would surface as `undefined` where it is read.
 */
interface BoardOrder {
  id: number;
  lote: string;
  etapa: string;
  monto_total: number;
}
/**
 * Orders come grouped by stage, and the tests take an order's stage from the group that holds it.
 */
interface Board {
  stages: { id: string; orders: BoardOrder[] }[];
}

/**
 * Worked out once when the module loads, so all lots of one run share it while those of another
 * run differ. Within a run the tag keeps lots apart, so each call to `ownOrder` needs its own tag.
 */
const RUN = Date.now().toString(36).toUpperCase();
const board = (page: Page) => page.locator('main[data-module="kanban"]');
/**
 * Matches only while the card is in that very column, so waiting on it proves both that the order
 * exists and that it has arrived.
 */
const inStage = (page: Page, stage: string, id: number) => page.locator(`[data-stage="${stage}"] article[data-order-id="${id}"]`);

/** An order of this test alone, on a product other screens' tests do not touch. */
async function ownOrder(s: ApiSession, tag: string, monto_total: number, etapa = 'sugerido'): Promise<BoardOrder> {
  // The SKU and the person in charge are relied on elsewhere: banners and dialog titles are
  // matched with ACC-PRE-300, and cards are opened by clicking "Prueba E2E". Change them in all
  // those places together.
  const reply = await api<{ order: BoardOrder }>(s, 'POST', '/api/v1/supply/orders', {
    sku_id: 'ACC-PRE-300',
    cantidad: 40,
    monto_total,
    etapa,
    lote: `LOT-E2E-${tag}-${RUN}`,
    proveedor: `Proveedor E2E ${tag}`,
    responsable: 'Prueba E2E',
  });
  return reply.order;
}

async function openBoard(page: Page, username: string): Promise<ApiSession> {
  const s = await openSignedIn(page, username);
  await page.locator('main[data-module]').first().waitFor();
  // A restored last view may show another module first: the board is one click away.
  await page.waitForTimeout(300);
  // `isVisible` answers at once without waiting, which is why the short pause comes before it: a
  // restored view needs time to show.
  if (!(await board(page).isVisible())) {
    await sidebarListed(page);
    const entry = page.locator('#app-sidebar button[data-module="kanban"]');
    // At narrow widths the entry can be hidden until the navigation menu is opened.
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Abrir menú de navegación' }).click();
    await entry.click();
  }
  await board(page).getByRole('heading', { name: 'Pipeline Kanban de Reposición y Capital Inmovilizado' }).waitFor();
  // The heading can be there before the columns, so a column is awaited too before any card is
  // looked for.
  await page.locator('[data-stage="ingresado"]').waitFor();
  return s;
}

const banner = (page: Page, role: 'status' | 'alert') => board(page).locator(`div[role="${role}"]`).first();

describe('replenishment board', () => {
  it('moves an order through its stages, imported route, to the central depot', async () => {
    const admin = await apiLogin('admin');
    // Created before the board opens, so that the first load already contains it.
    const o = await ownOrder(admin, 'RUTA', 1200);
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBoard(page, 'operaciones');
    await screenshot(page, 'supply-board-desktop-light');

    // Each entry is origin, button label and destination. Every destination is the next origin, so
    // the order of the entries matters. Only the step out of approval has another label, the one
    // that sends the order to the factory.
    const steps: [string, string, string][] = [
      ['sugerido', 'Avanzar →', 'aprobacion'],
      ['aprobacion', '→ A Fábrica', 'fabricacion'],
      ['fabricacion', 'Avanzar →', 'transito'],
      ['transito', 'Avanzar →', 'ingresado'],
    ];
    for (const [from, button, to] of steps) {
      await inStage(page, from, o.id).getByRole('button', { name: button }).click();
      await inStage(page, to, o.id).waitFor();
      // The text names the order and the stage reached, so the banner left by the step before
      // cannot satisfy this wait.
      await banner(page, 'status').filter({ hasText: `Orden #${o.id} (ACC-PRE-300) avanzada a '${to}' correctamente.` }).waitFor();
      if (to === 'fabricacion') {
        // Scrolled to the top only for the picture.
        await page.evaluate(() => window.scrollTo(0, 0));
        await screenshot(page, 'supply-board-moved-desktop-light');
      }
    }
    await inStage(page, 'ingresado', o.id).getByText('En Stock Físico').waitFor();
    const stored = await api<Board>(admin, 'GET', '/api/v1/supply/kanban');
    // The server is asked as well, because a card could move on screen without the move being
    // stored.
    expect(stored.stages.find((s) => s.id === 'ingresado')!.orders.some((x) => x.id === o.id)).toBe(true);
    await context.close();
  });

  it('the analyst is locked above 5000 on the card, refused by the server, and sees why', async () => {
    const admin = await apiLogin('admin');
    // One cent over the limit must lock, exactly 5000 must not, and 4000 starts below the limit to
    // be raised later.
    const big = await ownOrder(admin, 'GRANDE', 5000.01);
    const edge = await ownOrder(admin, 'LIMITE', 5000);
    const stale = await ownOrder(admin, 'SUBE', 4000);
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    await openBoard(page, 'analista_operaciones');

    const locked = inStage(page, 'sugerido', big.id).getByRole('button', { name: /Avanzar/ });
    await expect(locked.isDisabled()).resolves.toBe(true);
    await expect(locked.textContent()).resolves.toContain('🔒 >$5k');
    await expect(inStage(page, 'sugerido', edge.id).getByRole('button', { name: 'Avanzar →' }).isEnabled()).resolves.toBe(true);

    // Someone raises the amount after the board was drawn: the server still holds the line.
    await api(admin, 'PATCH', `/api/v1/orders/${stale.id}`, { monto_total: 6500 });
    // The page has not reloaded, so it still holds 4000 and leaves the button enabled. The server
    // judges the stored 6500 and refuses, which the card alone could not have done.
    await inStage(page, 'sugerido', stale.id).getByRole('button', { name: 'Avanzar →' }).click();
    await banner(page, 'alert').filter({ hasText: 'Acción Bloqueada por Seguridad Financiera' }).waitFor();
    await expect(banner(page, 'alert').textContent()).resolves.toMatch(new RegExp(`⛔ Segregación de Funciones: La orden #${stale.id} supera \\$5\\.000.*Controller Admin`));
    // A refused order must still be in its old column.
    await inStage(page, 'sugerido', stale.id).waitFor();
    // The banner brings itself into view.
    await page.waitForFunction(() => {
      // Polled until true, so a scroll still under way gets time to finish. The rectangle is
      // measured from the window's top edge; a banner scrolled off above would have a negative
      // `top`.
      const r = document.querySelector('main[data-module="kanban"] div[role="alert"]')!.getBoundingClientRect();
      // Below the sticky header bar, fully on screen.
      return r.top >= 64 && r.bottom <= window.innerHeight;
    });
    await screenshot(page, 'supply-board-refused-desktop-dark');

    // The order dialog applies no lock of its own: the server's refusal shows inside it.
    await inStage(page, 'sugerido', big.id).getByText('Prueba E2E').click();
    const dialog = page.getByRole('dialog', { name: `Orden #${big.id} — SKU ACC-PRE-300` });
    await dialog.getByText('Control SoD:').waitFor();
    // Jumps straight to the last stage, so the limit must hold for a stage chosen in the dialog as
    // well as for a single step forward.
    await dialog.getByLabel('Etapa Pipeline').selectOption('ingresado');
    await dialog.getByRole('button', { name: 'Guardar Cambios' }).click();
    await dialog.getByRole('alert').filter({ hasText: `La orden #${big.id} supera $5.000` }).waitFor();
    await screenshot(page, 'supply-board-order-refused-desktop-dark');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();

    const stored = await api<Board>(admin, 'GET', '/api/v1/supply/kanban');
    // Gives `undefined` for an order found in no stage, which fails the comparison below just as a
    // wrong stage does.
    const where = (id: number) => stored.stages.find((s) => s.orders.some((x) => x.id === id))?.id;
    expect([where(big.id), where(stale.id)]).toEqual(['sugerido', 'sugerido']);
    await context.close();
  });

  it('in an English browser, an amount typed with a decimal comma is saved as meant', async () => {
    const admin = await apiLogin('admin');
    const o = await ownOrder(admin, 'COMA', 1200);
    const { context, page } = await newPage({ viewport: DESKTOP, lang: 'en-US' });
    // Confirms that the language setting took effect. Under another language the rest could pass
    // without testing the case.
    await expect(page.evaluate(() => navigator.language)).resolves.toBe('en-US');
    await openBoard(page, 'operaciones');

    await inStage(page, 'sugerido', o.id).getByText('Prueba E2E').click();
    const dialog = page.getByRole('dialog', { name: `Orden #${o.id} — SKU ACC-PRE-300` });
    const amount = dialog.getByLabel('Monto Total ($)');
    await amount.clear();
    // Typed key by key, so the comma goes through the field's own handling of input. `fill` would
    // set the whole value at once.
    await amount.pressSequentially('1690,5');
    await expect(amount.inputValue()).resolves.toBe('1690,5');
    await dialog.getByRole('button', { name: 'Guardar Cambios' }).click();
    await banner(page, 'status').filter({ hasText: `Orden #${o.id} actualizada exitosamente.` }).waitFor();

    const stored = await api<Board>(admin, 'GET', '/api/v1/supply/kanban');
    const saved = stored.stages.flatMap((s) => s.orders).find((x) => x.id === o.id)!;
    // The comma must be read as the decimal mark: 1690,5 becomes 1690.5. Dropping it as a
    // thousands separator would store 16905.
    expect(saved.monto_total).toBe(1690.5);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('a generated purchase order appears on the board (%s)', async (theme) => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme });
    const s = await openBoard(page, 'operaciones');
    await board(page).getByRole('button', { name: '🛒 Órdenes de Compra Sugeridas' }).click();
    const dialog = page.getByRole('dialog', { name: 'Motor de Órdenes de Compra Inteligentes' });
    const row = dialog.locator('tbody tr').first();
    await row.waitFor();
    await screenshot(page, `supply-board-suggestions-desktop-${theme}`);
    // Read before the order is generated. `row` is looked up anew on each use, so once the
    // suggestions refresh, the first row may belong to another product. The SKU is taken before
    // the click for the same reason.
    const lote = (await row.locator('td').nth(8).textContent())!.trim();
    const count = async () =>
      (await api<Board>(s, 'GET', '/api/v1/supply/kanban')).stages.find((x) => x.id === 'sugerido')!.orders.filter((o) => o.lote === lote).length;
    // The lot is not assumed to be new, so the checks below compare with this number instead of
    // expecting exactly 1.
    const before = await count();

    const message = new Promise<string>((resolve) =>
      page.once('dialog', async (d) => {
        // The listener is registered before the double click and accepts the dialog itself, since
        // the page stays blocked while it is open.
        resolve(d.message());
        await d.accept();
      }),
    );
    const sku = (await row.locator('td').first().locator('span').first().textContent())!.trim();
    // A double click makes one order.
    await row.getByRole('button', { name: '📝 Generar PO' }).dblclick();
    expect(await message).toMatch(/^Orden de compra generada para \S+ \(\d+ u\.\) con lote /);
    expect(await count()).toBe(before + 1);
    // The suggestions are asked again and count the new order: its row offers no second order of it.
    const left = (await api<{ sugerencias: { sku: string; cantidad_sugerida_compra: number }[] }>(s, 'POST', '/api/v1/purchase-orders/suggestions')).sugerencias.find((x) => x.sku === sku);
    // Found by SKU and not by position, because the refreshed list may be in another order.
    const shown = dialog.locator('tbody tr', { has: page.getByText(sku, { exact: true }) });
    if (left) await shown.getByText(`+${left.cantidad_sugerida_compra}`, { exact: true }).waitFor();
    else await shown.waitFor({ state: 'detached' });
    // Counted again after the refresh, so that a second order arriving late from the double click
    // would still be caught.
    expect(await count()).toBe(before + 1);
    await dialog.getByRole('button', { name: 'Cerrar' }).last().click();
    await expect.poll(() => page.locator('[data-stage="sugerido"] article', { hasText: lote }).count()).toBe(before + 1);
    await context.close();
  });

  it('filters a column by supplier and opens the supplier sheet', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBoard(page, 'admin');
    const factory = page.locator('[data-stage="fabricacion"]');
    await factory.getByTitle('Filtrar por uno, varios o todos').click();
    // Index 1 is the second checkbox, so the one at the head of the group is skipped.
    const firstOption = factory.getByRole('group', { name: 'Filtrar Elementos' }).getByRole('checkbox').nth(1);
    await firstOption.waitFor();
    await screenshot(page, 'supply-board-filter-desktop-light');
    await firstOption.click();
    await factory.getByRole('button', { name: 'Cerrar' }).click();
    // The click throws if several buttons match, so the filtered column must offer exactly one of
    // this name.
    await factory.getByRole('button', { name: 'Ver o editar ficha de proveedor y catálogo' }).click();
    const sheet = page.getByRole('dialog', { name: /^Editar Proveedor: / });
    await sheet.getByText(/Catálogo de Productos Vinculados \(\d+\)/).waitFor();
    await screenshot(page, 'supply-board-supplier-desktop-light');
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await context.close();
  });

  it.each(['light', 'dark'] as const)('reads well at phone width (%s)', async (theme) => {
    const admin = await apiLogin('admin');
    // The theme is part of the tag, so the light and dark runs get different lots.
    const o = await ownOrder(admin, `TEL-${theme}`, 2500);
    const { context, page } = await newPage({ viewport: PHONE, theme });
    await openBoard(page, 'operaciones');
    await screenshot(page, `supply-board-phone-${theme}`);
    await inStage(page, 'sugerido', o.id).scrollIntoViewIfNeeded();
    await screenshot(page, `supply-board-phone-card-${theme}`);
    await inStage(page, 'sugerido', o.id).getByText('Prueba E2E').click();
    await page.getByRole('dialog', { name: `Orden #${o.id} — SKU ACC-PRE-300` }).waitFor();
    await screenshot(page, `supply-board-phone-order-${theme}`);
    // Measured while the order dialog is open, so content too wide in the dialog or on the board
    // behind it counts.
    expect(await widthOverflows(page)).toEqual([]);
    await context.close();
  });
});
