import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk moves, creates, edits and orders deals: it runs on a stand-in of its own.
const stand = ownStandIn();

const board = (page: Page) => page.locator('main[data-module="crm"]');
const column = (page: Page, stage: string) => board(page).locator(`section[data-stage="${stage}"]`);
/**
 * Both the stage and the name must match, so waiting on this locator after a move shows that the
 * card has arrived in that column.
 */
const card = (page: Page, stage: string, name: RegExp) => column(page, stage).getByRole('article', { name });
const toast = (page: Page, text: string | RegExp) => board(page).getByTestId('pipeline-notice').filter({ hasText: text });

/** Whether what sits on top at the middle of the element is the element itself (nothing covers it). */
const uncovered = (target: Locator) =>
  target.evaluate((el) => {
    // Both calls use viewport coordinates: a button at left 100, top 40, 80 wide and 20 high is
    // probed at (140, 50). A middle outside the viewport gives null, which counts as covered. An
    // icon or text inside the element counts as the element, because `contains` accepts
    // descendants.
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });

/**
 * Signs in as `comercial` and waits for the first column, so the board is drawn before a test
 * touches it. The session it returns lets a test ask the API as the same user.
 */
async function openBoard(page: Page) {
  const session = await openSignedIn(page, 'comercial', '/', stand.origin);
  await board(page).getByRole('heading', { level: 1, name: 'Pipeline Comercial B2B' }).waitFor();
  await column(page, 'prospeccion').waitFor();
  return session;
}

