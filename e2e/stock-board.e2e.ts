/*
 * Walks the stock board, whose batches are cards in columns by phase, under different roles and at
 * desktop and phone widths. openBoard signs in, opens the module and returns both the session and
 * the batch list as the server sent it, so a test can compare reply and screen. The tests change
 * data as they go, and each sign-in and API call carries the stand's origin to keep those changes
 * there. The first test reads the seeded resale batch while it is pending and the second approves
 * it, so that order has to stay.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk approves, registers and arrives batches: it runs on a stand-in of its own.
const stand = ownStandIn();

const board = (page: Page) => page.locator('main[data-module="stock_trace"]');
const column = (page: Page, phase: string) => board(page).locator(`[data-column="${phase}"]`);
/**
 * The card is looked up inside its column, so finding it proves both that the batch exists and
 * that it stands in that phase.
 */
const card = (page: Page, phase: string, lote: string) => column(page, phase).locator(`article[data-batch="${lote}"]`);
/**
 * Returns the batch codes in document order, and an empty list for an empty column. It does not
 * wait, which is why callers poll it after changing a filter.
 */
const lotesIn = (page: Page, phase: string) => column(page, phase).locator('article').evaluateAll((els) => els.map((e) => e.getAttribute('data-batch')));

async function openBoard(page: Page, user: string) {
  // Listening starts before the sign-in, because a reply that arrives before anyone listens is
  // missed. The promise is awaited at the end, once the board is drawn.
  const batches = page.waitForResponse((r) => r.url().includes('/api/v1/warehouses/batches') && r.request().method() === 'GET');
  const session = await openSignedIn(page, user, '/', stand.origin);
  await openModule(page, 'stock_trace');
  await board(page).getByRole('heading', { level: 1, name: 'Monitor Multi-Depósito & Trazabilidad Global' }).waitFor();
  // This seeded card is the sign that the batches are drawn. Without the wait, reads that do not
  // retry, such as lotesIn or count(), could meet an empty board.
  await card(page, 'deposito_uruguay', 'LT-MVD-2025-101').waitFor();
  return { session, batches: (await (await batches).json()) as Array<Record<string, unknown>> };
}

