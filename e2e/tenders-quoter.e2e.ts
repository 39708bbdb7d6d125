import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { pdfLines } from '../server/testPdf';
import { answerLastView, api, apiLogin, DESKTOP, newPage, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// This walk reserves twin slots: it runs on a stand-in of its own, so the shared tenant stays as seeded.
const stand = ownStandIn();

const hub = (page: Page) => page.locator('main[data-module="tenders"]');

/**
 * Answers the last-view request before signing in, because the app needs that reply when it
 * starts. A call card must be on screen before the tab is switched, which shows the hub has
 * received its calls. The closing wait proves that the quoter panel has replaced the radar.
 */
async function openQuoter(page: Page, user = 'comercial') {
  await answerLastView(page, 'tenders');
  await openSignedIn(page, user, '/', stand.origin);
  await hub(page).locator('article[data-call-id]').first().waitFor();
  await hub(page).getByRole('tab', { name: 'Cotizador & Dictamen B2B' }).click();
  await hub(page).getByText('🧮 Cotizador B2B & Generador Oficial de Ofertas SICE').waitFor();
}

describe('bid quoter', () => {
  it('prices a radar call, fixes a line, reads the debate, downloads both files and reserves hard in the twin', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openQuoter(page);
    const picker = hub(page).getByLabel('Cargar licitación desde el radar');
    // Index 1 is the second option of the list. Its value doubles as the call number expected in
    // the status message below.
    const first = picker.locator('option').nth(1);
    const value = (await first.getAttribute('value'))!;
    await picker.selectOption(value);
    await page.getByRole('status').filter({ hasText: `Convocatoria #${value} e ítems solicitados cargados en el Cotizador B2B.` }).waitFor();
    expect(await picker.inputValue()).toBe(value);

    // The call's SICE codes price at the demo default; the first line is fixed through the suggestions.
    const sku = hub(page).getByLabel('SKU de la partida 1');
    // A fragment is enough to bring up the suggestions; clicking one replaces the typed "40w" with
    // the full code.
    await sku.fill('40w');
    await hub(page).getByRole('button', { name: /^PANEL-LED-40W/ }).click();
    expect(await sku.inputValue()).toBe('PANEL-LED-40W');
    await hub(page).getByLabel('Margen Objetivo %').fill('100');
    // Polled, because the line may be priced again some time after the margin is filled in.
    await expect.poll(() => hub(page).locator('[data-quote-line="0"]').textContent()).toContain('Oferta: $32.40');

    await hub(page).getByRole('button', { name: /Evaluar Factibilidad/ }).click();
    await page.getByRole('status').filter({ hasText: /^Evaluación (completada|aprobada)/ }).waitFor();
    const debate = hub(page).getByTestId('debate');
    expect(await debate.textContent()).toContain('🚀 Estrategia Comercial (Nemtoro):');
    await hub(page).getByRole('button', { name: '🛡️ Veredicto Financiero' }).click();
    expect(await debate.textContent()).toContain('Margen comercial objetivo 100 %');
    await hub(page).getByRole('button', { name: '🚀 Estrategia Comercial' }).click();
    expect(await debate.textContent()).toMatch(/Estrategia comercial para/);
    await screenshot(page, 'tenders-quoter-debate');

    // The workbook and the PDF, each with the IVA breakdown.
    const name = (await hub(page).getByLabel('Nombre de Obra / Proyecto').inputValue()).slice(0, 30);
    // The download listener is set up before the click within the same `Promise.all`; awaiting the
    // click first could let the event pass unheard.
    const [xlsx] = await Promise.all([page.waitForEvent('download'), hub(page).getByRole('button', { name: /Exportar Planilla SICE/ }).click()]);
    // The project name is cut to 30 characters first and then cleaned one character for one, so
    // "Obra Nº 5" becomes "Obra_N__5".
    expect(xlsx.suggestedFilename()).toBe(`Oferta_Economica_SICE_${name.replace(/[^A-Za-z0-9_-]/g, '_')}.xlsx`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile((await xlsx.path())!)) as never);
    const cells = book.worksheets[0].getColumn(3).values.map(String);
    // ExcelJS column values start at index 1 and include the other rows too, so this checks that
    // the texts are present, not where they stand.
    expect(cells).toEqual(expect.arrayContaining(['PANEL-LED-40W (Panel LED Embutir 40W Microprismático)', 'SUBTOTAL', 'IVA 22 %', 'TOTAL OFERTA (IVA incluido)']));
    await page.getByRole('status').filter({ hasText: 'Planilla oficial SICE (EXCEL) descargada con éxito.' }).waitFor();
    const [pdf] = await Promise.all([page.waitForEvent('download'), hub(page).getByRole('button', { name: /Exportar Oferta \(PDF\)/ }).click()]);
    expect(pdf.suggestedFilename()).toMatch(/^Oferta_Economica_SICE_.*\.pdf$/);
    const text = pdfLines(await readFile((await pdf.path())!)).join('\n');
    expect(text).toMatch(/Subtotal: /);
    expect(text).toMatch(/IVA 22 %: /);
    expect(text).toMatch(/Total de la oferta \(IVA incluido\): /);

    // Hard reservation: the line reads 423 and the central depot's slots are locked for this tender.
    await hub(page).getByLabel('SKU de la partida 1').fill('LUM-6060');
    await hub(page).getByRole('button', { name: '🔵 Reserva Dura (Locked 3D)' }).click();
    const line = hub(page).getByTestId('reservation-line');
    await expect.poll(() => line.textContent()).toMatch(/ • Slots: .+ \(Status 423\)$/);
    // Takes the codes back out of the line: "Slots: A, B (Status 423)" gives ["A", "B"].
    const codes = (await line.textContent())!.match(/Slots: (.+) \(Status/)![1].split(', ');
    await screenshot(page, 'tenders-quoter-reserved');
    const admin = await apiLogin('admin', undefined, stand.origin);
    const slots = await api<any[]>(admin, 'GET', '/api/v1/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD', undefined, stand.origin);
    const reserved = slots.filter((s) => codes.includes(s.slot_code));
    // Equal lengths prove that each code on the line was found among the slots. It also keeps the
    // next check from passing on an empty list, for which `every` is true.
    expect(reserved).toHaveLength(codes.length);
    expect(reserved.every((s) => s.reservation_type === 'HARD_RESERVED' && s.sku === 'LUM-6060')).toBe(true);
    await context.close();
  });

  // Both rows run the same walk and export the quote as it opens; only the signed-in user differs,
  // and with it the company the files must name.
  it.each([
    ['comercial', 'Ostiva Corporación Central S.A.'],
    ['admin_pelmora', 'Pelmora Distribuciones S.R.L.'],
  ])('%s’s offer files carry the amounts on screen and the tenant’s own company', async (user, company) => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openQuoter(page, user);
    // "$1566.40" on screen is "USD $ 1.566,40" in the files.
    const onScreen = (await hub(page).getByTestId('subtotal').allTextContents()).map((t) => Number(t.replace('$', '')));
    // With no amounts the loop over them would check nothing and the sum would be 0.
    expect(onScreen.length).toBeGreaterThan(0);
    const money = (n: number) => `USD $ ${n.toLocaleString('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    // Rounding to cents removes floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004
    // and becomes 0.3, which the exact comparison with the workbook needs.
    const sum = Math.round(onScreen.reduce((t, n) => t + n, 0) * 100) / 100;

    const [pdf] = await Promise.all([page.waitForEvent('download'), hub(page).getByRole('button', { name: /Exportar Oferta \(PDF\)/ }).click()]);
    // Long item lines wrap: the amount may sit on the next line of the page.
    const text = pdfLines(await readFile((await pdf.path())!)).join(' ').replace(/\s+/g, ' ');
    expect(text).toContain(`Oferente: ${company}`);
    for (const amount of onScreen) expect(text).toContain(`= ${money(amount)}`);
    expect(text).toContain(`Subtotal: ${money(sum)}`);

    const [xlsx] = await Promise.all([page.waitForEvent('download'), hub(page).getByRole('button', { name: /Exportar Planilla SICE/ }).click()]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile((await xlsx.path())!)) as never);
    // ExcelJS numbers rows and cells from 1, so `r[1]` is column A and `r[7]` column G. The filter
    // drops the hole at index 0 and any row without cells.
    const rows = book.worksheets[0].getSheetValues().filter(Array.isArray) as unknown[][];
    // A number in the first column marks an item row; rows with text or nothing there are left
    // out.
    const items = rows.filter((r) => typeof r[1] === 'number');
    // Compares order as well as amounts: the workbook must list the items as the screen does.
    expect(items.map((r) => r[7])).toEqual(onScreen);
    expect(rows.find((r) => r[3] === 'SUBTOTAL')?.[7]).toBe(sum);
    expect(rows.find((r) => r[2] === 'Oferente')?.[3]).toBe(company);
    await context.close();
  });

  it.each([
    ['desktop-dark', DESKTOP, 'dark'],
    ['phone-light', PHONE, 'light'],
  ] as const)('the quoter fits the screen at %s', async (label, viewport, theme) => {
    const { context, page } = await newPage({ viewport, theme });
    await openQuoter(page);
    const overflow = await hub(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    // Content 400 px wide in a 390 px hub gives 10 and fails; 0 means nothing needs sideways
    // scrolling.
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `tenders-quoter-${label}`);
    await context.close();
  });
});