describe('deal pipeline', () => {
  it('drags a deal to the next column and it stays there after a reload; arrows and the drawer move others', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openBoard(page);
    const deals = await api<Array<{ id: number; proyecto_nombre: string; etapa: string }>>(session, 'GET', '/api/v1/deals', undefined, stand.origin);
    const first = deals.find((d) => d.etapa === 'prospeccion')!;
    // The name is escaped so that its punctuation is matched literally: "Obra (2)" becomes "Obra
    // \(2\)", where bare parentheses would form a group and match "Obra 2" instead. Being
    // unanchored, it also matches when the card's label holds more than the project name.
    const name = new RegExp(first.proyecto_nombre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    await screenshot(page, 'pipeline-board');

    // Dropped on the column's head, level with the card: no scroll moves the page under the pointer mid-drag.
    await card(page, 'prospeccion', name).dragTo(column(page, 'cotizacion'), { targetPosition: { x: 60, y: 20 } });
    await toast(page, 'Trato movido a la etapa "COTIZACION".').waitFor();
    await card(page, 'cotizacion', name).waitFor();
    // The reload drops what the page held in memory, so finding the card in the new column
    // afterwards shows that the move was stored.
    await page.reload();
    await card(page, 'cotizacion', name).waitFor();

    // The card's arrow and the drawer's stage buttons take the same road.
    await card(page, 'cotizacion', name).getByRole('button', { name: 'Avanzar etapa' }).click();
    await card(page, 'propuesta_enviada', name).waitFor();
    await card(page, 'propuesta_enviada', name).click();
    const drawer = page.getByRole('dialog', { name: first.proyecto_nombre });
    await drawer.getByRole('button', { name: 'Negociación' }).click();
    // The pressed state may change only after the click has returned, so it is polled rather than
    // read once.
    await expect.poll(() => drawer.getByRole('button', { name: 'Negociación' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'pipeline-drawer');
    // Without `exact`, a button whose name merely contains "Cerrar" would match as well.
    await drawer.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await card(page, 'negociacion', name).waitFor();
    await context.close();
  });

  it('creates a deal with two lines, edits a WhatsApp deal keeping its source, and issues an order that wins the deal and lowers the stock', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openBoard(page);
    // Asks the API anew at each call, so the figures before and after an order can be compared. A
    // sku absent from the list makes it throw, since `!` is not checked at run time.
    const stockOf = async (sku: string) => (await api<Array<{ sku: string; stock_actual: number }>>(session, 'GET', '/api/v1/inventory/alerts', undefined, stand.origin)).find((i) => i.sku === sku)!.stock_actual;

    await board(page).getByRole('button', { name: 'Nuevo Trato' }).click();
    const create = page.getByRole('dialog', { name: 'Nuevo Trato Comercial (CRM)' });
    await create.getByLabel('Proyecto / Nombre de Obra *').fill('Liceo 14 Iluminación');
    await create.getByLabel('Cliente / Razón Social *').fill('Consorcio Educativo del Norte');
    await create.getByLabel('Monto Estimado (Opcional)').fill('12000');
    await create.getByRole('button', { name: /Agregar SKU/ }).click();
    // The second click adds the second line, whose product is then chosen through its numbered
    // label; the first line keeps the product it came with.
    await create.getByRole('button', { name: /Agregar SKU/ }).click();
    await create.getByLabel('Producto de la línea 2', { exact: true }).selectOption('UFO-150W');
    await screenshot(page, 'pipeline-create-form');
    await create.getByRole('button', { name: 'Guardar Trato' }).click();
    await create.waitFor({ state: 'detached' });
    await toast(page, 'Prospecto "Liceo 14 Iluminación" creado exitosamente.').waitFor();
    // The new deal must come to the head of its column, not merely appear somewhere in it.
    await expect.poll(() => column(page, 'prospeccion').getByRole('article').first().getAttribute('aria-label')).toMatch(/Liceo 14 Iluminación/);

    // Read after the deal is created. The rest of this walk takes stages and items from this one
    // list, which holds because the steps before each use do not move the deal concerned.
    const deals = await api<Array<{ id: number; proyecto_nombre: string; canal_origen?: string; etapa: string; items?: Array<{ sku: string; cantidad: number }> }>>(session, 'GET', '/api/v1/deals', undefined, stand.origin);
    const whatsapp = deals.find((d) => d.canal_origen === 'WHATSAPP')!;
    const whatsappName = new RegExp(whatsapp.proyecto_nombre);
    await card(page, whatsapp.etapa, whatsappName).click();
    await page.getByRole('dialog', { name: whatsapp.proyecto_nombre }).getByRole('button', { name: 'Editar' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Prospecto / Trato Comercial' });
    await edit.getByLabel('Observaciones').fill('Cliente pide entrega parcial');
    await edit.getByRole('button', { name: 'Actualizar Trato' }).click();
    await edit.waitFor({ state: 'detached' });
    // The edit changed only the notes, so the card must still carry its WhatsApp label; a form
    // that dropped the source on saving would fail here.
    await expect.poll(() => card(page, whatsapp.etapa, whatsappName).textContent()).toContain('WhatsApp API');

    // An order the depot cannot give is refused inside the dialog, naming what is short; nothing moves.
    const tower = deals.find((d) => d.id === 1)!;
    // Taken before the refused order and compared once the dialog has closed, to show that the
    // refusal took nothing from the stock.
    const panelsBefore = await stockOf('LUM-6060');
    page.once('dialog', (d) => void d.dismiss());
    await card(page, tower.etapa, new RegExp(tower.proyecto_nombre)).click();
    await page.getByRole('dialog', { name: tower.proyecto_nombre }).getByRole('button', { name: 'Emitir OV' }).click();
    const refused = page.getByRole('dialog', { name: 'Emisión Formal de Orden de Venta (OV)' });
    await refused.getByLabel('Almacén / Depósito de Origen para Despacho Físico *').selectOption('DEP-CENTRAL-MVD');
    await refused.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }).click();
    // Both short products must be named in one alert: 400 asked with 320 free is 80 short, and 800
    // with 380 is 420 short.
    await refused.getByRole('alert').filter({ hasText: /LUM-6060 \(pedido 400, libre 320\), LUM-T8-18 \(pedido 800, libre 380\)/ }).waitFor();
    await screenshot(page, 'pipeline-sales-order-refused');
    await refused.getByRole('button', { name: 'Cancelar' }).click();
    await refused.waitFor({ state: 'detached' });
    expect(await stockOf('LUM-6060')).toBe(panelsBefore);

    // The order: an open deal with goods, from the central depot.
    // An open deal whose first product the depot holds enough of.
    const inventory = await api<Array<{ sku: string; stock_actual: number }>>(session, 'GET', '/api/v1/inventory/alerts', undefined, stand.origin);
    // A sku missing from the inventory counts as 0, so a deal that needs it is passed over instead
    // of throwing.
    const held = (sku: string) => inventory.find((i) => i.sku === sku)?.stock_actual ?? 0;
    // The length test must come before `items![0]` is read, as a deal may have no items. A first
    // line asking 30 with 50 in stock qualifies; one asking 60 is skipped. The WhatsApp deal is
    // left out by its id.
    const open = deals.find((d) => !['ganada', 'perdida'].includes(d.etapa) && d.id !== whatsapp.id && (d.items ?? []).length > 0 && held(d.items![0].sku) >= d.items![0].cantidad)!;
    const sku = open.items![0].sku;
    const before = await stockOf(sku);
    const openName = new RegExp(open.proyecto_nombre);
    await card(page, open.etapa, openName).click();
    await page.getByRole('dialog', { name: open.proyecto_nombre }).getByRole('button', { name: 'Emitir OV' }).click();
    const order = page.getByRole('dialog', { name: 'Emisión Formal de Orden de Venta (OV)' });
    await order.getByLabel('Almacén / Depósito de Origen para Despacho Físico *').selectOption('DEP-CENTRAL-MVD');
    // The text content joins label and amount with no space between them, hence the literal plus
    // sign right after the colon. Either currency is accepted, as the deal is picked at run time.
    expect(await order.getByTestId('sales-order-preview').textContent()).toMatch(/IVA 22% \(Tasa General UY\):\+(USD|UYU) /);
    await order.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }).click();
    const receipt = order.getByTestId('sales-order-receipt');
    await receipt.waitFor();
    // The number is matched by shape, four digits twice, as in OV-2031-0007, because its value is
    // not known beforehand.
    expect(await receipt.textContent()).toMatch(/¡ORDEN DE VENTA EMITIDA: OV-\d{4}-\d{4}!/);
    // The success message stands in the page under the figures: it covers neither the dialog that stays open nor its buttons.
    await toast(page, /OV-\d{4}-\d{4}/).waitFor();
    // Checked only after the message is showing; earlier, there would be nothing yet that could
    // cover the button.
    expect(await uncovered(order.getByRole('button', { name: 'Cerrar Comprobante' }))).toBe(true);
    expect(await uncovered(receipt)).toBe(true);
    await screenshot(page, 'pipeline-sales-order-receipt');
    await order.getByRole('button', { name: 'Cerrar Comprobante' }).click();
    await card(page, 'ganada', openName).waitFor();
    await page.reload();
    await card(page, 'ganada', openName).waitFor();
    // The stock must fall by exactly the quantity ordered: 50 before and 12 ordered leave 38. A
    // deduction made twice would leave 26 and fail.
    expect(await stockOf(sku)).toBe(before - open.items![0].cantidad);
    await context.close();
  });

  it('the second company issues its order from its only depot, at phone size, and no message covers the dialog', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    // Signs in directly, not through `openBoard`, which is tied to the `comercial` user, and then
    // opens the module itself.
    const session = await openSignedIn(page, 'admin_pelmora', '/', stand.origin);
    await openModule(page, 'crm');
    // Has no `g` flag, so `test` keeps no position between calls and the same pattern can serve
    // both the search in the list and the card locator.
    const name = /Reposición góndola fin de año/;
    const deal = (await api<Array<{ id: number; proyecto_nombre: string; etapa: string }>>(session, 'GET', '/api/v1/deals', undefined, stand.origin)).find((d) => name.test(d.proyecto_nombre))!;
    await card(page, deal.etapa, name).click();
    await page.getByRole('dialog', { name: deal.proyecto_nombre }).getByRole('button', { name: 'Emitir OV' }).click();
    const order = page.getByRole('dialog', { name: 'Emisión Formal de Orden de Venta (OV)' });
    const depot = order.getByLabel('Almacén / Depósito de Origen para Despacho Físico *');
    // The array has one entry, so a second depot in the list would fail. The pattern is anchored
    // only at its start, leaving room for more text after the code.
    expect(await depot.locator('option').allTextContents()).toEqual([expect.stringMatching(/^Depósito Salto \(DEP-SALTO\)/)]);
    await order.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }).click();
    const receipt = order.getByTestId('sales-order-receipt');
    await receipt.waitFor();
    expect(await receipt.textContent()).toContain('Depósito Salto');
    await toast(page, /OV-\d{4}-\d{4}/).waitFor();
    expect(await uncovered(order.getByRole('button', { name: 'Cerrar Comprobante' }))).toBe(true);
    await screenshot(page, 'pipeline-second-tenant-order-phone');
    const orders = await api<Array<{ deal_id: number; warehouse_id: string }>>(session, 'GET', '/api/v1/sales-orders', undefined, stand.origin);
    // Compares the whole list for this deal, so an order issued twice would give two entries and
    // fail, as would one from another depot.
    expect(orders.filter((o) => o.deal_id === deal.id).map((o) => o.warehouse_id)).toEqual(['DEP-SALTO']);
    await context.close();
  });

  it('a failed move puts the card back and says so', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    // Set before the board opens, so the first move already meets it. Only stage changes are
    // answered with the error; the deals still load. The body is HTML, so it holds no JSON detail
    // and the expected alert text has to come from the page itself.
    await page.route('**/api/v1/crm/deals/*/stage', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }));
    await openBoard(page);
    const moved = column(page, 'prospeccion').getByRole('article').first();
    // The label is read before the click because `moved` means whichever card is first at the time
    // of use, which could be another one while this card is away.
    const label = (await moved.getAttribute('aria-label'))!;
    await moved.getByRole('button', { name: 'Avanzar etapa' }).click();
    await board(page).getByRole('alert').filter({ hasText: 'Error al actualizar la etapa del trato comercial.' }).waitFor();
    // Waited for after the alert, so the card is looked for once the failure has been reported;
    // the exact label makes sure that it is the same card.
    await column(page, 'prospeccion').getByRole('article', { name: label, exact: true }).waitFor();
    await context.close();
  });

  it.each([
    ['desktop-dark', DESKTOP, 'dark'],
    ['phone-light', PHONE, 'light'],
  ] as const)('the board keeps to the screen at %s; the columns scroll sideways', async (label, viewport, theme) => {
    const { context, page } = await newPage({ viewport, theme });
    await openBoard(page);
    // An empty list means that nothing was reported as too wide; on failure, the comparison prints
    // the entries.
    expect(await widthOverflows(page)).toEqual([]);
    // Every card's chat button lies inside its card, the family contact's long chip included.
    const clipped = await board(page)
      .getByRole('article')
      .evaluateAll((cards) =>
        cards.flatMap((c) => {
          const button = c.querySelector('button[aria-label="Abrir Chat Omnicanal con este prospecto"]');
          if (!button) return [];
          const [a, b] = [c.getBoundingClientRect(), button.getBoundingClientRect()];
          return b.left >= a.left && b.right <= a.right ? [] : [c.getAttribute('aria-label')];
        }),
      );
    expect(clipped).toEqual([]);
    await screenshot(page, `pipeline-${label}`);
    await context.close();
  });
});
