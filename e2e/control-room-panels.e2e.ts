/*
 * Exercises the three supply panels of the control room: local purchase orders, landed-cost
 * budgets and resale suppliers. The creating tests share one pattern: act in the panel, wait for
 * its message, card or row, then sign in to the API and confirm what the server stored. Titles and
 * SKUs carry a stamp taken at load time, which is how a test recognises its own records among
 * others. The remaining tests cover a role that may not see costs, and the look of panels and
 * dialogs on two devices in two themes.
 */
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, apiLogin, closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

// This runs once, after the last test of the file; each test closes its own context before that.
afterAll(async () => {
  await closeBrowser();
});

/**
 * The time in base 36 gives a short stamp that differs between runs, so records left by an earlier
 * run are not mistaken for new ones. It is in upper case because the SKU comparison in the import
 * test is case-sensitive.
 */
const RUN = Date.now().toString(36).toUpperCase();


/**
 * A section is identified by the heading it contains, and the heading must match in full so that a
 * longer title with the same words is not taken.
 */
const section = (page: Page, title: string) => page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) });
const ORDERS = 'Órdenes de Compra - Proveedores Uruguay (Plaza & Reventa)';
const BUDGETS = 'Presupuestos Implícitos (Landed Costs & Cadena Logística)';
const RESALE = 'Proveedores Reventa & Carga Masiva de Catálogo';

/**
 * Waiting for the orders section matters to callers that count buttons next, since counting does
 * not wait.
 */
async function openPanels(page: Page, username = 'admin') {
  await openSignedIn(page, username);
  await openModule(page, 'control_room');
  await section(page, ORDERS).waitFor();
}

/** Screenshot with the element scrolled to the top of the viewport. */
async function shoot(page: Page, target: Locator, name: string) {
  await target.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    // Clear the sticky header bar: step back in whichever box scrolls.
    let box: HTMLElement | null = el.parentElement;
    // The walk goes up from the target until it meets a box whose content is taller than the box
    // itself. If there is none, box ends as null and the document's own scroller is used.
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    (box ?? document.scrollingElement)?.scrollBy(0, -72);
  });
  // A short fixed pause lets the page settle after the scroll before the picture is taken.
  await page.waitForTimeout(150);
  await screenshot(page, name);
}

/**
 * Builds the upload in memory: a header in row 1, two lots with a SKU in rows 2 and 3, and a row
 * without one in row 4. The optional cells are left blank in places, so the import also meets a
 * lot without a supplier code.
 */
