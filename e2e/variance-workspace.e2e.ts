/*
 * Walks the variance module in a browser as an admin, from setting up areas, owners and cost
 * centres to resetting, filling and adopting a period's budget. Each test opens its own context,
 * gets to the workspace through openWorkspace and searches inside main(page), while dialogs are
 * looked up from the page. Steps within a test build on each other: the owner and the cost centre
 * pick the area created just before them. Resets touch only 2026-08 and 2026-11; 2025-09 is read
 * in one test and receives the adopted scenario in another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk creates areas, owners and cost centres and wipes a period: it runs on a stand-in of
// its own, so the shared tenant stays as seeded.
const stand = ownStandIn();

/**
 * A locator is resolved anew at each use, so it can be made before the module is on screen and
 * stays valid when the page renders again.
 */
const main = (page: Page) => page.locator('main[data-module="variance"]');

async function openWorkspace(page: Page) {
  await openModule(page, 'variance');
  await main(page).getByRole('button', { name: 'Espacio de Variaciones' }).click();
  // The workspace opens on the OPEX matrix; waiting for its selected tab gives every test the same
  // starting point.
  await main(page).getByRole('tab', { name: 'Matriz OPEX & Centros de Costo', selected: true }).waitFor();
}

describe('variance workspace', () => {
  it('creates an area and an owner, a cost centre with both and a line under it', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openWorkspace(page);
    const m = main(page);
    // The CC-LOG block must be open without a click. Waiting for it also keeps the screenshot from
    // being taken before the cost centres are loaded.
    await m.getByRole('button', { name: /CC-LOG/, expanded: true }).waitFor();
    await screenshot(page, 'workspace-cost-centres');

    await m.getByRole('tab', { name: 'Estructura: Áreas & Responsables' }).click();
    // Playwright refuses to wait on a locator that matches several elements, hence first().
    await m.getByRole('button', { name: /^SEC-LOG/ }).first().waitFor();
    await m.getByRole('button', { name: 'Nueva Área' }).click();
    let dialog = page.getByRole('dialog', { name: 'Nueva Área / Sector Funcional' });
    // Sent key by key, so the change to capitals is tested as it happens during typing: "sec-cal"
    // must read "SEC-CAL" before the form is saved.
    await dialog.getByLabel(/Código del Área/).pressSequentially('sec-cal');
    expect(await dialog.getByLabel(/Código del Área/).inputValue()).toBe('SEC-CAL');
    await dialog.getByLabel('Nombre del Área').fill('Calidad & Normas');
    await dialog.getByRole('button', { name: 'Crear Área' }).click();
    await dialog.waitFor({ state: 'detached' });
    await m.getByRole('status').filter({ hasText: 'Área SEC-CAL creada correctamente.' }).waitFor();

    await m.getByRole('button', { name: 'Nuevo Responsable' }).click();
    dialog = page.getByRole('dialog', { name: 'Nuevo Responsable de Presupuesto' });
    await dialog.getByLabel('Nombre Completo').fill('Ing. Sofía Cabrera');
    // Typed with capitals and outer spaces; the table row checked below must hold the address in
    // lower case.
    await dialog.getByLabel('Email Corporativo').fill('  S.Cabrera@Ostiva.com.uy ');
    await dialog.getByLabel('Cargo / Rol Operativo').fill('Jefa de Calidad');
    // The option is the area created above, so this also shows that the list picks up a new area
    // without a page reload.
    await dialog.getByLabel('Área Vinculada (BCNF)').selectOption({ label: 'SEC-CAL - Calidad & Normas' });
    await dialog.getByRole('button', { name: 'Registrar Responsable' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The area's button works as a filter and must start unpressed. Once pressed, it no longer
    // matches this locator.
    await m.getByRole('button', { name: 'SEC-CAL Calidad & Normas', pressed: false }).click();
    await m.getByText('Filtrado por: Calidad & Normas').waitFor();
    // The array has one entry, so the filtered table must hold exactly one row. allTextContents
    // does not wait, which is why the filter's caption is awaited first.
    expect(await m.locator('tbody tr').allTextContents()).toEqual([expect.stringContaining('s.cabrera@ostiva.com.uy')]);
    await screenshot(page, 'workspace-organisation');

    await m.getByRole('tab', { name: 'Matriz OPEX & Centros de Costo' }).click();
    await m.getByRole('button', { name: /CC-LOG/, expanded: true }).waitFor();
    await m.getByRole('button', { name: 'Nuevo Centro Costo' }).click();
    dialog = page.getByRole('dialog', { name: 'Nuevo Centro de Costo (BCNF)' });
    await dialog.getByLabel('Código (ej. CC-RRHH, CC-IT)').fill('CC-CAL');
    await dialog.getByLabel('Nombre del Centro').fill('Control de Calidad');
    await dialog.getByLabel('Área / Sector Funcional (BCNF)').selectOption({ label: 'SEC-CAL - Calidad & Normas' });
    const owners = dialog.getByLabel('Responsable Asignado');
    // With the area chosen first, the list holds the placeholder and that area's one owner. An
    // owner of another area would make the comparison fail.
    expect(await owners.locator('option').allTextContents()).toEqual(['-- Seleccionar usuario gestor o escribir manual abajo --', 'Ing. Sofía Cabrera (Jefa de Calidad)']);
    await owners.selectOption({ label: 'Ing. Sofía Cabrera (Jefa de Calidad)' });
    await dialog.getByRole('button', { name: 'Crear Centro' }).click();
    await dialog.waitFor({ state: 'detached' });
    // No expanded state is asked for here, so the locator keeps matching whether the block is open
    // or closed.
    const block = m.getByRole('button', { name: /CC-CAL/ });
    await block.waitFor();
    // The block can appear before its area name does, so the text is read again until the name is
    // there.
    await expect.poll(() => block.textContent()).toContain('🏢 Calidad & Normas');
    expect(await block.textContent()).toContain('Ing. Sofía Cabrera');

    await m.getByRole('button', { name: 'Nueva Partida OPEX' }).click();
    dialog = page.getByRole('dialog', { name: 'Registrar Partida de OPEX' });
    await dialog.getByLabel('Centro de Costo').selectOption({ label: 'CC-CAL - Control de Calidad' });
    await dialog.getByLabel(/Concepto OPEX/).fill('Certificación UNIT ISO 9001');
    await dialog.getByLabel('Monto Presupuestado ($)').fill('85000');
    // A decimal comma goes in; the row below must show it with grouped thousands and two decimals,
    // 42.500,50.
    await dialog.getByLabel('Monto Real ($)').fill('42500,5');
    await dialog.getByRole('button', { name: 'Guardar Partida' }).click();
    await dialog.waitFor({ state: 'detached' });
    await m.getByRole('status').filter({ hasText: 'Partida OPEX guardada con éxito.' }).waitFor();
    // Steps up to the button's parent, which holds the block's lines as well, so the cell and row
    // lookups stay within this cost centre.
    const item = block.locator('xpath=..');
    await item.getByRole('cell', { name: 'Certificación UNIT ISO 9001' }).waitFor();
    // nth counts from zero, so this is the second row of the block.
    expect(await item.getByRole('row').nth(1).textContent()).toContain('UYU $ 42.500,50');
    await screenshot(page, 'workspace-cost-centre-line');

    // The module is not offered to sales users; the stand-in refuses them the writes as well.
    const sales = await apiLogin('comercial', undefined, stand.origin);
    // Calls the API directly, since no screen leads a sales user here. An error of another kind
    // would not match 403 and fails the test.
    await expect(api(sales, 'POST', '/api/v1/cost-centers', { codigo: 'CC-X', nombre: 'X' }, stand.origin)).rejects.toThrow(/403/);
    await context.close();
  });

  it('reads 2025-09 with its matrix and decomposition, then resets 2026-08 back to blank', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openWorkspace(page);
    const m = main(page);
    const period = m.getByTitle('Seleccionar período presupuestario');
    await period.selectOption('2025-09');
    await m.getByRole('tab', { name: 'Desvíos & Variance Analysis' }).click();
    // The pattern is anchored and names the period, so the walk goes on only when the count shown
    // belongs to 2025-09. The count itself may vary with the seeded data.
    await m.getByText(/^\d+ registros en 2025-09$/).waitFor();
    // count() reads the page at once without waiting, so it relies on the wait above.
    expect(await m.locator('tbody tr').count()).toBeGreaterThan(0);
    await m.getByText(/Alineado|Atención|Desvío Crítico/).first().waitFor();
    await screenshot(page, 'workspace-variance');

    await m.getByRole('tab', { name: 'Descomposición Multinivel' }).click();
    // The chart draws its bars some time after the tab opens. Counting before the first one is
    // there could give zero.
    await m.getByTestId('decomposition-chart').locator('.recharts-bar-rectangle').first().waitFor();
    expect(await m.getByTestId('decomposition-chart').locator('.recharts-bar-rectangle').count()).toBe(5);
    await m.getByText('Plan de Mitigación en 3 Pasos (Activado por Desvío > 5%)').waitFor();
    await m.getByText('Dictamen de Síntesis Ejecutiva para el Directorio (Board Copilot)').waitFor();
    await screenshot(page, 'workspace-decomposition');

    await m.getByRole('tab', { name: 'Compromisos & Tareas IA' }).click();
    await m.getByRole('tab', { name: 'Compromisos & Tareas IA', selected: true }).waitFor();
    // The sentence names the period, which shows that the choice made earlier carries over from
    // tab to tab.
    await m.getByText('Planes de acción correctiva y tareas urgentes auditadas por el motor de inferencia IA para el período 2025-09.').waitFor();

    await period.selectOption('2026-08');
    await m.getByRole('tab', { name: 'Desvíos & Variance Analysis' }).click();
    await m.getByText(/^\d+ registros en 2026-08$/).waitFor();
    await m.getByRole('button', { name: 'Reiniciar Período' }).click();
    // The dialog is found by a title with the period in it, so the test cannot confirm a reset of
    // another month.
    const dialog = page.getByRole('dialog', { name: '¿Reiniciar metas de 2026-08?' });
    await screenshot(page, 'workspace-reset-dialog');
    await dialog.getByRole('button', { name: 'Sí, Reiniciar Período' }).click();
    await dialog.waitFor({ state: 'detached' });
    await m.getByText(/^✓ Se eliminaron \d+ metas del período 2026-08/).waitFor();
    await m.getByText('Sin Presupuesto Asignado para el Período 2026-08').waitFor();
    // An empty period must not offer a reset. The count is read once, so it has to follow the wait
    // for the empty state.
    expect(await m.getByRole('button', { name: 'Reiniciar Período' }).count()).toBe(0);
    await context.close();
  });

  it('gives an empty period its first budget three ways: seeded, entered in the grid, and reviewed from the AI', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openWorkspace(page);
    const m = main(page);
    // The period must have no budget at the start, or the empty state awaited below does not
    // appear.
    await m.getByTitle('Seleccionar período presupuestario').selectOption('2026-11');
    await m.getByRole('tab', { name: 'Desvíos & Variance Analysis' }).click();
    await m.getByText('Sin Presupuesto Asignado para el Período 2026-11').waitFor();
    await screenshot(page, 'workspace-empty-hub');

    // Last month's sales plus 5 %.
    await m.getByRole('button', { name: 'Sembrar Base (+5%)' }).click();
    await m.getByText(/^\d+ registros en 2026-11$/).waitFor();
    expect(await m.locator('tbody tr').count()).toBeGreaterThan(0);

    // Brings the period back to empty between two ways of filling it. It needs a period with a
    // budget, since an empty one has no reset button, and it returns only when the empty state
    // with its choices is shown again.
    const reset = async () => {
      await m.getByRole('button', { name: 'Reiniciar Período' }).click();
      await page.getByRole('dialog', { name: '¿Reiniciar metas de 2026-11?' }).getByRole('button', { name: 'Sí, Reiniciar Período' }).click();
      await m.getByText('Sin Presupuesto Asignado para el Período 2026-11').waitFor();
    };

    // The manual grid with a category created through the picker.
    await reset();
    await m.getByRole('button', { name: 'Cargar Manualmente' }).click();
    await m.getByRole('button', { name: '+ Seleccionar o escribir nueva...' }).click();
    await m.getByLabel('Buscar o crear categoría...').fill('Domótica Inteligente');
    await m.getByText('Crear categoría "Domótica Inteligente"').click();
    // The label joins the column and the category, so finding the field proves that the new
    // category got its own row in the grid.
    const sales = m.getByLabel('Meta Ventas ($ USD) de Domótica Inteligente');
    await sales.fill('18500');
    await screenshot(page, 'workspace-manual-grid');
    await m.getByRole('button', { name: 'Guardar y Publicar Presupuesto V0' }).click();
    await m.getByText(/^\d+ registros en 2026-11$/).waitFor();
    await m.getByPlaceholder('Buscar por categoría o tipo...').fill('Domótica');
    await m.getByRole('cell', { name: 'Domótica Inteligente' }).waitFor();
    // The typed 18500 must come back as 18.500,00 in dollars. The search has narrowed the table,
    // so the first row is the new category.
    expect(await m.locator('tbody tr').first().textContent()).toContain('USD $ 18.500,00');
    // The search is emptied so that its text cannot hide rows of the next budget.
    await m.getByPlaceholder('Buscar por categoría o tipo...').fill('');

    // AI goals, reviewed and edited in the dialog.
    await reset();
    await m.getByRole('button', { name: 'Generar Metas con IA' }).click();
    const review = page.getByRole('dialog', { name: /Revisión de Metas Asistidas por IA/ });
    await review.waitFor();
    const first = review.locator('tbody tr').first();
    // The category is read from the dialog instead of being fixed here, as the test does not
    // presume which one the proposal lists first.
    const category = (await first.locator('td').first().locator('div').first().textContent())!;
    // Replaces the proposed goal, so finding 77.777,00 in the table later proves that the edited
    // value was saved and not the proposal.
    await review.getByLabel(`Meta Ventas ($) de ${category}`).fill('77777');
    await screenshot(page, 'workspace-ai-review');
    await review.getByRole('button', { name: 'Guardar y Aplicar Presupuesto V0' }).click();
    await review.waitFor({ state: 'detached' });
    await m.getByText(/^\d+ registros en 2026-11$/).waitFor();
    await m.getByPlaceholder('Buscar por categoría o tipo...').fill(category);
    expect(await m.locator('tbody tr').first().textContent()).toContain('USD $ 77.777,00');
    await context.close();
  });

  it('adopts the conservative scenario as the period’s official OPEX budget', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openWorkspace(page);
    const m = main(page);
    await m.getByTitle('Seleccionar período presupuestario').selectOption('2025-09');
    await m.getByRole('tab', { name: 'Proyecciones IA (FP&A)' }).click();
    await m.getByRole('button', { name: '⚡ Correr Generador FP&A' }).click();
    const conservative = m.getByRole('article', { name: '🛡️ Conservador' });
    await conservative.waitFor();
    await m.getByText('Evaluación Estratégica & Dictamen Asesor IA').waitFor();
    // Takes the value next to its label as displayed, currency included. The same text must turn
    // up in the adoption dialog and in the total after saving, so no amount is fixed in the test.
    const opex = (await conservative.locator('dt', { hasText: 'OPEX Proyectado:' }).locator('xpath=following-sibling::dd').textContent())!;
    expect(opex).toMatch(/^UYU \$ /);
    await screenshot(page, 'workspace-scenarios');
    await conservative.getByRole('button', { name: '✨ Adoptar y Grabar Presupuesto Oficial' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adoptar y Grabar Presupuesto Oficial' });
    await dialog.getByText(opex).waitFor();
    await screenshot(page, 'workspace-adoption-dialog');
    await dialog.getByRole('button', { name: 'Confirmar y Grabar Presupuesto' }).click();
    await dialog.waitFor({ state: 'detached' });
    await m.getByRole('status').filter({ hasText: /adoptado en 2025-09/ }).waitFor();

    await m.getByRole('tab', { name: 'Matriz OPEX & Centros de Costo' }).click();
    // The card is picked by the heading inside it, since the class alone matches other cards too.
    const tile = m.locator('.card', { has: page.getByRole('heading', { name: 'OPEX Total Presupuestado' }) });
    // The total may still show the old budget right after the adoption, so it is read until the
    // scenario's amount appears.
    await expect.poll(() => tile.textContent()).toContain(opex);
    await context.close();
  });
});
