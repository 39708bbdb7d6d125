import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// Figures typed the Uruguayan way ("12.000" is twelve thousand), key by key as a user types them,
// and a price list that writes them so. These walks save data: they run on a stand-in of their own.
const stand = ownStandIn();

/** Types into a number field key by key; the text must stay as typed at every step. */
async function typeKeys(page: Page, label: string, text: string, within = page.locator('body')) {
  const field = within.getByLabel(label, { exact: true });
  // Emptied first, because a value already in the field would break the comparison after the first
  // key.
  await field.fill('');
  // After key i the field must hold the first i characters. "12.000" passes through "12." on its
  // way, so a field that reformats while typing fails at the third key.
  for (let i = 1; i <= text.length; i++) {
    await field.press(text[i - 1]);
    expect(await field.inputValue()).toBe(text.slice(0, i));
  }
  return field;
}

describe('typed amounts', () => {
  it('a budget line of "12.000" is sent as twelve thousand and shown as 12000 once the field is left', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openModule(page, 'variance');
    await page.getByRole('button', { name: 'Nueva Partida OPEX' }).click();
    const dialog = page.getByRole('dialog', { name: 'Asignar Presupuesto / Partida OPEX' });
    await dialog.getByLabel('Concepto de Gasto OPEX').fill('Licencias de software contable');
    const amount = await typeKeys(page, 'Monto Presupuestado ($ UYU)', '12.000', dialog);
    // Leaving the field is what turns the typed text into the plain number, so Tab comes before
    // the check.
    await amount.press('Tab');
    expect(await amount.inputValue()).toBe('12000');
    await screenshot(page, 'typed-amount-budget-line');
    // The wait starts before the click; started after it, it could miss a request already sent.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/finance/fpa/budget-line'));
    await dialog.getByRole('button', { name: 'Guardar Partida' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ concepto_opex: 'Licencias de software contable', monto_presupuestado: 12000 });
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('the quick adjustment sends a stock typed as "1.234" as 1234 and a demand typed as "34,9" as 34.9', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openModule(page, 'control_room');
    await page.getByRole('searchbox', { name: 'Filtrar por SKU o nombre de producto...' }).fill('REP-ZOC-E27');
    await page.getByRole('button', { name: 'Ajustar REP-ZOC-E27' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' });
    // A cleared field stays empty while typed in: the digits are not appended to its minimum.
    await typeKeys(page, 'Stock Total Disponible', '1.234', dialog);
    await typeKeys(page, 'Demanda Diaria Promedio (Ventas / Día)', '34,9', dialog);
    await typeKeys(page, 'Lead Time (Días de Proveedor)', '45', dialog);
    // Filling the next field took the focus from this one, so it already shows the plain number
    // without a Tab.
    expect(await dialog.getByLabel('Stock Total Disponible').inputValue()).toBe('1234');
    const sent = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/inventory/REP-ZOC-E27'));
    await dialog.getByRole('button', { name: 'Guardar y Recalcular' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ stock_actual: 1234, demanda_diaria_promedio: 34.9, lead_time_dias: 45 });
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a semicolon price list with "1.500" cells stores fifteen hundred', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'supplier-catalogs');
    const screen = page.locator('main[data-module="supplier-catalogs"]');
    await screen.getByLabel('Seleccionar Proveedor Estratégico').selectOption('7');
    await screen.getByText('Cargando catálogo comercial...').waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: '📥 Importar Planilla' }).click();
    const dialog = page.getByRole('dialog', { name: 'Carga Masiva de Lista de Precios' });
    // Semicolons separate the cells, which leaves the comma free for decimals. Only "abc" in the
    // last row is no number; "34,9" and "1.234,5" beside it are valid.
    const csv = 'sku;producto;costo;pvm;pvp\nRIU-RIEL2;Riel electrificado 2 m;1.500;2.000;2.500\nRIU-SPOT;Spot orientable;34,9;1.234,5;abc\n';
    await dialog.getByLabel('Planilla de precios').setInputFiles({ name: 'lista-riu.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await dialog.getByRole('button', { name: 'Procesar Planilla' }).click();
    const result = dialog.getByRole('status');
    await result.waitFor();
    // The header counts as row 1, so the second product is row 3.
    expect(await result.textContent()).toContain('Fila 3: el valor «abc» de la columna pvp no es un número.');
    await screenshot(page, 'typed-amount-price-list');
    const items = (await api<{ items: Array<Record<string, unknown>> }>(session, 'GET', '/api/v1/suppliers/7/catalog/products', undefined, stand.origin)).items;
    // A dot read as a decimal point would store 1.5 here instead of 1500.
    expect(items.find((i) => i.sku_proveedor === 'RIU-RIEL2')).toMatchObject({ costo_compra: 1500, precio_venta_comercios: 2000, precio_venta_publico: 2500 });
    // One bad cell keeps its whole row out, while the good row of the same file is stored.
    expect(items.find((i) => i.sku_proveedor === 'RIU-SPOT')).toBeUndefined();
    await context.close();
  });
});
