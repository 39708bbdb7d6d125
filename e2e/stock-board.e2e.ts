import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, apiLogin, CAPTCHA, closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

// This walk approves, registers and arrives batches: it runs on a stand-in of its own.
let server: FastifyInstance;
let origin: string;

beforeAll(async () => {
  process.env.CAPTCHA_FIXED_ANSWER ||= CAPTCHA;
  const { buildServer } = await import('../server/app');
  server = await buildServer({ staticDir: process.env.E2E_DIST || undefined });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

const board = (page: Page) => page.locator('main[data-module="stock_trace"]');
const column = (page: Page, phase: string) => board(page).locator(`[data-column="${phase}"]`);
const card = (page: Page, phase: string, lote: string) => column(page, phase).locator(`article[data-batch="${lote}"]`);
const lotesIn = (page: Page, phase: string) => column(page, phase).locator('article').evaluateAll((els) => els.map((e) => e.getAttribute('data-batch')));

async function openBoard(page: Page, user: string) {
  const batches = page.waitForResponse((r) => r.url().includes('/api/v1/warehouses/batches') && r.request().method() === 'GET');
  const session = await openSignedIn(page, user, '/', origin);
  await openModule(page, 'stock_trace');
  await board(page).getByRole('heading', { level: 1, name: 'Monitor Multi-Depósito & Trazabilidad Global' }).waitFor();
  await card(page, 'deposito_uruguay', 'LT-MVD-2025-101').waitFor();
  return { session, batches: (await (await batches).json()) as Array<Record<string, unknown>> };
}

describe('stock board', () => {
  it('as operaciones the pending resale batch shows no cost, on screen or in the reply, and cannot be transferred', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const { batches } = await openBoard(page, 'operaciones');
    expect(batches.find((b) => b.lote === 'RV-20250901-0001')).not.toHaveProperty('costo_compra');
    expect(batches.some((b) => 'costo_compra' in b)).toBe(false);
    const pending = card(page, 'proveedor_uy', 'RV-20250901-0001');
    await pending.getByText('Pendiente', { exact: true }).waitFor();
    expect(await pending.getByText('Costo Compra:').count()).toBe(0);
    expect(await pending.getByRole('button', { name: /Aprobar Lote/ }).count()).toBe(0);
    expect(await pending.getByRole('button', { name: 'Transferir' }).isDisabled()).toBe(true);
    expect(await board(page).getByText(/\$24[.,]69/).count()).toBe(0);
    await screenshot(page, 'stock-board-operaciones-desktop');
    await context.close();
  });

  it('filters, approves, registers a resale batch, runs the arrival and opens the warehouse master and a stock sheet', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBoard(page, 'admin');

    // Filters: search, origin, tests and a depot.
    const search = board(page).getByRole('searchbox', { name: 'Buscar lotes' });
    await search.fill('  pocitos ');
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toEqual(['LT-POC-2025-011']);
    await search.fill('');
    await board(page).getByLabel('Origen:').selectOption('LICITACION_B2B');
    await expect.poll(() => lotesIn(page, 'fabrica')).toEqual(['LT-SZ-2025-007']);
    await board(page).getByLabel('Origen:').selectOption('ALL');
    expect(await lotesIn(page, 'deposito_uruguay')).not.toContain('LT-TEST-0001');
    await board(page).getByRole('button', { name: 'Ocultando Tests' }).click();
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toContain('LT-TEST-0001');
    await board(page).getByRole('button', { name: 'Mostrando Tests' }).click();
    const depots = column(page, 'deposito_uruguay');
    await depots.getByRole('button', { name: /^Todos los Almacenes UY/ }).click();
    await depots.getByRole('checkbox', { name: /Depósito Las Piedras/ }).click();
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toEqual(['LT-LP-2025-020']);
    await depots.getByRole('button', { name: 'Cerrar' }).click();
    await depots.getByRole('button', { name: 'Ver ficha del almacén uruguayo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Depósito Las Piedras' });
    await sheet.getByText('ACC-CIN-AIS').waitFor();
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
    const created = column(page, 'proveedor_uy').locator('article').filter({ hasText: 'LUM-PLA-77' });
    await created.getByText('Pendiente', { exact: true }).waitFor();
    const lote = await created.getAttribute('data-batch');
    const analyst = await apiLogin('analista_comercial', undefined, origin);
    const rows = await api<Array<Record<string, unknown>>>(analyst, 'GET', '/api/v1/warehouses/batches', undefined, origin);
    const mine = rows.find((b) => b.lote === lote)!;
    await api(analyst, 'PATCH', `/api/v1/warehouses/batches/${mine.id}/approve`, { accion: 'APROBADO' }, origin);
    await board(page).getByRole('button', { name: 'Refrescar Lotes' }).click();
    await created.getByText('Aprobado', { exact: true }).waitFor();

    // The automatic arrival moves the at-sea batches whose ETA has come into column 5.
    expect(await lotesIn(page, 'alta_mar')).toEqual(expect.arrayContaining(['LT-MSC-214E-01', 'LT-MSK-077W-02', 'LT-CMA-5521-03']));
    await board(page).getByRole('button', { name: '⚡ Arribo Automático (ETA ≤ 0)' }).click();
    await board(page).getByRole('status').filter({ hasText: 'Se ingresaron 2 lotes' }).waitFor();
    await expect.poll(() => lotesIn(page, 'deposito_uruguay')).toEqual(expect.arrayContaining(['LT-MSK-077W-02', 'LT-CMA-5521-03']));
    expect(await lotesIn(page, 'alta_mar')).toEqual(['LT-MSC-214E-01']);
    await screenshot(page, 'stock-board-admin-desktop');

    // The warehouse master counts what column 5 shows; a card opens its depot's stock.
    await board(page).getByRole('button', { name: 'Almacenes Uruguay' }).click();
    const master = page.getByRole('dialog', { name: 'Master de Almacenes Uruguay & Gestión Física' });
    const central = master.locator('[data-warehouse="DEP-CENTRAL-MVD"]');
    await central.getByText(/lotes activos$/).waitFor();
    expect(await central.getByTestId('warehouse-used').textContent()).toBe('672 / 25.000 u.');
    await screenshot(page, 'stock-board-master-desktop');
    await central.getByRole('button', { name: 'Ver Detalle Stock' }).click();
    const stock = page.getByRole('dialog', { name: 'Depósito Central Montevideo' });
    await stock.getByText('SOL-INV-5K').waitFor();
    await context.close();
  });

  it('fits a phone: the columns scroll sideways inside the board, not the page', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    await openBoard(page, 'operaciones');
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, 'stock-board-phone-dark');
    await context.close();
  });
});
