/*
 * Walks one admin session through three parts of the `variance` screen: a cost centre's governance
 * dialog, the copilot's preset question, and the commitments register with its audit. The steps
 * share one page and one server, so each starts from the state the previous one left. After a
 * change the walk waits for the dialog to go or polls the table, since the screen catches up with
 * the server later than the click. `ownStandIn` also closes the browser and the server, so no
 * `afterAll` is needed here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk edits governance and registers commitments: it runs on a stand-in of its own.
const stand = ownStandIn();

const screenOf = (page: Page) => page.locator('main[data-module="variance"]');
const govRow = (page: Page, codigo: string) => screenOf(page).locator(`tr[data-centre="${codigo}"]`);
const register = (page: Page) => screenOf(page).getByRole('region', { name: 'Registro de compromisos' });
/**
 * A string matches as a substring, ignoring case, so a text that appears in two rows would make
 * the locator ambiguous and strict calls on it fail.
 */
const commitmentRow = (page: Page, tarea: string | RegExp) => register(page).locator('tbody tr').filter({ hasText: tarea });

describe('FP&A governance, copilot and commitments', () => {
  it('edits a centre’s governance, asks the copilot, registers and audits commitments', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    // `stand.origin` is an empty string until the `beforeAll` hook of `ownStandIn` has run, so it
    // is read inside the test and not copied at the top. The context's own base URL still points
    // at the shared backend, which is why the origin is passed explicitly.
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openModule(page, 'variance');
    await screenOf(page).locator('article').first().waitFor();

    // Governance: CC-IT gets a new owner, address and alert rules; the table shows the reloaded settings.
    await screenOf(page).getByRole('tab', { name: /Gobernanza & Responsables/ }).click();
    await expect(govRow(page, 'CC-IT').textContent()).resolves.toContain('cc-it@ostiva.com.uy');
    await govRow(page, 'CC-IT').getByRole('button', { name: 'Editar CC-IT' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gobernanza: CC-IT' });
    await dialog.getByLabel('Responsable Asignado').fill('Lucía Ferreira');
    await dialog.getByLabel('Email de Notificación').fill('sistemas@ostiva.com.uy');
    await dialog.getByLabel('Alerta Preventiva Temprana al 85% de ejecución').check();
    await dialog.getByLabel('Alerta Crítica al 100% (Bloqueo de nuevas compras)').uncheck();
    await screenshot(page, 'fpa-governance-dialog');
    await dialog.getByRole('button', { name: 'Guardar Gobernanza' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The whole row is compared, so a misplaced column fails too. The two checkboxes read back in
    // order: the 85% alert checked gives `Activa`, the 100% alert unchecked gives `Inactiva`.
    await expect.poll(() => govRow(page, 'CC-IT').locator('td').allTextContents()).toEqual(['CC-IT', 'Tecnología & Sistemas', 'Lucía Ferreira', 'sistemas@ostiva.com.uy', 'Activa', 'Inactiva', 'Editar']);

    // Copilot: a preset question answers with anomalies, cut cards and the analysis.
    await screenOf(page).getByRole('tab', { name: /Copiloto FP&A/ }).click();
    await screenOf(page).getByRole('button', { name: '⚠️ Detectar Duplicaciones' }).click();
    await screenOf(page).getByText('Anomalías Forenses Detectadas en Contabilidad').waitFor();
    await screenOf(page).getByText(/^Plan de Recortes Estratégicos \(Extensión de Runway a [\d.]+ meses\)$/).waitFor();
    // The analysis echoes the full question behind the preset, which is longer than the button's
    // label; the closing line break pins where the question ends.
    await expect(screenOf(page).getByTestId('copilot-analysis').textContent()).resolves.toContain('Consulta: Detectar posibles duplicaciones de gastos o facturas de proveedores\n');
    await screenshot(page, 'fpa-copilot');

    // Commitments: register one, move it in its row, run the audit and adopt a suggestion.
    await screenOf(page).getByRole('tab', { name: /Gobernanza & Responsables/ }).click();
    // The commitments sit in a second tab inside the governance tab, so the outer one must be
    // opened first.
    await screenOf(page).getByRole('tab', { name: 'Compromisos de Gasto' }).click();
    await commitmentRow(page, 'Renegociar tarifa de fletes').waitFor();
    await screenOf(page).getByRole('button', { name: 'Nuevo Compromiso' }).click();
    const form = page.getByRole('dialog', { name: 'Registrar Nuevo Compromiso' });
    await form.getByLabel('Descripción del Plan / Tarea').fill('Revisar contrato de vigilancia del depósito');
    await form.getByLabel('Monto Contención (UYU)').fill('18500');
    await form.getByLabel('Urgencia').selectOption('ALTA');
    await form.getByRole('button', { name: 'Registrar' }).click();
    await form.waitFor({ state: 'detached' });
    await screenOf(page).getByText('Compromiso registrado con éxito.').waitFor();
    const mine = commitmentRow(page, 'Revisar contrato de vigilancia del depósito');
    // The amount typed as 18500 must come back formatted with a point for thousands and a comma
    // for decimals.
    await expect(mine.textContent()).resolves.toContain('UYU $ 18.500,00');
    await mine.getByRole('combobox').selectOption('EN_CURSO');
    // Polled because the row's value may settle only after the change has gone to the server.
    await expect.poll(() => mine.getByRole('combobox').inputValue()).toBe('EN_CURSO');

    await screenOf(page).getByRole('button', { name: /Consultar Tareas Urgentes Pendientes/ }).click();
    await screenOf(page).getByText(/^Auditoría IA completada\. Se generaron \d+ recomendaciones urgentes de contención\.$/).waitFor();
    const cards = screenOf(page).getByRole('button', { name: 'Incorporar al Plan' });
    // Counted before adopting, so the check below can ask for exactly one card fewer: with 3
    // suggestions, 2 must remain.
    const before = await cards.count();
    expect(before).toBeGreaterThan(0);
    // The text is read before the click because the adopted card leaves the list; it is then the
    // only key for finding the new row in the register.
    const task = (await screenOf(page).locator('li').filter({ has: page.getByRole('button', { name: 'Incorporar al Plan' }) }).first().locator('p.line-clamp-3').textContent())!;
    await screenshot(page, 'fpa-commitments-audit');
    await cards.first().click();
    await screenOf(page).getByText(/^Plan de contención '.*\.\.\.' incorporado formalmente\.$/).waitFor();
    await expect.poll(() => cards.count()).toBe(before - 1);
    const adopted = commitmentRow(page, task);
    await adopted.waitFor();
    // The states are taken one at a time, each confirmed before the next, so the second change
    // starts from a row that already shows the first.
    for (const state of ['EN_CURSO', 'CUMPLIDO']) {
      await adopted.getByRole('combobox').selectOption(state);
      await expect.poll(() => adopted.getByRole('combobox').inputValue()).toBe(state);
    }
    // The register as reloaded from the server keeps the new state.
    await screenOf(page).getByRole('button', { name: 'Refrescar lista' }).click();
    await expect.poll(() => adopted.getByRole('combobox').inputValue()).toBe('CUMPLIDO');
    await context.close();
  });
});
