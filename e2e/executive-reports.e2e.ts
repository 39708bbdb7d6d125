/*
 * Walks the reports screen once from end to end, as one user would in a sitting. It downloads the
 * workbook and the PDF and opens both, generates a minute for a chosen period, focus and audience,
 * and converts its recommendations into rows of the actions matrix. One of those rows is then
 * advanced, edited and deleted. The steps depend on each other: the row worked at the end is found
 * by the title the conversion gives it.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk converts minutes into actions and edits them: it runs on a stand-in of its own.
const stand = ownStandIn();

const screenOf = (page: Page) => page.locator('main[data-module="reports"]');
const matrix = (page: Page) => screenOf(page).getByRole('region', { name: 'Acciones y compromisos', exact: true });
const actionRow = (page: Page, titulo: string) => matrix(page).locator('tbody tr').filter({ has: page.getByText(titulo, { exact: true }) });
/**
 * toISOString gives the UTC day, so the expected file name can differ from the local date: 22:30
 * on the 5th at UTC-3 already yields the 6th. "2026-10-05" becomes "20261005".
 */
const utcStamp = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');

describe('executive reports', () => {
  it('downloads both documents, writes a minute for logistics, turns it into actions and works them', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openModule(page, 'reports');
    await screenOf(page).getByRole('heading', { level: 1, name: 'Exportador Formal de Reportes y Minutas' }).waitFor();
    // The row count taken before converting does not wait, so the matrix has to be filled by then.
    await matrix(page).locator('tbody tr[data-action]').first().waitFor();

    // The workbook has its three sheets, the PDF at least one page.
    const [xlsx] = await Promise.all([page.waitForEvent('download'), screenOf(page).getByRole('button', { name: 'Descargar Excel (.xlsx)' }).click()]);
    expect(xlsx.suggestedFilename()).toBe(`Reporte_Ejecutivo_Ostiva_${utcStamp()}.xlsx`);
    const book = new ExcelJS.Workbook();
    // path() resolves once the download has finished, so the workbook is complete when it is read.
    await book.xlsx.readFile(await xlsx.path());
    expect(book.worksheets.map((w) => w.name)).toEqual(['Resumen', 'Inventario', 'Presupuesto OPEX']);
    await screenOf(page).getByText('Reporte Excel (.xlsx) descargado exitosamente.').waitFor();
    // The wait for the download is set up before the click; the other way round, a quick download
    // could be missed.
    const [pdf] = await Promise.all([page.waitForEvent('download'), screenOf(page).getByRole('button', { name: 'Exportar Minuta PDF' }).click()]);
    expect(pdf.suggestedFilename()).toBe(`Minuta_Ejecutiva_Ostiva_${utcStamp()}.pdf`);
    // latin1 turns each byte into one character, so binary parts cannot break the decoding and the
    // text markers stay searchable.
    const bytes = (await readFile(await pdf.path())).toString('latin1');
    expect(bytes.startsWith('%PDF-')).toBe(true);
    // The word boundary matters: "/Type /Pages", the page tree, does not match, while "/Type
    // /Page", a real page, does.
    expect(bytes).toMatch(/\/Type\s*\/Page\b/);

    // A minute for logistics on the open period, focused on stock: the CMV warning shows.
    await screenOf(page).getByLabel('📅 Período Presupuestario & Operativo:').selectOption('2026-10');
    await screenOf(page).getByLabel('🎯 Foco Primario de la Reunión / Minuta:').selectOption('stock');
    await screenOf(page).getByRole('button', { name: /Jefatura de Logística \/ Operaciones/ }).click();
    await screenOf(page).getByRole('button', { name: 'Generar Minuta Ejecutiva' }).click();
    const minute = screenOf(page).getByTestId('minute-card');
    await minute.getByRole('heading', { name: 'Minuta Generada para Jefatura de Logística / Operaciones' }).waitFor();
    await minute.getByText('⚠️ CMV no imputado en el período (Margen contable provisional)').waitFor();
    // Without the m flag the anchor means the very start of the text, so the title must come first
    // and carry the period selected above.
    await expect(minute.getByTestId('minute-text').textContent()).resolves.toMatch(/^# Minuta Ejecutiva 2026-10/);
    await expect(minute.getByText(/^⚡ \d+ ms$/).isVisible()).resolves.toBe(true);
    await minute.scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-minute');

    // Converting: the actions land with Finanzas and Logística; a second press finds them all.
    const before = await matrix(page).locator('tbody tr[data-action]').count();
    await minute.getByRole('button', { name: '⚡ Convertir Recomendaciones en Acciones' }).click();
    await minute.getByText(/^Se han registrado \d+ compromisos operativos extraídos de la minuta/).waitFor();
    // The confirmation and the matrix refresh separately, so the count is polled until it passes
    // the earlier one. The areas are read only after that, since allTextContents takes whatever is
    // there.
    await expect.poll(() => matrix(page).locator('tbody tr[data-action]').count()).toBeGreaterThan(before);
    const areas = await matrix(page).locator('tbody tr[data-action] td:nth-child(2)').allTextContents();
    expect(areas).toEqual(expect.arrayContaining(['Finanzas', 'Logística']));
    // Pressing again must not be taken as new work: the screen has to answer that the derived
    // commitments already exist.
    await minute.getByRole('button', { name: '⚡ Convertir Recomendaciones en Acciones' }).click();
    await minute.getByText('Todos los compromisos derivados ya existen en la matriz con estado activo.').waitFor();
    await matrix(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-matrix');

    // Work one action: advance it, edit it, delete it.
    const row = actionRow(page, 'Lanzar pack de liquidación de stock solar inmovilizado');
    // The button is named after the current state, and pressing it moves the action on, here from
    // Pendiente to En Curso. The row is located by its title, so it is still found after the
    // change.
    await row.getByRole('button', { name: 'Pendiente' }).click();
    await row.getByRole('button', { name: 'En Curso' }).waitFor();
    await row.getByRole('button', { name: /^Editar compromiso/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Compromiso Operativo' });
    await dialog.getByLabel('Responsable:').fill('Camila Suárez');
    await dialog.getByLabel('Estado:').selectOption('Completada');
    await dialog.getByRole('button', { name: 'Guardar Cambios' }).click();
    await dialog.waitFor({ state: 'detached' });
    // nth counts from zero, so this is the third column, the person responsible. It is polled
    // because the table may refresh after the dialog closes.
    await expect.poll(() => row.locator('td').nth(2).textContent()).toBe('Camila Suárez');
    await row.getByRole('button', { name: 'Completada' }).waitFor();
    // Deleting asks through a native browser dialog. The handler must be in place before the
    // click, because Playwright dismisses a dialog nobody listens for and the row would stay.
    page.once('dialog', (d) => void d.accept());
    await row.getByRole('button', { name: /^Eliminar compromiso/ }).click();
    await row.waitFor({ state: 'detached' });
    await context.close();
  });
});