async function resaleWorkbook(sku: string): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('Lotes Reventa');
  sheet.addRow(['SKU Local *', 'SKU / Lote Proveedor', 'Descripción *', 'Cantidad *', 'Precio Venta USD *', 'Costo Compra USD']);
  sheet.addRow([`${sku}-A`, 'PLZ-1', 'Panel LED importado e2e', 40, 55.5, 32]);
  sheet.addRow([`${sku}-B`, '', 'Tubo LED importado e2e', 120, 7.9, 4.1]);
  sheet.addRow(['', '', 'Fila sin SKU', 5, 10]);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe('control-room panels', () => {
  it('creates a local purchase order that is listed and enters the stock board', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openPanels(page);
    const panel = section(page, ORDERS);
    await panel.getByRole('button', { name: '+ Nueva OC Proveedor Uy' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nueva Orden de Compra - Proveedor de Uruguay' });
    // This is the total of the item the form starts with. Adding a second one raises it to
    // 1200.00, which shows that a new item brings its own starting amount of 100.
    await dialog.getByText('$1100.00 USD').waitFor();
    // The panel is one the renderer skips while out of view: its dialog still covers the window.
    const cover = await dialog.evaluate((el) => {
      const layer = el.closest('.fixed') ?? el;
      const box = layer.getBoundingClientRect();
      // The topmost element near the window's corner must lie inside the dialog's layer. Size
      // alone would not prove this, since a full-size layer can still be drawn beneath something
      // else.
      const corner = document.elementFromPoint(4, 4);
      return { full: box.width === innerWidth && box.height === innerHeight, onTop: Boolean(corner && layer.contains(corner)) };
    });
    expect(cover).toEqual({ full: true, onTop: true });
    await dialog.getByRole('button', { name: '+ Agregar Ítem' }).click();
    await dialog.getByText('$1200.00 USD').waitFor();
    const sku = `e2e-oc-${RUN}`;
    const second = dialog.getByRole('group', { name: 'Ítem 2' });
    // The SKU is typed in lower case with spaces around it. The stored batch is later sought by
    // the upper-case form without them, so the walk also checks that clean-up.
    await second.getByLabel('SKU Local *').fill(` ${sku} `);
    await second.getByLabel('Descripción *').fill('Driver LED para reventa');
    await dialog.getByLabel('Observaciones / Proyecto B2B').fill('Licitación UTE e2e');
    await screenshot(page, 'panels-local-order-dialog-desktop-light');
    await dialog.getByRole('button', { name: 'Generar Orden de Compra' }).click();

    // The success message is the page's passing message, in the corner.
    const banner = page.locator('[data-toast="local-purchase-orders"]');
    await banner.waitFor();
    // The number is taken from the message because it is not known beforehand; it then finds the
    // new row in the table.
    const numero = /OC-UY-\d{4}-\d{4}/.exec((await banner.textContent()) ?? '')?.[0];
    expect(numero).toBeTruthy();
    await dialog.waitFor({ state: 'detached' });
    const row = panel.getByRole('row').filter({ hasText: numero! });
    await row.waitFor();
    // The fourth cell shows the same 1200 as the dialog, but with a dot for thousands and a comma
    // for decimals.
    expect(await row.getByRole('cell').nth(3).textContent()).toBe('$1.200,00');
    await shoot(page, panel, 'panels-local-orders-desktop-light');

    const session = await apiLogin('admin');
    const batches = await api<Array<Record<string, unknown>>>(session, 'GET', '/api/v1/warehouses/batches');
    // The quantity of 10 was not typed by the test, so it also confirms that the form's starting
    // value reached the server.
    expect(batches.find((b) => b.sku === sku.toUpperCase())).toMatchObject({ etapa_columna: 'proveedor_uy', cantidad: 10 });
    await context.close();
  });

  it('creates a landed-cost budget and approves it once', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openPanels(page);
    const panel = section(page, BUDGETS);
    await panel.getByRole('button', { name: '+ Nuevo Presupuesto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Generar Presupuesto Implícito Multi-Servicio' });
    await dialog.getByText('$4600.00 USD').waitFor();
    const title = `Embarque e2e ${RUN}`;
    await dialog.getByLabel('Título del Presupuesto *').fill(title);
    // Index 1 is the second option of the list, so this picks an entry other than the first
    // without depending on its name.
    await dialog.getByRole('group', { name: 'Servicio 1' }).getByLabel('Cargar de Catálogo').selectOption({ index: 1 });
    await screenshot(page, 'panels-budget-dialog-desktop-light');
    await dialog.getByRole('button', { name: 'Generar Presupuesto' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The stamped title singles out this card; approval and its checks stay within it.
    const card = panel.getByRole('article').filter({ hasText: title });
    await card.getByText('Pendiente de Aprobación').waitFor();
    const approve = card.getByRole('button', { name: 'Aprobar Presupuesto' });
    // A double click still sends one decision.
    await approve.dblclick();
    // The exact match keeps a longer text containing the same word from being taken for the
    // status.
    await card.getByText('Aprobado', { exact: true }).waitFor();
    await expect(card.getByRole('button', { name: 'Rechazar' }).count()).resolves.toBe(0);
    await page.locator('[data-toast="implicit-budgets"]').getByText(/aprobado correctamente\./).waitFor();
    await shoot(page, panel, 'panels-budgets-desktop-light');

    const budgets = await api<Array<Record<string, unknown>>>(await apiLogin('admin'), 'GET', '/api/v1/supply/implicit-budgets');
    // The card could show the approval by itself, so the stored state is read as well.
    expect(budgets.find((b) => b.titulo === title)?.estado_aprobacion).toBe('APROBADO');
    await panel.getByRole('tab', { name: /Catálogo de Servicios/ }).click();
    await shoot(page, panel, 'panels-catalog-desktop-light');
    await context.close();
  });

  it('imports a resale workbook and shows the result with its remarks', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openPanels(page);
    const panel = section(page, RESALE);
    await panel.getByLabel('Proveedor seleccionado').waitFor();
    const sku = `E2E-RV-${RUN}`;
    // The file is handed over as bytes with a name and type, so nothing has to exist on disk.
    await panel.getByLabel('Archivo Excel o CSV de lotes de reventa').setInputFiles({
      name: 'lotes-reventa.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await resaleWorkbook(sku),
    });
    await panel.getByText('Se importaron 2 lotes de reventa exitosamente.').waitFor();
    await panel.getByText('Observaciones en la carga:').waitFor();
    // The number in the remark is the row of the sheet, header included: the third data row is row
    // 4. It is refused by itself while the other two are imported.
    await panel.getByText(/^Fila 4: falta el SKU local/).waitFor();
    await shoot(page, panel, 'panels-resale-import-desktop-light');
    await panel.getByRole('button', { name: 'Editar datos del proveedor de reventa' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Proveedor de Reventa' });
    await edit.getByLabel('Nombre *').waitFor();
    await screenshot(page, 'panels-supplier-edit-desktop-light');
    await edit.getByRole('button', { name: 'Cancelar' }).click();

    const batches = await api<Array<Record<string, unknown>>>(await apiLogin('admin'), 'GET', '/api/v1/warehouses/batches');
    // The shared prefix finds both lots, -A and -B. Exactly two means that the row without a SKU
    // added none under it and no lot was stored twice.
    expect(batches.filter((b) => String(b.sku).startsWith(sku))).toHaveLength(2);

    // The template link answers without a session, as a file to download.
    const href = await panel.getByRole('link', { name: '📥 Plantilla Excel (.xlsx)' }).getAttribute('href');
    // This fetch runs in the test process, not in the page, so it carries none of the page's
    // cookies. It also needs a full address, which the link must therefore contain.
    const template = await fetch(href!);
    expect(template.headers.get('content-disposition')).toMatch(/^attachment/);
    await context.close();
  });

  it('the batch dialog hides the cost for operaciones', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    await openPanels(page, 'operaciones');
    // The section is already on screen at this point, so zero means that the button is withheld
    // from this role.
    await expect(section(page, ORDERS).getByRole('button', { name: '+ Nueva OC Proveedor Uy' }).count()).resolves.toBe(0);
    await section(page, RESALE).getByRole('button', { name: '+ Carga Manual Lote' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cargar Lote - Proveedor Reventa / Plaza' });
    await dialog.getByText('Costo Confidencial (Oculto)').waitFor();
    await screenshot(page, 'panels-batch-dialog-desktop-dark');
    await context.close();
  });

  it.each([
    ['desktop', 'light', DESKTOP],
    ['desktop', 'dark', DESKTOP],
    ['phone', 'light', PHONE],
    ['phone', 'dark', PHONE],
  ] as const)('looks right on %s in the %s theme', async (device, theme, viewport) => {
    const { context, page } = await newPage({ viewport, theme });
    await openPanels(page);
    for (const [title, name] of [
      [ORDERS, 'orders'],
      [BUDGETS, 'budgets'],
      [RESALE, 'resale'],
    ] as const) {
      const panel = section(page, title);
      // The budget cards can arrive after their section, so the first one is awaited to keep an
      // empty panel out of the picture.
      if (name === 'budgets') await panel.getByRole('article').first().waitFor();
      await shoot(page, panel, `panels-${name}-${device}-${theme}`);
    }
    await section(page, RESALE).getByRole('button', { name: '+ Carga Manual Lote' }).click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, `panels-batch-dialog-${device}-${theme}`);
    // The first dialog is dismissed before the next is opened, because the lookups here take
    // whatever dialog is present and two at once would make them ambiguous.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    await section(page, ORDERS).getByRole('button', { name: '+ Nueva OC Proveedor Uy' }).click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, `panels-local-order-dialog-${device}-${theme}`);
    await context.close();
  });
});