describe('stock board', () => {
  it('as operaciones the pending resale batch shows no cost, on screen or in the reply, and cannot be transferred', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const { batches } = await openBoard(page, 'operaciones');
    expect(batches.find((b) => b.lote === 'RV-20250901-0001')).not.toHaveProperty('costo_compra');
    // The key itself must be missing from each row: a cost sent as null would still make the 'in'
    // test true and fail here.
    expect(batches.some((b) => 'costo_compra' in b)).toBe(false);
    const pending = card(page, 'proveedor_uy', 'RV-20250901-0001');
    await pending.getByText('Pendiente', { exact: true }).waitFor();
    expect(await pending.getByText('Costo Compra:').count()).toBe(0);
    expect(await pending.getByRole('button', { name: /Aprobar Lote/ }).count()).toBe(0);
    expect(await pending.getByRole('button', { name: 'Transferir' }).isDisabled()).toBe(true);
    // Takes either decimal sign, so $24.69 and $24,69 both count as the cost being shown, wherever
    // on the board they appear.
    expect(await board(page).getByText(/\$24[.,]69/).count()).toBe(0);
    await screenshot(page, 'stock-board-operaciones-desktop');
    await context.close();
  });

  it('filters, approves, registers a resale batch, runs the arrival and opens the warehouse master and a stock sheet', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBoard(page, 'admin');

    // Filters: search, origin, tests and a depot.
    const search = board(page).getByRole('searchbox', { name: 'Buscar lotes' });
    // The blanks and small letters are deliberate input: the search has to trim and ignore case.
    // The code LT-POC-2025-011 does not contain the word, so the match comes from another field of
    // the batch.
    await search.fill('  pocitos ');
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toEqual(['LT-POC-2025-011']);
    // Emptied before the next filter is set, so that the origin is tried alone and not together
    // with the search.
    await search.fill('');
    await board(page).getByLabel('Origen:').selectOption('LICITACION_B2B');
    await expect.poll(() => lotesIn(page, 'fabrica')).toEqual(['LT-SZ-2025-007']);
    await board(page).getByLabel('Origen:').selectOption('ALL');
    expect(await lotesIn(page, 'deposito_uruguay')).not.toContain('LT-TEST-0001');
    // This button names the present state, not the action: pressing 'Ocultando Tests' shows the
    // test batches, and it then reads 'Mostrando Tests'.
    await board(page).getByRole('button', { name: 'Ocultando Tests' }).click();
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toContain('LT-TEST-0001');
    await board(page).getByRole('button', { name: 'Mostrando Tests' }).click();
    const depots = column(page, 'deposito_uruguay');
    await depots.getByRole('button', { name: /^Todos los Almacenes UY/ }).click();
    // Starting from all depots, ticking one leaves that one alone in the column, as the single
    // batch expected next shows.
    await depots.getByRole('checkbox', { name: /Depósito Las Piedras/ }).click();
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toEqual(['LT-LP-2025-020']);
    await depots.getByRole('button', { name: 'Cerrar' }).click();
    await depots.getByRole('button', { name: 'Ver ficha del almacén uruguayo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Depósito Las Piedras' });
    await sheet.getByText('ACC-CIN-AIS').waitFor();
    // Names are matched by part, so 'Cerrar' could fit more than one button in the sheet, and a
    // click needs exactly one match. The footer narrows it down.
    await sheet.locator('footer').getByRole('button', { name: 'Cerrar' }).click();
    await depots.getByRole('button', { name: 'Depósito Las Piedras' }).click();
    await depots.getByRole('button', { name: 'Marcar Todos' }).click();
    await depots.getByRole('button', { name: 'Cerrar' }).click();

    // Approve the seeded pending batch.
    const pending = card(page, 'proveedor_uy', 'RV-20250901-0001');
    await pending.getByText('$24.69 USD').waitFor();
    await pending.getByRole('button', { name: '✓ Aprobar Lote para Plaza' }).click();
    await board(page).getByRole('status').filter({ hasText: 'aprobado para plaza' }).waitFor();
    await pending.getByText('Aprobado', { exact: true }).waitFor();
    // Approval is what unlocks the transfer. The state is read once, so the wait for the
    // 'Aprobado' badge has to come first.
    expect(await pending.getByRole('button', { name: 'Transferir' }).isEnabled()).toBe(true);

    // Register a resale batch; it waits for approval, which the commercial analyst gives.
    await column(page, 'proveedor_uy').getByRole('button', { name: 'Lote' }).click();
    const resale = page.getByRole('dialog', { name: 'Cargar Lote - Proveedor Reventa / Plaza' });
    await resale.getByLabel('Proveedor de Uruguay / Reventa *').selectOption({ label: 'Reventa Iluminación Uruguay (PROVEEDOR_REVENTA) - RUT: 216789010014' });
    await resale.getByLabel('SKU Local Montevideo *').fill('lum-pla-77');
    await resale.getByLabel('Descripción del Producto / Lote *').fill('Plafón LED de reventa');
    await resale.getByRole('button', { name: 'Guardar Lote Reventa' }).click();
    await resale.waitFor({ state: 'detached' });
    await board(page).getByRole('status').filter({ hasText: 'Lote de reventa registrado exitosamente en estado pendiente de aprobación.' }).waitFor();
    // The code was typed in small letters. A plain text filter ignores case, so the card is found
    // either way and this line does not prove a change to capitals.
    const created = column(page, 'proveedor_uy').locator('article').filter({ hasText: 'LUM-PLA-77' });
    await created.getByText('Pendiente', { exact: true }).waitFor();
    // No batch code was entered in the form, so the one assigned is read off the card and used to
    // find the same row in the API's list.
    const lote = await created.getAttribute('data-batch');
    // The approval comes from a second session through the API, so the open page has to be
    // refreshed before the new state can be expected on it.
    const analyst = await apiLogin('analista_comercial', undefined, stand.origin);
    const rows = await api<Array<Record<string, unknown>>>(analyst, 'GET', '/api/v1/warehouses/batches', undefined, stand.origin);
    // The approve path takes the row's id, while the card carries only the batch code, hence the
    // lookup.
    const mine = rows.find((b) => b.lote === lote)!;
    await api(analyst, 'PATCH', `/api/v1/warehouses/batches/${mine.id}/approve`, { accion: 'APROBADO' }, stand.origin);
    await board(page).getByRole('button', { name: 'Refrescar Lotes' }).click();
    await created.getByText('Aprobado', { exact: true }).waitFor();

    // The automatic arrival moves the at-sea batches whose ETA has come into column 5.
    expect(await lotesIn(page, 'alta_mar')).toEqual(expect.arrayContaining(['LT-MSC-214E-01', 'LT-MSK-077W-02', 'LT-ADU-2025-014']));
    await board(page).getByRole('button', { name: '⚡ Arribo Automático (ETA ≤ 0)' }).click();
    // The count of 1 is LT-MSK-077W-02: it is listed at sea before the click and in column 5 after
    // it. The list of four left at sea is compared whole, so one arrival too many would fail; it
    // is sorted because screen order does not matter there.
    await board(page).getByRole('status').filter({ hasText: 'Se ingresaron 1 lotes' }).waitFor();
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toEqual(expect.arrayContaining(['LT-MSK-077W-02', 'LT-CMA-5521-03']));
    // Still at sea or at customs: the rest of the ship's load.
    expect((await lotesIn(page, 'alta_mar')).sort()).toEqual(['LT-ADU-2025-014', 'LT-MSC-214E-01', 'LT-MSC-214E-02', 'LT-MSC-214E-03']);
    await screenshot(page, 'stock-board-admin-desktop');

    // The warehouse master counts what column 5 shows; a card opens its depot's stock.
    await board(page).getByRole('button', { name: 'Almacenes Uruguay' }).click();
    const master = page.getByRole('dialog', { name: 'Master de Almacenes Uruguay & Gestión Física' });
    const central = master.locator('[data-warehouse="DEP-CENTRAL-MVD"]');
    await central.getByText(/lotes activos$/).waitFor();
    // The dots separate thousands: 5188 units used out of 25000. The figure rests on the seeded
    // quantities and on the steps before it, so changing either can change it.
    expect(await central.getByTestId('warehouse-used').textContent()).toBe('5.188 / 25.000 u.');
    await screenshot(page, 'stock-board-master-desktop');
    await central.getByRole('button', { name: 'Ver Detalle Stock' }).click();
    const stock = page.getByRole('dialog', { name: 'Depósito Central Montevideo' });
    await stock.getByText('SOL-INV-5K').waitFor();
    await context.close();
  });

  it('opens a factory sheet, registers a supplier and a depot, transfers part of a batch and books a direct batch at sea', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBoard(page, 'admin');

    // A factory's sheet, with its purchase history for the administration.
    const factories = column(page, 'fabrica');
    await factories.getByRole('button', { name: /^Todas las Fábricas/ }).click();
    await factories.getByRole('checkbox', { name: /Ningbo Brightlux Lighting Co\./ }).click();
    await factories.getByRole('button', { name: 'Cerrar' }).click();
    await factories.getByRole('button', { name: 'Ver ficha técnica de la fábrica' }).click();
    const sheet = page.getByRole('dialog', { name: 'Ningbo Brightlux Lighting Co.' });
    // Covers singular and plural, as in '1 orden registrada' and '3 órdenes registradas'. It also
    // shows that the history has loaded, which the count on the next line needs.
    await sheet.getByText(/ (orden registrada|órdenes registradas)$/).waitFor();
    expect(await sheet.getByText(/^#\d+ - /).count()).toBeGreaterThan(0);
    await screenshot(page, 'stock-board-supplier-sheet-desktop');
    await sheet.getByRole('button', { name: 'Cerrar Ficha' }).click();

    // A Uruguayan supplier and a depot, found afterwards among the filters of columns 4 and 5.
    await column(page, 'proveedor_uy').getByRole('button', { name: 'Prov. Uy', exact: true }).click();
    const supplier = page.getByRole('dialog', { name: 'Registrar Proveedor Uruguayo' });
    await supplier.getByLabel('Nombre Comercial *').fill('Importadora Prado');
    await supplier.getByLabel('RUT / Identificador Fiscal').fill('218765430011');
    await supplier.getByRole('button', { name: 'Guardar Proveedor' }).click();
    // The dialog leaves the document once the supplier is saved; waiting for that keeps it from
    // covering the board's buttons.
    await supplier.waitFor({ state: 'detached' });
    await board(page).getByRole('status').filter({ hasText: 'Proveedor de Uruguay "Importadora Prado" registrado con éxito.' }).waitFor();
    await column(page, 'proveedor_uy').getByRole('button', { name: /^Todos los Prov\. Uy/ }).click();
    // The new supplier has to be among the filters without a reload or a press on the refresh
    // button.
    await column(page, 'proveedor_uy').getByRole('checkbox', { name: /Importadora Prado/ }).waitFor();
    await column(page, 'proveedor_uy').getByText('RUT: 218765430011 - PROVEEDOR_UY').waitFor();
    await column(page, 'proveedor_uy').getByRole('button', { name: 'Cerrar' }).click();

    // Without exact, a name is matched by part and without regard to case, so 'Ver ficha del
    // almacén uruguayo' in the same column would fit as well.
    await column(page, 'deposito_uruguay').getByRole('button', { name: 'Almacén', exact: true }).click();
    const depot = page.getByRole('dialog', { name: 'Registrar Almacén en Uruguay' });
    // The form proposes a code, for instance dep-uy-07. Its shape is checked rather than a value,
    // and then it is replaced by a chosen one.
    expect(await depot.getByLabel('Código Identificador (ID)').inputValue()).toMatch(/^dep-uy-\d{2}$/);
    await depot.getByLabel('Nombre del Almacén *').fill('Depósito Rivera Frontera');
    await depot.getByLabel('Código Identificador (ID)').fill('dep-rivera-01');
    await screenshot(page, 'stock-board-new-depot-desktop');
    await depot.getByRole('button', { name: 'Guardar Almacén' }).click();
    await depot.waitFor({ state: 'detached' });
    await column(page, 'deposito_uruguay').getByRole('button', { name: /^Todos los Almacenes UY/ }).click();
    await column(page, 'deposito_uruguay').getByRole('checkbox', { name: /Depósito Rivera Frontera/ }).waitFor();
    await column(page, 'deposito_uruguay').getByRole('button', { name: 'Cerrar' }).click();

    // 50 units of a central batch go to the showroom: both parts show, and the master's figures follow.
    await board(page).getByRole('button', { name: 'Almacenes Uruguay' }).click();
    const master = page.getByRole('dialog', { name: 'Master de Almacenes Uruguay & Gestión Física' });
    // A function and not a value, since the figure is read twice, before and after the transfer.
    // The master dialog has to be open at each call.
    const showroomUsed = () => master.locator('[data-warehouse="SHOWROOM-POCITOS"]').getByTestId('warehouse-used').textContent();
    const before = await showroomUsed();
    await master.getByRole('button', { name: 'Cerrar Panel' }).click();
    await card(page, 'deposito_uruguay', 'LT-MVD-2025-102').getByRole('button', { name: 'Transferir' }).click();
    const transfer = page.getByRole('dialog', { name: 'Transferir Stock entre Nodos' });
    expect(await transfer.getByLabel('Depósito Destino *').inputValue()).toBe('SHOWROOM-POCITOS');
    await transfer.getByLabel('Cantidad a Transferir (Unidades) *').fill('50');
    await screenshot(page, 'stock-board-transfer-desktop');
    await transfer.getByRole('button', { name: 'Confirmar Transferencia' }).click();
    await transfer.waitFor({ state: 'detached' });
    await board(page).getByRole('status').filter({ hasText: 'Se transfirieron 50 unidades' }).waitFor();
    // The source batch keeps what was not moved: 210 left and 50 sent make the 260 units it held
    // before.
    await card(page, 'deposito_uruguay', 'LT-MVD-2025-102').getByText('210 u.').waitFor();
    // The moved part becomes a batch of its own, whose code is the source's followed by '-T' and
    // more. The prefix match finds it without knowing the rest, and passes over the source card,
    // which lacks the '-T'.
    const part = column(page, 'deposito_uruguay').locator('article[data-batch^="LT-MVD-2025-102-T"]');
    await part.getByText('50 u.').waitFor();
    expect(await part.getByText('Showroom Pocitos').count()).toBeGreaterThan(0);
    await board(page).getByRole('button', { name: 'Almacenes Uruguay' }).click();
    expect(before).toBe('24 / 1.500 u.');
    // 24 units before and the 50 moved give 74; the capacity of 1.500 stays as it was.
    expect(await showroomUsed()).toBe('74 / 1.500 u.');
    await master.getByRole('button', { name: 'Cerrar Panel' }).click();

    // A direct batch whose ETA is ahead is at sea.
    await board(page).getByRole('button', { name: '+ Asignar Stock Directo' }).click();
    const direct = page.getByRole('dialog', { name: 'Asignar Stock de Ingreso Directo' });
    // The form proposes the batch code, so it is read here and used below to find the card at sea.
    const code = await direct.getByLabel('Código de Lote *').inputValue();
    expect(code).toMatch(/^LOT-DIR-2026-\d{3}$/);
    await direct.getByLabel('Buque / Tracking (opcional)').fill('MSC Lena - Viaje 301E');
    // Twenty days of 86400000 milliseconds are added to now, and the first ten characters of the
    // ISO text are the date in UTC: from 2026-03-01 that gives 2026-03-21. The card is then
    // expected to say '20d restantes'.
    const ahead = new Date(Date.now() + 20 * 86400000).toISOString().slice(0, 10);
    await direct.getByLabel('Fecha ETA (opcional)').fill(ahead);
    await screenshot(page, 'stock-board-direct-stock-desktop');
    await direct.getByRole('button', { name: 'Asignar Stock' }).click();
    await direct.waitFor({ state: 'detached' });
    const atSea = card(page, 'alta_mar', code);
    await atSea.getByText('20d restantes').waitFor();
    await atSea.getByText('MSC Lena - Viaje 301E').waitFor();
    await context.close();
  });

  it('fits a phone: the columns scroll sideways inside the board, not the page', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    await openBoard(page, 'operaciones');
    // Comparing the list with an empty one, instead of checking its length, makes a failure print
    // the entries found.
    expect(await widthOverflows(page)).toEqual([]);
    await screenshot(page, 'stock-board-phone-dark');
    await context.close();
  });
});
